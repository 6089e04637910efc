// The live channel: one WebSocket connection to the API server's host for
// the signed-in user. `SocketManager` opens it with an open time-out, keeps
// it alive with a heartbeat, queues what cannot be sent yet, reconnects with
// growing waits after an open connection goes down, hands frames to the
// handlers registered by type, tells everything on the global event bus, and
// ends the sign-in on this device when the service sends "KICK_OUT".
import { $emit, device, reLaunch, showModal, type KitError, type SocketTask } from '@/kit'
import { socketBase } from '@/api'
import { readToken } from '@/utils/userRecords'
import { error as logError, log, warn } from '@/utils/logger'
import { LOGIN_ROUTE } from '@/utils/route'

export const MSG_TYPE = { PING: 'ping', PONG: 'pong', KICK_OUT: 'KICK_OUT' } as const

/** The frame of a new chat message, which the chat screen and the message tab listen for. */
export const CHAT_MSG_FRAME = 'chatMsg'
export const SOCKET_STATE_KEY = 'socketConnectionState'

export const KICK_OUT_TITLE = '登录提示'
export const KICK_OUT_TEXT = '你的账号在其他设备登录，已被迫下线'
export const NOT_CONNECTED_TEXT = 'WebSocket连接未建立或socketTask无效'
export const SEND_TIMEOUT_TEXT = '消息发送超时（真机网络波动）'

/** One frame from the service: a JSON object with a `type`. */
export interface SocketMessage {
  type: string
  [field: string]: unknown
}

/** What the app hands to `send`: an object (sent as its JSON text) or a text. */
export type OutgoingMessage = Record<string, unknown> | string

export type MessageHandler = (message: SocketMessage) => void

export interface SocketErrorInfo {
  errMsg: string
  code: string
  url: string
  isH5: boolean
  isApp: boolean
  timestamp: string
  /** "unknown" when emitted; filled in on the same object once the network query answers. */
  networkType: string
}

export interface SocketState {
  isConnected: boolean
  isInitialized: boolean
  isSocketTaskValid: boolean
  reconnectCount: number
  url: string
}

/** An error as a client hands it over: a kit error, a text, an Error, or nothing. */
type ClientError = Partial<KitError> | { errMsg?: string; code?: string | number } | Error | string | null | undefined

type Timer = ReturnType<typeof setTimeout>

/** A send the socket neither confirmed nor refused in time; it may still reach the service. */
export class SendTimeoutError extends Error {
  constructor() {
    super(SEND_TIMEOUT_TEXT)
    this.name = 'SendTimeoutError'
  }
}

const FLUSH_GAP_MS = 50
const FLUSH_RETRY_MS = 1000
const NO_NETWORK_RECHECK_MS = 5000
const MAX_RECONNECT_WAIT_MS = 30000
const OPEN = 1

/** The address of the live channel for a token: the API server's host, "/websocket?token=" and the token. */
export function socketUrl(token: string): string {
  // Percent-encoding leaves the tokens the service issues as they are and
  // keeps one holding "+", "&" or "=" from breaking the address.
  return `${socketBase()}/websocket?token=${encodeURIComponent(token)}`
}

/** An address with its `token` query field taken out, fit to be stored. */
export function withoutToken(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hashAt = url.indexOf('#', q)
  const end = hashAt < 0 ? url.length : hashAt
  const fields = url.slice(q + 1, end).split('&').filter((f) => f !== '' && !/^token(=|$)/i.test(f))
  return url.slice(0, q) + (fields.length ? `?${fields.join('&')}` : '') + url.slice(end)
}

function localTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function isPing(message: OutgoingMessage): boolean {
  if (typeof message !== 'string') return message.type === MSG_TYPE.PING
  try {
    const parsed: unknown = JSON.parse(message)
    return typeof parsed === 'object' && parsed !== null && (parsed as { type?: unknown }).type === MSG_TYPE.PING
  } catch {
    return false
  }
}

export class SocketManager {
  /** The socket when the app runs as a web page. */
  webSocket: SocketTask | null = null
  /** The socket when the app runs on the phone. */
  socketTask: SocketTask | null = null
  isConnected = false
  url = ''
  reconnectTimer: Timer | null = null
  reconnectCount = 0
  maxReconnectCount = 15
  messageQueue: OutgoingMessage[] = []
  messageHandlers = new Map<string, MessageHandler[]>()
  isInitialized = false
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  heartbeatInterval = 45000
  heartbeatMsg: SocketMessage = { type: MSG_TYPE.PING }
  isH5: boolean
  isApp: boolean
  appConnectTimeoutTimer: Timer | null = null
  appConnectTimeout = 15000
  isSocketTaskValid = false
  sendTimeout = 8000
  MSG_TYPE = MSG_TYPE

  private flushTimer: Timer | null = null
  /** Bumped by every flush start and by `close`, so an older flush that is still waiting on a send stops. */
  private flushRun = 0
  /** Bumped by every reconnect try and whenever a pending one is cancelled, so a late network answer of an older try does nothing. */
  private reconnectRun = 0

  constructor() {
    this.isH5 = device.platform === 'web'
    this.isApp = !this.isH5
    this.restoreConnectionState()
  }

  /** The stored address leaves the token out: storage is no place for it. */
  saveConnectionState(): void {
    const state = { isConnected: this.isConnected, url: withoutToken(this.url), isInitialized: this.isInitialized }
    try {
      if (!device.storage.setStorageSync(SOCKET_STATE_KEY, JSON.stringify(state))) warn('保存WebSocket连接状态失败:', 'storage refused the write')
    } catch (e) {
      warn('保存WebSocket连接状态失败:', e)
    }
  }

  /** Takes over the URL and the initialised flag of the last run; a new process always starts not connected. */
  restoreConnectionState(): void {
    try {
      const text = device.storage.getStorageSync(SOCKET_STATE_KEY)
      if (typeof text !== 'string' || text === '') return
      const state: unknown = JSON.parse(text)
      if (state === null || typeof state !== 'object') return
      const { url, isInitialized } = state as Partial<SocketState>
      if (typeof url === 'string') this.url = url
      if (typeof isInitialized === 'boolean') this.isInitialized = isInitialized
    } catch (e) {
      warn('恢复WebSocket连接状态失败:', e)
    }
    this.isConnected = false
  }

  init(url: string): boolean {
    if (!url) {
      logError('WebSocket初始化失败：URL为空')
      return false
    }
    if (url === this.url && this.isInitialized && this.isConnected) return true
    this.url = url
    this.isInitialized = true
    this.connect()
    return true
  }

  initWithToken(): boolean {
    let token = ''
    try {
      token = readToken()
    } catch (e) {
      logError('获取token失败：', e)
    }
    if (!token) {
      warn('用户未登录，无法初始化 WebSocket（未获取到token）')
      return false
    }
    return this.init(socketUrl(token))
  }

  connect(): void {
    // A connect now supersedes one that was scheduled.
    this.cancelReconnect()
    this.closeOldConnection()
    // Whatever was open is gone with the old socket; the new one is not open yet.
    this.isConnected = false
    this.stopHeartbeat()

    let task: SocketTask | null = null
    try {
      task = device.socket.connect(this.url) ?? null
    } catch (e) {
      warn('创建WebSocket失败:', e)
    }
    if (!task) {
      logError('App端创建socketTask失败：实例为空')
      this.handleSocketError({ errMsg: 'connectSocket:fail - socketTask为空' })
      return
    }
    this.setSocket(task)
    this.isSocketTaskValid = true

    // Every callback is tied to its own socket: events of one the manager has
    // since replaced or dropped are ignored.
    const mine = task
    const current = () => this.currentSocket() === mine
    try {
      mine.onOpen(() => current() && this.handleSocketOpen())
      mine.onClose(() => current() && this.handleSocketClose())
      mine.onError((err) => current() && this.handleSocketError(err ?? { errMsg: 'connectSocket:fail - 原生层通信失败' }))
      mine.onMessage((data) => current() && this.handleSocketMessage({ data }))
    } catch (e) {
      warn('WebSocket事件绑定失败:', e)
      this.handleSocketError({ errMsg: 'connectSocket:fail - 事件绑定失败' })
      return
    }

    this.appConnectTimeoutTimer = setTimeout(() => {
      this.appConnectTimeoutTimer = null
      if (this.isConnected || !this.isSocketTaskValid || !current()) return
      this.handleSocketError({ errMsg: 'connectSocket:timeout - 15秒未收到服务器响应', code: 'SOCKET_CONNECT_TIMEOUT' })
      // A socket given up on must not open later behind the manager's back.
      this.forgetSocket(mine)
      try {
        mine.close(1000, '连接超时')
      } catch (e) {
        warn('关闭超时连接失败:', e)
      }
    }, this.appConnectTimeout)
  }

  handleSocketOpen(): void {
    this.clearConnectTimeout()
    this.isConnected = true
    this.isSocketTaskValid = true
    this.reconnectCount = 0
    this.flushMessageQueue()
    this.startHeartbeat()
    this.send(this.heartbeatMsg).catch((e: unknown) => log('首次心跳发送失败:', e))
    this.saveConnectionState()
    $emit('socketConnected')
  }

  handleSocketClose(): void {
    this.clearConnectTimeout()
    if (this.isConnected) this.connectionLost()
    this.isSocketTaskValid = false
    this.forgetSocket(this.currentSocket())
  }

  handleSocketError(err: ClientError): void {
    this.clearConnectTimeout()
    this.isSocketTaskValid = false
    this.isConnected = false
    this.stopHeartbeat()
    const info: SocketErrorInfo = {
      errMsg: errorText(err),
      code: errorCode(err),
      url: this.url,
      isH5: this.isH5,
      isApp: this.isApp,
      timestamp: localTime(new Date()),
      networkType: 'unknown',
    }
    // The logger masks the token in `url`.
    logError('WebSocket连接错误:', info)
    $emit('socketError', info)
    device.network.getNetworkType().then(
      (type) => {
        info.networkType = type
      },
      () => undefined,
    )
  }

  handleSocketMessage(res: { data: unknown }): void {
    this.parseMessage(res.data)
    $emit('socketMessageReceived', res.data)
  }

  parseMessage(data: unknown): void {
    try {
      const message: unknown = typeof data === 'string' ? JSON.parse(data) : data
      if (message === null || typeof message !== 'object' || Array.isArray(message)) return
      const frame = message as SocketMessage
      if (frame.type === MSG_TYPE.PONG) return
      if (frame.type === MSG_TYPE.KICK_OUT) {
        this.kickOut(frame.msg)
        return
      }
      for (const handler of [...(this.messageHandlers.get(frame.type) ?? [])]) handler(frame)
      $emit('socketParsedMessage', frame)
    } catch {
      // A frame that is no JSON, or a handler that throws, ends that frame only.
    }
  }

  send(message: OutgoingMessage): Promise<string> {
    return this.transmit(message, true)
  }

  closeOldConnection(): void {
    this.clearConnectTimeout()
    const old = this.currentSocket()
    // A socket that reported an error is no longer usable but may still be
    // open (a phone socket need not close after its error): close it too.
    if (old) {
      const usable = this.isSocketTaskValid
      try {
        old.close(1000, '正常关闭旧连接')
      } catch (e) {
        if (usable) warn('关闭旧连接失败:', e)
      }
    }
    this.forgetSocket(old)
    this.isSocketTaskValid = false
  }

  startHeartbeat(): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      if (!this.isConnected) return
      const socket = this.currentSocket()
      this.transmit(this.heartbeatMsg, false).catch((e: unknown) => {
        warn('心跳发送失败:', e)
        // The connection counts as gone from here, as after a close: the
        // close event this socket may still send then starts no second series.
        if (this.isConnected && this.currentSocket() === socket) this.connectionLost()
      })
    }, this.heartbeatInterval)
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  /**
   * Sends the queue in order, 50 ms apart; a failed message goes back to the
   * head and is tried again after 1 s. A timed-out one is not sent again.
   */
  flushMessageQueue(): void {
    this.clearFlushTimer()
    const run = ++this.flushRun
    const next = (ms: number): void => {
      if (run === this.flushRun && this.messageQueue.length > 0) this.flushTimer = setTimeout(step, ms)
    }
    const step = (): void => {
      this.flushTimer = null
      if (run !== this.flushRun) return
      if (this.messageQueue.length === 0 || !this.isConnected || !this.isSocketTaskValid) return
      const message = this.messageQueue.shift()!
      this.transmit(message, false).then(
        () => next(FLUSH_GAP_MS),
        (e: unknown) => {
          // A run that `close` or a newer open ended gives the message up:
          // the queue it came from is no longer the one being sent.
          if (run !== this.flushRun) {
            warn('队列消息发送失败，连接已更换，消息丢弃:', message, e)
            return
          }
          if (e instanceof SendTimeoutError) {
            warn('队列消息发送超时，不再重发:', message)
            next(FLUSH_GAP_MS)
            return
          }
          this.messageQueue.unshift(message)
          warn('队列消息发送失败，重新加入队列:', message, e)
          this.flushTimer = setTimeout(step, FLUSH_RETRY_MS)
        },
      )
    }
    step()
  }

  autoReconnect(): void {
    if (!this.isInitialized) return
    if (this.reconnectCount >= this.maxReconnectCount) {
      $emit('socketReconnectFailed')
      this.isInitialized = false
      void showModal({
        title: '连接失败',
        content: '多次尝试连接服务器失败，请检查服务器是否正常运行',
        showCancel: false,
        confirmText: '知道了',
      })
      return
    }
    this.reconnectCount++
    const wait = Math.min(1000 * 2 ** (this.reconnectCount - 1), MAX_RECONNECT_WAIT_MS)
    this.cancelReconnect()
    const attempt = ++this.reconnectRun
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      device.network
        .getNetworkType()
        .catch(() => 'unknown')
        .then((type) => {
          // While the query was out the manager may have been closed, or a
          // connect (an `init`, a newer try) may have superseded this try.
          if (attempt !== this.reconnectRun || !this.isInitialized) return
          if (this.isConnected || this.appConnectTimeoutTimer !== null) return
          if (type === 'none') {
            log('App端无网络，暂停重连，5秒后重试')
            this.reconnectTimer = setTimeout(() => {
              this.reconnectTimer = null
              this.autoReconnect()
            }, NO_NETWORK_RECHECK_MS)
          } else {
            this.connect()
          }
        })
    }, wait)
  }

  close(): void {
    this.cancelReconnect()
    this.stopHeartbeat()
    this.clearFlushTimer()
    this.flushRun++
    this.closeOldConnection()
    this.isConnected = false
    this.isInitialized = false
    this.isSocketTaskValid = false
    this.reconnectCount = 0
    this.messageQueue = []
    try {
      device.storage.removeStorageSync(SOCKET_STATE_KEY)
    } catch (e) {
      warn('清除WebSocket连接状态失败:', e)
    }
  }

  on(type: string, handler: MessageHandler): void {
    if (typeof handler !== 'function') {
      logError('消息处理器必须是函数')
      return
    }
    const list = this.messageHandlers.get(type) ?? []
    list.push(handler)
    this.messageHandlers.set(type, list)
  }

  off(type: string, handler: MessageHandler): void {
    const list = this.messageHandlers.get(type)
    if (!list) return
    const at = list.indexOf(handler)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) this.messageHandlers.delete(type)
  }

  offAll(type?: string): void {
    if (type === undefined) this.messageHandlers.clear()
    else this.messageHandlers.delete(type)
  }

  getState(): SocketState {
    return {
      isConnected: this.isConnected,
      isInitialized: this.isInitialized,
      isSocketTaskValid: this.isSocketTaskValid,
      reconnectCount: this.reconnectCount,
      url: this.url,
    }
  }

  /** A value as text for a log line: objects as indented JSON, an object met again as "[Circular Reference]". */
  formatLog(value: unknown): string {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return String(value)
    try {
      const seen = new WeakSet<object>()
      return JSON.stringify(
        value,
        (_key, v: unknown) => {
          if (v !== null && typeof v === 'object') {
            if (seen.has(v)) return '[Circular Reference]'
            seen.add(v)
          }
          return v
        },
        2,
      )
    } catch {
      let text: string
      try {
        text = String(value)
      } catch {
        text = Object.prototype.toString.call(value)
      }
      return `日志格式化失败: ${text}`
    }
  }

  // ------------------------------------------------------------ inner steps

  private currentSocket(): SocketTask | null {
    return this.isH5 ? this.webSocket : this.socketTask
  }

  private setSocket(task: SocketTask | null): void {
    if (this.isH5) this.webSocket = task
    else this.socketTask = task
  }

  private forgetSocket(task: SocketTask | null): void {
    if (task && this.currentSocket() === task) this.setSocket(null)
  }

  /** An open connection went down: one reconnect series (unless one is pending), the state saved, the drop told. */
  private connectionLost(): void {
    this.isConnected = false
    this.stopHeartbeat()
    if (this.isInitialized && !this.reconnectTimer) this.autoReconnect()
    this.saveConnectionState()
    $emit('socketDisconnected')
  }

  private clearConnectTimeout(): void {
    if (this.appConnectTimeoutTimer !== null) clearTimeout(this.appConnectTimeoutTimer)
    this.appConnectTimeoutTimer = null
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.reconnectRun++
  }

  private clearFlushTimer(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer)
    this.flushTimer = null
  }

  /** Sends one message; `queueOnFailure` puts a failed message (never a ping) at the end of the queue. */
  private transmit(message: OutgoingMessage, queueOnFailure: boolean): Promise<string> {
    const socket = this.currentSocket()
    const ping = isPing(message)
    if (!this.isConnected || !this.isSocketTaskValid || !socket) {
      if (queueOnFailure && !ping) {
        this.messageQueue.push(message)
        log('连接未建立/无效，业务消息已加入队列:', message)
      }
      return Promise.reject(new Error(NOT_CONNECTED_TEXT))
    }
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    return new Promise<string>((resolve, reject) => {
      let settled = false
      // A timed-out send is not queued: it may still reach the service.
      const timer = setTimeout(() => {
        settled = true
        reject(new SendTimeoutError())
      }, this.sendTimeout)
      const failed = (e: unknown): void => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        warn('WebSocket消息发送失败:', e)
        if (queueOnFailure && !ping) this.messageQueue.push(message)
        reject(e)
      }
      try {
        if (this.isH5 && socket.readyState !== OPEN) throw new Error('H5 端WebSocket未打开')
        socket.send(text).then(() => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          resolve(text)
        }, failed)
      } catch (e) {
        failed(e)
      }
    })
  }

  private kickOut(msg: unknown): void {
    $emit('socketKickedOut', msg)
    this.close()
    const text = typeof msg === 'string' && msg !== '' ? msg : KICK_OUT_TEXT
    // The stored user stays: the sign-in page replaces it with the next sign-in.
    void showModal({ title: KICK_OUT_TITLE, content: text, showCancel: false, confirmText: '重新登录' }).then(() =>
      reLaunch({ url: LOGIN_ROUTE }).catch((e: unknown) => warn('打开登录页失败:', e)),
    )
  }
}

function errorText(err: ClientError): string {
  if (typeof err === 'string') return err || '未知错误 - App端原生层通信失败'
  const msg = err instanceof Error ? err.message : err?.errMsg
  return typeof msg === 'string' && msg !== '' ? msg : '未知错误 - App端原生层通信失败'
}

function errorCode(err: ClientError): string {
  const code = err !== null && typeof err === 'object' && 'code' in err ? err.code : undefined
  return code === undefined || code === null || code === '' ? 'SOCKET_CONNECT_FAIL' : String(code)
}

let instance: SocketManager | null = null

function manager(): SocketManager {
  instance ??= new SocketManager()
  return instance
}

/**
 * The one manager of the app. It comes into being on first use, once the
 * device is installed, so that it can read back the state of the last run.
 */
export const $Socket: SocketManager = new Proxy({} as SocketManager, {
  get(_target, key) {
    const m = manager()
    const value: unknown = Reflect.get(m, key, m)
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(m) : value
  },
  set(_target, key, value) {
    return Reflect.set(manager(), key, value)
  },
  has: (_target, key) => Reflect.has(manager(), key),
  defineProperty: (_target, key, descriptor) => Reflect.defineProperty(manager(), key, descriptor),
  getOwnPropertyDescriptor: (_target, key) => {
    const d = Reflect.getOwnPropertyDescriptor(manager(), key)
    // What the stand-in target lacks must show as configurable.
    return d ? { ...d, configurable: true } : undefined
  },
  deleteProperty: (_target, key) => Reflect.deleteProperty(manager(), key),
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, reLaunch, type NetworkType } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeSocketTask } from '@/kit/device/fake'
import { KICK_OUT_TEXT, NOT_CONNECTED_TEXT, SEND_TIMEOUT_TEXT, SOCKET_STATE_KEY, SocketManager, socketUrl, withoutToken } from './socket'

vi.mock('@/kit/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/runtime')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

const TOKEN = 'tok-abc123'
const URL_A = socketUrl(TOKEN)

let device: FakeDevice
let ui: FakeUi
let events: Array<[string, unknown]>
let consoleLines: Array<ReturnType<typeof vi.spyOn>>

const EVENTS = ['socketConnected', 'socketDisconnected', 'socketError', 'socketKickedOut', 'socketMessageReceived', 'socketParsedMessage', 'socketReconnectFailed']

beforeEach(() => {
  vi.useFakeTimers()
  ;({ device, ui } = installFakeKit())
  vi.mocked(reLaunch).mockClear()
  consoleLines = (['log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
  events = []
  for (const name of EVENTS) $on(name, (payload?: unknown) => events.push([name, payload]))
})

afterEach(() => {
  vi.useRealTimers()
})

const names = () => events.map(([n]) => n)
const sockets = () => device.socket.sockets
const last = (): FakeSocketTask => device.socket.last()!

/** A manager whose connection to URL_A is open, with the events of getting there forgotten. */
async function connected(): Promise<SocketManager> {
  const m = new SocketManager()
  m.init(URL_A)
  last().open()
  await vi.advanceTimersByTimeAsync(0)
  events = []
  return m
}

/** The service drops an open connection. */
async function drop(): Promise<void> {
  last().serverClose(1001, 'going away')
  await vi.advanceTimersByTimeAsync(0)
}

describe('the address of the live channel', () => {
  it.each([
    ['a token the service issues stays as it is', 'a1B2c3', 'wss://api.quorvia.example/websocket?token=a1B2c3'],
    ['a token with "+", "&" and "=" does not break the query', 'a+b&c=d', 'wss://api.quorvia.example/websocket?token=a%2Bb%26c%3Dd'],
  ])('%s', (_what, token, url) => {
    expect(socketUrl(token)).toBe(url)
  })

  it('connects with the stored token, and not at all without one', () => {
    const m = new SocketManager()
    expect(m.initWithToken()).toBe(false)
    expect(sockets()).toHaveLength(0)

    device.storage.setItem('token', TOKEN)
    expect(m.initWithToken()).toBe(true)
    expect(sockets().map((s) => s.url)).toEqual([URL_A])
  })

  it('never logs the token, not even in the address of a failed connection', async () => {
    device.storage.setItem('token', TOKEN)
    const m = new SocketManager()
    m.initWithToken()
    last().error('connectSocket:fail refused')
    await vi.advanceTimersByTimeAsync(0)

    const logged = JSON.stringify(consoleLines.flatMap((spy) => spy.mock.calls))
    expect(logged).toContain('websocket?token=')
    expect(logged).not.toContain(TOKEN)
    const info = events.find(([n]) => n === 'socketError')?.[1]
    expect(info).toMatchObject({ errMsg: 'connectSocket:fail refused', code: 'SOCKET_CONNECT_FAIL', url: URL_A, isApp: true, isH5: false })
  })
})

describe('frames from the service', () => {
  it.each([
    ['"pong"', '{"type":"pong"}'],
    ['a text that is no JSON', 'abc'],
    ['JSON that is no object', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s only counts as received', async (_what, frame) => {
    const m = await connected()
    const handler = vi.fn()
    m.on('pong', handler)
    last().receive(frame)
    expect(events).toEqual([['socketMessageReceived', frame]])
    expect(handler).not.toHaveBeenCalled()
  })

  it('hands other types to their handlers in order, then announces the parsed frame', async () => {
    const m = await connected()
    const calls: string[] = []
    const first = () => calls.push('first')
    m.on('notice', first)
    m.on('notice', () => calls.push('second'))
    m.on('notice', first)
    m.on('other', () => calls.push('other'))
    last().receive('{"type":"notice","n":1}')
    expect(calls).toEqual(['first', 'second', 'first'])
    expect(names()).toEqual(['socketParsedMessage', 'socketMessageReceived'])

    m.off('notice', first)
    calls.length = 0
    last().receive('{"type":"notice"}')
    expect(calls).toEqual(['second', 'first'])
  })

  it('a handler that throws ends that frame only', async () => {
    const m = await connected()
    const after = vi.fn()
    m.on('notice', () => {
      throw new Error('broken handler')
    })
    m.on('notice', after)
    last().receive('{"type":"notice"}')
    expect(after).not.toHaveBeenCalled()
    expect(names()).toEqual(['socketMessageReceived'])
    last().receive('{"type":"pong"}')
    expect(names()).toEqual(['socketMessageReceived', 'socketMessageReceived'])
  })

  it.each([
    ['without a text shows the default one', '{"type":"KICK_OUT"}', KICK_OUT_TEXT],
    ['shows the service\'s text', '{"type":"KICK_OUT","msg":"账号已在新设备登录"}', '账号已在新设备登录'],
  ])('"KICK_OUT" %s, closes everything and leads to the sign-in page', async (_what, frame, text) => {
    device.storage.setItem('userinfo', '{"uid":1}')
    const m = await connected()
    m.send({ type: 'x' })
    last().receive(frame)

    expect(names()[0]).toBe('socketKickedOut')
    expect(m.getState()).toMatchObject({ isConnected: false, isInitialized: false, isSocketTaskValid: false, reconnectCount: 0 })
    expect(m.messageQueue).toEqual([])
    expect(device.storage.getStorageSync(SOCKET_STATE_KEY)).toBe('')
    expect(ui.lastModal).toMatchObject({ title: '登录提示', content: text, showCancel: false, confirmText: '重新登录' })
    expect(reLaunch).not.toHaveBeenCalled()

    ui.lastModal!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/user/login' })
    expect(device.storage.getItem('userinfo')).toBe('{"uid":1}')

    // Nothing comes back by itself after the kick.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sockets()).toHaveLength(1)
  })
})

describe('sending', () => {
  it('queues while not connected, then sends the queue in order 50 ms apart after the open; a ping is dropped', async () => {
    const m = new SocketManager()
    const refusals = await Promise.allSettled([m.send({ type: 'a' }), m.send('{"type":"ping"}'), m.send({ type: 'ping' }), m.send('b'), m.send({ type: 'c' })])
    expect(refusals.every((r) => r.status === 'rejected' && (r.reason as Error).message === NOT_CONNECTED_TEXT)).toBe(true)
    expect(m.messageQueue).toEqual([{ type: 'a' }, 'b', { type: 'c' }])

    m.init(URL_A)
    last().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(last().sent).toEqual(['{"type":"a"}', '{"type":"ping"}'])
    await vi.advanceTimersByTimeAsync(49)
    expect(last().sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(last().sent.slice(2)).toEqual(['b'])
    await vi.advanceTimersByTimeAsync(50)
    expect(last().sent.slice(2)).toEqual(['b', '{"type":"c"}'])
    expect(m.messageQueue).toEqual([])
  })

  it('a queued message that fails goes back to the head once and is tried again after 1 s', async () => {
    const m = new SocketManager()
    void m.send('a').catch(() => {})
    void m.send('b').catch(() => {})
    m.init(URL_A)
    last().failSends('sendSocketMessage:fail busy')
    last().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.messageQueue).toEqual(['a', 'b'])

    last().failSends(null)
    await vi.advanceTimersByTimeAsync(999)
    expect(last().sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(last().sent).toEqual(['a', 'b'])
  })

  it.each<[string, (m: SocketManager) => void]>([
    ['a "KICK_OUT"', () => last().receive('{"type":"KICK_OUT"}')],
    ['close', (m) => m.close()],
  ])('a queued send that fails after %s ended its flush is dropped, not sent on the next connection', async (_what, end) => {
    const m = new SocketManager()
    void m.send('for the old user').catch(() => {})
    m.init(URL_A)
    last().failSends('sendSocketMessage:fail closing')
    last().open()
    // The failure is told after the flush was ended.
    end(m)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.messageQueue).toEqual([])

    m.init(socketUrl('next-user'))
    last().open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(last().sent).toEqual(['{"type":"ping"}'])
  })

  it('a queued message whose send times out is not sent again; the rest of the queue follows', async () => {
    const m = new SocketManager()
    void m.send('a').catch(() => {})
    void m.send('b').catch(() => {})
    m.init(URL_A)
    last().holdSends(true)
    last().open()
    await vi.advanceTimersByTimeAsync(8000)
    last().holdSends(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(last().sent).toEqual(['b'])
    expect(m.messageQueue).toEqual([])
  })

  it('a failed send goes to the end of the queue; a timed-out one does not', async () => {
    const m = await connected()
    last().failSends('sendSocketMessage:fail busy')
    await expect(m.send('x')).rejects.toEqual({ errMsg: 'sendSocketMessage:fail busy' })
    expect(m.messageQueue).toEqual(['x'])

    last().failSends(null)
    last().holdSends(true)
    const stalled = m.send('y')
    const outcome = expect(stalled).rejects.toThrow(SEND_TIMEOUT_TEXT)
    await vi.advanceTimersByTimeAsync(8000)
    await outcome
    expect(m.messageQueue).toEqual(['x'])
  })

  it('the heartbeat pings every 45 s; a ping that fails starts a reconnect', async () => {
    const m = await connected()
    const pings = () => last().sent.filter((f) => f === '{"type":"ping"}').length
    expect(pings()).toBe(1)
    await vi.advanceTimersByTimeAsync(45_000)
    expect(pings()).toBe(2)

    const first = last()
    first.failSends('sendSocketMessage:fail broken pipe')
    await vi.advanceTimersByTimeAsync(45_000)
    expect(m.reconnectTimer).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets()).toHaveLength(2)
    expect(first.closeCalls).toEqual([{ code: 1000, reason: '正常关闭旧连接' }])
  })
})

describe('reconnecting', () => {
  it.each<[string, (s: FakeSocketTask) => Promise<void>]>([
    ['the ping fails, then the socket closes', async (s) => {
      s.failSends('sendSocketMessage:fail broken pipe')
      await vi.advanceTimersByTimeAsync(45_000)
      s.serverClose(1006, '')
      await vi.advanceTimersByTimeAsync(0)
    }],
    ['the socket closes while the ping hangs, then the ping times out', async (s) => {
      s.holdSends(true)
      await vi.advanceTimersByTimeAsync(45_000)
      s.serverClose(1006, '')
      await vi.advanceTimersByTimeAsync(8000)
    }],
  ])('a failed heartbeat and a close of the same socket are one drop: %s', async (_what, steps) => {
    const m = await connected()
    const start = Date.now()
    const tries: number[] = []
    const connect = device.socket.connect.bind(device.socket)
    vi.spyOn(device.socket, 'connect').mockImplementation((url) => {
      tries.push(Date.now() - start)
      return connect(url)
    })
    await steps(last())
    expect(names()).toEqual(['socketDisconnected'])
    expect(m.getState()).toMatchObject({ isConnected: false, isInitialized: true })

    await vi.advanceTimersByTimeAsync(60_000)
    // The drop came at 45 s; the one try follows 1 s later.
    expect(tries).toEqual([46_000])
  })

  it.each([
    ['has opened', true],
    ['is still opening', false],
  ])('a late network answer of a try does not replace a connection that an init meanwhile %s', async (_what, opened) => {
    const m = await connected()
    let answer: (type: NetworkType) => void = () => {}
    vi.spyOn(device.network, 'getNetworkType').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await drop()
    await vi.advanceTimersByTimeAsync(1000)
    m.init(URL_A)
    const fresh = last()
    if (opened) fresh.open()

    answer('wifi')
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets()).toHaveLength(2)
    expect(fresh.closeCalls).toEqual([])
    expect(m.getState()).toMatchObject({ isConnected: opened, isSocketTaskValid: true })
  })

  it('tries once, 1 s after an open connection drops, and an open try starts the count afresh', async () => {
    const m = await connected()
    await drop()
    expect(names()).toEqual(['socketDisconnected'])
    expect(m.getState()).toMatchObject({ isConnected: false, isInitialized: true, reconnectCount: 1 })
    await vi.advanceTimersByTimeAsync(999)
    expect(sockets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()).toHaveLength(2)

    last().open()
    expect(m.getState()).toMatchObject({ isConnected: true, reconnectCount: 0 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets()).toHaveLength(2)
  })

  it('without a network waits 1, 2, 4, 8, 16 s and then 30 s, each followed by a 5 s check, and gives up after the 15th try', async () => {
    await connected()
    device.network.setType('none')
    const asked: number[] = []
    const start = Date.now()
    const query = device.network.getNetworkType.bind(device.network)
    vi.spyOn(device.network, 'getNetworkType').mockImplementation(() => {
      asked.push(Date.now() - start)
      return query()
    })
    await drop()

    await vi.advanceTimersByTimeAsync(405_999)
    const waits = [1000, 2000, 4000, 8000, 16000, ...Array(10).fill(30000)]
    let t = 0
    expect(asked).toEqual(waits.map((w, i) => (t += w + (i === 0 ? 0 : 5000))))
    expect(names()).not.toContain('socketReconnectFailed')
    expect(ui.modals).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toContain('socketReconnectFailed')
    expect(ui.lastModal).toMatchObject({ title: '连接失败', content: '多次尝试连接服务器失败，请检查服务器是否正常运行', showCancel: false, confirmText: '知道了' })
    expect(sockets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(asked).toHaveLength(15)
  })

  it('the network coming back lets the next try connect', async () => {
    const m = await connected()
    device.network.setType('none')
    await drop()
    await vi.advanceTimersByTimeAsync(1000 + 5000)
    expect(m.reconnectCount).toBe(2)
    device.network.setType('wifi')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sockets()).toHaveLength(2)
  })

  it('a try that ends in a connection error starts no further try', async () => {
    const m = await connected()
    await drop()
    device.socket.failNextConnect('connectSocket:fail refused')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets()).toHaveLength(2)
    expect(names()).toContain('socketError')
    await vi.advanceTimersByTimeAsync(600_000)
    expect(sockets()).toHaveLength(2)
    expect(m.getState()).toMatchObject({ isConnected: false, isInitialized: true })
  })

  it('a socket that does not open within 15 s is given up, and a late open of it changes nothing', async () => {
    const m = new SocketManager()
    m.init(URL_A)
    await vi.advanceTimersByTimeAsync(14_999)
    expect(names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual([['socketError', expect.objectContaining({ code: 'SOCKET_CONNECT_TIMEOUT', errMsg: 'connectSocket:timeout - 15秒未收到服务器响应' })]])
    expect(last().closeCalls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(sockets()).toHaveLength(1)
    expect(m.isConnected).toBe(false)
  })

  it('close cancels a pending reconnect', async () => {
    const m = await connected()
    await drop()
    m.close()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(sockets()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('init and the sockets it replaces', () => {
  it('init with the same URL while connected keeps the connection; after an error it opens a new one', async () => {
    const m = await connected()
    expect(m.init(URL_A)).toBe(true)
    expect(sockets()).toHaveLength(1)

    last().error('connectSocket:fail reset')
    await vi.advanceTimersByTimeAsync(0)
    expect(m.init(URL_A)).toBe(true)
    expect(sockets()).toHaveLength(2)
  })

  it.each<[string, (m: SocketManager) => void]>([
    ['init', (m) => m.init(URL_A)],
    ['close', (m) => m.close()],
  ])('a socket that reported an error without closing is closed by %s', async (_what, replace) => {
    const m = await connected()
    const broken = last()
    broken.error('connectSocket:fail reset', { close: false })
    replace(m)
    expect(broken.closeCalls).toEqual([{ code: 1000, reason: '正常关闭旧连接' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual(['socketError'])
  })

  it('an empty URL is refused', () => {
    const m = new SocketManager()
    expect(m.init('')).toBe(false)
    expect(m.getState()).toEqual({ isConnected: false, isInitialized: false, isSocketTaskValid: false, reconnectCount: 0, url: '' })
  })

  it('the late close of a socket it replaced neither disturbs the new one nor starts a reconnect', async () => {
    const m = await connected()
    const old = last()
    m.init(socketUrl('other-token'))
    expect(old.closeCalls).toEqual([{ code: 1000, reason: '正常关闭旧连接' }])
    // The old socket's close is told now, after the new socket exists.
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual([])
    expect(m.getState()).toMatchObject({ isSocketTaskValid: true, reconnectCount: 0 })
    expect(m.reconnectTimer).toBeNull()

    last().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.isConnected).toBe(true)
  })

  it('starts not connected after a run that ended connected, so the next init connects', () => {
    device.storage.setStorageSync(SOCKET_STATE_KEY, JSON.stringify({ isConnected: true, url: URL_A, isInitialized: true }))
    const m = new SocketManager()
    expect(m.getState()).toEqual({ isConnected: false, isInitialized: true, isSocketTaskValid: false, reconnectCount: 0, url: URL_A })

    device.storage.setItem('token', TOKEN)
    m.initWithToken()
    expect(sockets().map((s) => s.url)).toEqual([URL_A])
  })

  it('records the state after an open and after a drop, the address without its token', async () => {
    const m = await connected()
    const bare = URL_A.slice(0, URL_A.indexOf('?'))
    expect(device.storage.getStorageSync(SOCKET_STATE_KEY)).not.toContain(TOKEN)
    expect(JSON.parse(device.storage.getStorageSync(SOCKET_STATE_KEY))).toEqual({ isConnected: true, url: bare, isInitialized: true })
    await drop()
    expect(JSON.parse(device.storage.getStorageSync(SOCKET_STATE_KEY))).toEqual({ isConnected: false, url: bare, isInitialized: true })
    m.close()
    expect(device.storage.getStorageSync(SOCKET_STATE_KEY)).toBe('')
  })
})

describe('withoutToken', () => {
  it.each([
    ['wss://h/websocket?token=abc', 'wss://h/websocket'],
    ['wss://h/websocket?a=1&token=abc&b=2', 'wss://h/websocket?a=1&b=2'],
    ['wss://h/websocket?TOKEN=abc#x', 'wss://h/websocket#x'],
    ['wss://h/websocket?extendShortToken=1', 'wss://h/websocket?extendShortToken=1'],
    ['wss://h/websocket', 'wss://h/websocket'],
  ])('%s is stored as %s', (url, stored) => {
    expect(withoutToken(url)).toBe(stored)
  })
})

describe('what the app does with it on resume and quit', () => {
  /** The app's resume: with the channel down, the count starts afresh and the stored token connects. */
  const resume = (m: SocketManager) => {
    if (m.isConnected) return
    m.reconnectCount = 0
    m.initWithToken()
  }

  it('a resume while a reconnect is pending opens one connection, not a second one when the wait ends', async () => {
    device.storage.setItem('token', TOKEN)
    const m = await connected()
    resume(m)
    expect(sockets()).toHaveLength(1)

    device.network.setType('none')
    await drop()
    await vi.advanceTimersByTimeAsync(1000 + 5000)
    expect(m.reconnectCount).toBe(2)
    device.network.setType('wifi')
    resume(m)
    expect(sockets()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets()).toHaveLength(2)
  })

  it('the quit step leaves no heartbeat, socket or reconnect behind', async () => {
    const m = await connected()
    m.stopHeartbeat()
    m.closeOldConnection()
    expect(last().closeCalls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('formatLog', () => {
  it.each([
    ['an object as indented JSON', { a: 1 }, '{\n  "a": 1\n}'],
    ['a list as text', [1, 2], '1,2'],
    ['a text as it is', 'plain', 'plain'],
  ])('renders %s', (_what, value, text) => {
    expect(new SocketManager().formatLog(value)).toBe(text)
  })

  it('marks an object met again', () => {
    const loop: Record<string, unknown> = { name: 'loop' }
    loop.self = loop
    expect(JSON.parse(new SocketManager().formatLog(loop))).toEqual({ name: 'loop', self: '[Circular Reference]' })
  })
})

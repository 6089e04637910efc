// Scripted WebSocket. Each connect makes a task the test drives: open it, let
// the server send or close, raise an error. Server-side events fire at once
// when the test calls them; a close the app asks for is told one microtask
// later, as a real socket tells it after the closing handshake.
import type { KitError, SocketFacility, SocketTask } from '../types'
import { listeners } from '../shared/listeners'

export interface FakeSocketTask extends SocketTask {
  /** Frames the app handed to the socket, in order. */
  readonly sent: string[]
  /** Every close the app asked for. */
  readonly closeCalls: Array<{ code?: number; reason?: string }>
  open(): void
  receive(text: string): void
  serverClose(code?: number, reason?: string): void
  /** The socket fails; like a browser socket it then closes (code 1006) unless `close` is false. */
  error(errMsg?: string, opts?: { close?: boolean }): void
  /** While set, sends reject with this text; null lets them through again. */
  failSends(errMsg: string | null): void
  /** While on, sends neither resolve nor reject (a stalled network). */
  holdSends(on: boolean): void
}

/** What a new socket does by itself after connect: wait for the test, open, or fail. */
export type ConnectBehaviour = 'manual' | 'open' | 'fail'

export interface FakeSocket extends SocketFacility {
  connect(url: string): FakeSocketTask
  readonly sockets: FakeSocketTask[]
  last(): FakeSocketTask | undefined
  connectBehaviour: ConnectBehaviour
  /** The next connect fails with this text (then closes), whatever the behaviour. */
  failNextConnect(errMsg?: string): void
}

const CONNECTING = 0
const OPEN = 1
const CLOSING = 2
const CLOSED = 3

function fakeTask(id: number, url: string): FakeSocketTask {
  const opened = listeners<void>('socket open')
  const messages = listeners<string>('socket message')
  const closed = listeners<{ code: number; reason: string }>('socket close')
  const errors = listeners<KitError>('socket error')
  const sent: string[] = []
  const closeCalls: Array<{ code?: number; reason?: string }> = []
  let state = CONNECTING
  let sendFailure: string | null = null
  let holding = false

  function finish(code: number, reason: string): void {
    state = CLOSED
    closed.emit({ code, reason })
  }

  function expect(states: number[], what: string): void {
    if (!states.includes(state)) throw new Error(`fake socket ${id}: cannot ${what} in state ${state}`)
  }

  return {
    id,
    url,
    sent,
    closeCalls,
    get readyState() {
      return state
    },
    send(data) {
      if (state !== OPEN) return Promise.reject<void>({ errMsg: 'sendSocketMessage:fail socket not open' })
      if (holding) return new Promise<void>(() => {})
      if (sendFailure !== null) return Promise.reject<void>({ errMsg: sendFailure })
      sent.push(data)
      return Promise.resolve()
    },
    close(code, reason) {
      closeCalls.push({ code, reason })
      if (state === CLOSING || state === CLOSED) return
      state = CLOSING
      void Promise.resolve().then(() => finish(code ?? 1000, reason ?? ''))
    },
    onOpen: (cb) => void opened.add(cb),
    onMessage: (cb) => void messages.add(cb),
    onClose: (cb) => void closed.add(cb),
    onError: (cb) => void errors.add(cb),

    open() {
      expect([CONNECTING], 'open')
      state = OPEN
      opened.emit()
    },
    receive(text) {
      expect([OPEN], 'receive')
      messages.emit(text)
    },
    serverClose(code = 1000, reason = '') {
      expect([CONNECTING, OPEN, CLOSING], 'close')
      finish(code, reason)
    },
    error(errMsg = 'connectSocket:fail', opts = {}) {
      expect([CONNECTING, OPEN, CLOSING], 'fail')
      errors.emit({ errMsg })
      if (opts.close !== false && state !== CLOSED) finish(1006, '')
    },
    failSends(errMsg) {
      sendFailure = errMsg
    },
    holdSends(on) {
      holding = on
    },
  }
}

export function createFakeSocket(): FakeSocket {
  const sockets: FakeSocketTask[] = []
  let nextFailure: string | null = null
  let nextId = 0

  const facility: FakeSocket = {
    sockets,
    connectBehaviour: 'manual',
    last: () => sockets[sockets.length - 1],
    failNextConnect(errMsg = 'connectSocket:fail') {
      nextFailure = errMsg
    },
    connect(url) {
      const task = fakeTask(++nextId, url)
      sockets.push(task)
      const failure = nextFailure
      nextFailure = null
      const behaviour = failure !== null ? 'fail' : facility.connectBehaviour
      // The caller binds its listeners right after connect returns; tell it
      // what happened only once it has.
      if (behaviour === 'open') void Promise.resolve().then(() => task.readyState === CONNECTING && task.open())
      if (behaviour === 'fail') void Promise.resolve().then(() => task.readyState === CONNECTING && task.error(failure ?? 'connectSocket:fail'))
      return task
    },
  }
  return facility
}

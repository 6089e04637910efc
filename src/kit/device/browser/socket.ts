// WebSocket over the browser's own socket. Frames are text; a binary frame is
// decoded as UTF-8 so listeners always get a string.
import type { KitError, SocketFacility, SocketTask } from '../types'
import { listeners } from '../shared/listeners'

let nextId = 0

function failure(errMsg: string): KitError {
  return { errMsg }
}

function openTask(url: string): SocketTask {
  const id = ++nextId
  const opened = listeners<void>('socket open')
  const messages = listeners<string>('socket message')
  const closed = listeners<{ code: number; reason: string }>('socket close')
  const errors = listeners<KitError>('socket error')
  const decoder = new TextDecoder()
  let ws: WebSocket | null = null

  try {
    ws = new WebSocket(url)
    ws.binaryType = 'arraybuffer'
  } catch (err) {
    // A malformed address throws at once; the caller has had no chance to
    // listen yet, so the failure is told after it has.
    const text = err instanceof Error ? err.message : String(err)
    void Promise.resolve().then(() => {
      errors.emit(failure(`connectSocket:fail ${text}`))
      closed.emit({ code: 1006, reason: '' })
    })
  }

  if (ws) {
    ws.onopen = () => opened.emit()
    ws.onmessage = (ev: MessageEvent) => {
      messages.emit(typeof ev.data === 'string' ? ev.data : decoder.decode(ev.data as ArrayBuffer))
    }
    // The browser tells nothing about the cause of a socket error.
    ws.onerror = () => errors.emit(failure('connectSocket:fail socket error'))
    ws.onclose = (ev: CloseEvent) => closed.emit({ code: ev.code, reason: ev.reason })
  }

  return {
    id,
    url,
    get readyState() {
      return ws ? ws.readyState : 3
    },
    send(data) {
      if (!ws || ws.readyState !== 1) return Promise.reject(failure('sendSocketMessage:fail socket not open'))
      try {
        ws.send(data)
        return Promise.resolve()
      } catch (err) {
        return Promise.reject(failure(`sendSocketMessage:fail ${err instanceof Error ? err.message : String(err)}`))
      }
    },
    close(code = 1000, reason = '') {
      if (!ws) return
      try {
        ws.close(code, reason)
      } catch {
        // A code outside 1000 and 3000-4999, or a reason over 123 bytes, is
        // refused by the browser; the socket must still close.
        ws.close()
      }
    },
    onOpen: (cb) => void opened.add(cb),
    onMessage: (cb) => void messages.add(cb),
    onClose: (cb) => void closed.add(cb),
    onError: (cb) => void errors.add(cb),
  }
}

export function createBrowserSocket(): SocketFacility {
  return { connect: openTask }
}

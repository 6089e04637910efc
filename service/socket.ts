// The live channel at /websocket?token=...: only a live session may open it;
// the service answers the heartbeat and can push frames to one user. For the
// roads it can also go down for a while: drop every socket and refuse new
// ones until the outage is over.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { World } from './world'

export interface SocketHub {
  /** Takes over an upgrade request for /websocket; refuses it unless its token is live. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void
  /** Sends one frame to every open socket of a user; the number of sockets reached. */
  sendTo(uid: number, frame: unknown): number
  /** Whether a user has an open socket now. */
  isOnline(uid: number): boolean
  /**
   * An outage: closes the open sockets (of one user, or all) with a clean
   * close frame and refuses new connections for `refuseMs`; the number closed.
   */
  drop(opts?: { uid?: number; refuseMs?: number }): number
  /** Closes the sockets opened with one token (a sign-out), cleanly; the number closed. */
  closeToken(token: string): number
  /** Ends an outage at once. */
  reopen(): void
  close(): void
}

/** The outage a test control asks for: `uid` (one user, else all) and `refuseMs`. */
export function socketDropOf(params: Record<string, unknown>): { uid?: number; refuseMs: number } {
  const uid = params.uid === undefined || params.uid === '' ? undefined : Number(params.uid)
  const refuseMs = Number(params.refuseMs ?? 0)
  return {
    uid: uid !== undefined && Number.isInteger(uid) ? uid : undefined,
    refuseMs: Number.isFinite(refuseMs) && refuseMs > 0 ? refuseMs : 0,
  }
}

/** "Service Restart": a clean close, after which a client may try again. */
const RESTART = 1012
const NORMAL = 1000

export function createSocketHub(world: World, onFrame: (uid: number, frame: string) => void): SocketHub {
  const wss = new WebSocketServer({ noServer: true })
  const byUser = new Map<number, Set<WebSocket>>()
  const tokenOf = new WeakMap<WebSocket, string>()
  let refuseUntil = 0

  wss.on('connection', (ws: WebSocket, uid: number, token: string) => {
    tokenOf.set(ws, token)
    const mine = byUser.get(uid) ?? new Set<WebSocket>()
    byUser.set(uid, mine.add(ws))
    ws.on('message', (data) => {
      const text = data.toString()
      onFrame(uid, text)
      let msg: unknown
      try {
        msg = JSON.parse(text)
      } catch {
        return
      }
      if (msg !== null && typeof msg === 'object' && (msg as { type?: unknown }).type === 'ping') {
        ws.send(JSON.stringify({ type: 'pong' }))
      }
    })
    ws.on('close', () => {
      mine.delete(ws)
      if (mine.size === 0) byUser.delete(uid)
    })
  })

  return {
    upgrade(req, socket, head, url) {
      if (Date.now() < refuseUntil) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      const user = world.userByToken(url.searchParams.get('token') ?? '')
      if (!user) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      const token = url.searchParams.get('token') ?? ''
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, Number(user.uid), token))
    },
    sendTo(uid, frame) {
      const text = JSON.stringify(frame)
      let n = 0
      for (const ws of byUser.get(uid) ?? []) {
        if (ws.readyState === ws.OPEN) {
          ws.send(text)
          n++
        }
      }
      return n
    },
    isOnline(uid) {
      return [...(byUser.get(uid) ?? [])].some((ws) => ws.readyState === ws.OPEN)
    },
    drop({ uid, refuseMs = 0 } = {}) {
      refuseUntil = Math.max(refuseUntil, Date.now() + Math.max(0, refuseMs))
      const targets = uid === undefined ? [...byUser.values()].flatMap((set) => [...set]) : [...(byUser.get(uid) ?? [])]
      for (const ws of targets) ws.close(RESTART, 'service restart')
      return targets.length
    },
    closeToken(token) {
      const targets = token === '' ? [] : [...wss.clients].filter((ws) => tokenOf.get(ws) === token)
      for (const ws of targets) ws.close(NORMAL, 'signed out')
      return targets.length
    },
    reopen() {
      refuseUntil = 0
    },
    close() {
      for (const ws of wss.clients) ws.terminate()
      byUser.clear()
      wss.close()
    },
  }
}

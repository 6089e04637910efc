// The stand-in service: one HTTP server for the API server paths (/api/),
// the admin/plugin server (/admin/), the live channel (/websocket), the built
// app (/h5/) and, in test mode only, the control paths (/__test/).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import {
  HttpError, applyCors, envelope, readParams, sendJson, tokenOf, type Params,
} from './http'
import { routes as defaultRoutes, type RouteTable } from './routes'
import { isRaw, type Ctx } from './routes/types'
import { createSocketHub, socketDropOf } from './socket'
import { serveStatic } from './static'
import { FIXTURES_DIR, World } from './world'
import { SIGNED_OUT } from './routes/users'
import { codesFor } from './routes/accounts'
import { homeControls } from './routes/home'
import { setContentConfig } from './routes/contents'
import { createFaults, faultRuleOf, type Fault } from './faults'
import { readRequest, type UploadedFile } from './multipart'
import { UPLOAD_PATHS, UPLOADED_PREFIX, serveUpload, uploadLimitOf } from './routes/upload'
import { createRequestPrinter } from './console'
import { E_PAY_PREFIX, servePayPage, settleRecharge } from './routes/pay'

export interface ServiceOptions {
  /**
   * Port 0 lets the system choose a free one; the real number is then in the origin that listen()
   * resolves with.
   */
  port?: number
  host?: string
  /** Folder of a built app, served at /h5/. */
  staticDir?: string
  /** Without a built app, /h5/ sends the browser here (the dev server). */
  appUrl?: string
  /** Serves /__test/ (reset, seed, injected faults, pushes, the request log). */
  test?: boolean
  /** Prints one short line per request and each code it sends; off keeps the console quiet. */
  verbose?: boolean
  world?: World
  routes?: RouteTable
}

export interface LogEntry {
  /**
   * Starts at 1 and is not set back by a reset, so entries logged after a reset still have higher
   * numbers than those seen before it.
   */
  seq: number
  time: number
  server: 'api' | 'admin' | 'socket'
  method: string
  /**
   * Without the mount prefix: /api/users/userStatus is logged as "users/userStatus". An admin call
   * that names an act is logged as "path?act=name".
   */
  path: string
  /** As received, secrets included: only test mode hands the log out. */
  params: Params
  /**
   * 0 where no HTTP answer was sent: a connection dropped by a fault, or a frame received on the
   * live channel.
   */
  status: number
}

export interface Service {
  server: Server
  world: World
  /** "http://host:port" once listening. */
  origin: string
  /**
   * Resolves with the origin, or rejects when the server cannot start, for example because the
   * port is taken.
   */
  listen(): Promise<string>
  close(): Promise<void>
  log: LogEntry[]
}

const LOG_LIMIT = 2000
const IMG_DIR = path.join(FIXTURES_DIR, 'img')
const SITE_DIR = path.join(FIXTURES_DIR, 'site')
/**
 * Looked up by the exact path. The file names are fixed here, so nothing of the request's path
 * goes into the file lookup.
 */
const SITE_PAGES: Record<string, string> = {
  '/agreement.html': 'agreement.html',
  '/terms.html': 'agreement.html',
  '/privacy.html': 'privacy.html',
  '/priv.html': 'privacy.html',
}

/**
 * Builds the service without listening yet. The world, log, 201 switch, faults and socket hub live
 * in this closure and are shared by the functions below, so two services in one process keep
 * separate state unless they are given the same world.
 */
export function createService(opts: ServiceOptions = {}): Service {
  const world = opts.world ?? new World()
  const routes = opts.routes ?? defaultRoutes
  const log: LogEntry[] = []
  let seq = 0
  // `paths` limits the switch to those API paths, null meaning all of them; `always` goes before
  // `remaining`, which counts down.
  const http201 = { remaining: 0, always: false, paths: null as string[] | null }
  const faults = createFaults()

  const say = (line: string) => {
    if (opts.verbose) console.log(line)
  }
  const printRequest = createRequestPrinter(say)
  // Stamps and stores one entry, then prints it. The oldest entries are cut in place, because
  // `service.log` is this same array: a new array here would leave its holders with a stale one.
  const record = (e: Omit<LogEntry, 'seq' | 'time'>) => {
    log.push({ ...e, seq: ++seq, time: Date.now() })
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    printRequest(e)
  }

  // Runs for each incoming frame, before the hub looks at it. A JSON object is logged by its own
  // fields; text, arrays and plain values stay under `frame`.
  const hub = createSocketHub(world, (uid, frame) => {
    let params: Params = { frame }
    try {
      const parsed = JSON.parse(frame)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) params = parsed
    } catch { /* a text frame is logged as it came */ }
    record({ server: 'socket', method: 'FRAME', path: 'websocket', params: { uid, ...params }, status: 0 })
  })

  // The user is looked up anew for each request, so a handler sees the session as the world holds
  // it now.
  const ctxOf = (req: IncomingMessage, params: Params, files: UploadedFile[] = []): Ctx => {
    const token = tokenOf(params, req.headers.authorization)
    return {
      world, params, method: req.method ?? 'GET', headers: req.headers, token, user: world.userByToken(token), files,
      closeSockets: (t: string) => hub.closeToken(t),
      say,
      hub,
    }
  }

  // Asking uses up one of the counted answers, so ask at most once per request. With remaining 2
  // and paths ["a"], a request for "b" leaves the count alone, the next two for "a" get true and
  // the third gets false. While `always` is on, the count does not move.
  const takes201 = (p: string) => {
    if (http201.paths && !http201.paths.includes(p)) return false
    if (http201.always) return true
    if (http201.remaining > 0) {
      http201.remaining--
      return true
    }
    return false
  }

  /**
   * Runs an injected fault: waits, then drops the connection (true: nothing
   * more to send) or hands back the refusal to answer with.
   */
  async function meetFault(
    fault: Fault | null, req: IncomingMessage, res: ServerResponse, entry: Omit<LogEntry, 'seq' | 'time' | 'status'>,
  ): Promise<{ dropped: boolean; refusal?: Fault['refusal'] }> {
    if (!fault) return { dropped: false }
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    if (fault.drop) {
      // Logged here because the callers return at once on a drop and would leave no trace of the
      // request.
      record({ ...entry, status: 0 })
      req.socket.destroy()
      res.destroy()
      return { dropped: true }
    }
    return { dropped: false, refusal: fault.refusal }
  }

  // Answers in a fixed order: injected fault, 201 switch, unknown path, handler. The first two
  // therefore work on paths without a route too, and a handler does not run when either applies.
  async function api(req: IncomingMessage, res: ServerResponse, p: string, url: URL) {
    const { params, files } = await readRequest(req, url, UPLOAD_PATHS.has(p), uploadLimitOf(p))
    const route = routes.api.get(p)
    // Taken only after the body is read, since a fault is chosen by the parameters as well as the
    // path.
    const fault = await meetFault(faults.take(p, params), req, res, {
      server: 'api', method: req.method ?? 'GET', path: p, params,
    })
    if (fault.dropped) return
    let status = 200
    let body: unknown
    // The HTTP status stays 200; the refusal is told by the code inside the envelope.
    if (fault.refusal) {
      body = envelope(fault.refusal.code, fault.refusal.msg)
    } else if (takes201(p)) {
      status = 201
      body = envelope(0, SIGNED_OUT)
    } else if (!route) {
      status = 404
      body = envelope(0, `未知接口 ${p}`)
    } else {
      // The success code belongs to the route: upload/full reports success as 1 and
      // vqe/chat/audio2text as 200. Handlers call ok() and need not know it.
      const { successCode } = route
      const reply = await route.handler({
        ...ctxOf(req, params, files),
        ok: (data = null, msg = '') => envelope(successCode, msg, data),
        fail: (msg, code = 0) => envelope(code, msg),
      })
      // A raw reply brings its own status and headers and skips the envelope.
      if (isRaw(reply)) {
        status = reply.status
        body = reply.body
        for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v)
      } else body = reply
    }
    // Logged before anything is sent, so a client that has its answer will already find the entry
    // in the log.
    record({ server: 'api', method: req.method ?? 'GET', path: p, params, status })
    // Bytes (a captcha picture) go out as they are, under the handler's headers.
    if (Buffer.isBuffer(body)) {
      res.writeHead(status)
      return res.end(body)
    }
    sendJson(req, res, status, body)
  }

  // A non-empty `act` picks the handler and the path is then used for logging and faults only;
  // without one, the path picks it.
  async function admin(req: IncomingMessage, res: ServerResponse, p: string, url: URL) {
    const params = await readParams(req, url)
    const act = typeof params.act === 'string' ? params.act : ''
    const handler = act !== '' ? routes.acts.get(act) : routes.admin.get(p)
    const logged = act !== '' ? `${p}?act=${act}` : p
    // Faults are matched against the logged name, so one meant for an act has to be set for
    // "path?act=name".
    const fault = await meetFault(faults.take(logged, params), req, res, {
      server: 'admin', method: req.method ?? 'GET', path: logged, params,
    })
    if (fault.dropped) return
    // A refusal goes out as it is, without an envelope. A handler that returns undefined is
    // answered with 404, just like a missing one.
    const reply = fault.refusal ?? (handler ? await handler(ctxOf(req, params)) : undefined)
    const status = reply === undefined ? 404 : 200
    record({ server: 'admin', method: req.method ?? 'GET', path: logged, params, status })
    sendJson(req, res, status, reply ?? { error: 'not found' })
  }

  // Control calls are not recorded, so reading the log or setting up a test adds no entries to it.
  async function control(req: IncomingMessage, res: ServerResponse, what: string, url: URL) {
    const params = await readParams(req, url)
    const reply = (body: unknown, status = 200) => sendJson(req, res, status, body)
    if (req.method === 'GET' && what === 'log') {
      // Pass the last `seq` already seen to get only newer entries; without it the whole kept log
      // is returned.
      const since = Number(params.since ?? 0)
      return reply({ entries: log.filter((e) => e.seq > since) })
    }
    // One collection of the world as it stands, for roads that check what a request left behind.
    if (req.method === 'GET' && what === 'list') return reply({ records: world.list(String(params.name ?? '')) })
    if (req.method !== 'POST') return reply({ error: 'POST expected' }, 405)
    switch (what) {
      case 'reset':
        world.reset()
        // Emptied in place to keep `service.log` valid. `seq` runs on.
        log.length = 0
        Object.assign(http201, { remaining: 0, always: false, paths: null })
        faults.clear()
        // Ends an outage only; sockets that are open stay open.
        hub.reopen()
        return reply({ ok: true })
      case 'seed':
        try {
          world.merge(params)
        } catch (e) {
          return reply({ error: (e as Error).message }, 400)
        }
        return reply({ ok: true })
      case 'http201': {
        const paths = Array.isArray(params.paths) ? params.paths.map(String) : null
        // All three fields are replaced, so an empty request switches the 201 answers off. A count
        // of "2.9" becomes 2, while -3 or "x" becomes 0.
        Object.assign(http201, {
          always: params.on === true || params.on === 'true' || params.on === '1',
          remaining: Math.max(0, Math.floor(Number(params.count ?? 0)) || 0),
          paths,
        })
        return reply({ ok: true, ...http201 })
      }
      case 'refuse': {
        const rule = faultRuleOf(params)
        // A string is the reason the rule was not accepted, anything else is the rule itself.
        if (typeof rule === 'string') return reply({ error: rule }, 400)
        faults.add(rule)
        return reply({ ok: true, rule })
      }
      case 'kick': {
        const uid = Number(params.uid)
        if (!Number.isInteger(uid)) return reply({ error: 'uid expected' }, 400)
        const frame: Record<string, unknown> = { type: 'KICK_OUT' }
        if (params.msg !== undefined) frame.msg = params.msg
        // Only sends the frame and leaves the sockets open; `sent` is 0 when the user has none.
        return reply({ ok: true, sent: hub.sendTo(uid, frame) })
      }
      case 'socketDrop':
        return reply({ ok: true, closed: hub.drop(socketDropOf(params)) })
      case 'alive':
      case 'publishVersion':
        // The control's name is also the key in homeControls, so a new case here needs an entry of
        // the same name there.
        return reply(homeControls[what](world, params))
      case 'contentConfig':
        return reply(setContentConfig(world, params))
      case 'codes':
        return reply(codesFor(world, params))
      case 'paySettle': {
        const settled = settleRecharge(world, params)
        return reply(settled, settled.error ? 400 : 200)
      }
      default:
        return reply({ error: 'not found' }, 404)
    }
  }

  async function app(req: IncomingMessage, res: ServerResponse, rest: string) {
    // A built folder goes before appUrl. With the fallback, /h5/pages/home/index is answered with
    // the app's index.html.
    if (opts.staticDir) return serveStatic(req, res, opts.staticDir, rest, { spaFallback: true, hashedAssets: true })
    if (opts.appUrl) {
      res.writeHead(302, { Location: opts.appUrl })
      return res.end()
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('no built app is served (start with --static <folder>)')
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    applyCors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      return res.end()
    }
    // The host only serves to make the relative request path parse. Parsing resolves plain ".."
    // segments but leaves percent-encoding in the pathname, which serveStatic decodes itself.
    const url = new URL(req.url ?? '/', 'http://service.invalid')
    const p = url.pathname
    if (p.startsWith('/api/')) return api(req, res, p.slice('/api/'.length), url)
    // Has to stand before the /admin/ test below, which would otherwise take the pictures as admin
    // calls.
    if (p.startsWith('/admin/img/')) return serveStatic(req, res, IMG_DIR, p.slice('/admin/img/'.length))
    if (p.startsWith(UPLOADED_PREFIX)) return serveUpload(res, world, p.slice(UPLOADED_PREFIX.length))
    if (p.startsWith('/admin/')) return admin(req, res, p.slice('/admin/'.length), url)
    if (p === '/h5' || p === '/') {
      res.writeHead(302, { Location: '/h5/' })
      return res.end()
    }
    if (p.startsWith('/h5/')) return app(req, res, p.slice('/h5/'.length))
    if (p.startsWith(E_PAY_PREFIX)) return servePayPage(res, world, url)
    if (p === '/favicon.ico') return serveStatic(req, res, IMG_DIR, 'icon.png')
    // The web site's two documents: the agreement and privacy pages show them
    // under these names, the first-start privacy prompt links them as the others.
    const document = SITE_PAGES[p]
    if (document) return serveStatic(req, res, SITE_DIR, document)
    // Outside test mode these paths fall through to the same 404 as any unknown path.
    if (opts.test && p.startsWith('/__test/')) return control(req, res, p.slice('/__test/'.length), url)
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
  }

  const server = createServer((req, res) => {
    // handle() returns the promise of the branch it picks, so a failure in any of them ends here.
    // An HttpError keeps its status, such as 413 for a body that is too large; everything else
    // becomes 500 and is printed.
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500
      if (status === 500) console.error('stand-in service:', e)
      // Status and headers are already out and cannot be changed, so the answer is just ended.
      if (res.headersSent) return res.end()
      sendJson(req, res, status, envelope(0, e instanceof Error ? e.message : 'error'))
    })
  })
  // Upgrades do not pass through handle(). No response object exists here, so a socket for another
  // path must be destroyed or it would stay open.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://service.invalid')
    if (url.pathname === '/websocket') hub.upgrade(req, socket, head, url)
    else socket.destroy()
  })

  const service: Service = {
    server,
    world,
    origin: '',
    log,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(opts.port ?? 8787, opts.host ?? '127.0.0.1', () => {
          const { address, port } = server.address() as AddressInfo
          service.origin = `http://${address.includes(':') ? `[${address}]` : address}:${port}`
          resolve(service.origin)
        })
      }),
    close: () =>
      new Promise((resolve) => {
        // The hub goes first because closeAllConnections() does not touch upgraded sockets, and
        // the callback of server.close() waits until every connection has ended.
        hub.close()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
  return service
}

// Request and reply plumbing shared by every route: reading and parsing
// bodies in the three forms the app sends, the reply envelope, JSON replies
// and CORS. Kept free of the world so it can be tested on its own.
import type { IncomingMessage, ServerResponse } from 'node:http'

export type Params = Record<string, unknown>

/** The envelope of every API server reply. */
export interface ApiReply {
  code: number
  msg: string
  data: unknown
}

export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/** Bodies above this are refused; the app never sends more outside uploads. */
export const BODY_LIMIT = 1024 * 1024

export function envelope(code: number, msg = '', data: unknown = null): ApiReply {
  return { code, msg, data }
}

/** Query string to fields; a repeated key keeps its last value, as the real service reads it. */
export function parseQuery(search: string): Params {
  const out: Params = {}
  for (const [k, v] of new URLSearchParams(search)) out[k] = v
  return out
}

/**
 * Parses a request body by its content type: JSON, urlencoded form, or, when
 * the type is missing or plain text (the app may replace the default header
 * with one that names no type), by sniffing the text itself.
 */
export function parseBody(raw: string, contentType: string | undefined): Params {
  if (raw.trim() === '') return {}
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  if (type === 'application/json' || type.endsWith('+json')) return parseJsonObject(raw)
  if (type === 'application/x-www-form-urlencoded') return parseQuery(raw)
  if (type === '' || type === 'text/plain') {
    return raw.trimStart().startsWith('{') ? parseJsonObject(raw) : parseQuery(raw)
  }
  throw new HttpError(415, `unsupported body type ${type}`)
}

function parseJsonObject(raw: string): Params {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new HttpError(400, 'body is not valid JSON')
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'JSON body must be an object')
  }
  return value as Params
}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new HttpError(413, 'body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** Fields of a request: the query, overlaid by the body for POST. */
export async function readParams(req: IncomingMessage, url: URL): Promise<Params> {
  const query = parseQuery(url.search)
  if (req.method === 'GET' || req.method === 'HEAD') return query
  const body = parseBody(await readBody(req), req.headers['content-type'])
  return { ...query, ...body }
}

/**
 * The sign-in token of a request: the `token` field, else a Bearer header,
 * else an Authorization header that holds the token alone (the reminder
 * list's delete sends it so).
 */
export function tokenOf(params: Params, authorization: string | undefined): string {
  const field = params.token
  if (typeof field === 'string' && field !== '') return field
  const header = (authorization ?? '').trim()
  const m = /^Bearer\s+(\S+)$/i.exec(header)
  if (m) return m[1]
  return /^\S+$/.test(header) && !/^bearer$/i.test(header) ? header : ''
}

/**
 * Fixture records name their pictures as "{origin}/admin/img/x.png"; the
 * placeholder becomes the address the client reached this service at, so the
 * same world works behind any host and port.
 */
export function withOrigin(json: string, origin: string): string {
  return json.split('{origin}').join(origin)
}

export function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = withOrigin(JSON.stringify(body), originOf(req))
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

/**
 * Any origin may call: the dev server and the built app run on other ports.
 * Requested headers are echoed because a wildcard does not cover
 * Authorization, which several callers send.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  const asked = req.headers['access-control-request-headers']
  res.setHeader('Access-Control-Allow-Headers', asked && asked.length > 0 ? asked : 'Content-Type, Authorization')
  res.setHeader('Access-Control-Expose-Headers', '*')
  res.setHeader('Access-Control-Max-Age', '600')
}

const SECRET_KEY = /token|password|passwd|pwd|authorization|secret|idcard|apikey/i
// ID numbers inside a text field (the application travels as a JSON text).
const JSON_ID_CARD = /("idCard"\s*:\s*")[^"]*(")/gi
const ID_NUMBER = /(?<![0-9A-Za-z])[0-9]{17}[0-9Xx](?![0-9A-Za-z])/g

function maskText(v: string): string {
  return v.replace(JSON_ID_CARD, '$1***$2').replace(ID_NUMBER, '***')
}

/** A copy of the fields fit for the console: secrets and ID numbers replaced by "***". */
export function maskSecrets(params: Params): Params {
  const out: Params = {}
  for (const [k, v] of Object.entries(params)) {
    if (SECRET_KEY.test(k)) out[k] = '***'
    else if (v !== null && typeof v === 'object' && !Array.isArray(v)) out[k] = maskSecrets(v as Params)
    else out[k] = typeof v === 'string' ? maskText(v) : v
  }
  return out
}

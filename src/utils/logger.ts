// The app's one logger: console lines at the levels log, warn and error,
// each with the calling file and line appended. Whatever is logged passes
// through `mask` first, so a sign-in token never reaches a log line, whether
// it sits in a URL's query, a header or a field of an object.

export type LogLevel = 'log' | 'warn' | 'error'

const HIDDEN = '***'

// key=value pairs in URLs and form texts whose key ends in "token" (token=,
// extendShortToken=, access_token=).
const QUERY_TOKEN = /(\b\w*token=)[^&#\s"']+/gi
// "token":"..." inside a JSON text.
const JSON_TOKEN = /("\w*token"\s*:\s*")[^"]*(")/gi
// Authorization header values.
const BEARER = /(\bBearer\s+)[^\s"',;]+/gi

const SECRET_KEY = /token$|^authorization$/i

function maskText(s: string): string {
  return s.replace(QUERY_TOKEN, `$1${HIDDEN}`).replace(JSON_TOKEN, `$1${HIDDEN}$2`).replace(BEARER, `$1${HIDDEN}`)
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function maskDeep(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return maskText(value.stack || `${value.name}: ${value.message}`)
  if (!Array.isArray(value) && !isPlainObject(value)) return value
  if (seen.has(value)) return seen.get(value)
  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(maskDeep(item, seen))
    return out
  }
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v !== null && v !== undefined ? HIDDEN : maskDeep(v, seen)
  }
  return out
}

/**
 * A copy of the value safe to print: token values replaced by "***". Plain
 * objects and lists are copied, an error becomes its (masked) stack text,
 * other values come back as they are.
 */
export function mask(value: string): string
export function mask(value: unknown): unknown
export function mask(value: unknown): unknown {
  return maskDeep(value, new WeakMap())
}

/**
 * "file:line" of the frame that called log/warn/error. The stack is read at
 * a fixed depth (this function, emit, the level function, then the caller),
 * which also holds in a bundled build where every frame names one chunk.
 */
function callerSource(): string {
  const stack = new Error().stack ?? ''
  const frames = stack.split('\n').filter((l) => /:\d+:\d+\)?\s*$/.test(l))
  const frame = frames[3]
  if (!frame) return ''
  const m = /(?:\(|@|\s)([^\s()@]+?):(\d+):\d+\)?\s*$/.exec(frame)
  if (!m) return ''
  return `${shortFile(m[1])}:${m[2]}`
}

function shortFile(location: string): string {
  let file = location.replace(/[?#].*$/, '')
  const scheme = /^[a-z][\w+.-]*:\/\/[^/]*/i.exec(file)
  if (scheme) file = file.slice(scheme[0].length)
  const src = file.lastIndexOf('/src/')
  return src >= 0 ? file.slice(src + 1) : file.replace(/^\/+/, '')
}

function emit(level: LogLevel, args: unknown[]): void {
  const source = callerSource()
  const safe = args.map((a) => mask(a))
  console[level](...safe, ...(source ? [`@ ${source}`] : []))
}

export function log(...args: unknown[]): void {
  emit('log', args)
}

export function warn(...args: unknown[]): void {
  emit('warn', args)
}

export function error(...args: unknown[]): void {
  emit('error', args)
}

export const logger = { log, warn, error, mask }

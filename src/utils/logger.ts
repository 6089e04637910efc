// The app's one logger: console lines at the levels log, warn and error,
// each with the calling file and line appended. Whatever is logged passes
// through `mask` first, so a sign-in token never reaches a log line, whether
// it sits in a URL's query, a header or a field of an object; the same goes
// for national ID numbers.

export type LogLevel = 'log' | 'warn' | 'error'

const HIDDEN = '***'

// key=value pairs in URLs and form texts whose key ends in "token" (token=,
// extendShortToken=, access_token=).
const QUERY_TOKEN = /(\b\w*token=)[^&#\s"']+/gi
// The same pair percent-encoded once or twice, inside another URL's query
// ("token%3Dabc%26x%3D1"); the value ends at an encoded "&" or "#".
const ENCODED_TOKEN = /(\b\w*token%(?:25)?3D)(?:(?!%(?:25)?2[36])[^&#\s"'])+/gi
// "token":"..." inside a JSON text.
const JSON_TOKEN = /("\w*token"\s*:\s*")[^"]*(")/gi
// "token": 12345 inside a JSON text.
const JSON_NUMBER_TOKEN = /("\w*token"\s*:\s*)-?\d[\d.eE+-]*/gi
// Authorization header values.
const BEARER = /(\bBearer\s+)[^\s"',;]+/gi

// A national ID number (17 digits, then a digit or X) standing alone: not
// inside a longer run of letters or digits, though it may follow a
// percent-encoded character ("%22" of an encoded JSON text).
const ID_NUMBER = /(?:(?<![0-9A-Za-z])|(?<=%[0-9A-Fa-f]{2}))[0-9]{17}[0-9Xx](?![0-9A-Za-z])/g
// An idCard field whatever its value holds: in a query or form text, in a
// JSON text, and in a JSON text percent-encoded into a query.
const QUERY_ID_CARD = /(\bidCard=)[^&#\s"']+/gi
const JSON_ID_CARD = /("idCard"\s*:\s*")[^"]*(")/gi
const ENCODED_ID_CARD = /(%22idCard%22%3A%22)(?:(?!%22)[^&#\s"'])+/gi

const SECRET_KEY = /token$|^authorization$|^idcard$/i

function maskText(s: string): string {
  return s
    .replace(QUERY_TOKEN, `$1${HIDDEN}`)
    .replace(ENCODED_TOKEN, `$1${HIDDEN}`)
    .replace(JSON_TOKEN, `$1${HIDDEN}$2`)
    .replace(JSON_NUMBER_TOKEN, `$1"${HIDDEN}"`)
    .replace(BEARER, `$1${HIDDEN}`)
    .replace(QUERY_ID_CARD, `$1${HIDDEN}`)
    .replace(JSON_ID_CARD, `$1${HIDDEN}$2`)
    .replace(ENCODED_ID_CARD, `$1${HIDDEN}`)
    .replace(ID_NUMBER, HIDDEN)
}

/** "Name: message", then the stack's frames; the stack's own first line is left out when it is that heading. */
function errorText(e: Error): string {
  const head = e.message ? `${e.name}: ${e.message}` : e.name
  let frames = typeof e.stack === 'string' ? e.stack : ''
  if (frames === head || frames.startsWith(`${head}\n`)) frames = frames.slice(head.length)
  frames = frames.replace(/^\n+/, '').trimEnd()
  return frames ? `${head}\n${frames}` : head
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Values that hold no text a token could hide in; they are printed as they are. */
function isOpaque(v: object): boolean {
  return (
    v instanceof Date ||
    v instanceof RegExp ||
    v instanceof Promise ||
    v instanceof ArrayBuffer ||
    ArrayBuffer.isView(v) ||
    v instanceof WeakMap ||
    v instanceof WeakSet ||
    (typeof Blob !== 'undefined' && v instanceof Blob)
  )
}

function maskField(k: string, v: unknown, seen: WeakMap<object, unknown>): unknown {
  return SECRET_KEY.test(k) && v !== '' && v !== null && v !== undefined ? HIDDEN : maskDeep(v, seen)
}

/** Pairs as a record, secret names masked (headers, form data). */
function maskPairs(pairs: Iterable<[unknown, unknown]>, seen: WeakMap<object, unknown>, out: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of pairs) {
    const key = maskText(String(k))
    out[key] = maskField(key, v, seen)
  }
  return out
}

function hasEntries(v: object): v is { entries(): Iterable<[unknown, unknown]> } {
  return typeof (v as { entries?: unknown }).entries === 'function'
}

function maskDeep(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return maskText(errorText(value))
  // An address, or a query, is told by its text.
  if (value instanceof URL || value instanceof URLSearchParams) return maskText(value.toString())
  if (isOpaque(value)) return value
  if (seen.has(value)) return seen.get(value)
  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(maskDeep(item, seen))
    return out
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>()
    seen.set(value, out)
    for (const [k, v] of value) out.set(maskDeep(k, seen), typeof k === 'string' ? maskField(k, v, seen) : maskDeep(v, seen))
    return out
  }
  if (value instanceof Set) {
    const out = new Set<unknown>()
    seen.set(value, out)
    for (const item of value) out.add(maskDeep(item, seen))
    return out
  }
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  // Headers, form data and their kin are told by their pairs.
  if (!isPlainObject(value) && hasEntries(value)) {
    try {
      return maskPairs(value.entries(), seen, out)
    } catch {
      // Not a pair list after all: taken by its fields below.
    }
  }
  for (const [k, v] of Object.entries(value)) out[k] = maskField(k, v, seen)
  // A class instance may keep its address behind a getter (a request, a socket).
  if (!isPlainObject(value) && !('url' in out)) {
    try {
      const url = (value as { url?: unknown }).url
      if (typeof url === 'string') out.url = maskText(url)
    } catch {
      // A getter that refuses this object: nothing to show.
    }
  }
  return out
}

/**
 * A copy of the value safe to print: token values and ID numbers replaced by "***". Plain
 * objects, lists, maps and sets are copied; an error becomes its (masked)
 * "name: message" and stack text; an address its text; headers and other
 * pair lists a record of their pairs; other class instances a record of
 * their fields (and their `url`). Dates, bytes and the like come back as
 * they are.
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

// Body and header rules shared by the browser client and the fake, so a test
// against the fake sees replies in the same shape the browser hands out.
import type { HttpMethod } from '../types'

export const DEFAULT_TIMEOUT = 60000

export function normaliseMethod(method: string | undefined): HttpMethod {
  return (method ? method.toUpperCase() : 'GET') as HttpMethod
}

/** The value of a header whatever the caller's spelling of its name. */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) {
    if (key.toLowerCase() === wanted) return value
  }
  return undefined
}

export function isFormType(contentType: string | undefined): boolean {
  return !!contentType && contentType.toLowerCase().includes('application/x-www-form-urlencoded')
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  // Nested records and lists travel as their JSON text, which the service
  // reads back; "[object Object]" would lose them.
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Form (and query) encoding of an object body; undefined fields are left out. */
export function formEncode(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, fieldText(value))
  }
  return params.toString()
}

/** Appends a query text to a URL that may already carry a query or a fragment. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + sep + query + fragment
}

export function isPlainData(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data) && !(data instanceof Blob)
}

/** A text reply is parsed when it is JSON and handed over as text otherwise. */
export function decodeText(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// The API server's reply envelope and the one way to read its code.

export interface ApiReply<T = any> {
  code: number
  msg: string
  data: T
}

/** A reply body (or part of one) that is an object with named fields, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The reply's numeric `code`, or null when the body carries none. */
export function replyCode(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null
  const c = (body as { code?: unknown }).code
  if (typeof c === 'number') return Number.isNaN(c) ? null : c
  if (typeof c === 'string' && c.trim() !== '' && Number.isFinite(Number(c))) return Number(c)
  return null
}

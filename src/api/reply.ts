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

/** A number, or a text holding one (servers send both); null for anything else. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The reply's numeric `code`, or null when the body carries none. */
export function replyCode(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null
  return numberOf((body as { code?: unknown }).code)
}

/** The `msg` with which the API server refuses a missing or expired token (code 0). */
export const SIGNED_OUT_MSG = '用户未登录或Token验证失败'

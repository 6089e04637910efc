// Faults the end-to-end roads inject into the stand-in service: the next
// requests of one path answer a refusal, lose their connection, or wait
// first. One control serves every road, so a road that needs "the service
// refuses users/signOut once" or "forum/tts is slow" says only that.
import type { Params } from './http'

export interface FaultRule {
  /** The API path ("users/signOut") or the admin path as logged ("app.php?act=kefu"). */
  path: string
  /** The refusal's code; with neither `code` nor `msg` the request is answered as usual (after `delayMs`). */
  code?: number
  msg?: string
  /**
   * How many matching requests the rule takes (default 1). Every try counts,
   * and with `drop` a try is not a fetch: Chromium silently sends a POST
   * again when its connection is dropped before any byte of an answer, once
   * on each connection it keeps alive (one fetch was seen reaching the
   * service 7 times in 4 ms). A drop meant to reach the app gives a `count`
   * that covers every try, and drops them all within that window.
   */
  count: number
  /** Only requests whose fields include these values. */
  match?: Record<string, unknown>
  /** The connection is dropped without an answer (see `count` for the browser's silent re-sends). */
  drop?: boolean
  delayMs?: number
}

/** What a matching request meets. */
export interface Fault {
  refusal?: { code: number; msg: string }
  drop: boolean
  delayMs: number
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The app sends many filters as JSON texts (`params`, `searchParams`): a match looks inside them too. */
function fieldsOf(params: Params): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [params]
  for (const value of Object.values(params)) {
    if (isRecord(value)) found.push(value)
    else if (typeof value === 'string' && value.startsWith('{')) {
      try {
        const parsed: unknown = JSON.parse(value)
        if (isRecord(parsed)) found.push(parsed)
      } catch { /* a text that only looks like JSON */ }
    }
  }
  return found
}

function matches(params: Params, match: Record<string, unknown> | undefined): boolean {
  if (!match) return true
  const sources = fieldsOf(params)
  return Object.entries(match).every(([key, want]) =>
    sources.some((s) => s[key] !== undefined && String(s[key]) === String(want)))
}

/** Reads a rule from the control's body; a text names what is wrong with it. */
export function faultRuleOf(body: Params): FaultRule | string {
  const path = typeof body.path === 'string' ? body.path.replace(/^\/+/, '') : ''
  if (path === '') return 'path expected'
  const count = body.count === undefined ? 1 : Math.floor(Number(body.count))
  if (!Number.isFinite(count) || count < 1) return 'count must be 1 or more'
  const delayMs = body.delayMs === undefined ? 0 : Number(body.delayMs)
  if (!Number.isFinite(delayMs) || delayMs < 0) return 'delayMs must be 0 or more'
  if (body.match !== undefined && !isRecord(body.match)) return 'match must be an object'
  const rule: FaultRule = { path, count }
  if (body.code !== undefined) rule.code = Number(body.code)
  if (body.msg !== undefined) rule.msg = String(body.msg)
  if (isRecord(body.match)) rule.match = body.match
  if (body.drop === true || body.drop === 'true') rule.drop = true
  if (delayMs > 0) rule.delayMs = delayMs
  return rule
}

export function createFaults() {
  let rules: FaultRule[] = []
  return {
    add(rule: FaultRule): void {
      rules.push({ ...rule })
    },
    clear(): void {
      rules = []
    },
    /** Takes one use of the first rule that fits this request, if any. */
    take(path: string, params: Params): Fault | null {
      const rule = rules.find((r) => r.path === path && matches(params, r.match))
      if (!rule) return null
      rule.count--
      if (rule.count <= 0) rules = rules.filter((r) => r !== rule)
      const refuses = rule.code !== undefined || rule.msg !== undefined
      return {
        refusal: refuses ? { code: rule.code ?? 0, msg: rule.msg ?? '' } : undefined,
        drop: rule.drop === true,
        delayMs: rule.delayMs ?? 0,
      }
    },
  }
}

export type Faults = ReturnType<typeof createFaults>

// Shown times. The server sends Unix seconds; screens show either the local
// date and time (2024-03-05 08:07) or, for recent times, how long ago.

export const SECOND_MS = 1000
export const MINUTE_MS = 60 * SECOND_MS
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/** A number of at least two digits: 7 as "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Unix seconds as a number; null for an empty or unreadable value. */
function readSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A local date and time as year-month-day hour:minute, every field but the year zero-filled. */
export function formatLocalDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** Unix seconds as local year-month-day hour:minute; '' when the value is no time. */
export function formatDate(seconds: unknown): string {
  const s = readSeconds(seconds)
  if (s === null) return ''
  const date = new Date(s * 1000)
  return Number.isNaN(date.getTime()) ? '' : formatLocalDateTime(date)
}

/**
 * How long ago Unix seconds lie: "刚刚" under a minute (and for a time in
 * the future, which a skewed clock produces), else whole minutes, hours or
 * days rounded down. '' when the value is no time.
 */
export function formatRelative(seconds: unknown, now: number = Date.now()): string {
  const s = readSeconds(seconds)
  if (s === null) return ''
  const ago = now - s * 1000
  if (ago < MINUTE_MS) return '刚刚'
  if (ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)}分钟前`
  if (ago < DAY_MS) return `${Math.floor(ago / HOUR_MS)}小时前`
  return `${Math.floor(ago / DAY_MS)}天前`
}

/**
 * How long ago a moment was written, as the moment screens show it. Unlike
 * `formatRelative` it also takes date texts and milliseconds (a number below
 * 10^10 is seconds), says "未知时间" for a value that is no date, and counts
 * days without bound. A time in the future is "刚刚".
 */
export function formatSpaceDate(value: unknown, now: number = Date.now()): string {
  let ms: number
  if (typeof value === 'number') ms = value < 1e10 ? value * 1000 : value
  else if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    ms = Number.isFinite(n) ? (n < 1e10 ? n * 1000 : n) : new Date(value).getTime()
  } else ms = NaN
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return '未知时间'
  const s = Math.floor((now - ms) / 1000)
  const m = Math.floor(s / 60)
  const h = Math.floor(m / 60)
  const days = Math.floor(h / 24)
  if (days > 0) return `${days}天前`
  if (h > 0) return `${h}小时前`
  if (m > 0) return `${m}分钟前`
  return '刚刚'
}

/**
 * A moment given as a date, an ISO date text (as it comes back from a stored
 * record) or milliseconds since the epoch; null when it is none of these.
 */
export function readMoment(value: unknown): number | null {
  let ms: number
  if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'number') ms = value
  else if (typeof value === 'string' && value.trim() !== '') ms = new Date(value).getTime()
  else return null
  return Number.isFinite(ms) ? ms : null
}

/**
 * A conversation's time label, never with a year: "今天 HH:mm" on today's
 * local date, "昨天 HH:mm" on yesterday's, else "MM/DD HH:mm". '' for an
 * empty or unreadable moment.
 */
export function formatChatLabel(value: unknown, now: number = Date.now()): string {
  const ms = readMoment(value)
  if (ms === null) return ''
  const at = new Date(ms)
  const time = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
  const today = new Date(now)
  const sameDay = (d: Date) => at.getFullYear() === d.getFullYear() && at.getMonth() === d.getMonth() && at.getDate() === d.getDate()
  if (sameDay(today)) return `今天 ${time}`
  if (sameDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1))) return `昨天 ${time}`
  return `${pad2(at.getMonth() + 1)}/${pad2(at.getDate())} ${time}`
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** A date-time text of the published form (YYYY-MM-DDTHH:MM:SS, no zone) read as local time; null when unreadable. */
export function readLocalDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const m = LOCAL_DATE_TIME.exec(value.trim())
  const at = m
    ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
    : new Date(value)
  return Number.isNaN(at.getTime()) ? null : at
}

const dottedDay = (at: Date): string => `${at.getFullYear()}.${pad2(at.getMonth() + 1)}.${pad2(at.getDate())}`

/**
 * Two local date-times as a span of days, "2024.12.24 - 2029.12.31"; '' when
 * either is missing or unreadable, which the caller shows as having no end.
 */
export function formatDayRange(start: unknown, end: unknown): string {
  const from = readLocalDateTime(start)
  const to = readLocalDateTime(end)
  return from && to ? `${dottedDay(from)} - ${dottedDay(to)}` : ''
}

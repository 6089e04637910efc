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

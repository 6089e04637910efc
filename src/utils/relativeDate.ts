// How long ago a post was written, as the post screens show it: seconds,
// minutes, hours or days ago (each rounded down), and past a week the local
// month, day and time without the year. The all-round formats of shown
// times are in time.ts.
import { DAY_MS, HOUR_MS, MINUTE_MS, pad2, SECOND_MS } from '@/utils/time'

const WEEK_MS = 7 * DAY_MS

/**
 * Unix seconds as "N秒前" ... "N天前", else "MM-DD HH:mm". A time in the
 * future (a skewed clock) reads "0秒前"; '' when the value is no time.
 */
export function formatDate(seconds: unknown, now: number = Date.now()): string {
  const s = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  if (!Number.isFinite(s)) return ''
  const ago = Math.max(0, now - s * 1000)
  if (ago < MINUTE_MS) return `${Math.floor(ago / SECOND_MS)}秒前`
  if (ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)}分钟前`
  if (ago < DAY_MS) return `${Math.floor(ago / HOUR_MS)}小时前`
  if (ago < WEEK_MS) return `${Math.floor(ago / DAY_MS)}天前`
  const d = new Date(s * 1000)
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

// Days as a date picker gives them ("2026-12-28"): a picked day is local
// midnight of that day on every device, never midnight UTC, so a device west
// of UTC does not move it a day back.
import { pad2 } from '@/utils/time'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The local day of an instant as YYYY-MM-DD. */
export function dayText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`
}

/** Local midnight of a YYYY-MM-DD day; null for anything else. */
export function localMidnight(day: string): Date | null {
  const m = DAY.exec(day)
  if (!m) return null
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayText(at) === day ? at : null
}

/** The day `days` after a local day (calendar days, whatever the clock change). */
export function addDays(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days)
}

/** The same day `years` later (29 February gives 28 February where there is none). */
export function addYears(from: Date, years: number): Date {
  const at = new Date(from.getFullYear() + years, from.getMonth(), from.getDate())
  return at.getMonth() === from.getMonth() ? at : new Date(from.getFullYear() + years, from.getMonth() + 1, 0)
}

/** The same calendar day `years` later; a day that year lacks rolls on (29 February gives 1 March). */
export function yearsOn(from: Date, years: number): Date {
  return new Date(from.getFullYear() + years, from.getMonth(), from.getDate())
}

/** An instant in local time as YYYY-MM-DDTHH:mm:ss; an empty value gives an empty text. */
export function formatDateTime(at: Date | '' | null | undefined): string {
  if (!at) return ''
  return `${dayText(at)}T${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
}

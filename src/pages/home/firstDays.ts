// The tip over the centre button, shown at each load during the first three
// calendar days of use. The first day is kept as the platform's date-only
// text ("Mon Jan 05 2026"), which reads back as local midnight of that day.
export const FIRST_USE_KEY = 'firstUseDate'
export const TIP_DAYS = 3
const DAY = 86400000

export function dateOnlyText(now: Date): string {
  return now.toDateString()
}

/** Whole days, counted upwards, from midnight at the start of the stored day to now; NaN for a text that is no date. */
export function daysSince(stored: string, now: number): number {
  const start = new Date(stored)
  if (Number.isNaN(start.getTime())) return NaN
  start.setHours(0, 0, 0, 0)
  return Math.ceil((now - start.getTime()) / DAY)
}

export function tipDue(stored: string, now: number): boolean {
  return daysSince(stored, now) <= TIP_DAYS
}

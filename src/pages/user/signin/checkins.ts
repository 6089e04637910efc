// The check-in record as the check-in page draws it: the days of this month
// (local calendar days) and which of them the user checked in on.
import { isRecord } from '@/api/reply'
import { dayText, localMidnight } from '@/utils/localDay'

export interface MonthDay {
  day: string
  /** The day of the month. */
  date: number
}

/** Every day of the month of `today`, in order. */
export function monthDays(today: Date): MonthDay[] {
  const count = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(today.getFullYear(), today.getMonth(), i + 1)
    return { day: dayText(at), date: i + 1 }
  })
}

/** Blank cells before the 1st in a week that starts on Sunday. */
export function leadingBlanks(today: Date): number {
  return new Date(today.getFullYear(), today.getMonth(), 1).getDay()
}

/** The day of one record entry: its `day`, else the local day of its `created` seconds. */
function dayOf(entry: Record<string, unknown>): string | null {
  if (typeof entry.day === 'string' && localMidnight(entry.day)) return entry.day
  const s = typeof entry.created === 'number' ? entry.created : Number(entry.created)
  return Number.isFinite(s) && s > 0 ? dayText(new Date(s * 1000)) : null
}

/** The checked days of the month of `today` in the act=qiandaojl reply. */
export function checkedDays(reply: unknown, today: Date): Set<string> {
  const list = isRecord(reply) && Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
  const month = dayText(today).slice(0, 8)
  const days = new Set<string>()
  for (const entry of list) {
    const day = dayOf(entry)
    if (day?.startsWith(month)) days.add(day)
  }
  return days
}

/** Checked days over the month's days, in whole percent. */
export function progressOf(checked: number, days: number): number {
  return days > 0 ? Math.min(100, Math.round((checked / days) * 100)) : 0
}

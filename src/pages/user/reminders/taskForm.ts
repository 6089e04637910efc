// The reminder editor's form: the reminder taken over from the list, the
// date and the time of day picked apart, and the body that goes back.
//
// `time` is "date time-of-day" with one blank between. Picking only a time of
// day on a reminder without a time gives a month-day without a year; the
// form keeps it so, and the save puts the current year in front, because the
// service reads times as year-month-day hour:minute.
import { numberOf } from '@/api/reply'
import { dayText } from '@/utils/localDay'

export interface TaskForm {
  id: number | string
  content: string
  time: string
  /** Carried, neither shown nor sent. */
  target: string
  /** "0" one time, "1" daily, "2" weekly, "3" monthly; '' while none is chosen. */
  repeatType: string
  /** Ids as a list or as a text joined by ","; sent back as they came. */
  targetUids: unknown
  uid: unknown
  status: unknown
  createTime: unknown
  updateTime: unknown
}

export const repeatTypes = [
  { name: '单次', value: '0' },
  { name: '每日', value: '1' },
  { name: '每周', value: '2' },
  { name: '每月', value: '3' },
] as const

const WORDS: Record<string, string> = { ONE_TIME: '0', DAILY: '1', WEEKLY: '2', MONTHLY: '3' }

export function initialForm(): TaskForm {
  return {
    id: '', content: '', time: '', target: '', repeatType: '', targetUids: '', uid: '', status: 0, createTime: '', updateTime: '',
  }
}

/** What a load that cannot be read leaves: an empty form on one time. */
export function resetForm(): TaskForm {
  return { ...initialForm(), repeatType: '0' }
}

/** A repeat type as the chips' values: numbers and the four words; any other text as it came. */
export function repeatTypeText(value: unknown): string {
  if (value === undefined || value === null) return '0'
  if (typeof value === 'number') return String(value)
  const text = String(value).trim()
  return WORDS[text.toUpperCase()] ?? text
}

/** A time as the form keeps it: the first "T" a blank, no seconds or zone. */
export function timeText(value: unknown): string {
  return typeof value === 'string' ? value.replace('T', ' ').slice(0, 16) : ''
}

const textOr = (v: unknown, fallback: unknown = ''): string | number =>
  typeof v === 'string' || typeof v === 'number' ? v : (fallback as string | number)

/** The form of a reminder handed over as JSON text; null when the text is no reminder. */
export function formOf(taskData: string): TaskForm | null {
  let task: unknown
  try {
    task = JSON.parse(taskData)
  } catch {
    return null
  }
  if (task === null || typeof task !== 'object' || Array.isArray(task)) return null
  const t = task as Record<string, unknown>
  return {
    id: textOr(t.id),
    content: String(textOr(t.content)),
    time: timeText(t.time || t.reminderTime),
    target: String(textOr(t.target)),
    repeatType: repeatTypeText(t.repeatType),
    targetUids: t.targetUids,
    uid: t.uid,
    status: t.status ?? 0,
    createTime: t.createTime ?? '',
    updateTime: t.updateTime ?? '',
  }
}

const blankAt = (time: string): number => time.indexOf(' ')

/** The part before the first blank; '' when there is no blank. */
export function datePart(time: string): string {
  const at = blankAt(time)
  return at < 0 ? '' : time.slice(0, at)
}

/** The part behind the first blank; '' when there is no blank. */
export function timeOfDay(time: string): string {
  const at = blankAt(time)
  return at < 0 ? '' : time.slice(at + 1)
}

/** A picked day (YYYY-MM-DD) put in: the time of day stays, or is 00:00 when there was none. */
export function withDate(time: string, day: string): string {
  return blankAt(time) >= 0 ? `${day} ${timeOfDay(time)}` : `${day} 00:00`
}

/** A picked time of day (HH:mm) put in: the date stays, or is today's month-day when there was none. */
export function withTimeOfDay(time: string, hm: string, now: Date): string {
  if (blankAt(time) >= 0) return `${datePart(time)} ${hm}`
  return `${dayText(now).slice(5)} ${hm}`
}

/** The day the date picker opens on: the form's date, a month-day read in the current year, else today. */
export function fullDateOf(time: string, now: Date): string {
  if (!time || blankAt(time) < 0) return dayText(now)
  const date = datePart(time)
  return date.split('-').length === 3 ? date : `${now.getFullYear()}-${date}`
}

/** The time as the service takes it: year-month-day hour:minute. */
export function sentTime(time: string, now: Date): string {
  const cut = time.includes('T') ? timeText(time) : time
  if (blankAt(cut) < 0) return cut
  return `${fullDateOf(cut, now)} ${timeOfDay(cut)}`
}

/** Ids as numbers; a piece that is no number is left out. */
function targetIds(value: unknown): number[] | undefined {
  const pieces = typeof value === 'string' ? (value.trim() ? value.split(',') : null) : Array.isArray(value) ? value : null
  if (!pieces) return undefined
  return pieces.map((p) => numberOf(typeof p === 'string' ? p.trim() : p)).filter((n): n is number => n !== null)
}

/** The update's body: the id and the user always, the rest when the form holds it. */
export function saveBody(form: TaskForm, uid: unknown, now: Date): Record<string, unknown> {
  const body: Record<string, unknown> = { id: numberOf(form.id) ?? 0, uid: numberOf(uid) ?? uid }
  if (form.content !== '') body.content = form.content
  if (form.time !== '') body.time = sentTime(form.time, now)
  const targets = targetIds(form.targetUids)
  if (targets) body.targetUids = targets
  // A type outside the four goes as it came.
  if (form.repeatType !== '') body.repeatType = numberOf(form.repeatType) ?? form.repeatType
  return body
}

/** The update's Authorization: the stored token with one "Bearer " in front; '' without a token. */
export function authorizationOf(token: string): string {
  if (!token) return ''
  return token.startsWith('Bearer ') ? token : `Bearer ${token}`
}

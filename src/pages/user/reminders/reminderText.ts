// How a reminder reads on its card: the repeat badge, the time as the
// service wrote it and the people it reminds, and the reminder as the editor
// takes it over.
import { numberOf } from '@/api/reply'
import { buildRoute } from '@/utils/route'

/** One reminder as the service lists it. */
export interface ReminderRecord {
  id: number | string
  content?: string
  reminderTime?: string
  /** 0 one time, 1 daily, 2 weekly, 3 monthly, or the same as "ONE_TIME" .. "MONTHLY". */
  repeatType?: number | string
  /** Ids as a list, or as a text joined by ",". */
  targetUids?: unknown
  target?: string
  uid?: number | string
  status?: unknown
  createTime?: unknown
  updateTime?: unknown
}

export const TASK_EDIT_ROUTE = '/pages/user/taskEdit'

type Repeat = { text: string; cls: 'daily' | 'weekly' | 'monthly' | 'one-time' }

const BY_NUMBER: Record<number, Repeat> = {
  1: { text: '每日', cls: 'daily' },
  2: { text: '每周', cls: 'weekly' },
  3: { text: '每月', cls: 'monthly' },
}
const BY_WORD: Record<string, Repeat> = { DAILY: BY_NUMBER[1], WEEKLY: BY_NUMBER[2], MONTHLY: BY_NUMBER[3] }
const ONE_TIME: Repeat = { text: '单次', cls: 'one-time' }

// A number (numeric text included) decides first; only then does a word count, and only in capitals.
function repeatOf(repeatType: unknown): Repeat {
  const n = numberOf(repeatType)
  if (n !== null && BY_NUMBER[n]) return BY_NUMBER[n]
  if (typeof repeatType === 'string' && Object.hasOwn(BY_WORD, repeatType)) return BY_WORD[repeatType]
  return ONE_TIME
}

export const getRepeatStatusText = (repeatType: unknown): string => repeatOf(repeatType).text
export const getRepeatStatusClass = (repeatType: unknown): string => repeatOf(repeatType).cls

/**
 * The time as written, "T" or not, cut to year-month-day hour:minute: the
 * service's times are wall-clock times, so no time zone is applied.
 */
export function formatTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return String(value).replace('T', ' ').slice(0, 16)
}

const NOBODY = '无'
const countOf = (n: number): string => `共${n}位用户`

/** "无", "用户456" or "共2位用户". */
export function formatTargetUids(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return NOBODY
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return NOBODY
    if (!text.includes(',')) return `用户${text}`
    const pieces = text.split(',').filter((p) => p.trim() !== '')
    // "," alone names nobody, like an empty list.
    return pieces.length ? countOf(pieces.length) : NOBODY
  }
  if (Array.isArray(value)) {
    const ids = value.filter((v) => v !== undefined && v !== null && v !== '')
    if (ids.length === 0) return NOBODY
    return ids.length === 1 ? `用户${String(ids[0])}` : countOf(ids.length)
  }
  return String(value)
}

/**
 * The editor's route for a reminder: its fields in the order the editor
 * reads them, the repeat type as text. An absent repeat type stays absent,
 * so the editor reads it as one time rather than as the text "undefined".
 */
export function taskEditRoute(task: ReminderRecord): string {
  const taskData = {
    id: task.id,
    content: task.content,
    time: task.reminderTime,
    target: task.target ?? '',
    repeatType: task.repeatType === undefined || task.repeatType === null ? undefined : String(task.repeatType),
    targetUids: task.targetUids,
    uid: task.uid,
    status: task.status,
    createTime: task.createTime,
    updateTime: task.updateTime,
  }
  return buildRoute(TASK_EDIT_ROUTE, { taskData: JSON.stringify(taskData) })
}

// The three reminder requests. They go straight to the device's HTTP client
// with the token in Authorization, not through the request wrapper, which
// would add it to the body: the list and the update with "Bearer " in front,
// the delete with the token alone.
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { isSuccess } from '@/net'
import { readUserRecord } from '@/utils/userRecords'
import type { ReminderRecord } from './reminderText'

export const LIST_PAGE_SIZE = 10
export const NO_USER_TEXT = '未找到用户信息'

export const TEXTS = {
  listFailed: '获取提醒列表失败',
  netFailed: '网络请求失败',
  noBody: '服务器响应异常，未返回数据',
  badBody: '处理服务器响应时出错',
  deleteFailed: '删除失败，请重试',
  notSent: '请求发送失败，请检查网络连接',
  timedOut: '请求超时，请稍后重试',
  aborted: '请求被中止',
  saved: '修改提醒成功',
  saveFailed: '修改提醒失败',
  saveStatus: '请求失败，状态码: ',
  saveNetFailed: '网络错误，请检查网络连接',
} as const

/** The stored user's id, as stored (a number or its text); null without one. */
export function signedInUid(): unknown {
  const uid: unknown = readUserRecord()?.uid
  return uid === undefined || uid === null || uid === '' ? null : uid
}

/** A body that came as text is read as JSON; undefined when it is no JSON. */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

const msgOf = (body: unknown): string => (isRecord(body) && typeof body.msg === 'string' ? body.msg : '')

export type ListOutcome =
  | { kind: 'list'; list: ReminderRecord[] }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

/** The first page of the user's reminders. */
export async function queryReminders(uid: unknown, token: string): Promise<ListOutcome> {
  let data: unknown
  try {
    ({ data } = await device.http.request({
      url: $API.reminderQuery(),
      method: 'GET',
      data: { uid, pageNum: 1, pageSize: LIST_PAGE_SIZE },
      header: { Authorization: `Bearer ${token}` },
    }))
  } catch {
    return { kind: 'failed' }
  }
  const body = bodyOf(data)
  if (!isRecord(body) || numberOf(body.code) !== 1) return { kind: 'refused', msg: msgOf(body) }
  const list = isRecord(body.data) && Array.isArray(body.data.list) ? (body.data.list as ReminderRecord[]) : []
  return { kind: 'list', list }
}

/** What the device's failure report says happened, the way the list tells it. */
export function sendFailureText(err: unknown): string {
  const report = isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : ''
  if (report.includes('request:fail')) return TEXTS.notSent
  if (report.includes('timeout')) return TEXTS.timedOut
  if (report.includes('abort')) return TEXTS.aborted
  return TEXTS.netFailed
}

export type DeleteOutcome = { ok: true } | { ok: false; text: string }

/** Deletes one reminder; the text to show when it was not deleted. */
export async function deleteReminder(id: string, uid: unknown, token: string): Promise<DeleteOutcome> {
  const url = `${$API.reminderDelete()}?reminderId=${encodeURIComponent(id)}&uid=${encodeURIComponent(String(uid))}`
  let data: unknown
  try {
    ({ data } = await device.http.request({
      url, method: 'POST', data: {}, header: { 'Content-Type': 'application/json', Authorization: token },
    }))
  } catch (err) {
    return { ok: false, text: sendFailureText(err) }
  }
  if (data === undefined || data === null || data === '') return { ok: false, text: TEXTS.noBody }
  const body = bodyOf(data)
  if (body === undefined) return { ok: false, text: TEXTS.badBody }
  // Only a success code deletes: an HTTP 200 carrying another code is a refusal.
  if (isSuccess('reminderDelete', body)) return { ok: true }
  return { ok: false, text: msgOf(body) || TEXTS.deleteFailed }
}

export type SaveOutcome =
  | { kind: 'saved'; msg: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'status'; status: number }
  | { kind: 'failed' }

/** Sends the editor's body; saved only on HTTP 200 with a success code. */
export async function updateReminder(body: Record<string, unknown>, authorization: string): Promise<SaveOutcome> {
  let res
  try {
    res = await device.http.request({
      url: $API.reminderUpdate(),
      method: 'POST',
      data: body,
      header: { 'Content-Type': 'application/json', Authorization: authorization },
    })
  } catch {
    return { kind: 'failed' }
  }
  if (res.statusCode !== 200) return { kind: 'status', status: res.statusCode }
  const reply = bodyOf(res.data)
  return isSuccess('reminderUpdate', reply) ? { kind: 'saved', msg: msgOf(reply) } : { kind: 'refused', msg: msgOf(reply) }
}

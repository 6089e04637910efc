// The upkeep pages apart from their screens: the clean-ups of one user's
// content and of the site's old records, the decisions on account deletion
// requests and the end of a user's abnormal state. Every one of them deletes
// or changes for good, so each asks first, and the per-user clean-up sends
// nothing without a user.
import type { ListTab, ReviewRequest } from './reviewList'
import { readUid, type Checked } from './userForms'

/** One row of a clean-up page: the number sent and the label shown. */
export interface CleanRow {
  type: number
  label: string
}

const rows = (labels: readonly string[]): readonly CleanRow[] => labels.map((label, i) => ({ type: i + 1, label }))

export const USER_CLEAN_ROWS = rows([
  '清除该用户所有文章', '清除该用户所有评论', '清除该用户所有动态', '清除该用户所有商品', '清除该用户所有签到记录',
  '清除该用户所有信息', '清除该用户所有信息评论',
])

export const DATA_CLEAN_ROWS = rows([
  '清理用户30天前签到日志', '清理用户30天前资产日志', '清理用户30天前订单数据', '清理已使用充值码', '清理已使用邀请码',
  '清理超一年未登录用户', '清理未支付订单', '清理用户30天前广告日志',
])

export const CLEAN_BUTTON = '确认清理'
export const UID_PROMPT = '请输入用户UID'

export const cleanQuestion = (label: string): string => `确定${label}吗？此操作不可恢复`

/** The per-user clean-up of one row: the typed uid must be a positive whole number. */
export function checkUserClean(uid: string, row: CleanRow): Checked {
  const id = readUid(uid)
  if (id === null) return { problem: UID_PROMPT }
  return { request: { endpoint: 'userClean', data: { uid: id, type: row.type }, confirm: cleanQuestion(row.label) } }
}

export function dataCleanRequest(row: CleanRow): ReviewRequest {
  return { endpoint: 'dataClean', data: { type: row.type }, confirm: cleanQuestion(row.label) }
}

// ---------------------------------------------------------------- deletion requests

/** The deletion review has one list: the requests still waiting. */
export const SELF_DELETE_TABS: readonly ListTab<0>[] = [{ value: 0, label: '待审核' }]

export const SELF_DELETE_QUESTIONS = {
  reject: '确定拒绝该用户的注销申请吗？',
  approve: '确定同意该用户注销吗？账号将被删除，此操作不可恢复',
} as const

export type SelfDeleteOp = keyof typeof SELF_DELETE_QUESTIONS

/** A decision on one request: 1 approves (the account goes), 0 rejects. */
export function selfDeleteRequest(op: SelfDeleteOp, uid: unknown): ReviewRequest {
  return {
    endpoint: 'selfDeleteOk',
    data: { uid: String(uid), type: op === 'approve' ? 1 : 0 },
    confirm: SELF_DELETE_QUESTIONS[op],
  }
}

// ---------------------------------------------------------------- the abnormal state

export const END_EXCEPTION_NOTE = '用于解除部分疑似攻击用户的异常状态，为系统安全起见，请核实用户意图后再进行操作。'
export const END_EXCEPTION_QUESTION = '确定解除该用户的异常状态吗？'

export function checkEndException(toid: string): Checked {
  const uid = readUid(toid)
  if (uid === null) return { problem: '请输入用户ID' }
  return { request: { endpoint: 'endException', data: { uid }, confirm: END_EXCEPTION_QUESTION } }
}

// The money pages apart from their screens: the finance log's four site
// totals, and the withdrawal review's tabs, the buttons a request offers by
// its state and the decision each sends. Amounts are whole site-currency
// units; a request's worth in yuan is the wallet's reading of it.
import { isRecord } from '@/api/reply'
import { toCents } from '@/utils/money'
import type { ListTab, ReviewAction, ReviewRequest } from './reviewList'

export const financeTitle = (assetsname: string): string => `财务流水（${assetsname}）`

export const FINANCE_BOXES = [
  { key: 'recharge', caption: '充值总额' },
  { key: 'withdraw', caption: '提现总额' },
  { key: 'trade', caption: '交易总额' },
  { key: 'income', caption: '收益总额' },
] as const

/** The four boxes in their order; a total that is missing, empty, zero or unreadable shows 0. */
export function financeBoxes(totals: unknown): { caption: string; value: string }[] {
  const data = isRecord(totals) ? totals : {}
  return FINANCE_BOXES.map(({ key, caption }) => ({ caption, value: String(toCents(data[key]) ?? 0) }))
}

/** The review's tabs: `type` is the state asked for, as text. */
export type WithdrawTab = '-1' | '-2' | '0'

export const WITHDRAW_TABS: readonly ListTab<WithdrawTab>[] = [
  { value: '-1', label: '待审核' },
  { value: '-2', label: '已拒绝' },
  { value: '0', label: '已通过' },
]

/** A request under review. */
export const UNDER_REVIEW = -1

export type WithdrawOp = 'paid' | 'reject'

const REVIEW_ACTIONS: readonly ReviewAction<WithdrawOp>[] = [
  { op: 'paid', label: '已打款' },
  { op: 'reject', label: '拒绝', danger: true },
]

/** Only a request under review can be decided. */
export function withdrawActions(row: { cid?: unknown }): readonly ReviewAction<WithdrawOp>[] {
  return Number(row.cid) === UNDER_REVIEW ? REVIEW_ACTIONS : []
}

/** "已打款" records the payout (decision 1); "拒绝" rejects (decision 0). */
export function withdrawDecision(op: WithdrawOp, id: unknown): ReviewRequest {
  return op === 'paid'
    ? { endpoint: 'withdrawStatus', data: { id: String(id), type: 1 }, confirm: '确定已向该用户打款吗？' }
    : { endpoint: 'withdrawStatus', data: { id: String(id), type: 0 }, confirm: '确定拒绝该提现申请吗？' }
}

export const NO_PAYEE_PICTURE = '未上传收款二维码'

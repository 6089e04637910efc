// The wallet's rules, without a screen: who sees "提现" and "充值", the
// income and expense lines, the checks in front of a withdrawal, the states
// of a withdrawal request, the payee details kept for withdrawals and the
// recharge page's amount. Amounts are whole site-currency units (one unit is
// one cent); the wallet turns them into yuan by 100, a withdrawal by `scale`.
import { isRecord, numberOf } from '@/api/reply'
import { parseYuan, toCents, unitsInYuanShort } from '@/utils/money'

export const WALLET_ROUTES = {
  assets: '/pages/user/assets',
  withdraw: '/pages/user/userwithdraw',
  withdrawList: '/pages/user/userwithdrawlist',
  recharge: '/pages/user/userrecharge',
  payee: '/pages/user/pay',
  buyvip: '/pages/user/buyvip',
} as const

export const WALLET_TEXTS = {
  empty: '暂时没有数据',
  badNum: '请输入正确的提现数量',
  least: '最低提现',
  tooPoor: '余额不足',
  noPayee: '请先设置收款信息',
  badAmount: '请输入正确的充值金额',
} as const

// ---------------------------------------------------------------- the settings

/** The withdrawal part of the money settings (act=chongzhiset). */
export interface WithdrawSettings {
  /** Who sees "提现": 1 editors, administrators and VIPs; 2 administrators and VIPs; 3 editors and administrators; 4 everybody. */
  tixian: number
  /** "充值" shows only for the number 1, as sent (the text "1" hides it). */
  chongzhi: unknown
  /** The smallest withdrawal, in units. */
  tixianed: number
  /** The fee kept on a withdrawal, in percent. */
  tixiansx: number
}

/** Before the first answer nobody sees either button. */
export const NO_WITHDRAW_SETTINGS: Readonly<WithdrawSettings> = Object.freeze({ tixian: 0, chongzhi: 0, tixianed: 0, tixiansx: 0 })

/** The figures a settings reply gives; a field it leaves out or sends unreadable keeps what was held. */
export function withdrawSettingsOf(body: Record<string, unknown> | null, held: WithdrawSettings): WithdrawSettings {
  if (!body) return held
  return {
    tixian: numberOf(body.tixian) ?? held.tixian,
    chongzhi: body.chongzhi === undefined ? held.chongzhi : body.chongzhi,
    tixianed: numberOf(body.tixianed) ?? held.tixianed,
    tixiansx: numberOf(body.tixiansx) ?? held.tixiansx,
  }
}

const WITHDRAW_GROUPS: Record<number, { groups: readonly string[]; vip: boolean }> = {
  1: { groups: ['editor', 'administrator'], vip: true },
  2: { groups: ['administrator'], vip: true },
  3: { groups: ['editor', 'administrator'], vip: false },
}

/** Whether the wallet offers "提现" to this user; only `isvip` 1 counts as VIP here. */
export function showsWithdraw(tixian: number, group: unknown, isvip: unknown): boolean {
  if (tixian === 4) return true
  const rule = WITHDRAW_GROUPS[tixian]
  if (!rule) return false
  return (typeof group === 'string' && rule.groups.includes(group)) || (rule.vip && Number(isvip) === 1)
}

/** Whether the wallet offers "充值": the number 1 only. */
export function showsRecharge(chongzhi: unknown): boolean {
  return chongzhi === 1
}

/** The type size of the balance figure: smaller as the figure grows, so it stays on one line. */
export function assetsFontSize(assets: unknown): number {
  const digits = String(Math.abs(toCents(assets) ?? 0)).length
  if (digits <= 6) return 64
  return digits <= 9 ? 52 : 40
}

// ---------------------------------------------------------------- income and expense

/** One line of the wallet's income and expense list. */
export interface PayLogEntry {
  subject: string
  /** 0: not paid ("未支付"). */
  status: number | null
  created: unknown
  isAdd: boolean
  /** Shown as the service gives it. */
  totalAmount: string
  outTradeNo: string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The lines of a pay/payorderList reply's data; anything that is no line is left out. */
export function payLogEntries(data: unknown): PayLogEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((row) => ({
    subject: textOf(row.subject),
    status: numberOf(row.status),
    created: row.created,
    isAdd: row.isAdd === true || (numberOf(row.isAdd) ?? 0) !== 0,
    totalAmount: textOf(row.totalAmount),
    outTradeNo: textOf(row.outTradeNo),
  }))
}

// ---------------------------------------------------------------- payee details

/** Where withdrawals are paid: method, the payee's full legal name, account and the collection QR picture. */
export interface PayeeDetails {
  method: string
  name: string
  account: string
  picture: string
}

export const PAY_METHOD = '支付宝'

/** The details kept on the user (`pay`, the JSON text of the list); empty fields for a missing or unreadable text. */
export function payeeOf(pay: unknown): PayeeDetails {
  let list: unknown = pay
  if (typeof pay === 'string') {
    try {
      list = JSON.parse(pay)
    } catch {
      list = null
    }
  }
  const at = (i: number): string => (Array.isArray(list) ? textOf(list[i]) : '')
  return { method: at(0), name: at(1), account: at(2), picture: at(3) }
}

/** The `pay` text that users/userEdit stores. */
export function payeeText(details: PayeeDetails): string {
  return JSON.stringify([details.method, details.name, details.account, details.picture])
}

/** A withdrawal can be paid only to a name and an account. */
export function hasPayee(details: PayeeDetails): boolean {
  return details.name.trim() !== '' && details.account.trim() !== ''
}

// ---------------------------------------------------------------- withdrawals

export interface WithdrawInput {
  num: string
  assets: number
  tixianed: number
  assetsname: string
  payee: PayeeDetails
}

/** Why a withdrawal cannot be sent, checked in this order; null when it can. */
export function withdrawProblem(input: WithdrawInput): string | null {
  const text = input.num.trim()
  const units = /^\d+$/.test(text) ? Number(text) : 0
  if (!Number.isSafeInteger(units) || units <= 0) return WALLET_TEXTS.badNum
  if (units < input.tixianed) return `${WALLET_TEXTS.least}${input.tixianed}${input.assetsname}`
  if (units > input.assets) return WALLET_TEXTS.tooPoor
  if (!hasPayee(input.payee)) return WALLET_TEXTS.noPayee
  return null
}

/**
 * What follows a withdrawal's amount: " = ￥ " and its worth in yuan at
 * `scale` units to the yuan (1500 at 100 is " = ￥ 15"). Left out while the
 * scale is not known to be above 0, so no figure is made up.
 */
export function withdrawalYuan(num: unknown, scale: unknown): string {
  const yuan = unitsInYuanShort(toCents(num) ?? Number.NaN, numberOf(scale) ?? 0)
  return yuan === null ? '' : ` = ￥ ${yuan}`
}

export type WithdrawTone = 'blue' | 'green' | 'red'

const WITHDRAW_STATES: Record<number, { text: string; tone: WithdrawTone }> = {
  [-1]: { text: '审核中', tone: 'blue' },
  0: { text: '已成功', tone: 'green' },
  [-2]: { text: '被拒绝', tone: 'red' },
}

/** The state of a withdrawal request by its `cid`; none for any other value. */
export function withdrawalState(cid: unknown): { text: string; tone: WithdrawTone } | null {
  const n = numberOf(cid)
  return n === null ? null : (WITHDRAW_STATES[n] ?? null)
}

// ---------------------------------------------------------------- recharge

/** The amount tiles of the recharge page, in yuan. */
export const RECHARGE_TILES = [10, 30, 50, 100, 200, 500] as const

/** The amount to recharge in cents: the chosen tile, or the other amount typed (yuan, above 0); null when there is none. */
export function rechargeCents(tile: number | null, other: string): number | null {
  if (tile !== null) return tile * 100
  const cents = parseYuan(other)
  return cents !== null && cents > 0 ? cents : null
}

// The wallet's money: one collection of money movements (`payLogs`: {id,
// uid, subject, status, created, isAdd, totalAmount, outTradeNo}) that every
// route moving a balance adds to and the administrators' finance log reads,
// the user's latest movements (pay/payorderList), withdrawal requests
// (users/userWithdraw, users/withdrawList; `withdrawals` {id, uid, num, cid,
// pay, created}), the membership (system/vipTypeList from `vipTypes`,
// shop/buyVIPpackage, shop/buyVIP) and recharge codes (pay/tokenPayNova over
// `rechargeCodes` {value, price, status, uid, created}).
//
// Balances and amounts are whole site-currency units (one unit is one cent).
// A withdrawal under review leaves the balance as it is; it is debited only
// when an administrator passes it.
import type { Rec, UserRecord, World } from '../world'
import { filterOf, page, TEXTS as LIST_TEXTS } from './feeds'
import { isAdministrator, NO_RIGHT } from './rights'
import { nextId } from './posts'
import { vipTerms } from './contents'
import { rechargeSettings } from './admin'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  badNum: '请输入正确的提现数量',
  tooLittle: '最低提现',
  tooPoor: '余额不足',
  noPayee: '请先设置收款信息',
  filed: '提现申请已提交，请等待审核',
  noPackage: '会员套餐不存在',
  badDays: '请输入正确的开通天数',
  shortOfAssets: '用户资产不足,请前往充值！',
  vipBought: '开通成功',
  noCode: '卡密不存在',
  usedCode: '卡密已被使用',
  recharged: '充值成功',
} as const

export const MOVEMENTS = 'payLogs'
export const WITHDRAWALS = 'withdrawals'
/** The most lines the wallet is given. */
const LATEST = 30
/** A purchase the balance cannot pay. */
const TOO_POOR = -1
const DAY_S = 86_400
/** A withdrawal waiting for review. */
export const UNDER_REVIEW = -1

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const now = (): number => Math.floor(Date.now() / 1000)

/** A whole count of units (or cents) of 0 or more, from a number or a digits-only text; null otherwise. */
export function wholeCents(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) {
    const n = Number(v.trim())
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

export interface Movement {
  subject: string
  totalAmount: number
  isAdd: boolean
  /** 0 not paid yet, 1 done. */
  status?: number
  outTradeNo?: string
}

/** One money movement of a user; the finance log and the wallet read them. */
export function addMovement(world: World, uid: number, move: Movement): Rec {
  const list = world.list(MOVEMENTS)
  const id = nextId(list)
  const line: Rec = {
    id, uid, subject: move.subject, status: move.status ?? 1, created: now(), isAdd: move.isAdd ? 1 : 0,
    totalAmount: move.totalAmount, outTradeNo: move.outTradeNo ?? `M${String(id).padStart(8, '0')}`,
  }
  world.merge({ [MOVEMENTS]: [line] })
  return line
}

/** Marks the movement of a trade number done (a recharge that arrived). */
export function completeMovement(world: World, outTradeNo: string): void {
  const line = world.list(MOVEMENTS).find((m) => m.outTradeNo === outTradeNo)
  if (line) line.status = 1
}

/** The payee details as kept on the user (the JSON text of a list), or null unless name and account are there. */
export function payeeOf(user: UserRecord): string[] | null {
  let list: unknown
  try {
    list = JSON.parse(text(user.pay))
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  const details = list.map(text)
  return details[1]?.trim() && details[2]?.trim() ? details : null
}

const latestFirst = (a: Rec, b: Rec): number => Number(b.created) - Number(a.created) || Number(b.id) - Number(a.id)

function debit(user: UserRecord, units: number): boolean {
  const assets = wholeCents(user.assets) ?? 0
  if (assets < units) return false
  user.assets = assets - units
  return true
}

/** A paid membership: VIP from now on, the days added behind any still running. */
function becomeVip(user: UserRecord, days: number): void {
  const from = Math.max(now(), Number(user.vipExpire) || 0)
  user.vipExpire = from + days * DAY_S
  user.isvip = 1
}

const wallet: RouteModule = {
  successCode: 1,
  api: {
    'pay/payorderList': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const mine = world.list(MOVEMENTS).filter((m) => Number(m.uid) === Number(user.uid)).sort(latestFirst)
      const limit = Math.min(wholeCents(params.limit) || LATEST, LATEST)
      return ok(page(mine, {}, { ...params, limit }).map(({ uid: _uid, ...line }) => line))
    },
    'users/userWithdraw': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const { tixianed, assetsname } = rechargeSettings(world)
      const num = wholeCents(params.num)
      if (num === null || num === 0) return fail(TEXTS.badNum)
      const least = Number(tixianed) || 0
      if (num < least) return fail(`${TEXTS.tooLittle}${least}${text(assetsname)}`)
      if (num > (wholeCents(user.assets) ?? 0)) return fail(TEXTS.tooPoor)
      const pay = payeeOf(user)
      if (!pay) return fail(TEXTS.noPayee)
      const id = nextId(world.list(WITHDRAWALS))
      world.merge({ [WITHDRAWALS]: [{ id, uid: user.uid, num, cid: UNDER_REVIEW, pay, created: now() }] })
      addMovement(world, user.uid, { subject: '提现申请', totalAmount: num, isAdd: false, status: 0, outTradeNo: `TX${String(id).padStart(8, '0')}` })
      return ok(null, TEXTS.filed)
    },
    // With `manage` 1 an administrator's review: every user's requests of the state `searchParams` names.
    'users/withdrawList': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      if (String(params.manage ?? '') === '1') {
        if (!isAdministrator(user)) return fail(NO_RIGHT)
        const filter = filterOf(params)
        if (!filter || !Object.keys(filter).every((k) => k === 'cid')) return fail(LIST_TEXTS.badFilter)
        return ok(page([...world.list(WITHDRAWALS)].sort(latestFirst), filter, params))
      }
      const mine = world.list(WITHDRAWALS).filter((w) => Number(w.uid) === Number(user.uid)).sort(latestFirst)
      return ok(page(mine, {}, params))
    },
    'system/vipTypeList': ({ world, ok }) => ok(world.list('vipTypes')),
    'shop/buyVIPpackage': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const pack = world.list('vipTypes').find((t) => String(t.id) === text(params.id))
      const price = wholeCents(pack?.price)
      if (!pack || price === null) return fail(TEXTS.noPackage)
      if (!debit(user, price)) return fail(TEXTS.shortOfAssets, TOO_POOR)
      becomeVip(user, Number(pack.day) || 0)
      addMovement(world, user.uid, { subject: `开通会员：${text(pack.name)}`, totalAmount: price, isAdd: false })
      return ok(null, TEXTS.vipBought)
    },
    'shop/buyVIP': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const days = wholeCents(params.day)
      if (!days) return fail(TEXTS.badDays)
      const price = days * (wholeCents(vipTerms(world).vipPrice) ?? 0)
      if (!debit(user, price)) return fail(TEXTS.shortOfAssets, TOO_POOR)
      becomeVip(user, days)
      addMovement(world, user.uid, { subject: `开通会员：${days}天`, totalAmount: price, isAdd: false })
      return ok(null, TEXTS.vipBought)
    },
    'pay/tokenPayNova': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const key = text(params.key).trim()
      const code = key === '' ? undefined : world.list('rechargeCodes').find((c) => c.value === key)
      if (!code) return fail(TEXTS.noCode)
      if (Number(code.status) !== 0) return fail(TEXTS.usedCode)
      const price = wholeCents(code.price) ?? 0
      code.status = 1
      code.uid = user.uid
      user.assets = (wholeCents(user.assets) ?? 0) + price
      addMovement(world, user.uid, { subject: '卡密充值', totalAmount: price, isAdd: true })
      return ok(null, TEXTS.recharged)
    },
  },
}

export default wallet

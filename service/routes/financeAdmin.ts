// The administrators' upkeep and money pages: the clean-up of one user's
// content (users/userClean) and of the site's old records (userlog/dataClean),
// the review of account deletion requests (`selfDeletes` of settings.ts), the
// end of a user's abnormal state (the `abnormal` flag the sign-in gate
// refuses), registration codes (`invitationCodes` {id, code, status, uid,
// created}) and recharge codes (`rechargeCodes` of wallet.ts, the collection
// pay/tokenPayNova redeems), the finance log over the one money-movement
// collection, and the decision on a withdrawal request. Every path here
// answers administrators alone; recharge codes are bearer money.
import { randomInt } from 'node:crypto'
import type { Rec, UserRecord, World } from '../world'
import { CHECKINS } from './earning'
import { filterOf, page, TEXTS as LIST_TEXTS } from './feeds'
import { nextId } from './posts'
import { administrator } from './rights'
import { publicCard } from './settings'
import { raw, type ApiCtx, type ApiHandler, type RouteModule } from './types'
import { addMovement, completeMovement, MOVEMENTS, UNDER_REVIEW, WITHDRAWALS, wholeCents } from './wallet'

export const TEXTS = {
  badUid: '请输入正确的用户ID',
  noUser: '用户不存在',
  badType: '清理类型错误',
  cleaned: '清理完成',
  noRequest: '该注销申请不存在',
  approved: '已同意注销',
  refused: '已拒绝注销申请',
  deleteSelf: '不能注销自己',
  notAbnormal: '该用户没有异常状态',
  exceptionEnded: '已解除异常',
  badNum: '数量需为1到100之间的整数',
  badPrice: '请输入正确的面值',
  made: '生成成功',
  badExport: '导出条数需为1到1000之间的整数',
  nothingToExport: '没有未使用的码',
  noWithdrawal: '提现申请不存在',
  decided: '该申请已处理',
  paid: '已确认打款',
  rejected: '已拒绝该提现申请',
  tooPoor: '用户余额不足',
} as const

export const INVITATION_CODES = 'invitationCodes'
export const RECHARGE_CODES = 'rechargeCodes'
export const SELF_DELETES = 'selfDeletes'
/** The paid ad slots' logs, likewise. */
export const AD_LOGS = 'adLogs'
export const ORDERS = 'shopOrders'

export const MAX_BATCH = 100
export const MAX_EXPORT = 1000
const DAY_S = 86_400
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 10
/** A shop order not paid yet. */
const ORDER_UNPAID = 0

const now = (): number => Math.floor(Date.now() / 1000)
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A whole number from `min` to `max` in a field, or null. */
function wholeIn(v: unknown, min: number, max: number): number | null {
  const n = wholeCents(v)
  return n !== null && n >= min && n <= max ? n : null
}

// ---------------------------------------------------------------- clean-ups

const byField = (field: string) => (uid: number) => (r: Rec): boolean => Number(r[field]) === uid
const byAuthor = byField('authorId')
const byOwner = byField('uid')
const bySpaceAuthor = (uid: number) => (r: Rec): boolean =>
  typeof r.userJson === 'object' && r.userJson !== null && Number((r.userJson as Rec).uid) === uid

/** What each number of the per-user clean-up takes away: the collection and which of its records are the user's. */
const USER_CLEANS: Record<number, { collection: string; mine: (uid: number) => (r: Rec) => boolean }> = {
  1: { collection: 'contents', mine: byAuthor },
  2: { collection: 'comments', mine: byAuthor },
  3: { collection: 'spaces', mine: bySpaceAuthor },
  4: { collection: 'goods', mine: byOwner },
  5: { collection: CHECKINS, mine: byOwner },
  6: { collection: 'posts', mine: byAuthor },
  7: { collection: 'postComments', mine: byOwner },
}

/** Drops the records of a collection that match; how many went. A collection the world lacks stays absent. */
function dropWhere(world: World, collection: string, gone: (r: Rec) => boolean): number {
  if (!Array.isArray(world.data[collection])) return 0
  const before = world.list(collection)
  const kept = before.filter((r) => !gone(r))
  world.data[collection] = kept
  return before.length - kept.length
}

/** Seconds since the epoch of a record's `created`; order times come in milliseconds. */
const createdOf = (r: Rec, inMs = false): number => (Number(r.created) || 0) / (inMs ? 1000 : 1)
const olderThan = (days: number, inMs = false) => (r: Rec): boolean => createdOf(r, inMs) < now() - days * DAY_S

/** Ends every session of a user and closes its live channel. */
function signOutEverywhere(ctx: ApiCtx, uid: number): void {
  for (const token of ctx.world.tokensOf(uid)) {
    ctx.world.endSession(token)
    ctx.closeSockets(token)
  }
}

/** A user the world has not seen signed in for more than a year: only one whose last sign-in (`logged`) is known. */
const dormant = (u: UserRecord): boolean => Number(u.logged) > 0 && Number(u.logged) < now() - 365 * DAY_S

function dataClean(ctx: ApiCtx, type: number): number {
  const { world } = ctx
  switch (type) {
    case 1: return dropWhere(world, CHECKINS, olderThan(30))
    case 2: return dropWhere(world, MOVEMENTS, olderThan(30))
    case 3: return dropWhere(world, ORDERS, olderThan(30, true))
    case 4: return dropWhere(world, RECHARGE_CODES, (c) => Number(c.status) === 1)
    case 5: return dropWhere(world, INVITATION_CODES, (c) => Number(c.status) === 1)
    case 6: {
      // Never the asker nor an administrator: the site must keep someone who can sign in to it.
      const gone = world.data.users.filter((u) => dormant(u) && u.group !== 'administrator' && Number(u.uid) !== Number(ctx.user!.uid))
      for (const u of gone) signOutEverywhere(ctx, Number(u.uid))
      const ids = new Set(gone.map((u) => Number(u.uid)))
      world.data.users = world.data.users.filter((u) => !ids.has(Number(u.uid)))
      return gone.length
    }
    case 7: return dropWhere(world, ORDERS, (o) => Number(o.status) === ORDER_UNPAID)
    default: return dropWhere(world, AD_LOGS, olderThan(30))
  }
}

// ---------------------------------------------------------------- deletion requests

function selfDeletes(world: World): Rec[] {
  if (!Array.isArray(world.data[SELF_DELETES])) world.data[SELF_DELETES] = []
  return world.data[SELF_DELETES] as Rec[]
}

const pendingOf = (world: World, uid: number): Rec | undefined =>
  selfDeletes(world).find((r) => Number(r.uid) === uid && Number(r.status) === 0)

// ---------------------------------------------------------------- codes

function newCode(taken: Set<string>): string {
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_CHARS[randomInt(0, CODE_CHARS.length)]).join('')
    if (!taken.has(code)) {
      taken.add(code)
      return code
    }
  }
}

const newestFirst = (a: Rec, b: Rec): number => Number(b.created) - Number(a.created) || Number(b.id) - Number(a.id)

/** A list over one collection filtered by the request's `searchParams`, only on the keys allowed. */
function filteredList(ctx: ApiCtx, records: Rec[], keys: readonly string[]) {
  const filter = filterOf(ctx.params)
  if (!filter || !Object.keys(filter).every((k) => keys.includes(k))) return ctx.fail(LIST_TEXTS.badFilter)
  return ctx.ok(page([...records].sort(newestFirst), filter, ctx.params))
}

/**
 * The not-used codes as a spreadsheet the administrator saves: one code a
 * line, CSV text under a spreadsheet content type. Asked in the body with
 * the token, so no address ever carries either.
 */
function exportOf(ctx: ApiCtx, codes: string[], name: string) {
  const count = wholeIn(ctx.params.tokenNum, 1, MAX_EXPORT)
  if (count === null) return ctx.fail(TEXTS.badExport)
  if (codes.length === 0) return ctx.fail(TEXTS.nothingToExport)
  const text = '\ufeff' + codes.slice(0, count).join('\r\n') + '\r\n'
  return raw(200, Buffer.from(text, 'utf8'), {
    'Content-Type': 'application/vnd.ms-excel; charset=utf-8',
    'Content-Disposition': `attachment; filename="${name}.csv"`,
    'Cache-Control': 'no-store',
  })
}

/** The registration code a new account may use: one not used yet. */
export function unusedInvitation(world: World, code: string): Rec | undefined {
  const typed = code.trim()
  return typed === '' ? undefined : world.list(INVITATION_CODES).find((c) => str(c.code) === typed && Number(c.status) === 0)
}

// ---------------------------------------------------------------- finance

/** The recharges a user made: the provider and the recharge codes; an administrator's credit is no recharge. */
const isRecharge = (m: Rec): boolean => Number(m.isAdd) === 1 && (m.subject === '余额充值' || m.subject === '卡密充值')
const isWithdrawal = (m: Rec): boolean => str(m.outTradeNo).startsWith('TX')
const isTrade = (m: Rec): boolean => str(m.subject).startsWith('购买商品')
/** What the site itself earns: the memberships it sells. */
const isIncome = (m: Rec): boolean => str(m.subject).startsWith('开通会员')

function totalOf(moves: Rec[], which: (m: Rec) => boolean): number {
  return moves.filter((m) => Number(m.status) === 1 && which(m)).reduce((sum, m) => sum + (wholeCents(m.totalAmount) ?? 0), 0)
}

const tradeNoOf = (id: number): string => `TX${String(id).padStart(8, '0')}`

// ---------------------------------------------------------------- the table

/** A handler for the one user the request's `uid` names. */
function forUser(work: (ctx: ApiCtx, target: UserRecord) => ReturnType<ApiHandler>): ApiHandler {
  return (ctx) => {
    const uid = wholeIn(ctx.params.uid, 1, Number.MAX_SAFE_INTEGER)
    if (uid === null) return ctx.fail(TEXTS.badUid)
    const target = ctx.world.user(uid)
    return target ? work(ctx, target) : ctx.fail(TEXTS.noUser)
  }
}

const financeAdmin: RouteModule = {
  successCode: 1,
  api: {
    'users/userClean': administrator(forUser((ctx, target) => {
      const clean = USER_CLEANS[wholeIn(ctx.params.type, 1, 7) ?? 0]
      if (!clean) return ctx.fail(TEXTS.badType)
      const count = dropWhere(ctx.world, clean.collection, clean.mine(Number(target.uid)))
      return ctx.ok({ count }, TEXTS.cleaned)
    })),
    'userlog/dataClean': administrator((ctx) => {
      const type = wholeIn(ctx.params.type, 1, 8)
      if (type === null) return ctx.fail(TEXTS.badType)
      return ctx.ok({ count: dataClean(ctx, type) }, TEXTS.cleaned)
    }),

    'users/selfDeleteList': administrator((ctx) => {
      const rows = selfDeletes(ctx.world).filter((r) => Number(r.status) === 0).sort(newestFirst).flatMap((r) => {
        const user = ctx.world.user(Number(r.uid))
        return user ? [{ id: r.id, uid: r.uid, text: r.text, created: r.created, isvip: user.isvip ?? 0, vip: user.vip ?? 0, userJson: publicCard(user) }] : []
      })
      return ctx.ok(page(rows, {}, ctx.params))
    }),
    // 1 deletes the account and ends its sessions; 0 drops the request.
    'users/selfDeleteOk': administrator((ctx) => {
      const uid = wholeIn(ctx.params.uid, 1, Number.MAX_SAFE_INTEGER)
      const type = str(ctx.params.type)
      if (uid === null) return ctx.fail(TEXTS.badUid)
      if (type !== '0' && type !== '1') return ctx.fail(TEXTS.badType)
      const request = pendingOf(ctx.world, uid)
      if (!request) return ctx.fail(TEXTS.noRequest)
      if (type === '0') {
        ctx.world.data[SELF_DELETES] = selfDeletes(ctx.world).filter((r) => r !== request)
        return ctx.ok(null, TEXTS.refused)
      }
      if (uid === Number(ctx.user!.uid)) return ctx.fail(TEXTS.deleteSelf)
      signOutEverywhere(ctx, uid)
      ctx.world.data.users = ctx.world.data.users.filter((u) => Number(u.uid) !== uid)
      request.status = 1
      return ctx.ok(null, TEXTS.approved)
    }),
    'users/endException': administrator(forUser((ctx, target) => {
      if (!target.abnormal) return ctx.fail(TEXTS.notAbnormal)
      delete target.abnormal
      return ctx.ok(null, TEXTS.exceptionEnded)
    })),

    'users/invitationList': administrator((ctx) => filteredList(ctx, ctx.world.list(INVITATION_CODES), ['status'])),
    'users/madeInvitation': administrator((ctx) => {
      const num = wholeIn(ctx.params.num, 1, MAX_BATCH)
      if (num === null) return ctx.fail(TEXTS.badNum)
      const list = ctx.world.list(INVITATION_CODES)
      const taken = new Set(list.map((c) => str(c.code)))
      const first = nextId(list)
      const created = now()
      ctx.world.merge({ [INVITATION_CODES]: Array.from({ length: num }, (_, i) => ({ id: first + i, code: newCode(taken), status: 0, uid: 0, created })) })
      return ctx.ok(null, TEXTS.made)
    }),
    'users/invitationExcel': administrator((ctx) =>
      exportOf(ctx, ctx.world.list(INVITATION_CODES).filter((c) => Number(c.status) === 0).map((c) => str(c.code)), 'invitation')),

    // `searchKey` finds a code by its text or the codes a user redeemed by the uid.
    'pay/tokenPayList': administrator((ctx) => {
      const key = str(ctx.params.searchKey)
      const codes = ctx.world.list(RECHARGE_CODES)
      const found = key === '' ? codes
        : codes.filter((c) => str(c.value).toLowerCase().includes(key.toLowerCase()) || (Number(c.uid) > 0 && str(c.uid) === key))
      return filteredList(ctx, found, ['status'])
    }),
    'pay/madetoken': administrator((ctx) => {
      const num = wholeIn(ctx.params.num, 1, MAX_BATCH)
      if (num === null) return ctx.fail(TEXTS.badNum)
      const price = wholeIn(ctx.params.price, 1, Number.MAX_SAFE_INTEGER)
      if (price === null) return ctx.fail(TEXTS.badPrice)
      const list = ctx.world.list(RECHARGE_CODES)
      const taken = new Set(list.map((c) => str(c.value)))
      const first = nextId(list)
      const created = now()
      ctx.world.merge({ [RECHARGE_CODES]: Array.from({ length: num }, (_, i) => ({ id: first + i, value: newCode(taken), price, status: 0, uid: 0, created })) })
      return ctx.ok(null, TEXTS.made)
    }),
    'pay/tokenPayExcel': administrator((ctx) =>
      exportOf(ctx, ctx.world.list(RECHARGE_CODES).filter((c) => Number(c.status) === 0).map((c) => str(c.value)), 'recharge')),

    'pay/financeTotal': administrator((ctx) => {
      const moves = ctx.world.list(MOVEMENTS)
      return ctx.ok({
        recharge: totalOf(moves, isRecharge), withdraw: totalOf(moves, isWithdrawal), trade: totalOf(moves, isTrade), income: totalOf(moves, isIncome),
      })
    }),
    'pay/financeList': administrator((ctx) => filteredList(ctx, ctx.world.list(MOVEMENTS), ['uid'])),

    // 1: the administrator paid the money out, so the balance is debited now; 0: rejected.
    'users/withdrawStatus': administrator((ctx) => {
      const id = wholeIn(ctx.params.id, 1, Number.MAX_SAFE_INTEGER)
      const request = id === null ? undefined : ctx.world.list(WITHDRAWALS).find((w) => Number(w.id) === id)
      if (!request) return ctx.fail(TEXTS.noWithdrawal)
      const type = str(ctx.params.type)
      if (type !== '0' && type !== '1') return ctx.fail(TEXTS.badType)
      if (Number(request.cid) !== UNDER_REVIEW) return ctx.fail(TEXTS.decided)
      if (type === '0') {
        request.cid = -2
        return ctx.ok(null, TEXTS.rejected)
      }
      const user = ctx.world.user(Number(request.uid))
      const num = wholeCents(request.num) ?? 0
      const assets = wholeCents(user?.assets) ?? 0
      if (!user || assets < num) return ctx.fail(TEXTS.tooPoor)
      user.assets = assets - num
      request.cid = 0
      const tradeNo = tradeNoOf(Number(request.id))
      // The line the request filed is the one that now counts as paid out.
      if (ctx.world.list(MOVEMENTS).some((m) => m.outTradeNo === tradeNo)) completeMovement(ctx.world, tradeNo)
      else addMovement(ctx.world, Number(user.uid), { subject: '提现', totalAmount: num, isAdd: false, outTradeNo: tradeNo })
      return ctx.ok(null, TEXTS.paid)
    }),
  },
}

export default financeAdmin

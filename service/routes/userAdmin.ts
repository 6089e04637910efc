// users/*: the site managers' user administration: deleting an account,
// editing one (profile fields, group, experience, password), changing a
// balance, giving VIP days, a push message, and bans. Deleting, editing,
// balances, VIP and pushes answer administrators alone; unbanning answers
// site managers; a ban may also come from a board administrator.
// Push messages are kept in the `pushes` collection {id, uid, text, created};
// the VIP end is the user's `vipEnd` (Unix seconds).
import type { Rec, UserRecord, World } from '../world'
import type { ApiCtx, ApiHandler, RouteModule } from './types'
import { setPassword } from './accounts'
import { addBan, liftBans } from './bans'
import { jsonObjectOf } from './feeds'
import { addMovement } from './wallet'
import { nextId } from './posts'
import { administrator, allowed, isAdministrator, isManager, manager, mayBan, NO_RIGHT } from './rights'

export const TEXTS = {
  badParams: '参数错误',
  badUid: '请输入正确的用户ID',
  noUser: '用户不存在',
  deleteSelf: '不能删除自己',
  deleted: '删除成功',
  badGroup: '用户组不存在',
  badGender: '性别参数错误',
  badExperience: '经验值错误',
  saved: '保存成功',
  badAmount: '请输入正确的金额',
  badType: '请选择类型',
  tooPoor: '用户资产不足',
  recharged: '充值成功',
  deducted: '扣除成功',
  badDays: '请输入正确的天数',
  vipGiven: '赠送成功',
  noText: '请输入消息内容',
  pushed: '发送成功',
  noBanType: '请选择封禁类型',
  badTime: '封禁时间错误',
  banSelf: '不能封禁自己',
  banned: '封禁成功',
  notBanned: '该用户未被封禁',
  unbanned: '解封成功',
} as const

/** The groups an administrator may give. */
export const GROUPS = ['administrator', 'editor', 'contributor'] as const
const GENDERS = new Set(['bm', 'man', 'woman'])
export const MAX_VIP_DAYS = 3650
const DAY_S = 86400

const now = (): number => Math.floor(Date.now() / 1000)
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A positive whole number from a field, or null. */
function positive(v: unknown): number | null {
  const s = str(v)
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The user a field names, or the refusal text. */
function targetOf(world: World, uid: unknown): UserRecord | string {
  const id = positive(uid)
  if (id === null) return TEXTS.badUid
  return world.user(id) ?? TEXTS.noUser
}

/** A handler for the one user named by the request's `uid`. */
function forUser(work: (ctx: ApiCtx, target: UserRecord) => ReturnType<ApiHandler>): ApiHandler {
  return (ctx) => {
    const target = targetOf(ctx.world, ctx.params.uid)
    return typeof target === 'string' ? ctx.fail(target) : work(ctx, target)
  }
}

function deleteUser(world: World, uid: number): void {
  world.data.users = world.data.users.filter((u) => Number(u.uid) !== uid)
  for (const token of world.tokensOf(uid)) world.endSession(token)
}

/** Applies an editor's fields, or says why they are refused (nothing changes then). */
function editUser(world: World, target: UserRecord, changes: Rec): string | null {
  const group = str(changes.group)
  // An unknown group the account already has may stay; a new one must be one of the three.
  if (group !== '' && group !== target.group && !(GROUPS as readonly string[]).includes(group)) return TEXTS.badGroup
  const url = str(changes.url)
  if (url !== '' && !GENDERS.has(url)) return TEXTS.badGender
  const experience = str(changes.experience)
  if (experience !== '' && !/^\d+$/.test(experience)) return TEXTS.badExperience
  for (const k of ['screenName', 'mail', 'phone', 'customize'] as const) {
    if (typeof changes[k] === 'string') (target as Rec)[k] = changes[k].trim()
  }
  if (group !== '') target.group = group
  if (url !== '') target.url = url
  if (experience !== '') target.experience = Number(experience)
  const password = typeof changes.password === 'string' ? changes.password : ''
  if (password !== '') setPassword(world, Number(target.uid), password)
  return null
}

const userAdmin: RouteModule = {
  successCode: 1,
  api: {
    'users/userDelete': administrator(forUser((ctx, target) => {
      if (Number(target.uid) === Number(ctx.user!.uid)) return ctx.fail(TEXTS.deleteSelf)
      deleteUser(ctx.world, Number(target.uid))
      return ctx.ok(null, TEXTS.deleted)
    })),
    'users/manageUserEdit': administrator((ctx) => {
      const changes = jsonObjectOf(ctx.params.params)
      if (!changes) return ctx.fail(TEXTS.badParams)
      const target = targetOf(ctx.world, changes.uid)
      if (typeof target === 'string') return ctx.fail(target)
      const refused = editUser(ctx.world, target, changes)
      return refused ? ctx.fail(refused) : ctx.ok(null, TEXTS.saved)
    }),
    // type 0 credits `num` units, type 1 takes them off; a balance never goes below 0.
    'users/userRecharge': administrator(forUser((ctx, target) => {
      const num = positive(ctx.params.num)
      if (num === null) return ctx.fail(TEXTS.badAmount)
      const type = str(ctx.params.type)
      if (type !== '0' && type !== '1') return ctx.fail(TEXTS.badType)
      const balance = Number(target.assets) || 0
      const change = type === '0' ? num : -num
      if (balance + change < 0) return ctx.fail(TEXTS.tooPoor)
      target.assets = balance + change
      addMovement(ctx.world, Number(target.uid), { subject: type === '0' ? '管理员充值' : '管理员扣除', totalAmount: num, isAdd: type === '0' })
      return ctx.ok(null, type === '0' ? TEXTS.recharged : TEXTS.deducted)
    })),
    // A running membership is lengthened from its end, a lapsed one starts now.
    'users/giftVIP': administrator(forUser((ctx, target) => {
      const day = positive(ctx.params.day)
      if (day === null || day > MAX_VIP_DAYS) return ctx.fail(TEXTS.badDays)
      const end = Number(target.vipEnd) || 0
      target.vipEnd = Math.max(end, now()) + day * DAY_S
      target.isvip = 1
      return ctx.ok(null, TEXTS.vipGiven)
    })),
    'users/sendUser': administrator(forUser((ctx, target) => {
      const text = str(ctx.params.text)
      if (text === '') return ctx.fail(TEXTS.noText)
      const pushes = ctx.world.list('pushes')
      ctx.world.merge({ pushes: [{ id: nextId(pushes), uid: target.uid, text, created: now() }] })
      return ctx.ok(null, TEXTS.pushed)
    })),
    // `time` is the length in seconds, 0 for ever.
    'users/banUser': allowed(mayBan, forUser((ctx, target) => {
      const type = str(ctx.params.type)
      if (type === '') return ctx.fail(TEXTS.noBanType)
      const time = str(ctx.params.time)
      if (!/^\d+$/.test(time)) return ctx.fail(TEXTS.badTime)
      if (Number(target.uid) === Number(ctx.user!.uid)) return ctx.fail(TEXTS.banSelf)
      // A board administrator or an editor does not ban a site manager; an administrator does.
      if (isManager(target) && !isAdministrator(ctx.user)) return ctx.fail(NO_RIGHT)
      addBan(ctx.world, Number(target.uid), type, Number(time))
      return ctx.ok(null, TEXTS.banned)
    })),
    'users/unblockUser': manager(forUser((ctx, target) =>
      liftBans(ctx.world, Number(target.uid)) > 0 ? ctx.ok(null, TEXTS.unbanned) : ctx.fail(TEXTS.notBanned))),
  },
}

export default userAdmin

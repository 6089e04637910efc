// What a signed-in user does with their own account: sign-out (the session
// and the live channel), the outside accounts bound to it, the request to
// delete it, and the list of users (the help page's administrators), which
// shows public cards only; asked with `manage` 1 it is the site managers'
// user list, with balances and ban state.
import { accountField, BINDING_KINDS, type BindingKind } from '../../src/api/accountFields'
import type { Rec, UserRecord } from '../world'
import { filterOf, page, TEXTS as LIST_TEXTS } from './feeds'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { isBanned } from './bans'
import { isManager, NO_RIGHT } from './rights'

export const TEXTS = {
  signedOut: '退出成功',
  socketClosed: '已断开',
  unknownKind: '不支持的绑定类型',
  noOpenId: '授权信息无效',
  boundElsewhere: '该账号已绑定其他用户',
  bound: '绑定成功',
  notBound: '尚未绑定',
  unbound: '解绑成功',
  noReason: '请填写注销原因',
  reasonTooLong: '注销原因不能超过200字',
  pending: '您已提交过注销申请，请等待管理员审核',
  requested: '注销申请已提交，请等待管理员审核',
} as const

export const REASON_MAX = 200

/** The user field that keeps the outside account's id, by kind. */
const OPEN_ID_FIELD: Record<BindingKind, string> = { weixin: 'wxOpenId', qq: 'qqOpenId', weibo: 'wbOpenId' }

const kindOf = (v: unknown): BindingKind | null =>
  (BINDING_KINDS as readonly unknown[]).includes(v) ? (v as BindingKind) : null

/** What any user may see of another: no password, token, phone, mail, address or outside account ids. */
const PUBLIC_FIELDS = [
  'uid', 'name', 'screenName', 'avatar', 'userBg', 'group', 'isvip', 'vip', 'smrz', 'lvrz', 'experience', 'introduce', 'created',
] as const

/** What the managers' list may filter on besides the public fields. */
const MANAGE_FILTERS = [...PUBLIC_FIELDS, 'isban'] as const

export function publicCard(user: Rec): Rec {
  const card: Rec = {}
  for (const k of PUBLIC_FIELDS) if (user[k] !== undefined) card[k] = user[k]
  return card
}

function signedIn<T>(ctx: ApiCtx, then: (user: UserRecord) => T) {
  return ctx.user ? then(ctx.user) : ctx.fail(SIGNED_OUT)
}

function selfDeletes(ctx: ApiCtx): Rec[] {
  if (!Array.isArray(ctx.world.data.selfDeletes)) ctx.world.data.selfDeletes = []
  return ctx.world.data.selfDeletes as Rec[]
}

const settings: RouteModule = {
  successCode: 1,
  api: {
    'users/signOut': (ctx) => signedIn(ctx, () => {
      ctx.world.endSession(ctx.token)
      return ctx.ok(null, TEXTS.signedOut)
    }),
    // Asked beside the sign-out, so it may arrive after the session ended:
    // the token alone says which sockets to close.
    'websoketApi/logout': (ctx) => {
      if (ctx.token === '') return ctx.fail(SIGNED_OUT)
      ctx.closeSockets(ctx.token)
      return ctx.ok(null, TEXTS.socketClosed)
    },
    'users/userBindStatus': (ctx) => signedIn(ctx, (user) =>
      ctx.ok(Object.fromEntries(BINDING_KINDS.map((k) => [k, user[OPEN_ID_FIELD[k]] ? 1 : 0])))),
    'users/apiBind': (ctx) => signedIn(ctx, (user) => {
      const kind = kindOf(accountField('apiBind', 'appLoginType', ctx.params))
      if (!kind) return ctx.fail(TEXTS.unknownKind)
      const openId = accountField('apiBind', 'openId', ctx.params).trim()
      if (openId === '') return ctx.fail(TEXTS.noOpenId)
      const field = OPEN_ID_FIELD[kind]
      const holder = ctx.world.data.users.find((u) => u[field] === openId)
      if (holder && holder.uid !== user.uid) return ctx.fail(TEXTS.boundElsewhere)
      user[field] = openId
      return ctx.ok(null, TEXTS.bound)
    }),
    'users/apiBindDelete': (ctx) => signedIn(ctx, (user) => {
      const kind = kindOf(accountField('apiBindDelete', 'appLoginType', ctx.params))
      if (!kind) return ctx.fail(TEXTS.unknownKind)
      const field = OPEN_ID_FIELD[kind]
      if (!user[field]) return ctx.fail(TEXTS.notBound)
      delete user[field]
      return ctx.ok(null, TEXTS.unbound)
    }),
    'users/selfDelete': (ctx) => signedIn(ctx, (user) => {
      const text = accountField('selfDelete', 'text', ctx.params).trim()
      if (text === '') return ctx.fail(TEXTS.noReason)
      if ([...text].length > REASON_MAX) return ctx.fail(TEXTS.reasonTooLong)
      const list = selfDeletes(ctx)
      if (list.some((r) => r.uid === user.uid && r.status === 0)) return ctx.fail(TEXTS.pending)
      const id = Math.max(0, ...list.map((r) => Number(r.id))) + 1
      list.push({ id, uid: user.uid, text, status: 0, created: Math.floor(Date.now() / 1000) })
      return ctx.ok(null, TEXTS.requested)
    }),
    'users/userList': (ctx) => {
      const manage = String(ctx.params.manage ?? '') === '1'
      if (manage && !ctx.user) return ctx.fail(SIGNED_OUT)
      if (manage && !isManager(ctx.user)) return ctx.fail(NO_RIGHT)
      const filter = filterOf(ctx.params)
      // Filtering on a private field would tell who has a given phone or address.
      const filterable = manage ? MANAGE_FILTERS : PUBLIC_FIELDS
      if (!filter || !Object.keys(filter).every((k) => (filterable as readonly string[]).includes(k))) {
        return ctx.fail(LIST_TEXTS.badFilter)
      }
      // The search page and the managers' list look users up by name or screen name.
      const key = typeof ctx.params.searchKey === 'string' ? ctx.params.searchKey.trim() : ''
      const users = key === '' ? ctx.world.data.users
        : ctx.world.data.users.filter((u) => String(u.name ?? '').includes(key) || String(u.screenName ?? '').includes(key))
      if (!manage) return ctx.ok(page(users, filter, ctx.params).map(publicCard))
      // Managers see the balance and whether a ban is running, and may filter by it.
      const rows = users.map((u) => ({ ...publicCard(u), assets: u.assets ?? 0, isban: isBanned(ctx.world, Number(u.uid)) ? 1 : 0 }))
      return ctx.ok(page(rows, filter, ctx.params))
    },
  },
}

export default settings

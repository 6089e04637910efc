// chat/*: private chats between two users, as the chat screens and the
// screens that open a chat or send into one (help, reports, shares) use
// them, over the collections `chats`
// ({id, type, uid: the opener, touid, ban, lastTime}) and `chatMessages`
// ({id, chatid, uid: the sender, type, text, url, created, read, hiddenFor}).
// `read` is the other member's mark; `hiddenFor` lists the users who cleared
// the message from their own view. New messages and block notices are pushed
// to every open socket of every member as {"type":"chatMsg", chatid, data}.
import { withOrigin } from '../http'
import type { Rec, UserRecord, World } from '../world'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  self: '不可以向自己发起私聊',
  noUser: '用户不存在',
  noChat: '聊天不存在',
  youBlocked: '你已屏蔽对方，无法发送消息',
  theyBlocked: '对方已屏蔽你，无法发送消息',
  empty: '消息内容不能为空',
  tooLong: '消息内容过长',
  onlyBlocker: '只有屏蔽者可以解除屏蔽',
  blockedAlready: '对方已屏蔽你',
  badType: '消息类型错误',
  sent: '发送成功',
} as const

/** 0 text, 1 picture, 2 voice, 4 a block or mute notice, 5 a card. */
const MESSAGE_TYPES = new Set([0, 1, 2, 4, 5])

export const MAX_TEXT = 300

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}

const nowS = (): number => Math.floor(Date.now() / 1000)

function chats(world: World): Rec[] {
  if (!Array.isArray(world.data.chats)) world.data.chats = []
  return world.data.chats as Rec[]
}

function messages(world: World): Rec[] {
  if (!Array.isArray(world.data.chatMessages)) world.data.chatMessages = []
  return world.data.chatMessages as Rec[]
}

const nextId = (list: Rec[]): number => list.reduce((max, r) => Math.max(max, num(r.id) || 0), 0) + 1

const membersOf = (chat: Rec): number[] => [num(chat.uid), num(chat.touid)]
const isMember = (chat: Rec, uid: number): boolean => membersOf(chat).includes(uid)
const otherOf = (chat: Rec, uid: number): number => (num(chat.uid) === uid ? num(chat.touid) : num(chat.uid))

function shownUser(user: UserRecord | undefined): { uid: number; name: string; avatar: string } {
  if (!user) return { uid: 0, name: '', avatar: '' }
  return { uid: Number(user.uid), name: user.screenName || user.name, avatar: user.avatar }
}

function visibleTo(message: Rec, uid: number): boolean {
  return !(Array.isArray(message.hiddenFor) && message.hiddenFor.map(Number).includes(uid))
}

function messageOut(world: World, m: Rec): Rec {
  const { hiddenFor: _hidden, read: _read, chatid: _chat, ...rest } = m
  return { ...rest, userJson: shownUser(world.user(num(m.uid))) }
}

const unreadIn = (world: World, chatid: number, uid: number): number =>
  messages(world).filter((m) => num(m.chatid) === chatid && num(m.uid) !== uid && !m.read).length

/** Unread chat messages of a user across every chat: the `chat` counter of users/unreadNum. */
export function chatUnread(world: World, uid: number): number {
  const mine = new Set(chats(world).filter((c) => isMember(c, uid)).map((c) => num(c.id)))
  return messages(world).filter((m) => mine.has(num(m.chatid)) && num(m.uid) !== uid && !m.read).length
}

function privateChatOf(world: World, a: number, b: number): Rec | undefined {
  return chats(world).find((c) => num(c.type) === 0 && isMember(c, a) && isMember(c, b))
}

function openChat(world: World, uid: number, touid: number): Rec {
  const found = privateChatOf(world, uid, touid)
  if (found) return found
  const chat = { id: nextId(chats(world)), type: 0, uid, touid, ban: 0, lastTime: nowS() }
  chats(world).push(chat)
  return chat
}

/** The chat a request names by `chatid` when the asker is in it; else the refusal. */
function askerChat(ctx: ApiCtx): { chat: Rec; uid: number } | { refusal: ReturnType<ApiCtx['fail']> } {
  if (!ctx.user) return { refusal: ctx.fail(SIGNED_OUT) }
  const uid = Number(ctx.user.uid)
  const chat = chats(ctx.world).find((c) => String(c.id) === String(ctx.params.chatid ?? ''))
  if (!chat) return { refusal: ctx.fail(TEXTS.noChat) }
  // A chat of others is answered as no chat at all.
  if (!isMember(chat, uid)) return { refusal: ctx.fail(TEXTS.noChat) }
  return { chat, uid }
}

function store(ctx: ApiCtx, chat: Rec, uid: number, fields: { type: number; text: string; url: string }): Rec {
  const list = messages(ctx.world)
  const created = nowS()
  const message = { id: nextId(list), chatid: num(chat.id), uid, ...fields, created, read: 0, hiddenFor: [] }
  list.push(message)
  chat.lastTime = created
  const out = messageOut(ctx.world, message)
  // Pictures are named under the address the sender reached the service at, as in the reply.
  const origin = `http://${ctx.headers.host ?? '127.0.0.1'}`
  const frame = JSON.parse(withOrigin(JSON.stringify({ type: 'chatMsg', chatid: num(chat.id), data: out }), origin)) as unknown
  for (const member of membersOf(chat)) ctx.hub.sendTo(member, frame)
  return out
}

function blockRefusal(chat: Rec, uid: number): string | null {
  const ban = num(chat.ban) || 0
  if (ban === 0) return null
  return ban === uid ? TEXTS.youBlocked : TEXTS.theyBlocked
}

function startOfToday(): number {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

const chat: RouteModule = {
  successCode: 1,
  api: {
    'chat/getPrivateChat': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const touid = num(params.touid)
      if (touid === Number(user.uid)) return fail(TEXTS.self)
      if (!world.user(touid)) return fail(TEXTS.noUser)
      return ok(num(openChat(world, Number(user.uid), touid).id))
    },

    'chat/myChat': ({ world, user, hub, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const uid = Number(user.uid)
      const rows = chats(world)
        .filter((c) => num(c.type) === 0 && isMember(c, uid))
        .sort((a, b) => num(b.lastTime) - num(a.lastTime) || num(b.id) - num(a.id))
        .map((c) => {
          const id = num(c.id)
          const other = otherOf(c, uid)
          const last = messages(world)
            .filter((m) => num(m.chatid) === id && visibleTo(m, uid))
            .sort((a, b) => num(b.created) - num(a.created) || num(b.id) - num(a.id))[0]
          return {
            id, type: 0, uid: num(c.uid), name: '', pic: '',
            userJson: { ...shownUser(world.user(other)), userStatus: hub.isOnline(other) ? 1 : 0 },
            lastMsg: last ? { type: num(last.type), uid: num(last.uid), text: String(last.text ?? '') } : null,
            lastTime: num(c.lastTime) || 0,
            myUnRead: unreadIn(world, id, num(c.uid)),
            otherUnRead: unreadIn(world, id, num(c.touid)),
          }
        })
      return ok(rows)
    },

    'chat/msgList': (ctx) => {
      const found = askerChat(ctx)
      if ('refusal' in found) return found.refusal
      const limit = Math.min(100, Math.max(1, Math.floor(num(ctx.params.limit)) || 50))
      const page = Math.max(1, Math.floor(num(ctx.params.page)) || 1)
      const list = messages(ctx.world)
        .filter((m) => num(m.chatid) === num(found.chat.id) && visibleTo(m, found.uid))
        .sort((a, b) => num(b.created) - num(a.created) || num(b.id) - num(a.id))
        .slice((page - 1) * limit, page * limit)
        .map((m) => messageOut(ctx.world, m))
      return ctx.ok(list)
    },

    'chat/sendMsg': (ctx) => {
      const { world, user, params, ok, fail } = ctx
      if (!user) return fail(SIGNED_OUT)
      const uid = Number(user.uid)
      let target: Rec | undefined
      if (params.chatid !== undefined && params.chatid !== '') {
        const found = askerChat(ctx)
        if ('refusal' in found) return found.refusal
        target = found.chat
      } else {
        const touid = num(params.toUserId)
        if (touid === uid) return fail(TEXTS.self)
        if (!world.user(touid)) return fail(TEXTS.noUser)
        target = openChat(world, uid, touid)
      }
      const refused = blockRefusal(target, uid)
      if (refused) return fail(refused)
      const type = params.type === undefined || params.type === '' ? 0 : num(params.type)
      if (!MESSAGE_TYPES.has(type)) return fail(TEXTS.badType)
      const text = typeof params.msg === 'string' ? params.msg : ''
      const url = typeof params.url === 'string' ? params.url : ''
      // Pictures and voice messages carry their file's address, the others a text.
      if (type === 1 || type === 2 ? url === '' : text.trim() === '') return fail(TEXTS.empty)
      if ([...text].length > MAX_TEXT && type === 0) return fail(TEXTS.tooLong)
      return ok(store(ctx, target, uid, { type, text, url }), TEXTS.sent)
    },

    'chat/msgSetRead': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const uid = Number(user.uid)
      const only = params.chatid === undefined || params.chatid === '' ? null : num(params.chatid)
      const mine = new Set(chats(world).filter((c) => isMember(c, uid) && (only === null || num(c.id) === only)).map((c) => num(c.id)))
      for (const m of messages(world)) if (mine.has(num(m.chatid)) && num(m.uid) !== uid) m.read = 1
      return ok(null, '操作成功')
    },

    'chat/banChat': (ctx) => {
      const found = askerChat(ctx)
      if ('refusal' in found) return found.refusal
      const { chat: target, uid } = found
      const on = num(ctx.params.type) === 1
      const ban = num(target.ban) || 0
      if (on && ban !== 0) return ctx.fail(ban === uid ? '你已屏蔽对方' : TEXTS.blockedAlready)
      if (!on && ban !== uid) return ctx.fail(TEXTS.onlyBlocker)
      target.ban = on ? uid : 0
      store(ctx, target, uid, { type: 4, text: on ? 'ban' : 'unban', url: '' })
      return ctx.ok(null, on ? '屏蔽成功' : '已解除屏蔽')
    },

    'chat/groupInfo': (ctx) => {
      const found = askerChat(ctx)
      if ('refusal' in found) return found.refusal
      const { chat: c } = found
      const creator = ctx.world.user(num(c.uid))
      return ctx.ok({
        type: num(c.type) || 0, name: String(c.name ?? ''), pic: String(c.pic ?? ''), ban: num(c.ban) || 0,
        groupUser: num(c.uid), groupUserName: creator ? shownUser(creator).name : '',
      })
    },

    'chat/clearTodayMsg': (ctx) => {
      const found = askerChat(ctx)
      if ('refusal' in found) return found.refusal
      const since = startOfToday()
      for (const m of messages(ctx.world)) {
        if (num(m.chatid) !== num(found.chat.id) || num(m.created) < since) continue
        const hidden = Array.isArray(m.hiddenFor) ? m.hiddenFor.map(Number) : []
        if (!hidden.includes(found.uid)) m.hiddenFor = [...hidden, found.uid]
      }
      return ctx.ok(null, '已清空')
    },
  },
}

export default chat

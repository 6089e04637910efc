// chat/*: private chats between two users and group chats, as the chat screens and the
// screens that open a chat or send into one (help, reports, shares) use
// them, over the collections `chats`
// ({id, type, uid: the opener or the group's creator, touid, ban, lastTime;
// groups: members, name, pic}) and `chatMessages`
// ({id, chatid, uid: the sender, type, text, url, created, read, readBy, hiddenFor}).
// `read` is the other member's mark in a private chat, `readBy` the members
// who read a group message; `hiddenFor` lists the users who cleared
// the message from their own view. New messages and block notices are pushed
// to every open socket of every member as {"type":"chatMsg", chatid, data}.
//
// Site managers create and edit groups, list every conversation (chat/allChat
// with `manage` 1), read, mute and delete any of them without being a member.
// Their mute of a private chat sets `ban` to their uid: it silences both
// members and only a site manager lifts it, while a member's block stays the
// member's to lift.
import { withOrigin } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { shownName, shownPerson, type Presence } from './people'
import { isManager, manager, NO_RIGHT } from './rights'
import { nextId } from './posts'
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
  muted: '管理员已开启全体禁言，暂时无法发言',
  onlyManagers: '你没有权限进行此操作',
  onlyCreator: '只有群主可以解散群聊',
  noMessage: '消息不存在',
  mutedByManager: '该会话已被管理员禁言',
  onlyManagerLifts: '只有管理员可以解除禁言',
  noName: '请输入群聊名称',
  created: '创建成功',
  saved: '保存成功',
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


const isGroup = (chat: Rec): boolean => num(chat.type) === 1
const membersOf = (chat: Rec): number[] =>
  isGroup(chat) ? (Array.isArray(chat.members) ? chat.members.map(Number) : []) : [num(chat.uid), num(chat.touid)]
const isMember = (chat: Rec, uid: number): boolean => membersOf(chat).includes(uid)
const otherOf = (chat: Rec, uid: number): number => (num(chat.uid) === uid ? num(chat.touid) : num(chat.uid))

function visibleTo(message: Rec, uid: number): boolean {
  return !(Array.isArray(message.hiddenFor) && message.hiddenFor.map(Number).includes(uid))
}

function messageOut(world: World, presence: Presence, m: Rec): Rec {
  const { hiddenFor: _hidden, read: _read, chatid: _chat, ...rest } = m
  return { ...rest, userJson: shownPerson(world, presence, m.uid) }
}

/** Whether `uid` has yet to read the message: by the shared mark in a private chat, by `readBy` in a group. */
function unreadBy(m: Rec, uid: number, group: boolean): boolean {
  if (num(m.uid) === uid) return false
  return group ? !(Array.isArray(m.readBy) && m.readBy.map(Number).includes(uid)) : !m.read
}

const unreadIn = (world: World, chatid: number, uid: number): number =>
  messages(world).filter((m) => num(m.chatid) === chatid && unreadBy(m, uid, false)).length

/** Unread chat messages of a user across every chat: the `chat` counter of users/unreadNum. */
export function chatUnread(world: World, uid: number): number {
  // Group chats keep their own counts in the group list.
  const mine = new Set(chats(world).filter((c) => !isGroup(c) && isMember(c, uid)).map((c) => num(c.id)))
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

/**
 * The chat a request names by `chatid` when the asker is in it, or is a site
 * manager where the path lets managers in (`managers`); else the refusal.
 */
function askerChat(ctx: ApiCtx, managers = false): { chat: Rec; uid: number } | { refusal: ReturnType<ApiCtx['fail']> } {
  if (!ctx.user) return { refusal: ctx.fail(SIGNED_OUT) }
  const uid = Number(ctx.user.uid)
  const chat = chats(ctx.world).find((c) => String(c.id) === String(ctx.params.chatid ?? ''))
  if (!chat) return { refusal: ctx.fail(TEXTS.noChat) }
  // A chat of others is answered as no chat at all.
  if (!isMember(chat, uid) && !(managers && isManager(ctx.user))) return { refusal: ctx.fail(TEXTS.noChat) }
  return { chat, uid }
}

function store(ctx: ApiCtx, chat: Rec, uid: number, fields: { type: number; text: string; url: string }): Rec {
  const list = messages(ctx.world)
  const created = nowS()
  const message = { id: nextId(list), chatid: num(chat.id), uid, ...fields, created, read: 0, readBy: [] as number[], hiddenFor: [] }
  list.push(message)
  chat.lastTime = created
  const out = messageOut(ctx.world, ctx.hub, message)
  // Pictures are named under the address the sender reached the service at, as in the reply.
  const origin = `http://${ctx.headers.host ?? '127.0.0.1'}`
  const frame = JSON.parse(withOrigin(JSON.stringify({ type: 'chatMsg', chatid: num(chat.id), data: out }), origin)) as unknown
  for (const member of membersOf(chat)) ctx.hub.sendTo(member, frame)
  return out
}

/** A private chat's `ban` that no member set: a site manager's mute. */
const mutedByManager = (chat: Rec): boolean => {
  const ban = num(chat.ban) || 0
  return !isGroup(chat) && ban !== 0 && !isMember(chat, ban)
}

function blockRefusal(chat: Rec, uid: number, user: UserRecord | undefined): string | null {
  const ban = num(chat.ban) || 0
  if (ban === 0) return null
  if (isGroup(chat)) return isManager(user) ? null : TEXTS.muted
  if (mutedByManager(chat)) return TEXTS.mutedByManager
  return ban === uid ? TEXTS.youBlocked : TEXTS.theyBlocked
}

/** The name and picture of a group form; a refusal text when the name is missing. */
function groupFields(params: Rec): { name: string; pic: string } | string {
  const name = typeof params.name === 'string' ? params.name.trim() : ''
  if (name === '') return TEXTS.noName
  return { name, pic: typeof params.pic === 'string' ? params.pic.trim() : '' }
}

function lastMessage(world: World, id: number, uid: number): Rec | undefined {
  return messages(world)
    .filter((m) => num(m.chatid) === id && visibleTo(m, uid))
    .sort((a, b) => num(b.created) - num(a.created) || num(b.id) - num(a.id))[0]
}

const lastMsgOf = (last: Rec | undefined): Rec | null =>
  last ? { type: num(last.type), uid: num(last.uid), text: String(last.text ?? '') } : null

/** Every conversation of a type for the site managers, with its mute and its members as they are named now. */
function allForManagers(ctx: ApiCtx): Rec[] {
  const filter = jsonOf(ctx.params.searchParams)
  const type = filter.type === undefined || filter.type === '' ? 1 : num(filter.type)
  const key = typeof ctx.params.searchKey === 'string' ? ctx.params.searchKey.trim() : ''
  const uid = Number(ctx.user?.uid)
  const limit = Math.min(50, Math.max(1, Math.floor(num(ctx.params.limit)) || 10))
  const page = Math.max(1, Math.floor(num(ctx.params.page)) || 1)
  return chats(ctx.world)
    .filter((c) => (num(c.type) || 0) === type)
    .map((c) => {
      const id = num(c.id)
      const membersJson = membersOf(c).map((m) => shownPerson(ctx.world, ctx.hub, m))
      return {
        id, type: num(c.type) || 0, uid: num(c.uid), name: String(c.name ?? ''), pic: String(c.pic ?? ''), ban: num(c.ban) || 0,
        membersJson, lastMsg: lastMsgOf(lastMessage(ctx.world, id, uid)), lastTime: num(c.lastTime) || 0,
      }
    })
    .filter((r) => key === '' || r.name.includes(key) || r.membersJson.some((m) => m.name.includes(key)))
    .sort((a, b) => b.lastTime - a.lastTime || b.id - a.id)
    .slice((page - 1) * limit, page * limit)
}

function jsonOf(raw: unknown): Rec {
  if (typeof raw !== 'string' || raw === '') return {}
  try {
    const v: unknown = JSON.parse(raw)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v as Rec : {}
  } catch {
    return {}
  }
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
            userJson: shownPerson(world, hub, other),
            lastMsg: last ? { type: num(last.type), uid: num(last.uid), text: String(last.text ?? '') } : null,
            lastTime: num(c.lastTime) || 0,
            myUnRead: unreadIn(world, id, num(c.uid)),
            otherUnRead: unreadIn(world, id, num(c.touid)),
          }
        })
      return ok(rows)
    },

    'chat/msgList': (ctx) => {
      const found = askerChat(ctx, true)
      if ('refusal' in found) return found.refusal
      const limit = Math.min(100, Math.max(1, Math.floor(num(ctx.params.limit)) || 50))
      const page = Math.max(1, Math.floor(num(ctx.params.page)) || 1)
      const key = typeof ctx.params.searchKey === 'string' ? ctx.params.searchKey : ''
      const list = messages(ctx.world)
        .filter((m) => num(m.chatid) === num(found.chat.id) && visibleTo(m, found.uid))
        .filter((m) => key === '' || String(m.text ?? '').includes(key))
        .sort((a, b) => num(b.created) - num(a.created) || num(b.id) - num(a.id))
        .slice((page - 1) * limit, page * limit)
        // isAI tells the side: 0 for the asker's own messages, 1 for the others'.
        .map((m) => ({ ...messageOut(ctx.world, ctx.hub, m), isAI: num(m.uid) === found.uid ? 0 : 1 }))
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
      const refused = blockRefusal(target, uid, user)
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
      const groups = new Set(chats(world).filter(isGroup).map((c) => num(c.id)))
      for (const m of messages(world)) {
        if (!mine.has(num(m.chatid)) || num(m.uid) === uid) continue
        if (!groups.has(num(m.chatid))) m.read = 1
        else if (!(Array.isArray(m.readBy) && m.readBy.map(Number).includes(uid))) m.readBy = [...(Array.isArray(m.readBy) ? m.readBy : []), uid]
      }
      return ok(null, '操作成功')
    },

    'chat/banChat': (ctx) => {
      const found = askerChat(ctx, true)
      if ('refusal' in found) return found.refusal
      const { chat: target, uid } = found
      const on = num(ctx.params.type) === 1
      if (!isGroup(target) && !isMember(target, uid)) {
        // A site manager from outside the chat mutes it or lifts a manager's mute, never a member's block.
        const ban = num(target.ban) || 0
        if (on && ban !== 0) return ctx.fail(mutedByManager(target) ? '该会话已禁言' : '该会话已被成员屏蔽')
        if (!on && !mutedByManager(target)) return ctx.fail(ban === 0 ? '该会话未禁言' : TEXTS.onlyBlocker)
        target.ban = on ? uid : 0
        store(ctx, target, uid, { type: 4, text: on ? 'ban' : 'unban', url: '' })
        return ctx.ok(null, on ? '已禁言' : '已解除禁言')
      }
      if (!isGroup(target) && mutedByManager(target)) return ctx.fail(TEXTS.onlyManagerLifts)
      if (isGroup(target)) {
        if (!isManager(ctx.user)) return ctx.fail(TEXTS.onlyManagers)
        target.ban = on ? 1 : 0
        store(ctx, target, uid, { type: 4, text: on ? 'ban' : 'unban', url: '' })
        return ctx.ok(null, on ? '已开启全体禁言' : '已解除全体禁言')
      }
      const ban = num(target.ban) || 0
      if (on && ban !== 0) return ctx.fail(ban === uid ? '你已屏蔽对方' : TEXTS.blockedAlready)
      if (!on && ban !== uid) return ctx.fail(TEXTS.onlyBlocker)
      target.ban = on ? uid : 0
      store(ctx, target, uid, { type: 4, text: on ? 'ban' : 'unban', url: '' })
      return ctx.ok(null, on ? '屏蔽成功' : '已解除屏蔽')
    },

    'chat/groupInfo': (ctx) => {
      const found = askerChat(ctx, true)
      if ('refusal' in found) return found.refusal
      const { chat: c } = found
      const creator = ctx.world.user(num(c.uid))
      return ctx.ok({
        type: num(c.type) || 0, name: String(c.name ?? ''), pic: String(c.pic ?? ''), ban: num(c.ban) || 0,
        groupUser: num(c.uid), groupUserName: creator ? shownName(creator) : '',
      })
    },

    'chat/allChat': (ctx) => {
      const { world, user, ok, fail } = ctx
      if (!user) return fail(SIGNED_OUT)
      if (String(ctx.params.manage ?? '') === '1') return isManager(user) ? ok(allForManagers(ctx)) : fail(NO_RIGHT)
      const uid = Number(user.uid)
      const rows = chats(world)
        .filter((c) => isGroup(c) && isMember(c, uid))
        .sort((a, b) => num(b.lastTime) - num(a.lastTime) || num(b.id) - num(a.id))
        .map((c) => {
          const id = num(c.id)
          const seen = messages(world).filter((m) => num(m.chatid) === id && visibleTo(m, uid))
          const last = seen.sort((a, b) => num(b.created) - num(a.created) || num(b.id) - num(a.id))[0]
          const unRead = seen.filter((m) => unreadBy(m, uid, true)).length
          return {
            id, type: 1, uid: num(c.uid), name: String(c.name ?? ''), pic: String(c.pic ?? ''),
            lastMsg: last ? { type: num(last.type), uid: num(last.uid), text: String(last.text ?? '') } : null,
            lastTime: num(c.lastTime) || 0, isNew: unRead > 0 ? 1 : 0, unRead,
          }
        })
      return ok(rows)
    },

    'chat/deleteMsg': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      if (!isManager(user)) return fail(TEXTS.onlyManagers)
      const list = messages(world)
      const at = list.findIndex((m) => String(m.id) === String(params.id ?? ''))
      if (at < 0) return fail(TEXTS.noMessage)
      list.splice(at, 1)
      return ok(null, '删除成功')
    },

    'chat/deleteChat': (ctx) => {
      const found = askerChat(ctx, true)
      if ('refusal' in found) return found.refusal
      const byManager = isManager(ctx.user)
      if (!byManager && (!isGroup(found.chat) || num(found.chat.uid) !== found.uid)) return ctx.fail(TEXTS.onlyCreator)
      const id = num(found.chat.id)
      ctx.world.data.chats = chats(ctx.world).filter((c) => num(c.id) !== id)
      ctx.world.data.chatMessages = messages(ctx.world).filter((m) => num(m.chatid) !== id)
      return ctx.ok(null, isGroup(found.chat) ? '群聊已解散' : '会话已删除')
    },

    'chat/createGroup': manager((ctx) => {
      const fields = groupFields(ctx.params)
      if (typeof fields === 'string') return ctx.fail(fields)
      const uid = Number(ctx.user!.uid)
      const group = { id: nextId(chats(ctx.world)), type: 1, uid, touid: 0, members: [uid], ...fields, ban: 0, lastTime: nowS() }
      chats(ctx.world).push(group)
      return ctx.ok({ id: group.id }, TEXTS.created)
    }),

    'chat/editGroup': manager((ctx) => {
      const group = chats(ctx.world).find((c) => isGroup(c) && String(c.id) === String(ctx.params.chatid ?? ''))
      if (!group) return ctx.fail(TEXTS.noChat)
      const fields = groupFields(ctx.params)
      if (typeof fields === 'string') return ctx.fail(fields)
      Object.assign(group, fields)
      return ctx.ok(null, TEXTS.saved)
    }),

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

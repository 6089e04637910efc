// Private chats as other screens open them: one chat id per pair of users
// (`chats` {id, uids}) and plain or card messages sent into it (`messages`
// {id, chatid, uid, msg, type, created}). Only a member may send into a chat.
import type { Rec } from '../world'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  noUser: '用户不存在',
  self: '不能和自己聊天',
  noChat: '聊天不存在',
  empty: '消息不能为空',
  badType: '消息类型错误',
  sent: '发送成功',
} as const

/** 0 text, 1 picture, 2 voice, 4 a block or mute notice, 5 a card. */
const MESSAGE_TYPES = new Set([0, 1, 2, 4, 5])

function collection(ctx: ApiCtx, name: 'chats' | 'messages'): Rec[] {
  if (!Array.isArray(ctx.world.data[name])) ctx.world.data[name] = []
  return ctx.world.data[name] as Rec[]
}

const nextId = (list: Rec[]): number => Math.max(0, ...list.map((r) => Number(r.id))) + 1
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const chat: RouteModule = {
  successCode: 1,
  api: {
    'chat/getPrivateChat': (ctx) => {
      const me = ctx.user
      if (!me) return ctx.fail(SIGNED_OUT)
      const other = ctx.world.user(Number(text(ctx.params.touid)))
      if (!other) return ctx.fail(TEXTS.noUser)
      if (other.uid === me.uid) return ctx.fail(TEXTS.self)
      const chats = collection(ctx, 'chats')
      const pair = [me.uid, other.uid].map(Number).sort((a, b) => a - b)
      let found = chats.find((c) => Array.isArray(c.uids) && c.uids[0] === pair[0] && c.uids[1] === pair[1])
      if (!found) {
        found = { id: nextId(chats), uids: pair, created: Math.floor(Date.now() / 1000) }
        chats.push(found)
      }
      return ctx.ok(found.id)
    },
    'chat/sendMsg': (ctx) => {
      const me = ctx.user
      if (!me) return ctx.fail(SIGNED_OUT)
      const found = collection(ctx, 'chats').find((c) => String(c.id) === text(ctx.params.chatid))
      if (!found || !Array.isArray(found.uids) || !found.uids.includes(Number(me.uid))) return ctx.fail(TEXTS.noChat)
      const msg = text(ctx.params.msg)
      if (msg.trim() === '') return ctx.fail(TEXTS.empty)
      const type = ctx.params.type === undefined || ctx.params.type === '' ? 0 : Number(ctx.params.type)
      if (!MESSAGE_TYPES.has(type)) return ctx.fail(TEXTS.badType)
      const messages = collection(ctx, 'messages')
      messages.push({
        id: nextId(messages), chatid: found.id, uid: me.uid, msg, type, url: text(ctx.params.url),
        created: Math.floor(Date.now() / 1000),
      })
      return ctx.ok(null, TEXTS.sent)
    },
  },
}

export default chat

// The managers' chat administration apart from the screen: the tabs by
// conversation type, what a row shows (a group's picture and name or the two
// members of a private chat, the last message and its time as the message
// centre draws them), its buttons with the request each sends, and the
// routes it opens.
import { isRecord } from '@/api/reply'
import { CHAT_ROUTE, buildRoute } from '@/utils/route'
import { drawablePicture } from '@/utils/safeUrl'
import { chatFormatDate, noticeLine, previewLine, sameUid, type ChatRecord } from '@/pages/chat/chatRecords'
import { EDIT_GROUP_ROUTE } from '@/pages/chat/groupActions'
import type { ListRow, ListTab, ReviewRequest } from './reviewList'

/** 1 group chats, 0 private chats. */
export type ChatTab = 0 | 1

export const CHAT_TABS: readonly ListTab<ChatTab>[] = [
  { value: 1, label: '群聊' },
  { value: 0, label: '私聊' },
]

export interface ChatMember {
  uid?: number | string
  name?: string
  avatar?: string
}

/** A conversation as the managers' list carries it: a chat record with its mute and its members. */
export type ChatRow = Omit<ChatRecord, 'myUnRead' | 'otherUnRead'> & ListRow & {
  ban?: number | string
  membersJson?: ChatMember[]
}

export const DELETE_CONFIRM = '确定删除该会话吗？'
export const NEW_GROUP = '新建群聊'

export const isGroupRow = (row: ChatRow): boolean => Number(row.type) === 1
export const isMuted = (row: ChatRow): boolean => Number(row.ban) !== 0 && row.ban !== undefined && row.ban !== ''

const membersOf = (row: ChatRow): ChatMember[] => (Array.isArray(row.membersJson) ? row.membersJson.filter(isRecord) : [])
const nameOf = (m: ChatMember | undefined): string => (typeof m?.name === 'string' ? m.name : '')

/** The row's title: a group's name, or the two members of a private chat. */
export function chatTitle(row: ChatRow): string {
  if (isGroupRow(row)) return typeof row.name === 'string' ? row.name : ''
  return membersOf(row).map(nameOf).filter((n) => n !== '').join(' 与 ')
}

/** The picture: a group's own, or the opener's avatar of a private chat. */
export function chatPicture(row: ChatRow): string {
  if (isGroupRow(row)) return drawablePicture(row.pic)
  return drawablePicture(membersOf(row).find((m) => sameUid(m.uid, row.uid))?.avatar)
}

/**
 * The last message and its time; the sender is named from the members the
 * row carries, and a group's mute notice reads as the group screen says it.
 */
export function chatPreview(row: ChatRow, viewerUid: unknown, now: number = Date.now()): { text: string; notice: boolean; time: string } {
  const time = row.lastMsg ? chatFormatDate(row.lastTime, now) : ''
  const last = row.lastMsg
  if (isGroupRow(row) && last && Number(last.type) === 4) return { text: `[${noticeLine(last, 1, viewerUid)}]`, notice: true, time }
  const sender = membersOf(row).find((m) => sameUid(m.uid, last?.uid))
  const record = { ...row, userJson: { name: nameOf(sender) }, myUnRead: 0, otherUnRead: 0 } as ChatRecord
  return { ...previewLine(record, viewerUid), time }
}

export type ChatOp = 'ban' | 'edit' | 'delete'

export interface ChatButton {
  op: ChatOp
  label: string
  danger?: boolean
}

/** "禁言" or "解除禁言" by the mute, "编辑" for groups, "删除" always. */
export function chatButtons(row: ChatRow): ChatButton[] {
  const out: ChatButton[] = [{ op: 'ban', label: isMuted(row) ? '解除禁言' : '禁言' }]
  if (isGroupRow(row)) out.push({ op: 'edit', label: '编辑' })
  out.push({ op: 'delete', label: '删除', danger: true })
  return out
}

/** The request of a mute or delete button; `type` 1 mutes, 0 lifts. */
export function chatRequest(op: Exclude<ChatOp, 'edit'>, row: ChatRow): ReviewRequest {
  if (op === 'ban') return { endpoint: 'banChat', method: 'GET', data: { chatid: row.id, type: isMuted(row) ? 0 : 1 } }
  return { endpoint: 'deleteChat', method: 'GET', data: { chatid: row.id }, confirm: DELETE_CONFIRM }
}

export const editGroupRoute = (row: ChatRow): string => buildRoute(EDIT_GROUP_ROUTE, { type: 'edit', id: String(row.id) })
export const chatRoute = (row: ChatRow): string => buildRoute(CHAT_ROUTE, { chatid: String(row.id), name: chatTitle(row) })

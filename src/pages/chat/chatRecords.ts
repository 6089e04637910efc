// The records the messaging screens exchange with the chat endpoints, and the
// plain rules the message-centre tab and the chat screen read them by: whose
// message it is, which unread counter is the viewer's, who blocked whom, the
// preview line and badge of a conversation, the notice lines of block and
// mute messages, and the text of card messages with the route a card opens.
import { APP_LINK_SCHEME } from '@/kit'
import { isRecord, numberOf } from '@/api/reply'
import { buildRoute, POST_ROUTE, type RouteQuery } from '@/utils/route'
import { CARD_SEPARATOR, HELP_CARD_TITLE, postCardText } from '@/utils/chatCards'
import { formatDate, formatRelative } from '@/utils/time'

export type Uid = number | string

/** One message of a conversation. */
export interface ChatMessage {
  id: number
  /** The sender. */
  uid: Uid
  /** 0 text, 1 picture, 2 voice, 4 block or mute notice, 5 card; any other type has no body. */
  type: number
  text: string
  url?: string
  created: number
  userJson?: { uid?: Uid; avatar?: string; name?: string }
  /** Card messages: set on the client from the card text. */
  title?: string
  tid?: string
  isAI?: number
}

/** One conversation of the chat lists. */
export interface ChatRecord {
  /** The chat id. */
  id: number
  /** 0 private, 1 group. */
  type: number
  /** The side that opened the chat: it decides which unread counter is the viewer's. */
  uid: Uid
  name?: string
  pic?: string
  userJson?: { uid?: Uid; avatar?: string; name?: string; userStatus?: number }
  lastMsg: { type: number; uid: Uid; text?: string } | null
  lastTime: number
  myUnRead: number
  otherUnRead: number
  isNew?: number
  unRead?: number
}

/** The chat-level state of an open conversation. */
export interface ChatInfo {
  name: string
  type: number
  avatar: string
  toid: Uid
  /** Private: 0 nobody, the viewer's uid, or the other side's. Group: 0 or muted. */
  ban: Uid
  groupUser: Uid
  groupUserName: string
  isFollow: number
}

/**
 * The message centre's unread counters, as read from the `data` of
 * users/unreadNum (which carries the `total` beside them).
 */
export interface UnreadCounts {
  fan: number
  comment: number
  system: number
}

/** Loose id comparison: a number and its decimal text are one id; an empty value matches nothing. */
export function sameUid(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const x = String(a).trim()
  return x !== '' && x === String(b).trim()
}

export function isOwnMessage(message: { uid?: unknown }, viewerUid: unknown): boolean {
  return sameUid(message.uid, viewerUid)
}

/** The viewer's unread count of a conversation: the opener's counter or the other side's. */
export function viewerUnread(record: ChatRecord, viewerUid: unknown): number {
  const n = numberOf(sameUid(record.uid, viewerUid) ? record.myUnRead : record.otherUnRead)
  return n !== null && n > 0 ? Math.floor(n) : 0
}

export type BlockState = 'none' | 'byViewer' | 'byOther'

export function blockState(ban: unknown, viewerUid: unknown): BlockState {
  const n = numberOf(ban)
  if (ban === null || ban === undefined || ban === '' || n === 0) return 'none'
  return sameUid(ban, viewerUid) ? 'byViewer' : 'byOther'
}

// ---------------------------------------------------------------- the message-centre list

/** The badge of a conversation row: '' for none, the count up to 99, then "99+". */
export function rowBadge(record: ChatRecord, viewerUid: unknown): string {
  if (!record.lastMsg) return ''
  const n = viewerUnread(record, viewerUid)
  if (n === 0) return ''
  return n > 99 ? '99+' : String(n)
}

const PREVIEW_BODY: Record<number, string> = { 1: ' [图片] ', 2: ' [语音] ', 5: ' [链接] ' }

/** The preview line of a conversation row; `notice` lines (blocks) are drawn in blue. */
export function previewLine(record: ChatRecord, viewerUid: unknown): { text: string; notice: boolean } {
  const last = record.lastMsg
  if (!isRecord(last)) return { text: '暂无消息', notice: false }
  const own = sameUid(last.uid, viewerUid)
  const type = numberOf(last.type)
  if (type === 4) {
    const on = last.text === 'ban'
    const text = own ? (on ? '[你屏蔽了对方]' : '[你解除了屏蔽]') : (on ? '[对方屏蔽了你]' : '[对方解除了屏蔽]')
    return { text, notice: true }
  }
  const prefix = own ? ' 我: ' : ` ${record.userJson?.name ?? ''}: `
  const body = type === 0 ? String(last.text ?? '') : (PREVIEW_BODY[type ?? -1] ?? '')
  return { text: prefix + body, notice: false }
}

const DAY_S = 24 * 60 * 60

/** The time label of a list row: how long ago within a day, the date and time beyond. */
export function chatFormatDate(seconds: unknown, now: number = Date.now()): string {
  const s = numberOf(seconds)
  if (s === null) return ''
  return now - s * 1000 < DAY_S * 1000 ? formatRelative(s, now) : formatDate(s)
}

// ---------------------------------------------------------------- the chat screen

/** The centred line of a type 4 message. */
export function noticeLine(message: { text?: unknown; uid?: unknown }, chatType: unknown, viewerUid: unknown): string {
  const on = message.text === 'ban'
  if (numberOf(chatType) === 1) return on ? '管理员开启全体禁言' : '管理员关闭全体禁言'
  if (isOwnMessage(message, viewerUid)) return on ? '你屏蔽了对方' : '你解除了屏蔽'
  return on ? '对方屏蔽了你' : '对方解除了屏蔽'
}

/** Five minutes: a longer gap between two messages puts a time row above the later one. */
export const TIME_ROW_GAP_S = 5 * 60

export function isShowTime(list: readonly Pick<ChatMessage, 'created'>[], index: number): boolean {
  if (index === 0) return true
  const here = numberOf(list[index]?.created)
  const before = numberOf(list[index - 1]?.created)
  if (here === null || before === null) return false
  return here - before > TIME_ROW_GAP_S
}

/**
 * Adds messages to a shown list: a message whose `id` is shown already is
 * replaced, a new one added; the list stays in the order sent.
 */
export function mergeMessages(shown: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>()
  for (const m of [...shown, ...incoming]) {
    if (isRecord(m) && m.id !== undefined && m.id !== null) byId.set(String(m.id), m)
  }
  return [...byId.values()].sort((a, b) => (Number(a.created) - Number(b.created)) || (Number(a.id) - Number(b.id)))
}

export const MAX_INPUT = 300

/** The typed text with an emoji code appended; unchanged when the code would pass the limit. */
export function appendCode(text: string, code: string, max = MAX_INPUT): string {
  return [...text].length + [...code].length > max ? text : text + code
}

/**
 * The box after a text went out: the sent text leaves it and what was typed
 * meanwhile stays. A box in which the sent text no longer stands whole was
 * edited; it is left as the user made it.
 */
export function withoutSent(box: string, sent: string): string {
  const at = box.indexOf(sent)
  return at < 0 ? box : box.slice(0, at) + box.slice(at + sent.length)
}

/** Which buttons stand at the right of the input bar. */
export function inputButtons(msg: string, isVoiceMode: boolean): { plus: boolean; send: boolean } {
  const typed = msg.trim() !== ''
  return { plus: !typed, send: typed && !isVoiceMode }
}

/** The block buttons of a private chat's info sheet. */
export function blockButton(ban: unknown, viewerUid: unknown): '屏蔽对方' | '解除屏蔽' | null {
  const state = blockState(ban, viewerUid)
  return state === 'none' ? '屏蔽对方' : state === 'byViewer' ? '解除屏蔽' : null
}

// ---------------------------------------------------------------- card text

const ASSISTANT_IDENTIFY_ROUTE = '/pages/user/assistantIdentify'

/** The card text of a board post shared to a follower; the picture travels in `url`. */
export function boardPostCard(post: { id: Uid; text: string; boardName: string; authorName: string }): string {
  return postCardText({ id: post.id, text: post.text, lanping: `${post.boardName}-${post.authorName}` })
}

export interface ParsedCard {
  title: string
  text: string
  tid?: string
}

/**
 * A card text read into title, body and route: route first is a board-post
 * card (the label last, the post text between, separators in it kept); route
 * last is a help card; anything else is a body without route.
 */
export function parseCard(cardText: unknown): ParsedCard {
  const whole = typeof cardText === 'string' ? cardText : ''
  const parts = whole.split(CARD_SEPARATOR)
  if (parts.length > 1 && parts[0].startsWith('/pages/')) {
    return { tid: parts[0], title: parts[parts.length - 1], text: parts.slice(1, -1).join(CARD_SEPARATOR) }
  }
  if (parts.length > 1 && parts[parts.length - 1].startsWith('/pages/')) {
    return { title: HELP_CARD_TITLE, tid: parts[parts.length - 1], text: parts.slice(0, -1).join(CARD_SEPARATOR) }
  }
  return { title: '', text: whole }
}

/** A card message with its title, body and route read from its text. */
export function withCard(message: ChatMessage): ChatMessage {
  if (numberOf(message.type) !== 5) return message
  const card = parseCard(message.text)
  return { ...message, title: card.title, text: card.text, tid: card.tid }
}

// Another user chose the route, so a card opens only the two pages cards are
// written for, with the id rebuilt as digits.
const CARD_ROUTES: ReadonlyArray<{ pattern: RegExp; path: string; key: string }> = [
  { pattern: /^\/pages\/forum\/info\?id=(\d+)$/, path: POST_ROUTE, key: 'id' },
  { pattern: /^\/pages\/user\/assistantIdentify\?uid=(\d+)$/, path: ASSISTANT_IDENTIFY_ROUTE, key: 'uid' },
]

/** The route a tapped card opens, or null when its route is none of the written forms. */
export function cardRoute(tid: unknown): string | null {
  if (typeof tid !== 'string') return null
  for (const { pattern, path, key } of CARD_ROUTES) {
    const m = pattern.exec(tid)
    if (m) return buildRoute(path, { [key]: m[1] })
  }
  return null
}

const APP_LINK_START = `${APP_LINK_SCHEME}://page?path=`

/**
 * The route an app link in a message names, its query rebuilt: the page path
 * after "path=", then every key and value of the rest, whether joined to the
 * path with "?" or to the link with "&". null for no link of the app or an
 * undecodable one.
 */
export function appLinkRoute(link: unknown): string | null {
  if (typeof link !== 'string' || !link.startsWith(APP_LINK_START)) return null
  const rest = link.slice(APP_LINK_START.length)
  const cut = rest.search(/[?&]/)
  const path = cut < 0 ? rest : rest.slice(0, cut)
  const query: RouteQuery = {}
  try {
    const decodedPath = decodeURIComponent(path)
    if (!/^\/pages\/[A-Za-z0-9_/]+$/.test(decodedPath)) return null
    for (const pair of (cut < 0 ? '' : rest.slice(cut + 1)).split(/[?&]/)) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
      if (key !== '') query[key] = decodeURIComponent(eq < 0 ? '' : pair.slice(eq + 1))
    }
    return buildRoute(decodedPath, query)
  } catch {
    return null
  }
}

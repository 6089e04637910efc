// The assistant conversation's records: one message (`AiChatMessage`), one
// exchange of the server's history (`AiHistoryTurn`), the greetings, the
// local ids, and the time labels between messages.
import { readMoment } from '@/utils/time'

export interface AiRelatedItem {
  id: string
  title: string
}

/** One entry of the conversation, oldest first in `msgList`, kept whole in the record file. */
export interface AiChatMessage {
  /** Local id: deletion and marking find messages by it (see `makeTmpid`). */
  tmpid: number
  /** The server memory id of the exchange, shared by the user's turn and its reply; a coupon card carries its creation time. */
  id?: number | string
  text: string
  /** 0 for the assistant's messages and notices, else the user's id. */
  uid: number
  /** 0 user's turn or error notice; 1 reply, greeting, bubble message, notice with a button or coupon card; 2 voice message. */
  type: number
  /** A date; an ISO text once read back from the record. */
  created: Date | string
  sessionId?: string
  intent?: string
  intentSub?: string
  /** The bracketed title of an item the assistant published, and the text after it. */
  xinxi?: string
  neirong?: string
  value2?: AiRelatedItem[]
  originalMessage?: string
  tableParseResult?: string | null
  tableData?: Record<string, unknown> | null
  tableFileUrl?: string | null
  tableFileName?: string | null
  tableFileSize?: number
  imgUrl?: string
  imgUrls?: string[]
  hasAudio?: boolean
  audioPath?: string
  fileUrl?: string
  duration?: number
  fileType?: string
  /** The audio address of a voice message. */
  url?: string
  isBubbleMessage?: boolean
  bubbleType?: string
  showButton?: boolean
  buttonText?: string
  buttonAction?: string
  amount?: number | string
  start?: string
  end?: string
  couponCount?: number | string
  couponId?: number | string
  couponName?: string
  isDeleted?: boolean
  deletedAt?: Date | string
}

/** One exchange of the server's history. */
export interface AiHistoryTurn {
  id?: number | string
  sessionId?: string
  userInput?: string
  systemOutput?: string
  bubbleType?: string
  bubbleMessage?: string
  intent?: string
  intentSub?: string
  /** `{ seconds }`, or a date text or number. */
  createTime?: { seconds?: number } | string | number
}

/**
 * What each kind of message adds to "now" for its local id. A history turn
 * n adds 2n (user side) and 2n + 1 (assistant side) to `historyTurn`.
 */
export const TMPID_OFFSET = {
  userTurn: -10000,
  reply: 1,
  bubble: 0,
  permissionNotice: 2,
  greeting: -10000,
  historyTurn: 0,
} as const

/**
 * The local id for a new message: `value`, or the next number above it that
 * no message of `list` holds. Every writer makes its ids here: a question
 * sent 10001 ms after a reply would otherwise share that reply's id, and a
 * deletion by id would take both.
 */
export function makeTmpid(value: number, list: readonly Pick<AiChatMessage, 'tmpid'>[]): number {
  const taken = new Set(list.map((m) => m.tmpid))
  let id = value
  while (taken.has(id)) id++
  return id
}

export const HISTORY_GREETING_TEXT = '你好！我是生活小助手，有什么可以帮助你的吗？'
export const HISTORY_FAILED_TEXT = '网络连接失败，请检查网络设置后重试'

/** An assistant line of its own (no exchange behind it): the history greeting, or the failure notice (type 0). */
export function assistantLine(text: string, type: 0 | 1, now: number): AiChatMessage {
  const at = now + TMPID_OFFSET.greeting
  return { tmpid: at, text, uid: 0, type, created: new Date(at), intent: '', intentSub: '' }
}

/**
 * The messages of a stored record worth showing: null unless it is a list
 * of more than one message (a greeting alone, an empty list or a text that
 * is no list count as no record, so the server is asked again).
 */
export function recordMessages(record: unknown): AiChatMessage[] | null {
  if (!Array.isArray(record)) return null
  const list = record.filter((m): m is AiChatMessage => m !== null && typeof m === 'object' && !Array.isArray(m))
  return list.length > 1 ? list : null
}

const LABEL_GAP_MS = 3 * 60 * 1000

/**
 * Whether entry `index` of `list`, made at `created`, gets a time label: always the first; another when it
 * is more than 3 minutes after the entry before it. Never when either moment
 * cannot be read.
 */
export function shouldShowTimeLabel(index: number, created: unknown, list: readonly Pick<AiChatMessage, 'created'>[]): boolean {
  if (index === 0) return true
  const at = readMoment(created)
  const before = readMoment(list[index - 1]?.created)
  return at !== null && before !== null && at - before > LABEL_GAP_MS
}

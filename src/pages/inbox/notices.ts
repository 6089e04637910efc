// The notice inbox apart from its screen: the title by the list's type, a
// notice card's name, tag, box and time, where a tap leads, one page of
// notices and marking what is listed as read.
import { device, $emit, navigateTo } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { shownName, type UserLike } from '@/utils/follow'
import { ask } from '@/utils/pageRequests'
import { ARTICLE_ROUTE, buildRoute, POST_ROUTE } from '@/utils/route'
import { showRequestFailed } from '@/utils/requestToast'
import { formatDate, formatRelative } from '@/utils/time'
import { readToken } from '@/utils/userRecords'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = ' 暂时没有消息 '
export const SYSTEM_NAME = ' 系统消息 '
/** The title of the entry points that list every kind of notice. */
export const ALL_TITLE = ' 消息通知 '
const DAY_S = 24 * 60 * 60

/** A notice as the service lists it. */
export interface NoticeRecord {
  id?: number | string
  /** The sender; 0 for the system. */
  uid?: number | string
  type?: string
  text?: string
  created?: number | string
  isFollow?: number | string
  userJson?: (UserLike & { customize?: unknown }) | null
  cid?: number | string
  contenTitle?: string
  postId?: number | string
  postTitle?: string
  [field: string]: unknown
}

const TITLES: Record<string, string> = {
  comment: ' 收到的评论 ',
  postComment: ' 收到的评论 ',
  system: ' 系统通知 ',
  finance: ' 财务通知 ',
}

/** The list's title by the type it was opened with; none for an unknown type. */
export function inboxTitle(type: unknown): string {
  return typeof type === 'string' ? (TITLES[type] ?? '') : ''
}

/** A notice from the system (sender 0) rather than from a user. */
export function isSystemNotice(n: NoticeRecord): boolean {
  return numberOf(n.uid) === 0 || n.uid === undefined || n.uid === null || n.uid === ''
}

export function noticeName(n: NoticeRecord): string {
  return isSystemNotice(n) ? SYSTEM_NAME : shownName(n.userJson ?? null, n.isFollow)
}

export interface NoticeTag {
  text: string
  look: 'red' | 'green' | 'outline'
}

/** The tag beside the name, by the notice's own type. */
export function noticeTag(n: NoticeRecord): NoticeTag | null {
  if (n.type === 'system') return { text: '系统通知', look: 'red' }
  if (n.type === 'finance') return { text: '财务通知', look: 'green' }
  if (n.type === 'comment') {
    const own = n.userJson?.customize
    return typeof own === 'string' && own !== '' ? { text: own, look: 'outline' } : null
  }
  return null
}

/** The grey box naming what a comment was left on; null for other notices. */
export function noticeBox(n: NoticeRecord): string | null {
  if (n.type === 'comment') return String(n.contenTitle ?? '')
  if (n.type === 'postComment') return String(n.postTitle ?? '')
  return null
}

/** The time of a notice: relative within a day, else the date and time. */
export function noticeTime(created: unknown, now: number = Date.now()): string {
  const s = numberOf(created)
  if (s === null) return ''
  return now / 1000 - s < DAY_S ? formatRelative(s, now) : formatDate(s)
}

/** Where a tap on a notice leads; null when it opens nothing. */
export function noticeRoute(n: NoticeRecord): string | null {
  if (n.type === 'comment') return buildRoute(ARTICLE_ROUTE, { cid: String(n.cid ?? ''), title: String(n.contenTitle ?? '') })
  if (n.type === 'postComment') return buildRoute(POST_ROUTE, { id: String(n.postId ?? '') })
  return null
}

export function goInbox(n: NoticeRecord): void {
  const route = noticeRoute(n)
  if (route) void navigateTo({ url: route }).catch(() => undefined)
}

/** One page of notices of a type ('' for every type); null when the request failed or was refused. */
export async function loadNotices(type: string, page: number): Promise<NoticeRecord[] | null> {
  const data: Record<string, unknown> = { page, limit: PAGE_SIZE }
  if (type !== '') data.type = type
  const reply = await ask({ url: $API.getInbox(), data: { ...data, token: readToken() } })
  if (!reply) {
    showRequestFailed()
    return null
  }
  if (reply.code !== 1) return null
  return Array.isArray(reply.data) ? (reply.data.filter(isRecord) as NoticeRecord[]) : []
}

/**
 * Marks the notices of a type read, then reads the unread counts again so
 * that the badges follow: the total goes under `noticeSum` and the tab bar
 * hears `xiabiao`.
 */
export async function markRead(type: string): Promise<void> {
  const done = await ask({ url: $API.setRead(), data: { ...(type === '' ? {} : { type }), token: readToken() } })
  if (!done || done.code !== 1) return
  const counts = await ask({ url: $API.unreadNum(), data: { token: readToken() } })
  if (!counts || counts.code !== 1 || !isRecord(counts.data)) return
  const total = numberOf(counts.data.total)
  if (total === null) return
  device.storage.setItem('noticeSum', String(total))
  $emit('xiabiao')
}

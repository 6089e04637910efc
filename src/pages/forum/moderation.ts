// Acting on a post as its author or as a holder of a role on its board:
// which actions the detail page's menu offers, the composer route that edits
// a post, and the requests that the detail page and the draft box share
// (each behind the loading mask, with the service's own text as the toast).
// Which role may do what is the service's to decide; the rules here only
// choose what to offer.
import { device, showLoading, showModal } from '@/kit'
import { $API } from '@/api'
import { isSuccess } from '@/net'
import { logger } from '@/utils/logger'
import { flagIs, sameValue, type Id } from '@/utils/postRecords'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { BAN_USER_ROUTE, buildRoute } from '@/utils/route'
import { ask, closeThenSay, LOADING_TEXT, NOTICE_FAILED, say, type Reply } from '@/utils/pageRequests'

export const DELETE_CONFIRM = '确定要删除该帖子吗'
export const COMPOSER_ROUTE = '/pages/edit/addPost'
/** The loading mask stays this long after an answer, so its text can be read. */
export const MASK_AFTER_MS = 1000

export type ModerationAct = 'edit' | 'delete' | 'recommend' | 'top' | 'swiper' | 'ban' | 'lock'

export interface MenuEntry {
  /** The row's caption, with its trailing blank. */
  label: string
  icon: string
  act: ModerationAct
  /** The new value the act sends (feature, pin, carousel, lock). */
  value?: number
}

export interface MenuState {
  isAuthor: boolean
  /** The reader's role on the post's board, 0 to 5. */
  purview: number
  isrecommend: unknown
  isTop: unknown
  isswiper: unknown
  status: unknown
}

/** The author's and the board roles' entries of the more-menu, in their order. */
export function moderationEntries(s: MenuState): MenuEntry[] {
  const p = s.purview
  const pinned = flagIs(s.isTop, 1) || flagIs(s.isTop, 2)
  const rows: Array<[boolean, MenuEntry]> = [
    [s.isAuthor || p >= 1, { label: '编辑 ', icon: 'edit', act: 'edit' }],
    [s.isAuthor || p >= 2, { label: '删除 ', icon: 'delete-o', act: 'delete' }],
    [p >= 3 && flagIs(s.isrecommend, 0), { label: '加精 ', icon: 'gem-o', act: 'recommend', value: 1 }],
    [p >= 3 && flagIs(s.isrecommend, 1), { label: '取消加精 ', icon: 'gem-o', act: 'recommend', value: 0 }],
    [p >= 3 && flagIs(s.isTop, 0), { label: '置顶 ', icon: 'back-top', act: 'top', value: 1 }],
    [p >= 3 && flagIs(s.isTop, 0), { label: '全站置顶 ', icon: 'upgrade', act: 'top', value: 2 }],
    [p >= 3 && pinned, { label: '取消置顶 ', icon: 'back-top', act: 'top', value: 0 }],
    [p >= 3 && flagIs(s.isswiper, 0), { label: '设为轮播 ', icon: 'photo-o', act: 'swiper', value: 1 }],
    [p >= 3 && flagIs(s.isswiper, 1), { label: '取消轮播 ', icon: 'photo-o', act: 'swiper', value: 0 }],
    [p === 5, { label: '封禁用户 ', icon: 'warn-o', act: 'ban' }],
    [p >= 1 && flagIs(s.status, 1), { label: '锁定 ', icon: 'lock', act: 'lock', value: 2 }],
    [p >= 1 && flagIs(s.status, 2), { label: '解除锁定 ', icon: 'passed', act: 'lock', value: 1 }],
  ]
  return rows.filter(([shown]) => shown).map(([, entry]) => entry)
}

/** The loosely compared author check of the detail page's footer. */
export function isOwnPost(authorUid: unknown, readerUid: unknown): boolean {
  return sameValue(authorUid, readerUid)
}

export interface EditTarget {
  id: Id
  /** The post's board. */
  section: { id?: Id; name?: string } | null | undefined
  /** Editing a draft: the composer then publishes it. */
  draft?: boolean
}

/** The composer in edit mode for a post on its board. */
export function editRoute(t: EditTarget): string {
  return buildRoute(COMPOSER_ROUTE, {
    type: 'edit',
    id: String(t.id),
    draft: t.draft ? 1 : undefined,
    section: t.section?.name ?? '',
    sectionid: t.section?.id === undefined ? '' : String(t.section.id),
  })
}

export function banRoute(uid: unknown): string {
  return buildRoute(BAN_USER_ROUTE, { uid: uid === undefined || uid === null ? '' : String(uid) })
}

/** Asks before a post goes; a cancel is only logged. */
export async function confirmDelete(): Promise<boolean> {
  const { confirm } = await showModal({ title: DELETE_CONFIRM })
  if (!confirm) logger.log('post delete cancelled')
  return confirm
}

/**
 * One board action behind "加载中": the mask closes a second after the
 * answer, then the service's text shows (or the failure text when nothing
 * came back). The answer is handed on for the caller to act on its code.
 */
export async function moderate(url: string, data: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<Reply | null> {
  showLoading({ title: LOADING_TEXT })
  const reply = await ask({ url, method, data })
  await closeThenSay(MASK_AFTER_MS, reply ? reply.msg : NET_FAIL_TEXT)
  return reply
}

/** Whether a delete answer means the post is gone (the service also says so with 200). */
export const deleted = (reply: Reply | null): boolean => reply !== null && isSuccess('postDelete', { code: reply.code })

/** The admin/plugin server hears of a deletion; its reply is not read, its failure only toasted. */
export function sendDeleteNotice(id: Id): Promise<void> {
  return device.http.request({ url: $API.Xglyremove(), method: 'GET', data: { id } }).then(
    () => undefined,
    () => say(NOTICE_FAILED),
  )
}

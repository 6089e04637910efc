// Passing a post on, as the post card and the post detail page both offer
// it: a link card into a WeChat chat, the system share sheet towards any
// other app (with copying to the clipboard where the sheet is missing or
// fails), and the follow picker that sends the post to followed users as a
// chat card. The screens build the texts from what they hold; the steps and
// their failure roads live here once.
import { APP_LINK_SCHEME, device, navigateTo, showActionSheet, showToast, type ShareRequest } from '@/kit'
import { isRecord } from '@/api/reply'
import { logger } from '@/utils/logger'
import { buildRoute, NEW_FOLLOW_LIST_ROUTE } from '@/utils/route'
import { staticUrl } from '@/utils/staticAsset'
import { USERINFO_KEY } from '@/utils/userRecords'

/** The app link of a post, before its id: read at launch and from the clipboard. */
export const POST_APP_LINK = `${APP_LINK_SCHEME}://page?path=/pages/forum/info?id=`
export const CLOSING_TEXT = '可复制粘贴到柘湾中打开'
export const HEAD_SUFFIX = '的动态'
export const NO_AUTHOR_HEAD = '动态分享'
export const EMPTY_SUMMARY = '分享了一条动态'
/** The picture offered to the share sheet for a post without pictures: the app's own. */
export const SHARE_ICON = '/static/share-ico.png'
export const COPY_ITEM = '复制内容'
export const COPIED_TEXT = '内容已复制，可手动分享'
export const FOLLOWERS_FAILED = '跳转到关注的人页面失败'
const GAP = '  '

/** "board-author", as the WeChat card's title and the chat card's last line show it. */
export function boardAuthorLine(board: unknown, author: unknown): string {
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return `${text(board)}-${text(author)}`
}

const hasId = (id: unknown): boolean => id !== undefined && id !== null && id !== '' && id !== 0

/** The post's app link; empty without an id. */
export function postAppLink(id: unknown): string {
  return hasId(id) ? POST_APP_LINK + encodeURIComponent(String(id)) : ''
}

export interface ShareSource {
  id: unknown
  /** The author's own name ('' when the post names none). */
  author: string
  /** What the post says in plain text (the card's line, the detail page's title). */
  summary: string
  pictures: readonly string[]
}

export interface ShareTexts {
  head: string
  summary: string
  link: string
  copyText: string
  /** The picture for the share sheet: the post's first, else the app's own. */
  picture: string
}

export function shareTexts(source: ShareSource): ShareTexts {
  const head = source.author !== '' ? source.author + HEAD_SUFFIX : NO_AUTHOR_HEAD
  const summary = source.summary.trim() !== '' ? source.summary : EMPTY_SUMMARY
  const link = postAppLink(source.id)
  return {
    head,
    summary,
    link,
    copyText: [head, summary, link, CLOSING_TEXT].join(GAP),
    picture: source.pictures.find((p) => typeof p === 'string' && p !== '') ?? SHARE_ICON,
  }
}

/** What the system share sheet is handed. */
export function sheetRequest(texts: ShareTexts): ShareRequest {
  const picture = texts.picture === SHARE_ICON ? staticUrl(SHARE_ICON) || SHARE_ICON : texts.picture
  return {
    href: texts.link,
    title: `${texts.head} - ${CLOSING_TEXT}`,
    summary: [texts.summary, texts.link, CLOSING_TEXT].join(GAP),
    pictures: [picture],
  }
}

/** The copy text without anything from a "<" to the next ">". */
export function withoutTags(text: string): string {
  return text.replace(/<[^>]*>/g, '')
}

/**
 * Offers the cleaned copy text for the clipboard. The sheet's own cancel
 * is its "取消"; a failed clipboard write shows nothing.
 */
export async function handleShareFallback(_head: string, _summary: string, copyText: string): Promise<void> {
  const cleaned = withoutTags(copyText)
  const choice = await showActionSheet({ itemList: [COPY_ITEM] }).catch(() => null)
  if (choice?.tapIndex !== 0) return
  try {
    await device.clipboard.setText(cleaned)
  } catch (err) {
    logger.warn('share: the copy text was not put on the clipboard', err)
    return
  }
  showToast({ title: COPIED_TEXT, icon: 'none' })
}

/** The system share sheet; a missing, failing or throwing sheet leads to the copy fallback. */
export async function offerShareSheet(texts: ShareTexts): Promise<void> {
  const fallback = (): Promise<void> => handleShareFallback(texts.head, texts.summary, texts.copyText)
  let pending: Promise<void>
  try {
    if (!device.shareSheet.available()) return await fallback()
    pending = device.shareSheet.share(sheetRequest(texts))
  } catch (err) {
    logger.error('分享API调用失败:', err)
    return fallback()
  }
  try {
    await pending
  } catch (err) {
    logger.warn('分享失败详情：', JSON.stringify(err))
    return fallback()
  }
  logger.log('分享面板唤起成功:', JSON.stringify({ errMsg: 'share:ok' }))
}

export interface WeChatCard {
  title: string
  summary: string
  href: string
  /** '' for none. */
  imageUrl: string
}

/** A link card into one WeChat chat; the outcome is only logged. */
export async function shareToWeChatChat(card: WeChatCard): Promise<void> {
  try {
    await device.wechat.shareWebPage({ scene: 'WXSceneSession', ...card })
  } catch (err) {
    logger.log('fail:', JSON.stringify(err))
    return
  }
  logger.log('success:', JSON.stringify({ errMsg: 'share:ok' }))
}

/**
 * The sharer's id for the follow picker: the stored user's `uid`, else its
 * `id`; empty when nobody is stored or the stored text cannot be read.
 */
export function sharerId(): string {
  const text = device.storage.getItem(USERINFO_KEY)
  if (!text) return ''
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch (err) {
    // Only the kind of fault: the parser's message quotes the stored text.
    logger.error('获取登录用户信息失败:', err instanceof Error ? err.name : 'unreadable')
    return ''
  }
  if (!isRecord(record)) return ''
  const id = record.uid ?? record.id
  return id === undefined || id === null ? '' : String(id)
}

export interface FollowersShare {
  id: unknown
  /** The first picture, '' for none. */
  url: string
  text: string
  lanping: string
}

/** Opens the follow picker in sharing mode; a page that does not open says so. */
export async function openFollowersPicker(post: FollowersShare): Promise<void> {
  const url = buildRoute(NEW_FOLLOW_LIST_ROUTE, {
    uid: sharerId(), id: hasId(post.id) ? String(post.id) : '', url: post.url, text: post.text, lanping: post.lanping,
  })
  try {
    await navigateTo({ url })
  } catch (err) {
    logger.warn('跳转到关注的人页面失败:', err)
    showToast({ title: FOLLOWERS_FAILED, icon: 'none' })
  }
}

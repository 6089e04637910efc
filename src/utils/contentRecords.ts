// Articles, their comments and their categories and tags as the service
// sends them, and the three per-article device keys of the detail page: the
// last record (`postInfo_`), the comments as shown (`commentsList_`) and the
// time of the viewer's like (`likeDate_`). Counts are shown with
// `formatNumber` of src/utils/formatNumber.ts.
//
// The record and comment copies exist only so that an article is on screen
// before its reply arrives; they are kept for the most recently opened
// articles only, so that reading many articles never fills the store.
import { isRecord, numberOf } from '@/api/reply'
import { device } from '@/kit'
import { logger } from '@/utils/logger'
import type { Flag, Id, RewardRecord } from '@/utils/postRecords'
import { avatarStyle } from '@/utils/safeUrl'

export type { RewardRecord }

/** A category or a tag. */
export interface MetaRecord {
  mid: Id
  name?: string
  slug?: string
  type?: 'category' | 'tag' | string
  /** 0 top level, else the `mid` of the upper category. */
  parent?: Id
  description?: string
  imgurl?: string
  /** Higher first. */
  order?: number
  isrecommend?: Flag
  /** Picker state kept by the app, never sent: 1 chosen. */
  active?: Flag
  /** Lower categories fetched by the app, never sent. */
  subList?: MetaRecord[]
  [field: string]: unknown
}

/** A custom field of an article. */
export interface ContentField {
  name: string
  strValue?: string
  [field: string]: unknown
}

/** "able" one picture, "mable" three pictures, "bable" one large picture. */
export type ListStyle = 'able' | 'mable' | 'bable'

/** The list styles an administrator may give an article's card, in the order offered. */
export const LIST_STYLES: ReadonlyArray<{ name: string; value: ListStyle }> = [
  { name: '单图', value: 'able' },
  { name: '三图', value: 'mable' },
  { name: '大图', value: 'bable' },
]

/** The custom field that carries the list style. */
export const LIST_STYLE_FIELD = 'abcimg'

export type ContentStatus = 'publish' | 'waiting' | 'reject'

/** One article, or a standalone page published the same way. */
export interface ContentRecord {
  cid: Id
  title?: string
  /** Markdown when `markdown` is 1, else rich-editor HTML. */
  text?: string
  markdown?: Flag
  created?: number
  category?: MetaRecord[]
  tag?: MetaRecord[]
  slug?: string
  /** "post" an article; anything else a standalone page. */
  type?: string
  authorId?: Id
  authorInfo?: { name?: string; [field: string]: unknown }
  images?: string[]
  views?: number
  likes?: number
  commentsNum?: number
  lvrz?: Flag
  status?: ContentStatus | string
  isrecommend?: Flag
  istop?: Flag
  isswiper?: Flag
  fields?: ContentField[]
  abcimg?: ListStyle | string
  [field: string]: unknown
}

/** One comment on an article. */
export interface CommentRecord {
  coid: Id
  cid?: Id
  author?: string
  authorId?: Id
  avatar?: string
  text?: string
  /** Picture addresses joined by "||"; empty when none. */
  pic?: string
  /** The `coid` of the comment this one answers; 0 for a comment on the article. */
  parent?: Id
  status?: 'approved' | 'waiting' | string
  created?: number
  /** The article's title, on lists that span articles. */
  contenTitle?: string
  /**
   * Added on receipt and never sent. It is kept because other screens read
   * it, but it is never bound as a style: it holds service text, so rows draw
   * `avatar` as a picture instead.
   */
  style?: string
  [field: string]: unknown
}

/** Order keys of article lists. */
export const CONTENT_ORDERS = ['created', 'replyTime', 'likes', 'views', 'commentsNum'] as const
export type ContentOrder = (typeof CONTENT_ORDERS)[number]

/** Whether the body is Markdown: `markdown` 1 only; 0, missing or anything else is rich-editor HTML. */
export function isMarkdown(record: Pick<ContentRecord, 'markdown'> | null | undefined): boolean {
  return numberOf(record?.markdown) === 1
}

/** The list style from the record's "abcimg" field (or its copied `abcimg`); "" when it has none. */
export function listStyleOf(record: Pick<ContentRecord, 'fields' | 'abcimg'> | null | undefined): string {
  if (!record) return ''
  if (Array.isArray(record.fields)) {
    const field = record.fields.find((f) => isRecord(f) && f.name === LIST_STYLE_FIELD)
    if (field && typeof field.strValue === 'string') return field.strValue
  }
  return typeof record.abcimg === 'string' ? record.abcimg : ''
}

/** Comments as received, each with its `style`; entries that are not records are dropped. */
export function withAvatarStyle(list: unknown): CommentRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((c) => ({ ...(c as CommentRecord), style: avatarStyle(c.avatar) }))
}

/** A comment's pictures. */
export function commentPictures(pic: unknown): string[] {
  return typeof pic === 'string' ? pic.split('||').filter((u) => u !== '') : []
}

/** How a tag is shown. */
export function tagText(tag: Pick<MetaRecord, 'name'>): string {
  return '#' + (tag.name ?? '')
}

// ---------------------------------------------------------------- device keys

export const POST_INFO_PREFIX = 'postInfo_'
export const COMMENTS_LIST_PREFIX = 'commentsList_'
export const LIKE_DATE_PREFIX = 'likeDate_'
/** The most recently opened articles whose copies are kept, newest last: a JSON list of ids as text. */
export const OPENED_ARTICLES_KEY = 'contentsOpened'
/** How many articles keep their record and comment copies. */
export const OPENED_ARTICLES_KEPT = 30
/** A like counts for this long. */
export const LIKE_MEMORY_MS = 86_400_000

export const postInfoKey = (cid: Id): string => POST_INFO_PREFIX + String(cid)
export const commentsListKey = (cid: Id): string => COMMENTS_LIST_PREFIX + String(cid)
export const likeDateKey = (cid: Id): string => LIKE_DATE_PREFIX + String(cid)

function readJson(key: string): unknown {
  const text = device.storage.getItem(key)
  if (text === null || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function openedArticles(): string[] {
  const value = readJson(OPENED_ARTICLES_KEY)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * Marks the article as the most recently opened one and drops the copies of
 * the articles that fall out of the kept number, oldest first.
 */
export function noteArticleOpened(cid: Id): void {
  const id = String(cid)
  const list = openedArticles().filter((v) => v !== id)
  list.push(id)
  while (list.length > OPENED_ARTICLES_KEPT) {
    const old = list.shift() as string
    device.storage.removeItem(postInfoKey(old))
    device.storage.removeItem(commentsListKey(old))
  }
  if (!device.storage.setItem(OPENED_ARTICLES_KEY, JSON.stringify(list))) logger.warn('storage: article index not written')
}

/** The stored record of the article, or null. */
export function readCachedContent(cid: Id): ContentRecord | null {
  const value = readJson(postInfoKey(cid))
  return isRecord(value) ? (value as ContentRecord) : null
}

/** Stores the article's last record from the service. */
export function writeCachedContent(cid: Id, record: ContentRecord): void {
  noteArticleOpened(cid)
  if (!device.storage.setItem(postInfoKey(cid), JSON.stringify(record))) logger.warn('storage: article copy not written')
}

/** The stored comment list of the article, or null when none is stored. */
export function readCachedComments(cid: Id): CommentRecord[] | null {
  const value = readJson(commentsListKey(cid))
  return Array.isArray(value) ? (value.filter(isRecord) as CommentRecord[]) : null
}

/** Stores the comments as shown. */
export function writeCachedComments(cid: Id, list: CommentRecord[]): void {
  noteArticleOpened(cid)
  if (!device.storage.setItem(commentsListKey(cid), JSON.stringify(list))) logger.warn('storage: comment copy not written')
}

export function removeCachedComments(cid: Id): void {
  device.storage.removeItem(commentsListKey(cid))
}

/**
 * Whether the viewer's like still counts: liked while the stored time is
 * younger than a day; at a day or older the key is removed. Nothing stored
 * (or an unreadable time): not liked.
 */
export function likeRemembered(cid: Id, now: number = Date.now()): boolean {
  const text = device.storage.getItem(likeDateKey(cid))
  if (text === null || text === '') return false
  const at = numberOf(text)
  if (at === null || now - at >= LIKE_MEMORY_MS) {
    device.storage.removeItem(likeDateKey(cid))
    return false
  }
  return true
}

/** Remembers the viewer's like of the article at `now`. */
export function rememberLike(cid: Id, now: number = Date.now()): void {
  if (!device.storage.setItem(likeDateKey(cid), String(now))) logger.warn('storage: like time not written')
}

/** Drops every device copy of a deleted article. */
export function forgetArticle(cid: Id): void {
  const id = String(cid)
  device.storage.removeItem(postInfoKey(id))
  device.storage.removeItem(commentsListKey(id))
  device.storage.removeItem(likeDateKey(id))
  const list = openedArticles()
  if (list.includes(id)) device.storage.setItem(OPENED_ARTICLES_KEY, JSON.stringify(list.filter((v) => v !== id)))
}

// What the article items and the comment item show of their records, and
// where a tap leads. The items are drawn by every article list (the find
// tab's square, the article lists, my content lists), so the reading of the
// service's fields lives here once.
import { listStyleOf } from '@/utils/contentRecords'
import { formatNumber } from '@/utils/formatNumber'
import { ARTICLE_ROUTE, buildRoute, openPage } from '@/utils/route'
import { drawablePicture, isDrawablePicture } from '@/utils/safeUrl'
import { unescapeMarkup } from '@/utils/specialChar'
import { formatDate } from '@/utils/time'

export type Rec = Record<string, unknown>

export const DRAFT_TAG = '草稿'

/** The card layouts of `abcimg`: one picture at the right, three in a row, one large picture. */
export type CardStyle = 'able' | 'mable' | 'bable'
const STYLES: readonly CardStyle[] = ['able', 'mable', 'bable']

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The title as shown: escaped characters the service sends are turned back (it is shown as text). */
export function articleTitle(item: Rec): string {
  return unescapeMarkup(textOf(item.title))
}

/** The opening route of an article: its `cid` and title, every value encoded. */
export function articleRoute(cid: unknown, title: unknown): string {
  return buildRoute(ARTICLE_ROUTE, { cid: textOf(cid), title: unescapeMarkup(textOf(title)) })
}

/** Opens an article from an item; a page that does not open is only logged. */
export function openArticle(cid: unknown, title: unknown): void {
  const url = articleRoute(cid, title)
  void openPage(url, 'article item')
}

/** The article's pictures a screen may draw, in order; `images` may arrive as a list or its JSON text. */
export function articlePictures(item: Rec): string[] {
  let list: unknown = item.images
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      list = list === '' ? [] : [list]
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter(isDrawablePicture).map((u) => u.trim())
}

/** The layout of the card by the record's list style; one picture when it names none the app knows. */
export function cardStyle(item: Rec): CardStyle {
  const value = listStyleOf(item)
  return (STYLES as readonly string[]).includes(value) ? (value as CardStyle) : 'able'
}

/** The author's shown name: the screen name when set. */
export function authorName(item: Rec): string {
  const author = isRec(item.authorInfo) ? item.authorInfo : {}
  return textOf(author.screenName) || textOf(author.name)
}

export interface ArticleCounts {
  views: string
  likes: string
  comments: string
}

export function articleCounts(item: Rec): ArticleCounts {
  const count = (v: unknown): string => formatNumber(v ?? 0) || '0'
  return { views: count(item.views), likes: count(item.likes), comments: count(item.commentsNum) }
}

export const articleTime = (item: Rec): string => formatDate(item.created)

/** What one comment row shows. */
export interface CommentView {
  avatar: string
  author: string
  time: string
  text: string
  /** The article's title, for lists spanning articles; '' when the record has none. */
  articleTitle: string
}

export function commentView(item: Rec): CommentView {
  return {
    avatar: drawablePicture(item.avatar),
    author: textOf(item.author),
    time: formatDate(item.created),
    text: textOf(item.text),
    articleTitle: unescapeMarkup(textOf(item.contenTitle)),
  }
}

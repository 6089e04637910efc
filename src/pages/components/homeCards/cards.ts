// What the home tab's small cards show of their records and where a tap
// leads: articles in a waterfall cell or a sideways row, posts, goods and
// app-box apps. Each card reads its record through the readers of the full
// card of the same record, so a field is read one way everywhere.
import { navigateTo } from '@/kit'
import { articleCounts, articlePictures, articleTitle, authorName, openArticle } from '@/pages/components/articleItem/card'
import { cardText } from '@/pages/components/forumItem/card'
import { SHOP_INFO_ROUTE, coverOf, priceOf, titleOf } from '@/pages/components/shopItem/card'
import { logger } from '@/utils/logger'
import { postImages, postVideos, type PostRecord } from '@/utils/postRecords'
import { buildRoute } from '@/utils/route'
import { isDrawablePicture } from '@/utils/sanitize'

export type Rec = Record<string, unknown>

/** What a small card draws: a picture, a title and the lines a kind adds. */
export interface HomeCardView {
  picture: string
  title: string
  /** The author's name (the waterfall's second cell). */
  author?: string
  /** The likes count. */
  likes?: string
  /** The price with its unit. */
  price?: string
  /** What a tap opens; none for a card that opens nothing. */
  open?: () => void
}

export const POST_ROUTE = '/pages/forum/info'
export const PRICE_UNIT = '元'

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function go(url: string): void {
  navigateTo({ url }).catch((err: unknown) => logger.warn('home card: page did not open', url, err))
}

export function articleCard(item: Rec): HomeCardView {
  return { picture: articlePictures(item)[0] ?? '', title: articleTitle(item), open: () => openArticle(item.cid, item.title) }
}

export function articleWaterfallCard(item: Rec): HomeCardView {
  return { ...articleCard(item), author: authorName(item), likes: articleCounts(item).likes }
}

/** A post: its first picture or its first video's poster, and the card text line. */
export function postCard(item: Rec): HomeCardView {
  const post = item as PostRecord
  return {
    picture: postImages(post.images)[0] ?? postVideos(post.videos)[0]?.poster ?? '',
    title: cardText(post),
    open: () => go(buildRoute(POST_ROUTE, { id: textOf(item.id) })),
  }
}

export function shopCard(item: Rec): HomeCardView {
  return {
    picture: coverOf(item), title: titleOf(item), price: priceOf(item) + PRICE_UNIT,
    open: () => go(buildRoute(SHOP_INFO_ROUTE, { sid: textOf(item.id) })),
  }
}

/** An app-box app: its name and icon; no page shows an app, so a tap opens nothing. */
export function appCard(item: Rec): HomeCardView {
  return { picture: isDrawablePicture(item.icon) ? item.icon.trim() : '', title: textOf(item.name) }
}

// The plain rules of the find tab's feeds: the defaults a followed post gets,
// the followed boards in the user's order, the active users,
// the topic rows, the banner tiles and the names the blocks show. No state,
// request or storage.
import { isRecord } from '@/api/reply'
import { NO_INTRODUCTION, isFollowing } from '@/utils/follow'
import { formatDate } from '@/utils/time'
import { avatarStyle } from '@/utils/safeUrl'
import type { Rec } from './nearby'

export const UNKNOWN_USER = '未知用户'
export const UNKNOWN_BOARD = '未知板块'
export const NO_CONTENT = '暂无内容'
/** A topic card's picture when its tag has none. */
export const TOPIC_PICTURE = '/static/page/pic.png'

/** The pictures of a followed post as a list, kept both as `imgArr` and `images`, and its local time. */
export function withPictures(item: Rec): Rec {
  const out: Rec = { ...item, formatCreateTime: formatDate(item.created) }
  const images = item.images
  const list = typeof images === 'string' ? images.split('||').filter((u) => u !== '') : Array.isArray(images) ? images : []
  out.imgArr = list
  out.images = list
  return out
}

const missing = (v: unknown): boolean => v === undefined || v === null

/** A post of the follow feed with every field the cards read. */
export function followItem(raw: Rec): Rec {
  const item = withPictures(raw)
  if (!isRecord(item.userJson)) item.userJson = { name: UNKNOWN_USER, avatar: '', uid: 0, smrz: 0 }
  if (!isRecord(item.sectionJson)) item.sectionJson = { id: 0, name: UNKNOWN_BOARD, slug: '' }
  const title = typeof item.title === 'string' ? item.title : ''
  const text = typeof item.text === 'string' ? item.text : ''
  item.text = text !== '' ? text : title !== '' ? title : NO_CONTENT
  for (const k of ['views', 'commentsNum', 'likes', 'isLikes', 'id'] as const) if (missing(item[k])) item[k] = 0
  for (const k of ['isAds', 'isFollow'] as const) if (!(k in item)) item[k] = 0
  if (missing(item.videos)) item.videos = []
  return item
}

/** A followed board as the row shows it: the board inside `sectionJson` when the entry carries one. */
export function followedBoard(entry: Rec): Rec {
  const board = isRecord(entry.sectionJson) ? entry.sectionJson : null
  return {
    ...entry,
    name: board ? board.name : typeof entry.name === 'string' ? entry.name : '',
    id: board ? board.id : entry.id,
    isFollow: board ? board.isFollow : 1,
  }
}

/** The stored order of board ids, or null when none is stored or it is no list. */
export function storedOrder(text: string | null): unknown[] | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** Boards in the stored order; those the order does not name follow in the reply's order. */
export function inOrder(boards: Rec[], order: unknown[] | null): Rec[] {
  if (!order) return boards
  const place = (b: Rec): number => {
    const at = order.findIndex((id) => String(id) === String(b.id))
    return at < 0 ? order.length : at
  }
  return boards.map((b, i) => ({ b, i, at: place(b) })).sort((x, y) => x.at - y.at || x.i - y.i).map((x) => x.b)
}

/** An active user as the box keeps it: the avatar as a safe style and the missing fields filled. */
export function activeUser(raw: Rec): Rec {
  const user: Rec = { ...raw, style: avatarStyle(raw.avatar) }
  if (missing(user.lvrz)) user.lvrz = 0
  if (missing(user.isvip)) user.isvip = 0
  if (typeof user.introduce !== 'string' || user.introduce === '') user.introduce = NO_INTRODUCTION
  return user
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** An active user's name: the viewer's remark while followed, else the screen name, else the name. */
export function activeUserName(user: Rec): string {
  const remark = textOf(user.fanNickname)
  if (isFollowing(user.isFollow) && remark !== '') return remark
  return textOf(user.screenName) || textOf(user.name)
}

/** The author under a pinned post. */
export function pinnedAuthor(post: Rec): string {
  const author = isRecord(post.userJson) ? post.userJson : {}
  return textOf(author.name) || textOf(author.fanNickname) || UNKNOWN_USER
}

/** The tags two to a row; an odd last one alone. */
export function topicRows<T>(tags: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < tags.length; i += 2) rows.push(tags.slice(i, i + 2))
  return rows
}

export interface BannerTiles {
  /** Entries 0 and 1, side by side. */
  large: Array<{ slot: number; url: unknown }>
  /** Entries 2 and 3, stacked in a third column; empty when neither exists. */
  column: Array<{ slot: number; url: unknown }>
}

/** The banner's tiles, or null when the banner is off, has no pictures or no entries. */
export function bannerTiles(on: unknown, count: unknown, list: readonly Rec[]): BannerTiles | null {
  if (Number(on) !== 1 || !(Number(count) > 0) || list.length === 0) return null
  const tiles = list.slice(0, 4).map((e, slot) => ({ slot, url: e.url }))
  return { large: tiles.slice(0, 2), column: tiles.slice(2) }
}

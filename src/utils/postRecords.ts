// Boards, posts, rewards and board roles as the service sends them, and the
// few readers every screen of them shares. The service sends numbers as
// numbers or as digit texts, so flags and ids are compared loosely here and
// nowhere else.
import { removeObjectEmptyKey } from '@/api/helpers'
import { isRecord, numberOf } from '@/api/reply'

export type Id = number | string
/** A 0/1 flag as the service sends it. */
export type Flag = number | string

/** The author of a post as lists carry it. */
export interface PostAuthor {
  uid: Id
  /** Empty or missing: the account is gone. */
  name?: string
  avatar?: string
  isvip?: Flag
  experience?: number | string
  phone?: string
  userStatus?: Flag
  smrz?: Flag
  /** The viewer's remark name for the author. */
  fanNickname?: string
}

/** The short board form a post carries. */
export interface PostBoard {
  id: Id
  name?: string
  slug?: string
}

export interface PostVideo {
  src: string
  poster?: string
}

export interface PostRecord {
  id: Id
  title?: string
  /** The stored body (rich-editor HTML, or Markdown when `isMd` is 1). */
  text?: string
  isMd?: Flag
  /** Lists may send one text with "||" between addresses; read it with `postImages`. */
  images?: string[] | string
  videos?: PostVideo[]
  userJson?: PostAuthor
  authorId?: Id
  section?: Id
  sectionJson?: PostBoard
  /** The paid goods item; 0 when none. */
  sid?: Id
  created?: number
  commentsNum?: number
  likes?: number
  views?: number
  forward?: number
  isLikes?: Flag
  isMark?: Flag
  isFollow?: Flag
  lvrz?: Flag
  smrz?: Flag
  /** 0 awaiting review, 1 published, 2 locked. */
  status?: Flag
  isrecommend?: Flag
  /** 0 not pinned, 1 on its board, 2 on the whole site. */
  isTop?: Flag
  isswiper?: Flag
  /** 1: the entry is a feed ad, not a post. */
  isAds?: Flag
  [field: string]: unknown
}

export interface BoardRecord {
  id: Id
  name?: string
  text?: string
  /** "vip" members only; "lv4" readers of level 4 and above. */
  slug?: string
  pic?: string
  bg?: string
  parent?: Id
  order?: number
  restrictKey?: number
  postNum?: number
  followNum?: number
  clockNum?: number
  isFollow?: Flag
  isClock?: Flag
  isrecommend?: Flag
  sectionExp?: number
  gisPoint?: string
  latitude?: number
  longitude?: number
  type?: string
  isVerified?: Flag
  authStatus?: Flag
  hometown?: string
  location?: string
  /** In a user's places: 0 residence board, 1 household board. */
  orderKey?: Flag
  moderators?: unknown[]
  [field: string]: unknown
}

/** One role assignment on a board: `id` names it when it is revoked; `purview` 1 to 5. */
export interface ModeratorRecord {
  id: Id
  purview: number
  userJson: { uid?: Id; avatar?: string; name?: string; isvip?: Flag; experience?: number; introduce?: string }
}

export interface RewardRecord {
  userJson?: { uid: Id; name?: string; avatar?: string; isvip?: Flag }
  num?: number
  text?: string
  isvip?: Flag
  /** 1 gold membership tag. */
  vip?: Flag
  style?: string
}

/** The viewer's role on one board. */
export const PURVIEW = {
  none: 0,
  reviewer: 1,
  executor: 2,
  deputy: 3,
  moderator: 4,
  boardAdmin: 5,
} as const

export type Purview = (typeof PURVIEW)[keyof typeof PURVIEW]

/** The role names and the rights as the role editor describes them. */
export const PURVIEW_TEXTS: Readonly<Record<Exclude<Purview, 0>, { name: string; rights: string }>> = {
  1: { name: '审核员', rights: '1.审核员：拥有审核信息，锁定信息的权限。' },
  2: { name: '执行员', rights: '2.执行员：拥有审核员权限，并增加删除信息的权限。' },
  3: { name: '副板主', rights: '3.副板主：拥有前两个权限级的全部权限。' },
  4: { name: '板主', rights: '4.板主：拥有当前栏屏信息全部的操作权限。' },
  5: { name: '栏屏管理员', rights: '5.栏屏管理员：拥有板主全部权限，并可赋予其他用户该栏屏的职位，还拥有编辑所有栏屏权限！' },
}

/** A role read from a reply: a whole number 0 to 5, anything else none. */
export function purviewOf(value: unknown): Purview {
  const n = numberOf(value)
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 5 ? (n as Purview) : 0
}

/** "1" equals 1: how every flag and id of these records is compared. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const na = numberOf(a)
  const nb = numberOf(b)
  if (na !== null && nb !== null) return na === nb
  return String(a) === String(b)
}

/** Whether a flag is set to `value` (1 unless said). */
export function flagIs(flag: unknown, value: number = 1): boolean {
  return sameValue(flag, value)
}

/** A post's pictures, whether sent as a list or as one text joined by "||"; none when missing. */
export function postImages(images: unknown): string[] {
  if (Array.isArray(images)) return images.filter((u): u is string => typeof u === 'string' && u !== '')
  if (typeof images === 'string') return images.split('||').filter((u) => u !== '')
  return []
}

/** A post's videos, keeping only entries with a source. */
export function postVideos(videos: unknown): PostVideo[] {
  if (!Array.isArray(videos)) return []
  return videos.filter((v): v is PostVideo => isRecord(v) && typeof v.src === 'string' && v.src !== '')
}

/** A list entry with `isAds` 1 is an ad, whatever post fields it carries. */
export function isAd(entry: unknown): boolean {
  return isRecord(entry) && flagIs(entry.isAds)
}

/** The gated boards and what opens them. */
export type BoardGate = 'vip' | 'lv4'

/** Experience points that make level 4. */
export const LEVEL4_EXPERIENCE = 200

/** The gate of a board by its short name; null for an open board. */
export function boardGate(slug: unknown): BoardGate | null {
  return slug === 'vip' || slug === 'lv4' ? slug : null
}

/** Whether a reader with these fields may read a board of this short name. */
export function opensBoard(slug: unknown, reader: { isvip?: unknown; experience?: unknown } | null | undefined): boolean {
  const gate = boardGate(slug)
  if (!gate) return true
  if (!reader) return false
  if (gate === 'vip') return (numberOf(reader.isvip) ?? 0) > 0
  return (numberOf(reader.experience) ?? 0) >= LEVEL4_EXPERIENCE
}

/** The gate of the post's own board. */
export function postGate(post: Pick<PostRecord, 'sectionJson'> | null | undefined): BoardGate | null {
  return post && isRecord(post.sectionJson) ? boardGate(post.sectionJson.slug) : null
}

/** Order keys of post lists. */
export type PostOrder = 'recommend' | 'created' | 'replyTime' | 'views' | 'likes'

export interface PostFilter {
  section?: Id | null
  status?: string | null
  isTop?: string | null
  authorId?: Id | null
  [key: string]: unknown
}

/** The `searchParams` text of a post list: the filter without its empty keys (0 stays). */
export function searchParamsOf(filter: PostFilter): string {
  return JSON.stringify(removeObjectEmptyKey({ ...filter }))
}

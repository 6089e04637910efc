// Moments as every moment screen reads them: the record the service sends,
// what a list adds to each record (the split picture lists and the follow
// flag merged with the store's map), the count text and the moment level
// scale.
import { isRecord } from '@/api/reply'
import { mergedFollow } from '@/utils/follow'

export type Rec = Record<string, unknown>

export interface SpaceUser {
  uid?: number | string
  name?: string
  avatar?: string
  /** The remark name the viewer gave this author. */
  fanNickname?: string
  [field: string]: unknown
}

export interface ForwardedSpace {
  /** 0 when the forwarded moment has been deleted. */
  id?: number | string
  text?: string
  pic?: string
  username?: string
  /** Added by the lists: `pic` split. */
  picList?: string[]
  [field: string]: unknown
}

/** One moment as the moment lists carry it (posts of nearby boards share the fields the card reads). */
export interface SpaceRecord {
  id?: number | string
  /** 0 text with up to nine pictures, 2 a forward, 4 a video; a post has none. */
  type?: number | string
  text?: string
  /** Type 0: picture addresses joined by "||"; type 4: the video's address. */
  pic?: string
  images?: string[]
  forwardJson?: ForwardedSpace
  userJson?: SpaceUser
  isFollow?: number | boolean
  isLikes?: number
  likes?: number
  forward?: number
  onlyMe?: number
  sectionJson?: { id?: number | string; name?: string }
  created?: number | string
  status?: number
  /** Added by the lists for type 0: `pic` split. */
  picList?: string[]
  /** Written by the card when its user taps a name. */
  usernameExpanded?: boolean
  [field: string]: unknown
}

export const PICTURE_SEPARATOR = '||'
export const SPACE_TYPE = { pictures: 0, forward: 2, video: 4 } as const

/** Picture addresses joined by "||"; none for an empty or missing text. */
export function splitPictures(pic: unknown): string[] {
  return typeof pic === 'string' ? pic.split(PICTURE_SEPARATOR).filter((u) => u !== '') : []
}

/** A follow flag the store holds: anything but 0, false or nothing counts as following. */
export type FollowFlags = Readonly<Record<string, number | boolean>>

export interface MomentsPage {
  moments: SpaceRecord[]
  /** The authors' follow flags to write back to the store, in list order. */
  follows: Array<{ uid: number | string; isFollow: number | boolean }>
}

/**
 * A page of moments as the lists keep it: own moments (type 0) get `picList`,
 * forwards (type 2) get it on their `forwardJson`; each author's flag follows
 * the follow map's merge rule.
 */
export function momentsPage(list: unknown, store: FollowFlags): MomentsPage {
  const moments: SpaceRecord[] = []
  const follows: MomentsPage['follows'] = []
  for (const m of Array.isArray(list) ? list : []) {
    if (!isRecord(m)) continue
    const moment: SpaceRecord = { ...m }
    const type = Number(m.type)
    if (type === 0) moment.picList = splitPictures(m.pic)
    else if (type === 2 && isRecord(m.forwardJson)) moment.forwardJson = { ...m.forwardJson, picList: splitPictures(m.forwardJson.pic) }
    const uid = isRecord(m.userJson) ? m.userJson.uid : undefined
    if ((typeof uid === 'number' || typeof uid === 'string') && uid !== '') {
      moment.isFollow = mergedFollow(uid, m.isFollow, store)
      follows.push({ uid, isFollow: moment.isFollow })
    }
    moments.push(moment)
  }
  return { moments, follows }
}

/** The author's uid of a record, or undefined. */
export function authorUid(record: SpaceRecord): number | string | undefined {
  const uid = record.userJson?.uid
  return (typeof uid === 'number' || typeof uid === 'string') && uid !== '' ? uid : undefined
}

const LEVEL_FLOORS: ReadonlyArray<readonly [points: number, level: number]> = [
  [10000, 10], [8000, 9], [6000, 8], [4000, 7], [2000, 6], [1000, 5], [500, 4], [200, 3], [50, 2],
]

/**
 * The moment screens' level of a point count, 1 to 10. The article and
 * post pages use `getLever` of the endpoint table, a different scale.
 */
export function getLv(points: unknown): number {
  const n = typeof points === 'number' ? points : typeof points === 'string' && points.trim() !== '' ? Number(points) : NaN
  if (!Number.isFinite(n)) return 1
  return LEVEL_FLOORS.find(([floor]) => n >= floor)?.[1] ?? 1
}

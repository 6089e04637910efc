// What the moment card shows for one record, as plain rules: which action bar
// it gets, its own and forwarded pictures, the follow mark, the shown names
// and the overlay player's title.
import { shownName } from '@/utils/follow'
import { videoTitle } from '../forumItem/card'
import type { SpaceRecord } from '@/utils/spaceRecords'

export const DELETED_TEXT = '该动态已被删除！'
export const PRIVATE_TEXT = '[私密]'
/** How many characters of the text the player's title takes. */
export const TITLE_TEXT_LENGTH = 20

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [])

export const isVideo = (record: SpaceRecord): boolean => Number(record.type) === 4
export const isForward = (record: SpaceRecord): boolean => Number(record.type) === 2

/** A card with pictures: its `picList` is there and not empty. */
export function hasPictures(record: SpaceRecord): boolean {
  return strings(record.picList).length > 0
}

/**
 * Where the action bar stands and what its share button does: under the
 * content row with the forward button for a card with pictures or a video,
 * else in the left column with the host's share sheet. Posts count by the
 * same rule, whatever their `images` hold.
 */
export function barBelow(record: SpaceRecord): boolean {
  return hasPictures(record) || isVideo(record)
}

/** The elderly look's detail button of each bar. */
export function detailLabel(record: SpaceRecord): string {
  return barBelow(record) ? '去详情 ' : ' 详情'
}

/** The pictures laid out in the media area: the record's `images`, whatever `picList` holds. */
export function ownPictures(record: SpaceRecord): string[] {
  return isVideo(record) || isForward(record) ? [] : strings(record.images)
}

export function forwardPictures(record: SpaceRecord): string[] {
  return strings(record.forwardJson?.picList)
}

/** A forward whose moment is gone. */
export function forwardDeleted(record: SpaceRecord): boolean {
  return isForward(record) && Number(record.forwardJson?.id ?? 0) === 0
}

/** The "+" mark: not followed yet, an author and a signed-in viewer who is someone else. */
export function showFollowMark(record: SpaceRecord, viewerUid: unknown): boolean {
  const author = record.userJson?.uid
  const viewer = viewerUid === undefined || viewerUid === null ? '' : String(viewerUid)
  if (Number(record.isFollow) === 1 || record.isFollow === true) return false
  if (author === undefined || author === null || author === '' || viewer === '' || viewer === '0') return false
  return String(author) !== viewer
}

/** The author's shown name: the viewer's remark only while followed. */
export function getDisplayName(record: SpaceRecord): string {
  return shownName(record.userJson, record.isFollow)
}

/** The forwarded author's whole name; the layout cuts it to one line while it is not expanded. */
export function getForwardUsername(username: unknown): string {
  return typeof username === 'string' ? username : ''
}

/** The overlay player's title: the start of the text, the author and the app. */
export function playerTitle(text: unknown, name: unknown, appName: string): string {
  const start = Array.from(typeof text === 'string' ? text : '').slice(0, TITLE_TEXT_LENGTH).join('')
  return videoTitle(start, typeof name === 'string' ? name : '', appName)
}

/** A post of a nearby board rides in the same list without a moment type. */
export function isPost(record: SpaceRecord): boolean {
  return record.type === undefined || record.type === null || record.type === ''
}

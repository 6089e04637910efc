// What the post card shows, as plain rules: the text line, whether it can be
// expanded, the picture layout by count, the grid class names, whether the
// video shows, the author's shown name and the video's title.
import { isRecord } from '@/api/reply'
import { shownName } from '@/utils/follow'
import { decodeEntities } from '@/utils/postMarkup'
import { flagIs, isAd, postGate, postImages, postVideos, type PostRecord, type PostVideo } from '@/utils/postRecords'

export const VIP_TEXT = '该内容属于VIP专享！'
export const LEVEL_TEXT = '该内容属于等级专享！'
export const HIDDEN_TEXT = '该内容评论后显示！'
/** A text longer than this many characters can be expanded. */
export const EXPAND_AFTER = 50

/**
 * The markers of a body named in plain words, as the card's line shows them:
 * member, audio and video runs (never across a line break).
 */
export function subText(text: string): string {
  return text
    .replace(/vip[^\n]*?\/vip/g, '(该内容仅会员可见)')
    .replace(/audio[^\n]*?\/audio/g, '(该帖子包含音乐)')
    .replace(/video[^\n]*?\/video/g, '(该帖子包含视频)')
}

/**
 * A body as one plain line: named markers, hidden blocks withheld, tags
 * gone, encoded line breaks as breaks and entities decoded. It is shown as
 * text, never as markup.
 */
export function postLine(text: unknown): string {
  if (typeof text !== 'string') return ''
  const named = subText(text)
  const withheld = named.replace(/\[hide\][\s\S]*?\[\/hide\]/g, HIDDEN_TEXT)
  const untagged = withheld.replace(/<[A-Za-z/!][^>]*>/g, '')
  return decodeEntities(untagged.split('||rn||').join('\n'))
}

/** The card's text line: withheld on gated boards; an ad's own text or nothing. */
export function cardText(item: PostRecord): string {
  if (isAd(item)) return typeof item.text === 'string' ? item.text : ''
  const gate = postGate(item)
  if (gate === 'vip') return VIP_TEXT
  if (gate === 'lv4') return LEVEL_TEXT
  return postLine(item.text)
}

/**
 * The expand control: on open boards, for a shown line of more than 50
 * characters. `line` is the card's text line when the caller has it already.
 */
export function canExpand(item: PostRecord, line?: string): boolean {
  if (isAd(item) || postGate(item) !== null) return false
  return Array.from(line ?? postLine(item.text)).length > EXPAND_AFTER
}

export type PictureLayout = 'none' | 'one' | 'two' | 'three' | 'four' | 'five' | 'many'

export function pictureLayout(count: number): PictureLayout {
  const byCount: PictureLayout[] = ['none', 'one', 'two', 'three', 'four', 'five']
  return count >= 6 ? 'many' : byCount[Math.max(0, count)]
}

/** The pictures of a post entry. */
export function cardPictures(item: PostRecord): string[] {
  return isAd(item) ? [] : postImages(item.images)
}

/** The one video shown: a post with exactly one, on an open board. */
export function cardVideo(item: PostRecord): PostVideo | null {
  if (isAd(item) || postGate(item) !== null) return null
  const videos = postVideos(item.videos)
  return videos.length === 1 ? videos[0] : null
}

/** The author's name as the card shows it: the viewer's remark only while followed. */
export function authorName(item: PostRecord): string {
  return isRecord(item.userJson) ? shownName(item.userJson, item.isFollow) : ''
}

/** The author's own name. */
export function ownAuthorName(item: PostRecord): string {
  return isRecord(item.userJson) && typeof item.userJson.name === 'string' ? item.userJson.name : ''
}

export function videoTitle(title: unknown, author: string, appName: string): string {
  return `${typeof title === 'string' ? title : ''} - ${author} | ${appName}`
}

/** The board whose landscape rule a video follows: the holding list's, else the post's own. */
export function videoBoard(sectionId: unknown, item: PostRecord): unknown {
  if (sectionId !== undefined && sectionId !== null && sectionId !== '') return sectionId
  return isRecord(item.sectionJson) ? item.sectionJson.id : undefined
}

export function isLiked(item: PostRecord): boolean {
  return flagIs(item.isLikes)
}

// ---------------------------------------------------------------- grid class names

export function getGridClass(count: number): string {
  if (count === 2) return 'grid flex-sub col-2 grid-square grid-square-2 grid-square-10'
  if (count === 3) return 'grid flex-sub col-3 grid-square grid-square-2 grid-square-10'
  if (count === 4) return 'grid flex-sub col-2 grid-square grid-square-1 grid-square-10'
  if (count === 5 || count > 6) return 'grid flex-sub col-3 grid-square grid-square-1 grid-square-10'
  return ''
}

export function getGridItemClass(place: number, count: number): string {
  if (count === 4 && place >= 2) return 'second-row'
  if (count === 5 && place >= 3) return 'second-row col-2'
  return ''
}

export function getBorderRadiusClass(place: number, count: number): string {
  if (count === 2) return place === 0 ? 'radius-qz' : 'radius-pm'
  if (count === 3) return place === 0 ? 'radius-qz' : place === 2 ? 'radius-pm' : ''
  if (count === 4) return ['radius-q', 'radius-p', 'radius-z', 'radius-m'][place] ?? ''
  if (count === 5 || count > 6) return ({ 0: 'radius-q', 2: 'radius-p', 3: 'radius-z', 5: 'radius-m' } as Record<number, string>)[place] ?? ''
  return ''
}

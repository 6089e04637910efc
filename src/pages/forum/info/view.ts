// What the post detail page shows, as plain rules: the content area's
// gates, the picture list folding, the author's badges, the more-menu's
// height and the larger bottom spacing of some iPhone models.
import { $API, getLever } from '@/api'
import { numberOf } from '@/api/reply'
import { boardGate, LEVEL4_EXPERIENCE } from '@/utils/postRecords'
import { staticUrl } from '@/utils/staticAsset'

export const LOADING_TEXT = ' 加载中... '
export const VIP_GATE_TEXT = ' 该帖子仅VIP才能查看 '
export const LEVEL_GATE_TEXT = ' 该帖子需达到4级才能查看 '
export const SIGN_IN_GATE_TEXT = ' 请先登录哦！ '
export const GONE_AUTHOR = '用户已注销'
export const UNKNOWN_AUTHOR = '未知用户'
export const UNKNOWN_BOARD = '未知栏屏'

/** Pictures shown before the list is unfolded. */
export const FOLDED_PICTURES = 9

/** What the content area holds. */
export type ContentState = 'loading' | 'vip' | 'level' | 'signIn' | 'open'

export interface ContentInputs {
  token: string
  /** 1 until the board has arrived. */
  isforumLoading: number
  slug: unknown
  isvip: unknown
  experience: unknown
}

/**
 * The reading gates, in order. A signed-in reader waits for the board and
 * then meets its member or level gate; a reader without a token meets the
 * sign-in gate on a gated board.
 */
export function contentState(c: ContentInputs): ContentState {
  const gate = boardGate(c.slug)
  if (c.token === '') return gate ? 'signIn' : 'open'
  if (c.isforumLoading === 1) return 'loading'
  if (gate === 'vip' && (numberOf(c.isvip) ?? 0) <= 0) return 'vip'
  if (gate === 'lv4' && (numberOf(c.experience) ?? 0) < LEVEL4_EXPERIENCE) return 'level'
  return 'open'
}

/** Model names of the iPhones whose footer gets 40 units more at the bottom. */
const WIDE_BOTTOM_MODELS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']

export function hasWideBottom(model: unknown): boolean {
  if (typeof model !== 'string' || !model.includes('iPhone')) return false
  return WIDE_BOTTOM_MODELS.some((m) => model.includes(m))
}

export interface PictureList {
  shown: string[]
  /** " +N " over the last shown picture while folded; '' when nothing is hidden. */
  badge: string
  /** " 收起 " under the list: all shown and more than nine. */
  canFold: boolean
}

export function pictureList(images: readonly string[], showAll: boolean): PictureList {
  const more = images.length - FOLDED_PICTURES
  if (more <= 0) return { shown: [...images], badge: '', canFold: false }
  if (showAll) return { shown: [...images], badge: '', canFold: true }
  return { shown: images.slice(0, FOLDED_PICTURES), badge: ` +${more} `, canFold: false }
}

/** The author's name, or the text of a gone account. */
export function authorName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : GONE_AUTHOR
}

export function isMember(isvip: unknown): boolean {
  return (numberOf(isvip) ?? 0) > 0
}

/** The member badge picture. */
export function vipBadge(): string {
  return staticUrl($API.Xvip())
}

/** The level badge picture of the experience points; a missing value is level 1. */
export function levelBadge(experience: unknown): string {
  return staticUrl(`${$API.Xlv()}${getLever(experience ?? 0)}.png`)
}

/** Height of the more-menu in percent of the screen: taller for a reader with a board role. */
export function moreMenuHeight(myPurview: number): number {
  return myPurview > 0 ? 18 : 16
}

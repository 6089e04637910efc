// The managers' moments review apart from the screen: the tabs by review
// state, the buttons of a moment's state with the request each sends, and
// what a row shows.
import { splitPictures, SPACE_TYPE, type SpaceRecord } from '@/utils/spaceRecords'
import { buildRoute } from '@/utils/route'
import { drawablePicture } from '@/utils/safeUrl'
import { formatDate } from '@/utils/time'
import type { ListRow, ReviewRequest } from './reviewList'

export type SpaceRow = SpaceRecord & ListRow & { id: number | string }

export const DELETE_CONFIRM = '确定删除该动态吗？'
export const SPACE_INFO_ROUTE = '/pages/space/info'
export const MAX_PICTURES = 3

export interface SpaceButton {
  label: string
  danger?: boolean
  request: ReviewRequest
}

/** The buttons of a moment: its state's one ("通过", "锁定" or "解除锁定"), then "删除". */
export function spaceButtons(item: SpaceRow): SpaceButton[] {
  const id = item.id
  const out: SpaceButton[] = []
  const status = Number(item.status)
  if (status === 0) out.push({ label: '通过', request: { endpoint: 'spaceReview', data: { id } } })
  if (status === 1) out.push({ label: '锁定', request: { endpoint: 'spaceLock', data: { id, type: 1 } } })
  if (status === 2) out.push({ label: '解除锁定', request: { endpoint: 'spaceLock', data: { id, type: 0 } } })
  out.push({ label: '删除', danger: true, request: { endpoint: 'spaceDelete', data: { id }, confirm: DELETE_CONFIRM } })
  return out
}

/** What a row shows: the author, the text, up to three pictures and the time. */
export function spaceRowLines(item: SpaceRow): { avatar: string; name: string; text: string; pictures: string[]; time: string } {
  const user = item.userJson ?? {}
  return {
    avatar: drawablePicture(user.avatar),
    name: typeof user.name === 'string' ? user.name : '',
    text: typeof item.text === 'string' ? item.text : '',
    pictures: Number(item.type ?? 0) === SPACE_TYPE.pictures ? splitPictures(item.pic).map(drawablePicture).filter(Boolean).slice(0, MAX_PICTURES) : [],
    time: formatDate(item.created),
  }
}

export const spaceInfoRoute = (item: SpaceRow): string => buildRoute(SPACE_INFO_ROUTE, { id: String(item.id) })

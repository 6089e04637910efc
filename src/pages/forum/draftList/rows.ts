// What a row of the draft box shows, as plain rules: the buttons of the
// post's review state, the picture grid by count and the text lines.
import { postLine } from '@/pages/components/forumItem/card'
import { isAd, postImages, sameValue, type PostRecord } from '@/utils/postRecords'

export const EMPTY_TEXT = '暂时没有数据'
export const PAGE_SIZE = 10

export type DraftAct = 'review' | 'lock' | 'move'

export interface StatusButton {
  label: string
  icon: string
  /** The button's tone; the page gives each its colour. */
  tone: 'green' | 'red' | 'black' | 'purple'
  act: DraftAct
  /** The verdict or the new status the act sends. */
  value?: number
}

/** The buttons of a post's state: a verdict while waiting, lock and move when published, unlock when locked. */
export function statusButtons(status: unknown): StatusButton[] {
  if (sameValue(status, 0)) {
    return [
      { label: '通过', icon: 'success', tone: 'green', act: 'review', value: 1 },
      { label: '不通过', icon: 'cross', tone: 'red', act: 'review', value: 0 },
    ]
  }
  if (sameValue(status, 1)) {
    return [
      { label: '锁定', icon: 'lock', tone: 'black', act: 'lock', value: 2 },
      { label: '移动', icon: 'arrow-up', tone: 'purple', act: 'move' },
    ]
  }
  if (sameValue(status, 2)) return [{ label: '解除锁定', icon: 'passed', tone: 'black', act: 'lock', value: 1 }]
  return []
}

export interface PictureGrid {
  /** Pictures per line: 1 (one large), 2 (two, or four as two lines) or 3. */
  columns: 1 | 2 | 3
  /** The cells in order; null is a cell left empty. */
  cells: Array<string | null>
}

/** More than four pictures show as two lines of three, the first six only. */
const MANY_CELLS = 6

export function pictureGrid(images: readonly string[]): PictureGrid {
  const n = images.length
  if (n <= 1) return { columns: 1, cells: [...images] }
  if (n === 2 || n === 4) return { columns: 2, cells: [...images] }
  if (n === 3) return { columns: 3, cells: [...images] }
  const shown: Array<string | null> = images.slice(0, MANY_CELLS)
  while (shown.length < MANY_CELLS) shown.push(null)
  return { columns: 3, cells: shown }
}

export interface DraftRowView {
  /** An ad row shows only its author line and the buttons. */
  ad: boolean
  title: string
  /** The card's plain line: markers named, hidden blocks withheld, no markup. */
  text: string
  pictures: string[]
  grid: PictureGrid
}

export function draftRowView(item: PostRecord): DraftRowView {
  const ad = isAd(item)
  const pictures = ad ? [] : postImages(item.images)
  return {
    ad,
    title: !ad && typeof item.title === 'string' ? item.title : '',
    text: ad ? '' : postLine(item.text),
    pictures,
    grid: pictureGrid(pictures),
  }
}

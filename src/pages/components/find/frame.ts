// What the find tab's header shows of its state: the location bubble's
// caption and the caption size, which the state keeps in 750ths of the
// screen width.
import type { LocationStatus } from './state'

export const BUBBLE_CAPTIONS: Readonly<Record<LocationStatus, string>> = Object.freeze({
  getting: '正在搜索附近栏屏',
  empty: '附近没有栏屏',
  failed: '定位失败，点击开启',
  error: '附近栏屏加载失败，下拉重试',
  success: '',
})

export function bubbleCaption(status: LocationStatus): string {
  return BUBBLE_CAPTIONS[status] ?? ''
}

/** "32upx" as a CSS length (750 upx fill the screen's width); another text is passed on as it is. */
export function fontSize(size: string): string {
  const m = /^(\d+(?:\.\d+)?)upx$/.exec(size)
  return m ? `calc(100vw * ${m[1]} / 750)` : size
}

/**
 * The scroll of a sideways row that brings an item whole into view, keeping
 * `endReserve` px free at the row's right end for the control that stays
 * there and `margin` px beside the item; the row's own scroll when the item
 * is in view already. An item wider than the view shows its start.
 */
export function scrollToReveal(
  view: { scrollLeft: number; width: number },
  item: { left: number; width: number },
  endReserve = 0,
  margin = 0,
): number {
  // The largest scroll that shows the item's start, and the smallest that shows its end.
  const start = Math.max(0, item.left - margin)
  const end = item.left + item.width + margin + endReserve - view.width
  if (view.scrollLeft > start) return start
  if (view.scrollLeft < end) return Math.min(end, start)
  return view.scrollLeft
}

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

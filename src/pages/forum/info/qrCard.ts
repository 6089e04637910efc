// The post's QR card: the QR poster with the sentence at its top left and a
// white rounded square holding the code of "id" and the post id, which the
// home scanner opens as this post. Saving exports the painting as a
// full-quality JPEG into the photo album.
import { POSTER_TEXTS, type PosterDrawing } from '@/pages/components/qrPoster/poster'

export const QR_CARD_TITLE = '保存图片，扫一扫即可查看帖子详情'
export const SAVED_TEXT = POSTER_TEXTS.saved
export const SAVE_FAILED = POSTER_TEXTS.saveFailed
export const EXPORT_FAILED = POSTER_TEXTS.exportFailed
export const NOT_READY = POSTER_TEXTS.notReady
export const PAINT_FAILED = POSTER_TEXTS.paintFailed
/** Sides of the card and of its code, in 750ths of the screen width. */
export const CARD_RPX = 440
export const CODE_RPX = 380

/** The card's drawing in 750ths of the screen width. */
export function qrCardDrawing(dark: boolean): PosterDrawing {
  return {
    size: CARD_RPX,
    background: dark ? '#333333' : '#f2f3f5',
    caption: { text: QR_CARD_TITLE, x: 16, y: 10, fontSize: 22, color: dark ? '#e6e6e6' : '#333333' },
    square: { x: 22, y: 40, size: 396, radius: 16 },
    code: { x: 30, y: 48, size: CODE_RPX },
  }
}

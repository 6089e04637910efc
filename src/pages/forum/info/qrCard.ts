// The post's QR card: a square painted on the card's own canvas with the
// sentence at its top left and a white rounded square holding the code of
// "id" and the post id, which the home scanner opens as this post. Saving
// exports the painting as a full-quality JPEG into the photo album.
import { ref, type Ref } from 'vue'
import { device, showToast, type QrCardLayout } from '@/kit'
import { logger } from '@/utils/logger'

export const QR_CARD_TITLE = '保存图片，扫一扫即可查看帖子详情'
export const SAVED_TEXT = '已保存到相册'
export const SAVE_FAILED = '保存失败，请检查相册权限'
export const EXPORT_FAILED = '生成二维码失败'
export const NOT_READY = '二维码未生成完成'
export const PAINT_FAILED = '二维码生成失败'
/** Sides of the card and of its code, in 750ths of the screen width. */
export const CARD_RPX = 440
export const CODE_RPX = 380
const SAVED_MS = 2000
const FULL_QUALITY = 1

/** CSS pixels per 750th of the screen width. */
export function rpxUnit(): number {
  const width = device.system.getSystemInfoSync().windowWidth || 375
  return width / 750
}

/** The card's drawing, `unit` CSS pixels per 750th of the screen. */
export function qrCardLayout(unit: number, dark: boolean): QrCardLayout {
  const u = (rpx: number): number => rpx * unit
  return {
    size: u(CARD_RPX),
    background: dark ? '#333333' : '#f2f3f5',
    caption: { text: QR_CARD_TITLE, x: u(16), y: u(10), fontSize: u(22), color: dark ? '#e6e6e6' : '#333333' },
    square: { x: u(22), y: u(40), size: u(396), radius: u(16) },
    code: { x: u(30), y: u(48), size: u(CODE_RPX) },
  }
}

const say = (title: string): void => showToast({ title, icon: 'none' })

export interface QrCardOptions {
  /** The code's text ("id" and the post id). */
  text: () => string
  dark: () => boolean
  /** The card and the share popup close once an export is made. */
  closeAll: () => void
}

export function useQrCard(canvas: Ref<unknown>, opts: QrCardOptions) {
  /** A finished painting is on the canvas. */
  const painted = ref(false)
  let painting = 0
  let saving = false

  /** Paints the card anew; only the latest painting counts. */
  async function paint(): Promise<void> {
    const mine = ++painting
    painted.value = false
    try {
      await device.qrPainter.paintCard(canvas.value, opts.text(), qrCardLayout(rpxUnit(), opts.dark()))
    } catch (err) {
      if (mine !== painting) return
      logger.warn('post QR card: painting failed', err)
      return say(PAINT_FAILED)
    }
    if (mine === painting) painted.value = true
  }

  /** The card went away: a painting still under way no longer counts. */
  function drop(): void {
    painting++
    painted.value = false
  }

  async function saveQrCode(): Promise<void> {
    if (!painted.value) return say(NOT_READY)
    if (saving) return
    saving = true
    try {
      let path: string
      try {
        path = await device.qrPainter.exportCard(canvas.value, FULL_QUALITY)
      } catch (err) {
        logger.warn('post QR card: export failed', err)
        return say(EXPORT_FAILED)
      }
      opts.closeAll()
      try {
        await device.images.saveImageToPhotosAlbum(path)
      } catch (err) {
        logger.warn('post QR card: not saved to the album', err)
        return say(SAVE_FAILED)
      }
      showToast({ title: SAVED_TEXT, icon: 'success', duration: SAVED_MS })
    } finally {
      saving = false
    }
  }

  return { painted, paint, drop, saveQrCode }
}

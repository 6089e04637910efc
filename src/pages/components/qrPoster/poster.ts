// The QR poster every QR popup shows: a canvas painted by the kit's painter
// with a white rounded square holding the code of a text, laid out in 750ths
// of the screen width. Saving exports the painting as a full-quality JPEG
// and puts it into the photo album.
import { ref, type Ref } from 'vue'
import { device, showToast, type QrCardLayout } from '@/kit'
import { logger } from '@/utils/logger'

export const POSTER_TEXTS = {
  saved: '已保存到相册',
  saveFailed: '保存失败，请检查相册权限',
  exportFailed: '生成二维码失败',
  notReady: '二维码未生成完成',
  paintFailed: '二维码生成失败',
} as const

const SAVED_MS = 2000
const FULL_QUALITY = 1

/** A poster's drawing in 750ths of the screen width (the painter's layout before scaling). */
export type PosterDrawing = QrCardLayout

/** CSS pixels per 750th of the screen width. */
export function rpxUnit(): number {
  const width = device.system.getSystemInfoSync().windowWidth || 375
  return width / 750
}

/** The painter's layout of a poster, `unit` CSS pixels per 750th of the screen. */
export function posterLayout(unit: number, drawing: PosterDrawing): QrCardLayout {
  const u = (rpx: number): number => rpx * unit
  const { caption, square, code } = drawing
  return {
    size: u(drawing.size),
    background: drawing.background,
    ...(caption ? { caption: { ...caption, x: u(caption.x), y: u(caption.y), fontSize: u(caption.fontSize) } } : {}),
    square: { x: u(square.x), y: u(square.y), size: u(square.size), radius: u(square.radius) },
    code: { x: u(code.x), y: u(code.y), size: u(code.size) },
  }
}

/** A poster that is all white square, the code in its centre; `background` shows only at the rounded corners. */
export function centredPoster(size: number, codeSize: number, radius: number, background: string): PosterDrawing {
  const inset = (size - codeSize) / 2
  return {
    size,
    background,
    square: { x: 0, y: 0, size, radius },
    code: { x: inset, y: inset, size: codeSize },
  }
}

export interface QrPosterOptions {
  text: () => string
  drawing: () => PosterDrawing
  /** The painter finished; only the latest painting reports. */
  onDone?: () => void
  /** The painter failed; only the latest painting reports. */
  onFail?: (err: unknown) => void
  /** An export was made and is about to go to the album. */
  onExported?: () => void
  /** What a failed export says, where a screen words it its own way. */
  exportFailedText?: () => string | undefined
}

const say = (title: string): void => showToast({ title, icon: 'none' })

export function useQrPoster(canvas: Ref<unknown>, opts: QrPosterOptions) {
  /** A finished painting is on the canvas. */
  const painted = ref(false)
  let painting = 0
  let saving = false

  /** Paints the poster anew; only the latest painting counts. */
  async function paint(): Promise<void> {
    const mine = ++painting
    painted.value = false
    try {
      await device.qrPainter.paintCard(canvas.value, opts.text(), posterLayout(rpxUnit(), opts.drawing()))
    } catch (err) {
      if (mine !== painting) return
      logger.warn('QR poster: painting failed', err)
      opts.onFail?.(err)
      return
    }
    if (mine !== painting) return
    painted.value = true
    opts.onDone?.()
  }

  /** The poster went away: a painting still under way no longer counts. */
  function drop(): void {
    painting++
    painted.value = false
  }

  async function save(): Promise<void> {
    if (!painted.value) return say(POSTER_TEXTS.notReady)
    if (saving) return
    saving = true
    try {
      let path: string
      try {
        path = await device.qrPainter.exportCard(canvas.value, FULL_QUALITY)
      } catch (err) {
        logger.warn('QR poster: export failed', err)
        return say(opts.exportFailedText?.() || POSTER_TEXTS.exportFailed)
      }
      opts.onExported?.()
      try {
        await device.images.saveImageToPhotosAlbum(path)
      } catch (err) {
        logger.warn('QR poster: not saved to the album', err)
        return say(POSTER_TEXTS.saveFailed)
      }
      showToast({ title: POSTER_TEXTS.saved, icon: 'success', duration: SAVED_MS })
    } finally {
      saving = false
    }
  }

  return { painted, paint, drop, save }
}

// QR pictures in a browser: the `qrcode` library draws the code on a canvas,
// and the PNG is kept as a local path like any other temporary file. A QR
// card is painted on the page's own canvas and exported from it as a JPEG.
// The library is fetched with the first code drawn.
import type { KitError, QrCardLayout, QrPainterFacility } from '../types'
import { keepBlob } from './files'

/** Quiet zone around the code, in modules; the page's white square adds more. */
const MARGIN = 1
/** At least this many canvas pixels per CSS pixel, so the exported card stays sharp on plain screens too. */
const MIN_DENSITY = 2

function failure(errMsg: string): KitError {
  return { errMsg }
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err))

function canvasOf(target: unknown, op: string): HTMLCanvasElement {
  if (typeof HTMLCanvasElement === 'undefined' || !(target instanceof HTMLCanvasElement)) throw failure(`${op}:fail no canvas`)
  return target
}

function roundedSquare(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, size / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + size, y, x + size, y + size, r)
  ctx.arcTo(x + size, y + size, x, y + size, r)
  ctx.arcTo(x, y + size, x, y, r)
  ctx.arcTo(x, y, x + size, y, r)
  ctx.closePath()
  ctx.fill()
}

export function createBrowserQrPainter(): QrPainterFacility {
  return {
    async render(text, size) {
      if (typeof text !== 'string' || text === '') throw failure('render:fail empty text')
      const width = Math.max(1, Math.round(size))
      const canvas = document.createElement('canvas')
      try {
        const { toCanvas } = await import('qrcode')
        await toCanvas(canvas, text, { width, margin: MARGIN, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
      } catch (err) {
        throw failure(`render:fail ${messageOf(err)}`)
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!blob) throw failure('render:fail canvas gave no picture')
      return keepBlob(blob, 'qrcode.png')
    },

    async paintCard(target, text, card: QrCardLayout) {
      const canvas = canvasOf(target, 'paintCard')
      if (typeof text !== 'string' || text === '') throw failure('paintCard:fail empty text')
      let modules: { size: number; get(row: number, col: number): number | boolean }
      try {
        const { create } = await import('qrcode')
        modules = create(text, { errorCorrectionLevel: 'M' }).modules as typeof modules
      } catch (err) {
        throw failure(`paintCard:fail ${messageOf(err)}`)
      }
      const ctx = canvas.getContext('2d')
      if (!ctx) throw failure('paintCard:fail no 2d context')
      const density = Math.max(MIN_DENSITY, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1)
      canvas.width = Math.round(card.size * density)
      canvas.height = Math.round(card.size * density)
      ctx.setTransform(density, 0, 0, density, 0, 0)
      ctx.fillStyle = card.background
      ctx.fillRect(0, 0, card.size, card.size)
      const { caption, square, code } = card
      if (caption) {
        ctx.fillStyle = caption.color
        ctx.font = `${caption.fontSize}px sans-serif`
        ctx.textBaseline = 'top'
        ctx.fillText(caption.text, caption.x, caption.y, card.size - caption.x * 2)
      }
      ctx.fillStyle = '#ffffff'
      roundedSquare(ctx, square.x, square.y, square.size, square.radius)
      // Whole canvas pixels per module, so no module blurs into its neighbour.
      const count = modules.size + MARGIN * 2
      const cell = Math.max(1, Math.floor((code.size * density) / count))
      const drawn = cell * count
      const left = Math.round(code.x * density + (code.size * density - drawn) / 2) + cell * MARGIN
      const top = Math.round(code.y * density + (code.size * density - drawn) / 2) + cell * MARGIN
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.fillStyle = '#000000'
      for (let row = 0; row < modules.size; row++) {
        for (let col = 0; col < modules.size; col++) {
          if (modules.get(row, col)) ctx.fillRect(left + col * cell, top + row * cell, cell, cell)
        }
      }
    },

    async exportCard(target, quality) {
      const canvas = canvasOf(target, 'exportCard')
      if (canvas.width === 0 || canvas.height === 0) throw failure('exportCard:fail empty canvas')
      let blob: Blob | null
      try {
        blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
      } catch (err) {
        throw failure(`exportCard:fail ${messageOf(err)}`)
      }
      if (!blob) throw failure('exportCard:fail canvas gave no picture')
      return keepBlob(blob, 'qrcode.jpg')
    },
  }
}

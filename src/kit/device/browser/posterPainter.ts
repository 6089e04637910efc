// Share posters in a browser: the card is drawn on a canvas (picture, title,
// author and time, three lines of introduction, the app's name and a QR code
// drawn by the `qrcode` library) and kept as a temporary JPEG like any other
// temporary file. The library is fetched with the first poster drawn.
import type { KitError, PosterPainterFacility, PosterSpec } from '../types'
import { keepBlob } from './files'

const PAD = 24
const QR_SIZE = 120
const FONT = '"PingFang SC", "Microsoft YaHei", sans-serif'
const PICTURE_MS = 5000

function failure(errMsg: string): KitError {
  return { errMsg }
}

/** A picture that may be drawn and read back, or null when it does not load in time. */
function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => resolve(null), PICTURE_MS)
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      resolve(null)
    }
    img.src = src
  })
}

/** The text broken into lines of at most `width`, at most `max` lines, the last cut with "…" when more is left. */
export function wrapLines(measure: (t: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= width) {
      line = next
      continue
    }
    lines.push(line)
    line = chars[i]
    if (lines.length === max) {
      let last = lines[max - 1]
      while (last.length > 0 && measure(last + '…') > width) last = last.slice(0, -1)
      lines[max - 1] = last + '…'
      return lines
    }
  }
  if (line !== '') lines.push(line)
  return lines
}

export function createBrowserPosterPainter(): PosterPainterFacility {
  return {
    async render(spec: PosterSpec) {
      const width = Math.max(200, Math.round(spec.width))
      const inner = width - PAD * 2
      const picture = await loadPicture(spec.picture)
      const canvas = document.createElement('canvas')
      const ctx = canvas.getContext('2d')
      if (!ctx) throw failure('render:fail no canvas')
      const measure = (t: string): number => ctx.measureText(t).width

      ctx.font = `bold 20px ${FONT}`
      const titleLines = wrapLines(measure, spec.title, inner, 2)
      ctx.font = `14px ${FONT}`
      const introLines = spec.intro.trim() === '' ? [] : wrapLines(measure, spec.intro, inner, 3)
      const pictureHeight = picture ? Math.round((inner * 9) / 16) : 0
      const height = PAD + (picture ? pictureHeight + 16 : 0) + titleLines.length * 28 + 30 + introLines.length * 22 + 24 + QR_SIZE + PAD
      canvas.width = width
      canvas.height = height

      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, width, height)
      let y = PAD
      if (picture) {
        // Cover the box, cut to its shape.
        const scale = Math.max(inner / picture.naturalWidth, pictureHeight / picture.naturalHeight)
        const sw = inner / scale
        const sh = pictureHeight / scale
        ctx.drawImage(picture, (picture.naturalWidth - sw) / 2, (picture.naturalHeight - sh) / 2, sw, sh, PAD, y, inner, pictureHeight)
        y += pictureHeight + 16
      }
      ctx.textBaseline = 'top'
      ctx.fillStyle = '#222222'
      ctx.font = `bold 20px ${FONT}`
      for (const line of titleLines) {
        ctx.fillText(line, PAD, y)
        y += 28
      }
      ctx.fillStyle = '#888888'
      ctx.font = `13px ${FONT}`
      ctx.fillText([spec.name, spec.time].filter((t) => t !== '').join('  '), PAD, y + 4)
      y += 30
      ctx.fillStyle = '#555555'
      ctx.font = `14px ${FONT}`
      for (const line of introLines) {
        ctx.fillText(line, PAD, y)
        y += 22
      }
      y += 24
      const qr = document.createElement('canvas')
      try {
        const { toCanvas } = await import('qrcode')
        await toCanvas(qr, spec.qrText || ' ', { width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
      } catch (err) {
        throw failure(`render:fail ${err instanceof Error ? err.message : String(err)}`)
      }
      ctx.drawImage(qr, width - PAD - QR_SIZE, y)
      ctx.fillStyle = '#222222'
      ctx.font = `bold 18px ${FONT}`
      ctx.fillText(spec.webName, PAD, y + 30)

      let blob: Blob | null
      try {
        blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
      } catch {
        // A picture from another site without its permission leaves the canvas unreadable.
        blob = null
      }
      if (!blob) throw failure('render:fail canvas gave no picture')
      return keepBlob(blob, 'poster.jpg')
    },
  }
}

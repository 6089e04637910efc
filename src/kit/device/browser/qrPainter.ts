// QR pictures in a browser: the `qrcode` library draws the code on a canvas,
// and the PNG is kept as a local path like any other temporary file.
import { toCanvas } from 'qrcode'
import type { KitError, QrPainterFacility } from '../types'
import { keepBlob } from './files'

/** Quiet zone around the code, in modules; the page's white square adds more. */
const MARGIN = 1

function failure(errMsg: string): KitError {
  return { errMsg }
}

export function createBrowserQrPainter(): QrPainterFacility {
  return {
    async render(text, size) {
      if (typeof text !== 'string' || text === '') throw failure('render:fail empty text')
      const width = Math.max(1, Math.round(size))
      const canvas = document.createElement('canvas')
      try {
        await toCanvas(canvas, text, { width, margin: MARGIN, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
      } catch (err) {
        throw failure(`render:fail ${err instanceof Error ? err.message : String(err)}`)
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!blob) throw failure('render:fail canvas gave no picture')
      return keepBlob(blob, 'qrcode.png')
    },
  }
}

// A camera for the roads: chromium's fake capture device plays a video file
// in place of a camera, and a road that scans with the camera writes one
// showing a QR code, held still before the lens. The file is YUV4MPEG2, the
// plain form chromium reads: a text header, then frames of 4:2:0 planes (a
// full luma plane, then the two chroma planes at half width and height).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import type { OwnBrowser } from './lib'

/** Video levels: the luma of black and of white, and the chroma of grey. */
const BLACK = 16
const WHITE = 235
const NEUTRAL = 128
/** White modules around the code, as the paper gives a real one. */
const QUIET_MODULES = 4

/** A grey picture's luma, one byte a pixel, row by row. */
export interface Luma {
  data: Uint8Array
  width: number
  height: number
}

/**
 * The QR code of `text`, as large as whole-pixel modules let it be, in the
 * middle of a white picture with at least the usual quiet zone around it.
 */
export function qrLuma(text: string, width = 640, height = 480): Luma {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * QUIET_MODULES))
  if (scale < 2) throw new Error(`a ${width}x${height} picture is too small for the code of "${text}"`)
  const side = modules.size * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const data = new Uint8Array(width * height).fill(WHITE)
  for (let my = 0; my < modules.size; my++) {
    for (let mx = 0; mx < modules.size; mx++) {
      if (!modules.get(my, mx)) continue
      for (let y = top + my * scale; y < top + (my + 1) * scale; y++) data.fill(BLACK, y * width + left + mx * scale, y * width + left + (mx + 1) * scale)
    }
  }
  return { data, width, height }
}

/** A still video of `frames` copies of one grey picture, at `fps` frames a second. */
export function y4mStill(picture: Luma, frames = 2, fps = 10): Buffer {
  const { width, height } = picture
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need an even width and height')
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL)
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(picture.data), chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

/**
 * For `road(..., { ownBrowser })`: a browser whose camera shows the QR code
 * of `text`. The video is written when the road's browser starts and removed
 * once it has closed.
 */
export function cameraShowing(text: string): () => OwnBrowser {
  return () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-camera-'))
    const file = path.join(dir, 'code.y4m')
    writeFileSync(file, y4mStill(qrLuma(text)))
    return {
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
      cleanUp: () => rmSync(dir, { recursive: true, force: true }),
    }
  }
}

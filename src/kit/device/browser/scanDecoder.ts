// Reading a code out of pixels: a camera frame or a picture drawn into RGBA.
// ZXing's reader is pure JavaScript with nothing to fetch at run time and
// reads QR codes and the bar codes of goods and parcels alike. It needs no
// DOM, which lets a test draw a code in Node and read it back.

// Each piece from its own module: the package's index drags in every reader and
// writer it has, more than doubling the scanner's script (the version is pinned).
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat'
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import type LuminanceSource from '@zxing/library/esm/core/LuminanceSource'
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader'
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader'
import type Reader from '@zxing/library/esm/core/Reader'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'
import type { ScanCodeType } from '../types'

/** RGBA pixels, four bytes each, row by row. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The kinds of code read, named as a phone's scanner names them in its result. */
const FORMATS = {
  QR_CODE: BarcodeFormat.QR_CODE,
  EAN_13: BarcodeFormat.EAN_13,
  EAN_8: BarcodeFormat.EAN_8,
  UPC_A: BarcodeFormat.UPC_A,
  UPC_E: BarcodeFormat.UPC_E,
  CODE_128: BarcodeFormat.CODE_128,
  CODE_39: BarcodeFormat.CODE_39,
  ITF: BarcodeFormat.ITF,
  CODABAR: BarcodeFormat.CODABAR,
} as const

export type CodeFormat = keyof typeof FORMATS

const BAR_CODES = (Object.keys(FORMATS) as CodeFormat[]).filter((f) => f !== 'QR_CODE')
const NAME_OF = new Map<BarcodeFormat, CodeFormat>((Object.keys(FORMATS) as CodeFormat[]).map((name) => [FORMATS[name], name]))

export interface Decoded {
  text: string
  /** The kind of code, as a phone's scanner names it. */
  format: CodeFormat
}

export interface DecodeOptions {
  /** A picture read once: read harder, and also with light and dark swapped (a light code on a dark screen). */
  once?: boolean
  /** The kinds of code looked for; both when unsaid. */
  kinds?: readonly ScanCodeType[]
}

/** The formats the asked kinds stand for. */
export function formatsOf(kinds?: readonly ScanCodeType[]): CodeFormat[] {
  const qr = !kinds?.length || kinds.includes('qrCode')
  const bars = !kinds?.length || kinds.includes('barCode')
  return [...(qr ? (['QR_CODE'] as const) : []), ...(bars ? BAR_CODES : [])]
}

interface Reading {
  readers: Reader[]
  hints: Map<DecodeHintType, unknown>
}

// The readers are kept per set of hints: building the bar code readers for
// each frame, every 150 ms, would be waste. They are tried one by one as
// ZXing's MultiFormatReader does, but without it: that one logs a warning for
// every reader that finds nothing, which a camera frame without a code is.
const readings = new Map<string, Reading>()

function readingFor(formats: CodeFormat[], once: boolean): Reading {
  const key = `${once ? 'hard' : 'fast'}:${formats.join(',')}`
  let reading = readings.get(key)
  if (!reading) {
    const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => FORMATS[f])]])
    if (once) hints.set(DecodeHintType.TRY_HARDER, true)
    const readers: Reader[] = []
    if (formats.includes('QR_CODE')) readers.push(new QRCodeReader())
    // A bar code is the quicker look, so a frame tries it first; a picture read hard tries it last, as ZXing orders them.
    if (formats.some((f) => f !== 'QR_CODE')) readers[once ? 'push' : 'unshift'](new MultiFormatOneDReader(hints))
    reading = { readers, hints }
    readings.set(key, reading)
  }
  return reading
}

/** The pixels' brightness, one byte a pixel, weighted as the eye sees green. */
function luminanceOf(pixels: Pixels): LuminanceSource {
  const { data, width, height } = pixels
  const light = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < light.length; i++, p += 4) light[i] = (data[p] + 2 * data[p + 1] + data[p + 2]) >> 2
  return new RGBLuminanceSource(light, width, height)
}

function read({ readers, hints }: Reading, source: LuminanceSource): Decoded | null {
  const bitmap = new BinaryBitmap(new HybridBinarizer(source))
  for (const reader of readers) {
    try {
      const hit = reader.decode(bitmap, hints)
      const format = NAME_OF.get(hit.getBarcodeFormat())
      if (format) return { text: hit.getText(), format }
    } catch {
      // Nothing found, or a code too damaged to read: the next reader looks.
    } finally {
      reader.reset()
    }
  }
  return null
}

/**
 * The code the pixels show, or null. A camera frame is read quickly, many
 * times a second; a picture, read once, is read harder and also inverted.
 */
export function decodePixels(pixels: Pixels, opts: DecodeOptions = {}): Decoded | null {
  if (pixels.width <= 0 || pixels.height <= 0 || pixels.data.length < pixels.width * pixels.height * 4) return null
  const formats = formatsOf(opts.kinds)
  const reading = readingFor(formats, !!opts.once)
  const source = luminanceOf(pixels)
  return read(reading, source) ?? (opts.once ? read(reading, source.invert()) : null)
}

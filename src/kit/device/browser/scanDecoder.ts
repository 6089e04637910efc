// Reading a code out of pixels: a camera frame or a picture drawn into RGBA.
// jsQR is pure JavaScript with nothing to fetch at run time; it reads QR
// codes only, so a bar code shows as nothing read. It needs no DOM, which
// lets a test draw a code in Node and read it back.
import jsQR from 'jsqr'

/** RGBA pixels, four bytes each, row by row. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface Decoded {
  text: string
  /** The kind of code, as a phone's scanner names it. */
  format: 'QR_CODE'
}

/**
 * The code the pixels show, or null. A camera frame is read as it is, many
 * times a second; a picture, read once, is also tried with light and dark
 * swapped (a light code on a dark screen).
 */
export function decodePixels(pixels: Pixels, once = false): Decoded | null {
  if (pixels.width <= 0 || pixels.height <= 0) return null
  const hit = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: once ? 'attemptBoth' : 'dontInvert' })
  return hit ? { text: hit.data, format: 'QR_CODE' } : null
}

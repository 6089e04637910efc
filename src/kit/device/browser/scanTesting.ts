// Codes drawn for the scanner's tests, as a camera would see a printed one.
// Only tests import this file.
import QRCode from 'qrcode'
import type { Pixels } from './scanDecoder'

/** A QR code of `text` as RGBA pixels, `scale` pixels a module, with the usual quiet zone. */
export function qrPixels(text: string, scale = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 2 * margin) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { data, width: side, height: side }
}

// EAN-13 by hand: each digit is seven modules; the first digit is not drawn but
// picks which of the left six use the mirrored set (G) instead of the plain one (L).
const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']
const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('')

/** The 95 modules of an EAN-13 bar code of thirteen digits (the last the check digit), 1 for a bar. */
export function ean13Modules(digits: string): string {
  const d = [...digits].map(Number)
  const left = d.slice(1, 7).map((n, i) => (EAN_PARITY[d[0]][i] === 'L' ? EAN_L[n] : [...invert(EAN_L[n])].reverse().join('')))
  const right = d.slice(7).map((n) => invert(EAN_L[n]))
  return `101${left.join('')}01010${right.join('')}101`
}

/** A row of modules drawn as bars `height` pixels high, `scale` pixels a module, with a quiet zone of ten modules. */
export function barPixels(modules: string, scale = 3, height = 80): Pixels {
  const width = (modules.length + 20) * scale
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let x = 0; x < width; x++) {
    if (modules[Math.floor(x / scale) - 10] !== '1') continue
    for (let y = 0; y < height; y++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
  }
  return { data, width, height }
}

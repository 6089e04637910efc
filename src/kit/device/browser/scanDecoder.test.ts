/*
 * Draws codes as RGBA pixels and checks what decodePixels reads from them, with no DOM or camera
 * involved. The table covers the kinds asked for, the quick frame reading against the harder
 * single reading, and input without a code. A last test runs several frames through the same kept
 * readers.
 */
import { describe, expect, it } from 'vitest'
import { decodePixels, type DecodeOptions, type Pixels } from './scanDecoder'
import { barPixels, ean13Modules, qrPixels } from './scanTesting'

const blank: Pixels = { data: new Uint8ClampedArray(120 * 120 * 4).fill(255), width: 120, height: 120 }
/**
 * Every fourth byte is alpha and stays as it is; only the colours are swapped.
 */
const inverted = (p: Pixels): Pixels => ({ ...p, data: p.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) })
const qr = qrPixels('2|301000000001')
const ean = barPixels(ean13Modules('4006381333931'))

describe('reading a code out of pixels', () => {
  // Leaving out `once` means a camera frame, read only as it is, so the same swapped QR code gives
  // null there and its text with `once`. In the UPC-A row the thirteen digits lose their leading 0
  // and come back as twelve. The picture of no size is turned away before a reader runs.
  it.each<[string, Pixels, DecodeOptions, { text: string; format: string } | null]>([
    ['a QR code in a camera frame', qr, {}, { text: '2|301000000001', format: 'QR_CODE' }],
    ['a product bar code in a camera frame', ean, {}, { text: '4006381333931', format: 'EAN_13' }],
    ['a product bar code in a chosen picture', ean, { once: true }, { text: '4006381333931', format: 'EAN_13' }],
    ['a bar code whose first digit is 0, named as the shop\'s UPC-A', barPixels(ean13Modules('0036000291452')), {}, { text: '036000291452', format: 'UPC_A' }],
    ['a bar code when only bar codes are asked', ean, { kinds: ['barCode'] }, { text: '4006381333931', format: 'EAN_13' }],
    ['a QR code when only bar codes are asked', qr, { kinds: ['barCode'], once: true }, null],
    ['a bar code when only QR codes are asked', ean, { kinds: ['qrCode'], once: true }, null],
    ['a light QR code on a dark ground in a chosen picture', inverted(qr), { once: true }, { text: '2|301000000001', format: 'QR_CODE' }],
    ['a light QR code on a dark ground in a camera frame (read as it is)', inverted(qr), {}, null],
    ['a blank picture', blank, { once: true }, null],
    ['a blank frame', blank, {}, null],
    ['a picture of no size', { data: new Uint8ClampedArray(0), width: 0, height: 0 }, { once: true }, null],
  ])('%s', (_name, pixels, opts, read) => {
    expect(decodePixels(pixels, opts)).toEqual(read)
  })

  it('reads the same frame again after a frame without a code (the kept reader holds nothing over)', () => {
    // All four calls use the default options and so share one kept set of readers; state left over
    // from one frame would show in the next.
    expect([decodePixels(blank), decodePixels(ean), decodePixels(blank), decodePixels(qr)].map((d) => d?.format ?? null)).toEqual([null, 'EAN_13', null, 'QR_CODE'])
  })
})

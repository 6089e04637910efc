import { describe, expect, it } from 'vitest'
import { couponQrText, pickupQrText, postQrText, userQrText } from './qrPayload'

describe('the QR texts the app draws', () => {
  it.each([
    ['a coupon', couponQrText('301000000001'), '2|301000000001'],
    ['a pickup order', pickupQrText(15, 230), '订单号|15|230'],
    ['a post', postQrText(7), 'id7'],
    ['a user', userQrText(12345), '12345'],
  ])('%s', (_n, text, expected) => {
    expect(text).toBe(expected)
  })
})

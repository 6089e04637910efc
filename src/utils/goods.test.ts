/*
 * Exercises the pure readers that turn loosely typed service answers into an item, a seller id, a
 * picture address and membership terms. Plain literals stand for the replies, so no request is
 * made. The cases concentrate on input that is missing, empty or unreadable, where each reader has
 * its own fallback.
 */
import { describe, expect, it } from 'vitest'
import { checkoutPicture, goodsInfoOf, NO_VIP_INFO, sellerIdOf, takeVipInfo } from './goods'

describe('the goods record', () => {
  it('takes the item from the top of the bare body, with the price as a number of cents', () => {
    // The nested price 1 must lose to the top-level '1250', which also turns from text into a
    // number.
    expect(goodsInfoOf({ id: 201, title: '米糕', price: '1250', num: 20, data: { price: 1 } })).toMatchObject({ id: 201, title: '米糕', price: 1250, num: 20 })
    expect(goodsInfoOf({ id: 5, price: 'abc' })?.price).toBe(0)
    expect(goodsInfoOf({ id: 5 })?.price).toBe(0)
  })

  it.each([['an empty object (an unknown id)', {}], ['a list', [{ id: 1 }]], ['an envelope', { code: 0, msg: 'x' }], ['nothing', null]])(
    'is no item for %s', (_n, body) => {
      expect(goodsInfoOf(body)).toBeNull()
    })

  // An empty merchantId counts as not set, so the second row falls through to uid 3.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['merchantId first', { merchantId: 7, uid: 3, userId: 9 }, 7],
    ['then uid', { merchantId: '', uid: 3, userId: 9 }, 3],
    ['then userId', { userId: 9 }, 9],
    ['none', {}, null],
  ])('the seller id: %s', (_n, goods, id) => {
    expect(sellerIdOf(goods)).toBe(id)
  })

  // In the quoted row one double quote goes from each end, leaving a JSON list whose single entry
  // then loses its backticks.
  it.each<[string, unknown, string]>([
    ['a JSON list', '["a.png","b.png"]', 'a.png'],
    ['quoted and with backticks', '"["`https://x/a.png`"]"', 'https://x/a.png'],
    ['one quote only at the end', '["a.png"]"', 'a.png'],
    ['an empty list', '[]', ''],
    ['an empty text', '', ''],
    ['unreadable text', 'a.png', ''],
    ['no text', ['a.png'], ''],
  ])('the checkout picture of %s', (_n, imgurl, picture) => {
    expect(checkoutPicture(imgurl)).toBe(picture)
  })
})

describe('the membership terms', () => {
  const held = { vipDiscount: 0.8, vipPrice: 1000, scale: 100 }

  it('takes a code-1 reply, field by field', () => {
    expect(takeVipInfo({ code: 1, data: { vipDiscount: '0.9', vipPrice: 2000, scale: 10 } }, NO_VIP_INFO)).toEqual({ vipDiscount: 0.9, vipPrice: 2000, scale: 10 })
    expect(takeVipInfo({ code: 1, data: { vipPrice: 1 } }, held)).toEqual({ ...held, vipPrice: 1 })
  })

  it.each([['another code', { code: 0, data: { vipPrice: 1 } }], ['no answer', null], ['no data', { code: 1, data: null }]])(
    'keeps what it held on %s (0 at first)', (_n, reply) => {
      // toBe demands the very object passed in, not an equal copy.
      expect(takeVipInfo(reply, held)).toBe(held)
      expect(takeVipInfo(reply, NO_VIP_INFO)).toEqual({ vipDiscount: 0, vipPrice: 0, scale: 0 })
    })
})

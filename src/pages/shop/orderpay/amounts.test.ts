/*
 * Checks the checkout's arithmetic and coupon rules as plain functions, without page or network.
 * Prices and discounts go in as cents, while a coupon entry shows its amount as yuan text and
 * keeps the cents beside it for counting.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan } from '@/utils/money'
import { couponEndTime, couponEntries, handedOverCoupon, hasThreshold, payCentsOf, quantityOf } from './amounts'

/**
 * Gives a claimed coupon of seller 3, unused and without threshold, unless fields says otherwise;
 * ?? lets an empty status through, which one row below needs.
 */
const held = (id: number, discountAmount: number, fields: { status?: unknown; merchantId?: unknown } = {}) => ({
  couponCode: { id, name: `券${id}`, discountAmount, conditionAmount: 0, endTime: '2030-01-02T03:04:05', status: fields.status ?? 0 },
  merchantId: fields.merchantId ?? 3,
  merchantName: '柘湾小卖部',
})
const ids = (priceCents: number, list: unknown[]) =>
  couponEntries({ userCouponsWithMerchants: list }, { priceCents, sellerId: 3 }).map((e) => e.id)

describe('the amount to pay and the coupons offered', () => {
  // The sum is unit price × quantity − coupon, held at zero from below: 1999 × 2 − 500 = 3498
  // cents is 34.98, and 500 − 2000 gives 0.00. An empty field arrives as quantity 0.
  it.each<[string, number, number, number, string]>([
    ['1999 × 2 with 5 yuan', 1999, 2, 500, '34.98'],
    ['the coupon once per order, not per piece', 1500, 2, 500, '25.00'],
    ['a 20-yuan coupon on 5.00', 500, 1, 2000, '0.00'],
    ['an empty field', 1500, 0, 500, '0.00'],
    ['a free item', 0, 3, 0, '0.00'],
  ])('%s pays %s', (_n, price, quantity, coupon, shown) => {
    expect(formatYuan(payCentsOf(price, quantity, coupon))).toBe(shown)
  })

  // A priced item takes coupons strictly below its unit price: at 1500, 1499 passes and 1500 does
  // not. Price 0 switches that comparison off. Seller and status may come as number or text, so
  // '3' and '0' match, but an empty status is not read as 0.
  it.each<[string, number, unknown[], Array<number>]>([
    ['price 0 keeps every unused coupon of the seller, whatever its amount', 0, [held(1, 500), held(2, 99999)], [1, 2]],
    ['a coupon equal to the unit price is left out, one a cent below kept', 1500, [held(1, 1500), held(2, 1499)], [2]],
    ['the unit price counts, not the order total', 1500, [held(1, 2000)], []],
    ['another merchant\'s coupon is left out', 1500, [held(1, 500, { merchantId: 9 }), held(2, 500, { merchantId: '3' })], [2]],
    ['a used, expired or unstated coupon is left out', 1500, [held(1, 500, { status: 1 }), held(2, 500, { status: 2 }), held(3, 500, { status: '' }), held(4, 500, { status: '0' })], [4]],
    ['an element without a claimed coupon is left out', 1500, [{ merchantId: 3 }, null, held(5, 100)], [5]],
  ])('%s', (_n, price, list, kept) => {
    expect(ids(price, list)).toEqual(kept)
  })

  it('an entry carries the yuan amount, the threshold as sent and the local expiry', () => {
    const [entry] = couponEntries({ userCouponsWithMerchants: [held(7, 550)] }, { priceCents: 1500, sellerId: 3 })
    // 550 cents become the text 5.5, without a trailing zero.
    expect(entry).toMatchObject({ id: 7, name: '券7', amount: '5.5', cents: 550, minAmount: 0, endTime: '2030/01/02 03:04:05', merchantName: '柘湾小卖部' })
    expect([couponEndTime(''), couponEndTime('soon'), hasThreshold(0), hasThreshold(''), hasThreshold('20')]).toEqual(['', '', false, false, true])
  })

  it.each([['no list', {}], ['no data', null], ['a list that is no list', { userCouponsWithMerchants: 'x' }]])('offers nothing for %s', (_n, data) => {
    expect(couponEntries(data, { priceCents: 1500, sellerId: 3 })).toEqual([])
  })

  it('offers nothing when the item names no seller', () => {
    expect(couponEntries({ userCouponsWithMerchants: [held(1, 100)] }, { priceCents: 1500, sellerId: null })).toEqual([])
  })
})

describe('the coupon handed over', () => {
  // Yuan text must reach whole cents exactly: 0.29 * 100 in floating point is 28.999999999999996,
  // yet 29 is expected. A bad amount keeps the coupon with nothing off, whereas a missing id or
  // broken JSON gives null.
  it.each<[string, unknown, unknown]>([
    ['an object, its yuan amount in cents', { id: 9, name: '五元券', amount: 5 }, { id: 9, name: '五元券', amount: '5', cents: 500 }],
    ['its JSON text', '{"id":"9","name":"x","amount":"0.29"}', { id: '9', name: 'x', amount: '0.29', cents: 29 }],
    ['an amount that is no yuan text, as nothing off', { id: 9, amount: -5 }, { id: 9, name: '', amount: '0', cents: 0 }],
    ['no id', { name: 'x', amount: 5 }, null],
    ['broken text', '{', null],
  ])('reads %s', (_n, stored, coupon) => {
    expect(handedOverCoupon(stored)).toEqual(coupon)
  })
})

describe('the quantity as typed', () => {
  // Text that is no whole number counts as 0 rather than being rounded, so 1.5 does not buy one
  // piece.
  it.each<[unknown, number]>([[1, 1], ['12', 12], ['', 0], ['0', 0], ['1.5', 0], [undefined, 0]])('%j is %i', (typed, n) => {
    expect(quantityOf(typed)).toBe(n)
  })
})

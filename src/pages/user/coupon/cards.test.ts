/*
 * Feeds raw service records through the list formatters and compares the resulting cards with the
 * values a screen would show. Most cases are table rows of a label, an input and the expectation,
 * so a new case is a new row. Each list has its own block, covering complete records as well as
 * ones with missing ids, names or amounts. The last block formats claimed coupons once and filters
 * that shared list by seller and price.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText, dispenseListOf, filterForMerchant, formatDispenseCouponData, formatMyCouponData, formatOtherUserData, remainText,
  type CouponCard,
} from './cards'

/**
 * Both ends of a validity span; a row that borrows only the start expects "长期有效".
 */
const T = { startTime: '2024-12-24T00:00:00', endTime: '2029-12-31T00:00:00' }
/**
 * Flattens a card so rows can state the final texts: `amount` here is the yuan text ('5' for 500
 * cents), not the card's number.
 */
const shown = (c: CouponCard) => ({
  id: c.id, hasId: c.hasId, title: c.title, amount: amountText(c), condition: c.condition, validTime: c.validTime,
  status: c.status, remain: remainText(c), userLimit: c.userLimit,
})

describe('"附近卡券" cards', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof shown>>]>([
    ['a whole template', { id: 301, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, couponCount: 48, couponTotal: 50, userLimit: 2, ...T },
      { id: 301, hasId: true, title: '米糕立减5元', amount: '5', condition: '满0元可用', validTime: '2024.12.24 - 2029.12.31', status: 'claimable', remain: '剩余48/50张', userLimit: 2 }],
    ['no id, no name, no amount', { couponCount: 3 }, { id: 100, hasId: false, title: '优惠券', amount: '0', condition: '满0元可用', validTime: '长期有效', remain: '剩余3/0张', userLimit: 1 }],
    ['an amount of 1 cent and an undivided threshold', { id: 5, discountAmount: 1, conditionAmount: 1000 }, { amount: '0.01', condition: '满1000元可用', remain: '' }],
    ['2.5 yuan with only a start time', { id: 6, discountAmount: 250, startTime: T.startTime }, { amount: '2.5', validTime: '长期有效' }],
    ['19.99 yuan, no copy left', { id: 7, discountAmount: 1999, couponCount: 0, couponTotal: 9 }, { amount: '19.99', status: 'claimable', remain: '' }],
    ['claimed here, copies left by the service', { id: 8, couponCount: 5 }, { status: 'claimed', remain: '' }],
  ])('%s', (_n, record, expected) => {
    // The claimed list is always [8], so only the row with id 8 turns claimed. Each record sits at
    // position 0, hence display id 100 when it has none.
    expect(shown(formatOtherUserData([record], [8])[0])).toMatchObject(expected)
  })

  it('a claimed id never marks a card without an id, whose display id it happens to equal', () => {
    const cards = formatOtherUserData([{ couponCount: 2 }, { id: 100, couponCount: 2 }], ['100'])
    // Ids match as text, so '100' claims the number 100; the first card merely displays 100 (0 +
    // 100) and keeps its 2 copies.
    expect(cards.map((c) => [c.id, c.status, c.couponCount])).toEqual([[100, 'claimable', 2], [100, 'claimed', 0]])
  })
})

describe('"我的卡券" cards', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof shown>> & { codeId?: unknown; otherid?: unknown }]>([
    ['a claimed coupon', { couponCode: { id: 11, name: '券', discountAmount: 500, conditionAmount: 0, status: 1, ...T }, codeId: 7, userLimit: 1, merchantId: 3, merchantName: '小卖部' },
      { id: 11, hasId: true, amount: '5', status: 'available', remain: '剩余1/0张', validTime: '2024.12.24 - 2029.12.31', codeId: 7, otherid: 3 }],
    ['an entry without its coupon', { codeId: 9, couponTotal: 4 }, { id: 200, hasId: false, title: '优惠券', amount: '0', remain: '剩余1/4张', validTime: '长期有效', codeId: 9 }],
  ])('%s', (_n, entry, expected) => {
    const [card] = formatMyCouponData([entry])
    // `toMatchObject` ignores keys a row leaves out, so a row pins down only what it names.
    expect({ ...shown(card), codeId: card.codeId, otherid: card.otherid }).toMatchObject(expected)
  })
})

describe('"我的发布" cards', () => {
  it.each<[string, unknown, unknown[]]>([
    ['data a list', [{ id: 3, discountAmount: 250, couponCount: 3, couponTotal: 3 }], [[3, '2.5', 'published', '剩余3/3张']]],
    ['data an object holding the list under any key', { total: 2, rows: [{ name: '甲' }, { id: 4 }] }, [[300, '0', 'published', ''], [4, '0', 'published', '']]],
    ['data holding no list', { total: 0 }, []],
    ['no data', null, []],
  ])('%s', (_n, data, expected) => {
    // `toEqual` on the whole mapped list also fixes the number of cards and their order.
    expect(formatDispenseCouponData(dispenseListOf(data)).map((c) => [c.id, amountText(c), c.status, remainText(c)])).toEqual(expected)
  })
})

describe('the coupons of a purchase', () => {
  // Amounts lie on both sides of the 100-cent limit that price 1000 gives, and seller 12 comes as
  // number and as text. Coupon 4 belongs to another seller and must never appear.
  const held = formatMyCouponData([
    { couponCode: { id: 1, discountAmount: 100 }, merchantId: 12 },
    { couponCode: { id: 2, discountAmount: 101 }, merchantId: '12' },
    { couponCode: { id: 3, discountAmount: 0 }, merchantId: 12 },
    { couponCode: { id: 4, discountAmount: 50 }, merchantId: 9 },
  ])

  // The limit is a tenth of the price: 1000 gives 100, which drops the 101-cent coupon. Price '0'
  // is a real limit of 0, unlike an empty or absent price, which sets none.
  it.each<[string, unknown, unknown, number[]]>([
    ['price 1000: the seller\'s, at most 100 cents', 12, '1000', [1, 3]],
    ['no price: all of the seller\'s', '12', undefined, [1, 2, 3]],
    ['an empty price: all of the seller\'s', 12, '', [1, 2, 3]],
    ['price 0: only amount 0', 12, '0', [3]],
    ['price 1999: up to 199 cents', 12, '1999', [1, 2, 3]],
  ])('%s', (_n, merchantId, price, ids) => {
    expect(filterForMerchant(held, merchantId, price).map((c) => c.id)).toEqual(ids)
  })
})

/*
 * Checks the pure rules of the paid part without mounting a page: which prices are refused, and
 * which fields a new post or a change sends. Storage is replaced by a lookup function handed to
 * `editPaidSource`, so each source can be set up as plain data.
 */
import { describe, expect, it } from 'vitest'
import { editPaidSource, postPaidFields, priceProblem, type PaidCard, type PaidContentDraft } from './paidContent'

/**
 * The card, the item and the page draft carry different texts and prices, so the fields sent
 * reveal which source was used.
 */
const CARD: PaidCard = { isPaid: true, price: '0.29', payCount: '2', paytext: '屏上的', havePay: false, payId: 0 }
const ITEM: PaidContentDraft = { text: '条目的', shopPice: 300, shopCount: 3, shopDiscount: '8' }
const PAGE: PaidContentDraft = { text: '付费页的', shopPice: 50, shopCount: '', shopDiscount: 10 }

describe('the price test', () => {
  it.each([
    ['0.29', true, null],
    ['', true, null],
    ['0.295', true, '积分必须为正整数'],
    ['-1', true, '积分必须为正整数'],
    ['abc', true, '积分必须为正整数'],
    ['0.295', false, null],
    ['abc', false, null],
  ])('%j with the switch %s', (price, isPaid, problem) => {
    expect(priceProblem({ price, isPaid })).toBe(problem)
  })
})

describe('the paid fields', () => {
  it('a new post sends the card only while the switch is on; an empty price is 0', () => {
    expect(postPaidFields(CARD)).toEqual({ isPaid: 1, shopPice: 29, num: '2', shopText: '屏上的' })
    expect(postPaidFields({ ...CARD, price: '' })).toMatchObject({ shopPice: 0 })
    expect(postPaidFields({ ...CARD, isPaid: false })).toEqual({})
  })

  // Returns null for an absent key, as `readPaidDraft` does; the fallback from item to page draft
  // to card depends on that null.
  const stored = (entries: Record<string, PaidContentDraft>) => (key: string) => entries[key] ?? null

  it.each([
    ['the switch off', { isPaid: false, havePay: true, payId: 202 }, { payId202: ITEM, payIdmy: PAGE }, 'off', { isPaid: 0 }],
    ['an item with content', { havePay: true, payId: 202 }, { payId202: ITEM, payIdmy: PAGE }, 'item',
      { isPaid: 1, shopText: '条目的', shopPice: 300, num: 3, shopDiscount: '8' }],
    ['an item with content but no record', { havePay: true, payId: 202 }, { payIdmy: PAGE }, 'itemMissing', { isPaid: 1 }],
    ['an item without content and the page\'s draft', { havePay: false, payId: 202 }, { payId202: ITEM, payIdmy: PAGE }, 'page',
      { isPaid: 1, shopText: '付费页的', shopPice: 50, num: '', shopDiscount: 10 }],
    ['no item and no draft', {}, {}, 'screen', { isPaid: 1, shopPice: 29, num: '2', shopText: '屏上的' }],
  ])('a change with %s', (_n, over, entries, source, fields) => {
    // A missing record for an item with content does not fall back to the page draft, even though
    // one is stored: only `isPaid: 1` goes out.
    const sent = editPaidSource({ ...CARD, ...over }, stored(entries))
    expect(sent.source).toBe(source)
    expect(sent.fields).toEqual(fields)
  })
})

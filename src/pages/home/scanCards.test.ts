/*
 * Checks how loosely shaped service replies become the texts of the coupon and user cards. Most
 * cases are table rows that give an input and the fields expected of it; `toMatchObject` compares
 * just those fields, so a row leaves the rest of the card open. Dates are built from local parts,
 * which keeps the expected days the same in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { couponCardOf, formatTime, formatValidTime, getStatusText, issuerOf, mapCouponStatus, userCardOf, yuanText } from './scanCards'

const START = '2024-12-24T00:00:00'
const END = '2029-12-31T00:00:00'

describe('the coupon card', () => {
  // The receiving time goes in as Unix seconds, hence the division by 1000, and `couponCardOf`
  // multiplies it back. The numeric template id 301 comes out as text, while the amount stays 500
  // cents.
  it('takes the copy from the code details of a lookup reply, its serial as the one redeemed', () => {
    const card = couponCardOf({
      dispenseUserId: 3,
      couponCodeDetails: {
        name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, status: 0, startTime: START, endTime: END,
        receivedTime: new Date(2025, 0, 2, 12).getTime() / 1000, couponUniqueId: '301000000001', couponTemplateId: 301,
      },
    })
    expect(card).toEqual({
      title: '米糕立减5元', description: '优惠券ID: 301000000001', amount: 500, condition: '无门槛', conditionAmount: 0, status: 'available',
      validTime: '2024-12-24 至 2029-12-31', receivedTime: '2025-01-02', couponTemplateId: '301', couponUniqueId: '301000000001',
    })
  })

  // The last column is the card's amount as yuan: 550 cents read "5.5", and the text "1500" reads
  // "15". The threshold is printed undivided, so 20 gives "满20元可用". An end alone gets a line of
  // its own, but a start alone counts as no limit.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof couponCardOf>>, string]>([
    ['an amount of 550', { discountAmount: 550 }, { amount: 550 }, '5.5'],
    ['the amount under another name', { couponValue: '1500' }, { amount: '1500' }, '15'],
    ['no amount', {}, { amount: '' }, '0'],
    ['an amount that is no number', { value: 'abc' }, { amount: 'abc' }, '0'],
    ['a threshold', { conditionAmount: 20 }, { condition: '满20元可用' }, '0'],
    ['a threshold of "0"', { conditionAmount: '0' }, { condition: '无门槛' }, '0'],
    ['no name and a used copy', { status: 1 }, { title: '优惠券', status: 'used' }, '0'],
    ['the end only', { endTime: END }, { validTime: '有效期至: 2029-12-31' }, '0'],
    ['the start only', { startTime: START }, { validTime: '长期有效' }, '0'],
    ['no receiving time', { receivedTime: '' }, { receivedTime: '' }, '0'],
  ])('%s', (_n, copy, card, yuan) => {
    const built = couponCardOf({ couponInfo: copy })
    expect(built).toMatchObject(card)
    expect(yuanText(built.amount)).toBe(yuan)
  })

  // An empty or null id turns into '' and is passed over, so the search moves on to the next
  // place. Numbers come back as text.
  it.each([
    ['the template\'s issuer first', { couponTemplate: { dispenseUserId: 15 }, dispenseUserId: 2 }, '15'],
    ['the data\'s own', { couponTemplate: { dispenseUserId: '' }, dispenseUserId: 4 }, '4'],
    ['the code details\'', { couponCodeDetails: { dispenseUserId: '7' } }, '7'],
    ['none', { couponTemplate: {}, couponCodeDetails: { dispenseUserId: null } }, ''],
  ])('the issuer: %s', (_n, data, issuer) => {
    expect(issuerOf(data)).toBe(issuer)
  })
})

describe('coupon status words', () => {
  // Both functions match by type, so the text "1" is not the code 1. An unknown status still maps
  // to the word "available", while its shown text says it is unknown.
  it.each<[unknown, string, string]>([
    [0, 'available', '可用'],
    [1, 'used', '已使用'],
    [2, 'expired', '已过期'],
    [3, 'invalid', '无效'],
    ['1', 'available', '未知状态'],
    [undefined, 'available', '未知状态'],
    [9, 'available', '未知状态'],
  ])('%j', (status, word, shown) => {
    expect(mapCouponStatus(status)).toBe(word)
    expect(getStatusText(status)).toBe(shown)
  })

  it.each([['valid', '可用'], ['used', '已使用'], ['expired', '已过期'], ['invalid', '无效']])('the word %s reads %s', (word, shown) => {
    expect(getStatusText(word)).toBe(shown)
  })
})

describe('dates', () => {
  // A text of digits alone is read as milliseconds, other texts as local dates. The 23:59 row
  // would slip to another day in some zones if the date were formatted in UTC.
  it.each<[unknown, string]>([
    [new Date(2025, 2, 5, 23, 59).getTime(), '2025-03-05'],
    [String(new Date(2025, 2, 5).getTime()), '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05T08:00:00', '2025-03-05'],
    ['', ''],
    [null, ''],
    ['not a day', ''],
  ])('%j', (value, shown) => {
    expect(formatTime(value)).toBe(shown)
  })

  // The line's form depends on whether values are present, not on whether they can be read: "x"
  // counts as an end, formats to '' and leaves the separator with nothing after it.
  it('a validity of a start and an end that is no date keeps its frame', () => {
    expect(formatValidTime(START, 'x')).toBe('2024-12-24 至 ')
    expect(formatValidTime('', '')).toBe('长期有效')
  })
})

describe('the user card', () => {
  // `introduce` is not among the names read for the signature, so the first row gets the default
  // text. In the third row both empty names are skipped before the fallback name is used.
  it.each<[string, unknown, Partial<ReturnType<typeof userCardOf>>]>([
    ['a public record', { uid: 3, name: 'shop', introduce: '街角的小卖部', avatar: 'a.png' },
      { uid: '3', username: 'shop', signature: '暂无个人介绍', avatar: 'a.png', level: 0, experience: 0 }],
    ['a record under userInfo', { userInfo: { id: 5, nickname: '小五', bio: '你好', userLevel: 3 } },
      { uid: '5', username: '小五', signature: '你好', level: 3 }],
    ['a record under user', { user: { user_id: '8', userName: '', username: '' } }, { uid: '8', username: '未知用户' }],
    ['no record', null, { uid: '', username: '未知用户', avatar: '', signature: '暂无个人介绍', level: 0 }],
  ])('%s', (_n, data, card) => {
    expect(userCardOf(data)).toMatchObject(card)
  })
})

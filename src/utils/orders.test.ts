/*
 * Checks the order helpers, which work on their arguments alone, so the tests need no fake device
 * and no set order. Many tables put two readings of the same value side by side, buyer against
 * seller or long against short form, so that a row shows where they differ on purpose.
 */
import { describe, expect, it } from 'vitest'
import {
  buyerControl, buyerOffers, buyerPicture, filterByOrderNumber, getAddress, getPhone, ICON, newestFirst, orderTime, paymentDay,
  PICTURE, receiverName, salesBuyerName, salesPicture, sellerControl, withoutPrefix, yuan, yuanShort, type OrderRecord,
} from './orders'
import { staticUrl } from './staticAsset'

/**
 * Joins kind and text only; a button's `action` is not compared.
 */
const shown = (c: { kind: string; text: string }) => `${c.kind}:${c.text}`

describe('the status model', () => {
  // 1 and 99 both reach the default branch, so an unknown status behaves like a paid order. The
  // text '5' matches because the status is converted to a number first.
  it.each<[unknown, string, string, { cancel: boolean; pickup: boolean }]>([
    [1, 'button:确认收货', 'button:确认发货', { cancel: true, pickup: true }],
    [3, 'button:确认收货', 'label:已发货', { cancel: true, pickup: true }],
    [4, 'label:已完成', 'label:已完成', { cancel: false, pickup: false }],
    [5, 'label:退款中', 'button:确认退款', { cancel: true, pickup: true }],
    [6, 'label:已退款', 'label:已退款', { cancel: true, pickup: true }],
    [99, 'button:确认收货', 'button:确认发货', { cancel: true, pickup: true }],
    ['5', 'label:退款中', 'button:确认退款', { cancel: true, pickup: true }],
  ])('status %s: buyer %s, seller %s', (status, buyer, seller, offers) => {
    const order: OrderRecord = { status: status as number }
    expect([shown(buyerControl(order)), shown(sellerControl(order)), buyerOffers(order, true)]).toEqual([buyer, seller, offers])
  })

  it('an information order is never picked up', () => {
    expect(buyerOffers({ status: 1 }, false)).toEqual({ cancel: true, pickup: false })
  })
})

describe('the order-number search', () => {
  // The row without an id appears only for the empty keyword, which returns all rows before ids
  // are looked at.
  const rows: OrderRecord[] = [{ id: 123 }, { id: 345 }, { id: 412 }, {}, { id: 'AB12' }]
  it.each<[string, unknown[]]>([
    ['12', [123, 412, 'AB12']],
    ['ab', ['AB12']],
    ['', [123, 345, 412, undefined, 'AB12']],
    ['9', []],
  ])('"%s"', (keyword, ids) => {
    expect(filterByOrderNumber(rows, keyword).map((r) => r.id)).toEqual(ids)
  })

  it('sorts newest first by created', () => {
    // The text '20' sorts as a number and the missing time as 0, giving 30, 20, 10, 0.
    expect(newestFirst([{ id: 1, created: 10 }, { id: 2, created: 30 }, { id: 3 }, { id: 4, created: '20' }]).map((r) => r.id)).toEqual([2, 4, 1, 3])
  })
})

describe('the pictures', () => {
  it('both fallbacks are pictures the app ships', () => {
    // On an array, `toContain` looks for an element equal to '', not for a part of a text.
    expect([staticUrl(PICTURE), staticUrl(ICON)]).not.toContain('')
  })

  // '[]' is text but holds no URL: the buyer's row then shows the icon, the sales list the
  // picture. Only a missing value gives both the same fallback.
  it.each<[string, unknown, string, string]>([
    ['a list', '["a.png","b.png"]', 'a.png', 'a.png'],
    ['an empty list', '[]', ICON, PICTURE],
    ['missing', undefined, PICTURE, PICTURE],
    ['unreadable', 'not json', ICON, PICTURE],
    ['backticks', '["`a.png`"]', 'a.png', 'a.png'],
  ])('%s', (_n, imgurl, buyer, sales) => {
    expect([buyerPicture(imgurl), salesPicture(imgurl === undefined ? undefined : { imgurl: imgurl as string })]).toEqual([buyer, sales])
  })
})

describe('times', () => {
  // Built from local parts (month 2 is March), since the helpers format in local time.
  const ms = new Date(2024, 2, 5, 8, 7).getTime()
  it('10 and 13 digits show the same day on the sales list; the buyer reads milliseconds', () => {
    // The first value has 10 digits and is multiplied by 1000 again, which loses nothing as `ms`
    // is a whole minute.
    expect([paymentDay(Math.floor(ms / 1000)), paymentDay(ms), paymentDay(String(ms)), paymentDay(undefined)]).toEqual(['2024-03-05', '2024-03-05', '2024-03-05', ''])
    expect([orderTime(ms), orderTime('')]).toEqual(['2024-03-05 08:07', ''])
  })
})

describe('the delivery line', () => {
  // An empty phone falls back to the second part of the address, 138. Bars after the second one
  // belong to the address, and a text of only two parts is shown whole.
  it.each<[string, OrderRecord['buyerInfo'], string, string, string]>([
    ['phone set', { realName: '李', phone: '139', address: '李|138|中心路1号' }, '李', '139', '中心路1号'],
    ['phone empty, four parts', { name: 'demo', phone: '', address: '张三|138|镇东|8号' }, 'demo', '138', '镇东|8号'],
    ['two parts', { screenName: '小张', address: '张三|138' }, '小张', '138', '张三|138'],
    ['empty', { name: 'demo', address: '' }, 'demo', '无', '无'],
    ['no buyerInfo', undefined, '无', '无', '无'],
  ])('%s', (_n, buyer, name, phone, address) => {
    expect([receiverName(buyer), getPhone(buyer), getAddress(buyer?.address)]).toEqual([name, phone, address])
  })

  it('the buyer line falls back to "购买人"', () => {
    expect([salesBuyerName(undefined), salesBuyerName({ realName: '李', name: 'x' })]).toEqual(['购买人', '李'])
  })
})

describe('amounts and descriptions', () => {
  it.each<[unknown, string, string]>([[1990, '19.90', '19.9'], [500, '5.00', '5'], [0, '0.00', '0'], [undefined, '0.00', '0']])('%s cents', (v, two, short) => {
    expect([yuan(v), yuanShort(v)]).toEqual([two, short])
  })

  it('the sales list drops six characters', () => {
    // The prefix is four characters, a colon and a space; a text shorter than six leaves ''.
    expect([withoutPrefix('购买商品: 米糕'), withoutPrefix('短'), withoutPrefix(undefined)]).toEqual(['米糕', '', ''])
  })
})

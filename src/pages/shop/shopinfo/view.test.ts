/*
 * Checks the functions behind the goods page with plain values, without mounting a page or faking
 * a device. Amounts go in as cents and come out as yuan text, and the coupon cell takes a held
 * copy in the form the lookup by template returns. Many rows feed loose service data: ids and
 * flags as strings, missing fields, a list that is no array.
 */
import { describe, expect, it } from 'vitest'
import { checkoutRoute, couponCell, heldCopyOf, managesItem, menuEntries, sellerName, sellerRating, shopShareLink, type HeldCopy } from './view'

/**
 * Amounts are in cents, so 500 reads 减5, and a condition of 0 leaves the 满 part out.
 */
const COUPON = { id: 301, discountAmount: 500, conditionAmount: 0 }

describe('the coupon cell', () => {
  it.each<[string, unknown, HeldCopy | null, boolean, string, string]>([
    ['no coupon', undefined, null, false, '', '暂无优惠券'],
    ['a coupon without id', { discountAmount: 500, conditionAmount: 0 }, null, false, '', '暂无优惠券'],
    ['no copy held', COUPON, null, true, '减5', '点击领取'],
    ['a copy not yet used', COUPON, { id: 9, status: 0 }, true, '减5', '已领取'],
    ['a used copy', COUPON, { id: 9, status: 1 }, false, '', '暂无优惠券'],
    ['an expired copy', COUPON, { id: 9, status: 2 }, false, '', '暂无优惠券'],
    ['a threshold of 20 yuan', { ...COUPON, conditionAmount: 2000 }, null, true, '满20减5', '点击领取'],
    ['odd cents', { id: 1, discountAmount: 250, conditionAmount: 1990 }, null, true, '满19.9减2.5', '点击领取'],
  ])('%s', (_name, coupon, held, active, offer, state) => {
    expect(couponCell(coupon, held)).toEqual({ active, offer, state })
  })

  it('finds the viewer\'s copy by the coupon\'s template, an unused one first', () => {
    // Entries 1 and 3 both match template 301, entry 3 through a string id, because ids are
    // compared as text. Entry 3 wins although it comes later: status 0 is looked for before the
    // first match is taken.
    const held = [
      { couponCode: { id: 1, couponTemplateId: 301, status: 1 } },
      { couponCode: { id: 2, couponTemplateId: 999, status: 0 } },
      { couponCode: { id: 3, couponTemplateId: '301', status: 0 } },
    ]
    expect(heldCopyOf(held, 301)).toEqual({ id: 3, status: 0 })
    expect(heldCopyOf(held.slice(0, 2), 301)).toEqual({ id: 1, status: 1 })
    expect(heldCopyOf(held, 302)).toBeNull()
    expect(heldCopyOf('nothing', 301)).toBeNull()
    expect(heldCopyOf(held, undefined)).toBeNull()
  })
})

describe('the seller card', () => {
  // A flag counts when Number() gives 1, so '1' works and undefined, which becomes NaN, does not.
  it.each<[string, unknown, unknown, unknown, number | null]>([
    ['an administrator', 'administrator', 0, 0, 5],
    ['an editor verified both ways', 'editor', 1, 1, 5],
    ['an editor', 'editor', 0, 0, 4],
    ['a contributor verified personally', 'contributor', 1, 0, 4],
    ['a subscriber verified as an organisation', 'subscriber', 0, '1', 4],
    ['a contributor verified neither way', 'contributor', 0, 0, 3],
    ['a subscriber verified neither way', 'subscriber', 0, 0, null],
    ['no group', undefined, undefined, undefined, null],
  ])('rates %s', (_name, group, smrz, lvrz, rating) => {
    expect(sellerRating(group, smrz, lvrz)).toBe(rating)
  })

  it.each([
    [{ screenName: '柘湾小卖部', name: 'shop' }, '柘湾小卖部'],
    [{ screenName: '', name: 'shop' }, 'shop'],
    [{}, ''],
  ])('names %o as "%s"', (user, name) => {
    expect(sellerName(user)).toBe(name)
  })
})

describe('the menu', () => {
  // Compared as text, two undefined ids would be equal and make a signed-out viewer the seller;
  // managesItem requires real ids first.
  it.each<[string, unknown, unknown, unknown, string[]]>([
    ['the seller', 3, 3, 'contributor', ['编辑商品', '删除商品']],
    ['an administrator', 1, 3, 'administrator', ['编辑商品', '删除商品']],
    ['an editor', 16, 3, 'editor', ['编辑商品', '删除商品']],
    ['another viewer', 2, 3, 'contributor', ['联系卖家', '举报商品']],
    ['a signed-out viewer of a seller not loaded yet', undefined, undefined, undefined, ['联系卖家', '举报商品']],
  ])('for %s', (_name, myuid, seller, group, entries) => {
    expect(menuEntries(managesItem(myuid, seller, group))).toEqual(entries)
  })
})

describe('routes and the link', () => {
  it('opens the checkout with the coupon to claim first only when asked', () => {
    expect(checkoutRoute(201, true)).toBe('/pages/shop/orderpay?sid=201&coupon=1')
    // Without a claim the coupon value is undefined, and the key must then be absent from the
    // query.
    expect(checkoutRoute(201, false)).toBe('/pages/shop/orderpay?sid=201')
  })

  it('fills the share template with the goods id', () => {
    expect(shopShareLink(201, 'https://web.example/')).toBe('https://web.example/h5/#/pages/shop/shopinfo?sid=201&title=柘湾')
  })
})

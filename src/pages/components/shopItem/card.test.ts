/*
 * Checks the card's pure functions with plain records, without mounting anything. The tables cover
 * prices in cents, the sales and stock figures, review states, picture lists and the fallbacks for
 * empty fields.
 */
import { describe, expect, it } from 'vitest'
import { adminOf, coverOf, figureOf, goodsRow, priceOf, titleOf } from './card'

describe('the goods card', () => {
  // Cents may arrive as a number or as text: 1990 loses its trailing zero and gives 19.9, while
  // the unreadable "abc" falls back to 0.
  it.each([[1990, '19.9'], [2000, '20'], [5, '0.05'], [1, '0.01'], ['1500', '15'], ['abc', '0']])('prices %s cents as %s', (price, text) => {
    expect(priceOf({ price })).toBe(text)
  })

  // A stock of -1 hides the stock figure, whereas 0 is a real stock and is shown. The spaces in
  // the combined figure are part of the expected text.
  it.each<[string | undefined, number, string]>([
    ['sellNum', -1, '销量3'],
    ['sellNum', 0, '销量3'],
    ['num', -1, ''],
    ['num', 0, '库存0'],
    ['all', -1, '销量3'],
    ['all', 0, '销量3| 库存0 '],
    [undefined, 0, ''],
    ['other', 7, ''],
  ])('under showType %s with num %i shows "%s"', (showType, num, figure) => {
    expect(figureOf({ sellNum: 3, num }, showType)).toBe(figure)
  })

  it.each([[0, { disabled: false, audit: true }], [1, { disabled: false, audit: false }], [2, { disabled: true, audit: false }]])(
    'in admin mode with status %i: %o', (status, admin) => {
      expect(adminOf({ status })).toEqual(admin)
    })

  it.each<[string, unknown, string[]]>([
    ['the JSON text of a list', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['a list', ['a.png'], ['a.png']],
    ['a text that is no JSON', 'a.png', []],
    ['nothing', '', []],
    ['a JSON text that is no list', '{"a":1}', []],
  ])('reads the pictures of %s', (_, imgurl, list) => {
    expect(goodsRow({ imgurl }).imgurl).toEqual(list)
  })

  it('falls back to no cover and the untitled caption', () => {
    expect([coverOf({ imgurl: [] }), titleOf({ title: '' }), titleOf({})]).toEqual(['', '无标题商品', '无标题商品'])
  })
})

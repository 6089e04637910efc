/*
 * Tables of rows drive the pure readers that post and board screens share, one describe per reader
 * or pair of readers. A row holds the input and the expected result, with numbers often given as
 * digit texts too, so a reader that stopped accepting either form fails by row.
 */
import { describe, expect, it } from 'vitest'
import { flagIs, isAd, opensBoard, postImages, purviewOf, sameValue, searchParamsOf } from './postRecords'

describe('loose comparison', () => {
  // A missing value equals nothing, itself included, so two absent ids never count as the same.
  it.each([
    [1, '1', true],
    ['2', 2, true],
    [1, 2, false],
    [0, '', false],
    [undefined, undefined, false],
    ['abc', 'abc', true],
  ])('%j against %j', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })

  it.each([[1], ['1']])('isTop %j matches 1', (isTop) => {
    expect(flagIs(isTop, 1)).toBe(true)
  })
})

describe('postImages', () => {
  it.each([
    ['a "||" text', 'https://a/1.png||https://a/2.png', ['https://a/1.png', 'https://a/2.png']],
    ['a list', ['https://a/1.png', '', 3], ['https://a/1.png']],
    ['nothing', undefined, []],
    ['an empty text', '', []],
  ])('from %s', (_n, images, out) => {
    expect(postImages(images)).toEqual(out)
  })
})

describe('isAd', () => {
  it.each([
    [{ isAds: 1, id: 5, text: 'a post field' }, true],
    [{ isAds: '1' }, true],
    [{ isAds: 0 }, false],
    [{}, false],
    [null, false],
  ])('%j', (entry, ad) => {
    expect(isAd(entry)).toBe(ad)
  })
})

describe('board gates', () => {
  // The level bound is inclusive: 200 opens and 199 does not. A slug without a gate opens before
  // the reader is looked at, so null passes there but fails on "vip".
  it.each([
    ['lv4', { experience: 200 }, true],
    ['lv4', { experience: 199 }, false],
    ['lv4', { experience: '250' }, true],
    ['vip', { isvip: 1 }, true],
    ['vip', { isvip: 0 }, false],
    ['vip', null, false],
    ['dongjie', null, true],
  ])('%s for %j', (slug, reader, opens) => {
    expect(opensBoard(slug, reader)).toBe(opens)
  })
})

describe('searchParamsOf', () => {
  it.each([
    [{ section: 0, status: '1' }, '{"section":0,"status":"1"}'],
    [{ section: '', status: '1' }, '{"status":"1"}'],
    [{ section: null, isTop: undefined, authorId: 7 }, '{"authorId":7}'],
  ])('%j', (filter, text) => {
    expect(searchParamsOf(filter)).toBe(text)
  })
})

describe('purviewOf', () => {
  // Out of range (6) and fractional (2.5) values fall to role 0 instead of being clamped or
  // rounded.
  it.each([[3, 3], ['5', 5], [6, 0], ['x', 0], [2.5, 0], [undefined, 0]])('%j', (v, role) => {
    expect(purviewOf(v)).toBe(role)
  })
})

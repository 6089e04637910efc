/*
 * Pins the count text and the level against the same numbers, then the page builder against small
 * hand-written moments. The builder gets the store's flags as a plain object, so a case can set
 * the moment's own flag against the store's and compare both the returned moments and the follow
 * list to write back.
 */
import { describe, expect, it } from 'vitest'
import { formatNumber } from './formatNumber'
import { getLv, momentsPage } from './spaceRecords'

// The text is rounded but the level compares the raw number, so the two part just below a step:
// 9999 reads "10.0k", yet it is under the floor of 10000 and stays at level 9.
describe('count text and moment level', () => {
  it.each([
    [49, '49', 1],
    [50, '50', 2],
    [999, '999', 4],
    [1000, '1.0k', 5],
    [1500, '1.5k', 5],
    [9999, '10.0k', 9],
    [10000, '1.0w', 10],
    [12345, '1.2w', 10],
  ])('%d reads %s at level %d', (n, text, level) => {
    expect(formatNumber(n)).toBe(text)
    expect(getLv(n)).toBe(level)
  })

  // Only "abc" fails in Number(); undefined, null and the empty text never get that far. -5 is a
  // finite number that lies under the lowest floor, 50, and takes the fallback.
  it.each([[undefined], [''], ['abc'], [null], [-5]])('level 1 for %j', (points) => {
    expect(getLv(points)).toBe(1)
  })

  it('reads a count sent as text', () => {
    expect(formatNumber('1200')).toBe('1.2k')
    expect(getLv('2000')).toBe(6)
  })
})

describe('moments page', () => {
  it.each([
    ['the store flag over the own one', { 5: 1 }, { uid: 5 }, 0, 1],
    ['the own flag when the store has none', {}, { uid: 5 }, 1, 1],
    ['the own flag when the store says not followed', { 5: 0 }, { uid: '5' }, 1, 1],
    ['0 when neither says so', { 5: false }, { uid: 5 }, undefined, 0],
  ])('takes %s', (_name, store, userJson, own, expected) => {
    const { moments, follows } = momentsPage([{ id: 1, type: 0, userJson, isFollow: own }], store)
    expect(moments[0].isFollow).toBe(expected)
    expect(follows).toEqual([{ uid: userJson.uid, isFollow: expected }])
  })

  it('leaves the follow flag and the store alone for a moment without an author id', () => {
    const { moments, follows } = momentsPage([{ id: 1, type: 0, userJson: { uid: '' } }, { id: 2, type: 4 }], { 5: 1 })
    expect(moments.map((m) => m.isFollow)).toEqual([undefined, undefined])
    expect(follows).toEqual([])
  })

  it.each([
    ['own pictures', { type: 0, pic: 'a||b' }, { picList: ['a', 'b'] }],
    ['own pictures given as a number type in text', { type: '0', pic: 'a' }, { picList: ['a'] }],
    ['no own pictures', { type: 0, pic: '' }, { picList: [] }],
    ['the forward\'s pictures', { type: 2, forwardJson: { pic: 'c||' } }, { forwardJson: { pic: 'c||', picList: ['c'] } }],
    ['a forward without its moment', { type: 2 }, {}],
    ['a video', { type: 4, pic: 'v.mp4' }, {}],
  ])('gives %s', (_name, moment, added) => {
    // The input is spread first, so the fields the service sent must survive unchanged. A video's
    // `pic` stays unsplit, and the trailing "||" of "c||" must not leave an empty picture.
    expect(momentsPage([moment], {}).moments).toEqual([{ ...moment, ...added }])
  })
})


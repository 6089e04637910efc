/*
 * Runs the find tab's board, distance and post rules over tables of input and expected output. The
 * functions under test hold no state, so no device, store or network is faked and the cases can
 * run in any order. Board cases go in as a reply envelope and are compared by tab key, because a
 * key shows both which entry was kept and its place among those kept.
 */
import { describe, expect, it } from 'vitest'
import { boardPosts, isNearbyKey, nearbyBoardsOf, periodAfterMove, toNearbyBoard } from './nearby'

const reply = (data: unknown, code: unknown = 1) => ({ code, msg: '', data })
/**
 * A rejected reply yields null, so this gives undefined then and can't match a list of keys.
 */
const keysOf = (data: unknown[]) => nearbyBoardsOf(reply(data))?.map((b) => b.key)

describe('the boards of a nearby reply', () => {
  // Each row reaches one step further down the fallback of `keptBoards`. In the first, ids 2 and 4
  // sit at places 1 and 3 of the reply but get 0 and 1, since numbering follows filtering. In the
  // third, id 0 counts as not given, so that entry drops out.
  it.each<[string, unknown[], string[]]>([
    ['only the "section" entries of a mixed reply, numbered in kept order',
      [{ id: 1, name: 'a', type: 'area' }, { id: 2, name: 'b', type: 'section' }, { id: 3, name: 'c' }, { id: 4, name: 'd', type: 'section' }],
      ['nearby_2_0', 'nearby_4_1']],
    ['the untyped entries when none is a "section"',
      [{ id: 1, name: 'a', type: 'area' }, { id: 2, name: 'b', type: '' }, { id: 3 }],
      ['nearby_2_0', 'nearby_3_1']],
    ['those with both an id and a name when all are typed otherwise',
      [{ id: 1, type: 'area' }, { id: 2, name: 'b', type: 'area' }, { name: 'c', type: 'area' }, { id: 0, name: 'z', type: 'area' }],
      ['nearby_2_0']],
    ['every entry when none has both',
      [{ id: 1, type: 'area' }, { name: 'c', type: 'area' }],
      ['nearby_1_0', 'nearby_undefined_1']],
    ['no list entries that are not records', [null, 'x', { id: 5, name: 'e', type: 'section' }], ['nearby_5_0']],
  ])('keeps %s', (_name, data, keys) => {
    expect(keysOf(data)).toEqual(keys)
  })

  it.each<[string, unknown]>([
    ['another code', reply([{ id: 1, name: 'a' }], 0)],
    ['code 1 with an empty list', reply([])],
    ['code 1 without a list', reply({ id: 1 })],
    ['no envelope', [{ id: 1 }]],
  ])('gives no boards for %s', (_name, body) => {
    expect(nearbyBoardsOf(body)).toBeNull()
  })

  it('accepts the code as text', () => {
    expect(nearbyBoardsOf(reply([{ id: 7, name: 'g' }], '1'))?.map((b) => b.id)).toEqual([7])
  })

  // Zero and empty text count as not given, so `isVerified: 0` beside `authStatus: 2` becomes 2.
  // Fields a row leaves out are not compared.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['defaults for a bare entry', { id: 9, name: '东街' }, {
      id: 9, name: '东街', displayName: '东街', key: 'nearby_9_3', text: '', slug: '', bg: '', pic: '', gisPoint: '',
      postNum: 0, followNum: 0, isrecommend: 0, isFollow: 0, parent: 0, sectionExp: 0, restrictKey: 0,
      type: 'unknown', isVerified: 0, authStatus: 0, hometown: '', location: '',
    }],
    ['the first given of each pair', { id: 9, name: 'n', isVerified: 0, authStatus: 2, hometown: '', location: '镇' }, {
      isVerified: 2, authStatus: 2, hometown: '镇', location: '镇',
    }],
    ['each of a pair its own when both are given', { id: 9, name: 'n', isVerified: 1, authStatus: 2, hometown: '乡', location: '镇' }, {
      isVerified: 1, authStatus: 2, hometown: '乡', location: '镇',
    }],
    ['the entry\'s own values', { id: 9, name: 'n', postNum: 4, isFollow: 1, text: 't', type: 'section', pic: 'p.png' }, {
      postNum: 4, isFollow: 1, text: 't', type: 'section', pic: 'p.png',
    }],
  ])('maps %s', (_name, entry, expected) => {
    expect(toNearbyBoard(entry, 3)).toMatchObject(expected)
  })
})

describe('the re-check period', () => {
  // Thresholds are strict and the last one passed wins: 60 m passes 10 and 50 but not 100, giving
  // 10000, while exactly 10 m passes none.
  it.each<[string, number | null, number, number]>([
    ['8 m after a 150 m move keeps 3000 ms', 8, 3000, 3000],
    ['10 m exactly keeps the period', 10, 10000, 10000],
    ['20 m gives 30000 ms', 20, 3000, 30000],
    ['60 m gives 10000 ms', 60, 30000, 10000],
    ['150 m gives 3000 ms', 150, 30000, 3000],
    ['no earlier position keeps the period', null, 30000, 30000],
  ])('%s', (_name, distance, current, expected) => {
    expect(periodAfterMove(distance, current)).toBe(expected)
  })
})

describe('the posts of a board page', () => {
  // A missing `bizType` doesn't count as 0, so such an item is shown only when it has no type
  // either.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['bizType 0 with a type', { id: 1, bizType: 0, type: 'goods' }, true],
    ['bizType "0"', { id: 1, bizType: '0', type: 'goods' }, true],
    ['bizType 1 without a type', { id: 1, bizType: 1, type: '' }, true],
    ['bizType 1 with a type', { id: 1, bizType: 1, type: 'goods' }, false],
    ['no bizType and a type', { id: 1, type: 'goods' }, false],
    ['neither', { id: 1 }, true],
  ])('shows %s: %s', (_name, item, shown) => {
    expect(boardPosts([item])).toHaveLength(shown ? 1 : 0)
  })

  // `b.png` makes `JSON.parse` throw and stays text; the third item has no picture, so parsing is
  // never tried.
  it('parses a JSON picture field and keeps any other as it came', () => {
    const posts = boardPosts([{ id: 1, pic: '["a.png"]' }, { id: 2, pic: 'b.png' }, { id: 3 }])
    expect(posts.map((p) => p.pic)).toEqual([['a.png'], 'b.png', undefined])
  })
})

// The prefix must open the key: `xnearby_` contains it but fails.
it.each([['nearby_3_0', true], ['square', false], [undefined, false], ['xnearby_', false]])('%s is a nearby key: %s', (key, yes) => {
  expect(isNearbyKey(key)).toBe(yes)
})

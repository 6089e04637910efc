/*
 * Runs the board grouping on literal status replies and compares ids, so a row shows both which
 * source was used and which group a board landed in. The remaining cases cover the two label
 * readers and the parsing of a stored list. The functions take their input as arguments, so the
 * cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { boardLabel, boardsOfList, groupBoards, typeLabel, type OfferedBoard } from './boardGroups'

/**
 * The fallback list has an id of its own, 11, so its appearance in a result proves that no earlier
 * source had entries.
 */
const LIST: OfferedBoard[] = [{ id: 11, name: '柘湾镇' }]
const ids = (g: OfferedBoard[]): Array<number | string> => g.map((b) => b.id)

describe('board groups', () => {
  // Columns are the title, `data`, `forumSections`, then the expected residence and household ids.
  // In the repeated-id row the second id 1 is dropped although its orderKey names the other group.
  // Ids of 0 or none are keyed by name, so x and y both stay and the last x is a repeat.
  it.each([
    ['nearby boards by orderKey', { nearbyBoards: [{ id: 1, orderKey: 0 }, { id: 2, orderKey: 1 }] }, undefined, [1], [2]],
    ['the text "0" goes by its type', { nearbyBoards: [{ id: 1, orderKey: '0', type: '户籍地栏屏' }] }, undefined, [], [1]],
    ['a found source with no known type offers nothing, and the list is not used', { nearbyBoards: [{ id: 1, type: '其他' }] }, undefined, [], []],
    ['location features when there are no nearby boards', { nearbyBoards: [], locationFeatures: [{ id: 5, type: '常住地栏屏' }] }, undefined, [5], []],
    ['the user\'s boards as residence boards', {}, [{ id: 7, name: 'a' }], [7], []],
    ['a repeated id once, boards without an id told apart by name', { nearbyBoards: [
      { id: 1, orderKey: 0 }, { id: 1, orderKey: 1 }, { id: 0, name: 'x', orderKey: 0 }, { id: 0, name: 'y', orderKey: 0 }, { name: 'x', orderKey: 1 },
    ] }, undefined, [1, 0, 0], []],
    ['the places with both coordinates; the current one is not offered', {
      locationCur: { lat: 1, lng: 2 }, addressLive: { lat: 1, lng: 2, id: 9 }, addressReg: { lat: 1, lng: 2 }, 
    }, undefined, [9], [0]],
    ['a place without coordinates leaves the stored list', { addressLive: { lat: 1 } }, undefined, [11], []],
  ])('%s', (_n, data, forumSections, live, reg) => {
    const groups = groupBoards(data, forumSections, LIST)
    expect([ids(groups.live), ids(groups.reg)]).toEqual([live, reg])
  })

  it('labels the places and the stored list with their kinds', () => {
    const places = groupBoards({ addressLive: { lat: 1, lng: 2 }, addressReg: { lat: 1, lng: 2, name: '老家' } }, undefined, [])
    expect([places.live[0].name, places.live[0].type, places.reg[0].name, places.reg[0].type]).toEqual(['常住地址', '常住地址', '老家', '户籍地'])
    // An empty `forumSections` array counts as no source, just like an absent one.
    expect(groupBoards({}, [], LIST).live[0].type).toBe('默认栏屏')
  })

  it.each([
    [{ id: 1, name: 'n', text: 't', slug: 's' }, 'n'],
    [{ id: 1, name: '', text: 't', slug: 's' }, 't'],
    [{ id: 1, slug: 's' }, 's'],
  ])('shows %j as %s', (b, label) => {
    expect(boardLabel(b)).toBe(label)
  })

  it.each([
    ['a board record\'s own kind', 'section', ''],
    ['the user\'s board', '用户栏屏', ''],
    ['the stored list\'s kind', '默认栏屏', '默认栏屏'],
    ['a household board', '户籍地栏屏', '户籍地栏屏'],
    ['a place', '常住地址', '常住地址'],
  ])('under the name, %s shows %j', (_n, type, label) => {
    expect(typeLabel({ id: 1, name: 'n', type })).toBe(label)
  })

  it('reads a stored tree with its nested boards, and a damaged text as no list', () => {
    // Each parent comes before its nested boards, which gives 1, 2, 3, 4.
    expect(ids(boardsOfList(JSON.stringify([{ id: 1, subList: [{ id: 2 }, { id: 3 }] }, { id: 4 }])))).toEqual([1, 2, 3, 4])
    expect(boardsOfList('[{')).toEqual([])
  })
})

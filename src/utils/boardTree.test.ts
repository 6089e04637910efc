/*
 * Feeds flat lists to `boardTree` and compares the result as nested ids.
 */
import { describe, expect, it } from 'vitest'
import { boardTree } from './boardTree'

/**
 * Reduces each top entry to a pair of its id and its children's ids, so `[1, [5, 4]]` means 5 and
 * 4 under 1, in that order.
 */
const shape = (list: unknown) => boardTree<{ id: number }>(list).map((t) => [t.id, t.subList.map((s) => s.id)])

describe('the two-level tree', () => {
  // In the third-level row, 3 names parent 2, which is no top entry and so has no node to take it.
  it.each<[string, unknown[], Array<[number, number[]]>]>([
    ['keeps the reply order on both levels', [{ id: 2, parent: 0 }, { id: 1, parent: 0 }, { id: 5, parent: 1 }, { id: 4, parent: 1 }], [[2, []], [1, [5, 4]]]],
    ['files an entry listed before its top entry', [{ id: 7, parent: 3 }, { id: 3, parent: 0 }], [[3, [7]]]],
    ['drops an entry whose top entry is missing', [{ id: 1, parent: 0 }, { id: 8, parent: 99 }], [[1, []]]],
    ['keeps a top entry with nothing under it', [{ id: 1, parent: 0 }], [[1, []]]],
    ['drops a third level', [{ id: 1, parent: 0 }, { id: 2, parent: 1 }, { id: 3, parent: 2 }], [[1, [2]]]],
    ['reads a parent sent as text', [{ id: 1, parent: '0' }, { id: 2, parent: '1' }], [[1, [2]]]],
    ['skips what is no record', [null, 3, { id: 1, parent: 0 }], [[1, []]]],
  ])('%s', (_name, list, tree) => {
    expect(shape(list)).toEqual(tree)
  })

  it('answers nothing for a reply that is no list', () => {
    expect(boardTree({ id: 1 })).toEqual([])
  })
})

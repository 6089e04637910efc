/*
 * Checks how a flat category list becomes a two-level tree: defaults for absent fields, numeric
 * ids, and sub-categories placed by their parent.
 */
import { describe, expect, it } from 'vitest'
import { shopTypeTree } from './shopTypes'

describe('the goods category tree', () => {
  it('fills the missing fields, and drops a sub-category whose category is missing', () => {
    const tree = shopTypeTree([
      { id: 1, name: '食品', parent: 0, order: 10 },
      { id: 3, name: '糕点', parent: 1, intro: '12' },
      { id: 9, name: '旧小类', parent: 99 },
      { id: '2', name: '付费内容', parent: '0' },
    ])
    // Entry 9 names category 99, which is not in the list, so it vanishes; the texts '2' and '0'
    // come out as numbers.
    expect(tree).toEqual([
      { id: 1, name: '食品', parent: 0, order: 10, pic: '', text: '', intro: '', subList: [
        { id: 3, name: '糕点', parent: 1, order: 0, pic: '', text: '', intro: '12', subList: [] },
      ] },
      { id: 2, name: '付费内容', parent: 0, order: 0, pic: '', text: '', intro: '', subList: [] },
    ])
  })

  it('offers under a category exactly the entries naming it', () => {
    const tree = shopTypeTree([{ id: 1, parent: 0 }, { id: 2, parent: 0 }, { id: 3, parent: 2 }, { id: 4, parent: 1 }, { id: 5, parent: 2 }])
    // Entries 3 and 5 both name 2 and keep their reply order.
    expect(tree.map((t) => t.subList.map((s) => s.id))).toEqual([[4], [3, 5]])
  })
})

/*
 * Checks the picker helpers on plain records, without a screen: categoryTree builds the rows, the
 * choosing functions change `active` on those same objects, and rowLabel and pickedList read it
 * back.
 */
import { describe, expect, it } from 'vitest'
import type { MetaRecord } from '@/utils/contentRecords'
import { allOf, categoryTree, chooseCategory, pickedList, rowLabel, toggleTag } from './pickers'

const cat = (mid: number, parent = 0): MetaRecord => ({ mid, name: `分类${mid}`, type: 'category', parent })

describe('the category tree', () => {
  it('keeps the service\'s order, puts sub-categories under their row and leaves orphans out', () => {
    // Entry 9 names parent 99, which is no row, so it is dropped. Row 2 stays ahead of row 1
    // because it came first.
    const tree = categoryTree([cat(2), cat(21, 2), cat(1), cat(9, 99), cat(22, 2), cat(11, 1)])
    expect(tree.map((r) => [r.mid, r.subList!.map((s) => s.mid)])).toEqual([[2, [21, 22]], [1, [11]]])
    expect(allOf(tree).map((m) => m.mid)).toEqual([2, 21, 22, 1, 11])
  })

  it('labels a row without sub-categories only, and chooses one category at a time', () => {
    const tree = categoryTree([cat(1), cat(2), cat(21, 2), cat(3)])
    const [one, two, three] = tree
    expect(tree.map(rowLabel)).toEqual(['选择', '', '选择'])
    // Row 2 has a sub-category, so chooseCategory returns before changing anything.
    chooseCategory(tree, two)
    expect(pickedList(allOf(tree))).toEqual([])
    chooseCategory(tree, one)
    chooseCategory(tree, three)
    expect(tree.map(rowLabel)).toEqual(['选择', '', '已选择'])
    // Choosing sub-category 21 also clears row 3, as all entries are reset first; the second tap
    // then flips 21 off.
    chooseCategory(tree, two.subList![0])
    expect(pickedList(allOf(tree))).toEqual([{ mid: 21, name: '分类21', type: 'category', parent: 2 }])
    chooseCategory(tree, two.subList![0])
    expect(pickedList(allOf(tree))).toEqual([])
  })

  it('leaves a tag chosen twice not chosen', () => {
    const tag: MetaRecord = { mid: 11, name: '老街', type: 'tag' }
    toggleTag(tag)
    expect(pickedList([tag])).toEqual([{ mid: 11, name: '老街', type: 'tag' }])
    toggleTag(tag)
    expect(pickedList([tag])).toEqual([])
  })
})

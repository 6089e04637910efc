/*
 * Checks the rules that turn a list mode into a header, a strip and a request, without mounting a
 * page. Route types first pass through modeOf, so unknown ones are covered as well, while the
 * request cases name their mode directly. The remaining cases pin the edges of the category
 * filter, the scroll threshold and the item style.
 */
import { describe, expect, it } from 'vitest'
import { articleRequest, itemStyle, listHeader, modeOf, showsToTop, topCategories } from './listModes'

describe('the header and strip of the article list', () => {
  const meta = { name: '老街', description: '老街的故事' }
  // Rows are matched partially, so a field left out, such as title in the null row, is not
  // checked. Both 'hot' and undefined become 'other', which has no strip.
  it.each([
    ['meta', meta, { picture: true, title: '老街', name: '老街', description: '老街的故事', strip: 'orders' }],
    ['tag', meta, { picture: true, title: '#老街', name: '#老街', description: '老街的故事', strip: 'orders' }],
    ['tag', { name: '老街', description: '  ' }, { picture: true, title: '#老街', name: '#老街', description: '暂无描述', strip: 'orders' }],
    ['meta', null, { picture: true, name: '', description: '暂无描述', strip: 'orders' }],
    ['all', meta, { picture: false, title: '全部文章', strip: 'categories' }],
    ['top', meta, { picture: false, title: '全部文章', strip: 'orders' }],
    ['hot', meta, { picture: false, title: '全部文章', strip: 'none' }],
    [undefined, meta, { picture: false, title: '全部文章', strip: 'none' }],
  ])('type %s', (type, info, expected) => {
    expect(listHeader(modeOf(type), '全部文章', info)).toMatchObject(expected)
  })

  it('keeps only top-level categories, in the service\'s order', () => {
    // A missing parent counts as 0 and the string '0' is converted, so only mid 21 is dropped.
    const metas = [{ mid: 2, parent: 0 }, { mid: 21, parent: 2 }, { mid: 1 }, { mid: 3, parent: '0' }]
    expect(topCategories(metas).map((m) => m.mid)).toEqual([2, 1, 3])
  })

  // The offset must exceed 40, so 40 itself still hides the button.
  it.each([[40, false], [41, true], [0, false]])('back to top at %i: %s', (offset, shown) => {
    expect(showsToTop(offset)).toBe(shown)
  })

  it.each([[1, 'A'], ['2', 'B'], [0, null], [3, null], [undefined, null]])('actStyle %j draws %s', (style, item) => {
    expect(itemStyle(style)).toBe(item)
  })
})

describe('the request of a page', () => {
  // All modes share this state, so the expected data shows which fields each one ignores: 'all'
  // drops id, 'top' drops both id and TabCur.
  const state = { id: '7', orderCur: 'likes', TabCur: 2 }
  it.each([
    ['meta', 'metas/selectContents', { key: '7', order: 'likes', page: 2, limit: 10 }],
    ['tag', 'metas/selectContents', { key: '7', order: 'likes', page: 2, limit: 10 }],
    ['all', 'contents/contentsList', { searchParams: '{"mid":2}', order: 'likes', page: 2, limit: 10 }],
    ['top', 'contents/contentsList', { order: 'likes', page: 2, limit: 10 }],
  ] as const)('%s', (mode, path, data) => {
    const req = articleRequest({ mode, ...state }, 2)
    expect(req.url).toContain(path)
    expect(req.data).toEqual(data)
  })
})

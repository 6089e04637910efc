/*
 * Checks the menu rules, the composer route and the owner check as pure functions, with no
 * requests sent. The menu table fixes both which entries a role is offered and their order,
 * starting from a published post with no flags set and changing only what a case names. A second
 * test looks at the values behind the labels, since a right caption with a wrong value would pass
 * the table.
 */
import { describe, expect, it } from 'vitest'
import { editRoute, isOwnPost, moderationEntries, type MenuState } from './moderation'

const POST = { isrecommend: 0, isTop: 0, isswiper: 0, status: 1 }
const labels = (s: Partial<MenuState>): string[] =>
  moderationEntries({ isAuthor: false, purview: 0, ...POST, ...s }).map((e) => e.label)

describe('the more-menu entries of the author and the board roles', () => {
  // What roles 3 and up see while the three flags are 0. An unpinned post offers both pins, and
  // once it is pinned either way a single cancel entry replaces the two.
  const BOARD_FLAGS = ['加精 ', '置顶 ', '全站置顶 ', '设为轮播 ']
  // Status decides the lock row: 1 offers locking, 2 offers unlocking, and 0 offers neither, so a
  // reviewer there is left with editing. Flags may come as text, as with isTop '2'.
  it.each<[string, Partial<MenuState>, string[]]>([
    ['a reader without a role', {}, []],
    ['the author without a role', { isAuthor: true }, ['编辑 ', '删除 ']],
    ['the author awaiting review', { isAuthor: true, status: 0 }, ['编辑 ', '删除 ']],
    ['a reviewer on a published post', { purview: 1 }, ['编辑 ', '锁定 ']],
    ['a reviewer on a locked post', { purview: 1, status: 2 }, ['编辑 ', '解除锁定 ']],
    ['a reviewer on a post awaiting review', { purview: 1, status: 0 }, ['编辑 ']],
    ['an executor', { purview: 2 }, ['编辑 ', '删除 ', '锁定 ']],
    ['a deputy moderator', { purview: 3 }, ['编辑 ', '删除 ', ...BOARD_FLAGS, '锁定 ']],
    ['a moderator', { purview: 4 }, ['编辑 ', '删除 ', ...BOARD_FLAGS, '锁定 ']],
    ['a board administrator', { purview: 5 }, ['编辑 ', '删除 ', ...BOARD_FLAGS, '封禁用户 ', '锁定 ']],
    ['the author as board administrator, locked', { isAuthor: true, purview: 5, status: 2 }, ['编辑 ', '删除 ', ...BOARD_FLAGS, '封禁用户 ', '解除锁定 ']],
    ['a deputy on a post pinned on its board', { purview: 3, isTop: 1 }, ['编辑 ', '删除 ', '加精 ', '取消置顶 ', '设为轮播 ', '锁定 ']],
    ['a deputy on a post pinned site-wide, as text', { purview: 3, isTop: '2' }, ['编辑 ', '删除 ', '加精 ', '取消置顶 ', '设为轮播 ', '锁定 ']],
    ['a moderator on a featured carousel post', { purview: 4, isrecommend: '1', isswiper: 1 }, ['编辑 ', '删除 ', '取消加精 ', '置顶 ', '全站置顶 ', '取消轮播 ', '锁定 ']],
  ])('%s', (_name, state, expected) => {
    expect(labels(state)).toEqual(expected)
  })

  it('each entry sends the value its label promises', () => {
    const values = Object.fromEntries(
      moderationEntries({ isAuthor: false, purview: 5, isrecommend: 1, isTop: 0, isswiper: 1, status: 2 }).map((e) => [e.label, [e.act, e.value]]),
    )
    // Cancelling sends 0, the two pins send 1 and 2, and unlocking sends 1, the status of a
    // published post.
    expect(values).toMatchObject({
      '取消加精 ': ['recommend', 0], '置顶 ': ['top', 1], '全站置顶 ': ['top', 2], '取消轮播 ': ['swiper', 0], '解除锁定 ': ['lock', 1],
    })
    // The lock entry needs status 1, so it is checked on a second post; it sends 2, the status
    // that the unlock entry looks for.
    expect(moderationEntries({ isAuthor: false, purview: 3, ...POST }).find((e) => e.label === '锁定 ')).toMatchObject({ act: 'lock', value: 2 })
  })
})

describe('edit route and owner check', () => {
  it('opens the composer for the post on its board, every value encoded', () => {
    // The & in the board name must become %26, or it would cut the section value short and start a
    // new parameter.
    expect(editRoute({ id: 5, section: { id: 12, name: '东街&社区' } }))
      .toBe('/pages/edit/addPost?type=edit&id=5&section=%E4%B8%9C%E8%A1%97%26%E7%A4%BE%E5%8C%BA&sectionid=12')
    // The draft parameter appears only for a draft; the first route shows that it is left out
    // altogether otherwise.
    expect(editRoute({ id: 5, section: { id: 12, name: 'a' }, draft: true })).toBe('/pages/edit/addPost?type=edit&id=5&draft=1&section=a&sectionid=12')
  })

  // 7 and '7' match across types, but two missing ids do not, so a signed-out reader never owns a
  // post whose author is unknown.
  it.each([
    [7, '7', true], [7, 8, false], [undefined, undefined, false], [0, null, false],
  ])('author %j and reader %j: own %s', (author, reader, own) => {
    expect(isOwnPost(author, reader)).toBe(own)
  })
})

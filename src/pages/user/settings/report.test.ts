/*
 * Checks the report helpers as plain functions, without mounting a page: the message text, the
 * page type, and the rows built from an administrator list.
 */
import { describe, expect, it } from 'vitest'
import { helpType, readAdmins, reportText } from './report'

describe('report text', () => {
  // Three spaces trim to an empty reason, so the placeholder text stands in just as it does for
  // ''.
  it.each([
    ['content with an id', 'text', '测试帖子', '7', '广告', '举报内容：测试帖子（ID：7）\n举报原因：广告'],
    ['content without an id', 'text', '测试帖子', '', '', '举报内容：测试帖子\n举报原因：未填写'],
    ['an order', 'tousu', '20240101001', '', '未发货', '投诉订单：20240101001\n举报原因：未发货'],
    ['a reason of spaces only', 'text', 'x', '1', '   ', '举报内容：x（ID：1）\n举报原因：未填写'],
  ])('%s', (_name, type, title, id, reason, text) => {
    expect(reportText({ type, title, id, reason })).toBe(text)
  })

  it.each([[undefined, 'fk'], ['', 'fk'], ['tousu', 'tousu'], ['text', 'text']])('type %s reads as %s', (given, type) => {
    expect(helpType(given)).toBe(type)
  })
})

describe('administrators of the user list', () => {
  it('reads a list or an object of entries and leaves out entries without a uid', () => {
    // The avatar holds a blank and a closing bracket; the quotes expected in the style keep that
    // bracket from ending `url(` early.
    const admin = { uid: 1, name: 'admin', screenName: '管理员', introduce: '', avatar: 'https://x/a b).png' }
    // null fails the record filter, and a missing uid becomes NaN, which is no integer, so one row
    // of three remains.
    expect(readAdmins([admin, { name: 'no uid' }, null])).toEqual([
      { uid: 1, name: 'admin', screenName: '管理员', introduce: '', style: 'background-image:url("https://x/a b).png");' },
    ])
    // For an object just the values count; the key "a" does not reach the row.
    expect(readAdmins({ a: admin }).map((a) => a.uid)).toEqual([1])
    expect(readAdmins(null)).toEqual([])
  })
})

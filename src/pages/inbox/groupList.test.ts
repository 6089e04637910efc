/*
 * Checks the three pure helpers behind a group row: the name filter, the unread badge and the
 * preview line. The badge and preview cases pass a record built by `g` with a field or two
 * overridden, together with the viewer's uid 2.
 */
import { describe, expect, it } from 'vitest'
import type { ChatRecord } from '@/pages/chat/chatRecords'
import { filterByName, groupBadge, groupPreview } from './groupList'

const ME = 2
/**
 * Left unchanged, this record comes from another member and would give the badge "2", so an empty
 * badge below is owed to the override.
 */
const g = (over: Partial<ChatRecord> = {}): ChatRecord => ({
  id: 3, type: 1, uid: 1, name: '柘湾街坊群', pic: 'g.png', lastMsg: { type: 0, uid: 3, text: '荔枝到了' }, lastTime: 0,
  myUnRead: 0, otherUnRead: 0, isNew: 1, unRead: 2, ...over,
})

describe('the search by name', () => {
  const list = [g({ id: 1, name: '柘湾街坊群' }), g({ id: 2, name: '菜市场' }), g({ id: 3, name: undefined })]
  // The record without a name counts as "", which is why only the empty search keeps id 3.
  it.each([
    ['a part inside a name', '街坊', [1]],
    ['the empty search', '', [1, 2, 3]],
    ['a text no name holds', 'xyz', []],
    ['a regular-expression character, taken plainly', '.', []],
  ])('%s keeps %j', (_what, text, ids) => {
    expect(filterByName(list, text).map((r) => r.id)).toEqual(ids)
  })
})

describe('the badge', () => {
  it.each([
    ['no last message', g({ lastMsg: null }), ''],
    ['the viewer\'s own last message, isNew 1', g({ lastMsg: { type: 0, uid: ME, text: 'x' } }), ''],
    ['isNew 0', g({ isNew: 0, unRead: 5 }), ''],
    ['250 unread, uncapped', g({ unRead: 250 }), '250'],
  ])('%s: %j', (_what, record, badge) => {
    expect(groupBadge(record, ME)).toBe(badge)
  })
})

describe('the preview line', () => {
  // Type 4 is decided before the sender is looked at, so a mute by the viewer gets no " 我: "
  // prefix. Other rows carry the group's name, not the sender's.
  it.each([
    ['no last message', g({ lastMsg: null }), '暂无消息', ''],
    ['the viewer\'s text', g({ lastMsg: { type: 0, uid: ME, text: '好的' } }), ' 我: 好的', ''],
    ['a picture of another member', g({ lastMsg: { type: 1, uid: 3 } }), ' 柘湾街坊群:  [图片] ', ''],
    ['a voice message of another member', g({ lastMsg: { type: 2, uid: 3, text: '' } }), ' 柘湾街坊群: ', ''],
    ['a mute by anybody', g({ lastMsg: { type: 4, uid: ME, text: 'ban' } }), '[已开启全体禁言]', 'red'],
    ['an unmute', g({ lastMsg: { type: 4, uid: 1, text: 'unban' } }), '[已解除全体禁言]', 'blue'],
  ])('%s', (_what, record, text, tone) => {
    expect(groupPreview(record, ME)).toEqual({ text, tone })
  })
})

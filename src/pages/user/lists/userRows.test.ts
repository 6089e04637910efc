/*
 * Checks the row helpers on plain objects, without mounting a page or answering requests. The
 * cases sit on the edges where a helper changes its answer: list lengths, membership values,
 * missing names, long introductions and avatar addresses.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, membershipOf, rowLines, rowUser, showsMoreRow, type ListEntry, type ListKind } from './userRows'

/**
 * Takes a 1-based month and returns seconds in the machine's own time zone, so the expected texts
 * hold wherever the tests run: local(2027, 3, 4, 5, 6) reads back as 2027-03-04 05:06.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000

describe('user list rows', () => {
  // Both sides of each threshold: an invite list needs more than 14 entries, the others more than
  // 0.
  it.each<[ListKind, number, boolean]>([
    ['follow', 0, false], ['follow', 1, true],
    ['fan', 0, false], ['fan', 1, true],
    ['all', 0, false], ['all', 1, true],
    ['ban', 0, false], ['ban', 1, true],
    ['invite', 14, false], ['invite', 15, true],
  ])('%s list with %i entries shows the more row: %s', (kind, count, shown) => {
    expect(showsMoreRow(kind, count)).toBe(shown)
  })

  // isvip decides whether there is a tag, vip decides which. Numeric strings count as numbers, so
  // '2' and '1' give gold, and a missing isvip becomes NaN, which is not above 0.
  it.each([
    [{ isvip: 0, vip: 1 }, null],
    [{ isvip: 1, vip: 1 }, 'gold'],
    [{ isvip: '2', vip: '1' }, 'gold'],
    [{ isvip: 1, vip: 0 }, 'plain'],
    [{}, null],
  ])('membership of %o is %s', (holder, tag) => {
    expect(membershipOf(holder)).toBe(tag)
  })

  it('reads the ban list\'s tag from the entry, not from the banned user', () => {
    const ban: ListEntry = { userJson: { uid: 3, name: 'shop', bantime: local(2027, 3, 4, 5, 6), isvip: 0 }, text: '刷屏', isvip: 1, vip: 1 }
    expect(rowLines('ban', ban)).toEqual({ name: 'shop', second: '刷屏', until: '2027-03-04 05:06', tag: 'gold' })
    // The reverse case: the banned user has 1 and 1 but the entry has isvip 0, so no tag may
    // appear.
    expect(rowLines('ban', { ...ban, isvip: 0, userJson: { ...ban.userJson, isvip: 1, vip: 1 } }).tag).toBeNull()
  })

  // Empty remark and screen names fall back to name. An introduction of 101 characters is cut to
  // 100 and gets the ellipsis.
  it.each<[string, ListKind, ListEntry, string, string]>([
    ['a fan with a remark', 'fan', { userJson: { name: 'shop', fanNickname: '老板', introduce: '卖菜' } }, '老板', '卖菜'],
    ['a fan without one', 'fan', { userJson: { name: 'shop', fanNickname: '' } }, 'shop', 'Ta还没有个人介绍哦'],
    ['an invitee with a screen name', 'invite', { name: 'w', screenName: '小王', created: local(2025, 1, 2, 3, 4) }, '小王', '注册时间：2025-01-02 03:04'],
    ['an invitee without one', 'invite', { name: 'w', screenName: '', created: local(2025, 1, 2, 3, 4) }, 'w', '注册时间：2025-01-02 03:04'],
    ['a site user with a long introduction', 'all', { name: 'x', introduce: '长'.repeat(101) }, 'x', '长'.repeat(100) + '……'],
  ])('%s', (_name, kind, entry, name, second) => {
    expect(rowLines(kind, entry)).toMatchObject({ name, second })
  })

  it('opens the home page of the entry itself on the invited and all-users lists', () => {
    // Both levels carry a uid, 4 and 9, so picking the wrong one shows.
    const entry: ListEntry = { uid: 4, name: 'w', userJson: { uid: 9 } }
    expect(rowUser('invite', entry).uid).toBe(4)
    expect(rowUser('follow', entry).uid).toBe(9)
  })

  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['/static/img/a.png', '/static/img/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [undefined, ''],
  ])('draws the avatar %s as %s', (avatar, drawn) => {
    expect(avatarOf({ avatar })).toBe(drawn)
  })
})

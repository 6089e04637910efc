/*
 * Covers the follow relation from the map's keys up to requests, shown names and routes. Tests
 * share the store's follow map with the code under test: they seed it with `writeFollow`, run a
 * function, then read it back with `followOf`. Requests go to the fake HTTP client, whose scripted
 * or held-back answers decide whether a change shown early stays or is undone. The last groups
 * check the name rules, the home page route and the remark refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addInterceptor, parseQuery } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { $store, initStore } from '@/store'
import {
  canChangeFollow, followAhead, followKey, followOf, getUserInfo, learnFollow, mergeFollows, mergedFollow, rowName, shownName, subText,
  toUserContents, userContentsRoute, writeFollow,
} from './follow'

let fake: FakeDevice
let ui: FakeUi

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  // Tests rely on starting with no learnt states: one writes an entry for user 9, and the next
  // needs it absent to see a request.
  initStore()
})

describe('map keys', () => {
  // " 07 " is trimmed, passes the digits test and goes through `Number`, so it lands on the same
  // key as 7. Zero is a valid key here, though no change can be sent for it.
  it.each([
    [7, '7'], ['7', '7'], [' 07 ', '7'], [0, '0'], ['', null], ['7a', null], [-1, null], [1.5, null], [undefined, null],
  ])('%j keys as %j', (uid, key) => {
    expect(followKey(uid)).toBe(key)
  })

  it('an absent entry is not 0; a number and its digit text are one entry', () => {
    expect(followOf(5)).toBeUndefined()
    writeFollow('5', 0)
    expect(followOf(5)).toBe(0)
    writeFollow(5, 1)
    expect(followOf('5')).toBe(1)
  })
})

describe('the merge rule', () => {
  // The columns are the map, the record's own flag and the merged result. The map is passed in, so
  // the store plays no part.
  it.each([
    ['a 1 in the map wins over the record\'s 0', { 5: 1 }, 0, 1],
    ['the record\'s 1 wins over a 0 in the map', { 5: 0 }, 1, 1],
    ['the record\'s own flag without an entry', {}, 1, 1],
    ['0 when neither says followed', { 5: 0 }, undefined, 0],
  ])('%s', (_n, map, own, merged) => {
    expect(mergedFollow(5, own, map)).toBe(merged)
  })

  it('writes the merged flags of a list back to the map and leaves records without an author alone', () => {
    writeFollow(5, 0)
    writeFollow(6, 1)
    const list: Array<Record<string, unknown>> = [
      { id: 1, userJson: { uid: 5 }, isFollow: 1 },
      { id: 2, userJson: { uid: '6' }, isFollow: 0 },
      { id: 3, isFollow: 1 },
    ]
    // Record 1 turns the map's 0 for user 5 into 1; record 2 finds user 6 under a text id and
    // takes the map's 1. Record 3 names no author, so it keeps its flag and adds no entry.
    mergeFollows(list)
    expect(list.map((r) => r.isFollow)).toEqual([1, 1, 1])
    expect($store.state.follows).toEqual({ 5: 1, 6: 1 })
  })
})

describe('learning one state', () => {
  it('takes the map\'s entry without asking', async () => {
    // A known 0 is an answer too: only an absent entry leads to a request.
    writeFollow(9, 0)
    expect(await learnFollow(9)).toBe(0)
    expect(fake.http.calls).toEqual([])
  })

  it('asks the service, whose code is the flag, and writes it to the map', async () => {
    // Here `code` carries the flag itself, so a 0 would mean not followed, not a failed call.
    fake.http.reply('users/isFollow', { code: 1, msg: '', data: null })
    expect(await learnFollow(9)).toBe(1)
    expect(fake.http.calls[0].data).toMatchObject({ touid: 9 })
    expect(followOf(9)).toBe(1)
  })

  it('a failed request shows the failure and learns nothing', async () => {
    fake.http.respond(() => 'fail')
    expect(await learnFollow(9)).toBeUndefined()
    // The entry stays absent instead of becoming 0, so a later call asks again.
    expect(followOf(9)).toBeUndefined()
    expect(ui.lastToast?.title).toBe('网络开小差了哦')
  })
})

describe('a change shown before the answer', () => {
  // Plays the page's part: `followAhead` uses `get` and `set`, the assertions use `now`.
  function screen(initial: number) {
    let flag = initial
    return { get: () => flag, set: (f: number) => { flag = f }, now: () => flag }
  }

  it.each([
    ['a refusal', { code: 0, msg: '不能关注自己' }, 'refused'],
    ['a failure', 'fail' as const, 'failed'],
  ])('%s puts the screen and the map back', async (_n, answer, kind) => {
    writeFollow(4, 0)
    const s = screen(0)
    fake.http.respond((c) => (c.url.includes('users/follow') ? (answer === 'fail' ? 'fail' : { data: answer }) : undefined))
    // Not awaited on purpose: `followAhead` sets the screen and the map before its first wait, so
    // the early state can be checked before the answer is handled.
    const pending = followAhead(4, 1, s)
    expect(s.now()).toBe(1)
    expect(followOf(4)).toBe(1)
    const outcome = await pending
    expect(outcome.kind).toBe(kind)
    expect(s.now()).toBe(0)
    expect(followOf(4)).toBe(0)
  })

  // With no earlier entry to restore, the map takes the flag the screen had before the change,
  // here 1, once code 2 refuses the unfollow.
  it('an entry the map did not hold goes back to what the screen showed', async () => {
    const s = screen(1)
    fake.http.reply('users/follow', { code: 2, msg: 'no' })
    await followAhead(4, 0, s)
    expect(followOf(4)).toBe(1)
  })

  it('a done change keeps the requested state', async () => {
    const s = screen(0)
    fake.http.reply('users/follow', { code: 1, msg: '关注成功' })
    expect((await followAhead(4, 1, s)).kind).toBe('done')
    expect([s.now(), followOf(4)]).toEqual([1, 1])
  })

  it('one change of a user at a time: a second before the answer sends nothing, and the first answer decides', async () => {
    const s = screen(0)
    // No reply is scripted, so this request stays open until it is resolved by hand below.
    const first = followAhead(4, 1, s)
    expect(canChangeFollow('4')).toBe(false)
    // The text '4' and the number 4 share one key, so the second change is turned away before it
    // touches the screen, which still shows the first one's 1.
    expect(await followAhead('4', 0, s)).toEqual({ kind: 'skipped' })
    expect(s.now()).toBe(1)
    // Another user is not held up.
    expect(canChangeFollow(5)).toBe(true)
    fake.http.pending().find((p) => p.call.url.includes('users/follow'))!.resolve({ data: { code: 0, msg: '操作太频繁' } })
    expect((await first).kind).toBe('refused')
    expect([s.now(), followOf(4)]).toEqual([0, 0])
    expect(fake.http.calls.filter((c) => c.url.includes('users/follow'))).toHaveLength(1)
    // The user is released once the answer is in, even after a refusal; otherwise they could not
    // be changed again in this run.
    expect(canChangeFollow(4)).toBe(true)
  })

  // 0 and '0' are proper map keys, but a change treats uid 0 as nobody.
  it.each([undefined, '', 0, '0', 'x'])('no user to follow (%j): nothing is sent', async (touid) => {
    const s = screen(0)
    expect(canChangeFollow(touid)).toBe(false)
    expect(await followAhead(touid, 1, s)).toEqual({ kind: 'skipped' })
    expect(s.now()).toBe(0)
    expect(fake.http.calls).toHaveLength(0)
  })
})

describe('names', () => {
  const user = { uid: 3, name: 'shop', fanNickname: '小卖部老板' }

  it.each([
    ['followed with a remark', user, 1, '小卖部老板'],
    ['not followed', user, 0, 'shop'],
    ['followed without a remark', { ...user, fanNickname: '' }, 1, 'shop'],
  ])('a card shows the remark only while followed: %s', (_n, u, flag, name) => {
    expect(shownName(u, flag)).toBe(name)
  })

  // No flag is passed: `rowName` shows a remark whatever the follow state.
  it.each([
    [user, '小卖部老板'],
    [{ ...user, fanNickname: '' }, 'shop'],
  ])('a list row shows any remark', (u, name) => {
    expect(rowName(u)).toBe(name)
  })

  // The limit counts code points: 101 emoji are 202 code units, yet exactly 100 whole emoji
  // remain. A text of exactly 100 is not cut.
  it.each([
    ['empty', '', 'Ta还没有个人介绍哦'],
    ['missing', undefined, 'Ta还没有个人介绍哦'],
    ['100 code units', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 code units', 'a'.repeat(101), 'a'.repeat(100) + '……'],
    ['101 emoji, cut between two', '😀'.repeat(101), '😀'.repeat(100) + '……'],
  ])('an introduction of %s', (_n, text, line) => {
    expect(subText(text, 100)).toBe(line)
  })
})

describe('the user home page route', () => {
  it.each([
    ['a screen name', { uid: 1, name: 'admin', screenName: '管理员', avatar: 'a.png' }, '管理员 的信息', '管理员'],
    ['only a name', { uid: 2, name: 'demo', screenName: '', avatar: 'b.png' }, 'demo的信息', 'demo'],
    ['a name with "&" and "="', { uid: 3, name: 'a&b=c?d', screenName: '', avatar: '' }, 'a&b=c?d的信息', 'a&b=c?d'],
  ])('for a user with %s', (_n, u, title, name) => {
    // Splitting at "?" keeps only two pieces, so the "?" in the third name must be encoded in the
    // route, as must its "&" and "=", for the query to parse back whole.
    const [path, query] = userContentsRoute(u).split('?')
    expect(path).toBe('/pages/contents/userinfo')
    expect(parseQuery(query)).toEqual({ title, name, uid: String(u.uid), avatar: u.avatar })
  })

  it('opens it', async () => {
    const opened: string[] = []
    addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
    await toUserContents({ uid: 2, name: 'demo' })
    expect(opened).toEqual([userContentsRoute({ uid: 2, name: 'demo' })])
  })
})

describe('remark refresh of a list entry', () => {
  // Each row gives the reply, then the remark and flag expected on an entry that starts as 'old'
  // and 0. An empty remark still sets the flag; a code other than 1 changes nothing, even when its
  // data says followed.
  it.each([
    ['followed with a remark', { code: 1, data: { isFollow: 1, fanNickname: '老王' } }, '老王', 1],
    ['not followed', { code: 1, data: { isFollow: 0, fanNickname: '老王' } }, 'old', 0],
    ['an empty remark', { code: 1, data: { isFollow: 1, fanNickname: '' } }, 'old', 1],
    ['another code', { code: 0, data: { isFollow: 1, fanNickname: '老王' } }, 'old', 0],
  ])('%s', async (_n, reply, remark, isFollow) => {
    fake.http.reply('users/userInfo', reply)
    const entry = { userJson: { uid: 3, fanNickname: 'old' } as Record<string, unknown>, isFollow: 0 }
    await getUserInfo(3, entry)
    expect(entry.userJson.fanNickname).toBe(remark)
    expect(entry.isFollow).toBe(isFollow)
    expect(fake.http.calls[0].data).toMatchObject({ key: 3 })
  })
})

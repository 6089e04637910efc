// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import spaces, { TEXTS } from './spaces'
import type { ApiCtx } from './types'
import { SIGNED_OUT } from './users'

/**
 * `extra` is spread last, so a caller can replace any default, as moment 14 does with `status: 0`.
 * With no override a moment is published, public and without likes.
 */
const mine = (uid: number, extra: Record<string, unknown>) => ({ userJson: { uid, name: `u${uid}` }, status: 1, onlyMe: 0, likes: 0, forward: 0, ...extra })

/**
 * Builds new objects on each call, so a like or an edit in one test cannot leak into the next. The
 * moments differ on purpose: 13 is private, 14 waits for review, 15 forwards 11, and 16 forwards
 * id 99, which no record has.
 */
const seed = () => ({
  users: [{ uid: 1, name: 'u1' }, { uid: 2, name: 'u2' }, { uid: 3, name: 'u3' }],
  follows: [{ id: 1, uid: 2, touid: 1, fanNickname: '老一' }],
  spaces: [
    mine(1, { id: 11, type: 0, created: 1, likes: 3, pic: 'a||b' }),
    mine(3, { id: 12, type: 0, created: 2, likes: 7, text: '今天的晚霞' }),
    mine(3, { id: 13, type: 0, created: 3, onlyMe: 1 }),
    mine(1, { id: 14, type: 0, created: 4, status: 0 }),
    mine(3, { id: 15, type: 2, created: 5, toid: 11 }),
    mine(3, { id: 16, type: 2, created: 6, toid: 99 }),
  ],
})

/**
 * Runs one handler directly, without a server. The default `world` is built anew per call, so a
 * test that must see its own writes has to pass the same world to each call. Without a `uid` the
 * viewer is signed out.
 */
function ask(path: string, params: Record<string, unknown> = {}, uid: number | null = null, world = new World(seed())) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    hub: { sendTo: () => 0, isOnline: () => false },
    // The argument order matters: handlers pass the data first and the message second. Code 1
    // stands for success and 0 for a refusal, which is what the tests tell apart.
    ok: (data: unknown, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return spaces.api![path](ctx) as { code: number; msg: string; data: any }
}

/**
 * Keeps the order of the reply, so comparing with `toEqual` checks the sorting as well as the
 * selection.
 */
const ids = (reply: { data: any }) => (reply.data as Array<{ id: number }>).map((r) => r.id)
/**
 * The filter is JSON text inside the parameters, not a nested object; `order` stands beside it.
 */
const status1 = { searchParams: '{"status":1}', order: 'created' }

describe('moment lists', () => {
  it.each([
    ['a signed-out viewer: published and public only', 'space/spaceList', status1, null, [16, 15, 12, 11]],
    ['the author also sees a private moment', 'space/spaceList', status1, 3, [16, 15, 13, 12, 11]],
    ['by likes', 'space/spaceList', { ...status1, order: 'likes' }, null, [12, 11, 15, 16]],
    ['the followed authors only', 'space/followSpace', status1, 2, [11]],
    ['one\'s own in every state', 'space/myFollowSpace', {}, 1, [14, 11]],
    ['a search text on the text', 'space/spaceList', { ...status1, searchKey: '晚霞' }, null, [12]],
  ])('%s', (_name, path, params, uid, expected) => {
    // Signed out, 13 (private) and 14 (waiting) drop out and the rest come newest first: 16, 15,
    // 12, 11. By likes the counts are 7, 3, 0, 0, and the tied moments 15 and 16 stay in seed
    // order. User 2 follows user 1, whose moment 14 is still hidden there, while user 1 gets it
    // among their own.
    expect(ids(ask(path, params, uid))).toEqual(expected)
  })

  it.each(['space/followSpace', 'space/myFollowSpace'])('%s needs a signed-in user', (path) => {
    expect(ask(path)).toMatchObject({ code: 0, msg: SIGNED_OUT })
  })

  it('carries the viewer\'s like, follow and remark name, and the forwarded moment as it is now', () => {
    // One world for the whole test, because the like given first has to show up in the later
    // lists.
    const world = new World(seed())
    ask('space/spaceLikes', { id: 11 }, 2, world)
    const list = ask('space/spaceList', status1, 2, world).data as any[]
    const byId = (id: number) => list.find((s) => s.id === id)
    // The seed gives moment 11 three likes and no like record, so this one makes four. The remark
    // name comes from the follow record of user 2 for user 1.
    expect(byId(11)).toMatchObject({ isLikes: 1, likes: 4, isFollow: 1, userJson: { fanNickname: '老一' } })
    expect(byId(12)).toMatchObject({ isLikes: 0, isFollow: 0 })
    // Moment 11 has no `text` field, so the forward shows an empty string in its place.
    expect(byId(15).forwardJson).toEqual({ id: 11, text: '', pic: 'a||b', username: 'u1' })
    // Nothing has id 99, and the forward says so with id 0 rather than by leaving `forwardJson`
    // out.
    expect(byId(16).forwardJson.id).toBe(0)
    // `isLikes` belongs to the viewer: user 3 gave no like, although the count that user 2 raised
    // is shared.
    expect(ask('space/spaceList', status1, 3, world).data.find((s: any) => s.id === 11).isLikes).toBe(0)
  })
})

describe('writing moments', () => {
  // The moment's fields go as one JSON string under the key `params`. Other parameters, such as
  // `verifyCode`, are spread in next to it.
  const params = (fields: Record<string, unknown>) => ({ params: JSON.stringify(fields) })

  it('publishes a moment with its pictures, and a forward raises the forwarded count', () => {
    const world = new World(seed())
    expect(ask('space/addSpace', params({ type: 0, text: '你好', pic: 'x||y', onlyMe: 1 }), 2, world)).toMatchObject({ code: 1, msg: TEXTS.published })
    expect(ask('space/addSpace', params({ type: 2, text: '转', toid: 12 }), 2, world).code).toBe(1)
    const own = ask('space/myFollowSpace', {}, 2, world).data as any[]
    // Both moments may be created within the same second, so the rows are sorted before comparing.
    // The default sort compares them as text, which puts type 0 before type 2. The forward has no
    // `images`, since only type 0 gets its `pic` split.
    expect(own.map((s) => [s.type, s.text, s.images, s.onlyMe, s.status]).sort()).toEqual([[0, '你好', ['x', 'y'], 1, 1], [2, '转', [], 0, 1]])
    // Read without signing in, which shows the count is stored on the forwarded moment and not
    // worked out for one viewer.
    expect(ask('space/spaceInfo', { id: 12 }, null, world).data.forward).toBe(1)
  })

  it.each([
    ['no sign-in', params({ type: 0, text: 'a' }), null, SIGNED_OUT],
    ['nothing to say', params({ type: 0, text: ' ' }), 2, TEXTS.empty],
    ['a video moment without its video', params({ type: 4, text: 'a' }), 2, TEXTS.noVideo],
    ['a forward of a moment that is gone', params({ type: 2, toid: 99 }), 2, TEXTS.noSpace],
    ['a forward of a private moment of another', params({ type: 2, toid: 13 }), 2, TEXTS.noSpace],
    ['fields that are no JSON', { params: '{' }, 2, TEXTS.badParams],
  ])('refuses %s', (_name, p, uid, msg) => {
    // The private moment 13 gets the same message as the absent 99, so the reply does not reveal
    // that it exists. The text of a single space counts as empty because it is trimmed.
    expect(ask('space/addSpace', p, uid)).toMatchObject({ code: 0, msg })
  })

  it('asks for the captcha shown last while the site demands one', () => {
    const world = new World(seed())
    ;(world.data.admin as unknown as Record<string, unknown>).verifyLevel = 2
    // The expected text is set again before each of the three attempts, so none depends on what
    // the previous one left behind.
    world.data.kaptchaText = 'AB12'
    expect(ask('space/addSpace', params({ type: 0, text: 'a' }), 2, world)).toMatchObject({ code: 0, msg: '图片验证码错误' })
    world.data.kaptchaText = 'AB12'
    expect(ask('space/addSpace', { ...params({ type: 0, text: 'a' }), verifyCode: 'zz99' }, 2, world).code).toBe(0)
    world.data.kaptchaText = 'AB12'
    // Lower case passes against `AB12`, so the comparison ignores case.
    expect(ask('space/addSpace', { ...params({ type: 0, text: 'a' }), verifyCode: 'ab12' }, 2, world).code).toBe(1)
  })

  it.each([
    ['space/editSpace', params({ id: 11, text: '改过', pic: 'a' })],
    ['space/spaceDelete', { id: 11 }],
  ])('%s: only the author', (path, p) => {
    const world = new World(seed())
    expect(ask(path, p, 3, world)).toMatchObject({ code: 0, msg: TEXTS.notYours })
    // Proves the refused call changed nothing. Moment 11 is seeded without a text, so an edit that
    // got through would show one; after a deletion `data` would be null and this read would throw.
    expect(ask('space/spaceInfo', { id: 11 }, 1, world).data.text).toBeUndefined()
    expect(ask(path, p, 1, world).code).toBe(1)
  })

  it('an edit keeps the type and takes the new text and pictures', () => {
    const world = new World(seed())
    // Type 4 is sent on purpose: the stored type 0 must win, and with it the rule that fills
    // `images` from `pic`.
    ask('space/editSpace', params({ id: 11, type: 4, text: '改过', pic: 'b', onlyMe: 1 }), 1, world)
    expect(ask('space/spaceInfo', { id: 11 }, 1, world).data).toMatchObject({ type: 0, text: '改过', pic: 'b', images: ['b'], onlyMe: 1 })
    ask('space/spaceDelete', { id: 11 }, 1, world)
    expect(ask('space/spaceInfo', { id: 11 }, 1, world)).toMatchObject({ code: 0, msg: TEXTS.noSpace })
  })

  it('a like is a toggle that keeps the count', () => {
    const world = new World(seed())
    expect(ask('space/spaceLikes', { id: 12 }, 2, world).msg).toBe(TEXTS.liked)
    // The seed starts at 7, so the count goes to 8 here and back to 7 after the second call.
    expect(ask('space/spaceInfo', { id: 12 }, 2, world).data).toMatchObject({ likes: 8, isLikes: 1 })
    expect(ask('space/spaceLikes', { id: 12 }, 2, world).msg).toBe(TEXTS.unliked)
    expect(ask('space/spaceInfo', { id: 12 }, 2, world).data).toMatchObject({ likes: 7, isLikes: 0 })
  })

  it('one private moment is only the author\'s to see', () => {
    expect(ask('space/spaceInfo', { id: 13 }, 2).code).toBe(0)
    expect(ask('space/spaceInfo', { id: 13 }, 3).code).toBe(1)
  })
})

describe('the managers\' review of moments', () => {
  // uid 9 is an editor; moment 14 waits, 17 is locked.
  const managed = () => {
    const s = seed()
    return new World({
      ...s,
      users: [...s.users, { uid: 9, name: 'ed', group: 'editor' }],
      spaces: [...s.spaces, mine(2, { id: 17, type: 0, created: 7, status: 2 })],
    })
  }
  // Reads the record straight from the world, past all rules on who may see it. The result is
  // undefined once the moment is deleted.
  const statusOf = (world: World, id: number) => world.list('spaces').find((x) => x.id === id)?.status

  it.each([
    ['the waiting ones', 0, [14]],
    ['the locked ones', 2, [17]],
  ])('a site manager lists %s and opens each', (_name, status, expected) => {
    const world = managed()
    expect(ids(ask('space/spaceList', { searchParams: JSON.stringify({ status }) }, 9, world))).toEqual(expected)
    expect(ask('space/spaceInfo', { id: expected[0] }, 9, world).code).toBe(1)
    // User 2 is no manager but wrote 17, so the locked list still shows it to them. Moment 14
    // belongs to user 1, so the waiting list is empty for user 2.
    expect(ids(ask('space/spaceList', { searchParams: JSON.stringify({ status }) }, 2, world))).toEqual(status === 2 ? [17] : [])
    expect(ask('space/spaceInfo', { id: 14 }, 2, world)).toMatchObject({ code: 0, msg: TEXTS.noSpace })
  })

  it('a site manager passes a waiting moment, locks and unlocks a published one', () => {
    const world = managed()
    // The steps build on one another: 14 goes from 0 to 1 by the review, to 2 by the lock and back
    // to 1 by the unlock. The repeated review and the repeated lock are refused because the state
    // has already moved on.
    expect(ask('space/spaceReview', { id: 14 }, 9, world)).toMatchObject({ code: 1, msg: TEXTS.passed })
    expect(statusOf(world, 14)).toBe(1)
    expect(ask('space/spaceReview', { id: 14 }, 9, world)).toMatchObject({ code: 0, msg: TEXTS.notWaiting })
    expect(ask('space/spaceLock', { id: 14, type: 1 }, 9, world)).toMatchObject({ code: 1, msg: TEXTS.locked })
    expect(statusOf(world, 14)).toBe(2)
    expect(ask('space/spaceLock', { id: 14, type: 1 }, 9, world)).toMatchObject({ code: 0, msg: TEXTS.badLock })
    expect(ask('space/spaceLock', { id: 14, type: 0 }, 9, world)).toMatchObject({ code: 1, msg: TEXTS.unlocked })
    expect(statusOf(world, 14)).toBe(1)
  })

  it.each([
    ['space/spaceReview', { id: 14 }],
    ['space/spaceLock', { id: 12, type: 1 }],
  ])('%s is refused to anybody else, the author included', (path, params) => {
    const world = managed()
    expect(ask(path, params, 1, world)).toMatchObject({ code: 0, msg: '无权限' })
    expect(ask(path, params, null, world)).toMatchObject({ code: 0, msg: SIGNED_OUT })
    // After both refusals the states are still the seeded ones: 0 for the waiting 14, 1 for the
    // published 12.
    expect(statusOf(world, params.id)).toBe(params.id === 14 ? 0 : 1)
  })

  it('a site manager deletes anybody\'s moment; another user only their own', () => {
    const world = managed()
    // Moment 12 was written by user 3, so neither caller is its author; user 9 gets through as an
    // editor.
    expect(ask('space/spaceDelete', { id: 12 }, 1, world)).toMatchObject({ code: 0, msg: TEXTS.notYours })
    expect(ask('space/spaceDelete', { id: 12 }, 9, world)).toMatchObject({ code: 1, msg: TEXTS.deleted })
    expect(statusOf(world, 12)).toBeUndefined()
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import posts, { PERSON_REFUSED, TEXTS } from './posts'
import feeds from './feeds'
import users from './users'
import type { ApiCtx } from './types'

/**
 * A function, so each case gets fresh records and a like or follow cannot carry over. The post
 * itself holds `isLikes` and `isFollow` of 1, which an answer has to replace with the viewer's own
 * flags.
 */
const seed = () => ({
  users: [
    { uid: 1, name: 'a', token: 'x', phone: '138', assets: 9, introduce: 'hi', group: 'editor', smrz: 1, lvrz: 1, lvrzName: '小店' },
    { uid: 2, name: 'b', phone: '139', assets: 5 },
    { uid: 3, name: 'c' },
  ],
  follows: [{ id: 1, uid: 2, touid: 1, fanNickname: '老A' }],
  posts: [{ id: 7, authorId: 1, userJson: { uid: 1, name: 'a' }, likes: 3, status: 1, isLikes: 1, isFollow: 1 }],
})

/**
 * Calls a handler directly, without a server, taking it from the first of the three modules that
 * has the path. A null uid gives a signed-out context, and the hub reports everyone offline.
 * Nothing is awaited, so only synchronous handlers fit.
 */
function ask(path: string, params: Record<string, unknown>, uid: number | null, world: World) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    hub: { sendTo: () => 0, isOnline: () => false },
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  const handler = posts.api![path] ?? feeds.api![path] ?? users.api![path]
  return handler(ctx) as { code: number; msg: string; data: any }
}

describe('flags per viewer', () => {
  // Uid 2 is the only follower of uid 1 in the seed. `isLikes` is 0 in every row although the post
  // record says 1, since no `postLikes` are seeded.
  it.each([
    ['the follower sees the flag and the remark', 2, { isFollow: 1, fanNickname: '老A', isLikes: 0 }],
    ['another viewer sees neither', 3, { isFollow: 0, fanNickname: '', isLikes: 0 }],
    ['a signed-out viewer sees neither', null, { isFollow: 0, fanNickname: '', isLikes: 0 }],
  ])('%s', (_n, viewer, seen) => {
    const [post] = ask('forum/postList', {}, viewer, new World(seed())).data
    expect({ isFollow: post.isFollow, fanNickname: post.userJson.fanNickname, isLikes: post.isLikes }).toEqual(seen)
  })
})

describe('likes', () => {
  it('the first like counts, a second is code 0 with its message', () => {
    const world = new World(seed())
    expect(ask('forum/postLikes', { id: 7 }, 3, world)).toMatchObject({ code: 1 })
    // Ids are compared as text, so 7 and '7' name the same post. The refusal adds nothing: the
    // count ends at 4, the seeded 3 plus one.
    expect(ask('forum/postLikes', { id: '7' }, 3, world)).toMatchObject({ code: 0, msg: TEXTS.likedAlready })
    const [post] = ask('forum/postList', {}, 3, world).data
    expect([post.likes, post.isLikes]).toEqual([4, 1])
  })
})

describe('follows', () => {
  // The last column is the code `users/isFollow` answers with, where 0 means not following and is
  // no failure.
  it.each([
    ['a follow', 3, { touid: 1, type: 1 }, { code: 1, msg: TEXTS.followed }, 1],
    ['an unfollow', 2, { touid: 1, type: 0 }, { code: 1, msg: TEXTS.unfollowed }, 0],
    ['oneself', 1, { touid: 1, type: 1 }, { code: PERSON_REFUSED, msg: TEXTS.followSelf }, 0],
    ['an unknown user', 1, { touid: 999, type: 1 }, { code: PERSON_REFUSED, msg: TEXTS.noUser }, 0],
  ])('%s', (_n, viewer, params, answer, flag) => {
    const world = new World(seed())
    expect(ask('users/follow', params, viewer, world)).toMatchObject(answer)
    expect(ask('users/isFollow', { touid: params.touid }, viewer, world).code).toBe(flag)
  })

  it('a remark needs a follow and shows in the user information', () => {
    const world = new World(seed())
    // Uid 2 follows only uid 1, so there is no record for uid 3 that could keep a remark; the next
    // call overwrites 老A.
    expect(ask('users/updateFanNickname', { touid: 3, fanNickname: '小C' }, 2, world).msg).toBe(TEXTS.notFollowed)
    expect(ask('users/updateFanNickname', { touid: 1, fanNickname: '新名' }, 2, world).code).toBe(1)
    expect(ask('users/userInfo', { key: 1 }, 2, world).data).toMatchObject({ uid: 1, isFollow: 1, fanNickname: '新名' })
  })
})

describe('another user\'s information', () => {
  it('carries the public fields, never the token, phone or balance', () => {
    const data = ask('users/userInfo', { key: '1' }, 3, new World(seed())).data
    expect(data).toMatchObject({
      uid: 1, name: 'a', introduce: 'hi', isFollow: 0, fanNickname: '', group: 'editor', groupKey: 'editor', smrz: 1, lvrz: 1, lvrzName: '小店',
    })
    // `toMatchObject` ignores extra fields, so absence needs its own check; user 1 is seeded with
    // all three, so a leak would show.
    for (const secret of ['token', 'phone', 'assets']) expect(data).not.toHaveProperty(secret)
  })

  it('without a key stays the viewer\'s own record', () => {
    // User 2 has no token in the seed; the 't' is the one `ask` puts in the context.
    expect(ask('users/userInfo', {}, 2, new World(seed())).data).toMatchObject({ uid: 2, phone: '139', token: 't' })
  })

  it('refuses an unknown user under a code that is neither 0 nor 1', () => {
    expect(ask('users/userInfo', { key: 999 }, 2, new World(seed()))).toMatchObject({ code: PERSON_REFUSED, msg: TEXTS.noUser })
  })
})

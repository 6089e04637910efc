// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import feeds, { LIMIT_MAX, TEXTS, identifyStatusOf } from './feeds'
import type { ApiCtx } from './types'
import { SIGNED_OUT } from './users'

/**
 * A function, not a constant: each call builds new objects, so a test that changes a record in its
 * world leaves the other tests' data alone. Post 2 has no `replyTime`, and uid 3 carries explicit
 * verification states, for the fallback cases below.
 */
const seed = () => ({
  users: [
    { uid: 1, name: 'a', smrz: 1, lvrz: 0, company: { identifyStatus: '-1' } },
    { uid: 2, name: 'b', smrz: 0, lvrz: 1 },
    { uid: 3, name: 'c', smrz: 0, lvrz: 0, identify: { identifyConsumer: -1, identifyCompany: 1 } },
  ],
  follows: [{ id: 1, uid: 2, touid: 1 }],
  posts: [
    { id: 1, authorId: 1, status: 1, isTop: 0, created: 10, replyTime: 40, likes: 5, isrecommend: 1, title: '杨梅', text: '<p>东街</p>' },
    { id: 2, authorId: 3, status: 1, isTop: 2, created: 30, likes: 1, title: '停水', text: '<p>中心路</p>' },
    { id: 3, authorId: 1, status: 0, isTop: 0, created: 20, likes: 9, images: ['p1', 'p2'], imagesAsText: true },
  ],
  boards: [
    { id: 21, name: '柘湾镇', text: '镇上', isrecommend: 1, order: 1 },
    { id: 22, name: '东街', text: '社区', isrecommend: 0, order: 5 },
  ],
  ads: [
    { id: 31, type: 2, status: 1, img: 'start.png' },
    { id: 32, type: 2, status: 0, img: 'pending.png' },
    { id: 33, type: 0, status: 1, img: 'feed.png' },
  ],
})

/**
 * Calls a handler directly, without a server or HTTP, so parameters keep the types given here.
 * Without a `world` argument each call gets a new one; a test that wants to inspect what a handler
 * changed must pass its own. A null uid stands for a visitor, and the hub is a stub on which
 * nobody is online.
 */
function ask(path: string, params: Record<string, unknown> = {}, uid: number | null = null, world = new World(seed())) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    hub: { sendTo: () => 0, isOnline: () => false },
    ok: (data: unknown, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  // The cast takes the reply as synchronous. A handler turned async would return a promise here,
  // and `code` and `data` would read as undefined.
  return feeds.api![path](ctx) as { code: number; msg: string; data: any }
}

/**
 * Comparing ids as an array checks both which records came back and their order.
 */
const ids = (reply: { data: any }) => (reply.data as Array<{ id: number }>).map((r) => r.id)

describe('lists', () => {
  // Filter values are compared as text, so "1" in the JSON matches a numeric 1 in the seed.
  // Sorting puts the largest first: by last reply, post 1 has 40 and post 2 falls back to its
  // creation time of 30, giving [1, 2], while by creation it is 30 before 10, giving [2, 1]. The
  // boards go by weight 5, then 1.
  it.each([
    ['the published posts, newest first', 'forum/postList', { searchParams: '{"status":"1"}', order: 'created' }, [2, 1]],
    ['the whole-site pinned posts', 'forum/postList', { searchParams: '{"status":"1","isTop":"2"}' }, [2]],
    ['the square: id 1 names the whole site, not a post', 'forum/postList', { searchParams: '{"status":"1","id":1}', order: 'created' }, [2, 1]],
    ['by last reply, the creation time standing in for a post without replies', 'forum/postList', { searchParams: '{"status":"1"}', order: 'replyTime' }, [1, 2]],
    ['an unknown order in the seed\'s order', 'forum/postList', { order: 'random' }, [1, 2]],
    ['the featured first, then the newest', 'forum/postList', { order: 'recommend' }, [1, 2]],
    ['a search text on the title', 'forum/postList', { searchKey: '停水' }, [2]],
    ['a search text on the text', 'forum/postList', { searchKey: '东街' }, [1]],
    ['one page by limit and page', 'forum/postList', { order: 'likes', limit: 1, page: 2 }, [2]],
    ['nothing past the last page', 'forum/postList', { limit: 2, page: 3 }, []],
    ['the recommended boards', 'forum/sectionList', { searchParams: '{"isrecommend":"1"}' }, [21]],
    ['the boards by their weight', 'forum/sectionList', { order: 'order' }, [22, 21]],
    ['the boards whose name or text holds the search text', 'forum/sectionList', { searchKey: '社区' }, [22]],
    ['the published start-image ads', 'ads/adsList', { searchParams: JSON.stringify({ type: 2, status: 1 }) }, [31]],
  ])('gives %s', (_name, path, params, expected) => {
    const reply = ask(path, params)
    expect(reply.code).toBe(1)
    expect(ids(reply)).toEqual(expected)
  })

  // Post 3 waits for review on board 12; uid 1 wrote it, uid 4 reviews board 12, uid 5 board 13.
  it.each([
    ['a visitor', null, [1, 2]],
    ['another user', 2, [1, 2]],
    ['its author', 1, [1, 2, 3]],
    ['an editor', 6, [1, 2, 3]],
    ['a reviewer of its board', 4, [1, 2, 3]],
    ['a reviewer of another board', 5, [1, 2]],
  ])('a waiting or locked post is listed to %s only when it may be', (_who, uid, expected) => {
    const world = new World({
      ...seed(),
      users: [...seed().users, { uid: 4, name: 'r' }, { uid: 5, name: 's' }, { uid: 6, name: 'e', group: 'editor' }],
      purviews: [{ id: 1, uid: 4, section: 12, purview: 1 }, { id: 2, uid: 5, section: 13, purview: 5 }],
      posts: seed().posts.map((p) => (p.id === 3 ? { ...p, section: 12 } : p)),
    })
    expect(ids(ask('forum/postList', { order: 'random' }, uid, world))).toEqual(expected)
    world.list('posts')[2].status = 2
    expect(ids(ask('forum/postList', { order: 'random' }, uid, world))).toEqual(expected)
  })

  it('a post that failed review is in no list, not even its author\'s', () => {
    const world = new World(seed())
    world.list('posts')[2].rejected = 1
    expect(ids(ask('forum/postList', { order: 'random' }, 1, world))).toEqual([1, 2])
  })

  it('never gives a page longer than its cap', () => {
    // Five more than the cap, 55 in all; with fewer records than the cap a missing limit would go
    // unnoticed.
    const posts = Array.from({ length: LIMIT_MAX + 5 }, (_, i) => ({ id: i + 1 }))
    expect(ask('forum/postList', { limit: 1000 }, null, new World({ posts })).data).toHaveLength(LIMIT_MAX)
  })

  // Three ways to be no JSON object: text that doesn't parse, text that parses to an array, and a
  // value that is neither text nor an object. A request without any filter is not refused; it
  // matches every record.
  it.each(['{"status":', '[1]', 7])('refuses the filter %j', (searchParams) => {
    expect(ask('forum/postList', { searchParams })).toMatchObject({ code: 0, msg: TEXTS.badFilter })
  })
})

describe('followed users\' posts', () => {
  it('forum/followPosts gives what the followed users published, pictures as one text where the seed says so', () => {
    const reply = ask('forum/followPosts', {}, 2)
    // Uid 2 follows uid 1, the author of posts 1 and 3. No order is asked, so they keep the seed's
    // order.
    expect(ids(reply)).toEqual([1, 3])
    expect(reply.data[1].images).toBe('p1||p2')
    // The mark only tells the service how to send the pictures, so it is taken off before the post
    // goes out.
    expect(reply.data[1]).not.toHaveProperty('imagesAsText')
  })

  // The follow scope answers null for a visitor, which becomes a refusal. That differs from the
  // next test, where a signed-in user who follows nobody gets a successful but empty list.
  it('forum/followPosts needs a signed-in user', () => {
    expect(ask('forum/followPosts')).toMatchObject({ code: 0, msg: SIGNED_OUT })
  })

  it('gives nothing to a user who follows nobody', () => {
    expect(ask('forum/followPosts', {}, 3).data).toEqual([])
  })
})

describe('verification status', () => {
  // Each user takes another route: uid 1 reads `smrz` and the company's state, where the text '-1'
  // becomes the number -1; uid 2 has no company, so `lvrz` decides; uid 3 has both marks at 0, but
  // its explicit `identify` states win.
  it.each([
    ['verified in person, organisation under review', 1, { identifyConsumer: 1, identifyCompany: -1 }],
    ['a verified organisation by its mark', 2, { identifyConsumer: 0, identifyCompany: 1 }],
    ['the seeded states', 3, { identifyConsumer: -1, identifyCompany: 1 }],
  ])('reads %s', (_name, uid, expected) => {
    const world = new World(seed())
    expect(identifyStatusOf(world.user(uid)!)).toEqual(expected)
  })

  // An id in the request wins over the signed-in user: uid 2 asks and gets uid 1's states. An
  // unknown id is refused as such and doesn't fall back to the asker.
  it.each([
    ['another user by id', { uid: '1' }, 2, { code: 1, data: { identifyConsumer: 1, identifyCompany: -1 } }],
    ['the signed-in user without an id', {}, 2, { code: 1, data: { identifyConsumer: 0, identifyCompany: 1 } }],
    ['an unknown id', { uid: 99 }, 2, { code: 0, msg: TEXTS.noUser }],
    ['no id and nobody signed in', {}, null, { code: 0, msg: SIGNED_OUT }],
  ])('answers %s', (_name, params, uid, expected) => {
    expect(ask('identify/identifyStatus', params, uid)).toMatchObject(expected)
  })
})

describe('push client id', () => {
  it('keeps the client id on the signed-in user', () => {
    const world = new World(seed())
    expect(ask('users/setClientId', { clientId: ' cid-1 ' }, 2, world)).toMatchObject({ code: 1, msg: TEXTS.clientIdSet })
    // The user is looked up again after the call, and the spaces around the sent id are gone.
    expect(world.user(2)!.clientId).toBe('cid-1')
  })

  it.each([
    ['without a sign-in', { clientId: 'cid-1' }, null, SIGNED_OUT],
    ['without a client id', { clientId: '' }, 2, TEXTS.noClientId],
  ])('refuses %s', (_name, params, uid, msg) => {
    expect(ask('users/setClientId', params, uid)).toMatchObject({ code: 0, msg })
  })
})

describe('boards near a point', () => {
  // About 111 m per thousandth of a degree of latitude.
  const here = { lat: 30.0, lng: 120.0 }
  // From the point used here, board 42 lies about 0.11 km away, 43 about 2.2 km and 41 about 2.95
  // km, while 45 at some 3.06 km falls just outside. Board 43 has its coordinates as text and 44
  // has none. The farthest match comes first in the seed, so an unsorted answer would show.
  const near = () => new World({
    boards: [
      { id: 41, name: '远', latitude: 30.0265, longitude: 120.0 },
      { id: 42, name: '近', latitude: 30.001, longitude: 120.0 },
      { id: 43, name: '中', latitude: '30.02', longitude: '120.0' },
      { id: 44, name: '无位置' },
      { id: 45, name: '界外', latitude: 30.0275, longitude: 120.0015 },
    ],
  })

  // The switch works as a number or as text. Without it the coordinates are ignored, so even the
  // board without a position is listed, in the seed's order.
  it.each([
    ['the boards within 3 km, nearest first', { searchNearby: 1, ...here }, [42, 43, 41]],
    ['none beyond 3 km', { searchNearby: '1', lat: 31, lng: 121 }, []],
    ['the plain board list without the nearby switch', { lat: 31, lng: 121 }, [41, 42, 43, 44, 45]],
  ])('gives %s', (_name, params, expected) => {
    const reply = ask('forum/sectionList', params, null, near())
    expect(reply.code).toBe(1)
    expect(ids(reply)).toEqual(expected)
  })

  // With the switch on, a missing or unreadable point is refused; the request doesn't fall back to
  // the plain board list.
  it.each([{ searchNearby: 1 }, { searchNearby: 1, lat: 'x', lng: 120 }])('refuses a nearby request without a point: %j', (params) => {
    expect(ask('forum/sectionList', params, null, near())).toMatchObject({ code: 0, msg: TEXTS.noPoint })
  })
})

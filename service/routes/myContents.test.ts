// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import myContents from './myContents'
import outsideContent from './outsideContent'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

/**
 * Bookmark 4 points to post 99, which does not exist, and log 2 is a like, not a favourite; both
 * belong to uid 2 and must not show up in that user's lists.
 */
const seed = () => ({
  users: [{ uid: 1, name: 'a' }, { uid: 2, name: 'b' }],
  posts: [{ id: 7, title: 'p7', authorId: 1 }, { id: 8, title: 'p8', authorId: 1 }],
  postMarks: [{ id: 1, uid: 2, pid: 7 }, { id: 2, uid: 1, pid: 8 }, { id: 3, uid: 2, pid: 8 }, { id: 4, uid: 2, pid: 99 }],
  contents: [{ id: 401, cid: 401, title: 'a401', authorId: 1 }, { id: 402, cid: 402, title: 'a402', authorId: 1 }],
  userlogs: [
    { id: 1, uid: 2, cid: 401, type: 'mark' }, { id: 2, uid: 2, cid: 402, type: 'likes' }, { id: 3, uid: 1, cid: 402, type: 'mark' },
  ],
  galleryPhotos: [
    { id: 1, alt: 'Blue Sea', tags: [] }, { id: 2, alt: 'Street', tags: ['sea'] }, { id: 3, alt: 'Market', tags: ['food'] },
  ],
})

function ask(module: RouteModule, world: World, path: string, params: Record<string, unknown>, uid: number | null) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    hub: { sendTo: () => 0, isOnline: () => false },
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return module.api![path](ctx) as { code: number; msg: string; data: Array<Record<string, unknown>> }
}

describe('my favourites', () => {
  // Uid 2 has bookmarks 1, 3 and 4 on posts 7, 8 and 99. Newest entry first gives 99, 8, 7, and
  // dropping the missing post leaves [8, 7]. The order follows the bookmark ids, not the post ids.
  it.each([
    ['forum/postMarkList', 'id', [8, 7]],
    ['userlog/markList', 'cid', [401]],
  ])('%s lists only the viewer\'s own, newest first, skipping records gone', (path, key, ids) => {
    const world = new World(seed())
    expect(ask(myContents, world, path, {}, 2).data.map((r) => r[key])).toEqual(ids)
    expect(ask(myContents, world, path, {}, null)).toMatchObject({ code: 0, msg: SIGNED_OUT })
  })

  it('pages by limit and page, and gives each article its favourite entry', () => {
    const world = new World(seed())
    // Paging runs over the finished list [8, 7], so page 2 with one a page is post 7. If missing
    // posts were dropped after paging, post 99 would take up a place.
    expect(ask(myContents, world, 'forum/postMarkList', { limit: 1, page: 2 }, 2).data.map((p) => p.id)).toEqual([7])
    // `logid` is the id of the `userlogs` entry, 3, and not the article's id 402.
    expect(ask(myContents, world, 'userlog/markList', {}, 1).data).toEqual([
      { id: 402, cid: 402, title: 'a402', authorId: 1, authorInfo: expect.objectContaining({ name: 'a' }), logid: 3 },
    ])
  })
})

describe('outside content', () => {
  // Photo 1 matches "sea" through its `alt` and photo 2 through a tag. Case and surrounding spaces
  // do not count, and an empty key returns all photos. The call is made without a user, so it must
  // answer without a session.
  it.each([
    ['', [1, 2, 3]],
    ['sea', [1, 2]],
    [' SEA ', [1, 2]],
    ['nothing', []],
  ])('photos searched by "%s"', (searchKey, ids) => {
    const world = new World(seed())
    expect(ask(outsideContent, world, 'contents/ImagePexels', { searchKey }, null).data.map((p) => p.id)).toEqual(ids)
  })
})

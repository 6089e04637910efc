/*
 * Checks the per-receiver notices by calling the module's handlers directly on a small in-memory
 * world. The inbox cases cover filtering by kind, newest-first order and the sender details joined
 * to a notice. The last test marks a kind read through the handler and then reads the counters
 * from the same world, so it depends on both sharing one `World`.
 */
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import type { ApiCtx } from './types'
import notices, { unreadNotices } from './notices'

const seed = () => ({
  users: [{ uid: 1, name: 'admin', avatar: 'a1' }, { uid: 2, name: 'demo', avatar: 'a2' }],
  follows: [{ id: 1, uid: 2, touid: 1, fanNickname: '站长' }],
  notices: [
    { id: 1, touid: 2, uid: 1, type: 'comment', text: 'a', cid: 4, created: 3, read: 0 },
    { id: 2, touid: 2, uid: 1, type: 'postComment', text: 'b', postId: 5, created: 2, read: 0 },
    { id: 3, touid: 2, uid: 0, type: 'system', text: 'c', created: 1, read: 0 },
    { id: 4, touid: 1, uid: 0, type: 'finance', text: 'd', created: 1, read: 0 },
  ],
})

/**
 * Each `asker()` without an argument gets a new world; pass one in when its state is checked
 * afterwards.
 */
function asker(world = new World(seed())) {
  return (path: string, params: Record<string, unknown>, uid: number) => {
    const ctx = {
      world, params, user: world.user(uid),
      hub: { sendTo: () => 0, isOnline: () => false },
      ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
      fail: (msg: string) => ({ code: 0, msg, data: null }),
    } as unknown as ApiCtx
    return notices.api![path](ctx) as { code: number; data: any }
  }
}

describe('notices', () => {
  // Either comment kind returns both. Uid 2 gets nothing for finance because the one finance
  // notice belongs to uid 1, and an empty type means every kind.
  it.each([
    ['comment', [1, 2]], ['postComment', [1, 2]], ['system', [3]], ['finance', []], ['', [1, 2, 3]],
  ])('users/inbox for %s lists only the receiver\'s notices of those kinds', (type, ids) => {
    expect(asker()('users/inbox', { type, page: 1, limit: 10 }, 2).data.map((n: any) => n.id)).toEqual(ids)
  })

  it('gives each notice its sender with the receiver\'s remark name, and keeps the read flag to itself', () => {
    // Notice 1 comes first with the highest `created`, 3.
    const [first] = asker()('users/inbox', { type: 'comment', page: 1, limit: 10 }, 2).data
    expect(first).toMatchObject({ isFollow: 1, userJson: { uid: 1, fanNickname: '站长' } })
    expect(first).not.toHaveProperty('read')
  })

  it('marks one kind read and the unread counters follow', () => {
    const world = new World(seed())
    expect(unreadNotices(world, 2)).toEqual({ comment: 2, system: 1 })
    asker(world)('users/setRead', { type: 'comment' }, 2)
    expect(unreadNotices(world, 2)).toEqual({ comment: 0, system: 1 })
    // Uid 1's unread finance notice counts under `system` and is untouched by uid 2's call.
    expect(unreadNotices(world, 1)).toEqual({ comment: 0, system: 1 })
  })
})

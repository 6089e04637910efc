// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import boardRoles from './boardRoles'
import type { ApiCtx } from './types'

/**
 * One world serves every case, since forum/userPurview just reads it. The 9 lies outside the valid
 * levels, to show that such a record counts as no role.
 */
const world = new World({
  users: [{ uid: 1, name: 'a' }, { uid: 2, name: 'b' }],
  purviews: [
    { id: 1, uid: 1, section: 11, purview: 2 },
    { id: 2, uid: 1, section: 12, purview: 4 },
    { id: 3, uid: 2, section: 11, purview: 9 },
  ],
})

function ask(uid: number | null, params: Record<string, unknown> = {}) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown) => ({ code: 1, msg: '', data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return boardRoles.api!['forum/userPurview'](ctx)
}

describe('board roles', () => {
  // User 1 holds 2 and 4, so without a board the highest, 4, wins. With '11' the text matches
  // section 11 and leaves 2. Board 13 leaves an empty list, and 9 is passed over; both end at the
  // starting value 0.
  it.each([
    ['the highest role without a board', 1, {}, 4],
    ['the role on one board', 1, { id: '11' }, 2],
    ['none on a board without a role', 1, { id: 13 }, 0],
    ['none for a role outside 1 to 5', 2, {}, 0],
  ])('answers %s', (_name, uid, params, role) => {
    expect(ask(uid, params)).toEqual({ code: 1, msg: '', data: role })
  })

  it('refuses a caller without a live session', () => {
    expect(ask(null)).toMatchObject({ code: 0 })
  })
})

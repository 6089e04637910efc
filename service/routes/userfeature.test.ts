// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import userfeature from './userfeature'
import type { ApiCtx } from './types'

/**
 * A function, so that each test builds its world from new objects and one test's update cannot
 * reach another. User 2 has no place record on purpose.
 */
const seed = () => ({
  users: [{ uid: 1, name: 'a' }, { uid: 2, name: 'b' }],
  userfeatures: [{ uid: 1, addressLive: { city: '杭州市', name: '柘湾镇', lat: 1, lng: 2 }, addressReg: { province: '浙江省' } }],
})

/**
 * Calls the handler directly, without a server. The context holds just what these handlers read,
 * hence the cast.
 */
function ask(world: World, path: string, params: Record<string, unknown>, uid: number) {
  const ctx = {
    world, params, method: 'POST', headers: {}, token: 't', user: world.user(uid),
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  return userfeature.api![path](ctx) as { code: number; msg: string; data: any }
}

describe('the user\'s places', () => {
  it('the viewer reads only their own places', () => {
    const world = new World(seed())
    expect(ask(world, 'vqe/userfeature/get', {}, 1).data).toMatchObject({ addressReg: { province: '浙江省' }, addressLive: { city: '杭州市' } })
    // A user without a record gets an empty object, not a failure.
    expect(ask(world, 'vqe/userfeature/get', {}, 2).data).toEqual({})
  })

  it.each([
    ['a residence text alone is kept beside the place\'s other parts', { addressLiveName: '杭州市西湖区东街12号' }, 1, { city: '杭州市', addressLiveName: '杭州市西湖区东街12号' }],
    ['an empty text is refused', { addressLiveName: '  ' }, 0, { city: '杭州市' }],
  ])('%s', (_n, params, code, live) => {
    const world = new World(seed())
    expect(ask(world, 'vqe/userfeature/update', params, 1).code).toBe(code)
    // The city must survive in both rows: an accepted text is merged over the old residence, and a
    // blank one is refused before anything is written.
    expect(ask(world, 'vqe/userfeature/get', {}, 1).data.addressLive).toMatchObject(live)
  })
})

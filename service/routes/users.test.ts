// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World, type Rec } from '../world'
import users, { SIGNED_OUT } from './users'
import type { ApiCtx } from './types'

/**
 * Calls a handler directly with a hand-made context. A null `uid` stands for a signed-out caller:
 * no user and an empty token.
 */
function ask(world: World, path: string, params: Record<string, unknown>, uid: number | null) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return users.api![path](ctx) as { code: number; msg: string; data: Record<string, unknown> }
}

describe('the notice switches', () => {
  // Builds a new world per test, with a user who has no `options` yet.
  const world = () => new World({ users: [{ uid: 1, name: 'a' }] })

  it('keeps the options, which the status reply then carries', () => {
    const w = world()
    // Before anything is saved the field is absent, not empty.
    expect(ask(w, 'users/userStatus', {}, 1).data).not.toHaveProperty('options')
    expect(ask(w, 'users/updateOptions', { options: '1|0|0|1' }, 1)).toMatchObject({ code: 1 })
    expect(ask(w, 'users/userStatus', {}, 1).data.options).toBe('1|0|0|1')
  })

  it.each<[string, Record<string, unknown>, number | null, string]>([
    ['a signed-out caller', { options: '0|0|0|0' }, null, SIGNED_OUT],
    ['three switches', { options: '1|0|0' }, 1, '参数错误'],
    ['a value other than 0 or 1', { options: '1|0|0|2' }, 1, '参数错误'],
    ['no options', {}, 1, '参数错误'],
  ])('refuses %s and keeps what it had', (_name, params, uid, msg) => {
    const w = world()
    expect(ask(w, 'users/updateOptions', params, uid)).toMatchObject({ code: 0, msg })
    // The user started without `options`, so its absence shows that the refused call wrote
    // nothing.
    expect(w.user(1)).not.toHaveProperty('options')
  })
})

describe('the status reply\'s boards', () => {
  it('holds the boards of the user\'s places, then those joined, a board joined a moment ago included', () => {
    const w = new World({
      users: [{ uid: 1, name: 'a' }],
      boards: [{ id: 11, name: '柘湾镇', type: 'section' }, { id: 12, name: '东街', type: 'section' }, { id: 14, name: '西街', type: 'section' }],
      userfeatures: [{ uid: 1, residenceBoard: 11 }],
      boardFollows: [{ id: 1, uid: 1, sectionId: 12 }],
    })
    // Added after the world was built, so the reply has to read the current follows and not a list
    // made at the start.
    w.merge({ boardFollows: [{ id: 2, uid: 1, sectionId: 14 }] })
    const { data } = ask(w, 'users/userStatus', {}, 1) as unknown as { data: { nearbyBoards: Rec[]; locationFeatures: Rec[] } }
    // The residence board comes first with `orderKey` 0 and its own type. The two joined boards
    // follow in joining order, without an `orderKey` and with their type replaced.
    expect(data.nearbyBoards.map((b) => [b.id, b.orderKey, b.type])).toEqual([[11, 0, 'section'], [12, undefined, '用户栏屏'], [14, undefined, '用户栏屏']])
    // Joined boards do not count as places, so only the residence board is listed here.
    expect(data.locationFeatures.map((b) => b.id)).toEqual([11])
  })
})

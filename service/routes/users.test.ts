// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import users, { SIGNED_OUT } from './users'
import type { ApiCtx } from './types'

function ask(world: World, path: string, params: Record<string, unknown>, uid: number | null) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return users.api![path](ctx) as { code: number; msg: string; data: Record<string, unknown> }
}

describe('the notice switches', () => {
  const world = () => new World({ users: [{ uid: 1, name: 'a' }] })

  it('keeps the options, which the status reply then carries', () => {
    const w = world()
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
    expect(w.user(1)).not.toHaveProperty('options')
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import system, { SYSTEM_TEXTS } from './system'
import type { ApiCtx } from './types'

/**
 * No user is set, because these settings are answered without a sign-in.
 */
function ask(params: Record<string, unknown>, world: World) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: '', user: undefined,
    ok: (data: unknown, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return system.api!['system/app'](ctx)
}

describe('application settings', () => {
  // A function rather than a shared value, so the merge in the last test cannot reach the others.
  // The `'0'` given as text checks that flags come back as numbers.
  const world = () => new World({ apps: [{ id: 1, key: 'K1', identifysmPost: 1, identifylvPost: '0' }, { id: 2, key: 'K2' }] })

  it.each([
    ['the seeded requirements of the key', { key: 'K1' }, { code: 1, data: { key: 'K1', identifysmPost: 1, identifylvPost: 0 } }],
    ['no requirement where the seed sets none', { key: ' K2 ' }, { code: 1, data: { identifysmPost: 0, identifylvPost: 0 } }],
    ['a refusal for an unknown key', { key: 'K3' }, { code: 0, msg: SYSTEM_TEXTS.unknownKey }],
    ['a refusal without a key', {}, { code: 0, msg: SYSTEM_TEXTS.noKey }],
  ])('answers %s', (_name, params, expected) => {
    expect(ask(params, world())).toMatchObject(expected)
  })

  it('answers what a later seed set', () => {
    const w = world()
    // The merged record names its id but no key. It joins the existing record 2, which is why
    // asking for `K2` still finds it.
    w.merge({ apps: [{ id: 2, identifylvPost: 1 }] })
    expect(ask({ key: 'K2' }, w)).toMatchObject({ data: { identifylvPost: 1 } })
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { World } from '../world'
import adAdmin, { MAX_RENEWAL_DAYS, TEXTS } from './adAdmin'
import feeds from './feeds'
import type { ApiCtx, RouteModule } from './types'

const DAY = 24 * 60 * 60
/**
 * Unix seconds, the unit `close` is stored in. The fake clock takes milliseconds, so it is set to
 * `NOW * 1000`.
 */
const NOW = 1_800_000_000

// uid 1 administrator, 2 editor, 3 the buyer of every ad, 4 somebody else.
const seed = () => ({
  users: [{ uid: 1, group: 'administrator' }, { uid: 2, group: 'editor' }, { uid: 3 }, { uid: 4 }].map((u) => ({ name: `u${u.uid}`, ...u })),
  ads: [
    { id: 1, aid: 1, uid: 3, status: 1, name: '米糕', day: 30, close: NOW + DAY },
    { id: 2, aid: 2, uid: 3, status: 0, name: '菜场', day: 7, close: 0 },
    { id: 3, aid: 3, uid: 3, status: 2, name: '月饼', day: 15, close: NOW - DAY },
  ],
})

/**
 * Calls a handler straight from the module's `api` table, with no HTTP in between. A null `uid`
 * makes a signed-out asker: empty token, no user. The cast hides absent context fields from the
 * type checker, so a handler that starts reading another field needs it added here.
 */
function ask(module: RouteModule, path: string, params: Record<string, unknown>, uid: number | null, world: World) {
  const ctx = {
    world, params, method: 'POST', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    hub: { sendTo: () => 0, isOnline: () => false },
    ok: (data: unknown, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return module.api![path](ctx) as { code: number; msg: string; data: any }
}

const adOf = (world: World, aid: number) => world.list('ads').find((a) => a.aid === aid)

// The ad handlers take the time from `Date.now()`, so exact `close` values can be expected only
// while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => vi.useRealTimers())

describe('the ad list', () => {
  it.each([
    ['a visitor', null, { status: 0 }, []],
    ['somebody else', 4, { status: 2 }, []],
    ['the buyer, as my ads asks', 3, { uid: 3, status: 0 }, [2]],
    ['an editor, every buyer\'s', 2, { status: 2 }, [3]],
    ['anybody, the published ones', null, { status: 1 }, [1]],
  ])('shows %s the ads it may see', (_who, uid, filter, expected) => {
    const reply = ask(feeds, 'ads/adsList', { searchParams: JSON.stringify(filter) }, uid, new World(seed()))
    expect(reply.data.map((a: { aid: number }) => a.aid)).toEqual(expected)
  })

  // The match, ad 2, still waits for review, so an administrator has to ask; a visitor gets no
  // waiting ads.
  it('searches names', () => {
    const reply = ask(feeds, 'ads/adsList', { searchKey: '菜' }, 1, new World(seed()))
    expect(reply.data.map((a: { aid: number }) => a.aid)).toEqual([2])
  })
})

describe('the managers\' ad writes', () => {
  // Both calls share one world. The first sets status 1 and moves `close` from 0 to now plus 7
  // days; the second then finds status 1 and is refused, so a repeated approval cannot restart the
  // paid days.
  it('an approval publishes a waiting ad for its days from now, once', () => {
    const world = new World(seed())
    expect(ask(adAdmin, 'ads/auditAds', { aid: 2 }, 2, world)).toMatchObject({ code: 1, msg: TEXTS.audited })
    expect(adOf(world, 2)).toMatchObject({ status: 1, close: NOW + 7 * DAY })
    expect(ask(adAdmin, 'ads/auditAds', { aid: 2 }, 2, world)).toMatchObject({ code: 0, msg: TEXTS.notWaiting })
  })

  // Days are added to the stored `close`, not to now: ad 1 ends at NOW + 1 day, so 30 more give
  // NOW + 31 days. Refused renewals must leave `close` as it was. Ad 3 fails on its status, before
  // its valid 30 days are looked at.
  it.each([
    ['30 days', 1, 30, 1, NOW + 31 * DAY],
    ['the longest renewal', 1, MAX_RENEWAL_DAYS, 1, NOW + (1 + MAX_RENEWAL_DAYS) * DAY],
    ['one day too many', 1, MAX_RENEWAL_DAYS + 1, 0, NOW + DAY],
    ['no days', 1, 0, 0, NOW + DAY],
    ['a part of a day', 1, 1.5, 0, NOW + DAY],
    ['an expired ad', 3, 30, 0, NOW - DAY],
  ])('a renewal by %s', (_name, aid, day, code, close) => {
    const world = new World(seed())
    expect(ask(adAdmin, 'ads/renewalAds', { aid, day }, 2, world).code).toBe(code)
    expect(adOf(world, aid)!.close).toBe(close)
  })

  it.each([
    ['ads/auditAds', { aid: 2 }, 3],
    ['ads/renewalAds', { aid: 1, day: 30 }, 3],
    ['ads/deleteAds', { aid: 1 }, 2],
  ])('%s is refused below its right and changes nothing', (path, params, uid) => {
    const world = new World(seed())
    // Handlers change the records in place, so the state before is kept as text; a reference to
    // the list would change along with it.
    const before = JSON.stringify(world.list('ads'))
    expect(ask(adAdmin, path, params, uid, world)).toMatchObject({ code: 0, msg: '无权限' })
    expect(JSON.stringify(world.list('ads'))).toBe(before)
  })

  it('an administrator deletes an ad', () => {
    const world = new World(seed())
    expect(ask(adAdmin, 'ads/deleteAds', { aid: 3 }, 1, world)).toMatchObject({ code: 1, msg: TEXTS.deleted })
    expect(adOf(world, 3)).toBeUndefined()
    expect(ask(adAdmin, 'ads/deleteAds', { aid: 3 }, 1, world)).toMatchObject({ code: 0, msg: TEXTS.noAd })
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import feeds from './feeds'
import company, { TEXTS } from './company'
import type { ApiCtx } from './types'
import { SIGNED_OUT } from './users'

/**
 * Checks organisation applications, the vote detail and the user lists by calling the route
 * handlers directly, with no server between. Each test builds a World from a fresh seed, sometimes
 * with extra rows, and sends paths through `ask`, which wraps the parameters in a small request
 * context. Replies carry code 1 for success and 0 for a refusal. The application tests also read
 * the stored collection and the status path, because a refusal must leave both as they were.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * A function rather than a constant, so rows one test adds or changes cannot reach the next. User
 * 2 has an empty screenName and is therefore shown as `demo`, while users 1 and 3 appear under
 * their screenName.
 */
const seed = () => ({
  users: [
    { uid: 1, name: 'admin', screenName: '柘湾管理员', avatar: 'a1' },
    { uid: 2, name: 'demo', screenName: '', avatar: 'a2', company: { identifyStatus: '0', typeBusiness: 0 } },
    { uid: 3, name: 'shop', screenName: '柘湾小卖部', avatar: 'a3' },
  ],
  follows: [{ id: 1, uid: 2, touid: 1 }, { id: 2, uid: 2, touid: 3, fanNickname: '老板' }],
  admin: { companyVotesNeeded: 20 },
})

/**
 * Returns the world beside `ask`, so a test can merge rows between two calls and read collections
 * afterwards.
 */
function asker(world = new World(seed())) {
  const ask = (path: string, params: Record<string, unknown> = {}, uid: number | null = null, files: unknown[] = []) => {
    // The user is looked up on each call, so a handler gets the record as earlier calls left it. A
    // null uid gives no user, which is how the signed-out cases arise. The cast is needed because
    // only part of ApiCtx is filled in.
    const ctx = {
      world, params, files, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
      ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
      fail: (msg: string) => ({ code: 0, msg, data: null }),
    } as unknown as ApiCtx
    // The status path is served by the feeds module, so reading it back also checks that what
    // addCompany writes on the user is what feeds reads.
    const module = path === 'identify/identifyStatus' ? feeds : company
    return module.api![path](ctx) as { code: number; msg: string; data: any }
  }
  return { world, ask }
}

/**
 * The handler looks for the field name `file` and judges the picture by its bytes alone. The
 * refused case below keeps the png filename and type and changes only `data`.
 */
const photo = [{ field: 'file', filename: 'shop.png', type: 'image/png', data: PNG }]
const params = (record: Record<string, unknown>) => ({ params: JSON.stringify(record), fileName: 'shop.png' })
const good = { name: '柘湾小卖部', idcard: '', regno: '', entname: '', typeBusiness: 0 }

describe('identify/addCompany', () => {
  // addCompany checks sign-in, params, title, photo and picture in that order. Each row passes the
  // checks before its own, so the expected text shows which check refused. `[]` is valid JSON but
  // still no record of fields.
  it.each([
    ['signed out', params(good), null, photo, SIGNED_OUT],
    ['an empty title', params({ ...good, name: '' }), 2, photo, TEXTS.noName],
    ['params that are no object', { params: '[]' }, 2, photo, TEXTS.badParams],
    ['no photo', params(good), 2, [], TEXTS.noPhoto],
    ['a file that is no picture', params(good), 2, [{ ...photo[0], data: Buffer.from('text') }], TEXTS.onlyPictures],
  ])('refuses %s and leaves the status', (_name, fields, uid, files, msg) => {
    const { world, ask } = asker()
    expect(ask('identify/addCompany', fields, uid, files)).toMatchObject({ code: 0, msg })
    expect(world.list('companies')).toEqual([])
    expect(ask('identify/identifyStatus', { uid: 2 }).data.identifyCompany).toBe(0)
  })

  // Only an empty title is refused, so three spaces are accepted and stored untrimmed. The
  // application holds the number 0 for pending, while the status path answers -1 for the same
  // state.
  it('keeps the application with its type and puts the status under review', () => {
    const { world, ask } = asker()
    expect(ask('identify/addCompany', params({ ...good, name: '   ' }), 2, photo)).toMatchObject({ code: 1 })
    const [stored] = world.list('companies')
    expect(stored).toMatchObject({ uid: 2, name: '   ', typeBusiness: 0, identifyStatus: 0, userJson: { name: 'demo' } })
    // `{origin}` is stored literally as a placeholder, so the photo address is not tied to the
    // host that took the upload.
    expect(stored.photo).toMatch(/^\{origin\}\/upload\/[0-9a-f]+\.png$/)
    expect(ask('identify/identifyStatus', { uid: 2 }).data.identifyCompany).toBe(-1)
  })
})

describe('report/accreditDetail', () => {
  it('reports the votes of an applicant to another user', () => {
    const { world, ask } = asker()
    ask('identify/addCompany', params(good), 2, photo)
    // The vote is merged directly, without assistCompany. Its voter is also the asker below, hence
    // isAuthenticate is true, and isFollow is false because in the seed only user 2 follows
    // anyone.
    world.merge({ companyVotes: [{ id: 1, uid: 2, voter: 1 }] })
    const { data } = ask('report/accreditDetail', { companyUserId: 2 }, 1)
    expect(data).toMatchObject({
      planCount: 1, authenticateCount: 20, companyInfo: { authenticateCount: 20, name: '柘湾小卖部' },
      companyUserInfo: { uid: 2, name: 'demo', avatar: 'a2' }, maps: [{ 柘湾管理员: 'a1' }], isAuthenticate: true, isFollow: false,
    })
  })

  // User 3 exists but never applied, so the refusal comes from the missing application and not
  // from the check for an unknown user.
  it.each([
    ['signed out', null, 2, SIGNED_OUT],
    ['a user without an application', 2, 3, TEXTS.noApplication],
  ])('refuses %s', (_name, uid, applicant, msg) => {
    expect(asker().ask('report/accreditDetail', { companyUserId: applicant }, uid)).toMatchObject({ code: 0, msg })
  })
})

describe('users/followList', () => {
  it('lists the followed users with the viewer\'s remark names, a page at a time', () => {
    const { ask } = asker()
    expect(ask('users/followList', { uid: 2, limit: 100, page: 1 }, 2).data).toMatchObject([
      { userJson: { uid: 1, name: '柘湾管理员', avatar: 'a1', fanNickname: '' } },
      { userJson: { uid: 3, name: '柘湾小卖部', avatar: 'a3', fanNickname: '老板' } },
    ])
    // Page 2 with limit 1 takes slice(1, 2) of the two follows, which leaves only user 3.
    expect(ask('users/followList', { uid: 2, limit: 1, page: 2 }, 2).data.map((e: any) => e.userJson.uid)).toEqual([3])
  })
})

describe('user lists', () => {
  it('lists the fans of a user with the asker\'s remark names', () => {
    const base = seed()
    // Both new rows point at user 2 and carry no remark name. The expected `老板` comes from user
    // 2's own follow of user 3, so the remark belongs to the asker and not to the fan.
    const world = new World({ ...base, follows: [...base.follows, { id: 3, uid: 3, touid: 2 }, { id: 4, uid: 1, touid: 2 }] })
    const { ask } = asker(world)
    const fans = ask('users/fanList', { uid: 2, limit: 10, page: 1 }, 2).data
    expect(fans.map((e: any) => [e.userJson.uid, e.userJson.fanNickname])).toEqual([[3, '老板'], [1, '']])
  })

  it('lists only the asker\'s invitees, and only public fields of them', () => {
    const base = seed()
    // phone and token are planted so that a row copying the whole user would fail. `created` is
    // expected because invitedUsers adds it to the public fields.
    const world = new World({ ...base, users: [...base.users, { uid: 4, name: 'w', avatar: '', phone: '139', token: 'x', invitedBy: 2, created: 5 }] })
    const { ask } = asker(world)
    const invited = ask('users/invitedUsers', { limit: 10, page: 1 }, 2).data
    expect(invited.map((u: any) => u.uid)).toEqual([4])
    expect(invited[0]).not.toHaveProperty('phone')
    expect(invited[0]).not.toHaveProperty('token')
    expect(invited[0].created).toBe(5)
    expect(ask('users/invitedUsers', { limit: 10, page: 1 }, 1).data).toEqual([])
  })

  it('carries the membership on the ban entry and the end of the ban on its user', () => {
    const base = seed()
    const world = new World({ ...base, users: base.users.map((u) => (u.uid === 3 ? { ...u, isvip: 1, vip: 1 } : u)), bans: [{ id: 1, uid: 3, text: '刷屏', bantime: 1798761600 }] })
    const { ask } = asker(world)
    const bans = ask('users/violationList', { limit: 10, page: 1 }, 2).data
    expect(bans).toEqual([{ userJson: { uid: 3, name: '柘湾小卖部', screenName: '柘湾小卖部', avatar: 'a3', bantime: 1798761600 }, text: '刷屏', isvip: 1, vip: 1 }])
    expect(bans[0].userJson).not.toHaveProperty('isvip')
  })
})

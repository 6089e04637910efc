// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import feeds from './feeds'
import company, { TEXTS as VOTE_TEXTS } from './company'
import companyReview, { TEXTS } from './companyReview'
import type { ApiCtx, RouteModule } from './types'

/**
 * Runs the applicant's and the managers' side of organisation verification against one world,
 * through three route modules. The seed holds the states the rules turn on: user 2 has a pending
 * application with one vote, user 3 is verified without an application row, and users 1 and 4 are
 * an administrator and an editor. Tests change state through one path and read it back through
 * another or from the world. Three votes are needed here, which differs from the built-in fallback
 * of 20, so the setting itself is exercised.
 */
const seed = () => ({
  users: [
    { uid: 1, name: 'admin', group: 'administrator', lvrz: 0, company: { identifyStatus: '0', typeBusiness: 0 } },
    { uid: 2, name: 'demo', group: 'contributor', lvrz: 0, company: { identifyStatus: '-1', typeBusiness: 0 } },
    { uid: 3, name: 'shop', group: 'contributor', lvrz: 1, lvrzName: '小卖部', company: { identifyStatus: '1', typeBusiness: 2, photo: ' `p3` ' } },
    { uid: 4, name: 'wang', group: 'editor', lvrz: 0 },
  ],
  companies: [{ id: 2, uid: 2, name: '柘湾村委会', entname: '办事方便', typeBusiness: 0, photo: 'p2', identifyStatus: 0, userJson: { name: 'demo' } }],
  companyVotes: [{ id: 1, uid: 2, voter: 1 }],
  admin: { companyVotesNeeded: 3 },
})

/**
 * Voting, reviewing and reading the status live in separate modules, and the first one that has
 * the path answers.
 */
const MODULES: RouteModule[] = [feeds, company, companyReview]

/**
 * Returns only the ask function, so a test that also inspects collections must create the world
 * itself and pass it in.
 */
function asker(world = new World(seed())) {
  return (path: string, params: Record<string, unknown> = {}, uid: number | null = null) => {
    const ctx = {
      world, params, files: [], method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
      ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
      fail: (msg: string) => ({ code: 0, msg, data: null }),
    } as unknown as ApiCtx
    const handler = MODULES.map((m) => m.api?.[path]).find(Boolean)
    // A mistyped path throws here instead of looking like a refusal with code 0.
    if (!handler) throw new Error('no handler for ' + path)
    return handler(ctx) as { code: number; msg: string; data: any }
  }
}

/**
 * Asked without signing in. In these tests -1 means under review, 1 verified and 0 neither.
 */
const status = (ask: ReturnType<typeof asker>, uid: number) => ask('identify/identifyStatus', { uid }).data.identifyCompany

describe('help votes', () => {
  // User 1's vote on user 2 is already in the seed, which makes the second row a repeat. User 3 is
  // verified but has no application row, so there is nothing to vote on.
  it.each([
    ['the applicant', 2, 2, VOTE_TEXTS.selfVote],
    ['a second vote', 2, 1, VOTE_TEXTS.votedAlready],
    ['a user without a pending application', 3, 4, VOTE_TEXTS.notApplied],
  ])('refuses %s', (_name, applicant, voter, msg) => {
    const ask = asker()
    expect(ask('report/assistCompany', { companyUserId: String(applicant), type: '0' }, voter)).toMatchObject({ code: 0, msg })
  })

  // The seeded vote counts. User 3 brings the total to 2, below 3, and the status stays -1; user 4
  // makes it 3, which passes the application within that same call. The title and type 0 on the
  // user are taken from the application.
  it('counts one vote per voter and passes the application at the needed number', () => {
    const world = new World(seed())
    const ask = asker(world)
    expect(ask('report/assistCompany', { companyUserId: '2', type: '0' }, 3).code).toBe(1)
    expect(ask('report/accreditDetail', { companyUserId: '2' }, 3).data).toMatchObject({ planCount: 2, isAuthenticate: true })
    expect(status(ask, 2)).toBe(-1)
    expect(ask('report/assistCompany', { companyUserId: '2', type: '0' }, 4).code).toBe(1)
    expect(status(ask, 2)).toBe(1)
    expect(world.user(2)).toMatchObject({ lvrz: 1, lvrzName: '柘湾村委会', company: { identifyStatus: '1', typeBusiness: 0 } })
  })
})

describe('identify/getCompanyInfo', () => {
  // User 3's values come from the user record, as no application exists, and the photo string is
  // returned unchanged, spaces and backticks included. With neither source the call still
  // succeeds, with company null.
  it.each([
    ['an application', 2, { name: '柘湾村委会', typeBusiness: 0, photo: 'p2' }],
    ['a seeded organisation', 3, { name: '小卖部', typeBusiness: 2, photo: ' `p3` ' }],
    ['neither', 1, null],
  ])('answers the signed-in user with %s', (_name, uid, expected) => {
    expect(asker()('identify/getCompanyInfo', {}, uid).data.company).toEqual(expected)
  })
})

describe('the review paths', () => {
  // The parameters would succeed for a manager, so the refusal for user 2, a contributor, comes
  // from the group alone. Each call gets its own world; otherwise an earlier pass or removal would
  // leave no pending application for the next.
  it.each([
    ['identify/companyList', {}],
    ['identify/systemIdentifyCompany', { uid: 2 }],
    ['identify/removeCompany', { uid: 2, type: 0 }],
    ['identify/adminAddCompany', { uid: 2, name: 'x' }],
  ])('%s answers only managers', (path, params) => {
    expect(asker()(path, params, 2)).toMatchObject({ code: 0, msg: TEXTS.noPermission })
    expect(asker()(path, params, 4).code).toBe(1)
  })

  // Tab 1 is empty although user 3 is verified, because the list reads application rows and not
  // users.
  it('lists a tab by status and uid, with the applicant\'s card', () => {
    const ask = asker()
    const rows = (filter: object) => ask('identify/companyList', { searchParams: JSON.stringify(filter), limit: 10, page: 1 }, 1).data
    expect(rows({ identifyStatus: 0 })).toMatchObject([{ uid: 2, name: '柘湾村委会', entname: '办事方便', userJson: { name: 'demo' } }])
    expect(rows({ identifyStatus: 1 })).toEqual([])
    expect(rows({ identifyStatus: 0, uid: '3' })).toEqual([])
  })

  // The steps share one world and depend on their order. Once passed, the application is no longer
  // pending, so a second pass and a type 0 removal both find nothing.
  it('passes under the title, refuses, revokes and grants', () => {
    const world = new World(seed())
    const ask = asker(world)
    expect(ask('identify/systemIdentifyCompany', { uid: 2 }, 1)).toMatchObject({ code: 1, msg: TEXTS.approved })
    expect(world.user(2)).toMatchObject({ lvrz: 1, lvrzName: '柘湾村委会' })
    expect(ask('identify/systemIdentifyCompany', { uid: 2 }, 1).msg).toBe(TEXTS.noApplication)
    expect(ask('identify/removeCompany', { uid: 2, type: 0 }, 1).msg).toBe(TEXTS.noApplication)

    // The title is trimmed before it is stored. The existing application is renamed in place, so
    // its type 0 survives, unlike the grant to user 4 below, which starts from type 2.
    expect(ask('identify/adminAddCompany', { uid: 2, name: ' 新称号 ' }, 1).code).toBe(1)
    expect(world.user(2)).toMatchObject({ lvrzName: '新称号', company: { identifyStatus: '1', typeBusiness: 0 } })

    // Type 1 revokes a passed verification. It deletes the application row as well, which is why
    // the collection is empty afterwards.
    expect(ask('identify/removeCompany', { uid: 2, type: 1 }, 1)).toMatchObject({ code: 1, msg: TEXTS.revoked })
    expect(status(ask, 2)).toBe(0)
    expect(world.user(2)).toMatchObject({ lvrz: 0 })
    expect(world.list('companies')).toEqual([])

    // A grant without an application keeps the organisation as an enterprise.
    expect(ask('identify/adminAddCompany', { uid: 4, name: '王记' }, 1).code).toBe(1)
    expect(world.list('companies')).toMatchObject([{ uid: 4, name: '王记', typeBusiness: 2, identifyStatus: 1 }])
    expect(status(ask, 4)).toBe(1)
  })

  // The seeded vote must go with the application, or a new application by the same user would
  // start with 1 of the 3 votes already counted.
  it('refuses a pending application and lets the user apply again', () => {
    const world = new World(seed())
    const ask = asker(world)
    expect(ask('identify/removeCompany', { uid: 2, type: 0 }, 1)).toMatchObject({ code: 1, msg: TEXTS.rejected })
    expect(status(ask, 2)).toBe(0)
    expect(world.list('companyVotes')).toEqual([])
  })

  // The user is checked before the title, and a title of spaces is trimmed to nothing and refused,
  // whereas addCompany accepts one.
  it.each([
    ['an unknown user', { uid: 99, name: 'x' }, TEXTS.noUser],
    ['a blank title', { uid: 2, name: '  ' }, TEXTS.noTitle],
  ])('a grant refuses %s', (_name, params, msg) => {
    expect(asker()('identify/adminAddCompany', params, 1)).toMatchObject({ code: 0, msg })
  })
})

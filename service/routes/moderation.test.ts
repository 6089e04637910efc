// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadFixtures, World } from '../world'
import feeds from './feeds'
import moderation, { TEXTS } from './moderation'
import type { ApiCtx, Ctx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

// uid 1 writes post 1 on board 12; uids 11..15 hold roles 1..5 there, uid 19
// holds role 5 on another board only, uid 2 has no role, uid 20 is an editor.
const seed = () => ({
  users: [...[1, 2, 11, 12, 13, 14, 15, 19].map((uid) => ({ uid, name: `u${uid}` })), { uid: 20, name: 'e', group: 'editor' }],
  purviews: [
    ...[1, 2, 3, 4, 5].map((p) => ({ id: p, uid: 10 + p, section: 12, purview: p })),
    { id: 9, uid: 19, section: 13, purview: 5 },
  ],
  boards: [{ id: 12, name: '东街', slug: 'dj' }, { id: 13, name: '北街', slug: 'bj' }],
  posts: [
    { id: 1, authorId: 1, section: 12, status: 1, isTop: 0, isrecommend: 0, isswiper: 0, created: 30 },
    { id: 2, authorId: 1, section: 12, status: 0, isDraft: 1, created: 20 },
    { id: 3, authorId: 1, section: 12, status: 2, isDraft: 1, created: 10 },
    { id: 4, authorId: 2, section: 12, status: 1, isDraft: 1, created: 40 },
  ],
})

type Reply = { code: number; msg: string; data: any }

/**
 * Calls the handler straight from the module's `api`, with no HTTP layer or route table between.
 * The context holds just the members listed here, hence the cast through `unknown`; a handler that
 * starts to read another one needs it added. A null `uid` gives no user, which is how the
 * signed-out cases are made.
 */
function ask(module: RouteModule, path: string, params: Record<string, unknown>, uid: number | null, world: World): Reply {
  const ctx = {
    world, params, method: 'POST', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    hub: { sendTo: () => 0, isOnline: () => false },
    ok: (data: unknown, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return module.api![path](ctx) as Reply
}

/**
 * The default world is built anew on each call, so cases cannot affect each other. A test that
 * looks at the outcome afterwards must pass in its own world.
 */
const act = (path: string, params: Record<string, unknown>, uid: number | null, world = new World(seed())) =>
  ask(moderation, path, params, uid, world)
const postOf = (world: World, id: number) => world.list('posts').find((p) => p.id === id)
/**
 * Reads through the feeds module, so an act is judged by what the post list then shows. The
 * viewer, uid 2, owns draft 4, so a result without 4 also shows that a draft stays hidden from its
 * own author there. `searchParams` is a JSON string, not an object.
 */
const listed = (world: World, searchParams = '{}') =>
  (ask(feeds, 'forum/postList', { searchParams }, 2, world).data as Array<{ id: number }>).map((p) => p.id)

describe('who may act on a post', () => {
  // [call, fields, the lowest role allowed, whether the author may]
  const calls: Array<[string, Record<string, unknown>, number, boolean]> = [
    ['forum/postDelete', { id: 1 }, 2, true],
    ['forum/draftDelete', { id: 2 }, 2, true],
    ['forum/postRecommend', { id: 1, type: 1 }, 3, false],
    ['forum/postTop', { id: 1, type: 2 }, 3, false],
    ['forum/postSwiper', { id: 1, type: 1 }, 3, false],
    ['forum/postLock', { id: 1, type: 2 }, 1, false],
    ['forum/postReview', { id: 2, type: 1 }, 1, false],
    ['forum/postTransfer', { id: 1, section: 13 }, 3, true],
  ]
  // The last number is the role that counts on board 12, not the one stored: uid 19 has role 5 on
  // board 13 and so counts as 0 here.
  const callers: Array<[string, number, number]> = [
    ['no role', 2, 0], ['role 1', 11, 1], ['role 2', 12, 2], ['role 3', 13, 3], ['role 4', 14, 4], ['role 5', 15, 5],
    ['role 5 on another board', 19, 0],
    // A site manager acts on every board, like its administrator.
    ['an editor without a role', 20, 5],
  ]

  // Crosses each call with the eight callers and adds one row for the author, 8 × 9 = 72 cases.
  // For `forum/postDelete`, with least role 2, uid 11 (role 1) must be refused and uid 12 (role 2)
  // allowed. The author needs a separate row because uid 1 has no role, so `role >= least` would
  // give the wrong expectation for delete and move.
  it.each(calls.flatMap(([path, fields, least, author]) => [
    ...callers.map(([who, uid, role]) => [path, who, fields, uid, role >= least] as const),
    [path, 'the author', fields, 1, author] as const,
  ]))('%s by %s', (path, _who, fields, uid, allowed) => {
    const reply = act(path, fields, uid)
    expect(reply.code).toBe(allowed ? 1 : 0)
    // A missing post or a bad value also answers code 0; the text proves that the refusal came
    // from the rights check.
    if (!allowed) expect(reply.msg).toBe(TEXTS.notAllowed)
  })

  // Handlers check session, post, right and value in that order, so each caller is picked to pass
  // the checks before the one under test. The bad pin and lock values come from uid 15 with role
  // 5, and the unknown board from the author, who may move the post. Post 1 has no `isDraft`, so
  // the draft delete does not find it even for its author.
  it.each([
    ['signed out', 'forum/postTop', { id: 1, type: 1 }, null, SIGNED_OUT],
    ['an unknown post', 'forum/postLock', { id: 99, type: 2 }, 15, TEXTS.noPost],
    ['a published post through the draft delete', 'forum/draftDelete', { id: 1 }, 1, TEXTS.noDraft],
    ['a pin value outside 0 to 2', 'forum/postTop', { id: 1, type: 3 }, 15, TEXTS.badValue],
    ['a lock value other than 1 or 2', 'forum/postLock', { id: 1, type: 0 }, 15, TEXTS.badValue],
    ['a move to an unknown board', 'forum/postTransfer', { id: 1, section: 77 }, 1, TEXTS.noBoard],
  ])('refuses %s', (_name, path, fields, uid, msg) => {
    expect(act(path, fields, uid)).toMatchObject({ code: 0, msg })
  })
})

describe('what the acts change', () => {
  it('a deleted post leaves the lists; a pinned one is listed by its pin', () => {
    const world = new World(seed())
    // The pin value is sent as a string; the handler looks up its answer by text and stores the
    // number.
    expect(act('forum/postTop', { id: 1, type: '1' }, 13, world)).toMatchObject({ code: 1, msg: TEXTS.topped })
    expect(listed(world, '{"isTop":"1"}')).toEqual([1])
    expect(act('forum/postDelete', { id: 1 }, 1, world)).toMatchObject({ code: 1, msg: TEXTS.deleted })
    // Empty because the three posts left in the seed are all drafts.
    expect(listed(world)).toEqual([])
  })

  // Uid 15 makes each of these calls, as role 5 clears every threshold. Locking writes `status`,
  // the same field that a passed review sets to 1, and not a flag of its own.
  it.each([
    ['feature', 'forum/postRecommend', { type: 1 }, 'isrecommend', 1],
    ['carousel off', 'forum/postSwiper', { type: 0 }, 'isswiper', 0],
    ['lock', 'forum/postLock', { type: 2 }, 'status', 2],
    ['move', 'forum/postTransfer', { section: 13 }, 'section', 13],
  ])('%s sets the field', (_name, path, fields, field, value) => {
    const world = new World(seed())
    expect(act(path, { id: 1, ...fields }, 15, world).code).toBe(1)
    expect(postOf(world, 1)![field]).toBe(value)
  })

  it('a move carries the new board on the post', () => {
    const world = new World(seed())
    // The string '13' finds board 13 because ids are compared as text, and the board's own numeric
    // id is what gets stored. `sectionJson` is a copy of the board's details on the post, so it
    // must be rewritten together with `section`.
    act('forum/postTransfer', { id: 1, section: '13' }, 1, world)
    expect(postOf(world, 1)!.sectionJson).toEqual({ id: 13, name: '北街', slug: 'bj' })
  })
})

describe('the draft box', () => {
  const drafts = (uid: number | null, world = new World(seed()), params: Record<string, unknown> = {}) =>
    act('forum/draftList', params, uid, world)

  it('lists only the caller\'s drafts, newest first, in any state, and keeps them out of the post lists', () => {
    const world = new World(seed())
    // Draft 2 (created 20) comes before draft 3 (created 10), although their states are 0 and 2.
    // Draft 4 is the newest but belongs to uid 2.
    expect(drafts(1, world).data.map((p: { id: number }) => p.id)).toEqual([2, 3])
    expect(listed(world)).toEqual([1])
    expect(drafts(null)).toMatchObject({ code: 0, msg: SIGNED_OUT })
  })

  it('pages by limit and page', () => {
    // With one draft a page, page 1 holds draft 2 and page 2 holds draft 3.
    expect(drafts(1, new World(seed()), { limit: 1, page: 2 }).data.map((p: { id: number }) => p.id)).toEqual([3])
  })

  // Role 1 is enough for both verdicts, so uid 11 gives them.
  it('a draft that passes review is published; one that fails leaves the box', () => {
    const world = new World(seed())
    expect(act('forum/postReview', { id: 2, type: 1 }, 11, world)).toMatchObject({ code: 1, msg: TEXTS.passed })
    expect(postOf(world, 2)!.status).toBe(1)
    expect(act('forum/postReview', { id: 3, type: 0 }, 11, world).code).toBe(1)
    // The box filters on `rejected`, not on `status`. Draft 3 has `rejected` 1 and drops out;
    // draft 2 now has status 1 and is still listed.
    expect(drafts(1, world).data.map((p: { id: number }) => p.id)).toEqual([2])
  })

  it('a deleted draft is gone', () => {
    const world = new World(seed())
    // Uid 12 is not the author and deletes through role 2, the lowest that may.
    act('forum/draftDelete', { id: 3 }, 12, world)
    expect(drafts(1, world).data.map((p: { id: number }) => p.id)).toEqual([2])
  })

  it('the seed holds a reviewer and a deputy moderator on one board and drafts in the three states', () => {
    // Uses the shared fixtures instead of `seed()`, so uid 15 below is a fixture user and not the
    // role 5 holder of the other tests.
    const world = new World(loadFixtures())
    const roles = world.list('purviews').map((p) => [world.user(Number(p.uid))?.name, p.section, p.purview])
    expect(roles).toEqual(expect.arrayContaining([['deputy', 12, 3], ['reviewer', 12, 1]]))
    const box = drafts(15, world).data as Array<{ status: number; images: string[] }>
    // Comparing sets ignores order and repeats: the box may hold several drafts in one state, but
    // none in a state other than these three.
    expect(new Set(box.map((p) => p.status))).toEqual(new Set([0, 1, 2]))
    expect(box.map((p) => p.images.length)).toEqual(expect.arrayContaining([5, 9]))
  })
})

it('the moderator\'s delete notice is answered with an empty object', () => {
  const lines: string[] = []
  // The handler uses just `params` and `say`, so no world is supplied: it logs a line and touches
  // no post.
  const reply = moderation.acts!.glyremove({ params: { id: '7' }, say: (l: string) => lines.push(l) } as unknown as Ctx)
  expect(reply).toEqual({})
  expect(lines).toHaveLength(1)
})

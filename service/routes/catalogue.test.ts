// @vitest-environment node
// The catalogues the managers keep: boards and their categories, board
// roles, article categories and tags, goods categories.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { NO_RIGHT } from './rights'

/**
 * The first two tokens come with the test service; the editor's has no session until `beforeEach`
 * ties it to user 17.
 */
const ADMIN = 'test-token-admin'
const DEMO = 'test-token-demo'
const EDITOR = 'test-token-editor'
let svc: Service

/**
 * Sends a form, so each value reaches the handler as text: 12 arrives as '12' and 1 as '1'. An
 * empty `token` leaves the field out altogether, which is how the tests ask as a signed-out
 * caller.
 */
async function api(p: string, q: Record<string, unknown> = {}, token = ADMIN): Promise<any> {
  const res = await fetch(`${svc.origin}/api/${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...(token ? { token } : {}), ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])) }),
  })
  return res.json()
}
/**
 * The catalogue writes read their fields from one JSON text named `params`; ids for deleting and
 * recommending travel as plain fields instead.
 */
const params = (p: Record<string, unknown>) => ({ params: JSON.stringify(p) })
/**
 * Reads the running service's world in this process, so a test can check what a write stored and
 * not just what it answered.
 */
const list = (name: string) => svc.world.list(name)
const board = (id: number) => list('boards').find((b) => b.id === id)

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `api` has to take the address from `svc.origin`.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// The editor's session is merged after the reset, so that it is there for each test along with a
// fresh world.
beforeEach(() => {
  svc.world.reset()
  svc.world.merge({ sessions: { [EDITOR]: 17 } })
})

describe('who may write', () => {
  // forum/editSection is missing here on purpose of its wider rule, tested below.
  it.each([
    'forum/addSection', 'forum/deleteSection', 'forum/sectionRecommend', 'metas/addMeta', 'metas/editMeta', 'metas/deleteMeta',
    'metas/toRecommend', 'shop/addShopType', 'shop/editShopType', 'shop/deleteShopType',
  ])('%s answers administrators alone', async (p) => {
    // One request carries `id`, `key` and `params` together, so it fits each path in the list
    // whichever field that path reads. Expecting `NO_RIGHT` shows that the refusal is about the
    // caller and not about the input.
    for (const token of [DEMO, EDITOR]) expect(await api(p, { id: 12, key: 2, ...params({ name: 'x', mid: 2, id: 1 }) }, token)).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect((await api(p, {}, '')).code).toBe(0)
  })

  it('lets a board administrator save a board, and nobody else below administrators', async () => {
    expect(await api('forum/editSection', params({ id: 12, name: '东街' }), DEMO)).toMatchObject({ code: 0, msg: NO_RIGHT })
    // The role is on board 14 while the edit is of board 12: the rule asks for the user's highest
    // role on any board, so a 5 anywhere is enough.
    svc.world.merge({ purviews: [{ id: 50, uid: 2, section: 14, purview: 5 }] })
    expect((await api('forum/editSection', params({ id: 12, name: '东街' }), DEMO)).code).toBe(1)
    expect(board(12)?.name).toBe('东街')
  })
})

describe('the board catalogue', () => {
  it('lists up to 100 boards in one page', async () => {
    // The added boards take ids 100 to 179. The expected 88 is these 80 and 8 from the seed,
    // within the limit of 100.
    svc.world.merge({ boards: Array.from({ length: 80 }, (_, i) => ({ id: 100 + i, name: `b${i}`, parent: 30 })) })
    expect((await api('forum/sectionList', { limit: 100, page: 1 })).data).toHaveLength(88)
  })

  it('adds a category at the top and a board under it, keeping restrictKey with restrict', async () => {
    // Parent 5 is sent but 0 is stored, because a category's parent is overwritten after the sent
    // fields are applied.
    const cat = await api('forum/addSection', params({ name: '新大类', order: 10, parent: 5, type: 'category' }))
    expect(cat).toMatchObject({ code: 1, data: { name: '新大类', order: 10, parent: 0, type: 'category' } })
    const added = await api('forum/addSection', params({
      name: '新栏屏', slug: 'xin', text: '', order: 0, restrict: 4, pic: 'p.png', bg: '', parent: cat.data.id, type: 'section',
    }))
    // `restrictKey` was never sent; it is set together with `restrict`. `postNum` comes from the
    // defaults of a new board.
    expect(added).toMatchObject({ code: 1, data: { parent: cat.data.id, restrict: 4, restrictKey: 4, type: 'section', postNum: 0 } })
  })

  // The name is trimmed before the test, so a blank counts as empty. Board 12 exists but has a
  // parent of its own, so it can't serve as a category.
  it.each([
    ['an empty name', { name: ' ', parent: 11, type: 'section' }, '请输入名称'],
    ['a board under no category', { name: 'x', parent: 12, type: 'section' }, '所在大类不存在'],
  ])('refuses %s', async (_n, p, msg) => {
    expect(await api('forum/addSection', params(p))).toMatchObject({ code: 0, msg })
  })

  // 30 is a category and 14 a board, so the first move succeeds and the second is refused.
  it('moves a board only under a category, and keeps a category at the top', async () => {
    expect((await api('forum/editSection', params({ id: 12, parent: 30 }))).code).toBe(1)
    expect(board(12)?.parent).toBe(30)
    expect((await api('forum/editSection', params({ id: 12, parent: 14 }))).code).toBe(0)
    // The sent parent is dropped for a category rather than refused: the name is saved and the
    // parent stays 0.
    await api('forum/editSection', params({ id: 30, name: '生活', parent: 11 }))
    expect(board(30)).toMatchObject({ name: '生活', parent: 0 })
  })

  // Deleting takes out the one record and does not cascade: board 31 still names 30 as its parent,
  // though that category is gone.
  it('deletes a category and leaves its boards', async () => {
    expect((await api('forum/deleteSection', { id: 30 })).code).toBe(1)
    expect(board(30)).toBeUndefined()
    expect(board(31)?.parent).toBe(30)
  })

  it('recommends a board on and off', async () => {
    await api('forum/sectionRecommend', { id: 12, type: 1 })
    expect(board(12)?.isrecommend).toBe(1)
    await api('forum/sectionRecommend', { id: 12, type: 0 })
    expect(board(12)?.isrecommend).toBe(0)
  })
})

describe('board roles', () => {
  // Pairs of user and level in the order they are stored, so the expectations below also fix where
  // a new grant lands.
  const roles = (section: number) => list('purviews').filter((p) => p.section === section).map((p) => [p.uid, p.purview])

  it('lists a board\'s holders with the assignment id', async () => {
    const info = await api('forum/sectionInfo', { id: 12 })
    // The first number is the assignment's own id, not the user's; forum/deleteModerator needs
    // that id to revoke it.
    expect(info.data.moderators.map((m: any) => [m.id, m.purview])).toEqual([[3, 3], [4, 1]])
  })

  it('grants one assignment per user and board, a new grant replacing the level', async () => {
    expect((await api('forum/setModerator', { uid: 2, section: 12, purview: 3 })).code).toBe(1)
    expect((await api('forum/userPurview', { id: 12 }, DEMO)).data).toBe(3)
    await api('forum/setModerator', { uid: 2, section: 12, purview: 1 })
    // The second grant changed the record of the first, so user 2 appears once, at the end, with
    // level 1 in place of 3.
    expect(roles(12)).toEqual([[15, 3], [16, 1], [2, 1]])
  })

  // Levels run from 1 to 5, so 6 and 0 fall just outside. The level is checked before the user, so
  // the unknown user is sent with a valid level.
  it.each([
    ['a level above 5', { uid: 2, section: 12, purview: 6 }, '权限等级错误'],
    ['level 0', { uid: 2, section: 12, purview: 0 }, '权限等级错误'],
    ['an unknown user', { uid: 999, section: 12, purview: 1 }, '用户不存在'],
    ['an unknown board', { uid: 2, section: 999, purview: 1 }, '栏屏不存在'],
  ])('refuses %s', async (_n, q, msg) => {
    expect(await api('forum/setModerator', q)).toMatchObject({ code: 0, msg })
  })

  // Unlike saving a board, giving roles asks for level 5 on that very board. With 5 on board 14,
  // demo may grant there and revoke assignment 2, but not assignment 3, which belongs to board 12.
  it('lets only administrators and that board\'s administrator give and take roles', async () => {
    expect(await api('forum/setModerator', { uid: 2, section: 12, purview: 5 }, DEMO)).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect(await api('forum/setModerator', { uid: 2, section: 12, purview: 1 }, EDITOR)).toMatchObject({ code: 0, msg: NO_RIGHT })
    svc.world.merge({ purviews: [{ id: 50, uid: 2, section: 14, purview: 5 }] })
    expect((await api('forum/setModerator', { uid: 3, section: 14, purview: 2 }, DEMO)).code).toBe(1)
    expect(await api('forum/deleteModerator', { id: 3 }, DEMO)).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect((await api('forum/deleteModerator', { id: 2 }, DEMO)).code).toBe(1)
    expect(roles(14)).toEqual([[1, 4], [2, 5], [3, 2]])
  })
})

describe('article categories and tags', () => {
  const meta = (mid: number) => list('metas').find((m) => m.mid === mid)

  // The parent sent with a tag is ignored and 0 stored. The new record carries the same number as
  // `mid` and `id`. A category may go under 2 but not under 21, which keeps the tree at two
  // levels.
  it('adds a tag without a parent and a category under a top-level one', async () => {
    const tag = await api('metas/addMeta', params({ name: '新标签', slug: '', type: 'tag', parent: 2, description: '', order: 0, imgurl: '' }))
    expect(tag).toMatchObject({ code: 1, data: { type: 'tag', parent: 0 } })
    expect(meta(tag.data.mid)?.id).toBe(tag.data.mid)
    expect((await api('metas/addMeta', params({ name: '子', type: 'category', parent: 2 }))).data.parent).toBe(2)
    expect((await api('metas/addMeta', params({ name: '孙', type: 'category', parent: 21 }))).code).toBe(0)
  })

  // Entry 11 is a tag: the type and parent sent with it are ignored, while the new name is saved.
  it('saves an entry without changing its type', async () => {
    expect((await api('metas/editMeta', params({ mid: 11, name: '老街巷', type: 'category', parent: 2 }))).code).toBe(1)
    expect(meta(11)).toMatchObject({ name: '老街巷', type: 'tag', parent: 0 })
  })

  // Here `key` holds the entry's `mid`, where the board routes use `id`.
  it('deletes and recommends by key', async () => {
    await api('metas/toRecommend', { key: 2, type: 1 })
    expect(meta(2)?.isrecommend).toBe(1)
    expect((await api('metas/deleteMeta', { key: 13 })).code).toBe(1)
    expect(meta(13)).toBeUndefined()
  })
})

describe('goods categories', () => {
  const type = (id: number) => list('shopTypes').find((t) => t.id === id)

  it('answers one entry, adds, saves and deletes', async () => {
    expect((await api('shop/shopTypeInfo', { id: 3 })).data).toMatchObject({ name: '糕点', parent: 1 })
    const added = await api('shop/addShopType', params({ name: '水果', parent: 1, pic: '', text: '当季', order: 4 }))
    expect(added).toMatchObject({ code: 1, data: { name: '水果', parent: 1, text: '当季', order: 4 } })
    await api('shop/editShopType', params({ id: added.data.id, name: '鲜果', parent: 1, pic: '', text: '', order: 4 }))
    expect(type(added.data.id)?.name).toBe('鲜果')
    expect((await api('shop/deleteShopType', { id: added.data.id })).code).toBe(1)
    expect(type(added.data.id)).toBeUndefined()
  })

  // Entry 3 already sits under 1, as the test above reads it, so a child of 3 would be a third
  // level.
  it.each([
    ['an empty name', { name: '', parent: 0 }, '请输入名称'],
    ['a third level', { name: 'x', parent: 3 }, '所在大类不存在'],
  ])('refuses %s', async (_n, p, msg) => {
    expect(await api('shop/addShopType', params(p))).toMatchObject({ code: 0, msg })
  })
})

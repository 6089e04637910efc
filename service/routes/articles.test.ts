// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import articles, { TEXTS } from './articles'
import type { ApiCtx } from './types'
import { SIGNED_OUT } from './users'

/**
 * `id` and `mid` carry the same number, but the handlers look metas up by `mid`. Parent 0 marks a
 * top-level category.
 */
const cat = (mid: number, name: string, parent = 0) => ({ id: mid, mid, name, type: 'category', parent })
const tag = (mid: number, name: string) => ({ id: mid, mid, name, type: 'tag', parent: 0 })

/**
 * The numbers are chosen so that orders can be told apart: article 1 leads by likes (9 to 1),
 * article 2 by creation (30 to 10). Drafts and waiting articles belong to uid 2, published ones to
 * uid 1. Neither user has a group, so both act without manager rights. A goods `cid` of -1 means
 * the item is in no article.
 */
const seed = () => ({
  users: [{ uid: 1, name: 'admin' }, { uid: 2, name: 'demo', screenName: '小德' }],
  metas: [
    { ...cat(1, '本地故事'), order: 5 }, { ...cat(2, '生活服务'), order: 9 }, cat(21, '便民信息', 2), tag(11, '老街'), tag(12, '老街美食'),
    { ...tag(13, '节日'), isrecommend: 1 },
  ],
  contents: [
    { id: 1, cid: 1, title: 'a', status: 'publish', authorId: 1, created: 10, likes: 9, category: [cat(1, '本地故事')], tag: [tag(11, '老街')] },
    { id: 2, cid: 2, title: 'b', status: 'publish', authorId: 1, created: 30, likes: 1, category: [cat(2, '生活服务')], tag: [tag(11, '老街')] },
    { id: 3, cid: 3, title: 'c', status: 'draft', authorId: 2, created: 40, category: [cat(1, '本地故事')], tag: [] },
    { id: 4, cid: 4, title: 'd', status: 'waiting', authorId: 2, created: 20, category: [cat(1, '本地故事')], tag: [] },
  ],
  goods: [{ id: 201, uid: 2, cid: -1 }, { id: 202, uid: 1, cid: -1 }],
})

/**
 * Without a `world` argument the call gets a freshly seeded one, so a test that checks the effect
 * of a write must create a world and pass it to each step.
 */
function ask(path: string, params: Record<string, unknown> = {}, uid: number | null = null, world = new World(seed())) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    hub: { sendTo: () => 0, isOnline: () => false },
    ok: (data: unknown, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  return articles.api![path](ctx) as { code: number; msg: string; data: any }
}

const cids = (reply: { data: any }) => (reply.data as Array<{ cid: number }>).map((r) => r.cid)
const mids = (reply: { data: any }) => (reply.data as Array<{ mid: number }>).map((r) => r.mid)

describe('article lists', () => {
  // Visibility is settled before the filter and the search. Uid 2 naming itself as author gets 3
  // and 4, newest first (40, then 20). For others the same filter runs over published articles,
  // all by uid 1, and finds nothing. The text `c` matches just the draft's title, so it finds
  // nothing either, and ` b ` is trimmed before matching.
  it.each([
    ['published only, by the order', {}, null, [2, 1]],
    ['a category or a tag by mid', { searchParams: JSON.stringify({ mid: 11 }) }, null, [2, 1]],
    ['a category by mid', { searchParams: JSON.stringify({ mid: 1 }) }, null, [1]],
    ['the asker\'s own drafts and waiting articles', { searchParams: JSON.stringify({ authorId: 2 }) }, 2, [3, 4]],
    ['another\'s as published only', { searchParams: JSON.stringify({ authorId: 2 }) }, 1, []],
    ['signed out naming an author', { searchParams: JSON.stringify({ authorId: 2 }) }, null, []],
    ['published ones matching a search text', { searchKey: ' b ' }, null, [2]],
    ['a search text that a draft holds', { searchKey: 'c' }, null, []],
  ])('%s', (_c, params, uid, expected) => {
    expect(cids(ask('contents/contentsList', { order: 'created', ...params }, uid))).toEqual(expected)
  })

  // Page 3 of two articles would normally be empty; the random list always serves page 1. Its
  // order is shuffled, hence the sort before comparing.
  it('gives one random page of published articles', () => {
    const reply = ask('contents/contentsList', { random: 1, page: 3, limit: 10 })
    expect([...cids(reply)].sort()).toEqual([1, 2])
  })

  it('lists a meta\'s articles in the asked order and refuses an unknown meta', () => {
    expect(cids(ask('metas/selectContents', { key: 11, order: 'likes' }))).toEqual([1, 2])
    expect(cids(ask('metas/selectContents', { key: 11, order: 'created' }))).toEqual([2, 1])
    expect(ask('metas/selectContents', { key: 99 }).msg).toBe(TEXTS.noMeta)
    expect(ask('metas/metaInfo', { key: 2 }).data.name).toBe('生活服务')
  })

  // Higher `order` comes first and a missing one counts as 0: 2 (9), 1 (5), 21 (none). Equal
  // weights keep the seed's order, as with tags 11 and 12.
  it('lists metas by weight, type, recommendation and search text', () => {
    expect(mids(ask('metas/metasList', { searchParams: JSON.stringify({ type: 'category' }) }))).toEqual([2, 1, 21])
    expect(mids(ask('metas/metasList', { searchParams: JSON.stringify({ type: 'tag' }), searchKey: '老街' }))).toEqual([11, 12])
    expect(mids(ask('metas/metasList', { searchParams: JSON.stringify({ isrecommend: 1 }) }))).toEqual([13])
  })
})

describe('writing articles', () => {
  // The article travels as JSON text inside a field itself named `params`. `over` is spread last,
  // so it replaces the defaults. Mid 2 in `tag` is a category, put there on purpose to be dropped.
  const params = (over: Record<string, unknown> = {}) => ({
    params: JSON.stringify({ title: '新文章', text: '<p>x</p><img src="https://cdn.example/p.png">', category: 1, tag: '11,13,2', markdown: 0, type: 'post', isDraft: 0, ...over }),
  })

  // The highest seeded cid is 4, so the new articles become 5 and 6. The author's name comes from
  // `screenName`, not `name`, and `images` is gathered from the `img` tags of the text.
  it('publishes at once, or keeps a draft, and answers the new cid', () => {
    const world = new World(seed())
    const added = ask('contents/contentsAdd', params(), 2, world)
    expect(added).toMatchObject({ code: 1, data: { cid: 5 } })
    const record = world.list('contents').find((c) => c.cid === 5)!
    expect(record).toMatchObject({ status: 'publish', authorId: 2, authorInfo: { name: '小德' }, images: ['https://cdn.example/p.png'] })
    expect(record.category.map((m: any) => m.mid)).toEqual([1])
    // A mid of the wrong kind is no tag.
    expect(record.tag.map((m: any) => m.mid)).toEqual([11, 13])
    expect(ask('contents/contentsAdd', params({ isDraft: 1 }), 2, world).data.cid).toBe(6)
    expect(world.list('contents').find((c) => c.cid === 6)!.status).toBe('draft')
    // The draft 6 carries tag 13 as well, yet a signed-out reader gets just 5.
    expect(cids(ask('contents/contentsList', { searchParams: JSON.stringify({ mid: 13 }) }, null, world))).toEqual([5])
  })

  // The checks run in this order: sign-in, params, title, text, category. Each refusal returns
  // before the article is stored, so the list keeps its four seeded records. Mid 11 exists, but
  // its type is `tag`, so it does not pass as a category.
  it.each([
    ['signed out', params(), null, SIGNED_OUT],
    ['no params', {}, 2, TEXTS.badParams],
    ['an empty title', params({ title: '  ' }), 2, TEXTS.noTitle],
    ['the empty document', params({ text: '<p><br></p>' }), 2, TEXTS.noText],
    ['a tag as category', params({ category: 11 }), 2, TEXTS.noCategory],
  ])('refuses %s', (_c, p, uid, msg) => {
    const world = new World(seed())
    expect(ask('contents/contentsAdd', p, uid, world)).toMatchObject({ code: 0, msg })
    expect(world.list('contents')).toHaveLength(4)
  })

  // Uid 1 is neither the author nor a manager; a site manager would be let through. An update
  // rebuilds the status from `isDraft`, so saving the draft 3 with `isDraft` 0 also publishes it.
  it('lets only the author change an article', () => {
    const world = new World(seed())
    expect(ask('contents/contentsUpdate', params({ cid: 3, title: '改' }), 1, world).msg).toBe(TEXTS.notAuthor)
    expect(ask('contents/contentsUpdate', params({ cid: 3, title: '改' }), 2, world).code).toBe(1)
    expect(world.list('contents').find((c) => c.cid === 3)).toMatchObject({ title: '改', status: 'publish' })
  })

  // Without `id` and `type` the route takes the seller's path, where the item's `uid` must be the
  // asker's. The refused item 202 keeps -1.
  it('inserts only the owner\'s goods into an article', () => {
    const world = new World(seed())
    expect(ask('shop/mountShop', { sid: 202, cid: 3 }, 2, world).msg).toBe(TEXTS.notOwner)
    expect(ask('shop/mountShop', { sid: 201, cid: 3 }, 2, world).code).toBe(1)
    expect(world.list('goods').map((g) => g.cid)).toEqual([3, -1])
  })
})

describe('the managers\' sale switch', () => {
  // uid 3 is an editor; item 301 is on sale, 302 disabled, 303 waits for review.
  const world = () => new World({
    ...seed(),
    users: [...seed().users, { uid: 3, name: 'ed', group: 'editor' }],
    goods: [{ id: 301, uid: 2, status: 1 }, { id: 302, uid: 2, status: 2 }, { id: 303, uid: 2, status: 0 }],
  })
  const statusOf = (w: World, id: number) => w.list('goods').find((g) => g.id === id)!.status

  // Columns after the name: item, `type`, reply code, status afterwards. Type 1 needs status 2 and
  // type 0 needs status 1, so item 303 with status 0 cannot skip its review this way. A `type` of
  // 2 is refused before the status is compared.
  it.each([
    ['takes an item off sale', 301, 0, 1, 2],
    ['puts a disabled item back on sale', 302, 1, 1, 1],
    ['does not put an item on sale twice', 301, 1, 0, 1],
    ['does not take a disabled item off again', 302, 0, 0, 2],
    ['does not publish an item waiting for review', 303, 1, 0, 0],
    ['refuses another value', 301, 2, 0, 1],
  ])('%s', (_name, id, type, code, status) => {
    const w = world()
    expect(ask('shop/mountShop', { id, type }, 3, w).code).toBe(code)
    expect(statusOf(w, id)).toBe(status)
  })

  // Uid 2 owns item 301, but ownership does not count here: `id` together with `type` leads to the
  // switch, which asks for a manager.
  it('is refused to the seller who is no site manager', () => {
    const w = world()
    expect(ask('shop/mountShop', { id: 301, type: 0 }, 2, w)).toMatchObject({ code: 0, msg: '无权限' })
    expect(statusOf(w, 301)).toBe(1)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { TEXTS } from './contents'

/**
 * Drives the article detail routes over HTTP as a reader, a member, an author and a site manager,
 * with one shared service reset before each test. Every API call is a GET through `get`, including
 * those that write, and the site's settings are changed through `control`. Most tests write first
 * and then read the effect back through another route, so the order of calls within a test
 * matters.
 */
let svc: Service
const TOKENS = { admin: 'test-token-admin', demo: 'test-token-demo', shop: 'test-token-shop' } as const
/**
 * null stands for a signed-out reader: `get` then sends no token.
 */
type Who = keyof typeof TOKENS | null

async function get(p: string, who: Who, fields: Record<string, string | number> = {}) {
  const all: Record<string, string> = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  if (who) all.token = TOKENS[who]
  return (await fetch(`${svc.origin}/api/${p}?${new URLSearchParams(all).toString()}`)).json()
}
const control = async (what: string, body: unknown) =>
  (await fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
/**
 * Comments on article 401 at top level (`parent` 0). The comment itself is a JSON string in
 * `params`, but `extra` goes beside it because the route reads `verifyCode` from the call, not
 * from the comment.
 */
const comment = (who: Who, text: string, extra: Record<string, string> = {}) =>
  get('comments/commentsAdd', who, { params: JSON.stringify({ cid: 401, parent: 0, text, pic: '' }), ...extra })
/**
 * `type` inside the JSON selects the branch: "likes", "reward" or "mark"; `num` matters only to a
 * reward.
 */
const log = (who: Who, params: Record<string, unknown>) => get('userlog/addLog', who, { params: JSON.stringify(params) })

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(() => control('reset', {}))

describe('the article record', () => {
  it('is found by id or by slug, and unknown keys are refused', async () => {
    expect((await get('contents/contentsInfo', null, { key: 401 })).data.title).toBe('柘湾老街的前世今生')
    // A key is compared with the article ids first and with the slugs only if none matches.
    expect((await get('contents/contentsInfo', null, { key: 'laojie' })).data.cid).toBe(401)
    expect(await get('contents/contentsInfo', null, { key: 'nothing' })).toMatchObject({ code: 0, msg: TEXTS.noContent })
  })

  // The two blocks open independently: the administrator's membership opens the member block, yet
  // the hidden one stays shut because that account hasn't commented on 401.
  it.each<[string, Who, boolean, boolean]>([
    ['a signed-out reader', null, false, false],
    ['demo, no member, not commented', 'demo', false, false],
    ['admin, a member', 'admin', false, true],
  ])('%s: hidden open %s, member open %s', async (_name, who, hidden, member) => {
    const text: string = (await get('contents/contentsInfo', who, { key: 401 })).data.text
    expect(text.includes('评弹')).toBe(hidden)
    expect(text.includes('导览图')).toBe(member)
    // The marker stays even when its block is emptied, since the app needs it to show its notice.
    expect(text).toContain('[hide]')
  })

  it('opens the hidden block once the reader has commented', async () => {
    expect((await get('contents/isCommnet', 'demo', { cid: 401 })).data).toBe(0)
    expect(await comment('demo', '写得真好，学习了')).toMatchObject({ code: 1 })
    // A new comment is stored as "approved" at once, so it opens the block without any review.
    expect((await get('contents/isCommnet', 'demo', { cid: 401 })).data).toBe(1)
    expect((await get('contents/contentsInfo', 'demo', { key: 401 })).data.text).toContain('评弹')
    const first = (await get('comments/commentsList', null, { searchParams: JSON.stringify({ cid: 401, status: 'approved' }), limit: 4, page: 1 })).data
    expect(first[0]).toMatchObject({ text: '写得真好，学习了', author: 'demo', authorId: 2, status: 'approved' })
  })
})

describe('comments', () => {
  it('pages the five comments of 402 newest first, each reply under the comment it answers, four at a time', async () => {
    const pageOf = async (n: number) =>
      (await get('comments/commentsList', null, { searchParams: JSON.stringify({ cid: 402, status: 'approved' }), limit: 4, page: n })).data
    // Comment 3 follows 2 despite its higher id because it is a reply to it. Paging cuts the
    // threaded order into fours, which leaves 1 for the second page.
    expect((await pageOf(1)).map((c: { coid: number }) => c.coid)).toEqual([5, 4, 2, 3])
    expect((await pageOf(2)).map((c: { coid: number }) => c.coid)).toEqual([1])
    expect(await pageOf(3)).toEqual([])
  })

  it('asks the captcha above level 1', async () => {
    await control('contentConfig', { verifyLevel: 2 })
    // Setting one value leaves the other as it was; an `allowDelete` that was never set reads as
    // 1.
    expect((await get('contents/contentConfig', null)).data).toEqual({ verifyLevel: 2, allowDelete: 1 })
    expect(await comment('demo', '写得真好，学习了', { verifyCode: 'WRONG' })).toMatchObject({ code: 0 })
    // The captcha is checked before the comment is stored, so the refused call leaves no trace.
    expect((await get('contents/isCommnet', 'demo', { cid: 401 })).data).toBe(0)
  })
})

describe('likes, rewards and favourites', () => {
  it('a reward moves the amount and lists the giver; a short balance is refused', async () => {
    expect(await log('demo', { type: 'reward', cid: 401, num: 30 })).toMatchObject({ code: 1 })
    expect(await log('demo', { type: 'reward', cid: 401, num: 99999 })).toMatchObject({ code: 0, msg: TEXTS.tooPoor })
    const rows = (await get('contents/rewardList', 'demo', { id: 401, limit: 4, page: 1 })).data
    // The refused reward of 99999 adds no row: only the new 30 and the earlier 50 are listed,
    // latest first.
    expect(rows.map((r: { num: number; userJson: { name: string } }) => [r.num, r.userJson.name])).toEqual([[30, 'demo'], [50, '柘湾小卖部']])
    expect(rows[0].userJson.token).toBeUndefined()
  })

  it('a favourite is found, then removed by its log id', async () => {
    await log('demo', { type: 'mark', cid: 401 })
    const { isMark, logid } = (await get('userlog/isMark', 'demo', { cid: 401 })).data
    expect(isMark).toBe(1)
    // The log id alone isn't enough: the entry must also belong to the caller, so the shop's
    // attempt leaves the favourite for demo to remove.
    expect(await get('userlog/removeLog', 'shop', { key: logid })).toMatchObject({ code: 0 })
    expect(await get('userlog/removeLog', 'demo', { key: logid })).toMatchObject({ code: 1 })
    expect((await get('userlog/isMark', 'demo', { cid: 401 })).data).toEqual({ isMark: 0, logid: -1 })
  })

  it('a like raises the count', async () => {
    await log('demo', { type: 'likes', cid: 401 })
    // One like takes the count from 18 to 19.
    expect((await get('contents/contentsInfo', null, { key: 401 })).data.likes).toBe(19)
  })
})

describe('the author and site managers', () => {
  // Caller, `allowDelete` and expected code. The switch concerns the author only: with 1 another
  // reader is still refused, and with 0 a site manager still deletes.
  it.each<[string, Who, number, number]>([
    ['another reader', 'demo', 1, 0],
    ['the author while authors may delete', 'shop', 1, 1],
    ['the author while they may not', 'shop', 0, 0],
    ['a site manager', 'admin', 0, 1],
  ])('%s deleting 403 (allowDelete %i): code %i', async (_name, who, allowDelete, code) => {
    await control('contentConfig', { allowDelete })
    expect((await get('contents/contentsDelete', who, { key: 403 })).code).toBe(code)
    // The codes are opposite: a successful deletion (1) makes the article unfindable (0), and a
    // refused one leaves it readable.
    expect((await get('contents/contentsInfo', null, { key: 403 })).code).toBe(code === 1 ? 0 : 1)
  })

  it('only site managers set the list style', async () => {
    // The shop is refused although it is the author of 403: authorship allows deletion, not
    // setting fields.
    expect((await get('contents/setFields', 'shop', { cid: 403, name: 'abcimg', strvalue: 'able' })).code).toBe(0)
    expect((await get('contents/setFields', 'admin', { cid: 403, name: 'abcimg', strvalue: 'mable' })).code).toBe(1)
    // A field replaces an earlier one of the same name, so a single `abcimg` remains; the
    // parameter `strvalue` is stored as `strValue`.
    expect((await get('contents/contentsInfo', null, { key: 403 })).data.fields).toEqual([{ name: 'abcimg', strValue: 'mable' }])
  })
})

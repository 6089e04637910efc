// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { TEXTS } from './contentAdmin'
import { NO_RIGHT } from './rights'
import { SIGNED_OUT } from './users'

/**
 * Exercises the moderation routes over real HTTP against one service that the whole suite shares
 * and that is put back to its starting data before each test. Calls go through `send` or `list` as
 * a named caller, and replies are checked by code and message. Where a reply carries no data, the
 * tests read the stored record straight from `svc.world`. Tests may therefore change records
 * freely, but steps inside one test build on each other and must keep their order.
 */
let svc: Service
// reviewer (16) holds role 1 on board 12, deputy (15) role 3 there.
const TOKENS = { admin: 'test-token-admin', demo: 'test-token-demo', editor: 't-editor', reviewer: 't-reviewer', deputy: 't-deputy' }
/**
 * 'nobody' is a caller without a token; it has no entry in `TOKENS`, so `send` must test for it
 * before the lookup.
 */
type Who = keyof typeof TOKENS | 'nobody'

/**
 * Turns all values into strings and puts them in the query for GET or in a form body for POST. The
 * handlers thus receive `type: 1` as "1".
 */
async function send(p: string, fields: Record<string, string | number>, who: Who, method: 'GET' | 'POST' = 'POST') {
  const form = new URLSearchParams(Object.entries({ ...fields, ...(who === 'nobody' ? {} : { token: TOKENS[who] }) })
    .map(([k, v]) => [k, String(v)])).toString()
  const res = method === 'GET'
    ? await fetch(`${svc.origin}/api/${p}?${form}`)
    : await fetch(`${svc.origin}/api/${p}`, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

const control = async (what: string, body: unknown) =>
  (await fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

/**
 * The filter travels as one JSON string in `searchParams`, while `extra` (such as `searchKey`)
 * stands beside it as a parameter of its own. The limit of 50 keeps the few expected rows on one
 * page.
 */
const list = (p: string, filter: object, who: Who, extra: Record<string, string> = {}) =>
  send(p, { searchParams: JSON.stringify(filter), limit: 50, page: 1, ...extra }, who, 'GET')
/**
 * Looks the article up anew on each call, past the routes and their visibility rules, so a status
 * can be checked whoever may see it.
 */
const content = (cid: number) => svc.world.list('contents').find((c) => c.cid === cid)!

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `svc.origin`.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(async () => {
  await control('reset', {})
  await control('seed', { sessions: { [TOKENS.editor]: 17, [TOKENS.reviewer]: 16, [TOKENS.deputy]: 15 } })
})

describe('rights of the content moderation', () => {
  const WHO: Who[] = ['admin', 'editor', 'reviewer', 'deputy', 'demo', 'nobody']
  // Route, fields, and the callers who may use it. The fields must name a record in the right
  // state (404 still waiting, for instance), or a permitted caller would be refused for another
  // reason.
  const CASES: Array<[string, Record<string, string | number>, Who[]]> = [
    ['contents/contentsAudit', { key: 404, type: 0 }, ['admin', 'editor']],
    ['contents/toRecommend', { key: 402, type: 1 }, ['admin']],
    ['contents/addTop', { key: 402, type: 1 }, ['admin']],
    ['contents/addSwiper', { key: 402, type: 1 }, ['admin']],
    ['comments/commentsAudit', { key: 6 }, ['admin', 'editor']],
    ['comments/commentsDelete', { key: 6 }, ['admin', 'editor']],
    // Comment 3 waits under post 105 of board 12.
    ['forum/postCommentReview', { id: 3, postid: 105 }, ['admin', 'editor', 'reviewer', 'deputy']],
    ['forum/postCommentDelete', { id: 3 }, ['admin', 'editor', 'deputy']],
  ]
  // Crosses 8 routes with 6 callers into 48 tests, each starting from reset data, so one caller's
  // deletion doesn't spoil the next caller's case.
  it.each(CASES.flatMap(([p, fields, ok]) => WHO.map((who) => [p, who, fields, ok.includes(who)] as const)))(
    '%s for %s: allowed %#', async (p, who, fields, ok) => {
      const reply = await send(p, fields, who)
      expect(reply.code === 1, reply.msg).toBe(ok)
      // Checks the reason too: a refusal over a missing record or a wrong state must not pass as a
      // refusal of rights.
      if (!ok) expect(reply.msg).toBe(who === 'nobody' ? SIGNED_OUT : NO_RIGHT)
    },
  )
})

describe('article review and flags', () => {
  it('publishes or rejects only a waiting article, the reason kept', async () => {
    expect(await send('contents/contentsAudit', { key: 407, type: 1, text: '图片不清楚' }, 'admin')).toMatchObject({ code: 1 })
    expect(content(407)).toMatchObject({ status: 'reject', rejectText: '图片不清楚' })
    // 407 is now "reject", and only "waiting" can be reviewed, so a rejection can't be turned into
    // a publication by a second call.
    expect(await send('contents/contentsAudit', { key: 407, type: 0 }, 'admin')).toMatchObject({ code: 0, msg: TEXTS.notWaiting })
    // The type is checked before anything is written, so 404 is still waiting when the editor
    // publishes it below.
    expect(await send('contents/contentsAudit', { key: 404, type: 2 }, 'admin')).toMatchObject({ code: 0, msg: TEXTS.badType })
    expect(await send('contents/contentsAudit', { key: 404, type: 0 }, 'editor')).toMatchObject({ code: 1 })
    expect(content(404).status).toBe('publish')
  })

  it.each([
    ['contents/toRecommend', 'isrecommend'],
    ['contents/addTop', 'istop'],
    ['contents/addSwiper', 'isswiper'],
  ])('%s turns %s on by type 1 and off by type 0', async (p, field) => {
    await send(p, { key: 403, type: 1 }, 'admin')
    // Strict equality also proves that the flag is stored as a number, not as the "1" that was
    // sent.
    expect(content(403)[field]).toBe(1)
    await send(p, { key: 403, type: 0 }, 'admin')
    expect(content(403)[field]).toBe(0)
    expect((await send(p, { key: 999, type: 1 }, 'admin')).msg).toBe(TEXTS.noContent)
  })

  it('lets a site manager save another author\'s article', async () => {
    const params = JSON.stringify({ cid: 404, title: '改过的标题', text: '<p>改过</p>', category: 1 })
    expect((await send('contents/contentsUpdate', { params }, 'editor')).code).toBe(1)
    // The reviewer's role on board 12 gives no right to change articles.
    expect((await send('contents/contentsUpdate', { params }, 'reviewer')).code).toBe(0)
  })
})

describe('who sees what is waiting', () => {
  // The default sort compares ids as text, which matches numeric order only while they have
  // equally many digits.
  const cids = (rows: Array<{ cid: number }>) => rows.map((r) => r.cid).sort()
  // The reviewer sees both waiting articles although `contents/contentsAudit` refuses that caller.
  // Those without the right get an empty list, not an error.
  it.each([
    ['admin', [404, 407]], ['editor', [404, 407]], ['reviewer', [404, 407]], ['demo', []], ['nobody', []],
  ] as const)('waiting articles for %s', async (who, expected) => {
    expect(cids((await list('contents/contentsList', { status: 'waiting' }, who)).data)).toEqual(expected)
    // Drafts stay their author's, reviewer or not.
    expect(cids((await list('contents/contentsList', { status: 'draft' }, who)).data)).toEqual([])
  })

  it('searches the articles of a tab by keyword', async () => {
    expect(cids((await list('contents/contentsList', { status: 'waiting' }, 'admin', { searchKey: '河边' })).data)).toEqual([407])
  })

  // Unlike waiting articles, waiting article comments go to site managers alone, so the reviewer's
  // board role yields nothing here.
  it.each([
    ['admin', [6, 7]], ['editor', [6, 7]], ['reviewer', []], ['demo', []],
  ] as const)('waiting article comments for %s, each with its article\'s title', async (who, expected) => {
    const rows = (await list('comments/commentsList', { status: 'waiting' }, who)).data as Array<{ coid: number; contenTitle: string }>
    expect(rows.map((r) => r.coid).sort()).toEqual(expected)
    for (const r of rows) expect(r.contenTitle).toBe('小卖部的米糕是怎么做的')
  })

  // For post comments a board role does count, so reviewer and deputy see the same rows as the
  // administrator.
  it.each([
    ['admin', [3, 4]], ['reviewer', [3, 4]], ['deputy', [3, 4]], ['demo', []], ['nobody', []],
  ] as const)('waiting post comments for %s', async (who, expected) => {
    const rows = (await list('forum/postCommentList', { status: 0 }, who)).data as Array<{ id: number }>
    expect(rows.map((r) => r.id).sort()).toEqual(expected)
  })

  it('gives post comments their status (missing: published), their post and the search', async () => {
    const rows = (await list('forum/postCommentList', { status: 1 }, 'demo', { searchKey: '杨梅' })).data
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: 2, status: 1, postJson: { id: 101, title: '周末菜市场有新鲜杨梅' } })
  })

  it('a review moves a comment to published and a deletion takes one off its count', async () => {
    await send('forum/postCommentReview', { id: 3, postid: 105 }, 'reviewer')
    expect((await list('forum/postCommentList', { forumid: 105 }, 'demo')).data.map((r: { id: number }) => r.id)).toEqual([3])
    // The first review set the status to 1, so even an administrator can't review the comment
    // again.
    expect((await send('forum/postCommentReview', { id: 3, postid: 105 }, 'admin')).msg).toBe(TEXTS.commentNotWaiting)
    await send('forum/postCommentDelete', { id: 3 }, 'deputy')
    expect(svc.world.list('posts').find((p) => p.id === 105)!.commentsNum).toBe(0)
    await send('comments/commentsAudit', { key: 7 }, 'admin')
    expect((await list('comments/commentsList', { cid: 403, status: 'approved' }, 'demo')).data.map((r: { coid: number }) => r.coid)).toEqual([7])
    await send('comments/commentsDelete', { key: 7 }, 'admin')
    // Approving 7 left the count alone and deleting it took one off: 2 becomes 1.
    expect(content(403).commentsNum).toBe(1)
  })
})

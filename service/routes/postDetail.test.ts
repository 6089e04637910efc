// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createService, type Service } from '../server'
import { gatedText, TEXTS } from './postDetail'

let svc: Service
/**
 * The cases rely on admin being uid 1, demo uid 2 and shop uid 3; a null reader sends no token and
 * is signed out.
 */
const TOKENS = { admin: 'test-token-admin', demo: 'test-token-demo', shop: 'test-token-shop' } as const
type Who = keyof typeof TOKENS | null

/**
 * Sends the fields as strings, in the query for GET and as a form body for POST, with the token as
 * one more field. The HTTP status is not looked at, so callers judge by the answer's code.
 */
async function send(method: 'GET' | 'POST', p: string, who: Who, fields: Record<string, string | number> = {}) {
  const all: Record<string, string> = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  if (who) all.token = TOKENS[who]
  const form = new URLSearchParams(all).toString()
  const res = method === 'GET'
    ? await fetch(`${svc.origin}/api/${p}?${form}`)
    : await fetch(`${svc.origin}/api/${p}`, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
  return res.json()
}
const control = async (what: string, body: unknown) =>
  (await fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
const post = async (id: number, who: Who) => (await send('POST', 'forum/postInfo', who, { id })).data

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Cases add comments, move balances and seed records in one shared world, so each begins with a
// reset; otherwise demo's comment on post 107 would leave the hidden block open for later cases.
beforeEach(() => control('reset', {}))

describe('gated text', () => {
  // Two hidden blocks in one body pin the shortest match: each pair is emptied on its own and the
  // b between them stays. A greedy match would run from the first [hide] to the last [/hide] and
  // lose that b.
  it.each([
    ['both closed', { hidden: false, member: false }, 'a[hide][/hide]b[hide][/hide]c[vip][/vip]'],
    ['hidden open', { hidden: true, member: false }, 'a[hide]x[/hide]b[hide]y[/hide]c[vip][/vip]'],
    ['member open', { hidden: false, member: true }, 'a[hide][/hide]b[hide][/hide]c[vip]z[/vip]'],
  ])('%s', (_name, opens, out) => {
    expect(gatedText('a[hide]x[/hide]b[hide]y[/hide]c[vip]z[/vip]', opens)).toBe(out)
  })
})

describe('post detail', () => {
  // The two gates are separate: the block opens for a reader with a comment on the post, the phone
  // shows to one whose `smrz` is 1, and shop meets both. The author skips both checks.
  it.each<[string, Who, boolean, string]>([
    ['a reader who has not commented', 'demo', false, ''],
    ['a reader who has commented, verified', 'shop', true, '13800000001'],
    ['the author', 'admin', true, '13800000001'],
    ['a signed-out reader', null, false, ''],
  ])('%s: hidden block open %s, author phone %j', async (_name, who, open, phone) => {
    const p = await post(107, who)
    expect(String(p.text).includes('东街12号')).toBe(open)
    expect(p.text).toContain('[hide]')
    expect(p.userJson.phone).toBe(phone)
  })

  it.each<[string, Who, boolean]>([
    ['a non-member', 'demo', false],
    ['a signed-out reader', null, false],
  ])('the vip board keeps the body and pictures from %s', async (_name, who) => {
    // A closed board empties the body before the block gates are reached, so not even the markers
    // are left, unlike the closed blocks of post 107.
    const p = await post(108, who)
    expect([p.text, p.images]).toEqual(['', []])
  })

  it('a draft is read only by its author; a moderator of its board still reviews it', async () => {
    // Post 950 belongs to uid 1 and uid 2 gets moderator rights on its board, so demo's refusal
    // below shows that those rights do not open a draft through `forum/postInfo`.
    await control('seed', {
      posts: [{ id: 950, authorId: 1, title: '草稿', text: '<p>x</p>', section: 12, status: 0, isDraft: 1 }],
      purviews: [{ id: 950, uid: 2, section: 12, purview: 3 }],
    })
    const answers = await Promise.all((['admin', 'demo', null] as Who[]).map((who) => send('POST', 'forum/postInfo', who, { id: 950 })))
    expect(answers.map((a) => [a.code, a.code === 1 ? a.data.title : a.msg])).toEqual([[1, '草稿'], [0, TEXTS.noPost], [0, TEXTS.noPost]])
    expect((await send('POST', 'forum/postReview', 'demo', { id: 950, type: 1 })).code).toBe(1)
  })

  it('a member on the vip board reads the body with its member block', async () => {
    await control('seed', { users: [{ uid: 3, isvip: 1 }] })
    const p = await post(108, 'shop')
    expect(p.text).toContain('团长电话')
  })

  it('the author is online while a socket of theirs is open', async () => {
    const offline = await send('POST', 'websoketApi/checkOnline', 'demo', { targetUserId: 1 })
    expect(offline.code).toBe(0)
    const ws = new WebSocket(`${svc.origin.replace('http', 'ws')}/websocket?token=${TOKENS.admin}`)
    // The socket counts only once it is open, so the handshake has to finish before the next
    // check.
    await new Promise((resolve) => ws.once('open', resolve))
    expect((await send('POST', 'websoketApi/checkOnline', 'demo', { targetUserId: 1 })).code).toBe(1)
    expect((await post(107, 'demo')).userJson.userStatus).toBe(1)
    ws.close()
  })

  it('a comment is stored, counted and opens the hidden block on the next read', async () => {
    const before = (await post(107, 'demo')).commentsNum
    const sent = await send('GET', 'forum/postComments', 'demo', { postid: 107, text: '我想要', pic: 'https://x/1.png', parent: 1, verifyCode: '' })
    expect(sent).toMatchObject({ code: 1, msg: TEXTS.commented })
    const after = await post(107, 'demo')
    expect(after.commentsNum).toBe(before + 1)
    expect(after.text).toContain('东街12号')
    const mine = await send('GET', 'forum/postCommentList', 'demo', { searchParams: JSON.stringify({ forumid: 107, uid: 2 }), limit: 10, page: 1 })
    // Matching against a one-element array also fixes the length: demo has exactly one comment on
    // this post. `parent` was sent as text and is stored as a number.
    expect(mine.data).toMatchObject([{ text: '我想要', pic: 'https://x/1.png', parent: 1, userJson: { uid: 2, name: 'demo' } }])
  })

  it('with a seeded captcha level a comment needs the captcha shown', async () => {
    await control('seed', { admin: { verifyLevel: 2 } })
    expect(await send('GET', 'forum/postComments', 'demo', { postid: 107, text: '没有验证码' })).toMatchObject({ code: 0 })
    await fetch(`${svc.origin}/api/users/getKaptcha`)
    const { kaptcha } = await control('codes', {})
    expect(await send('GET', 'forum/postComments', 'demo', { postid: 107, text: '有验证码了', verifyCode: kaptcha })).toMatchObject({ code: 1 })
  })

  it('a reward moves whole units from the giver to the author, and is refused when too low', async () => {
    const giver = () => svc.world.user(2)!.assets
    const author = () => svc.world.user(1)!.assets
    const [g, a] = [giver(), author()]
    expect(await send('POST', 'forum/postReward', 'demo', { id: 107, num: 10 })).toMatchObject({ code: 1, msg: TEXTS.rewarded })
    expect([giver(), author()]).toEqual([g - 10, a + 10])
    // The first reward left the giver with g - 10, so asking for g is 10 too much: starting from
    // 50, 40 would be left and 50 refused.
    expect(await send('POST', 'forum/postReward', 'demo', { id: 107, num: g })).toMatchObject({ code: 0, msg: TEXTS.tooPoor })
    // The whole-number check comes before the balance check, hence this message and not the one
    // above.
    expect(await send('POST', 'forum/postReward', 'demo', { id: 107, num: 2.5 })).toMatchObject({ code: 0, msg: TEXTS.badAmount })
    const rows = await send('GET', 'forum/postRewardList', 'demo', { id: 107, limit: 15, page: 1 })
    expect(rows.data[0]).toMatchObject({ num: 10, userJson: { uid: 2 } })
  })

  it('a bookmark shows on the next read and goes again', async () => {
    await send('POST', 'forum/postMark', 'demo', { id: 107, type: 1 })
    expect((await post(107, 'demo')).isMark).toBe(1)
    await send('POST', 'forum/postMark', 'demo', { id: 107, type: 0 })
    expect((await post(107, 'demo')).isMark).toBe(0)
  })

  it('the board carries its moderators with their public fields', async () => {
    // A moderator is a `purviews` row whose `section` is the board's id and whose `purview` is
    // above 0.
    await control('seed', { purviews: [{ id: 90, uid: 3, section: 11, purview: 4 }] })
    const board = (await send('GET', 'forum/sectionInfo', 'demo', { id: 11 })).data
    expect(board.moderators).toEqual([expect.objectContaining({ uid: 3, purview: 4, userJson: expect.objectContaining({ name: '柘湾小卖部' }) })])
    // The public record copies a fixed list of fields without the phone, so the key is missing
    // altogether, whereas a post's author carries it as an empty string for unverified readers.
    expect(board.moderators[0].userJson.phone).toBeUndefined()
  })
})

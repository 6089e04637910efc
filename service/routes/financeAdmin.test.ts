// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { ABNORMAL_TEXT } from './bans'
import { TEXTS } from './financeAdmin'
import { NO_RIGHT } from './rights'

const ADMIN = 'test-token-admin'
const DEMO = 'test-token-demo'
let svc: Service

/**
 * Every value is sent as form text, so 2 and '2' reach the service alike. An empty token leaves
 * the field out altogether, which makes the request an anonymous one. The fields of `q` are spread
 * last, so a `token` among them would win over the argument.
 */
function post(p: string, q: Record<string, unknown>, token: string): Promise<Response> {
  return fetch(`${svc.origin}/api/${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...(token ? { token } : {}), ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])) }),
  })
}
/**
 * Parses the body as JSON whatever the HTTP status. A successful spreadsheet export isn't JSON, so
 * those tests call `post` instead; a refused export can still be read here.
 */
const api = async (p: string, q: Record<string, unknown> = {}, token = ADMIN): Promise<any> => (await post(p, q, token)).json()
const list = (name: string) => svc.world.list(name)
/**
 * The list routes take their filter as JSON text inside the single field `searchParams`, not as
 * separate form fields.
 */
const byStatus = (status: number) => ({ searchParams: JSON.stringify({ status }) })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is read at each call in `post`, after
  // `listen` has finished.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// The tests share one running service and write straight into its world. The exact ids, counts and
// balances they expect hold only from the starting records.
beforeEach(() => svc.world.reset())

describe('rights', () => {
  it.each([
    'users/userClean', 'userlog/dataClean', 'users/selfDeleteList', 'users/selfDeleteOk', 'users/endException',
    'users/invitationList', 'users/madeInvitation', 'users/invitationExcel', 'pay/tokenPayList', 'pay/madetoken',
    'pay/tokenPayExcel', 'pay/financeTotal', 'pay/financeList', 'users/withdrawStatus',
  ])('%s answers administrators alone', async (p) => {
    // Added inside the test, after the `beforeEach` reset, so a signed-in user without the
    // administrator's group exists for this call.
    svc.world.merge({ sessions: { 'test-token-editor': 17 } })
    // One set of plausible fields serves all the routes. Expecting `NO_RIGHT` itself, not just a
    // failure, shows that the rights check answers before a route looks at its parameters.
    expect(await api(p, { uid: 2, type: 1, num: 1, price: 1, tokenNum: 1, id: 1 }, 'test-token-editor')).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect((await api(p, {}, '')).code).toBe(0)
  })

  it('the administrators\' withdrawal review is refused to others; their own list stays theirs', async () => {
    // `manage` asks for the review of all requests. Without it the same path returns the caller's
    // own, which is why the administrator's plain call below comes back empty.
    expect(await api('users/withdrawList', { manage: 1 }, DEMO)).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect((await api('users/withdrawList', {}, DEMO)).data.map((w: any) => w.id)).toEqual([1, 2])
    expect((await api('users/withdrawList', {})).data).toEqual([])
  })
})

describe('clean-ups', () => {
  it('each number of a user\'s clean-up takes that kind of the user\'s content and nothing else', async () => {
    const count = (name: string, mine: (r: any) => boolean) => list(name).filter(mine).length
    // A space keeps its author's uid inside `userJson`, while posts and contents have `authorId`,
    // so the clean-up needs a different matcher for it.
    const demoSpaces = (r: any) => r.userJson?.uid === 2
    const demoPosts = (r: any) => r.authorId === 2
    // Counted before the clean-up, so the length check afterwards shows that other users' spaces
    // stayed.
    const others = list('spaces').length - count('spaces', demoSpaces)
    expect(count('spaces', demoSpaces)).toBeGreaterThan(0)
    expect(await api('users/userClean', { uid: 2, type: 3 })).toMatchObject({ code: 1, data: { count: 3 } })
    expect(count('spaces', demoSpaces)).toBe(0)
    expect(list('spaces')).toHaveLength(others)
    expect(count('posts', demoPosts)).toBeGreaterThan(0)
    expect(count('contents', (r) => r.authorId === 2)).toBe(3)

    expect(await api('users/userClean', { uid: 2, type: 6 })).toMatchObject({ code: 1 })
    expect(count('posts', demoPosts)).toBe(0)
    // Contents and posts are matched by the same `authorId`. The unchanged 3 shows that number 6
    // emptied the posts collection and not the contents, which are number 1.
    expect(count('contents', (r) => r.authorId === 2)).toBe(3)
  })

  // The user is looked up before the type is read, so the first two cases fail on the uid despite
  // a valid type. Type 8 exists for the site's clean-up, but the per-user table ends at 7.
  it.each([
    ['no uid', { type: 1 }, TEXTS.badUid],
    ['an unknown user', { uid: 999, type: 1 }, TEXTS.noUser],
    ['type 8', { uid: 2, type: 8 }, TEXTS.badType],
    ['type 0', { uid: 2, type: 0 }, TEXTS.badType],
  ])('a user\'s clean-up with %s is refused', async (_n, q, msg) => {
    expect(await api('users/userClean', q)).toMatchObject({ code: 0, msg })
  })

  it('the check-ins the daily check-in records go with the user\'s clean-up and, once older than 30 days, with the site\'s', async () => {
    // Checks in through the daily check-in's own address, so the clean-up is tried on a record in
    // the shape that route writes.
    await fetch(`${svc.origin}/admin/plugins/kz_qrv/api.php?act=qiandao`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: DEMO }),
    })
    const ofUser = (uid: number) => list('checkins').filter((c) => Number(c.uid) === uid).length
    const others = list('checkins').length - ofUser(2)
    expect(ofUser(2)).toBeGreaterThan(0)
    expect(await api('users/userClean', { uid: 2, type: 5 })).toMatchObject({ code: 1 })
    expect(ofUser(2)).toBe(0)
    expect(list('checkins')).toHaveLength(others)

    const at = Math.floor(Date.now() / 1000)
    // `created` is in seconds. Record 901 is 31 days old, past the 30-day limit, and 902 is from
    // this moment, so just the first may go.
    svc.world.merge({ checkins: [{ id: 901, uid: 3, num: 10, created: at - 31 * 86_400 }, { id: 902, uid: 3, num: 10, created: at }] })
    expect(await api('userlog/dataClean', { type: 1 })).toMatchObject({ code: 1 })
    const ids = list('checkins').map((c) => c.id)
    expect(ids).toContain(902)
    expect(ids).not.toContain(901)
  })

  it('the site clean-up of used codes keeps the codes not used yet', async () => {
    const unused = (name: string) => list(name).filter((c) => c.status === 0).map((c) => c.id)
    const before = [unused('invitationCodes'), unused('rechargeCodes')]
    expect(await api('userlog/dataClean', { type: 5 })).toMatchObject({ code: 1, data: { count: 1 } })
    expect(list('invitationCodes').every((c) => c.status === 0)).toBe(true)
    // Type 5 touches registration codes alone; the used recharge codes must still be there for
    // type 4 to take two of them next.
    expect(list('rechargeCodes').some((c) => c.status === 1)).toBe(true)
    expect(await api('userlog/dataClean', { type: 4 })).toMatchObject({ code: 1, data: { count: 2 } })
    expect([unused('invitationCodes'), unused('rechargeCodes')]).toEqual(before)
    expect(await api('userlog/dataClean', { type: 9 })).toMatchObject({ code: 0, msg: TEXTS.badType })
  })

  it('old balance logs and dormant users go by their age; the asker and administrators stay', async () => {
    // 400 days lies beyond the 365 after which a known last sign-in counts as dormant.
    const yearAgo = Math.floor(Date.now() / 1000) - 400 * 86_400
    svc.world.merge({ payLogs: [{ id: 50, uid: 2, subject: 'x', status: 1, created: Math.floor(Date.now() / 1000), isAdd: 1, totalAmount: 1 }] })
    expect(await api('userlog/dataClean', { type: 2 })).toMatchObject({ code: 1 })
    // The line dated now is the sole survivor, as the starting balance logs are all older than 30
    // days.
    expect(list('payLogs').map((m) => m.id)).toEqual([50])

    // Both users are made equally old, yet the count is 1: user 1 is the asker and stays, user 3
    // goes together with its session.
    for (const uid of [1, 3]) svc.world.user(uid)!.logged = yearAgo
    expect(await api('userlog/dataClean', { type: 6 })).toMatchObject({ code: 1, data: { count: 1 } })
    expect([svc.world.user(1), svc.world.user(2), svc.world.user(3)].map((u) => u?.uid)).toEqual([1, 2, undefined])
    expect(svc.world.userByToken('test-token-shop')).toBeUndefined()
  })
})

describe('deletion requests and the abnormal state', () => {
  it('lists the pending requests with the requester\'s card; approving deletes the account and its sessions', async () => {
    // An administrator can't delete an account through this path unless its user has a pending
    // request.
    expect((await api('users/selfDeleteOk', { uid: 2, type: 1 }))).toMatchObject({ code: 0, msg: TEXTS.noRequest })
    expect(await api('users/selfDelete', { text: '不再使用' }, DEMO)).toMatchObject({ code: 1 })
    const rows = (await api('users/selfDeleteList', { page: 1, limit: 10 })).data
    // Newest request first, so the one filed a moment ago leads the one from the starting records.
    expect(rows.map((r: any) => [r.uid, r.text, r.isvip, r.userJson.name])).toEqual([[2, '不再使用', 0, 'demo'], [4, '搬离柘湾，不再使用本账号', 1, 'xiaowang']])
    expect(rows[0].userJson).not.toHaveProperty('phone')

    expect(await api('users/selfDeleteOk', { uid: 2, type: 1 })).toMatchObject({ code: 1, msg: TEXTS.approved })
    expect(svc.world.user(2)).toBeUndefined()
    expect(svc.world.userByToken(DEMO)).toBeUndefined()
    expect(await api('users/selfDeleteOk', { uid: 4, type: 0 })).toMatchObject({ code: 1, msg: TEXTS.refused })
    expect(svc.world.user(4)).toBeDefined()
    // Both decisions empty the list in different ways: the approved request stays stored with
    // status 1, the refused one is removed.
    expect((await api('users/selfDeleteList')).data).toEqual([])
  })

  it('the sign-in refuses an abnormal user until an administrator ends the state', async () => {
    const signIn = () => api('users/userLogin', { userName: 'demo', password: 'demo1234' }, '')
    expect((await signIn()).code).toBe(1)
    svc.world.user(2)!.abnormal = 1
    expect(await signIn()).toMatchObject({ code: 0, msg: ABNORMAL_TEXT })
    expect(await api('users/endException', { uid: 2 })).toMatchObject({ code: 1, msg: TEXTS.exceptionEnded })
    expect((await signIn()).code).toBe(1)
    // Ending the state deletes the flag, so a second call finds nothing to end. User 4, abnormal
    // from the start, must keep its own flag.
    expect(await api('users/endException', { uid: 2 })).toMatchObject({ code: 0, msg: TEXTS.notAbnormal })
    expect(svc.world.user(4)!.abnormal).toBe(1)
  })
})

describe('codes', () => {
  // Zero and 101 fall just outside the range 1 to 100, and 2.5 is not whole. The price sent along
  // is valid, so the number alone causes the refusal.
  it.each([['0'], ['101'], ['2.5'], ['']])('a batch of %j is refused', async (num) => {
    expect(await api('pay/madetoken', { num, price: 500 })).toMatchObject({ code: 0, msg: TEXTS.badNum })
    expect(await api('users/madeInvitation', { num })).toMatchObject({ code: 0, msg: TEXTS.badNum })
  })

  it('makes recharge codes of letters and digits that pay/tokenPayNova redeems, and finds them by text or by uid', async () => {
    expect(await api('pay/madetoken', { num: 3, price: 0 })).toMatchObject({ code: 0, msg: TEXTS.badPrice })
    expect(await api('pay/madetoken', { num: 3, price: 500 })).toMatchObject({ code: 1 })
    // The batch shares one creation time, newer than the older codes, so the first three rows are
    // the new ones, ordered by id downwards.
    const fresh = (await api('pay/tokenPayList', { ...byStatus(0), page: 1, limit: 10 })).data.slice(0, 3)
    expect(fresh.map((c: any) => [c.price, c.status, /^[A-Z0-9]{10}$/.test(c.value)])).toEqual(Array(3).fill([500, 0, true]))
    expect(await api('pay/tokenPayNova', { key: fresh[0].value }, DEMO)).toMatchObject({ code: 1 })
    // The starting balance of 1250 plus the code's face value of 500.
    expect(svc.world.user(2)!.assets).toBe(1750)

    const used = (key: string) => api('pay/tokenPayList', { ...byStatus(1), searchKey: key })
    expect((await used('2')).data.map((c: any) => c.uid)).toEqual(expect.arrayContaining([2]))
    // A key matches part of a code's text or the whole uid, so '2' may also bring codes that other
    // users redeemed.
    expect((await used('2')).data.every((c: any) => c.uid === 2 || c.value.includes('2'))).toBe(true)
    expect((await used(fresh[0].value.toLowerCase())).data.map((c: any) => c.uid)).toEqual([2])
    // Only `status` may be filtered on here; another key fails the whole request instead of being
    // ignored.
    expect((await api('pay/tokenPayList', { searchParams: JSON.stringify({ price: 500 }) })).code).toBe(0)
  })

  it('exports the not-used codes as a spreadsheet, at most as many as asked', async () => {
    const res = await post('pay/tokenPayExcel', { tokenNum: 1 }, ADMIN)
    expect(res.headers.get('content-type')).toMatch(/spreadsheet|excel/)
    expect(res.headers.get('content-disposition')).toMatch(/attachment; filename=/)
    // One code is asked for, so one line comes back. Trimming takes off the line end that closes
    // the file.
    expect((await res.text()).trim()).toBe('CZ-7Q2M-4K8P')
    const all = await (await post('users/invitationExcel', { tokenNum: 1000 }, ADMIN)).text()
    expect(all.trim().split(/\r\n/)).toEqual(['ZW8K3M5Q7T', 'ZW4P9R2X6V'])
    for (const tokenNum of ['0', '1001', '1.5']) {
      expect(await api('users/invitationExcel', { tokenNum })).toMatchObject({ code: 0, msg: TEXTS.badExport })
    }
  })
})

describe('money', () => {
  it('totals the site\'s recharges, withdrawals, trades and income, and narrows the log to one user', async () => {
    // Only movements with status 1 are added up, each sorted by its subject or, for withdrawals,
    // by a trade number starting with TX.
    expect((await api('pay/financeTotal')).data).toEqual({ recharge: 62000, withdraw: 0, trade: 2300, income: 8500 })
    const shop = (await api('pay/financeList', { searchParams: JSON.stringify({ uid: '3' }) })).data
    expect(shop.map((m: any) => m.subject)).toEqual(['购买商品：东街豆浆（两杯）', '卡密充值'])
    expect((await api('pay/financeList', { searchParams: JSON.stringify({ subject: 'x' }) })).code).toBe(0)
  })

  it('a payment debits the amount once and records it; a rejection leaves the balance; a short balance is refused', async () => {
    // Lists the ids of requests in one state: -1 is under review, 0 paid and -2 rejected.
    const review = async (cid: number) => (await api('users/withdrawList', { manage: 1, searchParams: JSON.stringify({ cid }) })).data.map((w: any) => w.id)
    expect(await review(-1)).toEqual([1, 2])
    expect(await api('users/withdrawStatus', { id: 1, type: 1 })).toMatchObject({ code: 1, msg: TEXTS.paid })
    // 1250 less the 1000 of request 1. The two repeats below must leave it at 250, since a decided
    // request is refused before the balance is touched.
    expect(svc.world.user(2)!.assets).toBe(250)
    expect(await api('users/withdrawStatus', { id: 1, type: 1 })).toMatchObject({ code: 0, msg: TEXTS.decided })
    expect(await api('users/withdrawStatus', { id: 1, type: 0 })).toMatchObject({ code: 0, msg: TEXTS.decided })
    expect(svc.world.user(2)!.assets).toBe(250)
    expect([await review(-1), await review(0)]).toEqual([[2], [1]])
    expect((await api('pay/financeTotal')).data.withdraw).toBe(1000)

    svc.world.user(2)!.assets = 100
    // A payment refused for lack of balance leaves the request under review, so it can still be
    // rejected on the next line.
    expect(await api('users/withdrawStatus', { id: 2, type: 1 })).toMatchObject({ code: 0, msg: TEXTS.tooPoor })
    expect(await api('users/withdrawStatus', { id: 2, type: 0 })).toMatchObject({ code: 1, msg: TEXTS.rejected })
    expect([svc.world.user(2)!.assets, await review(-2)]).toEqual([100, [2]])
    expect(await api('users/withdrawStatus', { id: 9, type: 1 })).toMatchObject({ code: 0, msg: TEXTS.noWithdrawal })
  })

  it('a payment of a request filed in the app completes the line it filed', async () => {
    svc.world.user(2)!.pay = JSON.stringify(['支付宝', '陈小演', 'demo@example.com', ''])
    expect((await api('users/userWithdraw', { num: 200 }, DEMO)).code).toBe(1)
    // The request just filed is the last in the collection.
    const id = list('withdrawals').at(-1)!.id
    expect(await api('users/withdrawStatus', { id, type: 1 })).toMatchObject({ code: 1 })
    const lines = list('payLogs').filter((m) => m.uid === 2)
    // Exactly one line may remain, now with status 1. A second one for the payout would count the
    // same 200 twice in the withdrawal total.
    expect(lines.map((m) => [m.subject, m.status, m.totalAmount])).toEqual([['提现申请', 1, 200]])
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { BANNED_TEXT } from './bans'
import { MOVEMENTS } from './wallet'
import { NO_RIGHT } from './rights'
import { TEXTS } from './userAdmin'
import { SIGNED_OUT } from './users'

/**
 * One service, started once, is shared by all tests. They call it over HTTP and also read
 * `svc.world` directly to check what was stored, so both views are of the same running data.
 */
let svc: Service
/**
 * The first three tokens are used without being seeded here, so they must already have sessions
 * once the data is reset. `t-editor` and `t-board` work only because the `beforeEach` below gives
 * them sessions.
 */
const TOKENS = { admin: 'test-token-admin', demo: 'test-token-demo', shop: 'test-token-shop', editor: 't-editor', boardAdmin: 't-board' }
type Who = keyof typeof TOKENS | 'nobody'

/**
 * Sends one request as the given caller. The token is spread last, so it replaces a `token` in the
 * fields; `nobody` sends none. Numbers become text, as a form would carry them, which is why the
 * handlers have to parse them.
 */
async function send(p: string, fields: Record<string, string | number>, who: Who, method: 'GET' | 'POST' = 'POST') {
  const form = new URLSearchParams(Object.entries({ ...fields, ...(who === 'nobody' ? {} : { token: TOKENS[who] }) })
    .map(([k, v]) => [k, String(v)])).toString()
  // The same encoded string is the query of a GET and the body of a POST.
  const res = method === 'GET'
    ? await fetch(`${svc.origin}/api/${p}?${form}`)
    : await fetch(`${svc.origin}/api/${p}`, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
  // The HTTP status is not checked; tests tell success from refusal by the envelope's `code`
  // alone.
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/**
 * Posts JSON to the service's `/__test/` endpoints, which prepare or inspect state without going
 * through the rights checks under test.
 */
const control = async (what: string, body: unknown) =>
  (await fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

/**
 * Signs in with the real password and no token, so code 1 shows that the credentials are right and
 * that no ban stands in the way.
 */
const login = (name: string, password: string) => send('users/userLogin', { userName: name, password }, 'nobody')
/**
 * Looks the user up afresh at each call, so assertions see the stored record as it is then. It
 * cannot be used after user 2 is deleted.
 */
const demo = () => svc.world.user(2)!

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `svc.origin` is read only in requests made after
  // `listen` has finished.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(async () => {
  // The reset comes before the seed, so the extra sessions and the board role are laid on fresh
  // data. Without it a ban, deletion or balance change would leak into the next test.
  await control('reset', {})
  // reviewer (16) administers a board besides the seeded roles.
  await control('seed', { sessions: { [TOKENS.editor]: 17, [TOKENS.boardAdmin]: 16 }, purviews: [{ id: 9, uid: 16, section: 12, purview: 5 }] })
})

describe('rights of the user administration', () => {
  const WRITES: Array<[string, Record<string, string | number>]> = [
    ['users/userDelete', { uid: 4 }],
    ['users/manageUserEdit', { params: JSON.stringify({ uid: 2, screenName: '新名' }) }],
    ['users/userRecharge', { uid: 2, num: 100, type: 0 }],
    ['users/giftVIP', { uid: 2, day: 30 }],
    ['users/sendUser', { uid: 2, text: '你好' }],
    ['users/banUser', { uid: 2, type: '发布广告', time: 86400 }],
    ['users/unblockUser', { uid: 4 }],
  ]
  // Who gets code 1: administrators everywhere, editors the unban and the ban, board administrators the ban.
  const ALLOWED: Record<string, Who[]> = {
    'users/userDelete': ['admin'],
    'users/manageUserEdit': ['admin'],
    'users/userRecharge': ['admin'],
    'users/giftVIP': ['admin'],
    'users/sendUser': ['admin'],
    'users/banUser': ['admin', 'editor', 'boardAdmin'],
    'users/unblockUser': ['admin', 'editor'],
  }
  // Five callers times seven writes make 35 cases, each starting from reset data, so deleting user
  // 4 in one does not spoil unbanning user 4 in another.
  const WHO: Who[] = ['admin', 'editor', 'boardAdmin', 'demo', 'nobody']

  it.each(WRITES.flatMap(([path, fields]) => WHO.map((who) => [path, who, fields] as const)))('%s asked by %s', async (path, who, fields) => {
    const reply = await send(path, fields, who)
    // A refusal is checked by its text too: a bad field also gives code 0, and would otherwise
    // pass for a missing right.
    if (ALLOWED[path].includes(who)) expect(reply).toMatchObject({ code: 1 })
    else expect(reply).toMatchObject({ code: 0, msg: who === 'nobody' ? SIGNED_OUT : NO_RIGHT })
  })

  it('the managers\' list and the account fields are for site managers only', async () => {
    const list = (who: Who) => send('users/userList', { manage: 1, searchParams: '{}' }, who, 'GET')
    expect(await list('demo')).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect(await list('boardAdmin')).toMatchObject({ code: 0, msg: NO_RIGHT })
    // User 17 holds this token and counts as a site manager, so the list is returned.
    const rows = (await list('editor')).data as Array<Record<string, unknown>>
    expect(rows.find((r) => r.uid === 2)).toMatchObject({ name: 'demo', assets: 1250, isban: 0 })
    expect(rows.find((r) => r.uid === 4)).toMatchObject({ isban: 1 })
    expect(rows.some((r) => 'phone' in r || 'password' in r)).toBe(false)

    // Reads user 2's account as different viewers. An administrator sees the contact and balance
    // fields, another ordinary user none of them, and even the administrator gets no token or
    // password.
    const info = async (who: Who) => (await send('users/userInfo', { key: 2 }, who, 'GET')).data as Record<string, unknown>
    expect(await info('admin')).toMatchObject({ mail: 'demo@example.com', phone: '13800000002', assets: 1250 })
    expect(await info('admin')).not.toHaveProperty('token')
    expect(await info('admin')).not.toHaveProperty('password')
    for (const field of ['mail', 'phone', 'assets', 'customize']) expect(await info('shop')).not.toHaveProperty(field)
  })

  it('a board role below administrator does not ban, and only an administrator bans a site manager', async () => {
    // The row reuses id 9 so that it replaces the role seeded in `beforeEach`. Left beside it, the
    // old purview 5 would still let user 16 ban.
    await control('seed', { purviews: [{ id: 9, uid: 16, section: 12, purview: 4 }] })
    expect(await send('users/banUser', { uid: 2, type: '其他', time: 0 }, 'boardAdmin')).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect(await send('users/banUser', { uid: 1, type: '其他', time: 0 }, 'editor')).toMatchObject({ code: 0, msg: NO_RIGHT })
    // User 17 is a site manager, whom an administrator may ban. The next line hits the check for
    // one's own account, which runs after type and time have been accepted.
    expect(await send('users/banUser', { uid: 17, type: '其他', time: 0 }, 'admin')).toMatchObject({ code: 1 })
    expect(await send('users/banUser', { uid: 1, type: '其他', time: 0 }, 'admin')).toMatchObject({ code: 0, msg: TEXTS.banSelf })
  })
})

describe('bans', () => {
  it('a running ban refuses every sign-in; unbanning lets the user in again', async () => {
    // Shows that the password works before the ban, so the later refusal can only come from the
    // ban.
    expect(await login('shop', 'shop1234')).toMatchObject({ code: 1 })
    expect(await send('users/banUser', { uid: 3, type: '发布广告', time: 7 * 86400 }, 'admin')).toMatchObject({ code: 1, msg: TEXTS.banned })
    expect(await login('shop', 'shop1234')).toMatchObject({ code: 0, msg: BANNED_TEXT })
    const banned = (await send('users/userList', { manage: 1, searchParams: JSON.stringify({ isban: 1 }) }, 'admin', 'GET')).data
    // User 3 was banned just above; user 4's running ban comes with the reset data.
    expect(banned.map((r: { uid: number }) => r.uid).sort()).toEqual([3, 4])

    expect(await send('users/unblockUser', { uid: 3 }, 'editor')).toMatchObject({ code: 1, msg: TEXTS.unbanned })
    // The first call lifted the ban, so the second finds none to lift and is refused.
    expect(await send('users/unblockUser', { uid: 3 }, 'editor')).toMatchObject({ code: 0, msg: TEXTS.notBanned })
    expect(await login('shop', 'shop1234')).toMatchObject({ code: 1 })
  })

  it('an ended ban does not count, and "永久" runs far ahead', async () => {
    // shop's seeded ban has ended.
    expect(svc.world.list('bans').some((b) => b.uid === 3)).toBe(true)
    expect(await login('shop', 'shop1234')).toMatchObject({ code: 1 })
    await send('users/banUser', { uid: 2, type: '其他', time: 0 }, 'admin')
    const ban = svc.world.list('bans').find((b) => b.uid === 2)!
    // `bantime` is the ban's end in Unix seconds, hence the division by 1000. The test asks only
    // for more than 50 years ahead, not for an exact end.
    expect(ban.bantime).toBeGreaterThan(Date.now() / 1000 + 50 * 365 * 86400)
    expect(await login('demo', 'demo1234')).toMatchObject({ code: 0, msg: BANNED_TEXT })
  })

  it('a banned user gets no session from a phone code either', async () => {
    await send('users/banUser', { uid: 2, type: '其他', time: 3600 }, 'admin')
    await send('users/sendSMS', { phone: '13800000002' }, 'nobody')
    // The code that was sent is read back through the test endpoint. It has to be the right one,
    // so that the ban and not a wrong code causes the refusal.
    const code = (await control('codes', { target: '13800000002' })).sms as string
    expect(await send('users/phoneLogin', { phone: '13800000002', code }, 'nobody')).toMatchObject({ code: 0, msg: BANNED_TEXT })
  })
})

describe('balances, VIP days, edits and pushes', () => {
  // Each row gives the fields, the outcome (1 for success, otherwise the refusal text) and the
  // balance afterwards, starting from 1250. Taking 1250 leaves exactly 0 and is allowed; 1251
  // would leave -1 and is refused.
  it.each([
    ['a credit', { num: 100, type: 0 }, 1, 1350],
    ['a debit', { num: 250, type: 1 }, 1, 1000],
    ['a debit of the whole balance', { num: 1250, type: 1 }, 1, 0],
    ['a debit past the balance', { num: 1251, type: 1 }, TEXTS.tooPoor, 1250],
    ['no amount', { num: '', type: 0 }, TEXTS.badAmount, 1250],
    ['a fraction', { num: '1.5', type: 0 }, TEXTS.badAmount, 1250],
    ['a negative amount', { num: -5, type: 0 }, TEXTS.badAmount, 1250],
    ['an unknown kind', { num: 5, type: 2 }, TEXTS.badType, 1250],
  ])('%s', async (_name, fields, outcome, balance) => {
    const reply = await send('users/userRecharge', { uid: 2, ...fields }, 'admin')
    expect(reply).toMatchObject(outcome === 1 ? { code: 1 } : { code: 0, msg: outcome })
    expect(demo().assets).toBe(balance)
    const moved = svc.world.list(MOVEMENTS).filter((m) => m.uid === 2)
    // A refused change must leave no movement behind, just as it leaves the balance alone.
    expect(moved.length).toBe(outcome === 1 ? 1 : 0)
    // The expected amount comes from the balance difference: a debit to 1000 gives 250 with
    // `isAdd` 0. The amount is stored unsigned, the direction separately.
    if (outcome === 1) expect(moved[0]).toMatchObject({ totalAmount: Math.abs(balance - 1250), isAdd: balance > 1250 ? 1 : 0, subject: expect.any(String), created: expect.any(Number) })
  })

  it('VIP days start now and lengthen a running membership', async () => {
    expect(await send('users/giftVIP', { uid: 2, day: 30 }, 'admin')).toMatchObject({ code: 1 })
    const first = Number(demo().vipEnd)
    expect(demo().isvip).toBe(1)
    // The end was computed a moment earlier in whole seconds, so the remainder may fall slightly
    // short of 30 days; a minute of slack covers that.
    expect(first - Date.now() / 1000).toBeGreaterThan(30 * 86400 - 60)
    await send('users/giftVIP', { uid: 2, day: 1 }, 'admin')
    // The second gift counts from the stored end, not from now, so the sum is exact and needs no
    // slack.
    expect(Number(demo().vipEnd)).toBe(first + 86400)
    // 0 is not positive, 3651 is one past `MAX_VIP_DAYS`, and 2.5 is not a whole number.
    for (const day of [0, 3651, '2.5']) expect(await send('users/giftVIP', { uid: 2, day }, 'admin')).toMatchObject({ code: 0, msg: TEXTS.badDays })
  })

  it('an edit sets the fields and a password only when one is given', async () => {
    // The edit travels as JSON text in the single field `params`, with the target's `uid` inside
    // it.
    const edit = (fields: Record<string, unknown>) =>
      send('users/manageUserEdit', { params: JSON.stringify({ uid: 2, ...fields }) }, 'admin')
    // The empty password must leave the old one working, and the experience sent as text must be
    // stored as a number.
    expect(await edit({ screenName: '新昵称', customize: '热心村民', group: 'editor', url: 'woman', experience: '50', password: '' })).toMatchObject({ code: 1 })
    expect(demo()).toMatchObject({ screenName: '新昵称', customize: '热心村民', group: 'editor', url: 'woman', experience: 50 })
    expect(await login('demo', 'demo1234')).toMatchObject({ code: 1 })
    expect(await edit({ password: 'fresh5678' })).toMatchObject({ code: 1 })
    expect(await login('demo', 'demo1234')).toMatchObject({ code: 0 })
    expect(await login('demo', 'fresh5678')).toMatchObject({ code: 1 })
    expect(await edit({ group: 'root' })).toMatchObject({ code: 0, msg: TEXTS.badGroup })
    // xiaowang keeps a group the editor does not offer.
    expect(await send('users/manageUserEdit', { params: JSON.stringify({ uid: 4, group: 'subscriber' }) }, 'admin')).toMatchObject({ code: 1 })
  })

  it('a deleted user is gone with its sessions; a push is kept for its user', async () => {
    expect(await send('users/userDelete', { uid: 1 }, 'admin')).toMatchObject({ code: 0, msg: TEXTS.deleteSelf })
    expect(await send('users/userDelete', { uid: 2 }, 'admin')).toMatchObject({ code: 1 })
    expect(svc.world.user(2)).toBeUndefined()
    // Ending the sessions matters as well as removing the record: demo's old token must no longer
    // be accepted.
    expect(await send('users/userInfo', {}, 'demo', 'GET')).toMatchObject({ code: 0 })
    expect(await send('users/sendUser', { uid: 3, text: '  ' }, 'admin')).toMatchObject({ code: 0, msg: TEXTS.noText })
    expect(await send('users/sendUser', { uid: 3, text: '店铺审核通过' }, 'admin')).toMatchObject({ code: 1 })
    // Comparing the whole collection also proves that the blank message before it stored nothing.
    expect(svc.world.list('pushes')).toEqual([expect.objectContaining({ uid: 3, text: '店铺审核通过' })])
    expect(await send('users/sendUser', { uid: 99, text: 'x' }, 'admin')).toMatchObject({ code: 0, msg: TEXTS.noUser })
  })
})

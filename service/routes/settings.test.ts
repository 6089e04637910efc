// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createService, type Service } from '../server'
import { TEXTS as ACCOUNT_TEXTS } from './accounts'
import { TEXTS as CHAT_TEXTS } from './chat'
import { TEXTS } from './settings'

/**
 * Tests reach this service over HTTP and also read its world directly, which works because it runs
 * in the same process.
 */
let svc: Service
const DEMO = 'test-token-demo'
const SHOP = 'test-token-shop'

/**
 * Adds "/api/" to the path itself. The fields, the token among them, go into the query of a GET or
 * the form body of a POST.
 */
async function send(method: 'GET' | 'POST', p: string, fields: Record<string, string> = {}) {
  const form = new URLSearchParams(fields).toString()
  const res = method === 'GET'
    ? await fetch(`${svc.origin}/api/${p}${form ? `?${form}` : ''}`)
    : await fetch(`${svc.origin}/api/${p}`, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
  return res.json()
}

const control = async (what: string, body: unknown) =>
  (await fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

/**
 * Reads the stored record, so private fields such as mail and phone can be checked. Call it again
 * after each request instead of keeping the result across a reset.
 */
const userOf = (uid: number) => svc.world.user(uid)!

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Bindings, deletion requests, chats and profile edits all change the world, and the tests expect
// the seeded users.
beforeEach(() => control('reset', {}))

describe('sign-out', () => {
  it('ends the session, and the live-channel sign-out closes the sockets of that token even after it', async () => {
    // Replacing "http" with "ws" gives the socket address on the same host and port.
    const ws = new WebSocket(`${svc.origin.replace('http', 'ws')}/websocket?token=${DEMO}`)
    // The socket must be open before the sign-out, or there might be nothing yet for the service
    // to close.
    await new Promise((resolve) => ws.once('open', resolve))
    // Listening starts before any request, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', resolve))

    expect(await send('POST', 'users/signOut', { token: DEMO })).toMatchObject({ code: 1 })
    expect(await send('GET', 'users/userInfo', { token: DEMO })).toMatchObject({ code: 0 })
    // The session is already gone, so a second sign-out is refused. The socket sign-out below
    // needs only the token's text and still succeeds.
    expect(await send('POST', 'users/signOut', { token: DEMO })).toMatchObject({ code: 0 })
    expect(await send('POST', 'websoketApi/logout', { token: DEMO })).toMatchObject({ code: 1 })
    // 1000 is the WebSocket code for a normal closure. If the socket stayed open, this await would
    // run into the test's time limit.
    expect(await closed).toBe(1000)
    // Another user's session is untouched.
    expect(await send('GET', 'users/userInfo', { token: SHOP })).toMatchObject({ code: 1 })
  })
})

describe('bindings', () => {
  const status = async (token = DEMO) => (await send('GET', 'users/userBindStatus', { token })).data
  // Only appLoginType and openId decide the outcome of a binding; the other fields fill out the
  // request.
  const bind = (openId: string, token = DEMO, appLoginType = 'weixin') =>
    send('POST', 'users/apiBind', { token, appLoginType, openId, code: 'c', accessToken: '', unionId: '' })

  it('binds, refuses an account bound to another user, and unbinds', async () => {
    // Each kind answers 1 or 0, never the outside account's id.
    expect(await status()).toEqual({ weixin: 0, qq: 0, weibo: 0 })
    expect(await bind('wx-1')).toMatchObject({ code: 1 })
    expect(await status()).toEqual({ weixin: 1, qq: 0, weibo: 0 })
    // The holder of wx-1 is uid 2 and the caller is uid 3, so the binding is refused and SHOP's
    // own status stays at 0.
    expect(await bind('wx-1', SHOP)).toMatchObject({ code: 0, msg: TEXTS.boundElsewhere })
    expect(await status(SHOP)).toEqual({ weixin: 0, qq: 0, weibo: 0 })
    // The bound account now signs in as its user.
    expect((await send('POST', 'users/apiLogin', { appLoginType: 'weixin', openId: 'wx-1' })).data).toMatchObject({ uid: 2 })

    expect(await send('POST', 'users/apiBindDelete', { token: DEMO, appLoginType: 'weixin' })).toMatchObject({ code: 1 })
    expect(await status()).toEqual({ weixin: 0, qq: 0, weibo: 0 })
    // Unbinding removed the stored id, so a repeat finds nothing to remove and is refused.
    expect(await send('POST', 'users/apiBindDelete', { token: DEMO, appLoginType: 'weixin' })).toMatchObject({ code: 0, msg: TEXTS.notBound })
  })

  it.each([
    ['an unknown kind', () => bind('x', DEMO, 'github'), TEXTS.unknownKind],
    ['an empty authorisation', () => bind(''), TEXTS.noOpenId],
  ])('refuses %s', async (_name, call, msg) => {
    expect(await call()).toMatchObject({ code: 0, msg })
  })
})

describe('deletion request', () => {
  it.each([
    ['no reason', '  ', TEXTS.noReason],
    ['a reason over 200 characters', '字'.repeat(201), TEXTS.reasonTooLong],
  ])('refuses %s', async (_name, text, msg) => {
    // Blanks are trimmed first, so two spaces count as no reason. 201 characters is one over the
    // limit of 200.
    expect(await send('POST', 'users/selfDelete', { token: DEMO, text })).toMatchObject({ code: 0, msg })
    expect(svc.world.list('selfDeletes').filter((r) => r.uid === 2)).toEqual([])
  })

  it('keeps one pending request per user, and the sign-in stays', async () => {
    expect(await send('POST', 'users/selfDelete', { token: DEMO, text: '不再使用' })).toMatchObject({ code: 1 })
    // A request with status 0 blocks another by the same user. The first text must remain, which
    // the next check shows.
    expect(await send('POST', 'users/selfDelete', { token: DEMO, text: '再次申请' })).toMatchObject({ code: 0, msg: TEXTS.pending })
    expect(svc.world.list('selfDeletes').filter((r) => r.uid === 2)).toMatchObject([{ uid: 2, text: '不再使用', status: 0 }])
    expect(await send('GET', 'users/userInfo', { token: DEMO })).toMatchObject({ code: 1 })
  })
})

describe('user list', () => {
  it('lists public cards by a filter on public fields only', async () => {
    // searchParams is a filter written as JSON text. No token is sent: without `manage` the list
    // answers anyone.
    const reply = await send('GET', 'users/userList', { searchParams: JSON.stringify({ group: 'administrator' }), limit: '20', page: '1' })
    expect(reply.data.map((u: { uid: number }) => u.uid)).toEqual([1])
    for (const secret of ['password', 'token', 'phone', 'mail', 'address', 'wxOpenId']) expect(reply.data[0]).not.toHaveProperty(secret)
    expect(reply.data[0]).toMatchObject({ name: 'admin', screenName: '柘湾管理员' })

    // This is demo's actual phone number, so the filter would have matched. The answer must be a
    // refusal, not a list.
    const probe = await send('GET', 'users/userList', { searchParams: JSON.stringify({ phone: '13800000002' }) })
    expect(probe).toMatchObject({ code: 0 })
  })
})

describe('private chat', () => {
  it('gives one chat per pair and takes messages only from its members', async () => {
    const first = await send('GET', 'chat/getPrivateChat', { token: DEMO, touid: '1' })
    // The same pair asked from the other side: user 1 names user 2 and must get the chat that user
    // 2 opened with user 1.
    const again = await send('GET', 'chat/getPrivateChat', { token: 'test-token-admin', touid: '2' })
    expect(first).toMatchObject({ code: 1 })
    expect(again.data).toBe(first.data)
    const other = await send('GET', 'chat/getPrivateChat', { token: SHOP, touid: '1' })
    expect(other.data).not.toBe(first.data)

    expect(await send('POST', 'chat/sendMsg', { token: DEMO, chatid: String(first.data), msg: '你好', type: '0' })).toMatchObject({ code: 1 })
    expect(await send('POST', 'chat/sendMsg', { token: SHOP, chatid: String(first.data), msg: '插话', type: '0' }))
      .toMatchObject({ code: 0, msg: CHAT_TEXTS.noChat })
    // The last stored message is still DEMO's, so SHOP's refused one was not kept. The type was
    // sent as '0' and is stored as a number.
    expect(svc.world.list('chatMessages').filter((m) => m.chatid === first.data).at(-1)).toMatchObject({ uid: 2, text: '你好', type: 0 })
  })

  it.each([
    ['an unknown user', '999', CHAT_TEXTS.noUser],
    ['oneself', '2', CHAT_TEXTS.self],
  ])('refuses a chat with %s', async (_name, touid, msg) => {
    expect(await send('GET', 'chat/getPrivateChat', { token: DEMO, touid })).toMatchObject({ code: 0, msg })
  })
})

describe('profile edit', () => {
  // The changes travel as JSON text inside one `params` field, with the token beside it. The uid
  // comes first, so a case could override it.
  const edit = (params: Record<string, unknown>) =>
    send('GET', 'users/userEdit', { params: JSON.stringify({ uid: '2', ...params }), token: DEMO })
  // Asks for a code, then reads it through the test controls. The answer keeps it under `sms` even
  // when the target is a mail address.
  const mailCode = async (mail: string) => {
    expect(await send('POST', 'users/RegSendCode', { mail, verifyCode: '' })).toMatchObject({ code: 1 })
    return (await control('codes', { target: mail })).sms as string
  }

  it('stores the profile fields without a phone', async () => {
    expect(await edit({ screenName: '新名字', introduce: '你好', userBg: 'bg.png' })).toMatchObject({ code: 1 })
    expect(userOf(2)).toMatchObject({ screenName: '新名字', introduce: '你好', userBg: 'bg.png', phone: '13800000002' })
  })

  it('takes a new address with its live code, and a wrong code changes nothing', async () => {
    const code = await mailCode('new@example.com')
    // Picks a code that is sure to be wrong: 000000, or 111111 if the live code happens to be
    // 000000.
    expect(await edit({ name: 'demo', mail: 'new@example.com', code: code === '000000' ? '111111' : '000000' }))
      .toMatchObject({ code: 0, msg: ACCOUNT_TEXTS.codeWrong })
    expect(userOf(2).mail).toBe('demo@example.com')
    // The same code still works here, so one wrong try does not use it up.
    expect(await edit({ name: 'demo', mail: 'new@example.com', code })).toMatchObject({ code: 1 })
    expect(userOf(2).mail).toBe('new@example.com')
  })

  it.each([
    ['a malformed address', { mail: 'a@b' }, ACCOUNT_TEXTS.badMail],
    ['an address of another user', { mail: 'shop@example.com' }, ACCOUNT_TEXTS.mailTaken],
    ['a phone without its code', { phone: '13900000007' }, ACCOUNT_TEXTS.codeWrong],
  ])('refuses %s', async (_name, changes, msg) => {
    expect(await edit(changes)).toMatchObject({ code: 0, msg })
    // Both fields are checked in every case, so a refused edit cannot have changed either of them.
    expect(userOf(2)).toMatchObject({ mail: 'demo@example.com', phone: '13800000002' })
  })
})

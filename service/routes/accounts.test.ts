// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createService, type Service } from '../server'
import { CODE_LIFETIME_MS, TEXTS } from './accounts'

/**
 * Drives the account endpoints over real HTTP against one service that all tests here share. What
 * a person would read from a phone, mailbox or picture is fetched through the /__test/ control
 * path, which also seeds data and resets the world before each test. A typical test asks for a
 * code, reads it back and spends it on the endpoint it checks. That order matters, because a code
 * works once and a newer one for the same target replaces it.
 */
let svc: Service

/**
 * GET fields travel in the query and POST fields as a urlencoded body. `body` is null when the
 * reply does not start with '{', as with the captcha's SVG; such tests read `text`.
 */
async function send(method: 'GET' | 'POST', p: string, fields: Record<string, string> = {}) {
  const form = new URLSearchParams(fields).toString()
  const res = method === 'GET'
    ? await fetch(`${svc.origin}${p}${form ? `?${form}` : ''}`)
    : await fetch(svc.origin + p, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
  const text = await res.text()
  return { status: res.status, headers: res.headers, text, body: text.startsWith('{') ? JSON.parse(text) : null }
}

/**
 * Sent as JSON so that seeds keep their numbers and nesting.
 */
const control = async (what: string, body: unknown) =>
  (await fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

/** Sends a code to a phone and reads it back through the control path. */
async function smsFor(phone: string): Promise<string> {
  // An empty verifyCode passes the captcha check, which spares these tests from fetching a picture
  // first.
  const sent = await send('GET', '/api/users/sendSMS', { phone, verifyCode: '' })
  expect(sent.body).toMatchObject({ code: 1 })
  return (await control('codes', { target: phone })).sms
}

/**
 * Overrides are spread last, so a test names just the fields it cares about; the default empty
 * code is refused as an incomplete form.
 */
const register = (f: Partial<Record<'name' | 'phone' | 'code' | 'password' | 'inviteCode', string>>) =>
  send('POST', '/api/users/userRegisterByPhone', { name: 'newbie', phone: '13900000009', code: '', password: 'pw123456', inviteCode: '', ...f })

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(() => control('reset', {}))
afterEach(() => {
  // Runs after failed tests too, so a faked clock cannot leak into the next one.
  vi.useRealTimers()
})

describe('captcha', () => {
  it('draws a new picture each time and checks the typed text once, in any case', async () => {
    const pic = await send('GET', '/api/users/getKaptcha')
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(pic.text).toMatch(/^<svg /)
    const { kaptcha } = await control('codes', {})
    expect(kaptcha).toMatch(/^[A-Z2-9]{4}$/)

    const first = await send('GET', '/api/users/sendSMS', { phone: '13900000009', verifyCode: kaptcha.toLowerCase() })
    expect(first.body).toMatchObject({ code: 1 })
    // Refused because the first check cleared the shown text, not because of the letter case.
    const again = await send('GET', '/api/users/sendSMS', { phone: '13900000009', verifyCode: kaptcha })
    expect(again.body).toMatchObject({ code: 0, msg: TEXTS.kaptchaWrong })
  })

  it('refuses a wrong text', async () => {
    await send('GET', '/api/users/getKaptcha')
    // '!' is not among the characters a captcha is drawn from, so this can never match by chance.
    const { body } = await send('GET', '/api/users/sendSMS', { phone: '13900000009', verifyCode: '!!!!' })
    expect(body).toMatchObject({ code: 0, msg: TEXTS.kaptchaWrong })
    // The captcha is checked before a code is made, so a refusal leaves nothing stored for the
    // phone.
    expect((await control('codes', { target: '13900000009' })).sms).toBeNull()
  })
})

describe('registration and sign-in by phone', () => {
  it('registers with the SMS code, then signs in by password and by a new code', async () => {
    const code = await smsFor('13900000009')
    expect((await register({ code })).body).toMatchObject({ code: 1 })

    const byPassword = await send('POST', '/api/users/userLogin', { userName: 'newbie', password: 'pw123456' })
    expect(byPassword.body).toMatchObject({ code: 1, data: { name: 'newbie', phone: '13900000009' } })
    expect(byPassword.body.data.token).toMatch(/\w{20,}/)
    // Searches the whole reply text, so the password would be noticed under any field name.
    expect(byPassword.text).not.toContain('pw123456')

    const second = await smsFor('13900000009')
    const byPhone = await send('POST', '/api/users/phoneLogin', { phone: '13900000009', code: second })
    expect(byPhone.body).toMatchObject({ code: 1, data: { name: 'newbie' } })
    // A code signs in once.
    expect((await send('POST', '/api/users/phoneLogin', { phone: '13900000009', code: second })).body.code).toBe(0)
  })

  // '000000x' has seven characters and real codes have six digits, so it cannot be right by luck.
  it.each<[string, Partial<Record<'name' | 'phone' | 'code' | 'password', string>>, string]>([
    ['a taken name', { name: 'demo' }, TEXTS.nameTaken],
    ['a taken phone', { phone: '13800000002' }, TEXTS.phoneTaken],
    ['a wrong code', { code: '000000x' }, TEXTS.codeWrong],
    ['no password', { password: '' }, TEXTS.incomplete],
  ])('refuses %s', async (_name, change, msg) => {
    // The code goes to the phone the changed form will use, so in the other rows a wrong code
    // cannot be the cause of the refusal.
    const code = await smsFor(change.phone ?? '13900000009')
    expect((await register({ code, ...change })).body).toMatchObject({ code: 0, msg })
  })

  it('asks for an unused registration code when the settings make it mandatory, and uses it up', async () => {
    await control('seed', { admin: { regConfig: { isInvite: 1 } }, invitationCodes: [{ id: 90, code: 'ABC', status: 0, uid: 0, created: 1 }] })
    expect((await send('GET', '/api/users/regConfig')).body.data).toMatchObject({ isInvite: 1, wxlogin: 0 })
    const code = await smsFor('13900000009')
    // The same SMS code serves all three tries: both invitation refusals come before the code is
    // checked, and only the successful try spends it.
    expect((await register({ code })).body).toMatchObject({ code: 0, msg: TEXTS.inviteMissing })
    expect((await register({ code, inviteCode: 'NOPE' })).body).toMatchObject({ code: 0, msg: TEXTS.inviteInvalid })
    expect((await register({ code, inviteCode: 'ABC' })).body).toMatchObject({ code: 1 })
    const newbie = svc.world.data.users.find((u) => u.name === 'newbie')!
    expect(svc.world.list('invitationCodes').find((c) => c.code === 'ABC')).toMatchObject({ status: 1, uid: newbie.uid })
    // A new name, phone and code leave the used-up invitation as the only possible reason for the
    // refusal.
    const again = await smsFor('13900000010')
    expect((await register({ name: 'second', phone: '13900000010', code: again, inviteCode: 'ABC' })).body)
      .toMatchObject({ code: 0, msg: TEXTS.inviteInvalid })
  })

  it('refuses a code past its lifetime', async () => {
    // Only Date is faked, so the timers behind real HTTP keep running. The service lives in this
    // process and therefore sees the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await smsFor('13800000002')
    // One millisecond past the limit, because a code is still accepted at the exact moment it
    // expires.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1)
    const { body } = await send('POST', '/api/users/phoneLogin', { phone: '13800000002', code })
    expect(body).toMatchObject({ code: 0, msg: TEXTS.codeExpired })
  })

  // The code is checked before the account is looked up, so a good code is needed to reach this
  // refusal.
  it('refuses an unknown phone after a good code', async () => {
    const code = await smsFor('13900000008')
    expect((await send('POST', '/api/users/phoneLogin', { phone: '13900000008', code })).body).toMatchObject({ code: 0, msg: TEXTS.phoneUnknown })
  })
})

describe('password recovery', () => {
  it('sets a new password for the phone', async () => {
    const code = await smsFor('13800000002')
    const reset = await send('POST', '/api/users/userPhoneFoget', { phone: '13800000002', code, password: 'fresh999' })
    expect(reset.body).toMatchObject({ code: 1 })
    // The old password must stop working, not merely gain a second one beside it.
    expect((await send('POST', '/api/users/userLogin', { userName: 'demo', password: 'demo1234' })).body.code).toBe(0)
    expect((await send('POST', '/api/users/userLogin', { userName: 'demo', password: 'fresh999' })).body.code).toBe(1)
  })

  it('sets a new password for the e-mail address', async () => {
    expect((await send('POST', '/api/users/SendCode', { mail: 'demo@example.com', verifyCode: '' })).body.code).toBe(1)
    // The control reply calls it `sms` for mail codes as well, since both kinds sit in one list
    // keyed by target.
    const { sms: code } = await control('codes', { target: 'demo@example.com' })
    const reset = await send('POST', '/api/users/userFoget', { mail: 'demo@example.com', code, password: 'fresh999' })
    expect(reset.body).toMatchObject({ code: 1 })
    expect((await send('POST', '/api/users/userLogin', { userName: 'demo', password: 'fresh999' })).body.code).toBe(1)
  })
})

describe('name and phone change', () => {
  // userEdit takes its changes as one JSON text in `params`, with the token beside it.
  const edit = (params: Record<string, unknown>, token = 'test-token-demo') =>
    send('GET', '/api/users/userEdit', { params: JSON.stringify(params), token })

  it('changes the phone and the name of the signed-in user only', async () => {
    const code = await smsFor('13900000007')
    // Ownership is checked before the code, so this refusal leaves the code usable for the next
    // line.
    expect((await edit({ uid: '1', phone: '13900000007', code })).body).toMatchObject({ code: 0, msg: TEXTS.notYours })
    expect((await edit({ uid: '2', name: 'demo2', phone: '13900000007', code })).body).toMatchObject({ code: 1 })
    const info = await send('GET', '/api/users/userInfo', { token: 'test-token-demo' })
    expect(info.body.data).toMatchObject({ name: 'demo2', phone: '13900000007' })
  })

  it.each([
    ['no session', { uid: '2', phone: '13900000007' }, 'nope', 'Token'],
    ['a taken name', { uid: '2', name: 'admin', phone: '13900000007' }, 'test-token-demo', TEXTS.nameTaken],
  ])('refuses %s', async (_name, params, token, msg) => {
    // Both rows carry a valid code, so the refusal can only come from the session or the name.
    const code = await smsFor('13900000007')
    const { body } = await edit({ ...params, code }, token)
    expect(body.code).toBe(0)
    expect(body.msg).toContain(msg)
  })
})

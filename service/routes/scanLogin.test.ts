// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { SCAN_GONE_TEXT } from './scanLogin'

/**
 * Shared by all tests here and started once; codes and sessions live in its world until the next
 * reset.
 */
let svc: Service

/**
 * Takes the whole path, "/api" included. The fields become the query of a GET or the form body of
 * a POST.
 */
async function send(p: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') {
  const form = new URLSearchParams(fields).toString()
  const res = method === 'GET'
    ? await fetch(`${svc.origin}${p}${form ? `?${form}` : ''}`)
    : await fetch(svc.origin + p, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
  return res.json()
}

const control = async (what: string, body: unknown) =>
  (await fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

async function tokenOf(userName: string, password: string): Promise<string> {
  return (await send('/api/users/userLogin', { userName, password })).data.token
}

const newCode = async (): Promise<string> => (await send('/api/users/getScan', {}, 'GET')).data.text
/**
 * More than a read: the first call after a confirmation hands out the session and spends the code,
 * so a test must keep that answer.
 */
const statusOf = (text: string) => send('/api/users/getScanStatus', { text })
const confirm = (text: string, token: string) => send('/api/users/setScan', { text, token })

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Also keeps the 0.05 second lifetime that some cases seed from reaching the next test.
beforeEach(() => control('reset', {}))

describe('QR sign-in on the stand-in service', () => {
  it('issues random codes that wait until a signed-in account confirms, then hands a new session of that account out once', async () => {
    const text = await newCode()
    expect(text).toMatch(/^[A-Za-z0-9]{16,}$/)
    // Asking for a second code leaves the first one waiting, since getScan drops only spent or
    // expired codes.
    expect(await newCode()).not.toBe(text)
    expect(await statusOf(text)).toMatchObject({ code: 1, data: { status: 0 } })

    const phoneToken = await tokenOf('shop', 'shop1234')
    expect(await confirm(text, phoneToken)).toMatchObject({ code: 1 })
    const confirmed = await statusOf(text)
    expect(confirmed).toMatchObject({ code: 1, data: { status: 1, userinfo: { uid: 3, name: 'shop' } } })
    const token = confirmed.data.userinfo.token
    expect(token).toMatch(/\S/)
    // The device gets a session of its own, so the phone's token must differ and, as checked
    // below, still work.
    expect(token).not.toBe(phoneToken)
    expect(confirmed.data.userinfo).not.toHaveProperty('password')
    expect((await send('/api/users/userInfo', { token })).data).toMatchObject({ uid: 3 })
    expect((await send('/api/users/userInfo', { token: phoneToken })).data).toMatchObject({ uid: 3 })

    // The code was spent by the previous status call, so it now answers 2, the same as an expired
    // one.
    expect(await statusOf(text)).toMatchObject({ code: 1, data: { status: 2 } })
    expect((await statusOf(text)).data).not.toHaveProperty('userinfo')
  })

  // Each case gives a function, because the table is built before the service runs and a code can
  // be asked for only inside the test.
  it.each([
    ['an unknown code', async () => 'NotIssuedByTheService'],
    ['a code confirmed already', async () => {
      const text = await newCode()
      await confirm(text, await tokenOf('demo', 'demo1234'))
      return text
    }],
    ['an expired code', async () => {
      await control('seed', { admin: { scanCodeSeconds: 0.05 } })
      const text = await newCode()
      // 120 ms is well past the seeded lifetime of 50 ms.
      await new Promise((r) => setTimeout(r, 120))
      return text
    }],
  ])('refuses to confirm %s', async (_case, codeOf) => {
    const text = await codeOf()
    expect(await confirm(text, await tokenOf('shop', 'shop1234'))).toMatchObject({ code: 0, msg: SCAN_GONE_TEXT })
  })

  it('an expired code answers 2 and a confirmation needs a signed-in account', async () => {
    const text = await newCode()
    // The failed confirmation must leave the code unclaimed, so its status stays 0.
    expect((await confirm(text, 'no-such-token')).code).not.toBe(1)
    expect(await statusOf(text)).toMatchObject({ data: { status: 0 } })
    // Shortened after the code was issued: the lifetime is read at each check, not stored with the
    // code, so this one expires too.
    await control('seed', { admin: { scanCodeSeconds: 0.05 } })
    await new Promise((r) => setTimeout(r, 120))
    expect(await statusOf(text)).toMatchObject({ data: { status: 2 } })
  })
})

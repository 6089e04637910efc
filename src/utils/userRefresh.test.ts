/*
 * Runs getUser against a fake device that is installed anew for each test with a signed-in user's
 * record and token. Each table row scripts one answer, then checks what the storage holds and how
 * the request was sent. The remaining tests cover a reply with its own token and a missing token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $API } from '@/api'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { getUser } from './userRefresh'

const stored = { uid: 2, name: 'demo', smrz: 0, token: 'tok-demo' }
/**
 * Differs from the stored record in smrz and carries no token, so a replaced record can be told
 * from a kept one, and its token can only have come from what was held before.
 */
const fresh = { uid: 2, name: 'demo', smrz: 1 }

describe('refresh of the stored user record', () => {
  let device: FakeDevice
  beforeEach(() => {
    ;({ device } = installFakeKit())
    device.storage.setItem('userinfo', JSON.stringify(stored))
    device.storage.setStorageSync('token', 'tok-demo')
  })
  const storedNow = () => JSON.parse(device.storage.getItem('userinfo') ?? 'null')

  it.each([
    ['code 1 with a record', { data: { code: 1, msg: '', data: fresh } }, { ...fresh, token: 'tok-demo' }],
    ['code 1 with an empty record', { data: { code: 1, msg: '', data: {} } }, stored],
    ['code 1 without data', { data: { code: 1, msg: '', data: null } }, stored],
    ['code "1" as a text', { data: { code: '1', msg: '', data: fresh } }, stored],
    ['code 0', { data: { code: 0, msg: '用户未登录或Token验证失败', data: fresh } }, stored],
    ['HTTP 201 is no sign-out here', { statusCode: 201, data: { code: 0, msg: '' } }, stored],
    ['no answer', 'fail' as const, stored],
  ])('%s', async (_name, answer, expected) => {
    device.http.respond((c) => (c.url.startsWith($API.getUserInfo()) ? answer : undefined))
    await getUser()
    expect(storedNow()).toEqual(expected)
    expect(device.storage.getStorageSync('token')).toBe('tok-demo')
    const call = device.http.calls[0]
    expect(call.method).toBe('GET')
    expect(call.header).toMatchObject({ Authorization: 'Bearer tok-demo', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(call.data).toEqual({ token: 'tok-demo' })
  })

  it('keeps a token the reply brings', async () => {
    device.http.reply('users/userInfo', { code: 1, msg: '', data: { ...fresh, token: 'tok-new' } })
    await getUser()
    expect(storedNow().token).toBe('tok-new')
  })

  it('sends nothing without a stored token', async () => {
    // The userinfo record still holds tok-demo here, so the 'no-token' outcome shows that the
    // separate token entry decides.
    device.storage.removeItem('token')
    expect(await getUser()).toBe('no-token')
    expect(device.http.calls).toEqual([])
  })
})

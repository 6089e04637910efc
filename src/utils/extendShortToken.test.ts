/*
 * Runs `extendShortToken` against a fake device with the clock held at a fixed moment. Each test
 * first fills storage with a token and perhaps the time of the last extension, and scripts the
 * server's answer where one matters. It then makes one call and looks at two things: the requests
 * the fake HTTP client recorded and the time left in storage. The stored time may move only on a
 * reply whose code is the number 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { extendShortToken } from './extendShortToken'

const HOUR = 3600 * 1000
const NOW = new Date('2024-05-01T12:00:00').getTime()

let device: FakeDevice

beforeEach(() => {
  vi.useFakeTimers()
  // The function reads `Date.now()` itself, so only a frozen clock lets the tests hit the period's
  // exact edge and compare the stored time with `NOW`.
  vi.setSystemTime(NOW)
  device = installFakeKit().device
})
afterEach(() => {
  vi.useRealTimers()
})

function signIn(token = 'tok-1') {
  device.storage.setItem('userinfo', JSON.stringify({ uid: 3, token }))
  device.storage.setItem('token', token)
}

const extensionCalls = () => device.http.calls.filter((c) => c.url.endsWith('users/extendShortToken'))

describe('extendShortToken', () => {
  // The edge counts as too early: 24 h is 86,400,000 ms, which is not more than 86400 * 1000, so
  // the call returns before any request.
  it.each([
    ['23 h ago', NOW - 23 * HOUR],
    ['exactly one period ago', NOW - 24 * HOUR],
  ])('sends nothing when the last extension was %s', async (_, last) => {
    signIn()
    device.storage.setStorageSync('extendShortToken', last)
    await extendShortToken()
    expect(extensionCalls()).toEqual([])
  })

  it('sends nothing without a stored token', async () => {
    // A token inside the `userinfo` record alone does not count; the separate `token` entry
    // decides.
    device.storage.setItem('userinfo', JSON.stringify({ uid: 3, token: 'in-record-only' }))
    await extendShortToken()
    expect(device.http.calls).toEqual([])
  })

  // An absent or unreadable time is read as 0, which lies far more than a day before `NOW`, so
  // both cases ask just as 25 h does.
  it.each([
    ['25 h ago', NOW - 25 * HOUR],
    ['never', undefined],
    ['unreadable', 'yesterday'],
  ])('asks once with the stored token when the last extension was %s, and stores the time on code 1', async (_, last) => {
    signIn('tok-9')
    if (last !== undefined) device.storage.setStorageSync('extendShortToken', last)
    device.http.reply('users/extendShortToken', { code: 1, msg: '延期成功', data: null })
    await extendShortToken()
    expect(extensionCalls()).toHaveLength(1)
    expect(extensionCalls()[0]).toMatchObject({ method: 'GET', data: { token: 'tok-9' } })
    expect(device.storage.getStorageSync('extendShortToken')).toBe(NOW)
  })

  it.each([
    ['code 0', { statusCode: 200, data: { code: 0, msg: '登录失效' } }],
    ['code "1" as text', { statusCode: 200, data: { code: '1' } }],
    ['no envelope', { statusCode: 200, data: 'ok' }],
    ['HTTP 500', { statusCode: 500, data: '' }],
  ])('keeps the stored time on a reply with %s', async (_, answer) => {
    signIn()
    const last = NOW - 30 * HOUR
    device.storage.setStorageSync('extendShortToken', last)
    device.http.respond(() => answer)
    await extendShortToken()
    expect(extensionCalls()).toHaveLength(1)
    expect(device.storage.getStorageSync('extendShortToken')).toBe(last)
  })

  it('keeps the stored time and settles when no reply comes', async () => {
    signIn()
    device.http.respond(() => 'fail')
    await expect(extendShortToken()).resolves.toBeUndefined()
    expect(device.storage.getStorageSync('extendShortToken')).toBe('')
  })

  it('does not end the sign-in on HTTP 201', async () => {
    signIn('tok-5')
    device.http.respond(() => ({ statusCode: 201, data: { code: 0 } }))
    await extendShortToken()
    // Gives a delayed sign-out, had one been scheduled, two seconds to run before the sign-in
    // records are checked.
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.storage.getItem('token')).toBe('tok-5')
    expect(device.storage.getItem('userinfo')).not.toBeNull()
  })

  it('honours a shorter period', async () => {
    signIn()
    // Two hours are 7200 s: over the 3600 s passed below, but well within the default day, which
    // would send nothing.
    device.storage.setStorageSync('extendShortToken', NOW - 2 * HOUR)
    device.http.reply('users/extendShortToken', { code: 1 })
    await extendShortToken(3600)
    expect(device.storage.getStorageSync('extendShortToken')).toBe(NOW)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, type HttpRequest, type HttpResponse } from '@/kit'
import * as runtime from '@/kit/runtime'
import { $API, API_BASE } from '@/api'
import { $Net, isSuccess, type NetRequestOptions } from './net'

vi.mock('@/kit/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/runtime')>()),
  showToast: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const JSON_TYPE = { 'Content-Type': 'application/json' }
const SIGNED_IN = JSON.stringify({ uid: 7, name: 'ann', token: 'tok-7' })

function reply(statusCode: number, data: unknown = { code: 1, msg: 'ok', data: null }): HttpResponse {
  return { statusCode, data, header: {} }
}

/** Answers every request with `answer` and keeps what was sent. */
function scriptHttp(answer: () => Promise<HttpResponse>): HttpRequest[] {
  const sent: HttpRequest[] = []
  vi.spyOn(device.http, 'request').mockImplementation((req) => {
    sent.push(req)
    return answer()
  })
  return sent
}

beforeEach(() => {
  vi.mocked(runtime.showToast).mockClear()
  vi.mocked(runtime.reLaunch).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('$Net.request: what goes out', () => {
  const userInfo = () => $API.getUserInfo()
  it.each<{ name: string; stored?: string; opts: () => NetRequestOptions; data: unknown; header: Record<string, string> }>([
    {
      name: 'a JSON text under the JSON type gets no token',
      stored: SIGNED_IN,
      opts: () => ({ url: userInfo(), data: '{"a":1}', header: JSON_TYPE, method: 'POST' }),
      data: '{"a":1}',
      header: JSON_TYPE,
    },
    {
      name: 'the same data as an object under the JSON type gets the token',
      stored: SIGNED_IN,
      opts: () => ({ url: userInfo(), data: { a: 1 }, header: JSON_TYPE, method: 'POST' }),
      data: { a: 1, token: 'tok-7' },
      header: JSON_TYPE,
    },
    {
      name: "a caller's own token is replaced by the stored user's",
      stored: SIGNED_IN,
      opts: () => ({ url: userInfo(), data: { token: 'old', key: 3 } }),
      data: { token: 'tok-7', key: 3 },
      header: FORM,
    },
    {
      name: "with no stored user a caller's own token goes unchanged",
      opts: () => ({ url: userInfo(), data: { token: 'mine' } }),
      data: { token: 'mine' },
      header: FORM,
    },
    {
      name: 'a record without a token leaves the body unchanged',
      stored: JSON.stringify({ uid: 7 }),
      opts: () => ({ url: userInfo(), data: { key: 3 } }),
      data: { key: 3 },
      header: FORM,
    },
    {
      name: 'a damaged record reads as no user',
      stored: '{"uid":7,"tok',
      opts: () => ({ url: userInfo(), data: { key: 3 } }),
      data: { key: 3 },
      header: FORM,
    },
    {
      name: 'missing data becomes an object carrying the token',
      stored: SIGNED_IN,
      opts: () => ({ url: $API.Xopset() }),
      data: { token: 'tok-7' },
      header: FORM,
    },
    {
      name: 'a header object without a content type replaces the default whole',
      stored: SIGNED_IN,
      opts: () => ({ url: userInfo(), data: { key: 3 }, header: { 'X-Trace': '1' } }),
      data: { key: 3, token: 'tok-7' },
      header: { 'X-Trace': '1' },
    },
    {
      name: 'raw bytes go out unchanged, without a token',
      stored: SIGNED_IN,
      opts: () => ({ url: userInfo(), data: new Uint8Array([7, 8]).buffer, method: 'POST' }),
      data: new Uint8Array([7, 8]).buffer,
      header: FORM,
    },
    {
      name: 'a list goes out unchanged, without a token',
      stored: SIGNED_IN,
      opts: () => ({ url: userInfo(), data: [1, 2], header: JSON_TYPE, method: 'POST' }),
      data: [1, 2],
      header: JSON_TYPE,
    },
    {
      name: 'a record without a prototype is a form and gets the token',
      stored: SIGNED_IN,
      opts: () => ({ url: userInfo(), data: Object.assign(Object.create(null) as object, { key: 3 }) }),
      data: { key: 3, token: 'tok-7' },
      header: FORM,
    },
    {
      name: 'a URL off the service bases gets the body unchanged',
      stored: SIGNED_IN,
      opts: () => ({ url: 'https://elsewhere.example/users/userInfo', data: { key: 3 } }),
      data: { key: 3 },
      header: FORM,
    },
    {
      name: 'a URL that only resembles the base gets no token',
      stored: SIGNED_IN,
      opts: () => ({ url: API_BASE.replace(/\/$/, '.evil.example/') + 'users/userInfo', data: {} }),
      data: {},
      header: FORM,
    },
  ])('$name', async ({ stored, opts, data, header }) => {
    if (stored !== undefined) device.storage.setItem('userinfo', stored)
    const sent = scriptHttp(() => Promise.resolve(reply(200)))
    await $Net.request(opts())
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual(data)
    expect(sent[0].header).toEqual(header)
  })

  it('does not change the object the caller passed', async () => {
    device.storage.setItem('userinfo', SIGNED_IN)
    scriptHttp(() => Promise.resolve(reply(200)))
    const body = { token: 'old' }
    await $Net.request({ url: $API.userStatus(), data: body })
    expect(body).toEqual({ token: 'old' })
  })

  it.each([
    [undefined, 'GET'],
    ['post', 'POST'],
    ['get', 'GET'],
  ])('method %s goes out as %s', async (method, expected) => {
    const sent = scriptHttp(() => Promise.resolve(reply(200)))
    await $Net.request({ url: $API.userStatus(), method })
    expect(sent[0].method).toBe(expected)
  })

  it('passes the raw-bytes response type through', async () => {
    const sent = scriptHttp(() => Promise.resolve(reply(200, new ArrayBuffer(2))))
    await $Net.request({ url: $API.sendAiChat(), responseType: 'arraybuffer' })
    expect(sent[0].responseType).toBe('arraybuffer')
  })
})

describe('$Net.request: callbacks', () => {
  it.each([200, 404, 500])('hands a %i response to success, then complete', async (status) => {
    const res = reply(status)
    scriptHttp(() => Promise.resolve(res))
    const calls: unknown[] = []
    await $Net.request({
      url: $API.userStatus(),
      success: (r) => calls.push(['success', r]),
      fail: () => calls.push(['fail']),
      complete: () => calls.push(['complete']),
    })
    expect(calls).toEqual([['success', res], ['complete']])
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  it('calls fail() and then complete() without arguments when no response came', async () => {
    scriptHttp(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    const calls: unknown[][] = []
    await $Net.request({
      url: $API.userStatus(),
      success: () => calls.push(['success']),
      fail: (...a: unknown[]) => calls.push(['fail', ...a]),
      complete: (...a: unknown[]) => calls.push(['complete', ...a]),
    })
    expect(calls).toEqual([['fail'], ['complete']])
  })

  it('still completes when the caller’s success callback throws', async () => {
    scriptHttp(() => Promise.resolve(reply(200)))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const complete = vi.fn()
    await expect(
      $Net.request({ url: $API.userStatus(), success: () => { throw new Error('boom') }, complete }),
    ).resolves.toBeUndefined()
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('$Net.request: HTTP 201 ends the sign-in', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    device.storage.setItem('userinfo', SIGNED_IN)
    device.storage.setItem('token', 'tok-7')
  })

  it.each([
    ['from any page', []],
    ['from the sign-in page itself', [{ route: 'pages/user/login', options: {}, fullPath: '/pages/user/login', id: 1 }]],
  ])('clears both keys, warns and relaunches at the sign-in page after 1500 ms (%s)', async (_where, pages) => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue(pages)
    const res = reply(201, { code: 0, msg: 'expired' })
    scriptHttp(() => Promise.resolve(res))
    const success = vi.fn()

    await $Net.request({ url: $API.userStatus(), success })

    expect(device.storage.getItem('userinfo')).toBeNull()
    expect(device.storage.getItem('token')).toBeNull()
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '用户信息失效，请重新登录', icon: 'none', duration: 1000, position: 'bottom' })
    expect(success).toHaveBeenCalledWith(res)
    vi.advanceTimersByTime(1499)
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/user/login' })
  })

  const burst = (n: number) =>
    Promise.all(Array.from({ length: n }, () => $Net.request({ url: $API.userStatus() })))

  it('ends the sign-in once for a burst of 201 answers, including the sign-in page asking on its own', async () => {
    scriptHttp(() => Promise.resolve(reply(201)))
    const success = vi.fn()
    await burst(5)
    // The sign-in page's own unsigned request answered 201 while the ending waits.
    await $Net.request({ url: $API.userStatus(), success })
    vi.advanceTimersByTime(1500)
    await $Net.request({ url: $API.userStatus() })
    vi.advanceTimersByTime(5000)
    expect(success).toHaveBeenCalledOnce()
    expect(runtime.showToast).toHaveBeenCalledOnce()
    expect(runtime.reLaunch).toHaveBeenCalledOnce()
  })

  it.each<[string, () => NetRequestOptions]>([
    ['no token at all', () => ({ url: $API.userStatus() })],
    ['a token nobody is signed in with', () => ({ url: `${$API.userStatus()}?token=old`, data: 'raw' })],
  ])('a 201 to a request with %s ends nothing', async (_name, opts) => {
    device.storage.removeItem('userinfo')
    device.storage.removeItem('token')
    scriptHttp(() => Promise.resolve(reply(201)))
    await $Net.request(opts())
    vi.advanceTimersByTime(1500)
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('a token in the query counts as the request\'s own', async () => {
    scriptHttp(() => Promise.resolve(reply(201)))
    await $Net.request({ url: `${$API.userStatus()}?token=tok-7`, data: 'raw' })
    vi.advanceTimersByTime(1500)
    expect(runtime.reLaunch).toHaveBeenCalledOnce()
  })

  it('drops the relaunch when the user signs in again before it is due; the new sign-in can end anew', async () => {
    scriptHttp(() => Promise.resolve(reply(201)))
    await burst(2)
    vi.advanceTimersByTime(1000)
    device.storage.setItem('userinfo', JSON.stringify({ uid: 7, token: 'tok-8' }))
    device.storage.setItem('token', 'tok-8')
    vi.advanceTimersByTime(5000)
    expect(runtime.reLaunch).not.toHaveBeenCalled()

    await burst(2)
    expect(device.storage.getItem('token')).toBeNull()
    vi.advanceTimersByTime(1500)
    expect(runtime.showToast).toHaveBeenCalledTimes(2)
    expect(runtime.reLaunch).toHaveBeenCalledOnce()
  })
})

describe('isSuccess', () => {
  const res = (statusCode: number, body: unknown) => reply(statusCode, body)
  it.each<[string, unknown, boolean]>([
    ['userLogin', { code: 1 }, true],
    ['userLogin', { code: 0 }, false],
    ['userLogin', { code: '1' }, true],
    ['userLogin', null, false],
    ['userLogin', 'not json', false],
    ['userLogin', res(200, { code: 1 }), true],
    ['couponList', { code: 0 }, true],
    ['couponList', { code: 1 }, false],
    ['coupon/list', { code: 0 }, true],
    ['coupon/list@orderpay', { code: 1 }, true],
    ['coupon/list@orderpay', { code: 0 }, true],
    ['coupon/list@orderpay', { code: 200 }, false],
    ['otherUserList', { code: 0 }, true],
    ['receiveCoupon', { code: 0 }, true],
    ['couponCodeGet', { code: 1 }, true],
    ['couponCodeDetail', { code: 200 }, false],
    ['couponPost', { code: 200 }, true],
    ['couponCodeRedeem', { code: 1 }, true],
    ['couponScanCodeGet', res(200, { code: 0 }), true],
    ['couponScanCodeGet', res(500, { code: 0 }), false],
    ['couponScanCodePost', res(200, { code: 1 }), true],
    ['couponScanCodePost', { code: 1 }, false],
    ['coupon/scanCode/get@home', res(200, { code: 1 }), true],
    ['coupon/scanCode/get@home', res(200, { code: 0 }), false],
    ['coupon/scanCode/get@home', res(404, { code: 1 }), false],
    ['coupon/code/detail@home', { code: 200 }, true],
    ['coupon/code/detail@home', { code: 1 }, false],
    ['users/userInfo@home', res(200, { code: 0 }), true],
    ['users/userInfo@home', res(200, { code: 400 }), false],
    ['users/userInfo@home', res(500, { code: 1 }), false],
    ['users/follow@home', res(200, { code: 0 }), true],
    ['users/follow@home', res(200, { code: 1 }), true],
    ['follow', res(200, { code: 0 }), false],
    ['sendAiChat', { code: 200 }, true],
    ['sendAiChat', { code: 1 }, false],
    ['vqe/chat/', { code: 200 }, true],
    ['getAiHistory', { code: 200, data: { success: true } }, true],
    ['getAiHistory', { code: 200, data: {} }, false],
    ['tts', { msg: 'success', data: { urls: 'a,b' } }, true],
    ['tts', { code: 1, msg: 'fail' }, false],
    ['shopDelete', { code: 200 }, true],
    ['spaceDelete', { code: 200 }, true],
    ['postDelete', { code: 200 }, true],
    ['postDelete', { code: 1 }, true],
    ['postDelete', { code: 0 }, false],
    ['reminderDelete', { code: 200 }, true],
    ['reminderDelete', { code: 1 }, true],
    ['reminderUpdate', { code: 200 }, true],
    ['reminderUpdate', { code: 0 }, false],
    ['getUserStatus', { code: 1 }, true],
    ['reminderAdd', { code: 1 }, true],
  ])('%s with %j is %s', (key, body, expected) => {
    expect(isSuccess(key, body)).toBe(expected)
  })
})

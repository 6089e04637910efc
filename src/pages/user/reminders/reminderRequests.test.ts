/*
 * Checks how the list, delete and update requests are sent and how their replies become outcomes.
 * A test sets one answer for the fake HTTP client, calls the function and compares the outcome or
 * the first recorded call. None of the failures shown makes a function throw: a lost request, a
 * bad body and a refusal all come back as values. The three differ in how they send the token and
 * in how much they tell apart, so similar rows can expect different results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $API } from '@/api'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import type { FakeAnswer } from '@/kit/device/fake'
import { TEXTS, deleteReminder, queryReminders, sendFailureText, updateReminder } from './reminderRequests'

let device: FakeDevice
// A new fake for each test keeps call records apart, so calls[0] is the test's own first request.
beforeEach(() => {
  device = installFakeKit().device
})

const answer = (a: FakeAnswer) => device.http.respond(() => a)

describe('the list request', () => {
  it('asks for the first ten with the Bearer token', async () => {
    answer({ data: { code: 1, data: { list: [{ id: 1 }] } } })
    expect(await queryReminders(2, 'tok')).toEqual({ kind: 'list', list: [{ id: 1 }] })
    expect(device.http.calls[0]).toMatchObject({
      url: $API.reminderQuery(), method: 'GET', data: { uid: 2, pageNum: 1, pageSize: 10 }, header: { Authorization: 'Bearer tok' },
    })
  })

  // Code 1 without a list is an empty list, not a refusal. A body that can't be parsed has neither
  // code nor msg, so it ends as a refusal with empty text.
  it.each<[string, FakeAnswer, unknown]>([
    ['a reply without a list', { data: { code: 1, data: {} } }, { kind: 'list', list: [] }],
    ['a refusal', { data: { code: 0, msg: '无权操作' } }, { kind: 'refused', msg: '无权操作' }],
    ['a body that is no JSON', { data: '<html>' }, { kind: 'refused', msg: '' }],
    ['no answer', 'fail', { kind: 'failed' }],
  ])('reads %s', async (_n, a, outcome) => {
    answer(a)
    expect(await queryReminders(2, '')).toEqual(outcome)
  })
})

describe('the delete request', () => {
  // The id holds a space and "&" to show the escaping: unescaped, the "&" would end reminderId and
  // start another parameter.
  it('names the reminder and user in the query, with an empty JSON body and the token alone', async () => {
    answer({ data: { code: 1 } })
    expect(await deleteReminder('7 &x', 2, 'tok')).toEqual({ ok: true })
    expect(device.http.calls[0]).toMatchObject({
      url: `${$API.reminderDelete()}?reminderId=7%20%26x&uid=2`, method: 'POST', data: {},
      header: { 'Content-Type': 'application/json', Authorization: 'tok' },
    })
  })

  // The code in the body decides, not the HTTP status: the 500 row fails because 500 is no success
  // code, and its msg is shown. An empty body is caught before parsing, so it gets a text
  // different from that of unreadable JSON.
  it.each<[string, FakeAnswer, { ok: boolean; text?: string }]>([
    ['code 1', { data: { code: 1 } }, { ok: true }],
    ['code 200', { data: { code: 200 } }, { ok: true }],
    ['HTTP 200 with another code', { statusCode: 200, data: { code: 0, msg: '无权操作' } }, { ok: false, text: '无权操作' }],
    ['HTTP 200 with another code and no msg', { data: { code: 0 } }, { ok: false, text: TEXTS.deleteFailed }],
    ['HTTP 500', { statusCode: 500, data: { code: 500, msg: '服务器错误' } }, { ok: false, text: '服务器错误' }],
    ['a body that is no JSON', { data: 'Bad Gateway' }, { ok: false, text: TEXTS.badBody }],
    ['an empty body', { data: '' }, { ok: false, text: TEXTS.noBody }],
  ])('reads %s', async (_n, a, outcome) => {
    answer(a)
    expect(await deleteReminder('7', 2, 'tok')).toEqual(outcome)
  })

  // The order of the checks matters: "request:fail timeout" holds both words, and "request:fail"
  // is looked for first, so it reads as not sent rather than timed out.
  it.each([
    ['request:fail timeout', TEXTS.notSent],
    ['request:fail Failed to fetch', TEXTS.notSent],
    ['timeout', TEXTS.timedOut],
    ['abort', TEXTS.aborted],
    ['', TEXTS.netFailed],
  ])('tells the failure %j as %s', async (errMsg, text) => {
    // Not awaited yet: the call runs as far as its request straight away, so the request is
    // already pending on the next line and can be failed by hand.
    const going = deleteReminder('7', 2, 'tok')
    device.http.pending()[0].fail(errMsg)
    expect(await going).toEqual({ ok: false, text })
  })

  it('tells a failure without a report as a failed request', () => {
    expect(sendFailureText(undefined)).toBe(TEXTS.netFailed)
  })
})

describe('the update request', () => {
  it('posts the body as JSON with the Authorization given', async () => {
    answer({ data: { code: 1, msg: '修改提醒成功' } })
    expect(await updateReminder({ id: 7 }, 'Bearer tok')).toEqual({ kind: 'saved', msg: '修改提醒成功' })
    expect(device.http.calls[0]).toMatchObject({
      url: $API.reminderUpdate(), method: 'POST', data: { id: 7 },
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    })
  })

  // Here the HTTP status is checked before the body, so a 500 carrying code 1 is still not saved.
  // Unlike the delete, an empty body has no outcome of its own and becomes a refusal without text.
  it.each<[string, FakeAnswer, unknown]>([
    ['code 200', { data: { code: 200 } }, { kind: 'saved', msg: '' }],
    ['HTTP 200 with another code', { data: { code: 0, msg: '提醒时间已过' } }, { kind: 'refused', msg: '提醒时间已过' }],
    ['HTTP 500', { statusCode: 500, data: { code: 1 } }, { kind: 'status', status: 500 }],
    ['a body that is no JSON', { data: 'ok' }, { kind: 'refused', msg: '' }],
    ['an empty body', { data: '' }, { kind: 'refused', msg: '' }],
    ['no answer', 'fail', { kind: 'failed' }],
  ])('reads %s', async (_n, a, outcome) => {
    answer(a)
    expect(await updateReminder({ id: 7 }, '')).toEqual(outcome)
  })
})

/*
 * Runs the coupon form against a fake device and a real page state, from the filled fields to the
 * request, the card in the conversation and the toast. setUp builds a new state and form for each
 * test that submits, while beforeEach installs a new fake kit and a signed-in user, without whom a
 * submit would stop before the request. The replies are scripted through fake.http, and the
 * outcome is read from the state, the recorded calls and the last toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { COUPON_TEXTS, newCouponId, useCouponPublish } from './couponPublish'
import { checkLogin } from './session'
import { createAichatState, type AichatState } from './state'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState
/**
 * Counts calls of the rewriteRecord stub, so a test can tell that the record was rewritten once
 * for one new card.
 */
let rewrites: number

function setUp() {
  // The month is zero-based, so this is 1 March 2026 at 9:00 local time. It gives the form its
  // default dates 2026-03-01 and 2026-03-08.
  state = createAichatState(new Date(2026, 2, 1, 9, 0))
  rewrites = 0
  return useCouponPublish(state, { checkLogin, rewriteRecord: () => void rewrites++, scrollWhenDrawn: () => undefined })
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  // The space in the token is deliberate: it must appear as %20 in the request's query.
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok demo' }))
})

const posts = () => fake.http.calls.filter((c) => c.url.includes('coupon/post'))

describe('the coupon form', () => {
  it('starts with today and a week on, sends JSON with the token in the query and appends the card', async () => {
    const form = setUp()
    expect(state.couponForm).toMatchObject({ startDate: '2026-03-01', endDate: '2026-03-08' })
    // The name is padded to show that it is trimmed, and the quantity is left empty to show that
    // an empty one is accepted and sent as an empty string.
    Object.assign(state.couponForm, { name: ' 米糕券 ', amount: '12.5', quantity: '' })
    fake.http.respond(() => ({ data: { code: 200, msg: '发布成功', data: { id: 41 } } }))
    state.showCouponModal.value = true
    await form.submitCouponForm()
    const [call] = posts()
    expect(call.url).toMatch(/coupon\/post\?token=tok%20demo$/)
    expect(call.header).toMatchObject({ 'Content-Type': 'application/json' })
    expect(Object.keys(call.data as object)).toEqual(['token', 'name', 'discountAmount', 'couponCount', 'conditionAmount', 'perUserLimit', 'startTime', 'endTime'])
    expect(call.data).toMatchObject({ name: '米糕券', discountAmount: 12.5, couponCount: '', startTime: '2026-03-01T00:00:00', endTime: '2026-03-08T00:00:00' })
    // The card writes its dates with dots while the request used ISO times, and it carries
    // couponCount 1 although the quantity was empty.
    expect(state.msgList.value.at(-1)).toMatchObject({
      text: '', uid: 0, type: 1, amount: 12.5, start: '2026.03.01', end: '2026.03.08', couponCount: 1, couponId: 41, couponName: '米糕券',
    })
    expect(rewrites).toBe(1)
    expect(ui.lastToast).toMatchObject({ title: COUPON_TEXTS.published, icon: 'success' })
    expect(state.showCouponModal.value).toBe(false)
    expect(state.couponForm).toEqual({ name: '', amount: '', quantity: '', startDate: '', endDate: '' })
  })

  // Each row spoils one field of a valid form. An amount of 1.234 has too many decimals, and an
  // end date equal to the start date 2026-03-01 is not later than it.
  it.each([
    [{ amount: '0' }, '请输入有效的金额'],
    [{ amount: '-3' }, '请输入有效的金额'],
    [{ amount: '1.234' }, '请输入有效的金额'],
    [{ name: '   ' }, '请输入卡券名称'],
    [{ endDate: '2026-03-01' }, '结束时间必须晚于开始时间'],
  ])('refuses %j and keeps the form', async (fields, problem) => {
    const form = setUp()
    Object.assign(state.couponForm, { name: '券', amount: '5', quantity: '1', ...fields })
    await form.submitCouponForm()
    expect(ui.lastToast?.title).toBe(problem)
    expect(posts()).toEqual([])
    // A refused form stays as typed, so the user can correct the one wrong field.
    expect(state.couponForm).toMatchObject(fields)
  })

  // The rows cover a refusal with its own message, a refusal without one, and no answer at all.
  it.each([
    [{ code: 0, msg: '名称重复' }, '名称重复'],
    [{ code: 0 }, COUPON_TEXTS.failed],
    ['fail' as const, COUPON_TEXTS.noNet],
  ])('on %j says why for 2 s and keeps what was typed', async (answer, title) => {
    const form = setUp()
    Object.assign(state.couponForm, { name: '券', amount: '5', quantity: '1' })
    fake.http.respond(() => (answer === 'fail' ? 'fail' : { data: answer }))
    await form.submitCouponForm()
    expect(ui.lastToast).toMatchObject({ title, duration: 2000 })
    expect(state.couponForm.name).toBe('券')
    expect(state.msgList.value).toEqual([])
  })

  it('takes no second tap while publishing; the start picker refuses', async () => {
    const form = setUp()
    Object.assign(state.couponForm, { name: '券', amount: '5', quantity: '1' })
    // Not awaited, so the first submit is still waiting for its reply when the second one starts
    // and returns at the sending check.
    const first = form.submitCouponForm()
    await form.submitCouponForm()
    // Answers the first request by hand; until then the first promise stays open.
    fake.http.pending()[0]?.resolve({ data: { code: 200, id: 7 } })
    await first
    expect(posts()).toHaveLength(1)
    form.onStartDateChange()
    expect(ui.lastToast?.title).toBe('只能选择当天时间哦')
  })

  // An id inside data is taken first, then one at the top level, and a body with neither gives an
  // empty string.
  it.each([
    [{ data: { id: 3 } }, 3],
    [{ id: 'x9' }, 'x9'],
    [{}, ''],
  ])('takes the new id of %j', (body, id) => {
    expect(newCouponId(body)).toBe(id)
  })
})

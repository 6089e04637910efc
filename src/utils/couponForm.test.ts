/*
 * Follows a coupon form through its three steps: `checkCoupon` turns the typed text into cents and
 * two dates or names one problem, `couponBody` builds the body from that result, and
 * `couponPostRequest` wraps it with the token. The later steps need a passed check, so their tests
 * first rule out the `problem` branch. Dates are compared as local text, which is why one group
 * switches the time zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakeKit } from '@/kit/testing'
import { checkCoupon, couponBody, couponPostRequest, type CouponForm } from './couponForm'

const FORM: CouponForm = { name: ' 五元券 ', amount: '5', quantity: '10', startDate: '2026-12-28', endDate: '2027-01-04' }

describe('completing the coupon', () => {
  // Several rows break more than one field, such as a blank name with an empty amount; the
  // expected text shows which check runs first.
  it.each([
    ['an empty name', { name: '  ', amount: '' }, '请输入卡券名称'],
    ['an empty amount', { amount: ' ', startDate: '' }, '请输入卡券金额'],
    ['an amount of 0', { amount: '0', startDate: '' }, '请输入有效的金额'],
    ['an unreadable amount', { amount: '5元' }, '请输入有效的金额'],
    ['an amount in fractions of a cent', { amount: '0.295' }, '请输入有效的金额'],
    ['a negative amount', { amount: '-5' }, '请输入有效的金额'],
    ['no first day', { startDate: '', endDate: '' }, '请选择开始时间'],
    ['no last day', { endDate: '' }, '请选择结束时间'],
    ['the last day the first', { endDate: '2026-12-28' }, '结束时间必须晚于开始时间'],
    ['the last day before the first', { endDate: '2026-12-27' }, '结束时间必须晚于开始时间'],
  ])('%s: the first problem in order', (_n, over, problem) => {
    expect(checkCoupon({ ...FORM, ...over })).toEqual({ problem })
  })

  it('the body: the trimmed name, the amount as a yuan number, the count as typed, the local days', () => {
    const checked = checkCoupon({ ...FORM, amount: '5.5', quantity: '' })
    // Throwing here narrows the union, so `checked` can be used as `CouponChecked` below.
    if ('problem' in checked) throw new Error(checked.problem)
    expect(checked.cents).toBe(550)
    // The form passed here still says '5' while `checked` came from '5.5'. The 5.5 in the body
    // thus shows that the amount is taken from the checked cents, 550, and not from the form text.
    expect(couponBody({ ...FORM, quantity: '' }, checked)).toEqual({
      name: '五元券', discountAmount: 5.5, couponCount: '', conditionAmount: 0, perUserLimit: 1,
      startTime: '2026-12-28T00:00:00', endTime: '2027-01-04T00:00:00',
    })
  })
})

describe('the coupon days in the body', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([['Asia/Shanghai'], ['America/New_York']])('in %s the chosen days go at local midnight, not UTC midnight in local time', (tz) => {
    // Set before the check, because the dates are built in the zone then in force. Read as UTC
    // midnight, 2026-12-28 would be 08:00 that day in Shanghai and 19:00 the day before in New
    // York.
    process.env.TZ = tz
    const checked = checkCoupon(FORM)
    if ('problem' in checked) throw new Error(checked.problem)
    expect(couponBody(FORM, checked)).toMatchObject({ startTime: '2026-12-28T00:00:00', endTime: '2027-01-04T00:00:00' })
  })
})

describe('the publishing request', () => {
  it('goes as JSON with the encoded token in the query and first in the body', () => {
    installFakeKit()
    const checked = checkCoupon(FORM)
    if ('problem' in checked) throw new Error(checked.problem)
    const req = couponPostRequest(FORM, checked, 'tok en')
    expect(req.url.endsWith('coupon/post?token=tok%20en')).toBe(true)
    expect(req.header).toEqual({ 'Content-Type': 'application/json' })
    // String keys keep insertion order, so this holds only while `token` is written ahead of the
    // spread body.
    expect(Object.keys(req.data)[0]).toBe('token')
    expect(req.data).toMatchObject({ token: 'tok en', name: '五元券', discountAmount: 5, couponCount: '10' })
  })
})

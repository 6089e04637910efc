import { describe, expect, it } from 'vitest'
import { useAccountKit } from '@/pages/user/account/testing'
import { checkCoupon, couponBody, useCoupon, type CouponForm } from './coupon'

const kit = useAccountKit()

const FORM: CouponForm = { name: ' 五元券 ', amount: '5', quantity: '10', startDate: '2026-12-28', endDate: '2027-01-04' }

describe('completing the coupon', () => {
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
    if ('problem' in checked) throw new Error(checked.problem)
    expect(checked.cents).toBe(550)
    expect(couponBody({ ...FORM, quantity: '' }, checked)).toEqual({
      name: '五元券', discountAmount: 5.5, couponCount: '', conditionAmount: 0, perUserLimit: 1,
      startTime: '2026-12-28T00:00:00', endTime: '2027-01-04T00:00:00',
    })
  })
})

describe('the coupon switch and dialog', () => {
  const opened = new Date(2026, 11, 28, 15, 30)

  it('opens with today and seven days on, within two years', () => {
    const c = useCoupon(() => opened)
    expect(c.couponForm).toMatchObject({ name: '', amount: '', quantity: '', startDate: '2026-12-28', endDate: '2027-01-04' })
    expect(c.minDate).toEqual(new Date(2026, 11, 28))
    expect(c.maxDate).toEqual(new Date(2028, 11, 28))
  })

  it('completing sets the summary; off and on again leaves the last day empty', () => {
    const c = useCoupon(() => opened)
    c.gomodal(true)
    expect(c.showCouponModal.value).toBe(true)
    Object.assign(c.couponForm, { name: '券', amount: '5', quantity: '10' })
    c.submitCouponForm()
    expect([c.showCouponModal.value, c.xianshi.value, c.jine.value, c.shuliang.value, c.amount1.value]).toEqual([false, true, '5', '10', 500])
    c.gomodal(false)
    expect([c.xianshi.value, c.amount1.value, c.couponForm.startDate, c.couponForm.endDate]).toEqual([false, null, '', ''])
    c.gomodal(true)
    expect(c.couponForm.startDate).toBe('2026-12-28')
    Object.assign(c.couponForm, { name: '券', amount: '5' })
    c.submitCouponForm()
    expect(c.showCouponModal.value).toBe(true)
    expect(c.amount1.value).toBeNull()
  })

  it('the first day stays whatever is picked; cancelling empties the form and turns the switch off', () => {
    const c = useCoupon(() => opened)
    c.gomodal(true)
    c.pickStart()
    expect(kit.ui.lastToast?.title).toBe('只能选择当天时间哦')
    expect(c.couponForm.startDate).toBe('2026-12-28')
    c.pickEnd('2028-12-28')
    expect(c.couponForm.endDate).toBe('2028-12-28')
    c.couponForm.name = '券'
    c.cancelCoupon()
    expect([c.showModal.value, c.showCouponModal.value, c.couponForm.name, c.couponForm.endDate]).toEqual([false, false, '', ''])
  })
})

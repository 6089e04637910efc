/*
 * Drives the coupon composable through its switch, dialog and cancel with a fixed clock, reading
 * the refs and the form after each step. Every case builds its own instance, so steps depend on
 * order within a case but not between cases.
 */
import { describe, expect, it } from 'vitest'
import { useAccountKit } from '@/pages/user/account/testing'
import { useCoupon } from './coupon'

const kit = useAccountKit()

describe('the coupon switch and dialog', () => {
  // Months count from 0, so this is 28 December; seven days on crosses the year's end to 4
  // January.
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
    // The amount 5 is held as 500 cents and shown as 5 again.
    expect([c.showCouponModal.value, c.xianshi.value, c.jine.value, c.shuliang.value, c.amount1.value]).toEqual([false, true, '5', '10', 500])
    c.gomodal(false)
    expect([c.xianshi.value, c.amount1.value, c.couponForm.startDate, c.couponForm.endDate]).toEqual([false, null, '', ''])
    c.gomodal(true)
    expect(c.couponForm.startDate).toBe('2026-12-28')
    // Quantity and last day are still empty after the switch went off, so the check fails and the
    // dialog stays open with no amount set.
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

// The coupon a post brings: the switch, the dialog "发布卡券" with its
// checks, the summary, and publishing it after the post has gone out. The
// amount is read as cents by the money module; the first and last day are
// local midnights.
import { reactive, ref } from 'vue'
import { hideLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { $Net, isSuccess } from '@/net'
import { addDays, addYears, dayText, formatDateTime, localMidnight } from '@/utils/localDay'
import { formatYuan, formatYuanShort, parseYuan } from '@/utils/money'

export const COUPON_TEXTS = {
  noName: '请输入卡券名称',
  noAmount: '请输入卡券金额',
  badAmount: '请输入有效的金额',
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  badRange: '结束时间必须晚于开始时间',
  onlyToday: '只能选择当天时间哦',
  refused: '发布失败，请重试',
  failed: '网络错误，请重试',
} as const

export const MY_COUPONS_ROUTE = '/pages/user/coupon'
const FIRST_END_DAYS = 7
const RANGE_YEARS = 2
const TOAST_MS = 2000

export interface CouponForm {
  name: string
  amount: string
  quantity: string
  /** YYYY-MM-DD local days, or empty. */
  startDate: string
  endDate: string
}

export interface CouponChecked {
  /** The amount in cents. */
  cents: number
  startTime: Date
  endTime: Date
}

/** The first reason the form cannot be completed, in the order the user meets them; else what it holds. */
export function checkCoupon(form: CouponForm): { problem: string } | CouponChecked {
  if (form.name.trim() === '') return { problem: COUPON_TEXTS.noName }
  if (form.amount.trim() === '') return { problem: COUPON_TEXTS.noAmount }
  const cents = parseYuan(form.amount)
  if (cents === null || cents <= 0) return { problem: COUPON_TEXTS.badAmount }
  if (!form.startDate) return { problem: COUPON_TEXTS.noStart }
  if (!form.endDate) return { problem: COUPON_TEXTS.noEnd }
  const startTime = localMidnight(form.startDate)
  const endTime = localMidnight(form.endDate)
  if (!startTime) return { problem: COUPON_TEXTS.noStart }
  if (!endTime) return { problem: COUPON_TEXTS.noEnd }
  if (startTime.getTime() >= endTime.getTime()) return { problem: COUPON_TEXTS.badRange }
  return { cents, startTime, endTime }
}

/** The body of coupon/post. The request names no post: the service ties the coupon to its author. */
export function couponBody(form: CouponForm, checked: CouponChecked): Record<string, string | number> {
  return {
    name: form.name.trim(),
    discountAmount: Number(formatYuan(checked.cents)),
    couponCount: form.quantity,
    conditionAmount: 0,
    perUserLimit: 1,
    startTime: formatDateTime(checked.startTime),
    endTime: formatDateTime(checked.endTime),
  }
}

export function useCoupon(now: () => Date = () => new Date()) {
  const opened = now()
  const today = (): string => dayText(now())
  const minDate = localMidnight(dayText(opened))!
  const maxDate = addYears(minDate, RANGE_YEARS)

  const showModal = ref(false)
  const showCouponModal = ref(false)
  const couponForm = reactive<CouponForm>({ name: '', amount: '', quantity: '', startDate: today(), endDate: dayText(addDays(minDate, FIRST_END_DAYS)) })
  /** The coupon set up, once the dialog is completed; null while there is none. */
  const amount1 = ref<number | null>(null)
  const set = ref<CouponChecked | null>(null)
  const xianshi = ref(false)
  const jine = ref('')
  const shuliang = ref('')

  const say = (title: string, duration?: number): void => showToast({ title, icon: 'none', duration })

  function emptyForm(): void {
    Object.assign(couponForm, { name: '', amount: '', quantity: '', startDate: '', endDate: '' })
    amount1.value = null
    set.value = null
  }

  /** The switch moved by the user. */
  function gomodal(on: boolean): void {
    showModal.value = on
    if (on) {
      couponForm.startDate = today()
      showCouponModal.value = true
      return
    }
    xianshi.value = false
    emptyForm()
  }

  /** The close mark and "取消". */
  function cancelCoupon(): void {
    showCouponModal.value = false
    emptyForm()
    showModal.value = false
    xianshi.value = false
  }

  /** The first day is always the day the switch went on. */
  function pickStart(): void {
    say(COUPON_TEXTS.onlyToday)
  }

  function pickEnd(day: string): void {
    couponForm.endDate = day
  }

  function submitCouponForm(): void {
    const checked = checkCoupon(couponForm)
    if ('problem' in checked) return say(checked.problem)
    amount1.value = checked.cents
    set.value = checked
    showCouponModal.value = false
    jine.value = formatYuanShort(checked.cents)
    shuliang.value = couponForm.quantity
    xianshi.value = true
  }

  /** Publishes the coupon set up, after a post went out; the post stays published whatever the answer. */
  function fbkaquan(token: string): Promise<void> {
    const checked = set.value
    if (amount1.value === null || !checked) return Promise.resolve()
    return $Net.request({
      url: `${$API.couponPost()}?token=${encodeURIComponent(token)}`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: couponBody(couponForm, checked),
      success: (res) => {
        hideLoading()
        if (isSuccess('couponPost', res.data)) return
        const msg = isRecord(res.data) && typeof res.data.msg === 'string' && res.data.msg !== '' ? res.data.msg : COUPON_TEXTS.refused
        say(msg, TOAST_MS)
      },
      fail: () => {
        hideLoading()
        say(COUPON_TEXTS.failed, TOAST_MS)
      },
    })
  }

  return {
    showModal, showCouponModal, couponForm, amount1, xianshi, jine, shuliang, minDate, maxDate,
    gomodal, cancelCoupon, pickStart, pickEnd, submitCouponForm, fbkaquan,
  }
}

export type Coupon = ReturnType<typeof useCoupon>

// The coupon a post brings: the switch, the dialog "发布卡券" with its
// checks, the summary, and publishing it after the post has gone out. The
// amount is read as cents by the money module; the first and last day are
// local midnights.
import { reactive, ref } from 'vue'
import { hideLoading, showToast } from '@/kit'
import { isRecord } from '@/api/reply'
import { $Net, isSuccess } from '@/net'
import { COUPON_CHECK_TEXTS, checkCoupon, couponPostRequest, type CouponChecked, type CouponForm } from '@/utils/couponForm'
import { addDays, addYears, dayText, localMidnight } from '@/utils/localDay'
import { formatYuanShort } from '@/utils/money'

export type { CouponForm }

export const COUPON_TEXTS = {
  ...COUPON_CHECK_TEXTS,
  onlyToday: '只能选择当天时间哦',
  refused: '发布失败，请重试',
  failed: '网络错误，请重试',
} as const

export const MY_COUPONS_ROUTE = '/pages/user/coupon'
const FIRST_END_DAYS = 7
const RANGE_YEARS = 2
const TOAST_MS = 2000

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
      ...couponPostRequest(couponForm, checked, token),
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

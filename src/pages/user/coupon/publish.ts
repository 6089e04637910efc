// The coupon centre's publish dialog "发布卡券": the form, the two day
// pickers (the first day is always today), the shared checks and the one
// publishing request, sent directly with the stored token. "发布" sends
// nothing while its request is on the way.
import { reactive, ref } from 'vue'
import { hideLoading, showLoading } from '@/kit'
import { isSuccess } from '@/net'
import { checkCoupon, couponPostRequest, type CouponForm } from '@/utils/couponForm'
import { addDays, dayText, localMidnight, yearsOn } from '@/utils/localDay'
import { say } from '@/utils/pageRequests'
import { readToken } from '@/utils/userRecords'
import { couponAsk } from './requests'

export const PUBLISH_TEXTS = {
  title: '发布卡券',
  onlyToday: '只能选择当天时间哦',
  sending: '发布中...',
  published: '卡券发布成功',
  refused: '卡券发布失败',
  failed: '网络错误，请稍后重试',
} as const

const FIRST_END_DAYS = 7
const RANGE_YEARS = 2

export function usePublishDialog(opts: { reload: () => void; now?: () => Date }) {
  const now = opts.now ?? (() => new Date())
  const today = (): Date => localMidnight(dayText(now()))!
  const minDate = today()
  const maxDate = yearsOn(minDate, RANGE_YEARS)

  const defaults = (): CouponForm => ({
    name: '', amount: '', quantity: '', startDate: dayText(today()), endDate: dayText(addDays(today(), FIRST_END_DAYS)),
  })

  const showCouponModal = ref(false)
  const couponForm = reactive<CouponForm>(defaults())
  /** The publishing request is on the way. */
  const sending = ref(false)

  function fabukqu(): void {
    couponForm.startDate = dayText(today())
    showCouponModal.value = true
  }

  function hideCouponModal(): void {
    showCouponModal.value = false
    Object.assign(couponForm, defaults())
  }

  function onStartDateChange(): void {
    say(PUBLISH_TEXTS.onlyToday)
  }

  function onEndDateChange(day: string): void {
    couponForm.endDate = day
  }

  async function submitCouponForm(): Promise<void> {
    if (sending.value) return
    const checked = checkCoupon(couponForm)
    if ('problem' in checked) return say(checked.problem)
    sending.value = true
    showLoading({ title: PUBLISH_TEXTS.sending })
    const reply = await couponAsk(couponPostRequest(couponForm, checked, readToken()))
    hideLoading()
    sending.value = false
    if (!reply) return say(PUBLISH_TEXTS.failed)
    if (!isSuccess('coupon/post', reply.body)) return say(reply.message || PUBLISH_TEXTS.refused)
    say(PUBLISH_TEXTS.published)
    hideCouponModal()
    opts.reload()
  }

  return {
    showCouponModal, couponForm, minDate, maxDate, sending,
    fabukqu, hideCouponModal, onStartDateChange, onEndDateChange, submitCouponForm,
  }
}

export type PublishDialog = ReturnType<typeof usePublishDialog>

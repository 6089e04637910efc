// The coupon form of the assistant page: the composer's checks and body,
// then a coupon card in the conversation once the service took the coupon.
import { ref } from 'vue'
import { hideLoading, showLoading } from '@/kit'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { checkCoupon, couponBody, couponPostRequest } from '@/utils/couponForm'
import { ask, say } from '@/utils/pageRequests'
import type { UserRecord } from '@/utils/userRecords'
import { makeTmpid, type AiChatMessage } from './messages'
import type { AichatState } from './state'

export const COUPON_TEXTS = {
  onlyToday: '只能选择当天时间哦',
  publishing: '发布中...',
  published: '卡券发布成功',
  failed: '发布失败，请重试',
  noNet: '网络错误，请重试',
} as const
/**
 * How long, in milliseconds, the toasts for a missing answer and a refusal stay up.
 */
const FAIL_MS = 2000

export interface CouponPublishDeps {
  checkLogin(): UserRecord | null
  rewriteRecord(): void
  scrollWhenDrawn(): void
}

/** The new coupon's id in the reply: inside `data`, else at the top, else none. */
export function newCouponId(body: unknown): string | number {
  // The body is unknown, so both levels are checked before they are read; a reply that is no
  // object gives undefined here instead of throwing.
  const inData = isRecord(body) && isRecord(body.data) ? body.data.id : undefined
  const top = isRecord(body) ? body.id : undefined
  // The test is on the type, not on truthiness, so an id of 0 counts. For a body { id: 'x9' } the
  // first entry is undefined and 'x9' is taken.
  const id = [inData, top].find((v) => typeof v === 'string' || typeof v === 'number')
  return (id as string | number | undefined) ?? ''
}

export function useCouponPublish(state: Pick<AichatState, 'showCouponModal' | 'couponForm' | 'msgList'>, deps: CouponPublishDeps) {
  const { couponForm } = state
  // True from just before the request until its answer; it keeps a second tap from publishing the
  // coupon twice.
  const sending = ref(false)

  function hideCouponModal(): void {
    state.showCouponModal.value = false
    // Clears the fields in place, because couponForm was taken from the state once and a new
    // object would leave this reference behind.
    Object.assign(couponForm, { name: '', amount: '', quantity: '', startDate: '', endDate: '' })
  }

  function onStartDateChange(): void {
    say(COUPON_TEXTS.onlyToday)
  }

  function onEndDateChange(day: string): void {
    couponForm.endDate = day
  }

  async function submitCouponForm(): Promise<void> {
    if (sending.value) return
    // The form is checked before the login, so a wrong field is reported without any request.
    const checked = checkCoupon(couponForm)
    if ('problem' in checked) return say(checked.problem)
    const user = deps.checkLogin()
    if (!user) return
    const request = couponPostRequest(couponForm, checked, typeof user.token === 'string' ? user.token : '')
    // There is no await between the check at the top and this line, so two taps cannot both get
    // past it.
    sending.value = true
    showLoading({ title: COUPON_TEXTS.publishing, mask: true })
    const reply = await ask(request)
    // Released before the outcome is looked at, so the form can be sent again after a failure.
    sending.value = false
    hideLoading()
    if (!reply) return say(COUPON_TEXTS.noNet, { duration: FAIL_MS })
    if (!isSuccess('coupon/post', reply.body)) return say(reply.msg || COUPON_TEXTS.failed, { duration: FAIL_MS })
    const body = couponBody(couponForm, checked)
    const now = Date.now()
    // The list is passed along so that the new local id can be chosen with regard to those already
    // in it.
    const tmpid = makeTmpid(now, state.msgList.value)
    const card: AiChatMessage = {
      id: tmpid, tmpid, text: '', uid: 0, type: 1, created: new Date(now), amount: body.discountAmount,
      start: couponForm.startDate.replace(/-/g, '.'), end: couponForm.endDate.replace(/-/g, '.'), couponCount: 1,
      couponId: newCouponId(reply.body), couponName: couponForm.name.trim(),
    }
    // The card goes in before the record is rewritten, since the rewrite takes the conversation as
    // it then stands.
    state.msgList.value.push(card)
    deps.rewriteRecord()
    deps.scrollWhenDrawn()
    // Has to come after the card is built: it empties the form from which the card's dates and
    // name are read.
    hideCouponModal()
    say(COUPON_TEXTS.published, { icon: 'success' })
  }

  return { sending, hideCouponModal, onStartDateChange, onEndDateChange, submitCouponForm }
}

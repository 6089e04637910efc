// Publishing a coupon template: the form every publisher fills (the coupon
// centre, the post composer, the assistant), its checks in the order the
// user meets them and the one request by which the service is asked. The
// amount is read as cents by the money module and travels as a yuan number;
// the first and last day are local midnights of the days picked.
import { $API } from '@/api'
import { formatDateTime, localMidnight } from '@/utils/localDay'
import { formatYuan, parseYuan } from '@/utils/money'

export const COUPON_CHECK_TEXTS = {
  noName: '请输入卡券名称',
  noAmount: '请输入卡券金额',
  badAmount: '请输入有效的金额',
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  badRange: '结束时间必须晚于开始时间',
} as const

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
  const t = COUPON_CHECK_TEXTS
  if (form.name.trim() === '') return { problem: t.noName }
  if (form.amount.trim() === '') return { problem: t.noAmount }
  const cents = parseYuan(form.amount)
  if (cents === null || cents <= 0) return { problem: t.badAmount }
  if (!form.startDate) return { problem: t.noStart }
  if (!form.endDate) return { problem: t.noEnd }
  const startTime = localMidnight(form.startDate)
  const endTime = localMidnight(form.endDate)
  if (!startTime) return { problem: t.noStart }
  if (!endTime) return { problem: t.noEnd }
  if (startTime.getTime() >= endTime.getTime()) return { problem: t.badRange }
  return { cents, startTime, endTime }
}

/** The body of coupon/post. The request names no post: the service ties the coupon to its author. */
export function couponBody(form: CouponForm, checked: CouponChecked): Record<string, string | number> {
  return {
    name: form.name.trim(),
    discountAmount: Number(formatYuan(checked.cents)),
    // As typed: an empty quantity goes as an empty text, and the service decides.
    couponCount: form.quantity,
    conditionAmount: 0,
    perUserLimit: 1,
    startTime: formatDateTime(checked.startTime),
    endTime: formatDateTime(checked.endTime),
  }
}

export interface CouponPostRequest {
  url: string
  method: 'POST'
  header: Record<string, string>
  data: Record<string, string | number>
}

/**
 * The publishing request as every sender sends it: JSON with the token in
 * the query and first in the body. Senders through the request wrapper get
 * the body's token replaced by the signed-in record's, which is the same.
 */
export function couponPostRequest(form: CouponForm, checked: CouponChecked, token: string): CouponPostRequest {
  return {
    url: `${$API.couponPost()}?token=${encodeURIComponent(token)}`,
    method: 'POST',
    header: { 'Content-Type': 'application/json' },
    data: { token, ...couponBody(form, checked) },
  }
}

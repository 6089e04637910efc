// The coupon centre's requests to the coupon endpoints: direct requests of
// the kit, carrying the stored token themselves (an empty text when signed
// out), so an expired sign-in is not ended from here. The list, claim and
// publish endpoints also take the token in their query.
import { device, type HttpRequest } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { logger } from '@/utils/logger'
import { readToken } from '@/utils/userRecords'

export interface CouponReply {
  code: number | null
  data: unknown
  /** The refusal text of the coupon endpoints; '' when there is none. */
  message: string
  body: unknown
}

export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** An endpoint's URL with "?token=" and the encoded token. */
export function withToken(url: string, token: string = readToken()): string {
  return `${url}?token=${encodeURIComponent(token)}`
}

/** One direct request: the reply's code, data and message, or null when no answer came. */
export async function couponAsk(req: HttpRequest): Promise<CouponReply | null> {
  let body: unknown
  try {
    body = (await device.http.request(req)).data
  } catch (err) {
    logger.warn('coupons: no answer', err)
    return null
  }
  const message = isRecord(body) && typeof body.message === 'string' ? body.message : ''
  return { code: replyCode(body), data: isRecord(body) ? body.data : undefined, message, body }
}

/** Claims one copy of a coupon for the signed-in user (coupon/receive, POST with the token in the query and the body). */
export function receiveCoupon(cid: unknown, token: string = readToken()): Promise<CouponReply | null> {
  return couponAsk({ url: withToken($API.receiveCoupon(), token), method: 'POST', header: FORM_HEADER, data: { token, cid } })
}

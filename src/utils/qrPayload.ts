// The texts users hand each other as QR codes. Each is a plain text with no
// prefix, version or check digit beyond what is written here, and ids are
// decimal. The writers below are the only place these texts are made; the
// readers that classify a scanned text sit beside them, so a form and its
// test can never drift apart.

// ---------------------------------------------------------------- the forms

/** The category of a coupon redemption text; readers keep it but never send it. */
export const COUPON_CATEGORY = 2
/** The first part of a self-pickup text. */
export const PICKUP_MARK = '订单号'
/** What a post text begins with. */
export const POST_MARK = 'id'
/** The separator of the coupon and pickup forms. */
export const QR_BAR = '|'

const idText = (id: number | string): string => String(id)

// ---------------------------------------------------------------- writers

/** A coupon shown for redemption: "2|" and the coupon's serial. */
export function couponQrText(serial: string): string {
  return `${COUPON_CATEGORY}${QR_BAR}${serial}`
}

/** A self-pickup order: "订单号|", the goods id, "|", the order id. */
export function pickupQrText(goodsId: number | string, orderId: number | string): string {
  return `${PICKUP_MARK}${QR_BAR}${idText(goodsId)}${QR_BAR}${idText(orderId)}`
}

/** A post: "id" and the post id. */
export function postQrText(postId: number | string): string {
  return `${POST_MARK}${idText(postId)}`
}

/** A user: the uid in decimal and nothing else. */
export function userQrText(uid: number | string): string {
  return idText(uid)
}

// ---------------------------------------------------------------- readers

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
// Each scanner decides what a text is by the tests below, in its own order,
// and by nothing else. White space is trimmed only where a test says so.

/** Texts that carry a coupon in some other app's form; matched anywhere, exact letter case. */
export const COUPON_MARKERS = [
  'coupon://', 'coupon_id=', 'type=coupon', 'couponCode=', 'coupon_code=', 'couponCode:', 'coupon_code:', 'CouponQR:', 'coupon_qr:',
] as const

/** The texts the scan page reads as a universal request; matched anywhere, exact letter case. */
export const UNIVERSAL_MARKERS = ['universal://', 'universal:', 'type=universal', 'categoryCode='] as const

const containsAny = (text: string, marks: readonly string[]): boolean => marks.some((m) => text.includes(m))

export function hasCouponMarker(text: string): boolean {
  return containsAny(text, COUPON_MARKERS)
}

export function isUniversalQr(text: string): boolean {
  return containsAny(text, UNIVERSAL_MARKERS)
}

/** A bare serial of ten or more digits (a product barcode is one too). */
export function isDigitSerial(text: string): boolean {
  return /^[0-9]{10,}$/.test(text.trim())
}

/** A bare serial of six or more letters and digits. */
export function isLetterDigitSerial(text: string): boolean {
  return /^[A-Za-z0-9]{6,}$/.test(text.trim())
}

/** Digits, a bar, digits and nothing else, untrimmed: the coupon form "2|" and a digit serial. */
export function isDigitsBarDigits(text: string): boolean {
  return /^[0-9]+\|[0-9]+$/.test(text)
}

/**
 * An address to open: http, https or ftp (any case) and "://", a first
 * character that starts a host, one more character of any kind but a line
 * break, then no white space to the end.
 */
export function isLinkText(text: string): boolean {
  return /^(?:https?|ftp):\/\/[^\s/$.?#].[^\s]*$/i.test(text)
}

/** The home scanner's coupon test: a marker, then the raw serials, then the "2|" form. */
export function isCouponQR(text: string): boolean {
  return hasCouponMarker(text) || isDigitSerial(text) || isLetterDigitSerial(text) || isDigitsBarDigits(text)
}

/** A post text: its first two characters are "id". */
export function isPostText(text: string): boolean {
  return text.startsWith(POST_MARK)
}

/** The post id of a post text: everything after "id", not checked. */
export function postIdOf(text: string): string {
  return text.slice(POST_MARK.length)
}

/** A self-pickup text: its first bar-separated part is "订单号". */
export function isPickupText(text: string): boolean {
  return text.split(QR_BAR)[0] === PICKUP_MARK
}

/** The goods id and order id of a pickup text; a missing part is empty. */
export function pickupIdsOf(text: string): { goodsId: string; orderId: string } {
  const parts = text.split(QR_BAR)
  return { goodsId: parts[1] ?? '', orderId: parts[2] ?? '' }
}

/** A user text: one to ten digits once trimmed. */
export function isUserText(text: string): boolean {
  return /^[0-9]{1,10}$/.test(text.trim())
}

// ---------------------------------------------------------------- pairs

/**
 * Key-value pairs from pieces "key=value": the value runs from the first "="
 * to any second one; a piece without "=" gives nothing; a later key wins.
 */
function pairsOf(pieces: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const piece of pieces) {
    const parts = piece.split('=')
    if (parts.length < 2) continue
    out[parts[0]] = parts[1]
  }
  return out
}

/** The pairs of the part after the first "?" and before any second one; none without a "?". */
function queryPairs(text: string): Record<string, string> {
  const parts = text.split('?')
  return parts.length < 2 ? {} : pairsOf(parts[1].split('&'))
}

// ---------------------------------------------------------------- universal texts

/** What a universal text asks the server: 1 follow, 2 redeem a coupon, 3 share a coupon, 4 show a coupon's details. */
export interface UniversalQr {
  categoryCode: number
  /** The item the request is about, as written (not percent-decoded). */
  code: string
  /** The other user of the request. */
  touid: number
}

const DEFAULT_CATEGORY = 4
const DEFAULT_TOUID = 1

/** A whole number from the value's leading digits (leading white space and a sign allowed); 0 and no number give `fallback`. */
function leadingNumber(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : parseInt(value, 10)
  return Number.isNaN(n) || n === 0 ? fallback : n
}

/** The values of a universal text as written, by its form. */
function universalValues(text: string): Record<string, string> {
  let values: Record<string, string>
  if (text.includes('universal://')) values = queryPairs(text)
  else if (text.includes('categoryCode=')) values = pairsOf(text.split('&'))
  else if (text.includes('universal:')) {
    const parts = text.split(':')
    values = parts.length >= 4 ? { categoryCode: parts[1], code: parts[2], touid: parts[3] } : {}
  } else {
    values = pairsOf(Array.from(text.matchAll(/[^=&]+=[^=&]+/g), (m) => m[0]))
  }
  return values
}

/** The three values of a universal text, by its written form. */
export function parseUniversalQr(text: string): UniversalQr {
  const values = universalValues(text)
  return {
    categoryCode: leadingNumber(values.categoryCode, DEFAULT_CATEGORY),
    code: values.code ?? '',
    touid: leadingNumber(values.touid, DEFAULT_TOUID),
  }
}

/** Whether the text itself names the other user; without one the parsed `touid` is only the stand-in 1. */
export function namesUniversalTarget(text: string): boolean {
  return leadingNumber(universalValues(text).touid, 0) !== 0
}

// ---------------------------------------------------------------- coupon texts

/** The fields of a coupon text: `code` always, `categoryCode` and any query keys where the text has them. */
export type CouponFields = Record<string, string> & { code: string; categoryCode?: string }

const COUPON_ID_KEYS = ['coupon_id', 'couponCode', 'coupon_code'] as const

/** Takes a coupon text apart, the same on both scanners. */
export function parseCouponData(text: string): CouponFields {
  let fields: Record<string, string> = {}
  if (text.includes('coupon://')) fields = queryPairs(text)
  else if (containsAny(text, ['coupon_id=', 'couponCode=', 'coupon_code='])) fields = pairsOf(text.split('&'))
  else if (containsAny(text, ['couponCode:', 'coupon_code:', 'CouponQR:', 'coupon_qr:'])) {
    const parts = text.split(':')
    if (parts.length >= 2) fields = { code: parts[1].trim() }
  } else if (isDigitsBarDigits(text)) {
    const [categoryCode, code] = text.split(QR_BAR)
    fields = { categoryCode, code }
  } else fields = { code: text.trim() }
  if (!fields.code) {
    fields.code = COUPON_ID_KEYS.map((k) => fields[k]).find((v) => v !== undefined && v !== '') ?? text.trim()
  }
  return fields as CouponFields
}

/** The serial sent to the server: `code`, then `coupon_id`, then nothing. The category never travels. */
export function couponSerialOf(fields: Partial<CouponFields>): string {
  return fields.code || fields.coupon_id || ''
}

// ---------------------------------------------------------------- the two orders

export type HomeScan =
  | { kind: 'coupon'; fields: CouponFields; serial: string }
  | { kind: 'post'; postId: string }
  | { kind: 'pickup'; goodsId: string; orderId: string }
  | { kind: 'user'; uid: string }
  | { kind: 'link'; url: string }
  | { kind: 'text'; text: string }

export type ScanPageScan =
  | { kind: 'universal'; universal: UniversalQr }
  | { kind: 'coupon'; fields: CouponFields; serial: string }
  | { kind: 'link'; url: string }
  | { kind: 'text'; text: string }

function couponScan(text: string): { kind: 'coupon'; fields: CouponFields; serial: string } {
  const fields = parseCouponData(text)
  return { kind: 'coupon', fields, serial: couponSerialOf(fields) }
}

/** The home scanner: coupon, post, pickup, user, link, plain text; the first test that holds decides. */
export function classifyHomeScan(text: string): HomeScan {
  if (isCouponQR(text)) return couponScan(text)
  if (isPostText(text)) return { kind: 'post', postId: postIdOf(text) }
  if (isPickupText(text)) return { kind: 'pickup', ...pickupIdsOf(text) }
  if (isUserText(text)) return { kind: 'user', uid: text.trim() }
  if (isLinkText(text)) return { kind: 'link', url: text }
  return { kind: 'text', text }
}

/** The scan page: universal, coupon (markers or the "2|" form, no raw serials), link, plain text. */
export function classifyScanPageScan(text: string): ScanPageScan {
  if (isUniversalQr(text)) return { kind: 'universal', universal: parseUniversalQr(text) }
  if (hasCouponMarker(text) || isDigitsBarDigits(text)) return couponScan(text)
  if (isLinkText(text)) return { kind: 'link', url: text }
  return { kind: 'text', text }
}

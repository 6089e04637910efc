// What the checkout works out without drawing: the coupon entries it offers
// for one item, the coupon handed over by the coupon centre, the quantity as
// typed and the amount to pay. Amounts are whole cents; a coupon's yuan
// amount becomes cents through the money module, never by multiplying.
import { isRecord } from '@/api/reply'
import { amountToPay, formatYuanShort, parseYuan, toCents } from '@/utils/money'

/** One coupon the buyer holds that may be used on this item. */
export interface CouponEntry {
  /** The buyer's claimed coupon: what the purchase sends as `userCouponId`. */
  id: number | string
  name: string
  /** The discount in yuan as shown ("5", "0.5"). */
  amount: string
  cents: number
  /** The spending threshold as it arrived. */
  minAmount: unknown
  /** Year/month/day hour:minute:second, local; '' when unreadable. */
  endTime: string
  status: unknown
  merchantId: unknown
  merchantName: string
}

/** The coupon chosen for the order. */
export interface ChosenCoupon {
  id: number | string
  name: string
  amount: string
  cents: number
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const pad2 = (n: number): string => String(n).padStart(2, '0')
const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** A date-time text (YYYY-MM-DDTHH:MM:SS, local) as YYYY/MM/DD HH:MM:SS; '' when it is no time. */
export function couponEndTime(value: unknown): string {
  const text = textOf(value)
  if (text === '') return ''
  const d = new Date(text)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** One element of `userCouponsWithMerchants` as an entry; null when it carries no claimed coupon. */
export function couponEntryOf(element: unknown): CouponEntry | null {
  if (!isRecord(element) || !isRecord(element.couponCode)) return null
  const code = element.couponCode
  if (!isId(code.id)) return null
  const cents = toCents(code.discountAmount) ?? 0
  return {
    id: code.id,
    name: textOf(code.name),
    amount: formatYuanShort(cents),
    cents,
    minAmount: code.conditionAmount,
    endTime: couponEndTime(code.endTime),
    status: code.status,
    merchantId: element.merchantId,
    merchantName: textOf(element.merchantName),
  }
}

/**
 * The entries offered for an item from the coupon-list reply's `data`: not
 * yet used, of the item's seller, and worth less than one piece (any amount
 * when the item is free). The threshold and the expiry are shown, not tested.
 */
export function couponEntries(data: unknown, item: { priceCents: number; sellerId: number | string | null }): CouponEntry[] {
  const list = isRecord(data) ? data.userCouponsWithMerchants : undefined
  if (!Array.isArray(list)) return []
  return list
    .map(couponEntryOf)
    .filter((e): e is CouponEntry => e !== null)
    .filter((e) => Number(e.status) === 0 && textOf(e.status) !== '')
    .filter((e) => item.priceCents === 0 || e.cents < item.priceCents)
    .filter((e) => item.sellerId !== null && textOf(e.merchantId) === textOf(item.sellerId))
}

/** Whether a threshold is shown: anything but 0 or nothing. */
export function hasThreshold(minAmount: unknown): boolean {
  const text = textOf(minAmount).trim()
  return text !== '' && Number(text) !== 0
}

export const chosenOf = (entry: CouponEntry): ChosenCoupon => ({ id: entry.id, name: entry.name, amount: entry.amount, cents: entry.cents })

/**
 * The coupon the coupon centre stored under `selectedCoupon` (an object or
 * its JSON text with `id`, `name` and `amount` in yuan); null for anything
 * without an id. An amount that is no yuan text counts as nothing off.
 */
export function handedOverCoupon(stored: unknown): ChosenCoupon | null {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  if (!isRecord(value) || !isId(value.id)) return null
  const cents = parseYuan(value.amount) ?? 0
  return { id: value.id, name: textOf(value.name), amount: formatYuanShort(cents), cents }
}

/** The quantity the field holds as a whole number of pieces; 0 for an empty field or anything else. */
export function quantityOf(shuliang: unknown): number {
  const text = textOf(shuliang).trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

/** The amount to pay: one piece's price times the quantity, less the coupon once per order, never below zero. */
export function payCentsOf(priceCents: number, quantity: number, couponCents: number): number {
  return amountToPay(priceCents * quantity, couponCents)
}

// Orders as the order endpoints return them, and what the three order pages
// (the buyer's orders, the seller's sales list, the customer orders) read of
// them in the same way: the status model with the controls each side shows,
// the order-number search, the pictures, the delivery line, the names and
// the times. The service keeps every status; a page only writes the new
// value into its row after a success code.
import { formatYuan, formatYuanShort } from '@/utils/money'
import { deliveryPhone, sellerAddressText } from '@/utils/deliveryAddress'
import { dayText } from '@/utils/localDay'
import { formatLocalDateTime } from '@/utils/time'

export interface OrderPerson {
  uid?: number | string
  name?: string
  screenName?: string
  realName?: string
  avatar?: string
  phone?: string
  /** A delivery address text: name, "|", phone, "|", address. */
  address?: string
}

export interface OrderGoods {
  id?: number | string
  title?: string
  price?: number
  type?: number
  /** JSON text of an array of picture URLs. */
  imgurl?: string
}

export interface OrderRecord {
  id?: number | string
  /** 2 a market order, 3 an information order (a post's paid item). */
  type?: number | string
  status?: number | string
  /** Payment time in milliseconds (the sales list also reads 10-digit seconds). */
  created?: number | string
  /** Paid, in cents, after the coupon discount. */
  money?: number | string
  discountMoney?: number | string
  shopnum?: number | string
  sid?: number | string
  fid?: number | string
  description?: string
  value?: string
  uid?: number | string
  businessuid?: number | string
  companyName?: string
  userInfo?: OrderPerson
  buyerInfo?: OrderPerson
  shopInfo?: OrderGoods
  userEmail?: string
  address?: string
}

export const MARKET_ORDER = 2
export const INFO_ORDER = 3

export const SHIPPED = 3
export const COMPLETED = 4
export const REFUND_ASKED = 5
export const REFUNDED = 6

export type BuyerAction = 'confirmReceipt'
export type SellerAction = 'ship' | 'refund'

/** A row's status control: a button that asks for the next status, or a plain label. */
export type StatusControl<A> = { kind: 'button'; text: string; action: A } | { kind: 'label'; text: string }

export const ORDER_TEXTS = {
  confirmReceipt: '确认收货',
  completed: '已完成',
  refunding: '退款中',
  refunded: '已退款',
  shipped: '已发货',
  ship: '确认发货',
  refund: '确认退款',
  noShop: '未知商家',
  none: '无',
  buyer: '购买人',
  unknownUser: '未知用户',
  user: '用户',
} as const

export const PICTURE = '../../static/picture.jpg'
export const ICON = '../../static/icon.png'

const statusOf = (order: OrderRecord): number => Number(order.status)

/** The buyer's control: a paid or shipped order can be confirmed received; every other status is a label. */
export function buyerControl(order: OrderRecord): StatusControl<BuyerAction> {
  switch (statusOf(order)) {
    case COMPLETED: return { kind: 'label', text: ORDER_TEXTS.completed }
    case REFUND_ASKED: return { kind: 'label', text: ORDER_TEXTS.refunding }
    case REFUNDED: return { kind: 'label', text: ORDER_TEXTS.refunded }
    default: return { kind: 'button', text: ORDER_TEXTS.confirmReceipt, action: 'confirmReceipt' }
  }
}

/** The seller's control: ship a paid order, confirm a requested refund; labels otherwise. */
export function sellerControl(order: OrderRecord): StatusControl<SellerAction> {
  switch (statusOf(order)) {
    case SHIPPED: return { kind: 'label', text: ORDER_TEXTS.shipped }
    case COMPLETED: return { kind: 'label', text: ORDER_TEXTS.completed }
    case REFUND_ASKED: return { kind: 'button', text: ORDER_TEXTS.refund, action: 'refund' }
    case REFUNDED: return { kind: 'label', text: ORDER_TEXTS.refunded }
    default: return { kind: 'button', text: ORDER_TEXTS.ship, action: 'ship' }
  }
}

/**
 * What the buyer's row offers beside its control. Only a completed order
 * loses "取消订单" and "到店使用": a refund-requested or refunded one keeps
 * both (the service refuses them), and only market orders are picked up.
 */
export function buyerOffers(order: OrderRecord, market: boolean): { cancel: boolean; pickup: boolean } {
  const open = statusOf(order) !== COMPLETED
  return { cancel: open, pickup: open && market }
}

const hasId = (order: OrderRecord): boolean => order.id !== undefined && order.id !== null && order.id !== ''

/** The rows whose order number, as text, contains the keyword (both lower case); every row for an empty keyword. */
export function filterByOrderNumber<T extends OrderRecord>(rows: readonly T[], keyword: string): T[] {
  const key = keyword.toLowerCase()
  if (key === '') return [...rows]
  return rows.filter((o) => hasId(o) && String(o.id).toLowerCase().includes(key))
}

/** Newest first by `created` (a numeric difference; an unreadable time counts as 0). */
export function newestFirst<T extends OrderRecord>(rows: readonly T[]): T[] {
  const at = (o: OrderRecord): number => Number(o.created) || 0
  return [...rows].sort((a, b) => at(b) - at(a))
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const noTicks = (v: unknown): string => text(v).replace(/`/g, '')

function firstUrl(json: string): string | null {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) && list.length > 0 ? text(list[0]) : null
  } catch {
    return null
  }
}

/** The buyer's goods picture: none gives the picture, an empty or unreadable list the icon. */
export function buyerPicture(imgurl: unknown): string {
  const json = text(imgurl)
  if (json === '') return PICTURE
  const url = firstUrl(json)
  return url === null ? ICON : noTicks(url)
}

/** The sales list's goods picture: the first URL of the list, else the picture. */
export function salesPicture(goods: OrderGoods | undefined): string {
  const json = noTicks(goods?.imgurl)
  if (json === '') return PICTURE
  return firstUrl(json) || PICTURE
}

/** A buyer's avatar with backticks removed, or the page's fallback picture. */
export function avatarOf(person: OrderPerson | undefined, fallback: string): string {
  return noTicks(person?.avatar) || fallback
}

/** The first set text among a person's name fields, else the fallback. */
export function nameOf(person: OrderPerson | undefined, fields: readonly (keyof OrderPerson)[], fallback: string): string {
  for (const field of fields) {
    const v = text(person?.[field])
    if (v !== '') return v
  }
  return fallback
}

/** The receiver on the delivery line. */
export const receiverName = (p: OrderPerson | undefined): string => nameOf(p, ['realName', 'screenName', 'name'], ORDER_TEXTS.none)
/** The buyer line of the sales list. */
export const salesBuyerName = (p: OrderPerson | undefined): string => nameOf(p, ['screenName', 'realName', 'name'], ORDER_TEXTS.buyer)
/** The chat opened from the sales list. */
export const salesChatName = (p: OrderPerson | undefined): string => nameOf(p, ['screenName', 'realName', 'name'], ORDER_TEXTS.user)
/** The buyer of a customer order. */
export const customerName = (p: OrderPerson | undefined): string => nameOf(p, ['screenName', 'name'], ORDER_TEXTS.unknownUser)

/** The delivery phone: the buyer's `phone`, else the phone part of the address text, else "无". */
export function getPhone(buyer: OrderPerson | undefined): string {
  if (!buyer) return ORDER_TEXTS.none
  return text(buyer.phone) || deliveryPhone(buyer.address) || ORDER_TEXTS.none
}

/** The delivery address as sellers see it; "无" for none. */
export function getAddress(address: unknown): string {
  return text(address) === '' ? ORDER_TEXTS.none : sellerAddressText(address)
}

/** A chat name from a user record: `name`, replaced by a set `screenName`. */
export function chatNameOf(record: { name?: unknown; screenName?: unknown } | null | undefined): string {
  return text(record?.screenName) || text(record?.name)
}

/** Milliseconds of `created`; null for none. */
function createdMs(created: unknown, secondsWhenTen: boolean): number | null {
  const t = text(created).trim()
  if (t === '' || !/^\d+$/.test(t)) return null
  const n = Number(t)
  return secondsWhenTen && t.length === 10 ? n * 1000 : n
}

/** The payment time as local "YYYY-MM-DD HH:mm" (milliseconds); '' for none. */
export function orderTime(created: unknown): string {
  const ms = createdMs(created, false)
  return ms === null ? '' : formatLocalDateTime(new Date(ms))
}

/** The sales list's payment day "YYYY-MM-DD": 10 digits are seconds, anything else milliseconds; '' for none. */
export function paymentDay(created: unknown): string {
  const ms = createdMs(created, true)
  return ms === null ? '' : dayText(new Date(ms))
}

const cents = (v: unknown): number => {
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : 0
}

/** An amount in cents as yuan with two decimals ("15.00"). */
export const yuan = (v: unknown): string => formatYuan(cents(v))
/** An amount in cents as yuan without trailing zeros ("19.9"). */
export const yuanShort = (v: unknown): string => formatYuanShort(cents(v))

/** The goods name of the sales list: the description without its "购买商品: " (six characters). */
export function withoutPrefix(description: unknown): string {
  return text(description).slice(6)
}

/** The goods name of the buyer's row: the description without "购买商品: ". */
export function goodsName(description: unknown): string {
  return text(description).replace(/^购买商品: /, '')
}

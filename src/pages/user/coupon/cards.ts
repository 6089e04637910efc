// The coupon centre's cards: one formatter per list turns the service's
// records into `CouponCard`s, and the texts a card shows. Amounts are cents;
// the threshold is shown as the service sends it.
import { isRecord } from '@/api/reply'
import { formatYuanShort, toCents } from '@/utils/money'
import { formatDayRange } from '@/utils/time'

export type CouponCardState = 'claimable' | 'claimed' | 'available' | 'published'
type Rec = Record<string, unknown>

export interface CouponCard {
  /** The record's id, or the display id of a card whose record has none. */
  id: number | string
  /** The record named its id. A card without one only shows: its buttons send nothing. */
  hasId: boolean
  title: string
  /** Cents. */
  amount: number
  condition: string
  validTime: string
  status: CouponCardState
  couponCount: number
  userLimit: number
  codeId?: unknown
  otherid?: unknown
  otherName?: unknown
  otherAvatar?: unknown
  originalData: Rec
}

export interface CouponTab {
  label: string
  value: CouponCardState
  empty: string
}

export const COUPON_TABS: readonly CouponTab[] = [
  { label: '附近卡券', value: 'claimable', empty: '暂无可领取的优惠券' },
  { label: '我的卡券', value: 'available', empty: '暂无已领取的优惠券' },
  { label: '我的发布', value: 'published', empty: '暂无已发布的优惠券' },
]

export const NO_TITLE = '优惠券'
export const NO_END = '长期有效'
/** Display ids of cards without an id: their position plus this, per list. */
const FALLBACK_BASE = { claimable: 100, available: 200, published: 300 } as const

/** A usable id: a number or a text that is not empty. */
export function isPresentId(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

const textOr = (v: unknown, or: string): string => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : or)
const countOf = (v: unknown): number => Number(v) || 0

/** The threshold line, the number undivided as the service sends it. */
function conditionOf(v: unknown): string {
  return `满${textOr(v || 0, '0')}元可用`
}

/** The validity of a record: the span of its days, or "长期有效" without both ends. */
export function formatDateRange(startTime: unknown, endTime: unknown): string {
  return formatDayRange(startTime, endTime) || NO_END
}

/** The fields every list fills alike from a template or a claimed coupon. */
function common(record: Rec, at: number, list: keyof typeof FALLBACK_BASE) {
  const hasId = isPresentId(record.id)
  return {
    id: hasId ? (record.id as number | string) : at + FALLBACK_BASE[list],
    hasId,
    title: textOr(record.name, NO_TITLE),
    amount: toCents(record.discountAmount) ?? 0,
    condition: conditionOf(record.conditionAmount),
    validTime: formatDateRange(record.startTime, record.endTime),
  }
}

const recordsOf = (list: unknown): Rec[] => (Array.isArray(list) ? list.map((r) => (isRecord(r) ? r : {})) : [])

/** "附近卡券": a template claimed on this device (by its own id) shows as claimed, none left. */
export function formatOtherUserData(list: unknown, claimed: ReadonlyArray<unknown>): CouponCard[] {
  const claimedIds = new Set(claimed.map(String))
  return recordsOf(list).map((t, at) => {
    const base = common(t, at, 'claimable')
    const isClaimed = base.hasId && claimedIds.has(String(base.id))
    return {
      ...base,
      status: isClaimed ? 'claimed' : 'claimable',
      couponCount: isClaimed ? 0 : countOf(t.couponCount),
      userLimit: countOf(t.userLimit) || 1,
      originalData: t,
    }
  })
}

/** "我的卡券": every entry shows as usable; the checkout keeps only the unused ones. */
export function formatMyCouponData(list: unknown): CouponCard[] {
  return recordsOf(list).map((entry, at) => {
    const code = isRecord(entry.couponCode) ? entry.couponCode : {}
    return {
      ...common(code, at, 'available'),
      status: 'available',
      couponCount: 1,
      userLimit: countOf(entry.userLimit) || 1,
      codeId: entry.codeId,
      otherid: entry.merchantId,
      otherName: entry.merchantName,
      otherAvatar: entry.merchantAvatar,
      originalData: entry,
    }
  })
}

/** "我的发布": the publisher's own templates. */
export function formatDispenseCouponData(list: unknown): CouponCard[] {
  return recordsOf(list).map((t, at) => ({
    ...common(t, at, 'published'),
    status: 'published',
    couponCount: countOf(t.couponCount),
    userLimit: countOf(t.userLimit) || 1,
    originalData: t,
  }))
}

/** The published list: `data` itself, else the first of its fields (in key order) that holds a list, else none. */
export function dispenseListOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (!isRecord(data)) return []
  const found = Object.values(data).find((v) => Array.isArray(v))
  return Array.isArray(found) ? found : []
}

/**
 * The coupons for a purchase: only those of the seller and, with a price,
 * those worth at most a tenth of it (cents, not rounded).
 */
export function filterForMerchant(cards: CouponCard[], merchantId: unknown, price: unknown): CouponCard[] {
  const seller = parseInt(String(merchantId), 10)
  const limit = price === undefined || price === null || price === '' ? null : parseInt(String(price), 10) / 10
  return cards.filter((card) => {
    const own = parseInt(String(card.otherid), 10)
    const issuer = Number.isNaN(own) ? parseInt(String(card.originalData.merchantId), 10) : own
    return issuer === seller && (limit === null || card.amount <= limit)
  })
}

/** The amount as a card shows it after "¥": at most two decimals, no trailing zeros. */
export const amountText = (card: CouponCard): string => formatYuanShort(card.amount)

/** "剩余" with the copies left and issued; empty when none are left. */
export function remainText(card: CouponCard): string {
  if (card.couponCount <= 0) return ''
  return `剩余${card.couponCount}/${countOf(card.originalData.couponTotal)}张`
}

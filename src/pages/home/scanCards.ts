// What the home scanner's result dialog shows of a coupon and a user, built
// from the service's replies, with the coupon status words and the dates.
// The replies come in several shapes, so each field takes the first of its
// names that holds a value.
import { isRecord } from '@/api/reply'
import { formatYuanShort, toCents } from '@/utils/money'
import { formatLocalDateTime, readLocalDateTime } from '@/utils/time'

type Rec = Record<string, unknown>

export type CouponStatus = 'available' | 'used' | 'expired' | 'invalid'

export interface CouponInfo {
  title: string
  /** "优惠券ID: " and the serial. */
  description: string
  /** The discount in cents, as the service sent it. */
  amount: unknown
  condition: string
  conditionAmount: unknown
  status: CouponStatus
  validTime: string
  /** Empty when the coupon has no receiving time. */
  receivedTime: string
  couponTemplateId: string
  /** The serial that is redeemed. */
  couponUniqueId: string
}

export interface UserCard {
  uid: string
  username: string
  avatar: string
  signature: string
  level: unknown
  experience: unknown
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The first of `keys` of `rec` that holds a value. */
function first(rec: Rec, keys: string[]): unknown {
  return keys.map((k) => rec[k]).find(present)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const STATUS_BY_CODE: Record<number, CouponStatus> = { 0: 'available', 1: 'used', 2: 'expired', 3: 'invalid' }

/** A server status 0 to 3 as its word; anything else, a text "1" included, is "available". */
export function mapCouponStatus(status: unknown): CouponStatus {
  return (typeof status === 'number' && STATUS_BY_CODE[status]) || 'available'
}

const STATUS_TEXTS: Array<[unknown[], string]> = [
  [['valid', 'available', 0], '可用'],
  [['used', 1], '已使用'],
  [['expired', 2], '已过期'],
  [['invalid', 3], '无效'],
]

export function getStatusText(status: unknown): string {
  return STATUS_TEXTS.find(([values]) => values.includes(status))?.[1] ?? '未知状态'
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/**
 * A date text or a time in milliseconds as the local year-month-day, with
 * the hour and minute when `clock` is set; '' for no value or one that is no date.
 */
export function formatTime(value: unknown, clock = false): string {
  if (!present(value)) return ''
  let at: Date | null = null
  if (typeof value === 'number') at = new Date(value)
  else if (typeof value === 'string') at = /^\d+$/.test(value.trim()) ? new Date(Number(value)) : readLocalDateTime(value)
  if (!at || Number.isNaN(at.getTime())) return ''
  if (clock) return formatLocalDateTime(at)
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`
}

/** The home scanner's validity line; the scan page's (`clock`) shows times and "至 " before an end alone. */
export function formatValidTime(start: unknown, end: unknown, clock = false): string {
  if (present(start) && present(end)) return `${formatTime(start, clock)} 至 ${formatTime(end, clock)}`
  if (present(end)) return clock ? `至 ${formatTime(end, clock)}` : `有效期至: ${formatTime(end)}`
  return '长期有效'
}

/** Cents as yuan without trailing zeros; "0" for an empty amount, one that is no number, or 0. */
export function yuanText(amount: unknown): string {
  const cents = toCents(amount)
  if (cents !== null) return formatYuanShort(cents)
  const n = typeof amount === 'number' || (typeof amount === 'string' && amount.trim() !== '') ? Number(amount) : NaN
  return Number.isFinite(n) && n !== 0 ? String(n / 100) : '0'
}

/** The service sends its times in Unix seconds; a text is read as a date. */
function receivedText(value: unknown, clock: boolean): string {
  if (!present(value)) return ''
  const seconds = typeof value === 'number' ? value : /^\d+$/.test(text(value).trim()) ? Number(value) : null
  return seconds === null ? formatTime(value, clock) : formatTime(seconds * 1000, clock)
}

/** The coupon of a lookup reply's data: its details, else its info, else its code details, else the data itself. */
function couponSource(data: unknown): Rec {
  const d = isRecord(data) ? data : {}
  const inner = [d.couponDetails, d.couponInfo, d.couponCodeDetails].find(isRecord)
  return inner ?? d
}

/** The card of a lookup reply; `clock` writes its times with hour and minute, as the scan page shows them. */
export function couponCardOf(data: unknown, clock = false): CouponInfo {
  const c = couponSource(data)
  const conditionAmount = c.conditionAmount
  const serial = text(c.couponUniqueId)
  return {
    title: text(first(c, ['name', 'title', 'couponName'])) || '优惠券',
    description: `优惠券ID: ${serial}`,
    amount: first(c, ['discountAmount', 'couponValue', 'value', 'discount']) ?? '',
    condition: present(conditionAmount) && Number(conditionAmount) !== 0 ? `满${text(conditionAmount)}元可用` : '无门槛',
    conditionAmount: conditionAmount ?? 0,
    status: mapCouponStatus(c.status),
    validTime: formatValidTime(c.startTime, c.endTime, clock),
    receivedTime: receivedText(c.receivedTime, clock),
    couponTemplateId: text(c.couponTemplateId),
    couponUniqueId: serial,
  }
}

/** The issuer of a lookup reply: its template's, its own, then its code details'. */
export function issuerOf(data: unknown): string {
  const d = isRecord(data) ? data : {}
  const from = [isRecord(d.couponTemplate) ? d.couponTemplate : {}, d, isRecord(d.couponCodeDetails) ? d.couponCodeDetails : {}]
  return from.map((r) => text(r.dispenseUserId)).find((id) => id !== '') ?? ''
}

export const ISSUER_TEXTS = {
  signIn: '请先登录',
  noIssuer: '无法验证身份，无法核销',
  notIssuer: '您不是此优惠券的发布者，无法核销',
} as const

/** Why the signed-in user `uid` may not see a looked-up coupon; '' for its issuer. Ids are compared as texts. */
export function issuerRefusal(data: unknown, uid: string): string {
  if (!uid) return ISSUER_TEXTS.signIn
  const issuer = issuerOf(data)
  if (!issuer) return ISSUER_TEXTS.noIssuer
  return issuer === uid ? '' : ISSUER_TEXTS.notIssuer
}

/** The signed-in user's id in a stored record: `uid`, else `id`, `userId` or `user_id`; '' without one. */
export function userIdOf(record: unknown): string {
  return isRecord(record) ? text(first(record, ['uid', 'id', 'userId', 'user_id'])) : ''
}

export function userCardOf(data: unknown): UserCard {
  const d = isRecord(data) ? data : {}
  const u = [d.userInfo, d.user].find(isRecord) ?? d
  return {
    uid: text(first(u, ['uid', 'id', 'userId', 'user_id'])),
    username: text(first(u, ['username', 'name', 'nickname', 'userName'])) || '未知用户',
    avatar: text(first(u, ['avatar', 'avatarUrl', 'avatar_url'])),
    signature: text(first(u, ['signature', 'introduction', 'bio', 'personal_profile'])) || '暂无个人介绍',
    level: first(u, ['level', 'userLevel', 'user_level']) ?? 0,
    experience: u.experience ?? 0,
  }
}

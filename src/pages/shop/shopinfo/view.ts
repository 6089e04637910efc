// What the goods page shows beside the record itself: the coupon cell, the
// seller's rating and name, the action menu by who is looking, and the
// routes and link it opens. No state and no request.
import { WEB_BASE, $API } from '@/api'
import { isRecord } from '@/api/reply'
import { formatYuanShort, toCents } from '@/utils/money'
import { buildRoute } from '@/utils/route'

type Rec = Record<string, unknown>

export const TEXTS = {
  title: '商品详情',
  yuan: '元',
  sold: '已售',
  noCoupon: '暂无优惠券',
  claimed: '已领取',
  claim: '点击领取',
  follow: '关注商家',
  buy: '立即购买',
  soldOut: '已售完',
  edit: '编辑商品',
  remove: '删除商品',
  contact: '联系卖家',
  report: '举报商品',
  shareOther: '分享到其他应用',
  shareWeChat: '分享到微信',
  linkCopied: '链接已复制',
  shop: '店铺',
  service: '客服',
  share: '分享',
} as const

export const ROUTES = {
  checkout: '/pages/shop/orderpay',
  otherShop: '/pages/user/otherShop',
  report: '/pages/user/help',
} as const

/** The related-goods tabs and the heading under each. */
export const FIXED_LIST = ['同类', '热卖', '最新'] as const
export const RELATED_HEADINGS = ['好物推荐 · 同类商品', '好物推荐 · 热卖商品', '好物推荐 · 最新商品'] as const

const hasId = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const yuan = (cents: unknown): string => formatYuanShort(toCents(cents) ?? 0)
const flagOn = (v: unknown): boolean => Number(v) === 1

/** A price in cents as the page shows it: "12.5元". */
export const priceText = (cents: unknown): string => yuan(cents) + TEXTS.yuan

/** The viewer's claimed copy of the item's coupon; status 0 not yet used, 1 used, 2 expired. */
export interface HeldCopy {
  id: number | string
  status: number
}

/**
 * The viewer's copy among the claimed coupons of coupon/list: the entry whose
 * template is the item's coupon; an unused one wins over a spent one.
 */
export function heldCopyOf(held: unknown, templateId: unknown): HeldCopy | null {
  if (!Array.isArray(held) || !hasId(templateId)) return null
  const copies = held
    .map((e) => (isRecord(e) && isRecord(e.couponCode) ? e.couponCode : null))
    .filter((c): c is Rec => c !== null && String(c.couponTemplateId) === String(templateId) && hasId(c.id))
    .map((c) => ({ id: c.id as number | string, status: Number(c.status) || 0 }))
  return copies.find((c) => c.status === 0) ?? copies[0] ?? null
}

export interface CouponCell {
  /** The cell offers the coupon: a tap claims it (or says it is held). */
  active: boolean
  /** "满20减5" or "减5"; '' when not active. */
  offer: string
  /** "已领取", "点击领取", or "暂无优惠券" when not active. */
  state: string
}

/** The coupon cell: active while the item has a coupon and the viewer holds no copy or an unused one. */
export function couponCell(coupon: unknown, held: HeldCopy | null): CouponCell {
  const c = isRecord(coupon) ? coupon : null
  const active = c !== null && hasId(c.id) && (held === null || held.status === 0)
  if (!active) return { active: false, offer: '', state: TEXTS.noCoupon }
  const threshold = toCents(c.conditionAmount) ?? 0
  const offer = threshold > 0 ? `满${yuan(threshold)}减${yuan(c.discountAmount)}` : `减${yuan(c.discountAmount)}`
  return { active, offer, state: held ? TEXTS.claimed : TEXTS.claim }
}

/**
 * The seller's rating by the first rule that holds: an administrator or a
 * seller verified both ways 5, an editor or a seller verified one way 4, a
 * contributor verified neither way 3; null for no rating.
 */
export function sellerRating(groupKey: unknown, smrz: unknown, lvrz: unknown): 5 | 4 | 3 | null {
  const flags = Number(flagOn(smrz)) + Number(flagOn(lvrz))
  if (groupKey === 'administrator' || flags === 2) return 5
  if (groupKey === 'editor' || flags === 1) return 4
  if (groupKey === 'contributor' && flags === 0) return 3
  return null
}

/** The seller's name: the screen name, else the account name. */
export function sellerName(user: Rec): string {
  const screen = typeof user.screenName === 'string' ? user.screenName : ''
  if (screen !== '') return screen
  return typeof user.name === 'string' ? user.name : ''
}

/** The verified badge shows for a seller verified both ways. */
export const showsBadge = (user: Rec): boolean => flagOn(user.smrz) && flagOn(user.lvrz)

/** The seller, an administrator and an editor manage the item; anyone else may contact or report. */
export function managesItem(myuid: unknown, sellerUid: unknown, myGroup: unknown): boolean {
  if (myGroup === 'administrator' || myGroup === 'editor') return true
  return hasId(myuid) && hasId(sellerUid) && String(myuid) === String(sellerUid)
}

export function menuEntries(manages: boolean): string[] {
  return manages ? [TEXTS.edit, TEXTS.remove] : [TEXTS.contact, TEXTS.report]
}

/** The item's web link: the share template behind the web site's address. */
export function shopShareLink(sid: unknown, base: string = WEB_BASE): string {
  return base + $API.GetshopNova().replace('{sid}', encodeURIComponent(String(sid ?? '')))
}

/** The checkout of the item; `coupon` 1 sends the buyer to claim the item's coupon first. */
export function checkoutRoute(sid: unknown, claimFirst: boolean): string {
  return buildRoute(ROUTES.checkout, { sid: String(sid ?? ''), coupon: claimFirst ? 1 : undefined })
}

export function otherShopRoute(user: Rec, sellerId: unknown): string {
  const uid = user.uid ?? sellerId
  const item = { uid, name: sellerName(user), avatar: typeof user.avatar === 'string' ? user.avatar : '' }
  return buildRoute(ROUTES.otherShop, { item: JSON.stringify(item) })
}

export function reportRoute(title: string, sid: unknown): string {
  return buildRoute(ROUTES.report, { type: 'text', title, id: String(sid ?? '') })
}

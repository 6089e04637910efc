// The goods item as every goods screen reads it, and the membership terms of
// shop/vipInfo. The goods request answers with the bare record (no envelope);
// the list answers rows whose pictures are JSON text. Prices are whole cents.
import { isRecord, numberOf } from '@/api/reply'
import { toCents } from '@/utils/money'

/** One goods item; fields the app does not read stay as the service sent them. */
export interface GoodsRecord {
  id: number | string
  /** The seller (publisher); `merchantId` and `userId` are other names a reply may use. */
  uid?: number | string
  merchantId?: number | string
  userId?: number | string
  title?: string
  /** 1 market goods, 2 source code, 3 software tool, 4 the paid part of a post. */
  type?: number | string
  /** One piece, in cents. */
  price?: number | string
  /** Pieces left; -1 for no stock figure. */
  num?: number | string
  sellNum?: number | string
  /** JSON text of a list of picture addresses (a list once read by `goodsRow`). */
  imgurl?: unknown
  value?: string
  isMd?: number | string
  status?: number | string
  count?: number | string
  vipDiscount?: number | string
  /** A coupon of the seller: `id`, `discountAmount` (cents), `conditionAmount`. */
  coupon?: unknown
  [key: string]: unknown
}

type Rec = Record<string, unknown>

/** A goods row as the service sends it, with `imgurl` (JSON text of a list) as a list of addresses; unreadable text gives none. */
export function goodsRow(raw: Rec): Rec {
  let pictures: unknown = raw.imgurl
  if (typeof pictures === 'string') {
    try {
      pictures = JSON.parse(pictures)
    } catch {
      pictures = []
    }
  }
  return { ...raw, imgurl: Array.isArray(pictures) ? pictures.filter((p) => typeof p === 'string' && p !== '') : [] }
}

/**
 * The body of shop/shopInfo as a record: its own top-level fields (the
 * service sends no `data` around it) with `price` a number of cents, 0 when
 * missing or unreadable. Null for a body that is no item (no object, no id).
 */
export function goodsInfoOf(body: unknown): (GoodsRecord & { price: number }) | null {
  if (!isRecord(body)) return null
  const id = body.id
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return { ...body, id, price: toCents(body.price) ?? 0 }
}

const present = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** The seller's id for coupons: `merchantId`, else `uid`, else `userId`; null when none is set. */
export function sellerIdOf(goods: Pick<GoodsRecord, 'merchantId' | 'uid' | 'userId'> | null | undefined): number | string | null {
  if (!goods) return null
  for (const v of [goods.merchantId, goods.uid, goods.userId]) if (present(v)) return v
  return null
}

/**
 * The checkout's picture: one leading and one trailing double quote removed,
 * the rest read as a JSON list, its first entry without backticks. '' when
 * the text is empty, unreadable or an empty list.
 */
export function checkoutPicture(imgurl: unknown): string {
  if (typeof imgurl !== 'string' || imgurl === '') return ''
  let text = imgurl
  if (text.startsWith('"')) text = text.slice(1)
  if (text.endsWith('"')) text = text.slice(0, -1)
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return ''
  }
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return typeof first === 'string' ? first.replace(/`/g, '') : ''
}

/** The membership terms of shop/vipInfo; all 0 before the first good reply. */
export interface VipInfo {
  vipDiscount: number
  vipPrice: number
  scale: number
}

export const NO_VIP_INFO: Readonly<VipInfo> = Object.freeze({ vipDiscount: 0, vipPrice: 0, scale: 0 })

/**
 * The terms a reply gives: only a code-1 reply with its `data` counts; any
 * other reply (or none) keeps what the caller held, and so does a field the
 * reply leaves out or sends unreadable.
 */
export function takeVipInfo(reply: { code: number | null; data: unknown } | null, held: VipInfo): VipInfo {
  if (reply?.code !== 1 || !isRecord(reply.data)) return held
  const data = reply.data
  return {
    vipDiscount: numberOf(data.vipDiscount) ?? held.vipDiscount,
    vipPrice: numberOf(data.vipPrice) ?? held.vipPrice,
    scale: numberOf(data.scale) ?? held.scale,
  }
}

/** The app-wide event a goods deletion sends with the item's id, so lists that show it drop it. */
export const GOODS_DELETED_EVENT = 'goodsDeleted'

// Goods and buying them: shop/shopTypeList (the goods categories, `shopTypes`
// {id, name, parent}), shop/shopList (filtered like every list, and by
// `searchKey` on the title), shop/isBuyShop,
// shop/buyShop (paid from the buyer's balance on the spot), shop/shopInfo
// (the item itself, without envelope) and the paid item a post carries.
//
// Prices and balances are whole cents. A paid-content item's `value` goes
// only to those who own it (its seller and its buyers); anyone else sees a
// stand-in text in the list, so the app can still say there is something to
// see, and an empty `value` from shop/shopInfo. Orders are the `shopOrders`
// collection {id, uid, sid, fid, type, price, created}.
import type { Params } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { filterOf, page, TEXTS as LIST_TEXTS } from './feeds'
import { raw, type RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { nextId } from './posts'

export const TEXTS = {
  noItem: '商品不存在',
  soldOut: '商品已售完',
  owned: '你已拥有该商品',
  noAddress: '购买实体商品前，需要先设置收货地址',
  tooPoor: '用户资产不足,请前往充值！',
  bought: '购买成功',
  badPrice: '积分必须为正整数',
  lockedValue: '该内容购买后可见',
} as const

/** Goods types. */
export const PHYSICAL = 1
export const PAID_CONTENT = 4

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function itemOf(world: World, id: unknown): Rec | undefined {
  if (id === undefined || id === '') return undefined
  return world.list('goods').find((g) => String(g.id) === String(id))
}

/** The seller and every buyer own an item. */
export function owns(world: World, user: UserRecord | undefined, item: Rec): boolean {
  if (!user) return false
  if (Number(item.uid) === Number(user.uid)) return true
  return world.list('shopOrders').some((o) => Number(o.uid) === Number(user.uid) && String(o.sid) === String(item.id))
}

/** The item as the asking user may see it. */
function forViewer(world: World, user: UserRecord | undefined, item: Rec): Rec {
  if (owns(world, user, item) || text(item.value) === '') return item
  return { ...item, value: TEXTS.lockedValue }
}

/** Whole cents that are not below zero, from a number or a digits-only text; null for anything else. */
function wholeCents(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) {
    const n = Number(v.trim())
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/** Copies on sale: a whole number above 0, 1 when empty or unreadable. */
function copiesOf(v: unknown): number {
  const n = Number(text(v).trim())
  return Number.isSafeInteger(n) && n > 0 ? n : 1
}

export interface PaidPart {
  price?: number
  copies?: number
  value?: string
  vipDiscount?: string
}

/**
 * The paid part of a post write (`isPaid` 1 and its fields): null when the
 * post has none, an error text when the price is not whole cents. Fields the
 * write leaves out stay out, so a change keeps what the item held.
 */
export function paidPartOf(params: Params): PaidPart | { error: string } | null {
  if (Number(params.isPaid) !== 1) return null
  const part: PaidPart = {}
  if (params.shopPice !== undefined) {
    const price = params.shopPice === '' ? 0 : wholeCents(params.shopPice)
    if (price === null) return { error: TEXTS.badPrice }
    part.price = price
  }
  if (params.num !== undefined) part.copies = copiesOf(params.num)
  if (params.shopText !== undefined) part.value = text(params.shopText)
  if (params.shopDiscount !== undefined) part.vipDiscount = text(params.shopDiscount)
  return part
}

/** Creates or changes the paid-content item of a post (sold by its author) and names it in the post's `sid`. */
export function keepPaidItem(world: World, post: Rec, part: PaidPart): Rec {
  const existing = Number(post.sid) > 0 ? itemOf(world, post.sid) : undefined
  const fields: Rec = {}
  if (part.price !== undefined) fields.price = part.price
  if (part.copies !== undefined) {
    fields.num = part.copies
    fields.count = part.copies
  }
  if (part.value !== undefined) fields.value = part.value
  if (part.vipDiscount !== undefined) fields.vipDiscount = part.vipDiscount
  if (existing) {
    Object.assign(existing, fields)
    return existing
  }
  const goods = world.list('goods')
  const item: Rec = {
    id: nextId(goods), title: text(post.title) || '付费内容', type: PAID_CONTENT, status: 1, uid: post.authorId, price: 0, num: 1, count: 1,
    sellNum: 0, value: '', isMd: 0, vipDiscount: '10', cid: -1, created: Math.floor(Date.now() / 1000), ...fields,
  }
  world.merge({ goods: [item] })
  post.sid = item.id
  return item
}

/** The goods whose title holds the search text (`searchKey`); all of them without one. */
function bySearchKey(goods: Rec[], params: Params): Rec[] {
  const key = typeof params.searchKey === 'string' ? params.searchKey.trim() : ''
  return key === '' ? goods : goods.filter((g) => text(g.title).includes(key))
}

const shop: RouteModule = {
  successCode: 1,
  api: {
    // The goods categories: one flat list of the major ones (`parent` 0) and their minor ones.
    'shop/shopTypeList': ({ world, params, ok, fail }) => {
      const filter = filterOf(params)
      return filter ? ok(page(world.list('shopTypes'), filter, params)) : fail(LIST_TEXTS.badFilter)
    },
    'shop/shopList': ({ world, user, params, ok, fail }) => {
      const filter = filterOf(params)
      if (!filter) return fail(LIST_TEXTS.badFilter)
      return ok(page(bySearchKey(world.list('goods'), params), filter, params).map((g) => forViewer(world, user, g)))
    },
    'shop/isBuyShop': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const item = itemOf(world, params.sid)
      if (!item) return fail(TEXTS.noItem)
      return owns(world, user, item) ? ok(1) : fail('', 0)
    },
    // Each step refuses before anything changes, so a refused purchase spends nothing.
    'shop/buyShop': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const item = itemOf(world, params.sid)
      if (!item || Number(item.status) !== 1) return fail(TEXTS.noItem)
      if (owns(world, user, item)) return fail(TEXTS.owned)
      if (!(Number(item.num) > 0)) return fail(TEXTS.soldOut)
      if (Number(item.type) === PHYSICAL && text(user.address).trim() === '') return fail(TEXTS.noAddress)
      const price = wholeCents(item.price)
      if (price === null) return fail(TEXTS.noItem)
      const assets = wholeCents(user.assets) ?? 0
      if (assets < price) return fail(TEXTS.tooPoor)
      user.assets = assets - price
      item.num = Number(item.num) - 1
      item.sellNum = (Number(item.sellNum) || 0) + 1
      const orders = world.list('shopOrders')
      world.merge({
        shopOrders: [{
          id: nextId(orders), uid: user.uid, sid: item.id, fid: text(params.fid), type: Number(params.type) || 0, price,
          created: Math.floor(Date.now() / 1000),
        }],
      })
      return ok(null, TEXTS.bought)
    },
    'shop/shopInfo': ({ world, user, params }) => {
      const item = itemOf(world, params.key)
      if (!item) return raw(200, {})
      return raw(200, owns(world, user, item) ? item : { ...item, value: '' })
    },
  },
}

export default shop

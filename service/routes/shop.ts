// Goods and buying them: shop/shopTypeList (the goods categories, `shopTypes`
// {id, name, parent, order, pic, text, intro}; the administrators keep them
// through shop/addShopType, shop/editShopType and shop/deleteShopType), shop/shopList (filtered like every list, and by
// `searchKey` on the title), shop/isBuyShop,
// shop/buyShop (paid from the buyer's balance on the spot), shop/shopInfo
// (the item itself, without envelope, with the seller's coupon on offer),
// shop/addShop and shop/editShop (market goods of a real-name verified
// seller, changed by that seller only), shop/deleteShop (by its seller or a
// site manager) and the paid item a post carries.
//
// Prices and balances are whole cents. Where the content is what is sold
// (source code, software, a post's paid part) the item's `value` goes only
// to those who own it (its seller and its buyers); anyone else sees a
// stand-in text in the list, so the app can still say there is something to
// see, and an empty `value` from shop/shopInfo. A market item's `value` is
// its introduction, shown to all. Orders are the `shopOrders`
// collection of `OrderRecord`s (the buyer `uid`, the goods `sid`, `money` in
// cents, `created` in milliseconds); a market purchase may spend one of the
// buyer's claimed coupons of the seller (`couponCodes`).
import type { Params } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { filterOf, jsonObjectOf, page, TEXTS as LIST_TEXTS, TREE_LIMIT_MAX } from './feeds'
import { raw, type RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { nextId } from './posts'
import { couponRecordOf, templateOf } from './coupons'
import { addMovement, wholeCents } from './wallet'
import { administrator, isManager } from './rights'

export const TEXTS = {
  noType: '分类不存在',
  noTypeName: '请输入名称',
  badTypeParent: '所在大类不存在',
  badTypeParams: '参数格式错误',
  typeAdded: '添加成功',
  typeSaved: '保存成功',
  typeDeleted: '删除成功',
  noItem: '商品不存在',
  soldOut: '商品已售完',
  owned: '你已拥有该商品',
  noAddress: '购买实体商品前，需要先设置收货地址',
  tooPoor: '用户资产不足,请前往充值！',
  bought: '购买成功',
  badPrice: '积分必须为正整数',
  lockedValue: '该内容购买后可见',
  badNum: '请输入购买数量',
  noStock: '库存不足',
  couponUnusable: '优惠券不可用',
  deleted: '删除成功',
  noRight: '你没有权限',
  badItem: '商品信息不完整',
  added: '发布成功',
  notVerified: '请先完成实名认证',
  edited: '修改成功',
} as const

/** Goods types. */
export const PHYSICAL = 1
const SOFTWARE = 3
export const PAID_CONTENT = 4
/** A purchase at the checkout (3 is the paid item of a post). */
const MARKET_ORDER = 2
/** The code of a purchase the balance cannot pay. */
const TOO_POOR = -1
/** A new order: paid, not shipped. */
const ORDER_PAID = 1
const COPY_UNUSED = 0
const COPY_USED = 1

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

/** Source code, software and a post's paid part sell their content; market goods (type 1) do not. */
function sellsContent(item: Rec): boolean {
  const kind = Number(item.type)
  return kind >= 2 && kind <= PAID_CONTENT
}

/** Whether the asking user may read the item's `value`. */
function readsValue(world: World, user: UserRecord | undefined, item: Rec): boolean {
  return !sellsContent(item) || owns(world, user, item)
}

/** The item as the asking user may see it in a list. */
function forViewer(world: World, user: UserRecord | undefined, item: Rec): Rec {
  if (readsValue(world, user, item) || text(item.value) === '') return item
  return { ...item, value: TEXTS.lockedValue }
}


/** The seller's newest coupon that still has copies to claim, as the goods page offers it; undefined for none. */
function couponOnOffer(world: World, item: Rec): Rec | undefined {
  const seller = text(sellerOf(item))
  if (seller === '') return undefined
  const offered = world.list('coupons')
    .filter((t) => text(t.uid) === seller)
    .map((t) => couponRecordOf(world, t))
    .filter((c) => Number(c.couponCount) > 0)
    .sort((a, b) => Number(b.id) - Number(a.id))[0]
  return offered && { id: offered.id, discountAmount: offered.discountAmount, conditionAmount: offered.conditionAmount }
}

/** The seller for coupons: `merchantId`, else `uid`, else `userId`. */
function sellerOf(item: Rec): unknown {
  return [item.merchantId, item.uid, item.userId].find((v) => text(v) !== '')
}

/** The buyer's unused copy of one of the seller's coupons worth less than one piece; undefined otherwise. */
function usableCopy(world: World, user: UserRecord, item: Rec, copyId: unknown, price: number): Rec | undefined {
  const copy = world.list('couponCodes').find((c) => String(c.id) === text(copyId))
  if (!copy || Number(copy.uid) !== Number(user.uid) || Number(copy.status) !== COPY_UNUSED) return undefined
  const template = templateOf(world, copy.templateId)
  if (!template || text(template.uid) !== text(sellerOf(item))) return undefined
  return (Number(template.discount) || 0) < price ? copy : undefined
}

/** The order kept for a purchase (`OrderRecord`): times in milliseconds, amounts in cents. */
function orderOf(world: World, buyer: UserRecord, item: Rec, bought: { type: number; fid: string; count: number; money: number; discount: number }): Rec {
  const seller = world.user(Number(item.uid))
  return {
    id: nextId(world.list('shopOrders')), type: bought.type, status: ORDER_PAID, created: Date.now(), money: bought.money,
    discountMoney: bought.discount, shopnum: bought.count, sid: item.id, fid: bought.fid, description: `购买商品: ${text(item.title)}`,
    value: '', uid: buyer.uid, businessuid: item.uid,
    companyName: text(seller?.lvrzName) || text(seller?.screenName) || text(seller?.name),
    userInfo: { uid: item.uid, name: text(seller?.name), avatar: text(seller?.avatar) },
    buyerInfo: {
      uid: buyer.uid, name: buyer.name, screenName: text(buyer.screenName), realName: text(buyer.realName), avatar: text(buyer.avatar),
      phone: text(buyer.phone), address: text(buyer.address),
    },
    shopInfo: { id: item.id, title: text(item.title), price: item.price, type: item.type, imgurl: text(item.imgurl) },
    userEmail: text(buyer.mail), address: text(buyer.address),
  }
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

/** The item of a publishing request (`params` JSON, `text`, `isMd`), or null when a field is missing or wrong. */
function goodsWrite(params: Params): { title: string; type: number; imgurl: string; num: number; sort: number; subtype: number; price: number; value: string; isMd: number } | null {
  let item: unknown
  try {
    item = JSON.parse(text(params.params))
  } catch {
    return null
  }
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null
  const r = item as Rec
  const price = wholeCents(r.price)
  // The stock may come as a text ("5"): it counts by its number.
  const num = wholeCents(r.num)
  const pictures = Array.isArray(r.imgurl) ? r.imgurl.filter((u: unknown): u is string => typeof u === 'string' && u !== '') : []
  if (text(r.title).trim() === '' || price === null || price < 1 || num === null || num < 1 || pictures.length === 0) return null
  return {
    title: text(r.title), type: Number(r.type) || PHYSICAL, imgurl: JSON.stringify(pictures), num, sort: Number(r.sort) || 0,
    subtype: Number(r.subtype) || 0, price, value: text(params.text), isMd: Number(params.isMd) === 1 ? 1 : 0,
  }
}

const typeOf = (world: World, id: unknown): Rec | undefined =>
  world.list('shopTypes').find((t) => text(t.id) !== '' && text(t.id) === text(id))

/** The fields a category write may set; null when `params` is no JSON object. */
function shopTypeFields(params: Params): { p: Rec; fields: Rec } | null {
  const p = jsonObjectOf(params.params)
  if (!p) return null
  const fields: Rec = {}
  for (const k of ['name', 'pic', 'text'] as const) if (k in p) fields[k] = text(p[k])
  for (const k of ['order', 'parent'] as const) if (k in p) fields[k] = Math.floor(Number(p[k])) || 0
  return { p, fields }
}

/** Two levels only: a category's `parent` is 0, a sub-category's a category other than itself. */
function typeParentFits(world: World, parent: unknown, self?: unknown): boolean {
  if (Number(parent) === 0) return true
  const up = typeOf(world, parent)
  return up !== undefined && Number(up.parent) === 0 && text(up.id) !== text(self)
}

const shopTypeWrites: RouteModule['api'] = {
  'shop/shopTypeInfo': ({ world, params, ok, fail }) => {
    const entry = typeOf(world, params.id)
    return entry ? ok(entry) : fail(TEXTS.noType)
  },
  'shop/addShopType': administrator(({ world, params, ok, fail }) => {
    const read = shopTypeFields(params)
    if (!read) return fail(TEXTS.badTypeParams)
    const { fields } = read
    if (text(fields.name).trim() === '') return fail(TEXTS.noTypeName)
    if (!typeParentFits(world, fields.parent ?? 0)) return fail(TEXTS.badTypeParent)
    const types = world.list('shopTypes')
    const entry: Rec = { parent: 0, order: 0, pic: '', text: '', intro: '0', ...fields, id: nextId(types) }
    types.push(entry)
    return ok(entry, TEXTS.typeAdded)
  }),
  'shop/editShopType': administrator(({ world, params, ok, fail }) => {
    const read = shopTypeFields(params)
    if (!read) return fail(TEXTS.badTypeParams)
    const { p, fields } = read
    const entry = typeOf(world, p.id)
    if (!entry) return fail(TEXTS.noType)
    if ('name' in fields && text(fields.name).trim() === '') return fail(TEXTS.noTypeName)
    if ('parent' in fields && !typeParentFits(world, fields.parent, entry.id)) return fail(TEXTS.badTypeParent)
    Object.assign(entry, fields)
    return ok(entry, TEXTS.typeSaved)
  }),
  'shop/deleteShopType': administrator(({ world, params, ok, fail }) => {
    const types = world.list('shopTypes')
    const at = types.findIndex((t) => text(t.id) !== '' && text(t.id) === text(params.id))
    if (at < 0) return fail(TEXTS.noType)
    types.splice(at, 1)
    return ok(null, TEXTS.typeDeleted)
  }),
}

const shop: RouteModule = {
  successCode: 1,
  api: {
    ...shopTypeWrites,
    // The goods categories: one flat list of the major ones (`parent` 0) and their minor ones.
    'shop/shopTypeList': ({ world, params, ok, fail }) => {
      const filter = filterOf(params)
      return filter ? ok(page(world.list('shopTypes'), filter, params, TREE_LIMIT_MAX)) : fail(LIST_TEXTS.badFilter)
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
      const kind = Number(item.type)
      // Software and paid content are had once; market goods are bought again.
      if ((kind === SOFTWARE || kind === PAID_CONTENT) && owns(world, user, item)) return fail(TEXTS.owned)
      const stock = Number(item.num)
      if (!(stock > 0)) return fail(TEXTS.soldOut)
      const market = Number(params.type) === MARKET_ORDER
      const count = market ? wholeCents(params.num) : 1
      if (count === null || count < 1) return fail(TEXTS.badNum)
      if (count > stock) return fail(TEXTS.noStock)
      const price = wholeCents(item.price)
      if (price === null) return fail(TEXTS.noItem)
      let copy: Rec | undefined
      if (market && text(params.userCouponId) !== '') {
        copy = usableCopy(world, user, item, params.userCouponId, price)
        if (!copy) return fail(TEXTS.couponUnusable)
      }
      if (kind === PHYSICAL && text(user.address).trim() === '') return fail(TEXTS.noAddress)
      const total = price * count
      const money = Math.max(0, total - (copy ? Number(templateOf(world, copy.templateId)?.discount) || 0 : 0))
      const assets = wholeCents(user.assets) ?? 0
      if (assets < money) return fail(TEXTS.tooPoor, TOO_POOR)
      user.assets = assets - money
      item.num = stock - count
      item.sellNum = (Number(item.sellNum) || 0) + count
      if (copy) copy.status = COPY_USED
      const order = orderOf(world, user, item, { type: Number(params.type) || 0, fid: text(params.fid), count, money, discount: total - money })
      world.merge({ shopOrders: [order] })
      addMovement(world, user.uid, { subject: `购买商品：${text(item.title)}`, totalAmount: money, isAdd: false, outTradeNo: `SO${String(order.id).padStart(8, '0')}` })
      return ok(null, TEXTS.bought)
    },
    'shop/shopInfo': ({ world, user, params }) => {
      const item = itemOf(world, params.key)
      if (!item) return raw(200, {})
      const shown: Rec = readsValue(world, user, item) ? { ...item } : { ...item, value: '' }
      const coupon = couponOnOffer(world, item)
      if (coupon) shown.coupon = coupon
      return raw(200, shown)
    },
    // A goods item put on sale by the signed-in user; `params` holds the item as JSON text.
    'shop/addShop': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      if (Number(user.smrz) !== 1) return fail(TEXTS.notVerified)
      const item = goodsWrite(params)
      if (!item) return fail(TEXTS.badItem)
      const goods = world.list('goods')
      const kept: Rec = {
        id: nextId(goods), title: item.title, imgurl: item.imgurl, sort: item.sort, subtype: item.subtype,
        price: item.price, vipDiscount: '1', num: item.num, sellNum: 0, type: item.type, status: 1, uid: user.uid, created: Math.floor(Date.now() / 1000),
        text: item.value, value: item.value, isMd: item.isMd,
      }
      world.merge({ goods: [kept] })
      return ok(null, TEXTS.added)
    },
    // The seller's own item, named by `id`, takes the fields of a publishing request; its sales and review state stay.
    'shop/editShop': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const existing = itemOf(world, params.id)
      if (!existing) return fail(TEXTS.noItem)
      if (Number(existing.uid) !== Number(user.uid)) return fail(TEXTS.noRight)
      const item = goodsWrite(params)
      if (!item) return fail(TEXTS.badItem)
      Object.assign(existing, { ...item, text: item.value })
      return ok(null, TEXTS.edited)
    },
    // The item leaves every list; its orders keep their own copy of it.
    'shop/deleteShop': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const item = itemOf(world, params.id)
      if (!item) return fail(TEXTS.noItem)
      if (Number(item.uid) !== Number(user.uid) && !isManager(user)) return fail(TEXTS.noRight)
      const goods = world.list('goods')
      goods.splice(goods.indexOf(item), 1)
      return ok(null, TEXTS.deleted)
    },
  },
}

export default shop

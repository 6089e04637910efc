// Orders after the purchase: the seller hands a self-pickup order over in
// the shop against the buyer's QR code (order/redeemSelfPickupOrder), which
// completes it. Orders are the `shopOrders` collection of shop.ts; their
// status is 3 shipped, 4 completed, 5 refund asked, 6 refunded, any other
// value paid.
import type { Rec, World } from '../world'
import type { ApiReply } from '../http'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { itemOf } from './shop'
import { withShownPerson } from './people'
import { addMovement, wholeCents } from './wallet'

export const TEXTS = {
  redeemed: '核销成功',
  noOrder: '订单不存在',
  notSeller: '只能核销自己商品的订单',
  completed: '订单已完成，请勿重复核销',
  refunding: '订单正在退款，不能核销',
  refunded: '订单已退款，不能核销',
} as const

export const ORDER_COMPLETED = 4
const ORDER_REFUND_ASKED = 5
const ORDER_REFUNDED = 6

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function orderOf(world: World, id: unknown): Rec | undefined {
  const key = text(id).trim()
  return key === '' ? undefined : world.list('shopOrders').find((o) => String(o.id) === key)
}

/** The order's seller: the one it records, else the publisher of its goods. */
function sellerOf(world: World, order: Rec): string {
  return text(order.businessuid) || text(itemOf(world, order.sid)?.uid)
}

/** Why a paid or shipped order is the only kind handed over. */
const REFUSALS: Record<number, string> = {
  [ORDER_COMPLETED]: TEXTS.completed,
  [ORDER_REFUND_ASKED]: TEXTS.refunding,
  [ORDER_REFUNDED]: TEXTS.refunded,
}

const orders: RouteModule = {
  successCode: 1,
  api: {
    'order/redeemSelfPickupOrder': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const order = orderOf(world, params.orderId)
      if (!order) return fail(TEXTS.noOrder)
      if (sellerOf(world, order) !== text(user.uid)) return fail(TEXTS.notSeller)
      const refusal = REFUSALS[Number(order.status)]
      if (refusal) return fail(refusal)
      order.status = ORDER_COMPLETED
      return ok(null, TEXTS.redeemed)
    },
  },
}

export default orders

// ---- Order lists and the status changes of buyer and seller ----
//
// The buyer follows their orders (order/orderList) and asks for a refund or
// confirms receipt; the seller (the order's `businessuid`) lists what was
// sold (order/orderSellList), ships, and confirms a refund, which gives the
// order's `money` back to the buyer's balance. Deleting hides the order for
// the side that asks only. The person fields of an answer are read from the
// user records now; only the delivery details (real name, phone, address)
// are those the order kept from the purchase.

export const LIST_TEXTS = {
  noRight: '你没有权限操作该订单',
  notOpen: '订单当前状态不能进行该操作',
  refundAsked: '已申请退款，请等待商家处理',
  confirmed: '已确认收货',
  shipped: '发货成功',
  refunded: '退款成功',
  deleted: '删除成功',
} as const

/** The buyer's list holds this many of the newest orders. */
export const BUYER_LIST_MAX = 60
const ORDER_SHIPPED = 3
const SETTLED = new Set([ORDER_COMPLETED, ORDER_REFUND_ASKED, ORDER_REFUNDED])
/** Paid (any status but the settled ones) or shipped. */
const isOpen = (order: Rec): boolean => !SETTLED.has(Number(order.status))
const isPaidOnly = (order: Rec): boolean => isOpen(order) && Number(order.status) !== ORDER_SHIPPED

const isBuyer = (order: Rec, user: Rec): boolean => text(order.uid) === text(user.uid)
const isSellerOf = (world: World, order: Rec, user: Rec): boolean => sellerOf(world, order) === text(user.uid)

/** A whole number of a list field, the fallback when absent or unreadable. */
function whole(v: unknown, fallback: number): number {
  const n = Number(text(v))
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

/** The order as answered: the person fields of now, the hiding marks left out. */
function answered(world: World, hub: ApiCtx['hub'], order: Rec): Rec {
  const { buyerHidden: _b, sellerHidden: _s, ...shown } = order
  const seller = world.user(Number(sellerOf(world, order)))
  const buyer = world.user(Number(order.uid))
  const buyerPerson = withShownPerson(world, hub, order.buyerInfo, order.uid)
  return {
    ...shown,
    companyName: text(seller?.lvrzName) || text(seller?.screenName) || text(seller?.name) || text(order.companyName),
    userInfo: withShownPerson(world, hub, order.userInfo, sellerOf(world, order)),
    buyerInfo: { ...buyerPerson, name: text(buyer?.name) || buyerPerson.name },
  }
}

const newest = (a: Rec, b: Rec): number => Number(b.created) - Number(a.created) || Number(b.id) - Number(a.id)

type Change = (order: Rec, ctx: ApiCtx) => ApiReply | null

/** One status change: the caller's right and the order's status are checked before anything changes. */
function change(allowed: (world: World, order: Rec, user: Rec) => boolean, open: (order: Rec) => boolean, apply: Change) {
  return (ctx: ApiCtx): ApiReply => {
    const { world, user, params, fail } = ctx
    if (!user) return fail(SIGNED_OUT)
    const order = orderOf(world, params.orderId)
    if (!order) return fail(TEXTS.noOrder)
    if (!allowed(world, order, user)) return fail(LIST_TEXTS.noRight)
    if (!open(order)) return fail(LIST_TEXTS.notOpen)
    return apply(order, ctx) ?? ctx.ok(null)
  }
}

const buyerOnly = (_w: World, order: Rec, user: Rec): boolean => isBuyer(order, user)
const sellerOnly = (world: World, order: Rec, user: Rec): boolean => isSellerOf(world, order, user)

Object.assign(orders.api!, {
  'order/orderList': ({ world, user, hub, params, ok, fail }: ApiCtx) => {
    if (!user) return fail(SIGNED_OUT)
    const type = text(params.type)
    const rows = world.list('shopOrders')
      .filter((o) => isBuyer(o, user) && !o.buyerHidden && (type === '' || text(o.type) === type))
      .sort(newest)
      .slice(0, BUYER_LIST_MAX)
    return ok(rows.map((o) => answered(world, hub, o)))
  },
  'order/orderSellList': ({ world, user, hub, params, ok, fail }: ApiCtx) => {
    if (!user) return fail(SIGNED_OUT)
    const type = text(params.type)
    const limit = whole(params.limit, 10)
    const from = (whole(params.page, 1) - 1) * limit
    const rows = world.list('shopOrders')
      .filter((o) => isSellerOf(world, o, user) && !o.sellerHidden && (type === '' || text(o.type) === type))
      .sort(newest)
      .slice(from, from + limit)
    return ok(rows.map((o) => answered(world, hub, o)))
  },
  'order/getOrderStatus': ({ world, user, params, ok, fail }: ApiCtx) => {
    if (!user) return fail(SIGNED_OUT)
    const order = orderOf(world, params.orderId)
    if (!order) return fail(TEXTS.noOrder)
    if (!isBuyer(order, user)) return fail(LIST_TEXTS.noRight)
    return ok({ id: order.id, status: order.status })
  },
  'order/requestRefund': change(buyerOnly, isOpen, (order, { ok }) => {
    order.status = ORDER_REFUND_ASKED
    return ok(null, LIST_TEXTS.refundAsked)
  }),
  'order/orderConfirm': change(buyerOnly, isOpen, (order, { ok }) => {
    order.status = ORDER_COMPLETED
    return ok(null, LIST_TEXTS.confirmed)
  }),
  'order/confirmShip': change(sellerOnly, isPaidOnly, (order, { ok }) => {
    order.status = ORDER_SHIPPED
    return ok(null, LIST_TEXTS.shipped)
  }),
  'order/confirmRefund': change(sellerOnly, (o) => Number(o.status) === ORDER_REFUND_ASKED, (order, { world, ok }) => {
    const buyer = world.user(Number(order.uid))
    const money = wholeCents(order.money) ?? 0
    order.status = ORDER_REFUNDED
    if (buyer) {
      buyer.assets = (wholeCents(buyer.assets) ?? 0) + money
      addMovement(world, Number(buyer.uid), { subject: `订单退款：${text(order.id)}`, totalAmount: money, isAdd: true })
    }
    return ok(null, LIST_TEXTS.refunded)
  }),
  'order/orderDelete': change((world, order, user) => isBuyer(order, user) || isSellerOf(world, order, user), () => true, (order, { world, user, ok }) => {
    if (isBuyer(order, user!)) order.buyerHidden = true
    if (isSellerOf(world, order, user!)) order.sellerHidden = true
    return ok(null, LIST_TEXTS.deleted)
  }),
} satisfies Record<string, (ctx: ApiCtx) => ApiReply>)

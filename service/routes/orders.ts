// Orders after the purchase: the seller hands a self-pickup order over in
// the shop against the buyer's QR code (order/redeemSelfPickupOrder), which
// completes it. Orders are the `shopOrders` collection of shop.ts; their
// status is 3 shipped, 4 completed, 5 refund asked, 6 refunded, any other
// value paid.
import type { Rec, World } from '../world'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { itemOf } from './shop'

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

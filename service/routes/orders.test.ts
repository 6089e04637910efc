// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadFixtures, World } from '../world'
import orders, { ORDER_COMPLETED, TEXTS } from './orders'
import type { ApiCtx } from './types'

/**
 * Calls the order handlers directly, without a server, and checks both the reply and what the
 * handler left in `shopOrders`. The first suite uses this helper, tied to the self-pickup
 * redemption, on one order with id 9 merged into the fixtures; the second uses `ask`, which takes
 * a path and adds a hub, on the orders the fixtures hold. Handlers write the status into the
 * stored order, so each test builds its own World and no change leaks into the next. The asker is
 * given as a uid, and null leaves `user` undefined, which is the signed-out case.
 */
function call(world: World, params: Record<string, unknown>, uid: number | null) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  return orders.api!['order/redeemSelfPickupOrder'](ctx) as { code: number; msg: string }
}

/** demo's order of the shop's rice cakes (goods 201), in the given status. */
function world(status: number, over: Record<string, unknown> = {}): World {
  const w = new World(loadFixtures())
  // `over` is spread last so a case can replace a field: a blank `businessuid` makes `sellerOf`
  // fall back to the publisher of goods 201.
  w.merge({ shopOrders: [{ id: 9, sid: 201, uid: 2, businessuid: 3, status, ...over }] })
  return w
}

/**
 * Looks the order up again in the world, because a reply alone would not show that a refusal left
 * the status untouched.
 */
const statusOf = (w: World) => w.list('shopOrders').find((o) => o.id === 9)?.status

describe('order/redeemSelfPickupOrder', () => {
  // Only 4, 5 and 6 have an entry in `REFUSALS`, so both 1 and 3 go through.
  it.each([['paid', 1], ['shipped', 3]])('the seller completes a %s order once; a second time is refused', (_n, status) => {
    const w = world(status)
    // The id goes in as the text '9' while the order holds the number 9; `orderOf` compares both
    // as strings.
    expect(call(w, { orderId: '9' }, 3)).toEqual({ code: 1, msg: TEXTS.redeemed, data: null })
    expect(statusOf(w)).toBe(ORDER_COMPLETED)
    // Needs the same world as the first call, whose status 4 is what now causes the refusal.
    expect(call(w, { orderId: '9' }, 3)).toMatchObject({ code: 0, msg: TEXTS.completed })
  })

  // The handler checks sign-in, then the order, then the seller, then the status. The refund rows
  // therefore ask as uid 3, the seller; any other uid would stop at `notSeller` before the status
  // is looked at.
  it.each<[string, number, Record<string, unknown>, Record<string, unknown>, number | null, string]>([
    ['the buyer', 1, {}, { orderId: 9 }, 2, TEXTS.notSeller],
    ['another user', 1, {}, { orderId: 9 }, 1, TEXTS.notSeller],
    ['the goods\' publisher of an order that names no seller', 1, { businessuid: '' }, { orderId: 9 }, 1, TEXTS.notSeller],
    ['an unknown order', 1, {}, { orderId: 77 }, 3, TEXTS.noOrder],
    ['no order id', 1, {}, {}, 3, TEXTS.noOrder],
    ['a refund asked', 5, {}, { orderId: 9 }, 3, TEXTS.refunding],
    ['a refunded order', 6, {}, { orderId: 9 }, 3, TEXTS.refunded],
    ['a signed-out asker', 1, {}, { orderId: 9 }, null, '用户未登录或Token验证失败'],
  ])('refuses %s with its message and leaves the order', (_n, status, over, params, uid, msg) => {
    const w = world(status, over)
    expect(call(w, params, uid)).toMatchObject({ code: 0, msg })
    expect(statusOf(w)).toBe(status)
  })

  it('without a recorded seller the goods\' publisher hands it over', () => {
    const w = world(1, { businessuid: '' })
    expect(call(w, { orderId: 9 }, 3).code).toBe(1)
  })
})

describe('order lists and status changes', () => {
  // The list handlers pass the hub on to `withShownPerson`, so this context needs one; here nobody
  // is online.
  function ask(w: World, path: string, params: Record<string, unknown>, uid: number | null) {
    const ctx = {
      world: w, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? w.user(uid) : undefined,
      hub: { isOnline: () => false, sendTo: () => 0 },
      ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
      fail: (msg: string, code = 0) => ({ code, msg, data: null }),
    } as unknown as ApiCtx
    return orders.api![path](ctx) as { code: number; msg: string; data: any }
  }
  const fixtures = () => new World(loadFixtures())
  const status = (w: World, id: number) => w.list('shopOrders').find((o) => o.id === id)?.status

  it('the buyer lists their own orders of a type newest first, with the names of now', () => {
    const w = fixtures()
    // Renamed before the list is read, so the old name in the answer would mean a copy stored with
    // the order was used.
    w.user(3)!.screenName = '新店名'
    const { data } = ask(w, 'order/orderList', { type: 2 }, 2)
    expect(data.map((o: any) => [o.id, o.status])).toEqual([[505, 1], [504, 3], [503, 5], [502, 6], [501, 4]])
    expect(data[0].userInfo).toMatchObject({ uid: 3, screenName: '新店名', name: '新店名' })
    expect(data[0]).not.toHaveProperty('buyerHidden')
    expect(ask(w, 'order/orderList', { type: 3 }, 2).data).toEqual([])
    // Order 506 belongs to uid 4, which is why the same type gives uid 2 an empty list above.
    expect(ask(w, 'order/orderList', { type: 3 }, 4).data.map((o: any) => o.id)).toEqual([506])
  })

  it('keeps the buyer\'s latest 60', () => {
    const w = fixtures()
    // Uid 4 already has order 506, so 71 orders match. The new ones have `created` 0 to 69, older
    // than 506, which stays first; the other 59 places run from 1069 down to 1069 - 58 = 1011.
    w.merge({ shopOrders: Array.from({ length: 70 }, (_v, i) => ({ id: 1000 + i, uid: 4, businessuid: 3, type: 3, created: i })) })
    const ids = ask(w, 'order/orderList', { type: 3 }, 4).data.map((o: any) => o.id)
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([60, 506, 1011])
  })

  it('the seller pages their own sales of a type', () => {
    const w = fixtures()
    const first = ask(w, 'order/orderSellList', { type: 2, page: 1, limit: 2 }, 3).data
    // Five sales at two a page: page 3 starts at (3 - 1) * 2 = 4 and holds only the last one, 501.
    const third = ask(w, 'order/orderSellList', { type: 2, page: 3, limit: 2 }, 3).data
    expect([first.map((o: any) => o.id), third.map((o: any) => o.id)]).toEqual([[505, 504], [501]])
    expect(first[0].buyerInfo).toMatchObject({ uid: 2, name: 'demo', realName: '演示用户', address: '演示用户|13800000002|柘湾镇西街3号2单元' })
    // Without page and limit the handler falls back to page 1 and ten rows.
    expect(ask(w, 'order/orderSellList', { type: 3 }, 1).data.map((o: any) => o.id)).toEqual([506])
    expect(ask(w, 'order/orderSellList', { type: 2 }, 2).data).toEqual([])
  })

  // The columns after the path are order id, asker, expected code and the status afterwards. The
  // fixtures start 501 at 4, 502 at 6, 503 at 5, 504 at 3 and 505 at 1, so a refused row repeats
  // its starting status.
  it.each<[string, string, number, number, number, number | undefined]>([
    ['the buyer asks a refund of a paid order', 'order/requestRefund', 505, 2, 1, 5],
    ['the buyer asks a refund of a shipped order', 'order/requestRefund', 504, 2, 1, 5],
    ['no refund of a completed order', 'order/requestRefund', 501, 2, 0, 4],
    ['no refund asked twice', 'order/requestRefund', 503, 2, 0, 5],
    ['the seller cannot ask a refund', 'order/requestRefund', 505, 3, 0, 1],
    ['the buyer confirms a shipped order', 'order/orderConfirm', 504, 2, 1, 4],
    ['no confirming a refunded order', 'order/orderConfirm', 502, 2, 0, 6],
    ['the seller ships a paid order', 'order/confirmShip', 505, 3, 1, 3],
    ['not a shipped one again', 'order/confirmShip', 504, 3, 0, 3],
    ['not a refund-requested one', 'order/confirmShip', 503, 3, 0, 5],
    ['the buyer cannot ship', 'order/confirmShip', 505, 2, 0, 1],
    ['the seller refunds only a requested refund', 'order/confirmRefund', 505, 3, 0, 1],
    ['the buyer cannot refund', 'order/confirmRefund', 503, 2, 0, 5],
  ])('%s', (_n, path, id, uid, code, after) => {
    const w = fixtures()
    const reply = ask(w, path, { orderId: String(id) }, uid)
    expect([reply.code, status(w, id)]).toEqual([code, after])
    // Only the presence of a message is checked here, so rewording one does not break the table.
    if (code !== 1) expect(reply.msg).not.toBe('')
  })

  it('a confirmed refund gives the money back to the buyer once', () => {
    const w = fixtures()
    // Read before the calls, since the refund changes `assets` on the user record itself.
    const before = Number(w.user(2)!.assets)
    const money = Number(w.list('shopOrders').find((o) => o.id === 503)!.money)
    expect(ask(w, 'order/confirmRefund', { orderId: 503 }, 3).code).toBe(1)
    // The first call moved the status from 5 to 6, and only 5 passes the check, so no second
    // credit can follow.
    expect(ask(w, 'order/confirmRefund', { orderId: 503 }, 3).code).toBe(0)
    expect([status(w, 503), w.user(2)!.assets]).toEqual([6, before + money])
  })

  it('deleting hides the order for the side that asks only; strangers are refused', () => {
    const w = fixtures()
    expect(ask(w, 'order/orderDelete', { orderId: 505 }, 1).code).toBe(0)
    expect(ask(w, 'order/orderDelete', { orderId: 505 }, 2).code).toBe(1)
    expect(ask(w, 'order/orderList', { type: 2 }, 2).data.map((o: any) => o.id)).not.toContain(505)
    // Each side has its own mark: the buyer's deletion sets `buyerHidden`, while the seller's list
    // filters on `sellerHidden`.
    expect(ask(w, 'order/orderSellList', { type: 2 }, 3).data.map((o: any) => o.id)).toContain(505)
  })

  it('the status goes to the buyer alone', () => {
    const w = fixtures()
    expect(ask(w, 'order/getOrderStatus', { orderId: 501 }, 2)).toMatchObject({ code: 1, data: { status: 4 } })
    // Uid 3 is the seller of 501, yet this handler accepts the buyer only.
    expect(ask(w, 'order/getOrderStatus', { orderId: 501 }, 3).code).toBe(0)
    expect(ask(w, 'order/getOrderStatus', { orderId: 501 }, null).code).toBe(0)
  })
})

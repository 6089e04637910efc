// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadFixtures, World } from '../world'
import orders, { ORDER_COMPLETED, TEXTS } from './orders'
import type { ApiCtx } from './types'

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
  w.merge({ shopOrders: [{ id: 9, sid: 201, uid: 2, businessuid: 3, status, ...over }] })
  return w
}

const statusOf = (w: World) => w.list('shopOrders').find((o) => o.id === 9)?.status

describe('order/redeemSelfPickupOrder', () => {
  it.each([['paid', 1], ['shipped', 3]])('the seller completes a %s order once; a second time is refused', (_n, status) => {
    const w = world(status)
    expect(call(w, { orderId: '9' }, 3)).toEqual({ code: 1, msg: TEXTS.redeemed, data: null })
    expect(statusOf(w)).toBe(ORDER_COMPLETED)
    expect(call(w, { orderId: '9' }, 3)).toMatchObject({ code: 0, msg: TEXTS.completed })
  })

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

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadFixtures, World as World } from '../world'
import coupons, { couponRecordOf, TEXTS } from './coupons'
import type { ApiCtx } from './types'

const GOOD = {
  name: ' 五元券 ', discountAmount: 5, couponCount: '10', conditionAmount: 0, perUserLimit: 1,
  startTime: '2026-12-28T00:00:00', endTime: '2027-01-04T00:00:00',
}

function post(world: World, params: Record<string, unknown>, uid: number | null = 3) {
  const ctx = {
    world, params, method: 'POST', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown = null, msg = '') => ({ code: 200, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  return coupons.api!['coupon/post'](ctx) as any
}

describe('coupon/post', () => {
  it('keeps the coupon with its author, the amount in cents and the days as sent', () => {
    const world = new World({ users: [{ uid: 3, name: 'shop' }] })
    expect(post(world, GOOD).code).toBe(200)
    expect(world.list('coupons')).toEqual([expect.objectContaining({
      uid: 3, name: '五元券', discount: 500, total: 10, threshold: 0, startTime: GOOD.startTime, endTime: GOOD.endTime,
    })])
  })

  it.each([
    ['signed out', {}, null, '用户未登录或Token验证失败'],
    ['no name', { name: '  ' }, 3, TEXTS.noName],
    ['an amount of 0', { discountAmount: 0 }, 3, TEXTS.badAmount],
    ['an amount in fractions of a cent', { discountAmount: 0.295 }, 3, TEXTS.badAmount],
    ['an empty count', { couponCount: '' }, 3, TEXTS.badCount],
    ['a day that is no local time', { startTime: '2026-12-28' }, 3, TEXTS.badTime],
    ['the same first and last day', { endTime: GOOD.startTime }, 3, TEXTS.badRange],
  ])('refuses %s', (_n, over, uid, msg) => {
    const world = new World({ users: [{ uid: 3, name: 'shop' }] })
    expect(post(world, { ...GOOD, ...over }, uid)).toMatchObject({ code: 0, msg })
    expect(world.list('coupons')).toHaveLength(0)
  })
})

function list(world: World, uid: number | null) {
  const ctx = {
    world, params: {}, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown = null, msg = '') => ({ code: 200, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  return coupons.api!['coupon/list'](ctx) as any
}

describe('the coupon world of the fixtures', () => {
  it('answers template 301 as a CouponRecord, its copies to claim counted from the claimed ones', () => {
    const world = new World(loadFixtures())
    expect(couponRecordOf(world, world.list('coupons').find((c) => c.id === 301)!)).toEqual({
      id: 301, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, couponCount: 48, couponTotal: 50, userLimit: 1,
      startTime: '2024-12-24T00:00:00', endTime: '2029-12-31T00:00:00', dispenseUserId: 3,
    })
    expect(world.list('couponCodes').every((c) => /^\d{12}$/.test(c.couponUniqueId))).toBe(true)
  })

  it('coupon/list gives the asker\'s claimed coupons with code 0, each with its template and issuer', () => {
    const world = new World(loadFixtures())
    const reply = list(world, 1)
    expect(reply.code).toBe(0)
    expect(reply.data.userCouponsWithMerchants).toEqual([{
      couponCode: {
        id: 1, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, startTime: '2024-12-24T00:00:00', endTime: '2029-12-31T00:00:00',
        status: 0, couponTemplateId: 301,
      },
      codeId: 1, userLimit: 1, merchantId: 3, merchantName: '柘湾小卖部', merchantAvatar: expect.stringContaining('goods.png'),
    }])
    expect(list(world, 2).data.userCouponsWithMerchants).toEqual([])
    expect(list(world, null)).toMatchObject({ code: 0, msg: '用户未登录或Token验证失败', data: null })
  })
})

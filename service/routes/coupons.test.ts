// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadFixtures, World as World } from '../world'
import coupons, { couponRecordOf, REFUSED_CODE, TEXTS } from './coupons'
import type { ApiCtx } from './types'

/**
 * The padded name and the count sent as text are deliberate: posting must trim ' 五元券 ' to '五元券',
 * read '10' as 10 and turn 5 yuan into 500 cents. The refusal table overrides one field at a time,
 * so the others have to stay valid; otherwise an earlier check would answer with a different
 * message.
 */
const GOOD = {
  name: ' 五元券 ', discountAmount: 5, couponCount: '10', conditionAmount: 0, perUserLimit: 1,
  startTime: '2026-12-28T00:00:00', endTime: '2027-01-04T00:00:00',
}

/** One request of a path as the server hands it over, the family's 200 as its success. */
function call(world: World, path: string, params: Record<string, unknown>, uid: number | null) {
  // A null uid leaves `user` undefined, which is what the handlers test to refuse a signed-out
  // request. The cast is needed because just the context fields these handlers use are filled in.
  const ctx = {
    world, params, method: 'POST', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    // Only some paths answer through `ok`; the lists, claims, lookups and scans build their own
    // envelope, so a code of 0 or 1 in an expectation comes from the handler and not from this
    // stub.
    ok: (data: unknown = null, msg = '') => ({ code: 200, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  // The handler is called straight from the route table, so its bare reply is what gets compared.
  // The result is `any` because the shape of `data` differs from path to path.
  return coupons.api![path](ctx) as any
}

/**
 * A refusal repeats its text in `msg` and `message`, and both are checked here. It is meant for
 * `toMatchObject`, so other envelope fields may be present.
 */
const refused = (message: string) => ({ code: REFUSED_CODE, msg: message, message })

describe('coupon/post', () => {
  it('keeps the coupon with its author, the amount in cents and the days as sent, and answers its template', () => {
    const world = new World({ users: [{ uid: 3, name: 'shop' }] })
    const reply = call(world, 'coupon/post', GOOD, 3)
    expect(reply).toMatchObject({
      code: 200, data: { id: 1, name: '五元券', discountAmount: 500, couponCount: 10, couponTotal: 10, userLimit: 1, dispenseUserId: 3 },
    })
    // The one-element array also shows that a single template was stored. A condition of 0 is not
    // a valid amount for `centsOfYuan`, which gives null, and the handler then stores a threshold
    // of 0.
    expect(world.list('coupons')).toEqual([expect.objectContaining({
      uid: 3, name: '五元券', discount: 500, total: 10, threshold: 0, startTime: GOOD.startTime, endTime: GOOD.endTime,
    })])
  })

  // The rows follow the handler's order of checks: user, name, amount, count, time format, range.
  // 0.295 fails because the amount pattern takes at most two decimals, and equal days fail because
  // the end must be strictly later. Times are compared as text, which works since the format has
  // fixed widths.
  it.each([
    ['signed out', {}, null, '用户未登录或Token验证失败'],
    ['no name', { name: '  ' }, 3, TEXTS.noName],
    ['an amount of 0', { discountAmount: 0 }, 3, TEXTS.badAmount],
    ['an amount in fractions of a cent', { discountAmount: 0.295 }, 3, TEXTS.badAmount],
    ['an empty count', { couponCount: '' }, 3, TEXTS.badCount],
    ['a day that is no local time', { startTime: '2026-12-28' }, 3, TEXTS.badTime],
    ['the same first and last day', { endTime: GOOD.startTime }, 3, TEXTS.badRange],
  ])('refuses %s with its message under a code no path takes for success', (_n, over, uid, msg) => {
    const world = new World({ users: [{ uid: 3, name: 'shop' }] })
    expect(call(world, 'coupon/post', { ...GOOD, ...over }, uid)).toMatchObject(refused(msg))
    // Validation finishes before anything is merged into the world, so a refused post leaves no
    // template behind.
    expect(world.list('coupons')).toHaveLength(0)
  })
})

describe('the coupon world of the fixtures', () => {
  it('answers template 301 as a CouponRecord, its copies to claim counted from the claimed ones', () => {
    const world = new World(loadFixtures())
    // The count left is derived, not stored: a total of 50 less the 2 copies claimed in the
    // fixtures gives 48.
    expect(couponRecordOf(world, world.list('coupons').find((c) => c.id === 301)!)).toEqual({
      id: 301, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, couponCount: 48, couponTotal: 50, userLimit: 1,
      startTime: '2024-12-24T00:00:00', endTime: '2029-12-31T00:00:00', dispenseUserId: 3,
    })
    expect(world.list('couponCodes').every((c) => /^\d{12}$/.test(c.couponUniqueId))).toBe(true)
  })

  it('coupon/list gives the asker\'s claimed coupons with code 0, each with its template and issuer', () => {
    const world = new World(loadFixtures())
    const reply = call(world, 'coupon/list', {}, 1)
    expect(reply.code).toBe(0)
    expect(reply.data.userCouponsWithMerchants).toEqual([{
      couponCode: {
        id: 1, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, startTime: '2024-12-24T00:00:00', endTime: '2029-12-31T00:00:00',
        status: 0, couponTemplateId: 301,
      },
      codeId: 1, userLimit: 1, merchantId: 3, merchantName: '柘湾小卖部', merchantAvatar: expect.stringContaining('goods.png'),
    }])
    // User 2 holds no copy in the fixtures, and an empty result is still a success with an empty
    // array, not a refusal.
    expect(call(world, 'coupon/list', {}, 2).data.userCouponsWithMerchants).toEqual([])
    expect(call(world, 'coupon/list', {}, null)).toMatchObject(refused('用户未登录或Token验证失败'))
  })

  it('the templates on offer are other issuers\' (none left included, code 0); one\'s own come under a key of data (code 1)', () => {
    const world = new World(loadFixtures())
    // This adds a template by user 2 with nothing to claim, so the fixtures then hold one by user
    // 3 and one by user 2. User 1 has issued neither and sees both on offer, while each issuer
    // sees just the other's.
    world.merge({ coupons: [{ id: 302, uid: 2, name: '空券', discount: 100, total: 0, perUserLimit: 1 }] })
    expect(call(world, 'coupon/otherUser/list', {}, 1)).toMatchObject({ code: 0, data: [{ id: 301 }, { id: 302, couponCount: 0 }] })
    expect(call(world, 'coupon/otherUser/list', {}, 3).data.map((t: { id: number }) => t.id)).toEqual([302])
    expect(call(world, 'coupon/getDispenseCoupon', {}, 3)).toMatchObject({ code: 1, data: { list: [{ id: 301, dispenseUserId: 3 }] } })
    expect(call(world, 'coupon/getDispenseCoupon', {}, 2)).toMatchObject({ code: 1, data: { list: [{ id: 302 }] } })
  })
})

describe('claiming and redeeming a copy', () => {
  it('a claim makes a copy with a fresh twelve-digit serial, which its holder reads, polls and its issuer redeems once', () => {
    const world = new World(loadFixtures())
    // The id goes in as text and still finds the numeric 301, because `templateOf` compares both
    // sides as strings.
    const claim = call(world, 'coupon/receive', { cid: '301' }, 2)
    expect(claim).toMatchObject({ code: 1, data: { id: 3, codeId: 3 } })
    const copy = world.list('couponCodes').find((c) => c.id === 3)!
    expect(copy).toMatchObject({ templateId: 301, uid: 2, status: 0 })
    expect(copy.couponUniqueId).toMatch(/^[1-9]\d{11}$/)
    expect(['301000000001', '301000000002']).not.toContain(copy.couponUniqueId)

    const detail = call(world, 'coupon/code/detail', { codeId: 3 }, 2)
    expect(detail).toMatchObject({ code: 1, data: { couponcodedetail: { couponUniqueId: copy.couponUniqueId, name: '米糕立减5元' } } })
    // Asked by code id, the detail is for the holder alone. Asked by serial, the issuer may read
    // it too.
    expect(call(world, 'coupon/code/detail', { codeId: 3 }, 1)).toMatchObject(refused(TEXTS.notHolder))

    const serial = copy.couponUniqueId
    expect(call(world, 'coupon/code/get', { code: serial }, 2)).toMatchObject({ code: 1, data: { status: 'active', couponCodeDetails: {} } })
    // Holding a copy gives no right to redeem it: the issuer check runs before the copy's state is
    // looked at, and user 2 is not the issuer.
    expect(call(world, 'coupon/code/redeem', { code: serial }, 2)).toMatchObject(refused(TEXTS.notIssuer))
    expect(call(world, 'coupon/code/redeem', { code: serial }, 3)).toMatchObject({ code: 200, data: { couponUniqueId: serial, status: 1 } })
    // The first redemption set the copy's status to 1, so the same serial now stops at the used
    // check.
    expect(call(world, 'coupon/code/redeem', { code: serial }, 3)).toMatchObject(refused(TEXTS.used))
    expect(call(world, 'coupon/code/get', { code: serial }, 2))
      .toMatchObject({ code: 1, data: { status: 'used', couponCodeDetails: { couponUniqueId: serial } } })
  })

  // Each row gets past the checks before its own, which run in this order: template exists, not
  // one's own, copies left, per-user limit. User 1 already holds one copy of 301, whose limit is
  // 1.
  it.each([
    ['one\'s own template', { cid: '301' }, 3, TEXTS.ownCoupon],
    ['the per-user limit', { cid: '301' }, 1, TEXTS.atLimit],
    ['an unknown template', { cid: '999' }, 2, TEXTS.noCoupon],
  ])('refuses a claim of %s', (_n, params, uid, message) => {
    const world = new World(loadFixtures())
    expect(call(world, 'coupon/receive', params, uid)).toMatchObject(refused(message))
    expect(world.list('couponCodes')).toHaveLength(2)
  })

  it('refuses a claim once no copy is left', () => {
    const world = new World(loadFixtures())
    // A total of 2 equals the two copies in the fixtures, so 2 - 2 leaves none. User 2 holds no
    // copy, so the limit cannot be the cause.
    world.merge({ coupons: [{ id: 301, total: 2 }] })
    expect(call(world, 'coupon/receive', { cid: 301 }, 2)).toMatchObject(refused(TEXTS.noneLeft))
  })
})

describe('the seller\'s scan of a copy', () => {
  const SERIAL = '301000000001'

  it('coupon/scanCode/get answers any signed-in asker with the issuer three times over and the copy\'s terms', () => {
    const world = new World(loadFixtures())
    // User 2 is neither holder nor issuer of this copy and user 3 is its issuer, yet both get the
    // same answer, since this lookup checks sign-in alone.
    for (const asker of [2, 3]) {
      expect(call(world, 'coupon/scanCode/get', { code: SERIAL }, asker)).toMatchObject({
        code: 1,
        data: {
          couponTemplate: { id: 301, dispenseUserId: 3 },
          dispenseUserId: 3,
          couponCodeDetails: {
            couponUniqueId: SERIAL, couponTemplateId: 301, dispenseUserId: 3, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0,
            status: 0, startTime: '2024-12-24T00:00:00', endTime: '2029-12-31T00:00:00', receivedTime: 1735300000,
          },
        },
      })
    }
    expect(call(world, 'coupon/scanCode/get', { code: '999' }, 3)).toMatchObject(refused(TEXTS.noCode))
    expect(call(world, 'coupon/scanCode/get', { code: SERIAL }, null)).toMatchObject(refused('用户未登录或Token验证失败'))
  })

  it('coupon/code/detail by serial answers 200 with the status to the holder and the issuer only', () => {
    const world = new World(loadFixtures())
    // With no `codeId` in the request, the handler takes the serial branch, whose success code is
    // 200 instead of 1.
    expect(call(world, 'coupon/code/detail', { code: SERIAL }, 1)).toMatchObject({ code: 200, data: { status: 0 } })
    expect(call(world, 'coupon/code/redeem', { code: SERIAL }, 3).code).toBe(200)
    expect(call(world, 'coupon/code/detail', { code: SERIAL }, 3)).toMatchObject({ code: 200, data: { status: 1, couponUniqueId: SERIAL } })
    expect(call(world, 'coupon/code/detail', { code: SERIAL }, 2)).toMatchObject(refused(TEXTS.notHolder))
  })

  // A copy counts as expired through its own status 2 or through its template's end time having
  // passed on the service's clock. Status 3 matches neither and falls through to the invalid text.
  it.each([
    ['an expired copy', { couponCodes: [{ id: 1, status: 2 }] }, TEXTS.expired],
    ['a copy of an ended template', { coupons: [{ id: 301, endTime: '2025-01-01T00:00:00' }] }, TEXTS.expired],
    ['an invalid copy', { couponCodes: [{ id: 1, status: 3 }] }, TEXTS.invalid],
  ])('coupon/code/redeem refuses %s and leaves it as it was', (_n, seed, message) => {
    const world = new World(loadFixtures())
    world.merge(seed)
    // Redeeming changes the copy in place, so a clone is needed; a plain reference could end up
    // being compared with itself.
    const before = structuredClone(world.list('couponCodes')[0])
    expect(call(world, 'coupon/code/redeem', { code: SERIAL }, 3)).toMatchObject(refused(message))
    expect(world.list('couponCodes')[0]).toEqual(before)
  })
})

describe('scanCode/post, the universal scan', () => {
  const SERIAL = '301000000001'
  const scan = (world: World, body: Record<string, unknown>, uid: number | null) => call(world, 'scanCode/post', body, uid)
  const follows = (world: World) => world.list('follows').map((f) => [f.uid, f.touid])

  it('1 follows the target once, never oneself nor nobody', () => {
    const world = new World(loadFixtures())
    // Emptying the array in place clears the world's own list, so the final check can name the
    // exact follows that remain.
    world.list('follows').length = 0
    expect(scan(world, { categoryCode: 1, code: 'X', touid: 3 }, 2)).toMatchObject({ code: 1, data: { message: TEXTS.followed } })
    scan(world, { categoryCode: 1, code: 'X', touid: 3 }, 2)
    expect(follows(world).filter(([u, t]) => u === 2 && t === 3)).toHaveLength(1)
    expect(scan(world, { categoryCode: 1, touid: 2 }, 2)).toMatchObject(refused(TEXTS.followSelf))
    // The target's existence is checked before the self test, so an unknown id gets its own
    // message.
    expect(scan(world, { categoryCode: 1, touid: 999 }, 2)).toMatchObject(refused(TEXTS.noUser))
    expect(follows(world)).toEqual([[2, 3]])
  })

  it('2 redeems for the issuer only, as coupon/code/redeem does', () => {
    const world = new World(loadFixtures())
    expect(scan(world, { categoryCode: 2, code: SERIAL, touid: 1 }, 2)).toMatchObject(refused(TEXTS.notIssuer))
    // The scan shares its redeeming step with coupon/code/redeem but wraps the result under code
    // 1, and category 2 ignores `touid`.
    expect(scan(world, { categoryCode: 2, code: SERIAL, touid: 1 }, 3)).toMatchObject({ code: 1, data: { status: 1, message: TEXTS.redeemed } })
    expect(scan(world, { categoryCode: 2, code: SERIAL, touid: 1 }, 3)).toMatchObject(refused(TEXTS.used))
  })

  it('3 hands the scanner\'s own unused copy to the target, and nobody else\'s', () => {
    const world = new World(loadFixtures())
    // User 3 issued the coupon but does not hold the copy, and sharing goes by the holder.
    expect(scan(world, { categoryCode: 3, code: SERIAL, touid: 2 }, 3)).toMatchObject(refused(TEXTS.notYours))
    expect(scan(world, { categoryCode: 3, code: SERIAL, touid: 1 }, 1)).toMatchObject(refused(TEXTS.shareSelf))
    expect(scan(world, { categoryCode: 3, code: SERIAL, touid: 2 }, 1)).toMatchObject({ code: 1, data: { message: TEXTS.shared } })
    // The same copy changes hands and keeps its serial; no second copy is made, so the count left
    // to claim is unaffected.
    expect(world.list('couponCodes').find((c) => c.couponUniqueId === SERIAL)?.uid).toBe(2)
  })

  it('4 answers the copy\'s details as coupon/scanCode/get; another category a message; signed out nothing', () => {
    const world = new World(loadFixtures())
    expect(scan(world, { categoryCode: 4, code: SERIAL, touid: 1 }, 2)).toEqual(call(world, 'coupon/scanCode/get', { code: SERIAL }, 2))
    expect(scan(world, { categoryCode: 4, code: '9', touid: 1 }, 2)).toMatchObject(refused(TEXTS.noCode))
    // An unknown category is answered as a success with code 1 and a message, unlike the refusals
    // around it.
    expect(scan(world, { categoryCode: 7, code: SERIAL, touid: 1 }, 2)).toMatchObject({ code: 1, data: { message: TEXTS.unknownCategory } })
    expect(scan(world, { categoryCode: 1, touid: 3 }, null)).toMatchObject(refused('用户未登录或Token验证失败'))
  })
})

describe('coupon/delete', () => {
  it('lets the issuer alone withdraw a template; an unknown id is a bad request', () => {
    const world = new World({ users: [{ uid: 3, name: 'shop' }, { uid: 2, name: 'demo' }] })
    const { data } = call(world, 'coupon/post', GOOD, 3)
    expect(call(world, 'coupon/delete', { couponId: String(data.id) }, 2)).toMatchObject({ msg: TEXTS.notIssuer })
    // An unknown id takes a different route from the other refusals: a raw reply with HTTP status
    // 400.
    expect(call(world, 'coupon/delete', { couponId: '999' }, 3)).toMatchObject({ raw: true, status: 400 })
    // This success also shows that the refused attempt by user 2 left the template in place.
    expect(call(world, 'coupon/delete', { couponId: String(data.id) }, 3)).toMatchObject({ code: 200 })
    expect(world.list('coupons')).toEqual([])
  })
})

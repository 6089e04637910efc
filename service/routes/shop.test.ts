// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import compose from './compose'
import shop, { TEXTS } from './shop'
import type { ApiCtx, RouteModule } from './types'

/**
 * Built by a function so that each test gets fresh records; the handlers change them in place.
 * Amounts are cents. Goods 202 (type 4, the paid part of post 7 through `sid`) costs 100, which
 * 500 covers and 50 does not. Goods 201 is physical and needs an address, and 203 has no stock
 * left.
 */
const seed = () => ({
  users: [
    { uid: 1, name: 'seller', assets: 0, address: '' },
    { uid: 2, name: 'rich', assets: 500, address: '' },
    { uid: 3, name: 'poor', assets: 50, address: '' },
    { uid: 4, name: 'housed', assets: 5000, address: '东街12号' },
  ],
  boards: [{ id: 12, name: '东街社区', slug: 'dongjie' }],
  posts: [{ id: 7, authorId: 1, title: 't', text: '<p>old</p>', section: 12, status: 1, sid: 202 }],
  goods: [
    { id: 202, type: 4, uid: 1, price: 100, num: 2, count: 2, value: '<p>秘密</p>', status: 1 },
    { id: 201, type: 1, uid: 1, price: 1500, num: 20, value: '', status: 1 },
    { id: 203, type: 4, uid: 1, price: 100, num: 0, value: 'x', status: 1 },
  ],
})

/**
 * Calls a handler directly with a hand-built context. The user is looked up in the same `world`
 * the test inspects, so a balance lowered by a purchase shows in `world.user(uid)` afterwards. A
 * null `uid` leaves `user` undefined, which the handlers treat as signed out.
 */
function ask(module: RouteModule, world: World, path: string, params: Record<string, unknown>, uid: number | null) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    // A success carries code 1 and a refusal 0 unless the handler passes its own code, as buyShop
    // does with -1 for a short balance.
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  // The reply is read without awaiting it, so a handler called here has to answer synchronously.
  // It is loosely typed because shop/shopInfo answers through `raw`, with the item under `body`,
  // while the others use the envelope with `data`.
  return module.api![path](ctx) as any
}
/**
 * Type 3 is not a checkout order, so buyShop fixes the quantity at 1 and reads neither `num` nor
 * `userCouponId`.
 */
const buy = (world: World, uid: number | null, sid = 202) => ask(shop, world, 'shop/buyShop', { sid, fid: 7, type: 3 }, uid)

describe('paid content reaches only its owners', () => {
  // The list and the item page hide content differently: someone who does not own the item gets
  // the locked text in the list but an empty string from shopInfo. Both must hold for a signed-in
  // reader and for no user at all.
  it.each([
    ['the seller', 1, '<p>秘密</p>'],
    ['a reader', 2, TEXTS.lockedValue],
    ['a signed-out reader', null, TEXTS.lockedValue],
  ])('the list shows %s %s', (_n, uid, value) => {
    const world = new World(seed())
    const reply = ask(shop, world, 'shop/shopList', { searchParams: '{"id":202}' }, uid)
    expect(reply.data).toHaveLength(1)
    expect(reply.data[0].value).toBe(value)
    expect(ask(shop, world, 'shop/shopInfo', { key: 202 }, uid).body.value).toBe(uid === 1 ? '<p>秘密</p>' : '')
  })

  it('a buyer owns it afterwards: isBuyShop 1, the content in shopInfo', () => {
    const world = new World(seed())
    // Ownership is worked out from `shopOrders` on each call, not from a flag on the user, so the
    // same question changes from code 0 to code 1 once buyShop has stored its order.
    expect(ask(shop, world, 'shop/isBuyShop', { sid: 202 }, 2).code).toBe(0)
    expect(buy(world, 2)).toMatchObject({ code: 1 })
    expect(ask(shop, world, 'shop/isBuyShop', { sid: 202 }, 2).code).toBe(1)
    expect(ask(shop, world, 'shop/shopInfo', { key: 202 }, 2).body.value).toBe('<p>秘密</p>')
  })

  // 0 has to count as a real filter value. Were it treated as absent, the three seeded goods would
  // come back instead of an empty list.
  it('a filter on id 0 finds nothing', () => {
    const world = new World(seed())
    expect(ask(shop, world, 'shop/shopList', { searchParams: '{"id":0}' }, 2).data).toEqual([])
  })
})

describe('shop/buyShop', () => {
  it('takes the price from the balance once, lowers the copies and keeps an information order', () => {
    const world = new World(seed())
    expect(buy(world, 2)).toMatchObject({ code: 1 })
    // 500 - 100 = 400.
    expect(world.user(2)!.assets).toBe(400)
    expect(world.list('goods').find((g) => g.id === 202)!.num).toBe(1)
    // Comparing the whole array also proves that there is exactly one order. `fid` was sent as the
    // number 7 but is kept as text.
    expect(world.list('shopOrders')).toEqual([expect.objectContaining({ uid: 2, sid: 202, fid: '7', type: 3, money: 100, shopnum: 1 })])
    // The second attempt stops at the ownership check, which comes before stock and balance,
    // although one copy and 400 cents remain.
    expect(buy(world, 2)).toMatchObject({ code: 0, msg: TEXTS.owned })
    expect(world.user(2)!.assets).toBe(400)
  })

  // Several rows break two rules, so the message also fixes the order of the checks. User 2 has
  // 500 for a price of 1500 yet hears about the address first, and the seller with a balance of 0
  // is told the item is owned. Only the balance refusal has code -1.
  it.each([
    ['too low a balance', 3, 202, TEXTS.tooPoor, -1],
    ['a physical item without an address', 2, 201, TEXTS.noAddress, 0],
    ['the seller\'s own item', 1, 202, TEXTS.owned, 0],
    ['a sold-out item', 2, 203, TEXTS.soldOut, 0],
    ['an unknown item', 2, 999, TEXTS.noItem, 0],
  ])('refuses %s and spends nothing', (_n, uid, sid, msg, code) => {
    const world = new World(seed())
    // Keeps the number, not the user record: the handler writes to that record, so comparing it
    // with itself would prove nothing.
    const before = world.user(uid)!.assets
    expect(buy(world, uid, sid)).toMatchObject({ code, msg })
    expect(world.user(uid)!.assets).toBe(before)
    expect(world.list('shopOrders')).toHaveLength(0)
  })

  it('a physical item with an address is bought', () => {
    const world = new World(seed())
    expect(buy(world, 4, 201)).toMatchObject({ code: 1 })
    // 5000 - 1500 = 3500, for a single piece.
    expect(world.user(4)!.assets).toBe(3500)
  })
})

describe('shop/buyShop at the checkout', () => {
  // Goods 201 of seller 1 at 15.00 (stock 20); buyer 4 holds copies of coupons 301 (5 yuan, seller 1) and 302 (another seller).
  const market = () => {
    const world = new World(seed())
    // Copy 1 is the usable one; copies 2 to 5 each break one rule of `usableCopy`: the wrong
    // seller, already used, held by another buyer, and a discount of 1500 that is not below the
    // unit price of 1500.
    world.merge({
      users: [{ uid: 5, name: 'other', assets: 0 }],
      coupons: [
        { id: 301, uid: 1, name: '五元券', discount: 500, total: 10 },
        { id: 302, uid: 5, name: '别家券', discount: 500, total: 10 },
        { id: 303, uid: 1, name: '整价券', discount: 1500, total: 10 },
      ],
      couponCodes: [
        { id: 1, templateId: 301, uid: 4, status: 0 },
        { id: 2, templateId: 302, uid: 4, status: 0 },
        { id: 3, templateId: 301, uid: 4, status: 1 },
        { id: 4, templateId: 301, uid: 2, status: 0 },
        { id: 5, templateId: 303, uid: 4, status: 0 },
      ],
    })
    return world
  }
  // Type 2 selects the checkout path, where quantity and coupon count. `fields` is spread last, so
  // a case can replace the default quantity of 2.
  const checkout = (world: World, fields: Record<string, unknown>, uid = 4) =>
    ask(shop, world, 'shop/buyShop', { sid: 201, num: 2, type: 2, ...fields }, uid)

  it('prices the quantity less the coupon once, spends the copy and keeps a whole order; the same goods can be bought again', () => {
    const world = market()
    expect(checkout(world, { userCouponId: 1 })).toMatchObject({ code: 1 })
    // 2 × 1500 = 3000, less 500 once for the order and not per piece, gives 2500.
    expect(world.user(4)!.assets).toBe(5000 - 2500)
    expect(world.list('goods').find((g) => g.id === 201)).toMatchObject({ num: 18 })
    expect(world.list('couponCodes').find((c) => c.id === 1)!.status).toBe(1)
    const [order] = world.list('shopOrders')
    // The order holds its own copy of buyer and item, with the unit price in `shopInfo` and the
    // amount paid in `money`. The description ends after the colon because goods 201 has no title.
    expect(order).toMatchObject({
      type: 2, uid: 4, sid: 201, businessuid: 1, money: 2500, discountMoney: 500, shopnum: 2, description: '购买商品: ',
      buyerInfo: { uid: 4, name: 'housed', address: '东街12号' }, address: '东街12号', shopInfo: { id: 201, price: 1500 },
    })
    // Orders are stamped in milliseconds, unlike goods, whose `created` is in seconds; a value in
    // seconds would be far below this bound.
    expect(order.created).toBeGreaterThan(1e12)
    // The remaining 2500 would cover the same discounted total, so the refusal comes from the
    // spent copy and not from the balance.
    expect(checkout(world, { userCouponId: 1 })).toMatchObject({ code: 0, msg: '优惠券不可用' })
    // Goods of type 1 skip the ownership check, so the earlier order does not block this one. It
    // costs 1500 of the remaining 2500.
    expect(checkout(world, { num: 1 })).toMatchObject({ code: 1 })
    expect(world.list('shopOrders')).toHaveLength(2)
  })

  // The last row pairs an empty address with a balance of 50 against a total of 3000. Code 0 with
  // the address message shows that the address is checked first, since a short balance would
  // answer -1.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['another seller\'s coupon', { userCouponId: 2 }, 4, '优惠券不可用'],
    ['a used copy', { userCouponId: 3 }, 4, '优惠券不可用'],
    ['another buyer\'s copy', { userCouponId: 4 }, 4, '优惠券不可用'],
    ['a coupon worth the whole unit price', { userCouponId: 5 }, 4, '优惠券不可用'],
    ['an unknown copy', { userCouponId: 99 }, 4, '优惠券不可用'],
    ['more than the stock', { num: 21 }, 4, '库存不足'],
    ['no quantity', { num: '' }, 4, '请输入购买数量'],
    ['a quantity of 0', { num: 0 }, 4, '请输入购买数量'],
    ['a broken quantity', { num: '1.5' }, 4, '请输入购买数量'],
    ['a buyer without an address, before the balance', {}, 3, TEXTS.noAddress],
  ])('refuses %s and spends nothing', (_n, fields, uid, msg) => {
    const world = market()
    const before = world.user(uid)!.assets
    expect(checkout(world, fields, uid)).toMatchObject({ code: 0, msg })
    // Balance, orders and stock are compared together, because a purchase changes all three and a
    // refusal may leave none of them half done.
    expect([world.user(uid)!.assets, world.list('shopOrders').length, world.list('goods').find((g) => g.id === 201)!.num]).toEqual([before, 0, 20])
  })

  it('a short balance answers -1 and keeps the coupon unused', () => {
    const world = market()
    // The merge names only `assets`, and the rest of user 4 has to survive it: without the stored
    // address the checkout would stop before reaching the balance. 2499 is one cent short of 3000
    // - 500.
    world.merge({ users: [{ uid: 4, assets: 2499 }] })
    expect(checkout(world, { userCouponId: 1 })).toMatchObject({ code: -1, msg: TEXTS.tooPoor })
    // The copy is marked used only after the balance check, so the buyer can retry with the same
    // coupon.
    expect(world.list('couponCodes').find((c) => c.id === 1)!.status).toBe(0)
    world.merge({ users: [{ uid: 4, assets: 2500 }] })
    expect(checkout(world, { userCouponId: 1 })).toMatchObject({ code: 1 })
    // A balance equal to the amount is enough, because the check refuses only when `assets <
    // money`; it ends at exactly 0.
    expect(world.user(4)!.assets).toBe(0)
  })
})

describe('the paid part of a post write', () => {
  // These writes go through the compose module as user 2, so the item found in `goods` afterwards
  // shows how the post and its paid part are tied together.
  const post = (world: World, fields: Record<string, unknown>) =>
    ask(compose, world, 'forum/post', { text: '<p>新</p>', section: 12, ...fields }, 2)

  it('a paid post makes a paid-content item of the author and names it in sid', () => {
    const world = new World(seed())
    const reply = post(world, { isPaid: 1, shopPice: '29', num: '2', shopText: '付费的话' })
    expect(reply.code).toBe(1)
    const created = world.list('posts').find((p) => p.id === reply.data.id)!
    // `sid` on the post is the link to its item; `keepPaidItem` sets it after giving the new item
    // an id.
    const item = world.list('goods').find((g) => g.id === created.sid)!
    // The price text '29' becomes the number 29, in cents. The copies go into both `num`, which
    // sales lower, and `count`, which buyShop leaves alone.
    expect(item).toMatchObject({ type: 4, uid: 2, price: 29, num: 2, count: 2, value: '付费的话', status: 1 })
  })

  // An empty price means free, while copies fall back to 1 whenever they are not a whole number
  // above 0: '' and '0' both read as 0 and so give 1.
  it.each([
    ['empty copies give 1 and an empty price 0', { shopPice: '', num: '' }, { price: 0, num: 1, count: 1 }],
    ['0 copies give 1', { shopPice: '5', num: '0' }, { price: 5, num: 1 }],
  ])('%s', (_n, fields, expected) => {
    const world = new World(seed())
    const reply = post(world, { isPaid: 1, ...fields })
    const created = world.list('posts').find((p) => p.id === reply.data.id)!
    expect(world.list('goods').find((g) => g.id === created.sid)).toMatchObject(expected)
  })

  it.each([['29.5'], ['-1'], ['abc']])('a price of %s refuses the whole post', (shopPice) => {
    const world = new World(seed())
    expect(post(world, { isPaid: 1, shopPice })).toMatchObject({ code: 0, msg: TEXTS.badPrice })
    // The price has to be checked before anything is stored; otherwise a post without its item, or
    // an item without its post, would remain. The counts are those of the seed.
    expect(world.list('posts')).toHaveLength(1)
    expect(world.list('goods')).toHaveLength(3)
  })

  // `paidPartOf` returns null for any `isPaid` other than 1 before it looks at the price, so
  // '29.5' raises no error here and no item is made.
  it('an unpaid post ignores leftover paid fields', () => {
    const world = new World(seed())
    const reply = post(world, { isPaid: 0, shopPice: '29.5' })
    expect(reply.code).toBe(1)
    expect(world.list('posts').find((p) => p.id === reply.data.id)!.sid).toBe(0)
  })

  it('a change updates the post\'s item and leaves out what it does not send', () => {
    const world = new World(seed())
    // User 1 wrote post 7, whose `sid` is 202, so the paid fields land on that existing item
    // instead of creating a second one.
    const edit = (fields: Record<string, unknown>) =>
      ask(compose, world, 'forum/edit', { id: 7, text: '<p>改</p>', section: 12, ...fields }, 1)
    expect(edit({ isPaid: 1, shopPice: 300, num: 3, shopText: '新的', shopDiscount: '8' }).code).toBe(1)
    expect(world.list('goods').find((g) => g.id === 202)).toMatchObject({ price: 300, num: 3, value: '新的', vipDiscount: '8' })
    // Sending just `isPaid` leaves price and text undefined in the paid part, and undefined fields
    // are not copied, so 300 and the new text remain.
    expect(edit({ isPaid: 1 }).code).toBe(1)
    expect(world.list('goods').find((g) => g.id === 202)).toMatchObject({ price: 300, value: '新的' })
    expect(edit({ isPaid: 1, shopPice: '0.5' })).toMatchObject({ code: 0, msg: TEXTS.badPrice })
    expect(world.list('posts')[0].text).toBe('<p>改</p>')
  })
})

describe('the goods list', () => {
  // The `created` values run against the ids within category 1, so the expected [42, 41] can only
  // come from sorting newest first and not from stored order.
  const world = () => new World({
    goods: [
      { id: 41, title: '手工米糕（一盒）', sort: 1, subtype: 3, created: 2 },
      { id: 42, title: '鲜肉米糕', sort: 1, subtype: 4, created: 3 },
      { id: 43, title: '储水攻略', sort: 2, subtype: 0, created: 1 },
    ],
  })

  // Search text and filter both have to match. In the last row `sort` 2 leaves goods 43, whose
  // title lacks the search text, so nothing is left.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['of a category', { searchParams: '{"sort":1}', order: 'created' }, [42, 41]],
    ['of a subcategory', { searchParams: '{"sort":1,"subtype":3}' }, [41]],
    ['whose title holds the search text', { searchKey: '米糕', order: 'created' }, [42, 41]],
    ['of a category whose title holds the search text', { searchParams: '{"sort":2}', searchKey: '米糕' }, []],
  ])('gives the goods %s', (_name, params, ids) => {
    expect(ask(shop, world(), 'shop/shopList', params, null).data.map((g: { id: number }) => g.id)).toEqual(ids)
  })

  it('shop/shopTypeList gives the flat category list, and refuses a broken filter', () => {
    const types = new World({ shopTypes: [{ id: 1, name: '食品', parent: 0 }, { id: 3, name: '糕点', parent: 1 }] })
    expect(ask(shop, types, 'shop/shopTypeList', { limit: 100 }, null).data.map((t: { id: number }) => t.id)).toEqual([1, 3])
    // A lone brace is not valid JSON. The handler refuses it instead of falling back to an
    // unfiltered list.
    expect(ask(shop, types, 'shop/shopTypeList', { searchParams: '{' }, null)).toMatchObject({ code: 0 })
  })
})

describe('what shop/shopInfo and shop/shopList show of an item', () => {
  // `goods` replaces the seeded list, while `users` extends it with two roles. Coupon 3 allows one
  // copy and user 4 already holds it, so seller 1's newest coupon is used up from the start.
  const world = () => new World({
    ...seed(),
    users: [...seed().users, { uid: 5, name: 'editor', group: 'editor' }, { uid: 6, name: 'admin', group: 'administrator' }],
    goods: [
      { id: 201, type: 1, uid: 1, price: 1500, num: 20, value: '<p>介绍</p>', status: 1 },
      { id: 205, type: 2, uid: 1, price: 900, num: 5, value: '源码地址', status: 1 },
      { id: 207, type: 1, uid: 2, price: 900, num: 5, value: '', status: 1 },
    ],
    coupons: [
      { id: 1, uid: 1, name: '旧券', discount: 300, threshold: 0, total: 5 },
      { id: 2, uid: 1, name: '新券', discount: 500, threshold: 2000, total: 1 },
      { id: 3, uid: 1, name: '领完的券', discount: 800, threshold: 0, total: 1 },
      { id: 4, uid: 2, name: '别家的券', discount: 100, threshold: 0, total: 1 },
    ],
    couponCodes: [{ id: 1, templateId: 3, uid: 4, status: 0 }],
  })

  // The last two columns are what the list and shopInfo show. Type 1 uses `value` as an
  // introduction open to everyone; type 2 sells it, so a reader gets the locked text in one and an
  // empty string in the other.
  it.each([
    ['a market item, to anyone', 201, null, '<p>介绍</p>', '<p>介绍</p>'],
    ['source code, to a reader', 205, 2, TEXTS.lockedValue, ''],
    ['source code, to its seller', 205, 1, '源码地址', '源码地址'],
  ])('shows the content of %s', (_n, id, uid, listed, info) => {
    const w = world()
    expect(ask(shop, w, 'shop/shopList', { searchParams: JSON.stringify({ id }) }, uid).data[0].value).toBe(listed)
    expect(ask(shop, w, 'shop/shopInfo', { key: id }, uid).body.value).toBe(info)
  })

  it('carries the seller\'s newest coupon that has copies left; none for a seller without one', () => {
    const w = world()
    expect(ask(shop, w, 'shop/shopInfo', { key: 201 }, 2).body.coupon).toEqual({ id: 2, discountAmount: 500, conditionAmount: 2000 })
    // Claiming the single copy of coupon 2 uses it up. What is left is counted anew on each call,
    // so the offer moves to coupon 1, which has five copies.
    w.list('couponCodes').push({ id: 2, templateId: 2, uid: 4, status: 0 })
    expect(ask(shop, w, 'shop/shopInfo', { key: 201 }, 2).body.coupon).toEqual({ id: 1, discountAmount: 300, conditionAmount: 0 })
    w.list('couponCodes').push({ id: 3, templateId: 4, uid: 1, status: 0 })
    // The key must be missing altogether, not present with an undefined value.
    expect(ask(shop, w, 'shop/shopInfo', { key: 207 }, 1).body).not.toHaveProperty('coupon')
  })

  it.each([
    ['its seller', 1, 1],
    ['an editor', 5, 1],
    ['an administrator', 6, 1],
    ['another user', 2, 0],
    ['a signed-out user', null, 0],
  ])('shop/deleteShop by %s', (_n, uid, code) => {
    const w = world()
    expect(ask(shop, w, 'shop/deleteShop', { id: 201 }, uid)).toMatchObject({ code })
    const listed = ask(shop, w, 'shop/shopList', {}, null).data.map((g: { id: number }) => g.id)
    // Checks both directions: the item is gone after code 1 and still listed after a refusal.
    expect(listed.includes(201)).toBe(code !== 1)
    // shopInfo answers an unknown key with an empty object and not an error, so a missing `id` is
    // the sign that the item is gone.
    expect(ask(shop, w, 'shop/shopInfo', { key: 201 }, null).body.id === undefined).toBe(code === 1)
  })

  // Asked by an administrator, so missing rights cannot be the reason for the refusal.
  it('shop/deleteShop of an unknown item changes nothing', () => {
    const w = world()
    expect(ask(shop, w, 'shop/deleteShop', { id: 999 }, 6)).toMatchObject({ code: 0, msg: TEXTS.noItem })
    expect(w.list('goods')).toHaveLength(3)
  })
})

describe('shop/addShop and shop/editShop', () => {
  // The item travels as JSON text inside a field itself called `params`, with the description in
  // `text` beside it. `extra` is spread last and can replace those outer fields.
  const params = (item: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ params: JSON.stringify(item), text: '好吃', isSpace: 0, isMd: 0, ...extra })
  // A complete, valid item; the refusal cases below change one field of it at a time. Its stock is
  // deliberately text, which `goodsWrite` turns into a number.
  const item = { title: '米糕', type: 1, imgurl: ['a.png', 'b.png'], num: '3', sort: 1, subtype: 3, price: 1999 }
  /** The seed with user 2 verified by real name, the seller of what it publishes. */
  const verified = () => {
    const world = new World(seed())
    // Set on the stored user record, which is the one `ask` hands to the handler. addShop requires
    // it; editShop checks only that the asker is the seller.
    world.user(2)!.smrz = 1
    return world
  }

  it('keeps the item as the goods list keeps its goods, the seller the asker, the stock text as its number', () => {
    const world = verified()
    expect(ask(shop, world, 'shop/addShop', params(item), 2)).toMatchObject({ code: 1, msg: TEXTS.added })
    // The pictures are stored as JSON text, not as an array, and the description fills both `text`
    // and `value`. The id follows 203, the highest in the seed.
    expect(world.list('goods').at(-1)).toMatchObject({
      id: 204, title: '米糕', imgurl: '["a.png","b.png"]', price: 1999, num: 3, sort: 1, subtype: 3, type: 1, status: 1, sellNum: 0, uid: 2,
      text: '好吃', value: '好吃', isMd: 0,
    })
  })

  // Apart from the first two rows the asker is the verified user 2, so the request itself has to
  // be what is refused.
  it.each([
    ['signed out', params(item), null],
    ['a seller not verified by real name', params(item), 3],
    ['no JSON', { params: '{' }, 2],
    ['a price in fractions', params({ ...item, price: 19.99 }), 2],
    ['a price of 0', params({ ...item, price: 0 }), 2],
    ['a stock of 0', params({ ...item, num: '0' }), 2],
    ['a stock that is no number', params({ ...item, num: 'viele' }), 2],
    ['no title', params({ ...item, title: ' ' }), 2],
    ['no picture', params({ ...item, imgurl: [] }), 2],
  ])('refuses %s', (_n, p, uid) => {
    const world = verified()
    const reply = ask(shop, world, 'shop/addShop', p, uid)
    expect(reply.code).not.toBe(1)
    // A refusal must also carry a message for the user.
    expect(reply.msg).not.toBe('')
    expect(world.list('goods')).toHaveLength(3)
  })

  it('the seller changes an item by its id; its sales and review state stay', () => {
    const world = verified()
    // Hands the item to user 2 and gives it four sales. An edit copies just the fields of the
    // request, so `sellNum`, `status` and `uid` must come through unchanged.
    Object.assign(world.list('goods').find((g) => g.id === 201)!, { uid: 2, sellNum: 4, status: 1 })
    const changed = { ...item, title: '新米糕', num: '7', price: 2500, imgurl: ['c.png'] }
    expect(ask(shop, world, 'shop/editShop', { id: 201, ...params(changed, { text: '更好吃' }) }, 2)).toMatchObject({ code: 1, msg: TEXTS.edited })
    expect(world.list('goods').find((g) => g.id === 201)).toMatchObject({
      title: '新米糕', num: 7, price: 2500, imgurl: '["c.png"]', value: '更好吃', sellNum: 4, status: 1, uid: 2,
    })
  })

  // The rows follow the order of the checks: the item must exist, then belong to the asker, and
  // only then are its fields read. User 1 is not verified but still reaches the price check as the
  // seller.
  it.each([
    ['another user', 201, params(item), 2, TEXTS.noRight],
    ['an unknown item', 999, params(item), 1, TEXTS.noItem],
    ['a bad price', 201, params({ ...item, price: -5 }), 1, TEXTS.badItem],
    ['signed out', 201, params(item), null, undefined],
  ])('editShop refuses %s and changes nothing', (_n, id, p, uid, msg) => {
    const world = verified()
    // A deep copy is needed because an edit writes into the stored item; a plain reference would
    // change along with it and match regardless.
    const before = structuredClone(world.list('goods'))
    const reply = ask(shop, world, 'shop/editShop', { id, ...p }, uid)
    expect(reply.code).not.toBe(1)
    if (msg) expect(reply.msg).toBe(msg)
    expect(world.list('goods')).toEqual(before)
  })
})

describe('the seller\'s goods under the goods management filters', () => {
  // Every review state with and without stock, and another seller's item.
  const goods = [0, 1, 2].flatMap((status) => [0, 5].map((num) => ({ id: 100 + status * 10 + num, uid: 3, type: 1, status, num, price: 100 })))
  // The ids spell out the case: 100 + status × 10 + stock, so 115 is status 1 with five in stock.
  // Item 999 would turn up among the sold-out goods if the filter ignored `uid`.
  const world = () => new World({ users: [{ uid: 3, name: 'shop' }], goods: [...goods, { id: 999, uid: 4, type: 1, status: 1, num: 0, price: 100 }] })

  // The first filter names no stock, so it takes 110 and 115 alike. In the second, `num` 0 has to
  // work as a condition, or 115 would be listed too.
  it.each([
    ['正常', '{"uid":3,"type":1,"status":1}', [110, 115]],
    ['已售罄', '{"uid":3,"type":1,"status":1,"num":0}', [110]],
  ])('"%s" lists only the items on sale that match', (_n, searchParams, ids) => {
    const reply = ask(shop, world(), 'shop/shopList', { searchParams, limit: 6, page: 1, type: 1, order: 'created' }, 3)
    // Sorted before comparing, so the test checks which items are listed and not their order.
    expect(reply.data.map((g: { id: number }) => g.id).sort()).toEqual(ids)
  })
})

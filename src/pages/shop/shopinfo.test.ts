/*
 * Mounts the goods page in a simulated app and checks what it shows, which requests it sends and
 * where its controls lead. Requests are answered from the shared `answers` table, refilled before
 * each test; a test changes entries before `open()` to shape the first load, or afterwards to
 * shape a later request. `open()` signs the viewer in, puts the page on top of a home page and
 * lets the first answers arrive. The tests then tap controls, move the clock by hand and read back
 * the recorded calls, toasts and page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $on, getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import ShopItem from '@/pages/components/shopItem.vue'
import { initStore } from '@/store'
import { GOODS_DELETED_EVENT } from '@/utils/goods'
import ShopInfo from './shopinfo.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * Amounts are in hundredths: price 1500 is expected as "15元" and discountAmount 500 as "减5".
 * `imgurl` is a JSON string, not an array, so the two expected pictures also prove that it gets
 * parsed. `sort` 1 reappears in the related goods' filter.
 */
const ITEM = {
  id: 201, title: '手工米糕（一盒）', imgurl: '["https://x/a.png","https://x/b.png"]', price: 1500, num: 20, sellNum: 4, type: 1, uid: 3,
  sort: 1, value: '<p>每盒六块</p>', isMd: 0, coupon: { id: 301, discountAmount: 500, conditionAmount: 0 },
}
/**
 * The uid equals `ITEM.uid`, so the page's second request, keyed by the item's seller, is the one
 * this record answers.
 */
const SELLER = { uid: 3, name: 'shop', screenName: '柘湾小卖部', avatar: 'https://x/s.png', groupKey: 'contributor', smrz: 1, lvrz: 1, lvrzName: '柘湾小卖部', isFollow: 0 }

/**
 * TypeScript reduces this union to `unknown`, so the two words are documentation for the reader;
 * `service()` compares for them at run time.
 */
type Answer = unknown | 'fail' | 'pending'
let answers: Record<string, Answer>

/**
 * The table is read when a request arrives, so an entry changed after `open()` affects the next
 * request. Keys match the end of the address with its query string cut off, which lets
 * "coupon/receive" match although a token follows it. Returning undefined leaves the request open,
 * to be resolved by hand through `pending()`; a path without an entry ends up the same way. The
 * settings request answers `{}` unless a test sets `opset`, so sharing starts off.
 */
function service(): void {
  kit.device.http.respond((c) => {
    if (c.url.includes('act=opset')) return { data: answers.opset ?? {} }
    const path = Object.keys(answers).find((p) => c.url.split('?')[0].endsWith(p))
    if (!path) return undefined
    const a = answers[path]
    if (a === 'pending') return undefined
    return a === 'fail' ? 'fail' : { data: a }
  })
}

/**
 * The token is written twice, inside the user record and under its own key. Null writes nothing
 * and removes nothing, so it stands for a signed-out viewer only while the storage is still empty.
 */
function signIn(user: Record<string, unknown> | null): void {
  if (!user) return
  kit.device.storage.setItem('userinfo', JSON.stringify({ ...user, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
}

/**
 * Neither the seller (uid 3) nor in a managing group, so this default viewer gets the contact and
 * report entries instead of edit and delete.
 */
const DEPUTY = { uid: 15, name: 'deputy', group: 'contributor' }
const PAGES = ['/pages/home/index', '/pages/shop/orderpay', '/pages/user/login', '/pages/user/help', '/pages/user/otherShop', '/pages/chat/chat',
  '/pages/contents/userinfo', '/pages/edit/addshop', '/pages/shop/shopinfo']

/**
 * Signing in has to come before the page opens, because the page reads the viewer's record as it
 * loads. The home page goes underneath first, so that leaving after a deletion has somewhere to
 * return to. A second call in one test opens a fresh page with the answers as they are by then.
 */
async function open(query = 'sid=201', viewer: Record<string, unknown> | null = DEPUTY): Promise<DOMWrapper<Element>> {
  signIn(viewer)
  mountApp({ pages: Object.fromEntries(PAGES.map((p) => [p, Blank])), global: { components: { shopItem: ShopItem } } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/shop/shopinfo?${query}`, ShopInfo)
  await settle()
  return wrapper
}

/**
 * Compares without the query string, as `service()` does, so calls carrying a token in the address
 * are counted too.
 */
const calls = (path: string) => kit.device.http.calls.filter((c) => c.url.split('?')[0].endsWith(path))
const toasts = () => kit.ui.toasts.map((t) => t.title)
const text = (w: DOMWrapper<Element>, cls: string) => w.find(cls).text()
const route = () => getCurrentPages().at(-1)?.route
const menu = (w: DOMWrapper<Element>) => w.findAll('.goods-menu__entry').map((e) => e.text())
async function openMenu(w: DOMWrapper<Element>): Promise<void> {
  await w.find('.goods__more').trigger('click')
  await settle()
}

beforeEach(() => {
  initStore()
  // Rebuilt for each test, so changed entries don't leak into the next one. The coupon list is
  // empty, meaning the viewer holds no copy, and the goods list includes item 201 itself, so that
  // its removal from the related goods can be seen.
  answers = {
    'shop/shopInfo': ITEM,
    'users/userInfo': { code: 1, msg: '', data: SELLER },
    'coupon/list': { code: 0, msg: '', data: { userCouponsWithMerchants: [] } },
    'shop/shopList': { code: 1, msg: '', data: [{ ...ITEM, imgurl: ITEM.imgurl }, { id: 205, title: '桂花米糕', price: 1250, sellNum: 6, imgurl: '[]' }] },
  }
  service()
})

describe('the goods page', () => {
  it('shows the item, its coupon, the seller card and the related goods of its category, the overlay gone 300 ms after the answer', async () => {
    const w = await open()
    expect(calls('shop/shopInfo')[0].data).toMatchObject({ key: '201' })
    expect(calls('users/userInfo')[0].data).toMatchObject({ key: 3 })
    expect(calls('coupon/list')).toHaveLength(1)
    // The first tab asks by category: status 1 together with the item's own `sort` of 1. This
    // request can only follow the item's answer, which supplies that value.
    expect(calls('shop/shopList')[0].data).toMatchObject({ searchParams: '{"status":1,"sort":1}', limit: 6, page: 1, order: 'created' })
    // The item has already been answered here, yet the overlay remains: its 300 ms start at the
    // answer, not at the opening of the page.
    expect(w.find('.loading-dots').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.loading-dots').exists()).toBe(false)
    expect(w.findAll('.goods__picture').map((i) => i.attributes('src'))).toEqual(['https://x/a.png', 'https://x/b.png'])
    expect([text(w, '.goods__title'), text(w, '.goods__price'), text(w, '.goods__sold'), text(w, '.goods__cell-price')])
      .toEqual(['手工米糕（一盒）', '15元', '已售 4', '15元'])
    expect(text(w, '.goods__coupon')).toBe('优惠券减5点击领取')
    expect(w.findAll('.goods__cell-value').slice(1).map((c) => c.text())).toEqual(['4', '20'])
    expect(text(w, '.goods__seller-name')).toBe('柘湾小卖部柘湾小卖部')
    expect(w.find('.goods__badge').exists()).toBe(true)
    expect(text(w, '.goods__rating-figure')).toBe('5.0')
    expect(w.find('.goods__follow').exists()).toBe(true)
    expect(text(w, '.goods__related-heading')).toBe('好物推荐 · 同类商品')
    // The item itself is left out of its related goods.
    expect(w.findAll('.goods__related .shop-item__title').map((t) => t.text())).toEqual(['桂花米糕'])
    expect(w.findAll('.van-action-bar-icon').map((i) => i.text())).toEqual(['店铺', '客服'])
    await openMenu(w)
    expect(menu(w)).toEqual(['联系卖家', '举报商品'])
  })

  // An empty record means there is no such item, while a failed request also brings the hint and
  // the toast. Without an id the default item answer stays in place, so the empty state there
  // comes from the page itself and not from a reply.
  it.each([
    ['an unknown id', 'sid=999', {}, false],
    ['no id', '', undefined, false],
    ['no answer', 'sid=201', 'fail', true],
  ])('shows the empty state with the way back for %s', async (_name, query, item, failed) => {
    if (item !== undefined) answers['shop/shopInfo'] = item
    const w = await open(query)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.missing-record').exists()).toBe(true)
    expect(w.find('.missing-record__hint').exists()).toBe(failed)
    expect([w.find('.goods__bar').exists(), w.find('.goods__more').exists(), w.find('.loading-dots').exists()]).toEqual([false, false, false])
    expect(toasts()).toEqual(failed ? ['网络开小差了哦'] : [])
  })

  it('a pull-down loads everything again', async () => {
    await open()
    answers['shop/shopInfo'] = { ...ITEM, sellNum: 5 }
    firePageHook('pullDownRefresh')
    await settle()
    // Two of each: one from opening and one from the pull-down. The last three requests depend on
    // the item's answer, so the counts show that the whole chain ran again.
    expect([calls('shop/shopInfo'), calls('users/userInfo'), calls('coupon/list'), calls('shop/shopList')].map((c) => c.length)).toEqual([2, 2, 2, 2])
  })
})

describe('claiming the coupon', () => {
  it('sends coupon/receive as the coupon centre does; the cell then reads "已领取" and a second tap sends nothing', async () => {
    answers['coupon/receive'] = { code: 1, message: '', data: { id: 77, codeId: 77 } }
    const w = await open()
    await w.find('.goods__coupon').trigger('click')
    await settle()
    const claim = calls('coupon/receive')[0]
    expect([claim.url, claim.method, claim.data]).toEqual([`${$API.receiveCoupon()}?token=tok`, 'POST', { token: 'tok', cid: 301 }])
    expect(toasts()).toEqual(['领取成功'])
    expect(text(w, '.goods__coupon')).toBe('优惠券减5已领取')
    // The first claim left a held copy on the page, so this tap is answered locally with "已领取"
    // before any request is made.
    await w.find('.goods__coupon').trigger('click')
    await settle()
    expect(calls('coupon/receive')).toHaveLength(1)
    expect(toasts()).toEqual(['领取成功', '已领取'])
  })

  // The service's own message wins, a refusal without one falls back to "领取失败", and a lost answer
  // has its own text. In all three no copy is recorded, so the cell goes on offering the coupon.
  it.each([
    ['a refusal with its message', { code: 400, message: '已达到领取上限' }, '已达到领取上限'],
    ['a refusal without one', { code: 400 }, '领取失败'],
    ['no answer', 'fail', '网络错误，请重试'],
  ])('says so on %s and keeps offering it', async (_name, answer, toast) => {
    answers['coupon/receive'] = answer
    const w = await open()
    await w.find('.goods__coupon').trigger('click')
    await settle()
    expect(toasts()).toEqual([toast])
    expect(text(w, '.goods__coupon')).toBe('优惠券减5点击领取')
  })

  it('a viewer who is signed out is sent to sign in, and nothing is asked', async () => {
    answers['coupon/receive'] = { code: 1, data: { id: 1 } }
    const w = await open('sid=201', null)
    expect(calls('coupon/list')).toHaveLength(0)
    await w.find('.goods__coupon').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先登录'])
    expect(route()).toBe('pages/user/login')
    expect(calls('coupon/receive')).toHaveLength(0)
  })

  // Both rows reach the same checkout address for different reasons: an unused copy is already
  // held, and a used one leaves no coupon on offer. The copy is matched by `couponTemplateId` 301,
  // the id of the item's coupon, not by its own id 5.
  it.each([
    ['a copy not yet used: the checkout without the claim step', 0, '优惠券减5已领取', '/pages/shop/orderpay?sid=201'],
    ['a used copy: no coupon offered', 1, '优惠券暂无优惠券', '/pages/shop/orderpay?sid=201'],
  ])('with %s', async (_name, status, cell, checkout) => {
    answers['coupon/list'] = { code: 1, data: { userCouponsWithMerchants: [{ couponCode: { id: 5, couponTemplateId: 301, status } }] } }
    const w = await open()
    expect(text(w, '.goods__coupon')).toBe(cell)
    await byText(w, '立即购买').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(checkout)
  })

  it('"立即购买" sends a buyer without a copy to claim it first; a sold-out item offers no purchase', async () => {
    const w = await open()
    await byText(w, '立即购买').trigger('click')
    await settle()
    // `coupon=1` is added because a coupon is offered and the viewer holds no copy of it.
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/shop/orderpay?sid=201&coupon=1')
    answers['shop/shopInfo'] = { ...ITEM, num: 0 }
    const again = await open()
    const button = again.find('.van-action-bar-button')
    expect([button.text(), button.attributes('disabled')]).toEqual(['已售完', ''])
  })
})

describe('the seller', () => {
  // The request is kept open so that the state between the tap and the answer can be checked; with
  // an immediate answer the early hiding could not be told from the final result.
  it('a follow hides "关注商家" at once and brings it back when refused', async () => {
    answers['users/follow'] = 'pending'
    const w = await open()
    await w.find('.goods__follow').trigger('click')
    expect(w.find('.goods__follow').exists()).toBe(false)
    const pending = kit.device.http.pending().find((p) => p.call.url.includes('users/follow'))!
    expect(pending.call.data).toMatchObject({ touid: 3, type: 1 })
    pending.resolve({ data: { code: 0, msg: '不能关注自己' } })
    await settle()
    expect(w.find('.goods__follow').exists()).toBe(true)
    expect(toasts()).toEqual(['不能关注自己'])
  })

  it('the seller on their own item: no follow, the menu edits and deletes; a confirmed delete goes back a second later', async () => {
    answers['shop/deleteShop'] = { code: 1, msg: '删除成功' }
    const deleted: unknown[] = []
    $on(GOODS_DELETED_EVENT, (id: unknown) => deleted.push(id))
    // This viewer's group is an ordinary one; the matching uid 3 alone brings the edit and delete
    // entries.
    const w = await open('sid=201', { uid: 3, name: 'shop', group: 'contributor' })
    expect(w.find('.goods__follow').exists()).toBe(false)
    await openMenu(w)
    expect(menu(w)).toEqual(['编辑商品', '删除商品'])
    await byText(w, '删除商品').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定删除该商品吗？')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(calls('shop/deleteShop').map((c) => [c.method, (c.data as Record<string, unknown>).id])).toEqual([['POST', '201']])
    expect([toasts(), deleted]).toEqual([['删除成功'], ['201']])
    // The two steps pin the delay to 1000 ms: the page is still there after 999 and gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toBe('pages/shop/shopinfo')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(route()).toBe('pages/home/index')
  })

  it('a refused delete says why and stays', async () => {
    answers['shop/deleteShop'] = { code: 0, msg: '你没有权限' }
    // An editor who isn't the seller still gets the delete entry, so the refusal has to come from
    // the service. The clock then runs the full 1000 ms to prove that no return was scheduled.
    const w = await open('sid=201', { uid: 16, name: 'reviewer', group: 'editor' })
    await openMenu(w)
    await byText(w, '删除商品').trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect([toasts(), route()]).toEqual([['你没有权限'], 'pages/shop/shopinfo'])
  })

  it('"编辑商品" opens the goods editor and "举报商品" the report screen', async () => {
    const w = await open('sid=201', { uid: 1, name: 'admin', group: 'administrator' })
    await openMenu(w)
    await byText(w, '编辑商品').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/edit/addshop?type=edit&id=201')
    // Opened again as the default viewer, whose record overwrites the administrator's, because the
    // report entry is absent from a manager's menu.
    const other = await open()
    await openMenu(other)
    await byText(other, '举报商品').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`/pages/user/help?type=text&title=${encodeURIComponent('手工米糕（一盒）')}&id=201`)
  })
})

describe('sharing and the related tabs', () => {
  it('with sharing on, "分享" opens the panel; without a share sheet the link is copied', async () => {
    answers.opset = { shareof: 1 }
    // With no system share sheet, the action takes its fallback and writes the link to the
    // clipboard.
    kit.device.shareSheet.setAvailable(false)
    const w = await open()
    expect(w.findAll('.van-action-bar-icon').map((i) => i.text())).toEqual(['店铺', '客服', '分享'])
    await byText(w, '分享').trigger('click')
    await settle()
    await byText(w, '分享到其他应用').trigger('click')
    await settle()
    expect(kit.device.clipboard.writes).toEqual([expect.stringMatching(/h5\/#\/pages\/shop\/shopinfo\?sid=201&title=柘湾$/)])
    expect(toasts()).toEqual(['链接已复制'])
  })

  it('a tab asks its own list, and an older tab\'s answer is dropped', async () => {
    const w = await open()
    // Set only after the page has loaded, so the first tab's list is answered and just the two tab
    // requests stay open.
    answers['shop/shopList'] = 'pending'
    await byText(w, '热卖').trigger('click')
    await byText(w, '最新').trigger('click')
    const [hot, newest] = kit.device.http.pending().filter((p) => p.call.url.includes('shop/shopList'))
    expect([hot.call.data, newest.call.data]).toMatchObject([
      { searchParams: '{"status":1}', order: 'sellNum', limit: 6 }, { searchParams: '{"status":1}', order: 'created', limit: 6 },
    ])
    // Resolved in reverse order: the older tab's answer arrives last and would replace "老茶" with
    // "鸡蛋" if the list simply took the latest arrival.
    newest.resolve({ data: { code: 1, data: [{ id: 208, title: '老茶', imgurl: '[]' }] } })
    hot.resolve({ data: { code: 1, data: [{ id: 206, title: '鸡蛋', imgurl: '[]' }] } })
    await settle()
    expect(text(w, '.goods__related-heading')).toBe('好物推荐 · 最新商品')
    expect(w.findAll('.goods__related .shop-item__title').map((t) => t.text())).toEqual(['老茶'])
  })
})

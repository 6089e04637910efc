/*
 * Checks the paid part of a post, first the offer worked out from a shop row, then the whole page
 * on a fake device. The post's sid leads to the shop row, the ownership answer then decides
 * between the offer and the content box, and a purchase moves the page from one to the other. The
 * answers have to be set before the page opens, since these lookups run while it loads. Delayed
 * effects, such as the end of the loading box or a page change, are reached by moving the timers
 * forward a second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { offerOf } from '@/pages/components/paidItem/paidItem'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, openInfo, POST, serve, signIn, usualAnswers, searchOf, type Answer } from './testing'

const kit = useAccountKit()

/**
 * The price is in cents, so 100 is shown as 1 元, and num is the number of copies left.
 */
const ITEM = { id: 202, type: 4, price: 100, num: 5, value: '该内容购买后可见', isMd: 0 }
/**
 * The picture is there so that the owner tests can prove it is left out of the box.
 */
const BOUGHT = { ...ITEM, value: '<p>储水桶放在阴凉处<img src="https://cdn.example/x.png"></p>' }
/**
 * The sid equals the item's id, which is what the page searches the shop list with.
 */
const PAID_POST = { ...POST, sid: 202 }

/**
 * By default the reader hasn't bought the item: the ownership check answers code 0. The bought
 * content is served as a bare record, without the code and data wrapper of the other answers.
 */
function start(over: Record<string, Answer> = {}): void {
  serve(kit.device, usualAnswers({
    'forum/postInfo': ok(PAID_POST),
    'shop/shopList': ok([ITEM]),
    'shop/isBuyShop': { code: 0, msg: '' },
    'shop/shopInfo': BOUGHT,
    ...over,
  }))
}

const offer = (w: DOMWrapper<Element>) => w.find('.paid-item__offer')
const box = (w: DOMWrapper<Element>) => w.find('.paid-item__box')
/**
 * Looked up in the document body because the dialog isn't inside the page's wrapper. It is null
 * when no dialog has been rendered.
 */
const dialog = () => document.body.querySelector('.paid-item__dialog') as HTMLElement | null

beforeEach(() => signIn(kit.device))

describe('the offer', () => {
  // Trailing zeros are dropped, so 150 cents read 1.5 and 1000 read 10. The last row shows that a
  // price given as a string is accepted too.
  it.each([
    [100, '1'], [150, '1.5'], [199, '1.99'], [5, '0.05'], [1000, '10'], ['2990', '29.9'],
  ])('%s cents read %s', (price, shown) => {
    expect(offerOf({ ...ITEM, price })?.price).toBe(shown)
  })

  it.each([
    ['a paid content with a text', ITEM, { hasContent: true, soldOut: false }],
    ['no copies left', { ...ITEM, num: 0 }, { soldOut: true }],
    ['an empty content', { ...ITEM, value: '' }, { hasContent: false }],
  ])('%s', (_n, row, expected) => {
    expect(offerOf(row)).toMatchObject(expected)
  })

  // Type 4, as in ITEM, gives an offer; these three give null.
  it.each([[1], [2], [3]])('a row of type %s has no offer', (type) => {
    expect(offerOf({ ...ITEM, type })).toBeNull()
  })

  it('a post without a paid part asks with its 0 and shows nothing', async () => {
    start({ 'forum/postInfo': ok(POST), 'shop/shopList': ok([]) })
    const w = await openInfo()
    // The list is asked for even with nothing on sale. Its empty answer ends the chain, so the
    // ownership check below is never sent.
    expect(JSON.parse(searchOf(callsTo(kit.device, 'shop/shopList')[0]))).toEqual({ id: 0 })
    expect(callsTo(kit.device, 'shop/shopList')[0].data).toMatchObject({ limit: 1, page: 1 })
    expect(w.find('.paid-item__offer').exists()).toBe(false)
    expect(callsTo(kit.device, 'shop/isBuyShop')).toHaveLength(0)
  })

  it('a reader who does not own it sees the label, the price and the button', async () => {
    start()
    const w = await openInfo()
    expect(JSON.parse(searchOf(callsTo(kit.device, 'shop/shopList')[0]))).toEqual({ id: 202 })
    expect(callsTo(kit.device, 'shop/isBuyShop')[0].data).toMatchObject({ sid: 202 })
    expect(offer(w).text()).toContain('付费后查看')
    expect(w.find('.paid-item__price').text()).toBe('1 元')
    expect(byText(w, '立即购买').exists()).toBe(true)
    expect(box(w).exists()).toBe(false)
  })

  it('sold out is a button that does nothing', async () => {
    start({ 'shop/shopList': ok([{ ...ITEM, num: 0 }]) })
    const w = await openInfo()
    await byText(w, '已售完').trigger('click')
    // A purchase starts with a confirm dialog, so no modal means that the tap started nothing.
    expect(kit.ui.modals).toHaveLength(0)
  })

  it.each([
    ['HTML', 0, false],
    ['Markdown', 1, true],
  ])('an owner sees the %s content box without its pictures, and no offer', async (_n, isMd, markdown) => {
    // Code 1 from the ownership check means bought, so the page goes on to the content. Its isMd
    // then picks the viewer: 1 gives the Markdown class, 0 doesn't.
    start({ 'shop/isBuyShop': ok(1), 'shop/shopInfo': { ...BOUGHT, isMd } })
    const w = await openInfo()
    expect(offer(w).exists()).toBe(false)
    expect(box(w).text()).toContain('该条消息附带内容')
    expect(box(w).text()).toContain('储水桶放在阴凉处')
    expect(box(w).html()).not.toContain('x.png')
    expect(box(w).find('.rich-text--md').exists()).toBe(markdown)
  })

  it('a content of another kind fills the box heading but shows no viewer', async () => {
    // 2 is neither of the two kinds above, so the box appears without a content element.
    start({ 'shop/isBuyShop': ok(1), 'shop/shopInfo': { ...BOUGHT, isMd: 2 } })
    const w = await openInfo()
    expect(box(w).exists()).toBe(true)
    expect(box(w).find('.paid-item__content').exists()).toBe(false)
  })

  it('the item is asked again after the post is asked again', async () => {
    // Two requests share this address. The check for the reader's own comment carries a uid, while
    // the plain list drops its empty one. Answering only the first with a row marks the reader as
    // having commented, and the page asks for the post again.
    start({ 'forum/postCommentList': (c: FakeHttpCall) => (searchOf(c).includes('"uid"') ? ok([{ id: 1 }]) : ok([])) })
    await openInfo()
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(2)
    // The item is looked up from each post answer, so two post answers make two lookups.
    expect(callsTo(kit.device, 'shop/shopList')).toHaveLength(2)
  })
})

describe('buying', () => {
  it('confirm, one purchase for a double tap, the dialog, then the content box', async () => {
    // With undefined as its answer the purchase stays pending, so the test can look at the page
    // before resolving it by hand.
    start({ 'shop/buyShop': undefined })
    const w = await openInfo()
    await byText(w, '立即购买').trigger('click')
    // The second tap comes while the first dialog is unanswered and must not open another one.
    await byText(w, '立即购买').trigger('click')
    expect(kit.ui.modals).toHaveLength(1)
    expect(kit.ui.lastModal).toMatchObject({ title: '确定购买此商品吗?', content: '' })
    kit.ui.lastModal!.answer(true)
    await settle()
    // This tap comes while the purchase is on its way; the single call counted below shows that it
    // was ignored.
    await byText(w, '立即购买').trigger('click')
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '加载中' })
    const buys = callsTo(kit.device, 'shop/buyShop')
    expect(buys).toHaveLength(1)
    expect(buys[0]).toMatchObject({ method: 'GET', data: { sid: 202, fid: '101', type: 3 } })
    // Nothing is shown as bought before the service says so.
    expect(offer(w).exists()).toBe(true)
    kit.device.http.pending().find((p) => p.call.url.includes('shop/buyShop'))!.resolve({ data: ok(null, '购买成功') })
    await settle()
    expect(dialog()?.textContent).toContain('恭喜您，购买成功！')
    expect(offer(w).exists()).toBe(false)
    // The dialog is already open, yet the loading box has to last its full second.
    await vi.advanceTimersByTimeAsync(999)
    expect(kit.ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.ui.loading.shown).toBe(false)
    // The ownership check still answers code 0 in this test, so the box must follow from the
    // purchase itself.
    expect(box(w).text()).toContain('储水桶放在阴凉处')
    expect(kit.ui.modals).toHaveLength(1)
  })

  it('"查看订单" opens the information orders', async () => {
    start({ 'shop/buyShop': ok() })
    const w = await openInfo(101, ['/pages/user/order'])
    await byText(w, '立即购买').trigger('click')
    kit.ui.lastModal!.answer(true)
    await settle()
    ;(Array.from(document.body.querySelectorAll('.paid-item__dialog button')).find((b) => b.textContent === '查看订单') as HTMLElement).click()
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/user/order', options: { showType: '3' } })
    // A closed dialog stays in the document and is only hidden, so its style is checked and not
    // its absence.
    expect(dialog()?.style.display).toBe('none')
  })

  it('cancelling the confirmation sends nothing and the button works again', async () => {
    start()
    const w = await openInfo()
    await byText(w, '立即购买').trigger('click')
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(callsTo(kit.device, 'shop/buyShop')).toHaveLength(0)
    await byText(w, '立即购买').trigger('click')
    // A second modal proves that cancelling released the guard against double taps.
    expect(kit.ui.modals).toHaveLength(2)
  })

  it('a missing address: the address page replaces this page a second later', async () => {
    // The refusals in these tests all carry code 0, so the message text is what sets this case
    // apart from the others.
    start({ 'shop/buyShop': { code: 0, msg: '购买实体商品前，需要先设置收货地址' } })
    const w = await openInfo(101, ['/pages/user/address'])
    await byText(w, '立即购买').trigger('click')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/forum/info')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The whole stack is compared: the detail page is gone, so going back from the address page
    // leads home.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/user/address'])
  })

  it.each([
    ['"去充值" opens the recharge page', true, 'pages/user/userrecharge'],
    ['"取消" stays with the offer', false, 'pages/forum/info'],
  ])('too poor: %s', async (_n, confirm, route) => {
    start({ 'shop/buyShop': { code: 0, msg: '用户资产不足,请前往充值！' } })
    const w = await openInfo(101, ['/pages/user/userrecharge'])
    await byText(w, '立即购买').trigger('click')
    kit.ui.lastModal!.answer(true)
    await settle()
    // This is the second modal, opened by the refusal after the purchase confirmation was
    // answered.
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '当前资产不足，请充值', confirmText: '去充值', cancelText: '取消' })
    kit.ui.lastModal!.answer(confirm)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe(route)
    expect(offer(w).exists()).toBe(true)
    // The fallback covers a dialog that was never rendered, which counts as hidden here.
    expect(dialog()?.style.display ?? 'none').toBe('none')
  })

  it.each([
    ['another refusal shows its text', { code: 0, msg: '你已拥有该商品' }, '你已拥有该商品'],
    ['no answer', 'fail', '网络开小差了哦'],
  ])('%s', async (_n, reply, toast) => {
    start({ 'shop/buyShop': reply })
    const w = await openInfo()
    await byText(w, '立即购买').trigger('click')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(offer(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.ui.loading.shown).toBe(false)
    // No disabled attribute means that the reader can try again after the failure.
    expect(byText(w, '立即购买').attributes('disabled')).toBeUndefined()
  })

  it('signed out: "请先登录", then the sign-in page a second later', async () => {
    // Undoes the sign-in made before each test, and has to come before the page opens and reads
    // the stored user.
    kit.device.storage.removeItem('userinfo')
    start()
    const w = await openInfo(101, ['/pages/user/login'])
    await byText(w, '立即购买').trigger('click')
    expect(kit.ui.lastToast).toMatchObject({ title: '请先登录', duration: 1000, position: 'bottom' })
    // Sign-in is checked before the confirmation, so a signed-out reader never sees the purchase
    // dialog.
    expect(kit.ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })
})

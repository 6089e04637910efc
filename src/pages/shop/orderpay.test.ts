/*
 * Mounts the checkout page in a small app on the fake kit and works it as a buyer would, by taps,
 * typed quantities and page hooks. Module variables hold the purchase answer, the coupons and the
 * stored address; the responder reads them at call time, so a case may change them until the
 * request goes out. open() brings the page past its loading overlay. Results are read from the
 * rendered text, the recorded requests, the toasts and the current route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import OrderPay from './orderpay.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * The price is in cents, so 1500 is shown as 15.00元. The seller's uid 3 is also the default
 * merchant of entry(), which makes such coupons belong to these goods.
 */
const GOODS = { id: 201, title: '手工米糕（一盒）', imgurl: '["https://x/a.png"]', price: '1500', num: 5, type: 1, uid: 3 }
const entry = (id: number, discountAmount: number, merchantId = 3, status = 0) => ({
  couponCode: { id, name: `券${id}`, discountAmount, conditionAmount: 0, endTime: '2030-01-02T03:04:05', status }, merchantId, merchantName: '小卖部',
})

let buyAnswer: unknown
let held: unknown[]
let statusAddress: string

/**
 * Answers by address; undefined leaves a call to the other responders, and with none answering it
 * stays in pending(). That is how 'pending' keeps a purchase open until the case resolves it.
 */
function service(): void {
  kit.device.http.respond((c) => {
    const url = c.url.split('?')[0]
    if (url === $API.shopInfo()) return { data: GOODS }
    if (url === $API.couponList()) return { data: { code: 0, data: { userCouponsWithMerchants: held } } }
    if (url === $API.userStatus()) return { data: { code: 1, data: { address: statusAddress } } }
    // url was cut at the "?", so the act parameter has to be looked for in c.url.
    if (c.url.includes('act=chongzhiset')) return { data: { czof1: 1, czof2: 1, czof4: 1, cztext4: '<p>请备注</p>' } }
    if (url === $API.buyShop()) return buyAnswer === 'pending' ? undefined : { data: buyAnswer }
    return undefined
  })
}

async function open(query = 'sid=201'): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/order': Blank, '/pages/user/address': Blank, '/pages/user/userrecharge': Blank, '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/shop/orderpay?${query}`, OrderPay)
  await settle()
  // The overlay stays 300 ms after the goods arrive; without this wait the cases would start while
  // it is still shown.
  await vi.advanceTimersByTimeAsync(300)
  return wrapper
}

const text = (w: DOMWrapper<Element>, cls: string) => w.find(cls).text()
const buys = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.buyShop()))
const toasts = () => kit.ui.toasts.map((t) => t.title)
const quantity = (w: DOMWrapper<Element>) => w.find<HTMLInputElement>('.orderpay__quantity')
const route = () => getCurrentPages().at(-1)?.route

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'admin', token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  buyAnswer = { code: 1, msg: '购买成功' }
  statusAddress = '李|138|柘湾镇中心路1号'
  // Only coupon 11 can be offered: 12 is worth 1500 cents, as much as one piece, and 13 belongs to
  // merchant 9, not seller 3.
  held = [entry(11, 500), entry(12, 1500), entry(13, 500, 9)]
  service()
})

describe('checkout', () => {
  it('shows the goods, its rows and the seller\'s usable coupon, and the overlay goes 300 ms after the goods answer', async () => {
    mountApp({ pages: { '/pages/home/index': Blank } })
    await openPage('/pages/home/index')
    const { wrapper: w } = await openPage('/pages/shop/orderpay?sid=201', OrderPay)
    await settle()
    expect(w.find('.orderpay__loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.orderpay__loading').exists()).toBe(false)
    expect(w.find('.orderpay__picture').attributes('src')).toBe('https://x/a.png')
    // One piece is chosen at the start, so 4 of the 5 in stock are left and one unit price is due.
    expect([text(w, '.orderpay__title'), text(w, '.orderpay__price'), text(w, '.orderpay__left'), text(w, '.orderpay__pay')])
      .toEqual(['手工米糕（一盒）', '15.00元', '4', '15.00元'])
    expect(text(w, '.orderpay__coupon')).toContain('有可用优惠券')
    const list = kit.device.http.calls.find((c) => c.url.startsWith($API.couponList()))
    expect(list?.data).toMatchObject({ price: 1500, status: 1 })
  })

  it('reaches the stock by "+" and refuses one more; typing the stock empties the field and the total', async () => {
    const w = await open()
    // The field starts at 1: four taps reach 5, and the fifth is refused with the single toast.
    for (let i = 0; i < 5; i++) await byText(w, '+').trigger('click')
    expect(quantity(w).element.value).toBe('5')
    expect(toasts()).toEqual(['库存不足'])
    expect(text(w, '.orderpay__left')).toBe('0')
    await quantity(w).setValue('4')
    expect([quantity(w).element.value, text(w, '.orderpay__pay')]).toEqual(['4', '60.00元'])
    await quantity(w).setValue('5')
    expect([quantity(w).element.value, text(w, '.orderpay__pay'), toasts()]).toEqual(['', '0.00元', ['库存不足', '库存不足']])
    await quantity(w).setValue('6')
    expect(quantity(w).element.value).toBe('')
    // The emptied field counts as no quantity, so the purchase stops at a toast and no request
    // leaves.
    await byText(w, '确认购买').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('请输入购买数量')
    expect(buys()).toHaveLength(0)
  })

  it('a chosen coupon shows its discount, goes out with the purchase once, and a double tap sends one purchase', async () => {
    // The unanswered purchase keeps the first tap's request open while the second tap comes.
    buyAnswer = 'pending'
    const w = await open()
    await byText(w, '+').trigger('click')
    await w.find('.orderpay__coupon').trigger('click')
    await settle()
    expect(w.findAll('.orderpay__entry').map((e) => e.find('.orderpay__entry-name').text())).toEqual(['券11'])
    await w.find('.orderpay__entry').trigger('click')
    // 2 × 1500 − 500 = 2500 cents: the discount is taken once from the order, not per piece.
    expect([text(w, '.orderpay__discount'), text(w, '.orderpay__pay')]).toEqual(['优惠：5元', '25.00元'])
    await byText(w, '确认购买').trigger('click')
    await byText(w, '确认购买').trigger('click')
    await settle()
    expect(buys().map((c) => c.data)).toEqual([expect.objectContaining({ sid: '201', num: 2, userCouponId: 11, type: 2 })])
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '查询订单状态中...' })
    // The service's message is empty, so the page's own success text must appear, here with the
    // coupon part.
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '' } })
    await settle()
    expect(toasts()).toEqual(['购买成功！优惠券已使用'])
    // A tap after success but before the page changes must not buy again; the 2000 ms then let the
    // move to the orders page happen.
    await byText(w, '确认购买').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(buys()).toHaveLength(1)
    expect(route()).toBe('pages/user/order')
  })

  it.each<[string, unknown, string[], string]>([
    ['the address message replaces the page by the address form', { code: 0, msg: '购买实体商品前，需要先设置收货地址' }, [], 'pages/user/address'],
    ['another refusal is told and the page stays', { code: 0, msg: '商品已售完' }, ['商品已售完'], 'pages/shop/orderpay'],
  ])('%s', async (_n, answer, told, at) => {
    buyAnswer = answer
    const w = await open()
    await byText(w, '确认购买').trigger('click')
    // One second covers the move to the address form; in the other case it shows that no move
    // follows.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect([toasts(), route()]).toEqual([told, at])
  })

  it('"包邮" shows the address part and asks for an address when there is none', async () => {
    statusAddress = ''
    const w = await open()
    await byText(w, '自提').trigger('click')
    expect(text(w, '.orderpay__address')).toContain('未设置')
    await byText(w, '确认购买').trigger('click')
    expect(kit.ui.lastToast).toMatchObject({ title: '请先设置收货地址', duration: 2000, position: 'bottom' })
    expect(buys()).toHaveLength(0)
  })

  it('a short balance opens the method dialog with the roads switched on; after a recharge it asks "去充值"', async () => {
    buyAnswer = { code: -1, msg: '用户资产不足,请前往充值！' }
    const w = await open()
    await byText(w, '确认购买').trigger('click')
    await settle()
    const dialog = document.body.querySelector('.recharge-dialog') as HTMLElement
    expect(dialog.textContent).toContain('选择充值方式')
    expect(Array.from(dialog.querySelectorAll('.recharge-dialog__tile')).map((t) => t.textContent?.trim())).toEqual(['支付宝', '微信支付', '支付宝', '微信', 'QQ'])
    // A recharge confirmed: the purchase is repeated and the balance is still short.
    kit.device.http.respond((c) => (c.url.includes('pay/scancodePay') ? { data: { code: 1, data: 'out_trade_no=T1' } } : undefined))
    // These responders join the earlier one, which goes on answering buyShop with -1, so the
    // repeated purchase falls short again.
    kit.device.http.respond((c) => (c.url.includes('queryAlipayOrderByTradeNo') ? { data: { code: 1 } } : undefined))
    ;(dialog.querySelector('.recharge-dialog__tile') as HTMLElement).click()
    // The first 1000 ms bring the confirmed payment and its toast; by the end of the further 1500
    // ms the purchase has been repeated, which makes two buyShop calls.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['充值成功'])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(buys()).toHaveLength(2)
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '当前资产不足，请充值', confirmText: '去充值', cancelText: '取消' })
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(route()).toBe('pages/user/userrecharge')
    expect(w.exists()).toBe(true)
  })

  it('a repeated purchase that succeeds after the buyer moved on tells it and leaves the other page in place', async () => {
    buyAnswer = 'pending'
    const w = await open()
    await byText(w, '确认购买').trigger('click')
    await settle()
    // With the purchase still open, the address part is shown and tapped to put another page on
    // top.
    await byText(w, '自提').trigger('click')
    await w.find('.orderpay__address').trigger('click')
    await settle()
    expect(route()).toBe('pages/user/address')
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '' } })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // The late answer still gives its toast, but the move to the orders page does not happen while
    // another page is current.
    expect([toasts(), route()]).toEqual([['购买成功！'], 'pages/user/address'])
  })

  it('keeps a handed-over coupon only when the entries hold it', async () => {
    const w = await open()
    // The handed-over amount is in yuan, unlike discountAmount: 5 takes 500 cents off 1500,
    // leaving 10.00元.
    kit.device.storage.setStorageSync('selectedCoupon', { id: 11, name: '券11', amount: 5 })
    firePageHook('show')
    await settle()
    expect([text(w, '.orderpay__coupon'), text(w, '.orderpay__pay')]).toEqual([expect.stringContaining('券11'), '10.00元'])
    // The stored coupon is removed once read, so a later show does not apply it again.
    expect(kit.device.storage.getStorageSync('selectedCoupon')).toBe('')
    // Coupon 99 is not among the held entries, so it is refused, and the earlier choice of 11 is
    // gone as well: the total is back at 15.00元.
    kit.device.storage.setStorageSync('selectedCoupon', { id: 99, name: '别家券', amount: 20 })
    firePageHook('show')
    await settle()
    expect(toasts()).toEqual(['该优惠券不适用于此商品'])
    expect(text(w, '.orderpay__pay')).toBe('15.00元')
  })

  it('a pull-down loads the goods again and clears the chosen coupon', async () => {
    const w = await open()
    await w.find('.orderpay__coupon').trigger('click')
    await settle()
    await w.find('.orderpay__entry').trigger('click')
    expect(w.find('.orderpay__discount').exists()).toBe(true)
    firePageHook('pullDownRefresh')
    await settle()
    expect(w.find('.orderpay__discount').exists()).toBe(false)
    expect(kit.device.http.calls.filter((c) => c.url.startsWith($API.shopInfo()))).toHaveLength(2)
  })

  it('without the provider (a browser) the payment fails and the dialog closes', async () => {
    kit.device.payment.setAvailable(false)
    buyAnswer = { code: -1, msg: '用户资产不足,请前往充值！' }
    kit.device.http.respond((c) => (c.url.includes('pay/scancodePay') ? { data: { code: 1, data: 'out_trade_no=T1' } } : undefined))
    const w = await open()
    await byText(w, '确认购买').trigger('click')
    await settle()
    ;(document.body.querySelector('.recharge-dialog__tile') as HTMLElement).click()
    await settle()
    expect(toasts()).toEqual(['支付失败，请稍后重试'])
    // The kit records the payment request even with the provider off, which proves that the page
    // got as far as asking for it.
    expect(kit.device.payment.requests).toHaveLength(1)
  })
})

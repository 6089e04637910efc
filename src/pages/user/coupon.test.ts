/*
 * Covers the coupon page: its three lists, claiming, using a held coupon, publishing and the QR
 * popup. A map from endpoint to answer plays the service and is rebuilt before each test; a test
 * changes an entry before the request it concerns, or marks it 'pending' and resolves the request
 * by hand. `open` builds the app with a page underneath and settles the first list. Timed
 * behaviour is checked by advancing the clock in exact steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, registerRoutes, startPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, fill, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { saveSignIn } from '@/utils/userRecords'
import { usePublishDialog } from './coupon/publish'
import CouponPage from './coupon.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * Amounts in the lists are hundredths of a yuan: the 500 here is shown as ¥5.
 */
const TEMPLATE = { id: 301, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, couponCount: 48, couponTotal: 50, userLimit: 1, startTime: '2024-12-24T00:00:00', endTime: '2029-12-31T00:00:00', dispenseUserId: 3 }
/**
 * `merchantId` is what the checkout filter compares and whose page "去使用" opens. `couponCode.id` is
 * handed to the checkout.
 */
const HELD = { couponCode: { id: 11, name: '五元券', discountAmount: 500, conditionAmount: 0 }, codeId: 7, userLimit: 1, merchantId: 3, merchantName: '小卖部', merchantAvatar: 'https://x/a.png' }

/** Answers by endpoint; 'pending' leaves the request for the test, 'fail' loses it. */
let answers: Map<string, unknown>

/**
 * The query is cut off because the token travels there on some requests; the rest matches the keys
 * of `answers` exactly.
 */
const pathOf = (c: FakeHttpCall) => c.url.split('?')[0]
const calls = (url: string) => kit.device.http.calls.filter((c) => pathOf(c) === url)
/**
 * Holds all titles in order, so comparing the whole list also proves that no further message
 * appeared.
 */
const toasts = () => kit.ui.toasts.map((t) => t.title)
const route = () => getCurrentPages().at(-1)?.route
const cards = (w: DOMWrapper<Element>) => w.findAll('[data-test="coupon-card"]')
/**
 * Pairs each label with whether the button is disabled, since a card can keep its usual label and
 * still be unusable.
 */
const buttons = (w: DOMWrapper<Element>) => w.findAll('.coupon-item__button').map((b) => [b.text(), b.attributes('disabled') !== undefined])

beforeEach(() => {
  // The blank in the token makes encoding visible: it must read `tok%20en` in an address and stay
  // `tok en` in a body.
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok en' }))
  kit.device.storage.setStorageSync('token', 'tok en')
  // The codes for success differ by endpoint: 0 for the nearby and held lists and for a claim, 1
  // for the published list and the status checks, 200 for publishing.
  answers = new Map<string, unknown>([
    [$API.otherUserList(), { code: 0, data: [TEMPLATE] }],
    [$API.couponList(), { code: 0, data: { userCouponsWithMerchants: [HELD] } }],
    [$API.getDispenseCoupon(), { code: 1, data: { list: [] } }],
    [$API.receiveCoupon(), { code: 0, msg: '' }],
    [$API.couponPost(), { code: 200, data: { id: 9 } }],
    [$API.identifyStatus(), { code: 1, data: { identifyCompany: 0 } }],
    [$API.couponCodeDetail(), { code: 1, data: { couponcodedetail: { couponUniqueId: '301000000003' } } }],
    [$API.couponCodeGet(), 'pending'],
  ])
  // The map is read as each request arrives, so a later `answers.set` takes effect from the next
  // request on. An endpoint without an entry is left open, just like 'pending'.
  kit.device.http.respond((c) => {
    const answer = answers.get(pathOf(c))
    if (answer === undefined || answer === 'pending') return undefined
    return answer === 'fail' ? 'fail' : { data: answer }
  })
})

/**
 * `below` is the page underneath, by default the home page; the checkout tests put the order page
 * there to see the return. Calling `open` twice in one test mounts the app anew over the same
 * device storage.
 */
async function open(query = '', below?: string): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/shop/orderpay': Blank, '/pages/user/otherShop': Blank, '/pages/contents/userinfo': Blank, '/pages/other': Blank } })
  // Pull-down refresh works only for a route whose style enables it, so the coupon page is
  // registered with that style.
  registerRoutes([{ path: 'pages/user/coupon', pkg: '', style: { enablePullDownRefresh: true } }])
  await openPage(below ?? '/pages/home/index')
  const { wrapper } = await openPage(`/pages/user/coupon${query ? `?${query}` : ''}`, CouponPage)
  await settle()
  return wrapper
}

async function tab(w: DOMWrapper<Element>, label: string): Promise<void> {
  await byText(w, label).trigger('click')
  await settle()
}

describe('the three lists', () => {
  it('"附近卡券" asks with the token in the query and shows the card; each tab asks its own list', async () => {
    const w = await open()
    expect(calls($API.otherUserList()).map((c) => c.url)).toEqual([`${$API.otherUserList()}?token=tok%20en`])
    expect(cards(w).map((c) => c.text())).toEqual([expect.stringMatching(/¥5满0元可用剩余48\/50张米糕立减5元2024\.12\.24 - 2029\.12\.31限领1张立即领取/)])
    await tab(w, '我的卡券')
    expect(buttons(w)).toEqual([['去使用', false], ['到店使用', false]])
    expect(w.find('.coupon-item__remain').text()).toBe('剩余1/0张')
    await tab(w, '我的发布')
    expect(w.find('.coupon-page__empty').text()).toBe('暂无已发布的优惠券')
    expect(calls($API.getDispenseCoupon())).toHaveLength(1)
  })

  it('shows the indicator while a list is asked, and drops an answer of a tab already left', async () => {
    answers.set($API.otherUserList(), 'pending')
    const w = await open()
    expect(w.find('.coupon-page__loading').exists()).toBe(true)
    await tab(w, '我的卡券')
    // The first tab's request is still open after the switch. It is resolved only now, so its
    // answer arrives while another tab is shown and must not replace the held coupons.
    const late = kit.device.http.pending().find((p) => pathOf(p.call) === $API.otherUserList())!
    late.resolve({ data: { code: 0, data: [TEMPLATE] } })
    await settle()
    expect(buttons(w).map(([t]) => t)).toEqual(['去使用', '到店使用'])
  })

  it.each<[string, unknown, string, string]>([
    ['a refusal', { code: 1, data: [] }, '获取数据失败', '暂无可领取的优惠券'],
    ['no answer', 'fail', '网络错误，请稍后重试', '暂无可领取的优惠券'],
  ])('%s empties the list and says so', async (_n, answer, told, empty) => {
    answers.set($API.otherUserList(), answer)
    const w = await open()
    expect(toasts()).toEqual([told])
    expect(w.find('.coupon-page__empty').text()).toBe(empty)
  })

  it.each<[string, string, string | null]>([
    ['tab=2 opens the published list', 'tab=2', $API.getDispenseCoupon()],
    ['a tab that names no list asks nothing', 'tab=5', null],
  ])('%s', async (_n, query, asked) => {
    const w = await open(query)
    // tab=5 names none of the lists, so there is no request, and the indicator must not be left
    // showing either.
    expect(kit.device.http.calls.map(pathOf)).toEqual(asked ? [asked] : [])
    expect(w.find('.coupon-page__loading').exists()).toBe(false)
  })

  it('the pull-down indicator stops after a second though the list has not answered, and a show reloads nothing', async () => {
    const w = await open()
    answers.set($API.otherUserList(), 'pending')
    startPullDownRefresh()
    await settle()
    // One request comes from the load and one from the pull; the second stays unanswered.
    expect(calls($API.otherUserList())).toHaveLength(2)
    // The indicator is still there at 999 ms and gone at 1000 ms, so its end depends on the clock
    // and not on the answer.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.element.ownerDocument.querySelector('.kit-pull')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.element.ownerDocument.querySelector('.kit-pull')).toBeNull()
    await navigateTo({ url: '/pages/other' })
    await settle()
    await navigateBack()
    await settle()
    // Leaving for another page and coming back shows the page again without a third request.
    expect(calls($API.otherUserList())).toHaveLength(2)
  })
})

describe('claiming', () => {
  it('code 0 counts: the card reads "已领取" and stays so on this device for this account only', async () => {
    let w = await open()
    await byText(w, '立即领取').trigger('click')
    await settle()
    const claim = calls($API.receiveCoupon())[0]
    expect([claim.url, claim.method, claim.data]).toEqual([`${$API.receiveCoupon()}?token=tok%20en`, 'POST', { token: 'tok en', cid: 301 }])
    expect(toasts()).toEqual(['领取成功'])
    expect(buttons(w)).toEqual([['已领取', true]])
    expect(w.find('.coupon-item__remain').exists()).toBe(false)
    // The card changes in place after a claim; the list is not asked again.
    expect(calls($API.otherUserList())).toHaveLength(1)

    // The service still offers the same template, so "已领取" on this fresh mount comes from what the
    // device remembered.
    w = await open()
    expect(buttons(w)).toEqual([['已领取', true]])
    // Another account on the same device claims it for itself.
    saveSignIn({ uid: 4, token: 'other' })
    w = await open()
    expect(buttons(w)).toEqual([['立即领取', false]])
  })

  it.each<[string, unknown, string]>([
    ['a refusal with its message', { code: 400, message: '优惠券已领完' }, '优惠券已领完'],
    ['a refusal without one', { code: 400, msg: '' }, '领取失败'],
    ['no answer', 'fail', '网络错误，请重试'],
  ])('%s leaves the card as it was', async (_n, answer, told) => {
    answers.set($API.receiveCoupon(), answer)
    const w = await open()
    await byText(w, '立即领取').trigger('click')
    await settle()
    expect(toasts()).toEqual([told])
    expect(buttons(w)).toEqual([['立即领取', false]])
    // An absent key reads as an empty string: a failed claim leaves nothing behind on the device.
    expect(kit.device.storage.getStorageSync('claimedCoupons')).toBe('')
  })

  it('a template with no copy left reads "已抢光"; cards whose records lack their id send nothing', async () => {
    // The first record has its id but no copies left. The second has three copies but no id, so it
    // keeps the label "立即领取" and is disabled all the same.
    answers.set($API.otherUserList(), { code: 0, data: [{ ...TEMPLATE, couponCount: 0 }, { name: '无号', couponCount: 3 }] })
    answers.set($API.couponList(), { code: 0, data: { userCouponsWithMerchants: [{ couponCode: { name: '无号' }, codeId: 7, merchantId: 3 }] } })
    const w = await open()
    expect(buttons(w)).toEqual([['已抢光', true], ['立即领取', true]])
    await tab(w, '我的卡券')
    expect(buttons(w)).toEqual([['去使用', true], ['到店使用', true]])
    // Tapping the disabled buttons must add no request to the two list requests.
    for (const b of w.findAll('.coupon-item__button')) await b.trigger('click')
    await settle()
    expect(kit.device.http.calls.map((c) => pathOf(c))).toEqual([$API.otherUserList(), $API.couponList()])
  })
})

describe('using a claimed coupon', () => {
  it('from the checkout: only the seller\'s coupons worth a tenth of the price, handed over in yuan on "去使用"', async () => {
    // With a price of 5000 the limit is a tenth, 500. The first coupon, worth exactly 500, stays;
    // the second, worth 501, is over it; the third belongs to merchant 9 instead of 3. One card
    // remains.
    answers.set($API.couponList(), { code: 0, data: { userCouponsWithMerchants: [HELD, { ...HELD, couponCode: { id: 12, discountAmount: 501 } }, { ...HELD, merchantId: 9 }] } })
    const w = await open('from=orderpay&merchantId=3&price=5000', '/pages/shop/orderpay?sid=201')
    expect(cards(w)).toHaveLength(1)
    await byText(w, '去使用').trigger('click')
    await settle()
    // The 500 of the list is handed over as 5, the form the checkout reads, and the page then
    // returns to it.
    expect(kit.device.storage.getStorageSync('selectedCoupon')).toEqual({ id: 11, name: '五元券', amount: 5 })
    expect(route()).toBe('pages/shop/orderpay')
  })

  it('the back arrow with a merchant filter takes back a coupon handed over', async () => {
    const w = await open('from=orderpay&merchantId=3', '/pages/shop/orderpay?sid=201')
    // Stored only after the page has opened, so the empty value below is the work of the back
    // arrow and not of the load.
    kit.device.storage.setStorageSync('selectedCoupon', { id: 1 })
    await w.find('.acc-bar__back').trigger('click')
    await settle()
    expect([kit.device.storage.getStorageSync('selectedCoupon'), route()]).toEqual(['', 'pages/shop/orderpay'])
  })

  it.each<[string, unknown, string | null, string[]]>([
    ['a verified organisation opens its shop', { code: 1, data: { identifyCompany: 1 } }, '/pages/user/otherShop?item=', []],
    ['anyone else opens the user\'s page', { code: 1, data: { identifyCompany: 0 } }, '/pages/contents/userinfo?title=', []],
    ['another code stays', { code: 0, msg: '' }, null, []],
    ['no answer stays and says so', 'fail', null, ['网络开小差了哦']],
  ])('elsewhere, %s', async (_n, answer, opened, told) => {
    answers.set($API.identifyStatus(), answer)
    const w = await open('tab=1')
    await byText(w, '去使用').trigger('click')
    await settle()
    // The coupon's merchant is the user whose status is asked, not the signed-in user.
    expect(calls($API.identifyStatus())[0].data).toMatchObject({ uid: 3 })
    expect(toasts()).toEqual(told)
    const page = getCurrentPages().at(-1)!
    // Rows that open nothing end here; the checks below need the target page's options.
    if (!opened) return expect(page.route).toBe('pages/user/coupon')
    expect(page.fullPath.startsWith(opened)).toBe(true)
    // The shop page receives one JSON `item`, in which uid stays a number; the user page receives
    // separate fields, in which it is the string '3'.
    if (opened.includes('otherShop')) expect(JSON.parse(page.options.item!)).toEqual({ avatar: 'https://x/a.png', name: '小卖部', uid: 3 })
    else expect(page.options).toEqual({ title: '小卖部的信息', name: '小卖部', uid: '3', avatar: 'https://x/a.png' })
  })
})

describe('publishing', () => {
  // The label "发布" opens the dialog here and submits it once it is open, so the tests tap the same
  // text again to send the form.
  async function dialog(): Promise<DOMWrapper<Element>> {
    const w = await open()
    await byText(w, '发布').trigger('click')
    await settle()
    return w
  }
  const posts = () => calls($API.couponPost())

  it('sends the shared body directly with the token, says so, resets the form and reloads the tab shown', async () => {
    // Left open so that the second tap falls into the running request; only one post may result.
    answers.set($API.couponPost(), 'pending')
    const w = await dialog()
    await fill(w, { 卡券名称: ' 新店开张 ', 卡券金额: '2.50', 卡券数量: '3' })
    await byText(w, '发布').trigger('click')
    await byText(w, '发布').trigger('click')
    await settle()
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '发布中...' })
    expect(posts()).toHaveLength(1)
    expect(posts()[0].header).toMatchObject({ 'Content-Type': 'application/json' })
    // The name loses its outer blanks and '2.50' becomes the number 2.5, sent in yuan and not as
    // 250. The count goes out as the typed string.
    expect(posts()[0].data).toMatchObject({ token: 'tok en', name: '新店开张', discountAmount: 2.5, couponCount: '3', conditionAmount: 0, perUserLimit: 1 })
    kit.device.http.pending().find((p) => pathOf(p.call) === $API.couponPost())!.resolve({ data: { code: 200, data: { id: 9 } } })
    await settle()
    expect(toasts()).toEqual(['卡券发布成功'])
    expect(input(w, '卡券名称').element.value).toBe('')
    // The nearby tab is showing, so that list is asked a second time; the published list is not
    // asked although a coupon was just added.
    expect(calls($API.otherUserList())).toHaveLength(2)
    expect(calls($API.getDispenseCoupon())).toHaveLength(0)
  })

  it.each<[string, unknown, string]>([
    ['a refusal with its message', { code: 400, message: '卡券数量必须为正整数' }, '卡券数量必须为正整数'],
    ['a refusal without one', { code: 0, msg: '拒绝' }, '卡券发布失败'],
    ['no answer', 'fail', '网络错误，请稍后重试'],
  ])('%s is told and the dialog keeps its values', async (_n, answer, told) => {
    // Only `message` reaches the user: the second row carries its text in `msg` and still gets the
    // fallback.
    answers.set($API.couponPost(), answer)
    const w = await dialog()
    await fill(w, { 卡券名称: '券', 卡券金额: '5' })
    await byText(w, '发布').trigger('click')
    await settle()
    expect(toasts()).toEqual([told])
    expect(input(w, '卡券名称').element.value).toBe('券')
    // The one request is from the load; a failed publication does not reload the list.
    expect(calls($API.otherUserList())).toHaveLength(1)
  })

  it('an empty name is told and sends nothing; "取消" resets the form', async () => {
    const w = await dialog()
    await fill(w, { 卡券金额: '5' })
    await byText(w, '发布').trigger('click')
    await settle()
    expect([toasts(), posts()]).toEqual([['请输入卡券名称'], []])
    await byText(w, '取消').trigger('click')
    // After "取消" the dialog is closed, so this tap opens it again and the amount of 5 must be
    // gone.
    await byText(w, '发布').trigger('click')
    await settle()
    expect(input(w, '卡券金额').element.value).toBe('')
  })
})

describe('the publish dialog\'s days', () => {
  // `Date` counts months from 0, so 11 is December. A week after 28 December is 4 January of the
  // next year. Two years after 29 February 2028 there is no such day, and the date rolls over to 1
  // March 2030.
  it.each<[string, Date, string, string, string]>([
    ['a plain day', new Date(2026, 11, 28, 15, 30), '2026-12-28', '2027-01-04', '2028-12-28'],
    ['29 February', new Date(2028, 1, 29, 9), '2028-02-29', '2028-03-07', '2030-03-01'],
  ])('%s: today, a week on, and the same day two years on as the last', (_n, now, start, end, last) => {
    // The dialog's logic runs without a page here: the clock is passed in, and the reload does
    // nothing.
    const d = usePublishDialog({ reload: () => undefined, now: () => now })
    const day = (at: Date) => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`
    expect([d.couponForm.startDate, d.couponForm.endDate, day(d.minDate), day(d.maxDate)]).toEqual([start, end, start, last])
    // The start day is fixed to today; the change handler leaves it there and explains it with a
    // toast.
    d.onStartDateChange()
    expect(d.couponForm.startDate).toBe(start)
    expect(toasts()).toEqual(['只能选择当天时间哦'])
  })
})

describe('the coupon\'s QR popup', () => {
  it('shows the poster of "2|" and the serial; hiding the page keeps the poll, leaving it ends it', async () => {
    const w = await open('tab=1')
    await byText(w, '到店使用').trigger('click')
    await settle()
    const popup = w.find('[data-test="coupon-qr"]')
    expect(popup.text()).toContain('优惠券二维码出示此二维码给商家核销五元券¥5满0元可用')
    expect(popup.find('.coupon-qr__serial-text').text()).toBe('301000000003')
    // The code's text is "2|" followed by the serial from the detail reply, and the poster has no
    // caption.
    expect(kit.device.qrPainter.cards.map((c) => [c.text, c.card.size, c.card.code.size, c.card.caption])).toEqual([['2|301000000003', 220, 190, undefined]])
    await byText(popup, '保存二维码').trigger('click')
    await settle()
    expect([kit.device.qrPainter.exported, kit.device.images.saved.length]).toEqual([[1], 1])

    await navigateTo({ url: '/pages/other' })
    await vi.advanceTimersByTimeAsync(1000)
    // Two polls within 1000 ms while the page is hidden. The first is never answered, so an open
    // poll does not hold up the next.
    expect(calls($API.couponCodeGet())).toHaveLength(2)
    await navigateBack()
    await settle()
    // The first step back showed the coupon page again; this one leaves it. Another 1000 ms then
    // adds no poll to the two.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls($API.couponCodeGet())).toHaveLength(2)
  })

  it('"关闭" closes it and stops the poll', async () => {
    const w = await open('tab=1')
    await byText(w, '到店使用').trigger('click')
    await settle()
    await byText(w.find('[data-test="coupon-qr"]'), '关闭').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    // With the popup closed straight after opening, not even a first poll is sent in 2000 ms, so
    // polling starts only after a delay.
    expect(calls($API.couponCodeGet())).toHaveLength(0)
  })
})

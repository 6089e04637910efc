/*
 * Drives the find tab's QR panel through its own code, the coupon list, the redemption dialog and
 * the status poll, with a fake network and a clock the tests move by hand. Requests are answered
 * from a table keyed by a part of the URL, which a test changes before it acts. State, toasts and
 * recorded calls are then compared. The tests let pending replies run before they look, because
 * the panel's methods start requests without returning them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpCall } from '@/kit/device/fake'
import { useAccountKit } from '@/pages/user/account/testing'
import { createFindState } from './state'
import { createQrPanel, MY_QR_KEY, qrCouponCardsOf } from './qrPanel'

const kit = useAccountKit()
/**
 * Moving the clock by 0 ms lets replies and promises run through while the 300 ms spinner delay
 * and the 500 ms poll stay ahead.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * A canned reply with status 200 unless given, a failed request, or a function that builds the
 * reply from the call.
 */
type Answer = { statusCode?: number; data?: unknown } | 'fail' | ((c: FakeHttpCall) => { data: unknown })
let answers: Record<string, Answer>
const calls = (path: string): FakeHttpCall[] => kit.device.http.calls.filter((c) => c.url.includes(path))
const toasts = () => kit.ui.toasts.map((t) => t.title)

/**
 * Entry id and coupon id come from different ranges, 500 and 300, so a request shows which of the
 * two was sent.
 */
const entry = (i: number, over: Record<string, unknown> = {}) => ({
  codeId: 500 + i, merchantId: 3, merchantName: 'shop', merchantAvatar: 'a.png',
  couponCode: { id: 300 + i, name: `券${i}`, discountAmount: 500, conditionAmount: 0 }, ...over,
})

function panel() {
  const state = createFindState()
  return { state, ...createQrPanel(state) }
}

beforeEach(() => {
  // Success differs by request: the coupon list succeeds with code 0, the others here with code 1.
  // The refusal cases below rely on this.
  answers = {
    'users/userStatus': { data: { code: 1, data: { uid: 1 } } },
    'coupon/list': { data: { code: 0, data: { userCouponsWithMerchants: [entry(1)] } } },
    'coupon/code/detail': { data: { code: 1, data: { couponcodedetail: { couponUniqueId: '301000000001' } } } },
    'coupon/code/get': { data: { code: 1, data: { status: 'active' } } },
  }
  kit.device.http.respond((c) => {
    const found = Object.entries(answers).find(([path]) => c.url.includes(path))
    // A request without an answer in the table stays pending, and a test can resolve it later by
    // hand.
    if (!found) return undefined
    const a = found[1]
    if (a === 'fail') return 'fail'
    if (typeof a === 'function') return { statusCode: 200, ...a(c) }
    return { statusCode: a.statusCode ?? 200, data: a.data }
  })
  kit.device.storage.setStorageSync('token', 'tok')
})

describe('the own code', () => {
  it('opens on the first tab with the spinner, and a stored text of another account is replaced', async () => {
    // The reply names uid 1, so a stored 7 stands for another account and has to be overwritten.
    kit.device.storage.setItem(MY_QR_KEY, '7')
    const p = panel()
    p.state.qrTabCurrent = 1
    p.toMyQR()
    expect([p.state.showQRModal, p.state.qrTabCurrent, p.state.isQRGenerating]).toEqual([true, 0, true])
    await settle()
    expect(p.state.qrCodeText).toBe('1')
    expect(kit.device.storage.getItem(MY_QR_KEY)).toBe('1')
    // The spinner's delay starts when the code is ready. At 299 ms it still turns; the next
    // millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(p.state.isQRGenerating).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.state.isQRGenerating).toBe(false)
  })

  it.each<[string, Answer, string]>([
    ['a reply without a uid', { data: { code: 1, data: {} } }, '获取用户信息失败'],
    ['a refusal with its msg', { data: { code: 0, msg: '未登录' } }, '未登录'],
    ['no answer', 'fail', '网络请求失败'],
  ])('%s: a toast, no code, spinner off', async (_n, answer, toast) => {
    // The reply's own msg comes before the general text. On failure the spinner stops at once,
    // without the 300 ms delay.
    answers['users/userStatus'] = answer
    const p = panel()
    p.toMyQR()
    await settle()
    expect(toasts()).toEqual([toast])
    expect([p.state.qrCodeText, p.state.isQRGenerating]).toEqual(['', false])
  })
})

describe('the coupons', () => {
  it('tab 1 loads every time, and 25 coupons show 10', async () => {
    answers['coupon/list'] = { data: { code: 0, data: { userCouponsWithMerchants: Array.from({ length: 25 }, (_, i) => entry(i)) } } }
    const p = panel()
    p.switchQRTab(1)
    await settle()
    // Going back to tab 0 sends no list request, so the two calls counted below come from the two
    // visits to tab 1.
    p.switchQRTab(0)
    p.switchQRTab(1)
    await settle()
    expect(calls('coupon/list')).toHaveLength(2)
    // The state keeps all 25 cards; the cut to ten, ids 300 to 309, is made when they are read.
    expect(p.state.coupons).toHaveLength(25)
    expect(p.shownCoupons().map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => 300 + i))
  })

  // The refusal carries a filled list on purpose: its code decides, not the presence of entries.
  it.each<[string, Answer]>([
    ['an empty list', { data: { code: 0, data: { userCouponsWithMerchants: [] } } }],
    ['a refusal', { data: { code: 1, data: { userCouponsWithMerchants: [entry(1)] } } }],
    ['no answer', 'fail'],
  ])('%s leaves no cards', async (_n, answer) => {
    answers['coupon/list'] = answer
    const p = panel()
    // A card is put there first, so an empty list afterwards proves that the old cards were
    // cleared.
    p.state.coupons = qrCouponCardsOf([entry(9)])
    p.switchQRTab(1)
    await settle()
    expect(p.state.coupons).toEqual([])
  })

  it('builds cards with their fallbacks; one without a coupon id is shown but asks nothing', async () => {
    // The first entry lacks its codeId, so the detail request falls back to the coupon id, 301.
    // The second has no coupon id and gets its position plus 100, so 1 becomes 101.
    const [named, bare] = qrCouponCardsOf([entry(1, { codeId: undefined }), { couponCode: {} }])
    expect(named).toMatchObject({ id: 301, title: '券1', desc: '优惠券：券1', amount: 500, condition: '满0元可用', status: '去使用', hasId: true })
    expect(bare).toMatchObject({ id: 101, title: '优惠券', desc: '优惠券：', amount: 0, condition: '满0元可用', hasId: false })
    const p = panel()
    // This tap sends nothing because hasId is false; the made-up 101 must not reach the service.
    // The single call below belongs to the other card.
    p.handleCouponTap(bare)
    p.handleCouponTap(named)
    await settle()
    expect(calls('coupon/code/detail').map((c) => c.data)).toEqual([{ codeId: 301, token: 'tok' }])
    expect([p.state.showQRCodeModal, p.state.serialNumberText]).toEqual([true, '301000000001'])
  })

  // A refusal shows its own message if it has one. A success without a serial is a failure of its
  // own, since there would be nothing to draw or to poll for.
  it.each<[string, Answer, string]>([
    ['a refusal', { data: { code: 400, message: '无权查看该优惠券' } }, '无权查看该优惠券'],
    ['a refusal without a text', { data: { code: 0 } }, '获取优惠券详情失败'],
    ['no serial', { data: { code: 1, data: {} } }, '未获取到序列号数据'],
    ['no answer', 'fail', '网络错误，请重试'],
  ])('%s: a toast and no dialog', async (_n, answer, toast) => {
    answers['coupon/code/detail'] = answer
    const p = panel()
    p.handleCouponTap(qrCouponCardsOf([entry(1)])[0])
    await settle()
    expect(toasts()).toEqual([toast])
    expect(p.state.showQRCodeModal).toBe(false)
  })
})

describe('the status poll', () => {
  // Opens the panel and the dialog for coupon 301. On return the poll is running but has not asked
  // yet: its first request goes out 500 ms later.
  async function shown() {
    const p = panel()
    p.state.showQRModal = true
    p.handleCouponTap(qrCouponCardsOf([entry(1)])[0])
    await settle()
    return p
  }

  it('asks every 500 ms, 40 times, then says it timed out and leaves the dialog; code 0 "used" is ignored', async () => {
    // Code 0 is no success for this request, so the status beside it must not close the dialog.
    answers['coupon/code/get'] = { data: { code: 0, data: { status: 'used' } } }
    const p = await shown()
    // 39 ticks are 19,500 ms. The tick at 20,000 ms sends the fortieth request, stops the timer
    // and shows the toast, so the 5,000 ms after it add no call.
    await vi.advanceTimersByTimeAsync(500 * 39)
    expect(calls('coupon/code/get')).toHaveLength(39)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(['二维码状态查询超时'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls('coupon/code/get')).toHaveLength(40)
    expect(calls('coupon/code/get')[0].data).toEqual({ code: '301000000001', token: 'tok' })
    // A timeout ends the asking, not the showing: the code stays on screen.
    expect(p.state.showQRCodeModal).toBe(true)
  })

  it.each([
    ['used', '优惠券已使用', 'success'],
    ['expired', '优惠券已过期', 'none'],
  ])('"%s" closes the dialog once, the panel staying', async (status, toast, icon) => {
    answers['coupon/code/get'] = { data: { code: 1, data: { status } } }
    const p = await shown()
    // Long enough for three ticks, but the first reply, at 500 ms, closes the dialog and clears
    // the timer. A second toast would mean that the poll went on.
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, icon]])
    expect([p.state.showQRCodeModal, p.state.showQRModal, p.state.qrCodePollingTimer]).toEqual([false, true, null])
  })

  it('a reply that comes after the dialog closed, or for another coupon, is ignored', async () => {
    // Without an answer the first poll request stays open, so its reply can be delivered after the
    // dialog has moved on.
    delete answers['coupon/code/get']
    const p = await shown()
    await vi.advanceTimersByTimeAsync(500)
    p.closeQRCodeModal()
    // Closing and opening again both raise the counter of openings, and the serial changes too.
    // The held request belongs to the earlier opening, so its "used" must not close this dialog.
    p.generateQRCode('301000000002', qrCouponCardsOf([entry(2)])[0])
    const held = kit.device.http.pending().filter((h) => h.call.url.includes('coupon/code/get'))
    // The second poll has had no tick yet, so the one open request is that of the first coupon.
    expect(held).toHaveLength(1)
    held[0].resolve({ statusCode: 200, data: { code: 1, data: { status: 'used' } } })
    await settle()
    expect(toasts()).toEqual([])
    expect(p.state.showQRCodeModal).toBe(true)
  })

  it('copies the serial with "复制成功"', async () => {
    const p = await shown()
    p.copySerialNumber()
    await settle()
    expect(await kit.device.clipboard.getText()).toBe('301000000001')
    expect(toasts()).toEqual(['复制成功'])
  })
})

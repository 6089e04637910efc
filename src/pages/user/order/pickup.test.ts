/*
 * Runs usePickupQr without a page, on a clock moved in steps of TICK_MS. A tap on a coupon starts
 * the poll, whose requests stay pending until `answer` resolves one, so a reply can be made to
 * arrive late, after another order was opened or after the time-out. `qr` collects the ids passed
 * to `complete`, which shows which order was marked redeemed apart from which popup was closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $API } from '@/api'
import type { PendingHttp } from '@/kit/device/fake/http'
import { useAccountKit } from '@/pages/user/account/testing'
import { LAST_TICK, TICK_MS, usePickupQr } from './pickup'

const kit = useAccountKit()
const A = { id: 505, sid: 201, status: 1 }
const B = { id: 504, sid: 207, status: 3 }

let completed: string[]
function qr() {
  // Emptied for each instance, so ids from an earlier test are not counted.
  completed = []
  return usePickupQr({ complete: (id) => completed.push(id) })
}

const polls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.getOrderStatus()))
const pending = (): PendingHttp[] => kit.device.http.pending().filter((p) => p.call.url.startsWith($API.getOrderStatus()))
const toasts = () => kit.ui.toasts.map((t) => t.title)
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * TICK_MS)
const answer = (p: PendingHttp, code: number, status: unknown) => p.resolve({ data: { code, msg: '', data: { status } } })

beforeEach(() => {
  kit.device.storage.setStorageSync('token', 'tok')
})

describe('the pickup QR', () => {
  it('shows "订单号|" + goods + "|" + order and asks the status first 500 ms after the tap, with the stored token', async () => {
    const q = qr()
    q.handleCouponTap(A, 4)
    expect([q.showdaodian.value, q.qrCodeText.value, q.coutton.value]).toEqual([true, '订单号|201|505', 4])
    // The interval fires first after a full period, so nothing has left at 499 ms and the first
    // request goes at 500 ms.
    await vi.advanceTimersByTimeAsync(TICK_MS - 1)
    expect(polls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls().map((c) => [c.method, c.data])).toEqual([['GET', { orderId: '505', token: 'tok' }]])
  })

  it('sends 40, then says it timed out once with the popup open', async () => {
    const q = qr()
    q.handleCouponTap(A, 0)
    await ticks(LAST_TICK - 1)
    expect(toasts()).toEqual([])
    await ticks(1)
    // The 40th tick sends its request and then stops the poll, so the toast comes 20 seconds after
    // the tap. Five more periods add no request and no second toast.
    expect([polls().length, toasts()]).toEqual([40, ['二维码状态查询超时']])
    await ticks(5)
    expect([polls().length, q.showdaodian.value]).toEqual([40, true])
  })

  it('a second QR restarts the count for the new order', async () => {
    const q = qr()
    q.handleCouponTap(A, 0)
    await ticks(30)
    q.handleCouponTap(B, 1)
    // A had used 30 ticks. Had the count gone on, the time-out would have come at B's 10th tick,
    // well within these 39.
    await ticks(39)
    expect(toasts()).toEqual([])
    await ticks(1)
    expect(toasts()).toEqual(['二维码状态查询超时'])
    expect(polls().filter((c) => (c.data as { orderId: string }).orderId === '504')).toHaveLength(40)
  })

  // Codes 1 and 0 both pass as success here, and 2 does not. The status goes through Number, so
  // '4' counts as 4, while 3 leaves the popup open and the poll running.
  it.each<[string, number, unknown, boolean]>([
    ['code 1 and status 4', 1, 4, true],
    ['code 0 and status "4"', 0, '4', true],
    ['code 1 and status 3', 1, 3, false],
    ['code 2 and status 4', 2, 4, false],
  ])('%s: redeemed %s', async (_n, code, status, redeemed) => {
    const q = qr()
    q.handleCouponTap(A, 0)
    await ticks(1)
    answer(pending()[0], code, status)
    await vi.advanceTimersByTimeAsync(0)
    expect([q.showdaodian.value, completed, toasts()]).toEqual(redeemed ? [false, ['505'], ['商品核销成功']] : [true, [], []])
    // One request has left already: a redeemed order stays at 1, and an open one reaches 4 after
    // three more ticks.
    await ticks(3)
    expect(polls()).toHaveLength(redeemed ? 1 : 4)
  })

  it('a late status 4 for A while B\'s popup is open completes A only', async () => {
    const q = qr()
    q.handleCouponTap(A, 0)
    await ticks(1)
    const late = pending()[0]
    q.handleCouponTap(B, 1)
    answer(late, 1, 4)
    await vi.advanceTimersByTimeAsync(0)
    // `complete` gets the id the request was sent with, not that of the order shown. B's popup
    // stays open with no success toast, and the two ticks below show that B's poll goes on.
    expect([completed, q.showdaodian.value, q.hexiao.value.id, toasts()]).toEqual([['505'], true, 504, []])
    await ticks(2)
    expect(polls().filter((c) => (c.data as { orderId: string }).orderId === '504')).toHaveLength(2)
  })

  it('a late status 4 after the time-out still completes the order shown and closes its popup', async () => {
    const q = qr()
    q.handleCouponTap(A, 0)
    await ticks(LAST_TICK)
    // Index 39 is the 40th request, sent on the tick that stopped the poll. Stopping clears the
    // timer only, so replies to requests already sent are still handled.
    answer(pending()[39], 1, 4)
    await vi.advanceTimersByTimeAsync(0)
    expect([completed, q.showdaodian.value, toasts()]).toEqual([['505'], false, ['二维码状态查询超时', '商品核销成功']])
  })

  it('closing stops the poll; the copy mark copies the order number', async () => {
    const q = qr()
    q.handleCouponTap(A, 0)
    await q.copySerialNumber()
    q.closeQRCodeModal()
    await ticks(3)
    // The popup closed before the first tick, so three periods bring no request. The number 505 is
    // copied as the text '505'.
    expect([polls().length, await kit.device.clipboard.getText(), toasts()]).toEqual([0, '505', ['序列号已复制']])
  })
})

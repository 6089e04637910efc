/*
 * Runs the coupon QR composable against a fake device whose clock the tests move by hand. A tap on
 * a card fetches the serial from a stubbed detail reply, which opens the popup and starts the
 * poll. Status requests get no automatic answer, so a test picks one from the pending list and
 * resolves it at the moment and in the order it needs. Results are read from the composable's
 * refs, the toasts, and the removals and reloads recorded through its two callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $API } from '@/api'
import type { PendingHttp } from '@/kit/device/fake/http'
import { useAccountKit } from '@/pages/user/account/testing'
import { formatMyCouponData } from './cards'
import { LAST_TICK, TICK_MS, useCouponQr } from './qrCode'

const kit = useAccountKit()

/**
 * The code ids 7 and 8 differ from the coupon ids 11 and 12 on purpose: the detail request must
 * carry 7, while the removal callback must report 11. Equal ids would hide a mix-up.
 */
const [CARD, OTHER] = formatMyCouponData([
  { couponCode: { id: 11, name: '五元券', discountAmount: 500 }, codeId: 7 },
  { couponCode: { id: 12, name: '十元券', discountAmount: 1000 }, codeId: 8 },
])

/**
 * Keyed by code id, not coupon id. An id with no entry leaves its detail request pending.
 */
let serials: Record<string, string>
let removed: unknown[]
let reloads: number

/**
 * Call it before acting in a test: it also empties the two records its callbacks write to, which
 * live at module level and would otherwise carry over from the previous test.
 */
function qr() {
  removed = []
  reloads = 0
  return useCouponQr({ removeUsedCoupon: (c) => removed.push(c?.id), reload: () => reloads++ })
}

const polls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.couponCodeGet()))
/**
 * Holds only unanswered requests, so indexes shift once one is resolved. With nothing answered,
 * index 39 is the 40th request.
 */
const pendingPolls = (): PendingHttp[] => kit.device.http.pending().filter((p) => p.call.url.startsWith($API.couponCodeGet()))
const toasts = () => kit.ui.toasts.map((t) => t.title)
/**
 * Code 1 counts as success, so the reply gets past the refusal check and its data decides what
 * happens.
 */
const status = (data: unknown) => ({ data: { code: 1, data } })

/**
 * The tap handler returns no promise. Advancing by 0 ms lets the stubbed detail reply arrive and
 * the interval start, without reaching the first tick 500 ms later.
 */
async function open(q: ReturnType<typeof qr>, card = CARD): Promise<void> {
  q.handleCouponTap(card)
  await vi.advanceTimersByTimeAsync(0)
}

/** Lets `n` ticks pass, the status requests left unanswered. */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * TICK_MS)

beforeEach(() => {
  kit.device.storage.setStorageSync('token', 'tok')
  serials = { 7: '301000000001', 8: '301000000002' }
  kit.device.http.respond((c) => {
    if (c.url.startsWith($API.couponCodeDetail())) {
      const id = String((c.data as { codeId: unknown }).codeId)
      if (!serials[id]) return undefined
      return { data: { code: 1, data: { couponcodedetail: { couponUniqueId: serials[id] } } } }
    }
    // Status requests fall through to here and stay pending until a test answers them.
    return undefined
  })
})

describe('opening a claimed coupon\'s code', () => {
  it('asks the serial by the code id with the token, shows "2|" and the serial and polls it every 500 ms', async () => {
    const q = qr()
    await open(q)
    expect(kit.device.http.calls[0].data).toEqual({ codeId: 7, token: 'tok' })
    expect([q.showQRCodeModal.value, q.qrCodeText.value, q.serialNumberText.value, q.currentCoupon.value?.id]).toEqual([true, '2|301000000001', '301000000001', 11])
    // The second request leaves although the first is still unanswered: the interval does not wait
    // for replies.
    await ticks(2)
    expect(polls().map((c) => c.data)).toEqual([{ code: '301000000001', token: 'tok' }, { code: '301000000001', token: 'tok' }])
  })

  // The last column is the expected toast. An empty one marks the row where a serial is found and
  // the popup must open.
  it.each<[string, unknown, string]>([
    ['the serial only in serialNumber', { code: 1, data: { serialNumber: 'S9' } }, ''],
    ['code 1 without data', { code: 1 }, '未获取到序列号数据'],
    ['a refusal with its message', { code: 0, message: '不存在' }, '不存在'],
    ['a refusal without one', { code: 0 }, '获取优惠券详情失败'],
    ['no answer', 'fail', '网络错误，请重试'],
  ])('%s', async (_n, answer, told) => {
    kit.device.http.respond((c) => (c.url.startsWith($API.couponCodeDetail()) ? (answer === 'fail' ? 'fail' : { data: answer }) : undefined))
    // Without a codeId the request falls back to the coupon's own id, hence 13 below.
    const [noCode] = formatMyCouponData([{ couponCode: { id: 13 } }])
    const q = qr()
    await open(q, noCode)
    expect(kit.device.http.calls[0].data).toMatchObject({ codeId: 13 })
    expect(toasts()).toEqual(told ? [told] : [])
    expect(q.showQRCodeModal.value).toBe(!told)
    if (!told) expect(q.qrCodeText.value).toBe('2|S9')
  })
})

describe('the status poll', () => {
  it('sends 40 requests, then says it timed out once, sends no more and leaves the popup open', async () => {
    const q = qr()
    await open(q)
    // 39 ticks are 19.5 s, one short of the limit, so the timeout must not have been told yet.
    await ticks(LAST_TICK - 1)
    expect(toasts()).toEqual([])
    await ticks(1)
    // The 40th tick sends its request before it stops the interval, so the count is 40 and not 39.
    expect(polls()).toHaveLength(40)
    expect(toasts()).toEqual(['二维码状态查询超时'])
    await ticks(10)
    expect(polls()).toHaveLength(40)
    expect(toasts()).toEqual(['二维码状态查询超时'])
    expect(q.showQRCodeModal.value).toBe(true)
  })

  // Non-empty details win over any status. Otherwise the first present value of status, state and
  // codeStatus is compared exactly with the listed spellings, which is why "Used" matches nothing
  // and the poll goes on.
  it.each<[string, unknown, boolean]>([
    ['details over an active status', { status: 'active', couponCodeDetails: { id: 1 } }, true],
    ['"USED"', { status: 'USED' }, true],
    ['"redeemed" as state', { state: 'redeemed' }, true],
    ['"REDEEMED" as codeStatus', { codeStatus: 'REDEEMED' }, true],
    ['"Used" in mixed case', { status: 'Used' }, false],
    ['empty details', { status: 'pending', couponCodeDetails: {} }, false],
    ['no data', undefined, false],
  ])('%s: redeemed %s', async (_n, data, redeemed) => {
    const q = qr()
    await open(q)
    await ticks(1)
    pendingPolls()[0].resolve(status(data))
    await vi.advanceTimersByTimeAsync(0)
    expect(q.showQRCodeModal.value).toBe(!redeemed)
    expect(toasts()).toEqual(redeemed ? ['优惠券核销成功'] : [])
    // Three ticks are 1500 ms, exactly the reload delay, so a redeemed row ends with one reload
    // and still one request, while the others reach 1 + 3 = 4.
    await ticks(3)
    expect(polls()).toHaveLength(redeemed ? 1 : 4)
    expect([removed, reloads]).toEqual(redeemed ? [[11], 1] : [[], 0])
  })

  it('"scanned" is told with every reply while the poll goes on; "expired" stops it with the popup open', async () => {
    const q = qr()
    await open(q)
    await ticks(2)
    for (const p of pendingPolls()) p.resolve(status({ status: 'SCANNED' }))
    await vi.advanceTimersByTimeAsync(0)
    await ticks(1)
    // The two scanned requests have been answered, so index 0 is now the third one.
    pendingPolls()[0].resolve(status({ status: 'expired' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['二维码已被扫描', '二维码已被扫描', '二维码已过期'])
    await ticks(5)
    expect(polls()).toHaveLength(3)
    expect(q.showQRCodeModal.value).toBe(true)
  })

  it('two late "used" replies run the redemption once: one message, one removal, one reload 1500 ms later', async () => {
    const q = qr()
    await open(q)
    await ticks(2)
    const [first, second] = pendingPolls()
    first.resolve(status({ status: 'used' }))
    // The first reply has already closed the popup, and a reply arriving with the popup closed is
    // dropped. The opening number is unchanged here, so the popup flag alone prevents a second
    // removal.
    second.resolve(status({ status: 'used' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.ui.toasts).toEqual([expect.objectContaining({ title: '优惠券核销成功', duration: 2000 })])
    expect(removed).toEqual([11])
    await vi.advanceTimersByTimeAsync(1499)
    expect(reloads).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(reloads).toBe(1)
  })

  it('a redemption reply after the 40th tick, the popup still open, still completes', async () => {
    const q = qr()
    await open(q)
    await ticks(LAST_TICK)
    // The timeout clears only the interval. The popup and the opening number stay as they were, so
    // the last request's answer still counts.
    pendingPolls()[39].resolve(status({ status: 'used' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['二维码状态查询超时', '优惠券核销成功'])
    expect(q.showQRCodeModal.value).toBe(false)
  })

  it('a reply for a code replaced by another, or after the popup closed, is ignored', async () => {
    const q = qr()
    await open(q)
    await ticks(1)
    const late = pendingPolls()[0]
    // Starting the second poll raises the opening number, so the first code's reply no longer
    // matches although a popup is showing.
    await open(q, OTHER)
    expect(q.serialNumberText.value).toBe('301000000002')
    late.resolve(status({ status: 'used' }))
    await vi.advanceTimersByTimeAsync(0)
    expect([q.showQRCodeModal.value, removed, toasts()]).toEqual([true, [], []])

    await ticks(1)
    const afterClose = pendingPolls().at(-1)!
    q.closeQRCodeModal()
    afterClose.resolve(status({ status: 'used' }))
    await vi.advanceTimersByTimeAsync(0)
    await ticks(3)
    // Two requests in all, one per code: closing also cleared the interval.
    expect([removed, toasts(), polls().length]).toEqual([[], [], 2])
  })

  it('the page\'s unload stops the poll and silences a late reply', async () => {
    const q = qr()
    await open(q)
    await ticks(1)
    // Unloading leaves the popup flag true; it is the raised opening number that makes the late
    // reply stale.
    q.unload()
    pendingPolls()[0].resolve(status({ status: 'used' }))
    await ticks(5)
    expect([polls().length, removed, toasts()]).toEqual([1, [], []])
  })

  it('refused and failed status requests are ignored and the poll goes on', async () => {
    const q = qr()
    await open(q)
    await ticks(2)
    const [refused, failed] = pendingPolls()
    // The body says "used", but the code is checked before the data is read, so nothing is
    // redeemed.
    refused.resolve({ data: { code: 400, data: { status: 'used' } } })
    failed.fail()
    await ticks(1)
    expect([q.showQRCodeModal.value, polls().length, toasts()]).toEqual([true, 3, []])
  })
})

describe('copying the serial', () => {
  it.each<[string, string, boolean, string]>([
    ['a serial', '301000000001', false, '序列号已复制'],
    ['an empty serial', '', false, '序列号为空'],
    ['a refusing clipboard', '301000000001', true, '复制失败'],
  ])('%s', async (_n, serial, refuses, told) => {
    const q = qr()
    // Set directly, since copying depends only on this ref and needs no opened popup.
    q.serialNumberText.value = serial
    if (refuses) vi.spyOn(kit.device.clipboard, 'setText').mockRejectedValue({ errMsg: 'setClipboardData:fail' })
    await q.copySerialNumber()
    expect(toasts()).toEqual([told])
    if (told === '序列号已复制') expect(await kit.device.clipboard.getText()).toBe(serial)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SCAN_CANCEL } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake'
import { useAccountKit } from '@/pages/user/account/testing'
import { SCAN_PAGE_OPTIONS, useScanPage } from './scanPage'

const backs = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/kit', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit')>()
  return { ...real, navigateBack: () => (backs.count++, Promise.resolve()) }
})

const kit = useAccountKit()
const settle = () => vi.advanceTimersByTimeAsync(0)
const FAIL = { errMsg: 'scanCode:fail nothing read' }
const REFUSED = { errMsg: 'scanCode:fail permission denied' }

type Answer = { statusCode?: number; data?: unknown } | 'fail'
let answers: Record<string, Answer>
const calls = (path: string): FakeHttpCall[] => kit.device.http.calls.filter((c) => c.url.includes(path))
const toasts = () => kit.ui.toasts.map((t) => t.title)

const LOOKUP = {
  code: 1,
  data: {
    couponTemplate: { dispenseUserId: 3 },
    couponCodeDetails: {
      couponUniqueId: '301', name: '米糕立减', discountAmount: 550, conditionAmount: 0, status: 1,
      receivedTime: 1718000000, endTime: '2030-05-01 18:30:00',
    },
  },
}

beforeEach(() => {
  backs.count = 0
  answers = { 'coupon/scanCode/get': { data: LOOKUP }, 'scanCode/post': { data: { code: 1, data: { message: '已关注' } } } }
  kit.device.http.respond((c) => {
    const entry = Object.entries(answers).find(([path]) => c.url.includes(path))
    if (!entry) return undefined
    return entry[1] === 'fail' ? 'fail' : { statusCode: entry[1].statusCode ?? 200, data: entry[1].data }
  })
  kit.device.storage.setStorageSync('token', 'tok')
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3 }))
})

async function page(...scans: Parameters<typeof kit.device.scanner.script>) {
  kit.device.scanner.script(...scans)
  const p = useScanPage()
  await p.startScan()
  await settle()
  return p
}

describe('the scan loop', () => {
  it('opens the camera only, for QR and bar codes, with the beep and the zoom, and vibrates on a result', async () => {
    await page({ result: 'hello' })
    expect(kit.device.scanner.scans).toEqual([SCAN_PAGE_OPTIONS])
    expect(kit.device.vibration.vibrations).toEqual([200])
  })

  it('a cancel on the first scan closes the page at once', async () => {
    await page({ errMsg: SCAN_CANCEL })
    expect(backs.count).toBe(1)
    expect(toasts()).toEqual([])
  })

  it('an ordinary failure retries after 1500 ms once, then closes the page 1500 ms after the next', async () => {
    const p = await page(FAIL, FAIL)
    expect(toasts()).toEqual(['扫码失败'])
    expect(kit.ui.toasts[0].duration).toBe(1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(kit.device.scanner.scans).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.scanAttempts.value).toBe(2)
    expect(backs.count).toBe(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(backs.count).toBe(1)
    expect(kit.device.scanner.scans).toHaveLength(2)
  })

  it('after a good scan and a rescan, an ordinary failure closes the page after 1500 ms', async () => {
    const p = await page({ result: '2|301' }, FAIL)
    p.confirmModal()
    await settle()
    expect(backs.count).toBe(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(backs.count).toBe(1)
    expect(kit.device.scanner.scans).toHaveLength(2)
  })

  it.each([
    ['confirmed: attempts reset and a scan after 1000 ms', true, 1, 0],
    ['dismissed: the page closes', false, 0, 1],
  ])('the camera guide %s', async (_name, confirm, rescans, closed) => {
    const p = await page(REFUSED, FAIL, FAIL)
    expect(kit.ui.lastModal).toMatchObject({ title: '需要摄像头权限', content: '请允许应用使用摄像头以进行扫码', showCancel: false, confirmText: '确定' })
    kit.ui.lastModal!.answer(confirm)
    await settle()
    if (confirm) expect(p.scanAttempts.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.device.scanner.scans).toHaveLength(1 + rescans)
    expect(backs.count).toBe(closed)
    if (confirm) {
      // A fresh count: the failure after the guide retries once more.
      await vi.advanceTimersByTimeAsync(1500)
      expect(kit.device.scanner.scans).toHaveLength(3)
    }
  })

  it('a second start while a scan runs is ignored', async () => {
    kit.device.scanner.script({ result: 'x' })
    const p = useScanPage()
    const first = p.startScan()
    await p.startScan()
    await first
    expect(kit.device.scanner.scans).toHaveLength(1)
    expect(p.scanAttempts.value).toBe(1)
  })

  it('a retry pending at unload never scans', async () => {
    const p = await page(FAIL)
    p.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(kit.device.scanner.scans).toHaveLength(1)
    expect(backs.count).toBe(0)
  })
})

describe('universal texts', () => {
  it.each<[string, string, unknown, string, string]>([
    ['1 follows', 'universal:1:X:7', { message: '已关注' }, '关注好友', '已关注'],
    ['1 without a message', 'universal:1:X:7', {}, '关注好友', '关注成功！'],
    ['2 redeems', 'universal:2:S1:7', { message: '核销了' }, '核销成功', '核销了'],
    ['3 shares', 'universal:3:S1:7', undefined, '分享成功', '优惠券分享成功！'],
    ['7 without a message', 'universal:7:X:7', { a: 1 }, '扫码结果', '{"a":1}'],
  ])('category %s', async (_name, text, data, title, content) => {
    answers['scanCode/post'] = { data: { code: 0, data } }
    const p = await page({ result: text })
    if (!text.startsWith('universal:7')) {
      expect(kit.ui.lastModal).toMatchObject({ title: '提示' })
      expect(calls('scanCode/post')).toHaveLength(0)
      kit.ui.lastModal!.answer(true)
      await settle()
    }
    expect(calls('scanCode/post')[0].header).toMatchObject({ 'Content-Type': 'application/json' })
    expect([p.showResultModal.value, p.modalType.value, p.modalTitle.value, p.modalContent.value]).toEqual([true, 'text', title, content])
    expect(kit.ui.loading.shown).toBe(false)
  })

  it.each([
    ['1', '关注该用户？'], ['2', '核销该优惠券？'], ['3', '分享该优惠券？'],
  ])('category %s asks "%s" and sends nothing on "取消", scanning again', async (cat, ask) => {
    await page({ result: `universal:${cat}:X:7` })
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: ask })
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(kit.device.http.calls).toEqual([])
    expect(kit.device.scanner.scans).toHaveLength(2)
  })

  it('sends the fields as JSON; a category of 0 goes as 4 and shows the coupon card', async () => {
    answers['scanCode/post'] = { data: { code: 1, data: LOOKUP.data.couponCodeDetails } }
    const p = await page({ result: 'categoryCode=0&code=S1&touid=5' })
    expect(calls('scanCode/post').map((c) => c.data)).toEqual([{ code: 'S1', token: 'tok', categoryCode: 4, touid: 5 }])
    expect([p.modalType.value, p.modalTitle.value]).toEqual(['coupon', '优惠券信息'])
    expect(p.couponInfo.value).toMatchObject({ title: '米糕立减', amount: 550 })
  })

  it.each(['categoryCode=1&code=X', 'universal:3:S1:0', 'universal://x?categoryCode=1&code=X'])(
    '%j names no target: "处理失败", nothing sent, scan again',
    async (text) => {
      await page({ result: text })
      expect(toasts()).toEqual(['处理失败'])
      expect(kit.device.http.calls).toEqual([])
      expect(kit.ui.modals).toEqual([])
      expect(kit.device.scanner.scans).toHaveLength(2)
    },
  )

  it.each<[string, Answer, string]>([
    ['a code 5 with msg', { data: { code: 5, msg: '不能关注自己' } }, '不能关注自己'],
    ['a code 5 with message', { data: { code: 5, message: 'm' } }, 'm'],
    ['a code 5 without a text', { data: { code: 5 } }, '处理失败'],
    ['code 1 with HTTP 201', { statusCode: 201, data: { code: 1 } }, '处理失败'],
    ['no answer', 'fail', '网络错误，请重试'],
  ])('%s: a toast and no modal', async (_name, answer, toast) => {
    answers['scanCode/post'] = answer
    const p = await page({ result: 'universal:4:X:7' })
    expect(toasts()).toEqual([toast])
    expect(p.showResultModal.value).toBe(false)
    expect(kit.ui.loading.shown).toBe(false)
  })
})

describe('a coupon text', () => {
  it('its issuer sees the card with times, "至 " before an end alone, and nothing is redeemed', async () => {
    const p = await page({ result: '2|301' })
    expect(calls('coupon/scanCode/get').map((c) => c.data)).toEqual([{ code: '301', token: 'tok' }])
    expect(p.couponInfo.value).toMatchObject({ couponUniqueId: '301', validTime: '至 2030-05-01 18:30' })
    expect(p.couponInfo.value.receivedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    p.confirmModal()
    await settle()
    expect(kit.device.http.calls.map((c) => c.url)).toEqual([expect.stringContaining('coupon/scanCode/get')])
    expect(kit.device.scanner.scans).toHaveLength(2)
  })

  it.each<[string, Answer | null, unknown, string]>([
    ['another issuer', null, { uid: 9 }, '您不是此优惠券的发布者，无法核销'],
    ['nobody signed in', null, null, '请先登录'],
    ['no issuer', { data: { code: 0, data: {} } }, { uid: 3 }, '无法验证身份，无法核销'],
    ['a refusal', { data: { code: 4, msg: '不存在' } }, { uid: 3 }, '不存在'],
    ['HTTP 500', { statusCode: 500, data: { code: 1 } }, { uid: 3 }, '获取优惠券信息失败'],
    ['no answer', 'fail', { uid: 3 }, '网络错误，请重试'],
  ])('%s: a toast and no card', async (_name, answer, user, toast) => {
    if (answer) answers['coupon/scanCode/get'] = answer
    if (user) kit.device.storage.setItem('userinfo', JSON.stringify(user))
    else kit.device.storage.removeItem('userinfo')
    const p = await page({ result: 'coupon_id=S1' })
    expect(toasts()).toEqual([toast])
    expect(p.showResultModal.value).toBe(false)
  })

  it('"取消" closes the page', async () => {
    const p = await page({ result: '2|301' })
    p.cancelModal()
    expect([p.showResultModal.value, p.modalType.value, backs.count]).toEqual([false, 'text', 1])
  })
})

describe('links and texts', () => {
  it('"打开" opens the web view and asks 500 ms later whether to close', async () => {
    await page({ result: 'https://example.com/a' })
    expect(kit.ui.lastModal).toMatchObject({ title: '扫码成功', content: '检测到链接：https://example.com/a\n\n是否打开？', confirmText: '打开' })
    kit.ui.lastModal!.answer(true)
    await settle()
    const before = kit.ui.modals.length
    await vi.advanceTimersByTimeAsync(499)
    expect(kit.ui.modals).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '是否关闭扫码页面？', confirmText: '关闭', cancelText: '继续扫码' })
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(backs.count).toBe(1)
  })

  it('"取消" asks whether to scan on; "继续" scans again', async () => {
    await page({ result: 'https://example.com/a' })
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '是否继续扫码？', confirmText: '继续', cancelText: '关闭' })
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(kit.device.scanner.scans).toHaveLength(2)
  })

  it.each(['ftp://files.example.com/x', '15', 'id7', '订单号|1|2'])('%j is plain text', async (text) => {
    await page({ result: text })
    expect(kit.ui.lastModal).toMatchObject({ title: '扫码内容', content: text, confirmText: '继续扫码', cancelText: '关闭' })
    expect(kit.device.http.calls).toEqual([])
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(backs.count).toBe(1)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { $on } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake'
import { useAccountKit } from '@/pages/user/account/testing'
import { POLL_CHECKS, POLL_MS, TEXTS, useHomeScanner } from './homeScanner'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/kit', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit')>()
  return { ...real, navigateTo: (o: { url: string }) => (opened.push(o.url), Promise.resolve()) }
})

const kit = useAccountKit()

const SERIAL = '301000000001'
const LOOKUP = {
  code: 1,
  data: {
    couponTemplate: { dispenseUserId: 3 }, dispenseUserId: 3,
    couponCodeDetails: { couponUniqueId: SERIAL, name: '米糕立减5元', discountAmount: 500, conditionAmount: 0, status: 0, dispenseUserId: 3 },
  },
}

type Answer = { statusCode?: number; data?: unknown } | 'fail' | 'wait'
let answers: Record<string, Answer>
let shows: number[]

const calls = (path: string): FakeHttpCall[] => kit.device.http.calls.filter((c) => c.url.includes(path))
const toasts = () => kit.ui.toasts.map((t) => t.title)
const settle = () => vi.advanceTimersByTimeAsync(0)

function signIn(uid: unknown = 3): void {
  kit.device.storage.setStorageSync('token', 'tok')
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid, token: 'rec-tok' }))
}

function scanner(tab = 1) {
  const host = { tabCurTab: ref(tab), curPage: ref(0), pageShow: ref(true) }
  return { ...useHomeScanner(host), host }
}

async function scan(s: ReturnType<typeof scanner>, text: string): Promise<void> {
  s.handleScanResult(text)
  await settle()
}

beforeEach(() => {
  opened.length = 0
  shows = []
  $on('onShow', (i: unknown) => shows.push(i as number))
  answers = {
    'coupon/scanCode/get': { data: LOOKUP },
    'coupon/code/redeem': { data: { code: 200, msg: '核销成功' } },
    'coupon/code/detail': { data: { code: 200, data: { status: 1 } } },
    'shop/shopInfo': { data: { id: 201, title: '手工米糕', price: 1500, uid: 3 } },
    'order/redeemSelfPickupOrder': { data: { code: 1, msg: '核销成功' } },
    'forum/postInfo': { data: { code: 1, data: { title: '杨梅', userJson: { name: 'demo' }, images: ['a.png', 'b.png'] } } },
    'users/userInfo': { data: { code: 1, data: { uid: 3, name: 'shop' } } },
    'users/follow': { data: { code: 1, msg: '关注成功' } },
  }
  kit.device.http.respond((c) => {
    const entry = Object.entries(answers).find(([path]) => c.url.includes(path))
    if (!entry) return undefined
    const a = entry[1]
    return a === 'fail' ? 'fail' : a === 'wait' ? undefined : { statusCode: a.statusCode ?? 200, data: a.data }
  })
  signIn()
})

describe('dispatch', () => {
  it('vibrates for 200 ms, a vibration failure changing nothing', async () => {
    const s = scanner()
    await scan(s, 'hello')
    expect(kit.device.vibration.vibrations).toEqual([200])
    kit.device.vibration.setSupported(false)
    await scan(s, 'hello')
    expect(kit.ui.modals.map((m) => m.title)).toEqual(['扫码内容', '扫码内容'])
  })

  it.each<[string, string, Record<string, unknown> | null]>([
    ['2|' + SERIAL, 'coupon/scanCode/get', { code: SERIAL, token: 'tok' }],
    ['id1234', 'coupon/scanCode/get', { code: 'id1234', token: 'tok' }],
    ['id7', 'forum/postInfo', { id: '7', token: 'rec-tok' }],
    ['订单号|201|5', 'shop/shopInfo', { key: '201', token: 'rec-tok' }],
    [' 3 ', 'users/userInfo', { key: '3', token: 'tok' }],
  ])('%j asks %s', async (text, path, data) => {
    await scan(scanner(), text)
    expect(kit.device.http.calls).toHaveLength(1)
    expect(calls(path).map((c) => c.data)).toEqual([data])
  })

  it('a link offers the in-app web view; an ftp address and other texts are shown as they are', async () => {
    const s = scanner()
    await scan(s, 'https://example.com/a?b=1&c=2')
    expect(kit.ui.lastModal).toMatchObject({ title: '扫码成功', content: '检测到链接：https://example.com/a?b=1&c=2\n\n是否打开？', confirmText: '打开' })
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(opened).toEqual([`/pages/contents/webview?url=${encodeURIComponent('https://example.com/a?b=1&c=2')}`])
    await scan(s, 'ftp://files.example.com/x')
    expect(kit.ui.lastModal).toMatchObject({ title: '扫码内容', content: 'ftp://files.example.com/x', showCancel: false })
    await scan(s, '2|A1B2')
    expect(kit.ui.lastModal).toMatchObject({ title: '扫码内容', content: '2|A1B2' })
    expect(kit.device.http.calls).toEqual([])
  })
})

describe('a coupon', () => {
  it('its issuer sees the card of the copy, whatever its status', async () => {
    answers['coupon/scanCode/get'] = { data: { ...LOOKUP, data: { ...LOOKUP.data, couponCodeDetails: { ...LOOKUP.data.couponCodeDetails, status: 1 } } } }
    const s = scanner()
    await scan(s, '2|' + SERIAL)
    expect(kit.ui.loading.shown).toBe(false)
    expect([s.showResultModal.value, s.modalType.value, s.currentModalType.value, s.modalTitle.value]).toEqual([true, 'coupon', 'coupon', '优惠券信息'])
    expect(s.couponInfo.value).toMatchObject({ couponUniqueId: SERIAL, status: 'used', title: '米糕立减5元' })
  })

  it('an issuer id that is the number 15 matches a signed-in id that is the text 15', async () => {
    signIn('15')
    answers['coupon/scanCode/get'] = { data: { code: 1, data: { couponTemplate: { dispenseUserId: 15 } } } }
    const s = scanner()
    await scan(s, '2|1')
    expect(s.showResultModal.value).toBe(true)
  })

  it.each<[string, Answer, string, number]>([
    ['an HTTP error', { statusCode: 502, data: '' }, '请求失败: 502', 3000],
    ['a refusal with its msg', { data: { code: 400, msg: '优惠券码不存在', message: 'x' } }, '优惠券码不存在', 3000],
    ['a refusal with a message only', { data: { code: 0, message: '不存在' } }, '不存在', 3000],
    ['a refusal without a text', { data: { code: 0 } }, TEXTS.lookupFailed, 3000],
    ['no issuer in the reply', { data: { code: 1, data: { couponTemplate: {}, couponCodeDetails: { dispenseUserId: '' } } } }, TEXTS.noIssuer, 3000],
    ['another issuer', { data: { code: 1, data: { dispenseUserId: 4 } } }, TEXTS.notIssuer, 3000],
    ['no answer', 'fail', TEXTS.netError, 1500],
  ])('%s shows its toast and no card', async (_n, answer, told, duration) => {
    answers['coupon/scanCode/get'] = answer
    const s = scanner()
    await scan(s, '2|' + SERIAL)
    expect(kit.ui.toasts.map((t) => [t.title, t.duration])).toEqual([[told, duration]])
    expect([s.showResultModal.value, kit.ui.loading.shown]).toEqual([false, false])
  })

  it('signed out, a good lookup asks to sign in; a stored record that is no JSON says why before anything is sent', async () => {
    kit.device.storage.removeItem('userinfo')
    await scan(scanner(), '2|' + SERIAL)
    expect(toasts()).toEqual([TEXTS.signIn])
    kit.device.storage.setItem('userinfo', '{not json')
    await scan(scanner(), '2|' + SERIAL)
    expect(toasts()[1]).toMatch(/^网络错误: ./)
    expect(calls('coupon/scanCode/get')).toHaveLength(1)
  })
})

describe('redeeming a coupon', () => {
  async function opened_(tab = 1) {
    const s = scanner(tab)
    await scan(s, '2|' + SERIAL)
    return s
  }

  it('"确定" posts the serial once, says it is redeemed, closes the card and confirms within a second', async () => {
    answers['coupon/code/redeem'] = 'wait'
    const s = await opened_()
    s.confirmModal()
    s.confirmModal()
    await settle()
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '核销中...' })
    const [pending] = kit.device.http.pending()
    expect(pending.call).toMatchObject({ method: 'POST', data: { code: SERIAL, token: 'tok' } })
    expect(kit.device.http.pending()).toHaveLength(1)
    pending.resolve({ data: { code: 1 } })
    await settle()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[TEXTS.redeemed, 'success', 2000]])
    expect([s.showResultModal.value, s.isPolling.value, kit.ui.loading.shown]).toEqual([false, true, false])
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(calls('coupon/code/detail').map((c) => c.data)).toEqual([{ code: SERIAL, token: 'tok' }])
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])[1]).toEqual([TEXTS.confirmed, 'success', 3000])
    expect(s.isPolling.value).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(shows).toEqual([0])
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(calls('coupon/code/detail')).toHaveLength(1)
  })

  it.each<[string, Answer, string]>([
    ['a refusal with its msg', { data: { code: 400, msg: '优惠券已使用' } }, '优惠券已使用'],
    ['a refusal without one', { data: { code: 0 } }, TEXTS.redeemFailed],
    ['success codes under an HTTP error', { statusCode: 500, data: { code: 1 } }, TEXTS.redeemFailed],
    ['no answer', 'fail', TEXTS.netError],
  ])('%s keeps the card open', async (_n, answer, told) => {
    answers['coupon/code/redeem'] = answer
    const s = await opened_()
    s.confirmModal()
    await settle()
    expect(toasts()).toEqual([told])
    expect([s.showResultModal.value, s.isPolling.value, kit.ui.loading.shown]).toEqual([true, false, false])
  })

  it.each([
    ['without a stored token', () => kit.device.storage.removeStorageSync('token'), TEXTS.signIn],
    ['without a serial on the card', null, TEXTS.noSerial],
  ])('sends nothing %s', async (_n, change, told) => {
    const s = await opened_()
    if (change) change()
    else s.couponInfo.value = { ...s.couponInfo.value, couponUniqueId: '' }
    s.confirmModal()
    await settle()
    expect([toasts(), calls('coupon/code/redeem').length, s.showResultModal.value]).toEqual([[told], 0, true])
  })
})

describe('the seller\'s status poll', () => {
  const poll = (s: ReturnType<typeof scanner>, serial = SERIAL) => s.startCouponStatusPolling(serial)

  it('twenty checks that never confirm end it silently, one a second', async () => {
    answers['coupon/code/detail'] = { data: { code: 200, data: { status: 0 } } }
    const s = scanner()
    poll(s)
    await vi.advanceTimersByTimeAsync(POLL_MS * (POLL_CHECKS + 5))
    expect(calls('coupon/code/detail')).toHaveLength(POLL_CHECKS)
    expect([s.isPolling.value, toasts()]).toEqual([false, []])
  })

  it('sends no more than twenty checks when none is answered', async () => {
    answers['coupon/code/detail'] = 'wait'
    const s = scanner()
    poll(s)
    await vi.advanceTimersByTimeAsync(POLL_MS * (POLL_CHECKS + 5))
    expect(calls('coupon/code/detail')).toHaveLength(POLL_CHECKS)
    expect(s.isPolling.value).toBe(false)
  })

  it.each<[string, Answer]>([
    ['another code', { data: { code: 1, data: { status: 1 } } }],
    ['no answer', 'fail'],
    ['a status that is not used', { data: { code: 200, data: { status: 'active' } } }],
  ])('%s does not confirm', async (_n, answer) => {
    answers['coupon/code/detail'] = answer
    const s = scanner()
    poll(s)
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect([s.isPolling.value, toasts()]).toEqual([true, []])
  })

  it('"used" confirms as 1 does, and brings a failure panel back to the tabs', async () => {
    answers['coupon/code/detail'] = { data: { code: 200, data: { status: 'used' } } }
    const s = scanner(0)
    poll(s)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect([s.host.tabCurTab.value, toasts()]).toEqual([1, [TEXTS.confirmed]])
  })

  it('a hidden page stops it at the next tick, and a reply that comes while hidden is dropped', async () => {
    answers['coupon/code/detail'] = 'wait'
    const s = scanner()
    poll(s)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    s.host.pageShow.value = false
    kit.device.http.pending()[0].resolve({ data: { code: 200, data: { status: 1 } } })
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect([calls('coupon/code/detail').length, s.isPolling.value, toasts()]).toEqual([1, false, []])
  })

  it('a new redemption replaces the running poll; the old one\'s late reply says nothing', async () => {
    answers['coupon/code/detail'] = 'wait'
    const s = scanner()
    poll(s, 'OLD')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    poll(s, 'NEW')
    kit.device.http.pending()[0].resolve({ data: { code: 200, data: { status: 1 } } })
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(calls('coupon/code/detail').map((c) => (c.data as { code: string }).code)).toEqual(['OLD', 'NEW', 'NEW'])
    expect([s.isPolling.value, toasts()]).toEqual([true, []])
    s.stopCouponStatusPolling()
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(calls('coupon/code/detail')).toHaveLength(3)
  })
})

describe('a pickup order', () => {
  it('the goods\' publisher sees the goods and the order, and "核销" hands it over once, closing on success', async () => {
    signIn('3')
    answers['order/redeemSelfPickupOrder'] = 'wait'
    const s = scanner()
    await scan(s, '订单号|201|5')
    expect([s.modalType.value, s.modalTitle.value, s.did.value, s.shangpin.value.title]).toEqual(['shangpin', '商品信息', '5', '手工米糕'])
    void s.hexiao()
    void s.hexiao()
    await settle()
    const pending = kit.device.http.pending()
    expect(pending.map((p) => p.call.data)).toEqual([{ orderId: '5', token: 'rec-tok' }])
    pending[0].resolve({ data: { code: 1, msg: '核销成功' } })
    await settle()
    expect([toasts(), s.showResultModal.value]).toEqual([['核销成功'], false])
  })

  it.each<[string, Answer, string]>([
    ['a refusal with its msg', { data: { code: 0, msg: '订单已完成，请勿重复核销' } }, '订单已完成，请勿重复核销'],
    ['a refusal without one', { data: { code: 0 } }, TEXTS.redeemFailed],
    ['no answer', 'fail', '网络开小差了哦'],
  ])('%s keeps the order open', async (_n, answer, told) => {
    answers['order/redeemSelfPickupOrder'] = answer
    const s = scanner()
    await scan(s, '订单号|201|5')
    await s.hexiao()
    expect([toasts(), s.showResultModal.value]).toEqual([[told], true])
  })

  it.each<[string, () => void, Answer | null, string[]]>([
    ['someone else', () => signIn(2), null, [TEXTS.notPublisher]],
    ['a failed goods request', () => undefined, 'fail', ['网络开小差了哦']],
    ['no stored user', () => kit.device.storage.removeItem('userinfo'), null, []],
  ])('%s sees no order', async (_n, change, answer, told) => {
    change()
    if (answer) answers['shop/shopInfo'] = answer
    const s = scanner()
    await scan(s, '订单号|201')
    expect([toasts(), s.showResultModal.value, s.did.value]).toEqual([told, false, ''])
  })
})

describe('a post', () => {
  it('opens at once, fills in when its reply comes and opens the post by its id as one value', async () => {
    answers['forum/postInfo'] = 'wait'
    const s = scanner()
    await scan(s, 'id5&type=edit')
    expect([s.showResultModal.value, s.modalType.value, s.modalTitle.value, s.neirong.value]).toEqual([true, 'xiangqing', '作品内容', ''])
    kit.device.http.pending()[0].resolve({ data: { code: 0, data: { title: '杨梅', userJson: { name: 'demo' }, images: 'a.png||b.png' } } })
    await settle()
    expect([s.neirong.value, s.name.value, s.images.value]).toEqual(['杨梅', 'demo', ['a.png', 'b.png']])
    s.toDetail()
    expect(opened).toEqual(['/pages/forum/info?id=5%26type%3Dedit'])
    expect(s.showResultModal.value).toBe(false)
  })

  it('a reply for a post scanned before the last one is dropped', async () => {
    answers['forum/postInfo'] = 'wait'
    const s = scanner()
    await scan(s, 'id1')
    await scan(s, 'id2')
    const [first, second] = kit.device.http.pending()
    second.resolve({ data: { code: 1, data: { title: '第二' } } })
    first.resolve({ data: { code: 1, data: { title: '第一' } } })
    await settle()
    expect([s.id.value, s.neirong.value]).toEqual(['2', '第二'])
  })
})

describe('a user', () => {
  it.each([1, 0])('a reply of code %i shows the card; "关注" follows with its uid and closes on code 0 as well', async (code) => {
    answers['users/userInfo'] = { data: { code, data: { uid: 3, name: 'shop' } } }
    answers['users/follow'] = { data: { code: 0 } }
    const s = scanner()
    await scan(s, '3')
    expect([s.modalType.value, s.currentModalType.value, s.modalTitle.value, s.userInfo.value.username]).toEqual(['user', 'user', '用户信息', 'shop'])
    s.confirmModal()
    await settle()
    expect(calls('users/follow')[0].data).toEqual({ token: 'tok', touid: '3', type: 1 })
    expect(kit.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[TEXTS.followed, 'success']])
    expect(s.showResultModal.value).toBe(false)
  })

  it.each<[string, Answer, string]>([
    ['a refusal with its msg', { data: { code: 400, msg: '用户不存在' } }, '用户不存在'],
    ['a refusal without one', { data: { code: 400 } }, TEXTS.userFailed],
    ['an HTTP error', { statusCode: 500, data: { code: 1 } }, '请求失败: 500'],
    ['no answer', 'fail', TEXTS.netError],
  ])('the preview: %s shows no card', async (_n, answer, told) => {
    answers['users/userInfo'] = answer
    const s = scanner()
    await scan(s, '99')
    expect([toasts(), s.showResultModal.value, kit.ui.loading.shown]).toEqual([[told], false, false])
  })

  it.each<[string, Answer, string]>([
    ['a refusal with its msg', { data: { code: 400, msg: '不能关注自己' } }, '不能关注自己'],
    ['a refusal without one', { data: { code: 2 } }, TEXTS.followFailed],
    ['an HTTP error', { statusCode: 503, data: '' }, '请求失败: 503'],
    ['no answer', 'fail', TEXTS.netError],
  ])('the follow: %s keeps the card', async (_n, answer, told) => {
    answers['users/follow'] = answer
    const s = scanner()
    await scan(s, '3')
    await s.followUser()
    expect([toasts(), s.showResultModal.value, kit.ui.loading.shown]).toEqual([[told], true, false])
  })
})

describe('closing', () => {
  it('with the failure panel showing brings the tabs back and tells the visible tab 300 ms later', async () => {
    const s = scanner(0)
    s.host.curPage.value = 3
    await scan(s, 'id7')
    s.closeResultModal()
    expect([s.showResultModal.value, s.host.tabCurTab.value]).toEqual([false, 1])
    await vi.advanceTimersByTimeAsync(299)
    expect(shows).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shows).toEqual([3])
    s.closeResultModal()
    await vi.advanceTimersByTimeAsync(300)
    expect(shows).toEqual([3])
  })

  it('the confirm button of a dialog that is neither a coupon nor a user closes it', async () => {
    const s = scanner()
    await scan(s, 'id7')
    s.confirmModal()
    expect(s.showResultModal.value).toBe(false)
  })
})

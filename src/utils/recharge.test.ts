/*
 * Checks how a recharge finds its trade number and pay address, how the status poll is timed and
 * settled, and how each payment road leads from order to poll. Every test runs against a freshly
 * installed fake kit: replies and payment outcomes are scripted on `device`, and toasts and the
 * loading mask are read back from `ui`. Fake timers stand in for real waiting, so a test starts a
 * road or a poll, advances the clock by a chosen span, then inspects the recorded calls. Replies
 * must be scripted before the clock reaches the request they answer; a request left unanswered
 * stays pending and can be resolved by hand later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $API } from '@/api'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { ePayAddressOf, ePayCodeImgOf, orderIdOf, RECHARGE_TEXTS as T, tradeNumberOf, useRecharge, wxOrderInfoOf } from './recharge'

let device: FakeDevice
let ui: FakeUi

// The assignment is wrapped in parentheses because a statement that starts with a brace would be
// read as a block; the leading semicolon keeps it apart from whatever precedes it.
beforeEach(() => {
  ;({ device, ui } = installFakeKit())
  // Faking the timers also fakes `Date`, so the poll's own elapsed-time check moves together with
  // the advanced clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Percent-encoding leaves no raw "&" or "=" inside the JSON, so the value can be cut at the next
 * "&" of an order text. It also means an order text holding only this has no literal
 * "out_trade_no=" in it.
 */
const BIZ = encodeURIComponent(JSON.stringify({ out_trade_no: 'B1', total_amount: '11.00' }))

describe('the trade number of an Alipay payment', () => {
  // Columns are the case name, the payment result, the order info and the expected number. The
  // mere presence of `biz_content` rules out the object's own number, so "X" is not used even when
  // the inner number is missing. The two bad texts fail at different steps: "%7Bnot-json" decodes
  // to "{not-json" and fails as JSON, while "%E0%A4%A" already fails in the decoding.
  it.each<[string, unknown, unknown, string]>([
    ['the result\'s tradeNo first', { tradeNo: 'R1', tradeno: 'R2' }, 'out_trade_no=T', 'R1'],
    ['the result\'s tradeno', { tradeno: 'R2' }, 'out_trade_no=T', 'R2'],
    ['an object\'s biz_content object', {}, { biz_content: { out_trade_no: 'O1' }, out_trade_no: 'X' }, 'O1'],
    ['an object\'s biz_content JSON text', {}, { biz_content: '{"out_trade_no":"O2"}' }, 'O2'],
    ['nothing from a biz_content without the number, even with its own', {}, { biz_content: { subject: 'x' }, out_trade_no: 'X' }, ''],
    ['an object\'s own number without biz_content', {}, { out_trade_no: 'O3' }, 'O3'],
    ['the text\'s out_trade_no= up to the next "&"', {}, 'app_id=1&out_trade_no=T9&sign=s', 'T9'],
    ['the text\'s percent-encoded biz_content=', {}, `app_id=1&biz_content=${BIZ}&sign=s`, 'B1'],
    ['nothing from an unparsable biz_content', {}, 'app_id=1&biz_content=%7Bnot-json&sign=s', ''],
    ['nothing from a broken percent-encoding', {}, 'biz_content=%E0%A4%A', ''],
    ['nothing from an unparsable biz_content text of an object', {}, { biz_content: '{' }, ''],
    ['nothing from no order info', null, undefined, ''],
  ])('%s', (_n, result, orderInfo, tradeNo) => {
    expect(tradeNumberOf(result, orderInfo)).toBe(tradeNo)
  })
})

describe('the web payment address', () => {
  it.each<[string, unknown, string]>([
    ['qrcode before payurl', { payapi: 'https://p/', data: { qrcode: 'https://q/1', payurl: './pay?orderId=A1' } }, 'https://q/1'],
    ['payurl without its "./" behind payapi', { payapi: 'https://p/epay/', data: { payurl: './pay?orderId=A1&sign=x' } }, 'https://p/epay/pay?orderId=A1&sign=x'],
    ['neither', { payapi: 'https://p/', data: {} }, ''],
  ])('%s', (_n, body, address) => {
    expect(ePayAddressOf(body)).toBe(address)
  })

  it('puts the address percent-encoded into the QR picture, so its signature stays whole', () => {
    const img = ePayCodeImgOf('https://p/pay?orderId=A1&sign=x')
    expect(img.startsWith(`${$API.qrCodePay()}?codeContent=`)).toBe(true)
    // Reading the parameter back decodes it once. Unencoded, "&sign=x" would count as a second
    // parameter of the picture's own address and `codeContent` would end at "orderId=A1".
    expect(new URL(img).searchParams.get('codeContent')).toBe('https://p/pay?orderId=A1&sign=x')
  })

  it.each([['https://p/pay?orderId=A1&sign=x', 'A1'], ['https://p/pay?sign=x&orderId=A2', 'A2'], ['https://p/pay?sign=x', '']])(
    'the order id of %s is %j', (address, id) => {
      expect(orderIdOf(address)).toBe(id)
    })

  it('names WeChat\'s order fields as the SDK reads them', () => {
    expect(wxOrderInfoOf({ appId: 'a', nonceStr: 'n', package: 'p', partnerId: 'pa', prepayId: 'pr', timeStamp: '1', sign: 's' }))
      .toEqual({ appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pr', timestamp: '1', sign: 's' })
  })
})

/**
 * Amounts are in cents, so the default 1100 is 11.00 yuan. `sendPurchase` raises the counter that
 * a poll notes at its start and compares again before repeating; calling `repeated` does not raise
 * it.
 */
function setUp(amount = 1100) {
  let sent = 0
  const repeated = vi.fn()
  const refreshed = vi.fn()
  const r = useRecharge({ amountCents: () => amount, repeatPurchase: repeated, refreshStatus: refreshed, purchasesSent: () => sent })
  return { r, repeated, refreshed, sendPurchase: () => sent++ }
}

/**
 * Covers both status endpoints and leaves out order requests, so a length of 0 means that no poll
 * has asked anything yet.
 */
const queries = () => device.http.calls.filter((c) => c.url.startsWith($API.wxPayQuery()) || c.url.startsWith($API.queryAlipayOrderByTradeNo()))
const toasts = () => ui.toasts.map((t) => t.title)

describe('the recharge poll', () => {
  // The ten-second interval starts at the first tick, not at the call, which gives 1 + 10n
  // seconds. The sixth tick, at 51 s, ends the poll before it would send a query, so there are
  // five queries. Code 2 is neither 1 nor 0 and settles nothing.
  it('asks at 1, 11, 21, 31 and 41 s and gives up at 51 s with the time-out text', async () => {
    device.http.reply('wxpay/query', { code: 2 })
    const { r, repeated } = setUp()
    r.checkRechargeStatus('A1', 'other')
    expect(ui.loading).toMatchObject({ shown: true, title: T.polling })
    const times: number[] = []
    // Stepping one second at a time ties each query to the second it went out in; running on to 60
    // shows that nothing follows the time-out.
    for (let s = 1; s <= 60; s++) {
      const before = queries().length
      await vi.advanceTimersByTimeAsync(1000)
      if (queries().length > before) times.push(s)
    }
    expect(times).toEqual([1, 11, 21, 31, 41])
    expect(queries().map((c) => c.data)).toEqual(Array(5).fill(expect.objectContaining({ orderId: 'A1' })))
    expect(toasts()).toEqual([T.timedOut])
    expect(ui.loading.shown).toBe(false)
    expect(repeated).not.toHaveBeenCalled()
  })

  it('asks Alipay by trade number for "alipay" and 0', async () => {
    device.http.reply('queryAlipayOrderByTradeNo', { code: 2 })
    const { r } = setUp()
    r.checkRechargeStatus('T1', 'alipay')
    r.checkRechargeStatus('T2', 0)
    // One second is enough for the first tick of both polls, which run independently of each
    // other.
    await vi.advanceTimersByTimeAsync(1000)
    expect(queries().map((c) => [c.url.split('?')[0], (c.data as { tradeNo: string }).tradeNo])).toEqual([
      [$API.queryAlipayOrderByTradeNo(), 'T1'], [$API.queryAlipayOrderByTradeNo(), 'T2'],
    ])
  })

  it('stops on code 0 with "充值失败" and buys nothing', async () => {
    device.http.reply('wxpay/query', { code: 0 })
    const { r, repeated } = setUp()
    r.checkRechargeStatus('A1', 'wxpay')
    // A minute would hold four more queries if settling did not clear the interval.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(queries()).toHaveLength(1)
    expect(toasts()).toEqual([T.rechargeFailed])
    expect(repeated).not.toHaveBeenCalled()
  })

  it('two overlapping code-1 replies tell the success once and buy once', async () => {
    const { r, repeated, refreshed } = setUp()
    r.checkRechargeStatus('A1', 'other')
    // With no reply scripted, the queries of 1 s and 11 s are both still open here.
    await vi.advanceTimersByTimeAsync(11_000)
    const [first, second] = device.http.pending()
    first.resolve({ data: { code: 1 } })
    second.resolve({ data: { code: 1 } })
    // The repeat waits 1.5 s after the success text, so two seconds are needed before counting
    // purchases.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual([T.recharged])
    expect(ui.toasts[0].icon).toBe('success')
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(repeated).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(queries()).toHaveLength(2)
  })

  it('a code 1 after the time-out still tells the success, but buys nothing once another purchase went out', async () => {
    const { r, repeated, refreshed, sendPurchase } = setUp()
    r.checkRechargeStatus('A1', 'other')
    await vi.advanceTimersByTimeAsync(51_000)
    expect(toasts()).toEqual([T.timedOut])
    // This has to come before the 1.5 s delay runs out: the poll noted 0 purchases at its start
    // and now finds 1, so it skips the repeat. The balance refresh does not depend on that
    // comparison.
    sendPurchase()
    device.http.pending()[0].resolve({ data: { code: 1 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual([T.timedOut, T.recharged])
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(repeated).not.toHaveBeenCalled()
  })

  // Without `repeatPurchase` and `purchasesSent` the count falls back to 0 and settling ends after
  // the refresh. Two polls run at once because `polling` is derived from a counter: it goes from 2
  // to 1 with the first reply and turns false only at 0.
  it('on a page that only tops the balance up, a confirmed recharge reloads the balance and repeats nothing; the poll is marked while it runs', async () => {
    const refreshed = vi.fn()
    const r = useRecharge({ amountCents: () => 1000, refreshStatus: refreshed })
    r.checkRechargeStatus('A1', 'other')
    r.checkRechargeStatus('A2', 'other')
    expect(r.polling.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    const [first, second] = device.http.pending()
    first.resolve({ data: { code: 1 } })
    // Advancing by zero lets the resolved promise's callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.polling.value).toBe(true)
    second.resolve({ data: { code: 0 } })
    await vi.advanceTimersByTimeAsync(5000)
    expect([toasts(), refreshed.mock.calls.length, r.polling.value]).toEqual([[T.recharged, T.rechargeFailed], 1, false])
    expect(device.http.calls.filter((c) => !queries().includes(c))).toEqual([])
  })

  // Here no reply settles the poll, so the time-out tick itself must lower the counter; otherwise
  // `polling` would stay true.
  it('a poll that times out is no longer marked as running', async () => {
    device.http.reply('wxpay/query', { code: 2 })
    const { r } = setUp()
    r.checkRechargeStatus('A1', 'other')
    await vi.advanceTimersByTimeAsync(51_000)
    expect(r.polling.value).toBe(false)
  })

  it('a code 1 after the time-out repeats the purchase when none went out meanwhile', async () => {
    const { r, repeated } = setUp()
    r.checkRechargeStatus('A1', 'other')
    await vi.advanceTimersByTimeAsync(51_000)
    // Index 4 is the last of the five open queries, the one sent at 41 s.
    device.http.pending()[4].resolve({ data: { code: 1 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(repeated).toHaveBeenCalledTimes(1)
  })
})

describe('the roads', () => {
  // The scripted result carries no trade number, so "B1" has to come out of the order text's
  // encoded `biz_content`.
  it('asks Alipay for the whole order in yuan, and polls the trade number once paid, with no paid text before the service confirms', async () => {
    const order = `app_id=1&biz_content=${BIZ}&sign=s`
    device.http.reply('pay/scancodePay', { code: 1, data: order })
    device.payment.script({ resultStatus: '9000' })
    device.http.reply('queryAlipayOrderByTradeNo', { code: 2 })
    const { r } = setUp(1100)
    r.openMethods()
    r.toPayType(0)
    // No timer is needed to get from the order through the payment to the start of the poll; the
    // poll's first query is still a second away.
    await vi.advanceTimersByTimeAsync(0)
    expect(device.http.calls[0].data).toMatchObject({ num: '11.00' })
    expect(device.payment.requests).toEqual([{ provider: 'alipay', orderInfo: order }])
    expect(r.payshow.value).toBe(false)
    expect(toasts()).toEqual([])
    expect(ui.loading).toMatchObject({ shown: true, title: T.polling })
    // The order's own mask closing a second later leaves the poll's mask up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loading).toMatchObject({ shown: true, title: T.polling })
    expect(queries().map((c) => c.data)).toEqual([expect.objectContaining({ tradeNo: 'B1' })])
  })

  // Only the word "cancel" inside `errMsg` separates the two texts; any other failure gets the
  // general one.
  it.each<[string, unknown, string]>([
    ['cancelled', { errMsg: 'requestPayment:fail cancel' }, T.cancelled],
    ['failed', { errMsg: 'requestPayment:fail not available' }, T.failed],
  ])('a payment %s closes the dialog and polls nothing', async (_n, failure, text) => {
    device.http.reply('pay/scancodePay', { code: 1, data: 'out_trade_no=T1' })
    device.payment.script(failure as { errMsg: string })
    const { r } = setUp()
    r.openMethods()
    r.toPayType(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect([toasts(), r.payshow.value, queries().length]).toEqual([[text], false, 0])
  })

  it('a paid Alipay order without a trade number says so', async () => {
    // `biz_content` is present but empty, so the order yields no number and the poll has nothing
    // to ask about.
    device.http.reply('pay/scancodePay', { code: 1, data: { biz_content: {} } })
    const { r } = setUp()
    r.toPayType(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect([toasts(), queries().length]).toEqual([[T.noTradeNo], 0])
  })

  // The service's fault text is compared before the code, so it becomes the configuration text
  // whatever the code, as the row with -1 shows; other refusals are shown in the service's own
  // words. The string "fail" stands for a request that gets no answer, and other values become the
  // reply body.
  it.each<[string, 0 | 1 | 3, string, unknown, string]>([
    ['Alipay refused by a misconfigured service', 0, 'pay/scancodePay', { code: 0, msg: T.apiFault }, T.configFault],
    ['Alipay refused', 0, 'pay/scancodePay', { code: 0, msg: '金额错误' }, '金额错误'],
    ['WeChat refused', 1, 'wxpay/wxAppPay', { code: 0, msg: '金额错误' }, '金额错误'],
    ['WeChat refused by a misconfigured service', 1, 'wxpay/wxAppPay', { code: -1, msg: T.apiFault }, T.configFault],
    ['E-pay refused by a misconfigured service', 3, 'pay/EPayNova', { code: 0, msg: T.apiFault }, T.configFault],
    ['Alipay unanswered', 0, 'pay/scancodePay', 'fail', T.configFault],
    ['WeChat unanswered', 1, 'wxpay/wxAppPay', 'fail', T.configFault],
    ['E-pay unanswered', 3, 'pay/EPayNova', 'fail', '网络不太好哦'],
    ['E-pay ordered without a pay address', 3, 'pay/EPayNova', { code: 1, data: {} }, T.configFault],
  ])('%s: the method dialog stays and the user is told', async (_n, road, path, answer, text) => {
    device.http.respond((c) => (c.url.includes(path) ? (answer === 'fail' ? 'fail' : { data: answer }) : undefined))
    const { r } = setUp()
    r.openMethods()
    r.toPayType(road, 0)
    // For an unanswered order the text is told only after the mask's one-second delay.
    await vi.advanceTimersByTimeAsync(1000)
    expect([toasts(), r.payshow.value, device.payment.requests.length]).toEqual([[text], true, 0])
  })

  it('WeChat Pay gets the lower-case order info and its prepay id is polled', async () => {
    device.http.reply('wxpay/wxAppPay', { code: 1, data: { appId: 'a', nonceStr: 'n', package: 'Sign=WXPay', partnerId: 'p', prepayId: 'PR1', timeStamp: '9', sign: 's' } })
    device.http.reply('wxpay/query', { code: 2 })
    const { r } = setUp(2500)
    r.toPayType(1)
    await vi.advanceTimersByTimeAsync(1000)
    // 2500 cents go out as "25.00", under `price` here, where Alipay takes `num` and E-pay
    // `money`.
    expect(device.http.calls[0].data).toMatchObject({ price: '25.00' })
    expect(device.payment.requests[0]).toEqual({ provider: 'wxpay', orderInfo: expect.objectContaining({ prepayid: 'PR1', noncestr: 'n' }) })
    expect(queries().map((c) => c.data)).toEqual([expect.objectContaining({ orderId: 'PR1' })])
  })

  it('E-pay: the channel goes out as type, the dialogs swap, "复制链接" copies without a poll and "立即跳转" opens and polls', async () => {
    device.http.reply('pay/EPayNova', { code: 1, payapi: 'https://p/epay/', data: { payurl: './pay?orderId=A7&sign=x' } })
    device.http.reply('wxpay/query', { code: 2 })
    const { r } = setUp(1500)
    r.openMethods()
    r.toPayType(3, 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(device.http.calls[0].data).toMatchObject({ money: '15.00', device: 'mobile', type: 'qqpay' })
    // The first 3 is the mark of the QQ tile (channel 2), the second is the road; they are equal
    // by coincidence.
    expect([r.epaycur.value, r.payType.value, r.payshow.value, r.epayshow.value]).toEqual([3, 3, false, true])
    expect(r.ePayUrl.value).toBe('https://p/epay/pay?orderId=A7&sign=x')
    r.ToCopy(r.ePayUrl.value)
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.clipboard.writes).toEqual(['https://p/epay/pay?orderId=A7&sign=x'])
    expect([toasts(), queries().length]).toEqual([[T.copied], 0])
    // The text does contain an order id, but an address that is not opened starts no poll.
    r.goPayUrl('javascript:alert(1)?orderId=Z')
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries()).toHaveLength(0)
    r.goPayUrl(r.ePayUrl.value)
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.shell.openedURLs).toEqual(['https://p/epay/pay?orderId=A7&sign=x'])
    expect(queries().map((c) => c.data)).toEqual([expect.objectContaining({ orderId: 'A7' })])
  })

  it('with no road chosen asks for one; a second tap while an order is asked sends nothing', async () => {
    const { r } = setUp()
    // `pay` runs synchronously up to its first await, so the toast is there without advancing the
    // clock.
    void r.pay()
    expect(toasts()).toEqual([T.choose])
    r.toPayType(0)
    // `ordering` is set before the first await, so this second call already finds it true and
    // returns.
    r.toPayType(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(device.http.calls.filter((c) => c.url.startsWith($API.scancodePay()))).toHaveLength(1)
  })

  it('takes the switches and notes of the settings, and keeps them when the request fails', async () => {
    // The returned function withdraws this reply, which lets the failing answer below take over.
    const stop = device.http.reply('act=chongzhiset', { czof1: 1, czof2: '0', czof4: '1', cztext4: '<p>说明</p>', assetsname: '柘币' })
    const { r } = setUp()
    await r.getset()
    expect(device.http.calls[0]).toMatchObject({ data: { id: 1 } })
    expect(device.http.calls[0].data).not.toHaveProperty('token')
    // Switches are stored as received, number or string, whereas the texts are passed through
    // `textOf`.
    expect(r.settings).toMatchObject({ czof1: 1, czof2: '0', czof4: '1', cztext4: '<p>说明</p>', assetsname: '柘币' })
    stop()
    device.http.respond(() => 'fail')
    await r.getset()
    expect(r.settings.czof4).toBe('1')
  })
})

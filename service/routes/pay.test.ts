// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { createService, type Service } from '../server'

/**
 * Drives the recharge endpoints over HTTP against one service shared by all tests, and reads the
 * balance straight from that service's world. A test places an order as demo, settles it through
 * the test control, because nothing pays by itself, and then polls the order's status. The reset
 * before each test restores demo's 1250 cents and an empty recharge list, which the expected sums
 * and the refusal cases count on.
 */
const DEMO = 'test-token-demo'
let svc: Service

/**
 * A response body can be read only once, so the raw bytes are taken first and the text and JSON
 * are made from them; the picture test compares those bytes.
 */
async function call(p: string, init?: RequestInit): Promise<{ status: number; body: any; type: string | null; bytes: Buffer }> {
  const res = await fetch(svc.origin + p, init)
  const bytes = Buffer.from(await res.arrayBuffer())
  const text = bytes.toString('utf8')
  let body: any = text
  try {
    body = JSON.parse(text)
  } catch { /* a page or a picture */ }
  return { status: res.status, body, type: res.headers.get('content-type'), bytes }
}
const api = (p: string, q: Record<string, string>) => call(`/api/${p}?${new URLSearchParams({ token: DEMO, ...q })}`)
const settle = (id: string, outcome: string) =>
  call('/__test/paySettle', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id, outcome }) })
const balance = () => svc.world.user(2)!.assets

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(() => svc.world.reset())

describe('provider recharges', () => {
  it('an Alipay order keeps its trade number inside the percent-encoded biz_content; paid once, credited once', async () => {
    const order = (await api('pay/scancodePay', { num: '15.00' })).body
    expect(order.code).toBe(1)
    // Inside the encoded JSON the name follows an escaped quote, not the start or an `&`, so this
    // pattern would match only a plain parameter.
    expect(order.data).not.toMatch(/(^|&)out_trade_no=/)
    const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]*)/.exec(order.data)![1]))
    expect(biz.total_amount).toBe('15.00')
    const query = () => api('pay/queryAlipayOrderByTradeNo', { tradeNo: biz.out_trade_no })
    expect((await query()).body.code).toBe(2)
    expect((await settle(biz.out_trade_no, 'paid')).status).toBe(200)
    expect((await query()).body.code).toBe(1)
    // 15.00 yuan is 1500 cents, the unit of the balance.
    expect(balance()).toBe(1250 + 1500)
    // The recharge is no longer pending, so settling it again is refused before any credit.
    expect((await settle(biz.out_trade_no, 'paid')).status).toBe(400)
    expect(balance()).toBe(2750)
  })

  it('a WeChat order answers WxAppPayParams; its prepay id is polled and a failed one answers 0 without credit', async () => {
    const { data } = (await api('wxpay/wxAppPay', { price: '2.50' })).body
    expect(Object.keys(data).sort()).toEqual(['appId', 'nonceStr', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    await settle(data.prepayId, 'failed')
    expect((await api('wxpay/query', { orderId: data.prepayId })).body.code).toBe(0)
    expect(balance()).toBe(1250)
  })

  it('an E-pay order points at the stand-in\'s own pay page, whose QR picture holds the whole address', async () => {
    const reply = (await api('pay/EPayNova', { money: '15.00', device: 'mobile', type: 'alipay' })).body
    expect(reply.payapi).toBe(`${svc.origin}/epay/`)
    expect(reply.data.payurl).toMatch(/^\.\/pay\?orderId=EP\w+&sign=\w+$/)
    // Drops the leading `./` so that the rest can be joined to `payapi`, which ends in a slash.
    const address = reply.payapi + reply.data.payurl.slice(2)
    const page = await call(address.slice(svc.origin.length))
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain('15.00 元')
    expect((await call('/epay/pay?orderId=EP1&sign=x')).status).toBe(404)

    // The address has an `&` before `sign`; unescaped, `codeContent` would end there and the code
    // would lose the signature.
    const picture = await call(`/api/pay/qrCodePay?codeContent=${encodeURIComponent(address)}`)
    expect(picture.type).toBe('image/png')
    // The options must equal those in `pay/qrCodePay`, or the bytes differ even for the same
    // content.
    expect(picture.bytes.equals(await QRCode.toBuffer(address, { type: 'png', margin: 1, width: 240 }))).toBe(true)
    const orderId = /orderId=([^&]*)/.exec(address)![1]
    // The status query ignores the payment method, so an E-pay order can be polled here too; 2
    // means still waiting.
    expect((await api('wxpay/query', { orderId })).body.code).toBe(2)
  })

  it.each([
    ['an amount that is no yuan', 'pay/scancodePay', { num: '-1' }],
    ['an unknown E-pay channel', 'pay/EPayNova', { money: '1.00', type: 'bank' }],
    ['someone else\'s order', 'wxpay/query', { orderId: 'nope' }],
  ])('refuses %s', async (_n, path, q) => {
    expect((await api(path, q)).body.code).toBe(0)
    // The amount and channel are checked before `newRecharge`, so a refusal must leave no pending
    // order behind.
    expect(svc.world.list('recharges')).toHaveLength(0)
  })

  it('the recharge settings offer Alipay, WeChat Pay and E-pay', async () => {
    const settings = (await call('/admin/plugins/kz_qrv/api.php?act=chongzhiset&id=1')).body
    expect(settings).toMatchObject({ czof1: 1, czof2: 1, czof4: 1, assetsname: '柘币' })
    expect(settings.cztext4).toContain('<script>')
  })
})

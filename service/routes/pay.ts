// Provider recharges: the orders the app hands to Alipay (pay/scancodePay),
// WeChat Pay (wxpay/wxAppPay) and the web payment service (pay/EPayNova,
// whose pay page the stand-in serves itself under /epay/), the QR picture of
// a pay address (pay/qrCodePay) and the two status queries. Every order is a
// pending recharge of the asker in the `recharges` collection {id, uid,
// method, cents, status "pending" | "paid" | "failed", created}; nothing pays
// by itself: the test control `/__test/paySettle` {id, outcome} settles one,
// and a paid recharge is credited to the balance once, then.
import { createHash, randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import type { ApiReply, Params } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { centsOfYuan } from './coupons'
import { raw, type ApiCtx, type RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { addMovement, completeMovement } from './wallet'

export const TEXTS = {
  badAmount: '充值金额错误',
  noOrder: '订单不存在',
  pending: '等待支付',
  paid: '充值成功',
  failed: '支付失败',
  noContent: '缺少二维码内容',
} as const

/** Where the stand-in's web payment service lives, behind its own address. */
export const E_PAY_PREFIX = '/epay/'
const E_PAY_TYPES = new Set(['alipay', 'wxpay', 'qqpay'])
const PENDING_CODE = 2

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const yuan = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
const signOf = (id: string): string => createHash('sha256').update(`stand-in:${id}`).digest('hex').slice(0, 16)

function newRecharge(world: World, user: UserRecord, method: string, cents: number, prefix: string): Rec {
  const list = world.list('recharges')
  const recharge: Rec = {
    id: `${prefix}${String(list.length + 1).padStart(6, '0')}${randomBytes(3).toString('hex')}`,
    uid: user.uid, method, cents, status: 'pending', created: Math.floor(Date.now() / 1000),
  }
  world.merge({ recharges: [recharge] })
  // Unpaid until the provider's money arrives.
  addMovement(world, user.uid, { subject: '余额充值', totalAmount: cents, isAdd: true, status: 0, outTradeNo: String(recharge.id) })
  return recharge
}

function rechargeOf(world: World, id: unknown): Rec | undefined {
  const wanted = text(id)
  return wanted === '' ? undefined : world.list('recharges').find((r) => r.id === wanted)
}

/** Settles a pending recharge; a paid one is credited to its user's balance, once. */
export function settleRecharge(world: World, params: Params): Rec {
  const recharge = rechargeOf(world, params.id)
  if (!recharge) return { error: 'no such recharge' }
  const outcome = text(params.outcome)
  if (outcome !== 'paid' && outcome !== 'failed') return { error: 'outcome is "paid" or "failed"' }
  if (recharge.status !== 'pending') return { error: `already ${String(recharge.status)}` }
  recharge.status = outcome
  const user = world.user(Number(recharge.uid))
  if (outcome === 'paid' && user) {
    user.assets = (Number(user.assets) || 0) + Number(recharge.cents)
    completeMovement(world, String(recharge.id))
  }
  return { ok: true, recharge }
}

/** The stand-in's pay page of the web payment service: a plain page naming the order. */
export function servePayPage(res: ServerResponse, world: World, url: URL): void {
  const id = url.searchParams.get('orderId') ?? ''
  const recharge = rechargeOf(world, id)
  const known = recharge && url.searchParams.get('sign') === signOf(id)
  const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  const body = known
    ? `<p>订单号：${escape(id)}</p><p>金额：${yuan(Number(recharge.cents))} 元</p><p>状态：${escape(text(recharge.status))}</p>`
    : '<p>订单不存在</p>'
  res.writeHead(known ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(`<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>易支付收银台</title></head><body><h1>易支付收银台</h1>${body}</body></html>`)
}

const pay: RouteModule = {
  successCode: 1,
  api: {
    // Alipay's order text: the trade number sits only inside the percent-encoded biz_content.
    'pay/scancodePay': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const cents = centsOfYuan(params.num)
      if (cents === null) return fail(TEXTS.badAmount)
      const recharge = newRecharge(world, user, 'alipay', cents, 'ALI')
      const biz = encodeURIComponent(JSON.stringify({ out_trade_no: recharge.id, total_amount: yuan(cents), subject: '余额充值', product_code: 'QUICK_MSECURITY_PAY' }))
      return ok(`app_id=2021000000000000&biz_content=${biz}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&version=1.0&sign=${signOf(recharge.id)}`)
    },
    'wxpay/wxAppPay': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const cents = centsOfYuan(params.price)
      if (cents === null) return fail(TEXTS.badAmount)
      const recharge = newRecharge(world, user, 'wxpay', cents, 'wx')
      return ok({
        appId: 'wx0000000000000000', nonceStr: randomBytes(8).toString('hex'), package: 'Sign=WXPay', partnerId: '1900000000',
        prepayId: recharge.id, timeStamp: String(Math.floor(Date.now() / 1000)), sign: signOf(recharge.id),
      })
    },
    'pay/EPayNova': ({ world, user, params, headers, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const cents = centsOfYuan(params.money)
      if (cents === null) return fail(TEXTS.badAmount)
      if (!E_PAY_TYPES.has(text(params.type))) return fail('支付方式错误')
      const recharge = newRecharge(world, user, `epay-${text(params.type)}`, cents, 'EP')
      const payapi = `http://${text(headers.host) || '127.0.0.1'}${E_PAY_PREFIX}`
      return raw(200, { code: 1, msg: '', payapi, data: { payurl: `./pay?orderId=${recharge.id}&sign=${signOf(recharge.id)}` } })
    },
    'pay/qrCodePay': async ({ params }) => {
      const content = text(params.codeContent)
      if (content === '') return raw(400, { code: 0, msg: TEXTS.noContent, data: null })
      const png = await QRCode.toBuffer(content, { type: 'png', margin: 1, width: 240 })
      return raw(200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
    },
    'pay/queryAlipayOrderByTradeNo': (ctx) => statusOf(ctx, ctx.params.tradeNo),
    'wxpay/query': (ctx) => statusOf(ctx, ctx.params.orderId),
  },
}

/** 2 while the recharge waits, 1 once paid, 0 once failed or for an order that is not the asker's. */
function statusOf({ world, user, ok, fail }: ApiCtx, id: unknown): ApiReply {
  if (!user) return fail(SIGNED_OUT)
  const recharge = rechargeOf(world, id)
  if (!recharge || Number(recharge.uid) !== Number(user.uid)) return fail(TEXTS.noOrder)
  if (recharge.status === 'paid') return ok(null, TEXTS.paid)
  if (recharge.status === 'failed') return fail(TEXTS.failed)
  return fail(TEXTS.pending, PENDING_CODE)
}

export default pay

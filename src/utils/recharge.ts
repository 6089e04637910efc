// Topping the balance up through a payment provider, for a purchase the
// balance could not pay or on the recharge page: the money settings, the
// method dialog's roads (Alipay and WeChat Pay in the app, the web payment
// service "易支付" by link or QR picture) and the poll that asks the service
// whether the money arrived. The service credits the balance; the app only
// asks. The amount is the caller's (the whole order at the checkout), and so
// is the purchase to repeat, when there is one.
import { computed, reactive, ref } from 'vue'
import { device, hideLoading, showLoading } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { basePageMixin, type EPayType } from '@/utils/basePageMixin'
import { copyText } from '@/utils/clipboard'
import { logger } from '@/utils/logger'
import { yuanForProvider } from '@/utils/money'
import { ask, closeThenSay, LOADING_TEXT, NOTICE_FAILED, say, type Reply } from '@/utils/pageRequests'
import { openWebAddress } from '@/utils/route'

export const RECHARGE_TEXTS = {
  title: '选择充值方式',
  alipay: '支付宝',
  wxpay: '微信支付',
  ePay: '易支付',
  ePayAlipay: '支付宝',
  ePayWx: '微信',
  ePayQq: 'QQ',
  notes: '注意事项：',
  copy: '复制链接',
  jump: '立即跳转',
  choose: '请选择支付方式',
  apiFault: '接口请求异常，请联系管理员',
  configFault: '支付接口配置异常',
  cancelled: '支付已取消',
  failed: '支付失败，请稍后重试',
  noTradeNo: '未找到订单号',
  copied: '复制成功',
  polling: '查询充值状态中...',
  recharged: '充值成功',
  rechargeFailed: '充值失败',
  timedOut: '查询充值状态超时',
} as const

/** The chosen road: 0 Alipay in the app, 1 WeChat Pay in the app, 3 the web payment service, 4 none. */
export type PayRoad = 0 | 1 | 3 | 4
/** How a recharge is polled: the Alipay status by trade number, or the other status by order id. */
export type PollMethod = 'alipay' | 'wxpay' | 'other' | 0

/** The recharge part of the wallet settings (act=chongzhiset, a bare object). */
export interface RechargeSettings {
  assetsname: string
  czof1: unknown
  czof2: unknown
  czof3: unknown
  czof4: unknown
  cztext1: string
  cztext2: string
  cztext3: string
  cztext4: string
}

const NO_SETTINGS: RechargeSettings = {
  assetsname: '', czof1: 0, czof2: 0, czof3: 0, czof4: 0, cztext1: '', cztext2: '', cztext3: '', cztext4: '',
}
const SETTING_TEXTS = ['assetsname', 'cztext1', 'cztext2', 'cztext3', 'cztext4'] as const
const SETTING_SWITCHES = ['czof1', 'czof2', 'czof3', 'czof4'] as const

/** The web payment channels by the dialog's tile (0, 1, 2): what is sent and how the tile is marked. */
const E_PAY_CHANNELS: ReadonlyArray<{ type: EPayType; mark: number }> = [
  { type: 'alipay', mark: 1 }, { type: 'wxpay', mark: 2 }, { type: 'qqpay', mark: 3 },
]

const ORDER_MASK_MS = 1000
const FIRST_TICK_MS = 1000
const TICK_MS = 10_000
const LAST_TICK = 6
const POLL_LIMIT_MS = 60_000
/** The purchase is repeated once "充值成功" has been on screen this long: the next mask would replace it. */
const RECHARGED_SHOWN_MS = 1500

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const nonEmpty = (v: unknown): string => textOf(v).trim()

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

/** The value after `key=` up to the next "&" or the end; null when the text holds no `key=`. */
function fieldOf(text: string, key: string): string | null {
  const at = text.indexOf(`${key}=`)
  if (at < 0) return null
  const rest = text.slice(at + key.length + 1)
  const end = rest.indexOf('&')
  return end < 0 ? rest : rest.slice(0, end)
}

const outTradeNo = (biz: unknown): string => (isRecord(biz) ? nonEmpty(biz.out_trade_no) : '')

/**
 * The trade number of an Alipay payment, by the first rule that gives one:
 * the result's `tradeNo`, its `tradeno`; for an order object its
 * `biz_content` (an object or JSON text), or its own `out_trade_no` only when
 * it has no `biz_content`; for an order text the value of "out_trade_no=",
 * else the percent-encoded JSON of "biz_content=". '' when none gives one.
 */
export function tradeNumberOf(result: unknown, orderInfo: unknown): string {
  const fromResult = isRecord(result) ? nonEmpty(result.tradeNo) || nonEmpty(result.tradeno) : ''
  if (fromResult) return fromResult
  if (isRecord(orderInfo)) {
    if (!('biz_content' in orderInfo)) return nonEmpty(orderInfo.out_trade_no)
    const biz = orderInfo.biz_content
    return outTradeNo(typeof biz === 'string' ? parsed(biz) : biz)
  }
  if (typeof orderInfo !== 'string') return ''
  const plain = fieldOf(orderInfo, 'out_trade_no')
  if (plain !== null && plain.trim() !== '') return plain.trim()
  const biz = fieldOf(orderInfo, 'biz_content')
  const json = biz === null ? null : decoded(biz)
  return json === null ? '' : outTradeNo(parsed(json))
}

/**
 * The pay address of a web payment order reply: `data.qrcode` when present,
 * else `data.payurl` without its leading "./" behind the service's `payapi`;
 * '' when the reply has neither.
 */
export function ePayAddressOf(body: unknown): string {
  const data = isRecord(body) && isRecord(body.data) ? body.data : {}
  const qrcode = nonEmpty(data.qrcode)
  if (qrcode) return qrcode
  const payurl = nonEmpty(data.payurl)
  if (!payurl) return ''
  const base = isRecord(body) ? textOf(body.payapi) : ''
  return base + (payurl.startsWith('./') ? payurl.slice(2) : payurl)
}

/** The QR picture of a pay address; the address travels percent-encoded so its own query (the signature) stays whole. */
export function ePayCodeImgOf(address: string): string {
  return `${$API.qrCodePay()}?codeContent=${encodeURIComponent(address)}`
}

/** The order id of a pay address: the text after "orderId=" up to the next "&" or the end; '' without one. */
export function orderIdOf(address: string): string {
  return fieldOf(address, 'orderId') ?? ''
}

/** WeChat Pay's order info from the service's order reply (`WxAppPayParams`), under the names the SDK reads. */
export function wxOrderInfoOf(data: unknown): Record<string, unknown> {
  const p = isRecord(data) ? data : {}
  return {
    appid: p.appId, noncestr: p.nonceStr, package: p.package, partnerid: p.partnerId, prepayid: p.prepayId, timestamp: p.timeStamp, sign: p.sign,
  }
}

/**
 * The money settings (act=chongzhiset) as the bare object the admin/plugin
 * server answers: the recharge switches and notes and the withdrawal figures.
 * A direct request without token; null when it failed or was refused, which
 * is only logged: callers keep what they hold.
 */
export async function fetchWalletSettings(): Promise<Record<string, unknown> | null> {
  try {
    const res = await device.http.request({ url: $API.Xchongzhiset(), method: 'GET', data: { id: 1 } })
    if (res.statusCode === 200 && isRecord(res.data)) return res.data
    logger.warn('recharge: settings refused', res.statusCode)
  } catch (err) {
    logger.warn('recharge: settings request failed', err)
  }
  return null
}

export interface RechargeInputs {
  /** The whole order in cents, as "实付款" shows it: the amount recharged, whatever the balance holds. */
  amountCents(): number
  /** Asks the service for the user's status again (the balance and the address). */
  refreshStatus(): void
  /** The purchase that the recharge pays for; none on a page that only tops the balance up. */
  repeatPurchase?(): void
  /** How many purchases the page has sent so far: a poll repeats none when one went out after it began. */
  purchasesSent?(): number
}

export function useRecharge(inputs: RechargeInputs) {
  const { ePayType, setEPayType } = basePageMixin()
  const settings = reactive<RechargeSettings>({ ...NO_SETTINGS })
  const payType = ref<PayRoad>(4)
  const epaycur = ref(0)
  const num = ref('0')
  const payshow = ref(false)
  const epayshow = ref(false)
  const ePayUrl = ref('')
  const ePayCodeImg = ref('')
  /** An order request is on its way: another tap on a road sends nothing. */
  const ordering = ref(false)
  /** Recharge polls still asking whether the money arrived. */
  const polls = ref(0)
  const polling = computed(() => polls.value > 0)
  const purchasesSent = (): number => inputs.purchasesSent?.() ?? 0

  // The order request's mask closes a second after its answer; a poll that
  // begins before then puts up its own mask, which that close must not take.
  let maskTimer: ReturnType<typeof setTimeout> | undefined
  function closeMaskLater(): void {
    clearTimeout(maskTimer)
    maskTimer = setTimeout(hideLoading, ORDER_MASK_MS)
  }

  /** The recharge settings; a failure keeps the roads as they were. */
  async function getset(): Promise<void> {
    const body = await fetchWalletSettings()
    if (!body) return
    for (const key of SETTING_SWITCHES) if (body[key] !== undefined) settings[key] = body[key]
    for (const key of SETTING_TEXTS) if (body[key] !== undefined) settings[key] = textOf(body[key])
  }

  /** Opens the method dialog with no road marked. */
  function openMethods(): void {
    payType.value = 4
    epaycur.value = 0
    payshow.value = true
  }

  function closeMethods(): void {
    payshow.value = false
  }

  function closeEPay(): void {
    epayshow.value = false
  }

  /** Chooses a road (and for the web payment service its channel: 0 Alipay, 1 WeChat, 2 QQ), then pays. */
  function toPayType(road: 0 | 1 | 3, channel = 0): void {
    if (ordering.value) return
    if (road === 3) {
      const chosen = E_PAY_CHANNELS[channel]
      if (!chosen) return
      setEPayType(chosen.type)
      epaycur.value = chosen.mark
    } else {
      epaycur.value = 0
    }
    payType.value = road
    void pay()
  }

  async function pay(): Promise<void> {
    num.value = yuanForProvider(inputs.amountCents())
    if (payType.value === 4) return say(RECHARGE_TEXTS.choose)
    ordering.value = true
    try {
      if (payType.value === 0) await aliPay()
      else if (payType.value === 1) await wxPay()
      else await toEpay()
    } finally {
      ordering.value = false
    }
  }

  /** The service's refusal of an order, as the user is told it. */
  function refusal(reply: Reply): void {
    if (reply.msg === RECHARGE_TEXTS.apiFault) say(RECHARGE_TEXTS.configFault)
    else if (reply.code !== 1) say(reply.msg)
  }

  /** Runs the provider's payment; resolves its result, or null once the failure has been told. Either way the method dialog closes. */
  async function providerPays(provider: 'alipay' | 'wxpay', orderInfo: unknown): Promise<unknown> {
    try {
      const result = await device.payment.requestPayment({ provider, orderInfo })
      payshow.value = false
      return result ?? {}
    } catch (err) {
      payshow.value = false
      const text = isRecord(err) ? textOf(err.errMsg) : ''
      say(text.includes('cancel') ? RECHARGE_TEXTS.cancelled : RECHARGE_TEXTS.failed)
      return null
    }
  }

  async function aliPay(): Promise<void> {
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.scancodePay(), data: { num: num.value } })
    if (!reply) return closeThenSay(ORDER_MASK_MS, RECHARGE_TEXTS.configFault)
    closeMaskLater()
    refusal(reply)
    if (reply.code !== 1) return
    const orderInfo = reply.data
    const result = await providerPays('alipay', orderInfo)
    if (result === null) return
    const tradeNo = tradeNumberOf(result, orderInfo)
    if (tradeNo) checkRechargeStatus(tradeNo, 'alipay')
    else say(RECHARGE_TEXTS.noTradeNo)
  }

  async function wxPay(): Promise<void> {
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.WxAppPay(), data: { price: num.value } })
    if (!reply) return closeThenSay(ORDER_MASK_MS, RECHARGE_TEXTS.configFault)
    closeMaskLater()
    // WeChat's refusals read as Alipay's do: the user learns why nothing opened.
    refusal(reply)
    if (reply.code !== 1) return
    const result = await providerPays('wxpay', wxOrderInfoOf(reply.data))
    if (result === null) return
    const prepayId = isRecord(reply.data) ? nonEmpty(reply.data.prepayId) : ''
    if (prepayId) checkRechargeStatus(prepayId, 'wxpay')
  }

  async function toEpay(): Promise<void> {
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.EPayNova(), data: { money: num.value, device: 'mobile', type: ePayType.value ?? '' } })
    if (!reply) return closeThenSay(ORDER_MASK_MS, NOTICE_FAILED)
    closeMaskLater()
    if (reply.code !== 1) return refusal(reply)
    // An order without a pay address has nothing to show or copy: the
    // service is at fault, and the user may pick another way.
    const address = ePayAddressOf(reply.body)
    if (!address) return say(RECHARGE_TEXTS.configFault)
    ePayUrl.value = address
    ePayCodeImg.value = ePayCodeImgOf(address)
    payshow.value = false
    epayshow.value = true
  }

  /** "复制链接": the pay address to the clipboard; no poll begins, the user pays elsewhere. */
  function ToCopy(text: string): void {
    void copyText(text, { copied: RECHARGE_TEXTS.copied, where: 'recharge' })
  }

  /** "立即跳转": the pay address in the system browser, then the poll of its order; nothing opened, nothing polled. */
  function goPayUrl(address: string): void {
    if (!openWebAddress(address, false)) return
    const orderId = orderIdOf(address)
    if (orderId) checkRechargeStatus(orderId, 'other')
  }

  /**
   * Polls a recharge: the first query a second in, then one every ten
   * seconds; the sixth tick (or a minute) ends it with the time-out text.
   * Replies may overlap; the first of code 1 or 0 settles the poll and later
   * ones are ignored, so one recharge repeats the purchase at most once. A
   * settling reply after the time-out is still told. The purchase is repeated
   * only when the page has sent none since the poll began.
   */
  function checkRechargeStatus(orderNo: string, method: PollMethod): void {
    clearTimeout(maskTimer)
    showLoading({ title: RECHARGE_TEXTS.polling, mask: true })
    const began = Date.now()
    const sentBefore = purchasesSent()
    const byTradeNo = method === 'alipay' || method === 0
    let count = 0
    let settled = false
    let timedOut = false
    let stopped = false
    let every: ReturnType<typeof setInterval> | undefined
    polls.value++
    const stop = (): void => {
      clearTimeout(first)
      clearInterval(every)
      if (!stopped) polls.value--
      stopped = true
    }

    function settle(reply: Reply | null): void {
      if (settled || !reply || (reply.code !== 1 && reply.code !== 0)) return
      settled = true
      stop()
      if (!timedOut) hideLoading()
      if (reply.code === 0) return say(RECHARGE_TEXTS.rechargeFailed)
      say(RECHARGE_TEXTS.recharged, { icon: 'success' })
      inputs.refreshStatus()
      const repeat = inputs.repeatPurchase
      if (!repeat) return
      setTimeout(() => {
        if (purchasesSent() === sentBefore) repeat()
      }, RECHARGED_SHOWN_MS)
    }

    function tick(): void {
      count++
      if (count >= LAST_TICK || Date.now() - began >= POLL_LIMIT_MS) {
        stop()
        if (settled) return
        timedOut = true
        hideLoading()
        return say(RECHARGE_TEXTS.timedOut)
      }
      const query = byTradeNo
        ? { url: $API.queryAlipayOrderByTradeNo(), data: { tradeNo: orderNo } }
        : { url: $API.wxPayQuery(), data: { orderId: orderNo } }
      void ask(query).then(settle)
    }

    const first = setTimeout(() => {
      tick()
      every = setInterval(tick, TICK_MS)
    }, FIRST_TICK_MS)
  }

  return {
    settings, payType, epaycur, ePayType, num, payshow, epayshow, ePayUrl, ePayCodeImg, ordering, polling,
    getset, openMethods, closeMethods, closeEPay, toPayType, setEPayType, pay, aliPay, wxPay, toEpay, ToCopy, goPayUrl,
    checkRechargeStatus,
  }
}

export type Recharge = ReturnType<typeof useRecharge>

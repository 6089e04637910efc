// Push, scanner, WeChat and payment with scripted answers. Each can be made
// unavailable, and then answers as the browser's honest stand-ins do.
import type {
  KitError, PaymentFacility, PaymentProvider, PaymentRequest, Platform, PushFacility, ScanOptions, ScannerFacility, ScanResult, WeChatFacility,
  WeChatWebShare,
} from '../types'
import { SCAN_CANCEL } from '../types'
import { listeners } from '../shared/listeners'

type LoginResult = Awaited<ReturnType<WeChatFacility['login']>>

function notAvailable(what: string): Promise<never> {
  return Promise.reject<never>({ errMsg: `${what} not available` })
}

function answer<T extends object>(scripted: T | KitError): Promise<T> {
  return 'errMsg' in scripted ? Promise.reject({ ...scripted }) : Promise.resolve({ ...scripted } as T)
}

export interface FakePush extends PushFacility {
  setAvailable(on: boolean): void
  setClientId(id: string | null): void
  firePushClick(payload: unknown): void
  firePushReceive(msg: unknown): void
  readonly clearedNotifications: number
}

export interface FakeScanner extends ScannerFacility {
  setAvailable(on: boolean): void
  /** Results (or failures) handed out by the next scans, in order; a result without `scanType` is a QR code; with none left a scan is cancelled. */
  script(...results: Array<(Omit<ScanResult, 'scanType'> & { scanType?: string }) | KitError>): void
  /** The options of every scan asked, in order. */
  readonly scans: Array<ScanOptions | undefined>
}

export interface FakeWeChat extends WeChatFacility {
  setAvailable(on: boolean): void
  setLoginResult(result: LoginResult | KitError): void
  readonly logins: number
  /** A failure for the next shares; null lets them through. */
  failShares(err: KitError | null): void
  /** The web-page shares that went through. */
  readonly shares: WeChatWebShare[]
}

export function createFakePush(platform: Platform): FakePush {
  const clicks = listeners<unknown>('push click')
  const receipts = listeners<unknown>('push receive')
  let available = platform !== 'web'
  let clientId: string | null = 'fake-push-client'
  let cleared = 0
  return {
    available: () => available,
    getClientId: () => (available ? Promise.resolve(clientId) : notAvailable('push')),
    onClick: (cb) => void clicks.add(cb),
    onReceive: (cb) => void receipts.add(cb),
    clearNotifications() {
      cleared++
    },
    get clearedNotifications() {
      return cleared
    },
    setAvailable(on) {
      available = on
    },
    setClientId(id) {
      clientId = id
    },
    firePushClick: (payload) => clicks.emit(payload),
    firePushReceive: (msg) => receipts.emit(msg),
  }
}

export function createFakeScanner(platform: Platform): FakeScanner {
  const queue: Array<ScanResult | KitError> = []
  const scans: FakeScanner['scans'] = []
  let available = platform !== 'web'
  return {
    scans,
    available: () => available,
    scan(opts) {
      scans.push(opts ? { ...opts, scanType: opts.scanType && [...opts.scanType] } : undefined)
      if (!available) return notAvailable('scanCode')
      return answer(queue.shift() ?? { errMsg: SCAN_CANCEL })
    },
    setAvailable(on) {
      available = on
    },
    script(...results) {
      queue.push(...results.map((r) => ('errMsg' in r ? r : { scanType: 'QR_CODE', ...r })))
    },
  }
}

export function createFakeWeChat(platform: Platform): FakeWeChat {
  let available = platform !== 'web'
  let result: LoginResult | KitError = { code: 'fake-wechat-code' }
  let logins = 0
  let shareFailure: KitError | null = null
  const shares: WeChatWebShare[] = []
  return {
    available: () => available,
    login() {
      logins++
      return available ? answer(result) : notAvailable('wechat')
    },
    shareWebPage(req) {
      if (!available) return notAvailable('wechat')
      if (shareFailure) return Promise.reject({ ...shareFailure })
      shares.push({ ...req })
      return Promise.resolve()
    },
    failShares(err) {
      shareFailure = err
    },
    shares,
    get logins() {
      return logins
    },
    setAvailable(on) {
      available = on
    },
    setLoginResult(next) {
      result = next
    },
  }
}

type PaymentResult = Record<string, unknown>

export interface FakePayment extends PaymentFacility {
  /** Makes one provider (or both) available or not; a phone has both by default, a browser neither. */
  setAvailable(on: boolean, provider?: PaymentProvider): void
  /** Results (or failures) of the next payments, in order; with none left a payment succeeds with an empty result. */
  script(...results: Array<PaymentResult | KitError>): void
  /** Every payment asked for: the provider and the order info as handed over. */
  readonly requests: PaymentRequest[]
}

export const PAYMENT_CANCELLED: KitError = { errMsg: 'requestPayment:fail cancel' }

export function createFakePayment(platform: Platform): FakePayment {
  const on = new Set<PaymentProvider>(platform === 'web' ? [] : ['alipay', 'wxpay'])
  const queue: Array<PaymentResult | KitError> = []
  const requests: PaymentRequest[] = []
  return {
    requests,
    available: (provider) => on.has(provider),
    requestPayment(req) {
      requests.push({ provider: req.provider, orderInfo: structuredClone(req.orderInfo) })
      if (!on.has(req.provider)) return notAvailable('requestPayment:fail')
      return answer(queue.shift() ?? {})
    },
    setAvailable(next, provider) {
      for (const p of provider ? [provider] : (['alipay', 'wxpay'] as const)) {
        if (next) on.add(p)
        else on.delete(p)
      }
    },
    script(...results) {
      queue.push(...results)
    },
  }
}

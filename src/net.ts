// `$Net`: the request wrapper most screens send through. It fills in the form
// content type, signs record bodies (not bytes or lists) with the signed-in
// user's token (only toward the service's own two bases), ends an expired
// sign-in on HTTP 201 (once for a burst of them) and hands every HTTP
// response to `success`, whatever its status.
// `isSuccess` is the one place that knows which reply codes mean success for
// which endpoint family.
import { device, reLaunch, showToast, type HttpMethod, type HttpResponse } from '@/kit'
import { ADMIN_BASE, API_BASE, API_PATHS, type EndpointName } from '@/api'
import { replyCode } from '@/api/reply'
import { clearSignIn, readToken, recordToken } from '@/utils/userRecords'
import { error as logError } from '@/utils/logger'
import { LOGIN_ROUTE } from '@/utils/route'

export type { ApiReply } from '@/api/reply'

export interface NetRequestOptions {
  url: string
  /** An object goes out as form fields or JSON by the content type; a text goes out as it is. */
  data?: object | string
  method?: 'get' | 'post' | 'GET' | 'POST' | string
  header?: Record<string, string>
  /** "arraybuffer" asks for the raw bytes of the body. */
  responseType?: '' | 'text' | 'arraybuffer'
  /** Accepted for callers' sake; replies are parsed as JSON by the client anyway. */
  dataType?: string
  success?: (res: HttpResponse) => void
  fail?: () => void
  complete?: () => void
}

export const EXPIRED_TEXT = '用户信息失效，请重新登录'
/** The form content type, which the wrapper sends unless a caller gives its own header. */
export const FORM_HEADER: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** The token goes only to the service's own servers. */
function isServiceUrl(url: string): boolean {
  return url.startsWith(API_BASE) || url.startsWith(ADMIN_BASE)
}

/** A record of fields: made by a literal or `Object.create(null)`, not bytes, a list or a class instance. */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false
  const proto: unknown = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function signedData(data: NetRequestOptions['data'], url: string): unknown {
  if (typeof data === 'string' && data !== '') return data
  const body = data === undefined || data === null || data === '' ? {} : data
  // Only a record of fields is a form; bytes or a list go out as they are.
  if (!isPlainObject(body)) return body
  const token = isServiceUrl(url) ? recordToken() : ''
  return token ? { ...body, token } : body
}

/** The token a request carries: the one it was signed with, or the caller's own in its fields or query. */
function sentToken(url: string, data: unknown): string {
  if (isPlainObject(data) && typeof data.token === 'string' && data.token) return data.token
  const inQuery = /[?&]token=([^&#]*)/.exec(url)?.[1]
  if (!inQuery) return ''
  try {
    return decodeURIComponent(inQuery.replace(/\+/g, ' '))
  } catch {
    return inQuery
  }
}

function signedIn(token: string): boolean {
  return token !== '' && (token === recordToken() || token === readToken())
}

const RELAUNCH_AFTER_MS = 1500
let relaunchTimer: ReturnType<typeof setTimeout> | null = null
let relaunchDue = 0

/** An ended sign-in's relaunch at the sign-in page is on its way; others need not open that page. */
export function signInEnding(): boolean {
  return Date.now() < relaunchDue
}

/**
 * An HTTP 201 ends the sign-in the request was sent with. The first answer of
 * a burst removes the records, so the others (and the sign-in page's own
 * unsigned requests) no longer match a signed-in token and schedule nothing;
 * a sign-in made before the relaunch is due keeps the user where they are.
 */
function endSignIn(token: string): void {
  if (!signedIn(token)) return
  if (relaunchTimer !== null) clearTimeout(relaunchTimer)
  clearSignIn()
  showToast({ title: EXPIRED_TEXT, icon: 'none', duration: 1000, position: 'bottom' })
  relaunchDue = Date.now() + RELAUNCH_AFTER_MS
  relaunchTimer = setTimeout(() => {
    relaunchTimer = null
    relaunchDue = 0
    if (recordToken() || readToken()) return
    void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined)
  }, RELAUNCH_AFTER_MS)
}

/** Runs a caller's callback; its own fault is logged and does not reach the wrapper. */
function run(cb: ((...a: any[]) => void) | undefined, ...args: unknown[]): void {
  if (typeof cb !== 'function') return
  try {
    cb(...args)
  } catch (e) {
    logError('request callback failed', e)
  }
}

/**
 * Sends one request. The outcome arrives in the callbacks: `success` for
 * every HTTP response, `fail()` when none came, then `complete()`. The
 * returned promise settles after the callbacks ran and never rejects.
 */
function request(opts: NetRequestOptions): Promise<void> {
  const { url } = opts
  const method = (opts.method ? opts.method.toUpperCase() : 'GET') as HttpMethod
  const header = opts.header ?? { ...FORM_HEADER }
  const data = signedData(opts.data, url)
  const responseType = opts.responseType === 'arraybuffer' ? 'arraybuffer' : 'text'

  let sent: Promise<HttpResponse>
  try {
    sent = device.http.request({ url, method, data, header, responseType })
  } catch (e) {
    sent = Promise.reject(e)
  }
  return sent.then(
    (res) => {
      if (res.statusCode === 201) endSignIn(sentToken(url, data))
      run(opts.success, res)
      run(opts.complete)
    },
    () => {
      run(opts.fail)
      run(opts.complete)
    },
  )
}

export const $Net = { request }

// ---------------------------------------------------------------- success codes

type Rule = (code: number | null, body: any, statusCode: number | undefined) => boolean

const codeIn = (...codes: number[]): Rule => (code) => code !== null && codes.includes(code)

// Exact paths whose callers judge the reply differently from their family.
const PATH_RULES: Record<string, Rule> = {
  'coupon/list': codeIn(0),
  // The checkout takes its coupon entries from a reply of 1 as well.
  'coupon/list@orderpay': codeIn(0, 1),
  // The buyer's pickup poll takes a status reply of 0 as well.
  'order/getOrderStatus@order': codeIn(0, 1),
  'coupon/otherUser/list': codeIn(0),
  'coupon/receive': codeIn(0, 1),
  'coupon/getDispenseCoupon': codeIn(0, 1),
  'coupon/code/get': codeIn(0, 1),
  // The find tab's QR dialog counts only a status reply of 1.
  'coupon/code/get@findqr': codeIn(1),
  'coupon/code/detail': codeIn(1),
  'coupon/post': codeIn(1, 200),
  'coupon/code/redeem': codeIn(1, 200),
  'coupon/delete': codeIn(1, 200),
  'coupon/scanCode/get': (code, _b, status) => status === 200 && (code === 0 || code === 1),
  'scanCode/post': (code, _b, status) => status === 200 && (code === 0 || code === 1),
  // The home scanner's seller side: the lookup takes only 1, the check after
  // redeeming 200, and the preview and follow of a scanned user 0 as well.
  'coupon/scanCode/get@home': (code, _b, status) => status === 200 && code === 1,
  'coupon/code/detail@home': codeIn(200),
  'users/userInfo@home': (code, _b, status) => status === 200 && (code === 0 || code === 1),
  'users/follow@home': (code, _b, status) => status === 200 && (code === 0 || code === 1),
  // Reading aloud answers without a code.
  'forum/tts': (_c, body) => body?.msg === 'success',
  'vqe/chat/history': (code, body) => code === 200 && Boolean(body?.data?.success),
  // The reminder editor's save answers 1, or 200 like the assistant's family.
  'vqe/reminder/update': codeIn(1, 200),
  // Deletions and uploads the assistant also makes; it takes 200 as done as well.
  'shop/deleteShop': codeIn(1, 200),
  'space/spaceDelete': codeIn(1, 200),
  'forum/postDelete': codeIn(1, 200),
  'vqe/reminder/delete': codeIn(1, 200),
  'upload/full': codeIn(1, 200),
  'generic-excel/upload-async': codeIn(1, 200),
}

// Family prefixes, longest first when looked up; anything else succeeds on 1.
const FAMILY_RULES: Record<string, Rule> = {
  'vqe/chat/': codeIn(200),
}

export type SuccessKey = EndpointName | (string & {})

function pathOf(key: string): string {
  const entry = (API_PATHS as Record<string, { server: string; path: string } | undefined>)[key]
  return entry ? entry.path : key
}

function ruleFor(path: string): Rule {
  const exact = PATH_RULES[path]
  if (exact) return exact
  const family = Object.keys(FAMILY_RULES)
    .filter((prefix) => path.startsWith(prefix))
    .sort((a, b) => b.length - a.length)[0]
  return family ? FAMILY_RULES[family] : codeIn(1)
}

function isResponse(v: unknown): v is HttpResponse {
  return v !== null && typeof v === 'object' && typeof (v as HttpResponse).statusCode === 'number' && 'data' in v
}

/**
 * Whether an API server reply means success for an endpoint, named by its
 * getter ("couponList"), its path ("coupon/list") or its family ("vqe/chat/").
 * Accepts the reply body, or the whole response where the HTTP status counts.
 */
export function isSuccess(key: SuccessKey, reply: unknown): boolean {
  const body = isResponse(reply) ? reply.data : reply
  const status = isResponse(reply) ? reply.statusCode : undefined
  return ruleFor(pathOf(key))(replyCode(body), body, status)
}

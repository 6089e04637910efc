// How pages and composables ask the service: `ask`, the one request helper
// (the reply's code, text, data and body, or null when no answer came), the
// reading of a page's own record, the toasts and the masks that close some
// time after an answer with their shared texts, the admin/plugin notices
// whose reply nobody reads, and the private chat with an author.
import { device, hideLoading, navigateTo, redirectTo, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { $Net, type NetRequestOptions } from '@/net'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { buildRoute, CHAT_ROUTE, LOGIN_ROUTE } from '@/utils/route'
import { readUserRecord } from '@/utils/userRecords'

export const LOADING_TEXT = '加载中'
export const SIGN_IN_TEXT = '请先登录'
export const NOTICE_FAILED = '网络不太好哦'

export interface Reply {
  code: number | null
  msg: string
  data: unknown
  /** The whole reply body, for the replies that carry fields beside `data` or no envelope at all. */
  body: unknown
  /** The HTTP status of the answer. */
  status?: number
}

/** One request through the wrapper: the reply's code, text and data, or null when no answer came. */
export function ask(opts: Omit<NetRequestOptions, 'success' | 'fail' | 'complete'>): Promise<Reply | null> {
  return new Promise((resolve) => {
    void $Net.request({
      ...opts,
      success(res) {
        const body: unknown = res.data
        resolve({
          code: replyCode(body),
          msg: isRecord(body) && typeof body.msg === 'string' ? body.msg : '',
          data: isRecord(body) ? body.data : undefined,
          body,
          status: res.statusCode,
        })
      },
      fail: () => resolve(null),
    })
  })
}

/** What the load of a page's own record (a post, an article, a user) came to. */
export type RecordLoad =
  | { kind: 'loaded'; record: Record<string, unknown> }
  /** The service answered without the record: an unknown id, a refusal. */
  | { kind: 'missing'; msg: string }
  /** No answer to go by: no connection, an HTTP error, a body that is no reply (a web page, a cut-off text). */
  | { kind: 'failed' }

export function recordLoad(reply: Reply | null): RecordLoad {
  if (!reply || reply.code === null) return { kind: 'failed' }
  if (reply.status !== undefined && (reply.status < 200 || reply.status >= 300)) return { kind: 'failed' }
  if (reply.code === 1 && isRecord(reply.data)) return { kind: 'loaded', record: reply.data }
  return { kind: 'missing', msg: reply.msg }
}

/** Tells why a record did not load: the service's own words for a refusal, the failure toast when no answer came. */
export function sayNotLoaded(load: RecordLoad): void {
  if (load.kind === 'missing') say(load.msg)
  else if (load.kind === 'failed') say(NET_FAIL_TEXT)
}

export function say(title: string, opts: { duration?: number; position?: 'top' | 'center' | 'bottom'; icon?: 'none' | 'success' } = {}): void {
  if (title) showToast({ title, icon: opts.icon ?? 'none', duration: opts.duration, position: opts.position })
}

/** Closes the loading mask `ms` after an answer, then shows the text (mask and toast share one overlay). */
export function closeThenSay(ms: number, title: string): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      hideLoading()
      say(title)
      resolve()
    }, ms)
  })
}

/** A notice to the admin/plugin server with the reader's uid; says whether it went out. */
export function sendNotice(url: string, uid: unknown): Promise<boolean> {
  return device.http.request({ url, method: 'GET', data: { uid } }).then(() => true, () => false)
}

const CHAT_MASK_MS = 1000

/** Opens the private chat with a user in place of the page; signed out, the sign-in page. */
export async function openPrivateChat(touid: unknown, name: unknown): Promise<void> {
  const reader = readUserRecord()
  if (!reader) {
    say(SIGN_IN_TEXT)
    void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined)
    return
  }
  showLoading({ title: LOADING_TEXT })
  const reply = await ask({ url: $API.getPrivateChat(), data: { touid, token: reader.token ?? '' } })
  if (!reply) return closeThenSay(CHAT_MASK_MS, NET_FAIL_TEXT)
  hideLoading()
  if (reply.code !== 1) return say(reply.msg)
  const url = buildRoute(CHAT_ROUTE, { uid: String(touid ?? ''), name: String(name ?? ''), chatid: String(reply.data ?? '') })
  void redirectTo({ url }).catch(() => undefined)
}

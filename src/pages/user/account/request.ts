// One request of an account page: the loading mask "加载中" while it runs,
// hidden a second after the answer (the account pages' convention), the
// reply's `msg` or the failure text in a toast, and the outcome for the page.
import { appendQuery, formEncode, hideLoading, showLoading, showToast } from '@/kit'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { $Net, isSuccess, type SuccessKey } from '@/net'
import { accountBody, accountFields, type AccountEndpoint, type FieldsOf } from '@/api/accountFields'
import { recordToken } from '@/utils/userRecords'
import { LOADING_TEXT } from '@/utils/pageRequests'

export { NET_FAIL_TEXT }
export const FORM_INCOMPLETE_TEXT = '请完成表单填写'
export const TOO_LONG_TEXT = '填写的内容过长，请删减后再试'
/**
 * The longest address a GET goes out with. Servers commonly refuse request
 * lines past 8 KB and the headers share that room; a longer text would come
 * back as a failed request the user cannot make sense of.
 */
export const MAX_GET_URL_LENGTH = 6000
/** How long the mask stays after the answer. */
export const MASK_AFTER_REPLY_MS = 1000

export type AccountOutcome =
  /** The service answered; `ok` when its code means success for the endpoint. */
  | { kind: 'reply'; ok: boolean; body: any }
  /** No answer came, or the request was refused before it went out. */
  | { kind: 'failed' }

/** A short toast at the bottom, as the account forms show their checks. */
export function formToast(title: string): void {
  showToast({ title, icon: 'none', duration: 1000, position: 'bottom' })
}

/** The reply's `msg` when it is a text worth showing. */
export function replyMsg(body: unknown): string {
  const msg = body !== null && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

export interface AccountRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, string>
  /** Which endpoint's success codes judge the reply. */
  judge: SuccessKey
}

/** A request to one of the account endpoints of the field table. */
export function accountCall<E extends AccountEndpoint>(
  endpoint: E,
  url: string,
  values: Partial<Record<FieldsOf<E>, string>>,
): AccountRequest {
  return { url, method: accountFields[endpoint].method, data: accountBody(endpoint, values), judge: endpoint }
}

/** Whether a GET would go out with an address longer than servers take (its fields travel in the query). */
export function requestTooLong(req: AccountRequest): boolean {
  if (req.method !== 'GET') return false
  const token = recordToken() || req.data.token
  return appendQuery(req.url, formEncode({ ...req.data, token })).length > MAX_GET_URL_LENGTH
}

/**
 * Sends under the mask; a GET too long to go out is refused at once with its
 * own message. A reply shows its `msg` (a reply without one that is
 * not a success shows the failure text, so a refusal is never silent); no
 * reply shows the failure text. Never rejects.
 */
// The mask's pending hide: a request that starts within the second after
// another one's answer keeps its own mask up.
let hideTimer: ReturnType<typeof setTimeout> | null = null

export function sendAccountRequest(req: AccountRequest): Promise<AccountOutcome> {
  if (requestTooLong(req)) {
    formToast(TOO_LONG_TEXT)
    return Promise.resolve({ kind: 'failed' })
  }
  if (hideTimer !== null) clearTimeout(hideTimer)
  hideTimer = null
  showLoading({ title: LOADING_TEXT, mask: true })
  let outcome: AccountOutcome = { kind: 'failed' }
  return $Net
    .request({
      url: req.url,
      method: req.method,
      data: req.data,
      success(res) {
        const body = res.data
        const ok = isSuccess(req.judge, body)
        const msg = replyMsg(body)
        if (msg) showToast({ title: msg, icon: 'none' })
        else if (!ok) showToast({ title: NET_FAIL_TEXT, icon: 'none' })
        outcome = { kind: 'reply', ok, body }
      },
      fail() {
        showToast({ title: NET_FAIL_TEXT, icon: 'none' })
      },
      complete() {
        hideTimer = setTimeout(() => {
          hideTimer = null
          hideLoading()
        }, MASK_AFTER_REPLY_MS)
      },
    })
    .then(() => outcome)
}

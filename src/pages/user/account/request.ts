// One request of an account page: the loading mask "加载中" while it runs,
// hidden a second after the answer (the account pages' convention), the
// reply's `msg` or the failure text in a toast, and the outcome for the page.
import { hideLoading, showLoading, showToast } from '@/kit'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { $Net, isSuccess, type SuccessKey } from '@/net'
import { accountBody, accountFields, type AccountEndpoint, type FieldsOf } from '@/api/accountFields'

export const LOADING_TEXT = '加载中'
export { NET_FAIL_TEXT }
export const FORM_INCOMPLETE_TEXT = '请完成表单填写'
/** How long the mask stays after the answer. */
export const MASK_AFTER_REPLY_MS = 1000

export type AccountOutcome =
  /** The service answered; `ok` when its code means success for the endpoint. */
  | { kind: 'reply'; ok: boolean; body: any }
  /** No answer came. */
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

/**
 * Sends under the mask. A reply shows its `msg` (a reply without one that is
 * not a success shows the failure text, so a refusal is never silent); no
 * reply shows the failure text. Never rejects.
 */
// The mask's pending hide: a request that starts within the second after
// another one's answer keeps its own mask up.
let hideTimer: ReturnType<typeof setTimeout> | null = null

export function sendAccountRequest(req: AccountRequest): Promise<AccountOutcome> {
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

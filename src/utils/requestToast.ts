// The toast most screens show when a request got no answer, or an answer
// without a message of its own.
import { showToast } from '@/kit'

export const NET_FAIL_TEXT = '网络开小差了哦'

/** Shows the service's `msg` when it gave one, else the failure text. */
export function showRequestFailed(msg?: unknown): void {
  const title = typeof msg === 'string' && msg.trim() ? msg : NET_FAIL_TEXT
  showToast({ title, icon: 'none' })
}

// The author's deletion of one of their articles from a list, as the
// article page does it: the confirmation, the request under the loading
// mask, the service's text, and after a success the notice to the
// admin/plugin server and the device copy forgotten. The caller drops the
// row when the answer is true.
import { device, hideLoading, showLoading, showModal } from '@/kit'
import { $API } from '@/api'
import { forgetArticle } from '@/utils/contentRecords'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readToken } from '@/utils/userRecords'
import { ask, LOADING_TEXT, NOTICE_FAILED, say } from '@/pages/forum/info/requests'

export const DELETE_CONFIRM = '确定要删除该文章吗'
const MASK_MS = 1000

function hideThen(text: string): void {
  setTimeout(() => {
    hideLoading()
    say(text)
  }, MASK_MS)
}

/** Whether the service deleted the article; false when cancelled, refused or unanswered. */
export async function deleteOwnArticle(cid: number | string): Promise<boolean> {
  const { confirm } = await showModal({ title: DELETE_CONFIRM })
  if (!confirm) return false
  showLoading({ title: LOADING_TEXT })
  const reply = await ask({ url: $API.contentsDelete(), method: 'GET', data: { key: cid, token: readToken() } })
  if (!reply) {
    hideThen(NET_FAIL_TEXT)
    return false
  }
  hideThen(reply.msg)
  if (reply.code !== 1) return false
  forgetArticle(cid)
  device.http.request({ url: $API.Xwzpostmyremove(), method: 'GET', data: { key: cid } }).catch(() => hideThen(NOTICE_FAILED))
  return true
}

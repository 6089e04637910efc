// Deleting an article, the same from the article page and from the author's
// own lists: the confirmation, the request under the loading mask, the
// service's text a moment after the answer, and after a success the device
// copy forgotten and the notice to the admin/plugin server (whose failure
// never undoes the deletion). The caller leaves the page or drops the row
// when the answer is true.
import { device, showLoading, showModal } from '@/kit'
import { $API } from '@/api'
import { forgetArticle } from '@/utils/contentRecords'
import { ask, closeThenSay, LOADING_TEXT, NOTICE_FAILED } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readToken } from '@/utils/userRecords'

export const DELETE_CONFIRM = '确定要删除该文章吗'
export const DELETE_MASK_MS = 1000

export type DeletionNotice = (cid: number | string) => Promise<unknown>

const plain = (url: string, data: Record<string, unknown>) => device.http.request({ url, method: 'GET', data })

/** The author deleted their own article. */
export const authorNotice: DeletionNotice = (cid) => plain($API.Xwzpostmyremove(), { key: cid })
/** A site manager deleted someone's article. */
export const managerNotice: DeletionNotice = (cid) => plain($API.Xwzpostremove(), { cid })

/** Whether the service deleted the article; false when cancelled, refused or unanswered. */
export async function deleteArticle(cid: number | string, notice: DeletionNotice): Promise<boolean> {
  const { confirm } = await showModal({ title: DELETE_CONFIRM })
  if (!confirm) return false
  showLoading({ title: LOADING_TEXT })
  const reply = await ask({ url: $API.contentsDelete(), data: { key: cid, token: readToken() } })
  if (!reply) {
    void closeThenSay(DELETE_MASK_MS, NET_FAIL_TEXT)
    return false
  }
  void closeThenSay(DELETE_MASK_MS, reply.msg)
  if (reply.code !== 1) return false
  forgetArticle(cid)
  notice(cid).catch(() => closeThenSay(DELETE_MASK_MS, NOTICE_FAILED))
  return true
}

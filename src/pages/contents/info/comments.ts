// Comments of the article detail page: four a page, the list as shown kept
// on the device (an empty first page removes the copy), the footer captions,
// and the shared comment box sending to the article's endpoint. An accepted
// comment reloads the first page and asks the record again, so the hidden
// blocks open.
import type { Ref } from 'vue'
import { stopPullDownRefresh } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { useCommentBox, type CommentFields } from '@/pages/components/commentBox/commentBox'
import {
  readCachedComments, removeCachedComments, withAvatarStyle, writeCachedComments, type CommentRecord,
} from '@/utils/contentRecords'
import { usePaging } from '@/utils/listPaging'
import { ask, type Reply } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'

export const COMMENTS_LIMIT = 4
export const NO_MORE_COMMENTS = '没有更多评论了'
const MASK_AFTER_FAIL_MS = 300

/** One comment on an article (a reply when `parent` names the comment it answers). */
export function sendArticleComment(cid: number | string, f: CommentFields, token: string): Promise<Reply | null> {
  return ask({
    url: $API.setComments(),
    data: { params: JSON.stringify({ cid, parent: f.parent, text: f.text, pic: f.pic }), verifyCode: f.verifyCode, token },
  })
}

export interface ArticleCommentsDeps {
  cid: Ref<number | string>
  token: Ref<string>
  verifyLevel: Ref<number>
  modalName: Ref<string | null>
  /** Ends the page's loading mask. */
  isLoading: Ref<number>
  /** After an accepted comment: the comment check and the record again. */
  commented: () => void
}

export function useArticleComments(deps: ArticleCommentsDeps) {
  // Whether the last page that arrived held comments, so the copy is rewritten only then.
  let lastFilled = false
  const paging = usePaging<CommentRecord>(async (wanted) => {
    lastFilled = false
    const reply = await ask({
      url: $API.getCommentsList(),
      data: { searchParams: JSON.stringify(removeObjectEmptyKey({ cid: deps.cid.value, status: 'approved' })), limit: COMMENTS_LIMIT, page: wanted },
    })
    stopPullDownRefresh()
    if (!reply) {
      showRequestFailed()
      setTimeout(() => { deps.isLoading.value = 1 }, MASK_AFTER_FAIL_MS)
      return null
    }
    if (reply.code !== 1) return null
    const rows = withAvatarStyle(reply.data)
    lastFilled = rows.length > 0
    if (!lastFilled && wanted === 1) removeCachedComments(deps.cid.value)
    return rows
  }, { captions: { none: NO_MORE_COMMENTS } })

  async function getCommentsList(isMore: boolean): Promise<void> {
    await (isMore ? paging.loadMore() : paging.reload())
    if (lastFilled) {
      lastFilled = false
      writeCachedComments(deps.cid.value, paging.list.value)
    }
  }

  const loadMore = (): Promise<void> => getCommentsList(true)

  /** The stored list, shown until the first page arrives. */
  function showCachedComments(): void {
    const cached = readCachedComments(deps.cid.value)
    if (cached && paging.list.value.length === 0) paging.list.value = cached
  }

  const box = useCommentBox({
    token: deps.token,
    modalName: deps.modalName,
    send: (f) => sendArticleComment(deps.cid.value, f, deps.token.value),
    sent: () => {
      void getCommentsList(false)
      deps.commented()
    },
    verifyLevel: deps.verifyLevel,
  })

  return {
    ...box,
    commentsList: paging.list, page: paging.page, moreText: paging.moreText, isLoad: paging.loading,
    getCommentsList, loadMore, showCachedComments,
  }
}

export type ArticleComments = ReturnType<typeof useArticleComments>

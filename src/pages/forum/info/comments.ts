// Comments of the post detail page: the check whether the reader has
// commented, the comment pages, the filter, and the shared comment box sending
// to the post's endpoint.
import { ref, type Ref } from 'vue'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord } from '@/api/reply'
import { useCommentBox, type CommentFields } from '@/pages/components/commentBox/commentBox'
import { usePaging } from '@/utils/listPaging'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { readUserRecord } from '@/utils/userRecords'
import { ask, type Reply } from '@/utils/pageRequests'

export const COMMENTS_PAGE_SIZE = 10
export { COMMENT_MAX, KAPTCHA, TOO_SHORT, UPLOADS_DONE, WAIT_UPLOADS } from '@/pages/components/commentBox/commentBox'

export interface CommentRow {
  id: number | string
  uid?: number | string
  text?: string
  pic?: string
  parent?: number | string
  created?: number
  userJson?: { uid?: number | string; name?: string; avatar?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface CommentsDeps {
  id: Ref<number | string>
  /** The page's token ('' without sign-in). */
  token: Ref<string>
  authorId: Ref<unknown>
  isComment: Ref<number>
  /** Asks the post again, so its body opens the hidden blocks. */
  reloadPost: () => void
}

/** One comment on a post (a reply when `parent` names the comment it answers). */
export function sendPostComment(postid: number | string, f: CommentFields, token: string): Promise<Reply | null> {
  return ask({
    url: $API.postComments(),
    data: { postid, token, text: f.text, pic: f.pic, parent: f.parent, verifyCode: f.verifyCode },
  })
}

const readerUid = (): unknown => readUserRecord()?.uid ?? 0

export function usePostComments(deps: CommentsDeps) {
  const isOnlyUser = ref(0)
  const comPx = ref(false)

  // ------------------------------------------------------------ pages
  const paging = usePaging<CommentRow>(async (wanted) => {
    const filter = { forumid: deps.id.value, uid: isOnlyUser.value === 1 ? deps.authorId.value : '' }
    const reply = await ask({
      url: $API.postCommentList(),
      data: { searchParams: JSON.stringify(removeObjectEmptyKey(filter)), limit: COMMENTS_PAGE_SIZE, page: wanted, token: deps.token.value },
    })
    if (!reply) {
      showRequestFailed(NET_FAIL_TEXT)
      return null
    }
    if (reply.code !== 1) return null
    return Array.isArray(reply.data) ? reply.data.filter(isRecord) as CommentRow[] : []
  }, { limit: COMMENTS_PAGE_SIZE })

  /** A first load replaces the list; a further one appends the next page. */
  function getCommentsList(more: boolean): Promise<void> {
    return more ? paging.loadMore() : paging.reload()
  }
  const loadMore = () => getCommentsList(true)
  const regetComm = () => getCommentsList(false)

  function setOnlyUser(value: 0 | 1): void {
    isOnlyUser.value = value
    comPx.value = false
    void regetComm()
  }

  async function getIsCommentsList(): Promise<void> {
    const reply = await ask({
      url: $API.postCommentList(),
      data: {
        searchParams: JSON.stringify(removeObjectEmptyKey({ forumid: deps.id.value, uid: readerUid() })),
        limit: 2, page: 1, token: readUserRecord()?.token ?? '',
      },
    })
    if (reply?.code === 1 && Array.isArray(reply.data) && reply.data.length > 0 && deps.isComment.value !== 1) {
      deps.isComment.value = 1
      deps.reloadPost()
    }
  }

  const box = useCommentBox({
    token: deps.token,
    send: (f) => sendPostComment(deps.id.value, f, deps.token.value),
    sent: () => void regetComm(),
  })

  return {
    ...box,
    commentsList: paging.list, page: paging.page, moreText: paging.moreText, isLoad: paging.loading,
    isOnlyUser, comPx, getIsCommentsList, getCommentsList, loadMore, setOnlyUser, regetComm,
  }
}

export type PostComments = ReturnType<typeof usePostComments>

// One notice list page: its type from the route, paging through the one
// paginator, marking what the first page lists read, pull-down.
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/kit'
import { usePaging } from '@/utils/listPaging'
import { ALL_TITLE, inboxTitle, loadNotices, markRead, type NoticeRecord } from './notices'

const LOADING_MS = 300

/** Both kinds of comment notices are listed together: the comment shortcut is their one opener. */
const REQUEST_TYPE: Record<string, string> = { postComment: 'comment', comment: 'comment', system: 'system', finance: 'finance' }

/** `byRoute`: the type comes from the route; otherwise every kind is listed under one title. */
export function useNoticeList(byRoute: boolean) {
  const type = ref('')
  const title = ref(byRoute ? '' : ALL_TITLE)
  const isLoading = ref(0)
  let marked = false

  async function loadPage(page: number): Promise<NoticeRecord[] | null> {
    const asked = REQUEST_TYPE[type.value] ?? ''
    const items = await loadNotices(asked, page)
    if (isLoading.value === 0) setTimeout(() => { isLoading.value = 1 }, LOADING_MS)
    if (items && page === 1 && !marked) {
      marked = true
      void markRead(asked)
    }
    return items
  }

  const paging = usePaging<NoticeRecord>(loadPage)

  onLoad((query) => {
    if (byRoute) {
      type.value = typeof query.type === 'string' ? query.type : ''
      title.value = inboxTitle(type.value)
    }
    void paging.reload()
  })
  onPullDownRefresh(() => {
    void paging.reload().finally(stopPullDownRefresh)
  })
  onReachBottom(() => {
    void paging.loadMore()
  })

  return { title, inboxList: paging.list, moreText: paging.moreText, isLoading, loadMore: () => paging.loadMore() }
}

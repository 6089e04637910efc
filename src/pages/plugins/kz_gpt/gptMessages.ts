// The paged message lists (one user's history with a model, the
// administrators' list of every message): newest first, 20 at a time,
// searched 300 ms after the last change. A new search, filter or pull-down
// loads the first page anew and drops whatever was on its way before.
import { ref } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh } from '@/kit'
import { usePaging } from '@/utils/listPaging'
import { gptAsk, listOf, messageOf, useDelayedSearch, type GptEndpoint, type GptMessage } from './gpt'

export const MSG_PAGE_LIMIT = 20

/** `fields` gives the request's own fields beside the search text and the page. */
export function useMessagePages(endpoint: Extract<GptEndpoint, 'gptMsgList' | 'gptSystemMsgList'>, fields: () => Record<string, unknown>) {
  const searchText = ref('')
  const isLoading = ref(0)
  let version = 0

  const paging = usePaging<GptMessage>(async (page) => {
    const mine = version
    const reply = await gptAsk(endpoint, { ...fields(), searchKey: searchText.value, page, limit: MSG_PAGE_LIMIT })
    if (mine !== version) return null
    isLoading.value = 1
    return listOf(endpoint, reply, messageOf)
  }, { limit: MSG_PAGE_LIMIT })

  const search = useDelayedSearch(reload)
  function reload(): Promise<void> {
    version++
    search.cancel()
    return paging.reload()
  }

  onPullDownRefresh(() => {
    void reload().finally(stopPullDownRefresh)
  })

  return {
    searchText, isLoading, limit: MSG_PAGE_LIMIT, msgList: paging.list, moreText: paging.moreText,
    reload, searchTag: search.searchTag, loadMore: () => void paging.loadMore(),
  }
}

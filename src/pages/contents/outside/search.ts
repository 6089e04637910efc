// The search page apart from its screen: one text searched as articles,
// posts or users. The search goes out a moment after the last keystroke;
// an answer for a text or tab the user has since left is dropped, and an
// empty text shows nothing.
import { ref } from 'vue'
import { $API } from '@/api'
import { listPage, pagedList, type Rec } from '@/pages/components/contentList'

export const PAGE_SIZE = 10
export const SEARCH_DELAY_MS = 300
export const EMPTY_TEXT = '暂时没有数据'

export type SearchTab = 'article' | 'post' | 'user'
export const TABS: Array<{ type: SearchTab; label: string }> = [
  { type: 'article', label: '文章' },
  { type: 'post', label: '帖子' },
  { type: 'user', label: '用户' },
]

const GETTERS: Record<SearchTab, () => string> = {
  article: () => $API.getContentsList(),
  post: () => $API.postList(),
  user: () => $API.getUserList(),
}

export function useSearch() {
  const tab = ref<SearchTab>('article')
  const searchText = ref('')
  /** The tab and text whose answer the list shows; null while it shows nothing. */
  const searched = ref<{ tab: SearchTab; text: string } | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null

  const paging = pagedList<Rec>(() => undefined, (page) => {
    const asked = { tab: tab.value, text: searchText.value.trim() }
    return listPage(GETTERS[asked.tab](), { searchKey: asked.text, limit: PAGE_SIZE, page }).then((rows) => {
      if (asked.tab === tab.value && asked.text === searchText.value.trim()) searched.value = asked
      return rows
    })
  })

  function cancelTimer(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  /** Searches the current text in the current tab at once; an empty text empties the list. */
  function search(): Promise<void> {
    cancelTimer()
    paging.reset()
    if (searchText.value.trim() === '') {
      searched.value = null
      return Promise.resolve()
    }
    return paging.reload()
  }

  /** Every keystroke: what is on its way is dropped, and the search follows once typing pauses. */
  function input(text: string): void {
    searchText.value = text
    cancelTimer()
    if (paging.loading.value) paging.reset()
    if (text.trim() === '') {
      void search()
      return
    }
    timer = setTimeout(() => {
      timer = null
      void search()
    }, SEARCH_DELAY_MS)
  }

  /** Another tab searches the same text there. */
  function toType(next: SearchTab): Promise<void> {
    if (next === tab.value) return Promise.resolve()
    tab.value = next
    searched.value = null
    return search()
  }

  return {
    tab, searchText, searched, list: paging.list, moreText: paging.moreText, loading: paging.loading,
    input, search, toType, loadMore: paging.loadMore, stop: cancelTimer,
  }
}

// What the four list pages share: paging through the one paginator with the
// full-page loading indicator until the first answer, the back and search
// controls, the scroll offset with the back-to-top button, and the next
// page on reaching the bottom.
import { computed, ref } from 'vue'
import { navigateTo, onPageScroll, onReachBottom, pageScrollTo } from '@/kit'
import { back as backOrHome } from '@/pages/user/account/navigation'
import { usePaging } from '@/utils/listPaging'
import { logger } from '@/utils/logger'
import { FIRST_PAGE } from '@/firstPage'
import { $store } from '@/store'
import { theme } from '@/utils/theme'
import { SEARCH_ROUTE } from '@/utils/route'
import { NO_MORE, PAGE_SIZE, showsToTop, type ListRequest } from './listModes'
import { fetchRows, type Row } from './rows'

/** The root classes of the list and picker pages: the app's style class, dark and elderly. */
export function usePageClass() {
  return computed(() => [$store.state.AppStyle, { dark: theme.isDark, elderly: theme.isElderly }])
}

/** One page back; a page opened straight from an address opens the first page instead. */
export const goBack = (): void => void backOrHome('/' + FIRST_PAGE)

export function useListPage(requestOf: (page: number) => ListRequest, opts: { paged?: boolean } = {}) {
  const isLoading = ref(0)
  const scrollTop = ref(0)

  async function loadPage(page: number): Promise<Row[] | null> {
    const rows = await fetchRows(requestOf(page))
    isLoading.value = 1
    return rows
  }

  const paging = usePaging<Row>(loadPage, { limit: PAGE_SIZE, captions: { none: NO_MORE } })

  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })
  onReachBottom(() => {
    if (opts.paged !== false) void paging.loadMore()
  })


  function toSearch(): void {
    navigateTo({ url: SEARCH_ROUTE }).catch((err: unknown) => logger.warn('article list: search did not open', err))
  }

  function totop(): void {
    pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  /** Empties the list and loads it again from page 1; an answer for the old list is dropped. */
  function reloadFromStart(): Promise<void> {
    paging.reset()
    return paging.reload()
  }

  return {
    pageClass: usePageClass(), isLoading, scrollTop, showTop: computed(() => showsToTop(scrollTop.value)), paging,
    list: paging.list, moreText: paging.moreText, loadMore: () => paging.loadMore(), reloadFromStart, back: goBack, toSearch, totop,
  }
}

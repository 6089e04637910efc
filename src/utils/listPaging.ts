// One paginator for every paged list of the app: the page counter, the
// load-more row's caption and the rule that an answer for a list the user
// has since reloaded (a new search text, another tab, pull-down) is dropped
// instead of being shown under the new state.
import { ref, shallowRef, type Ref } from 'vue'

export const MORE_TEXT = '加载更多'
export const LOADING_TEXT = '正在加载中...'
export const NO_MORE_TEXT = '没有更多数据了'

export interface PagingCaptions {
  more: string
  loading: string
  none: string
}

/**
 * One page of the list: the items, or null when the request failed or was
 * refused (the loader shows its own toast then). A loader that throws counts
 * as failed.
 */
export type PageLoader<T> = (page: number) => Promise<T[] | null>

export interface PagingOptions {
  /** A page shorter than this is the last one; without it only an empty page is. */
  limit?: number
  captions?: Partial<PagingCaptions>
  /**
   * The goods lists' rules: the page counter moves only on a page with rows,
   * a failure puts the caption back to "加载更多" even after the end, and a
   * tap after the end asks for the next page once more (goods may have been
   * published since).
   */
  askAfterEnd?: boolean
}

export interface Paging<T> {
  list: Ref<T[]>
  /** The last page shown (0 before the first answer). */
  page: Ref<number>
  /** The load-more row's caption. */
  moreText: Ref<string>
  loading: Ref<boolean>
  /** True once a page came back short or empty. */
  finished: Ref<boolean>
  /** Loads page 1 and replaces the list; an answer still on its way for the old list is dropped. */
  reload(): Promise<void>
  /** Appends the next page, unless a load is on its way or the list is finished (see `askAfterEnd`). */
  loadMore(): Promise<void>
  /** Empties the list and forgets any answer on its way. */
  reset(): void
}

export function usePaging<T>(load: PageLoader<T>, options: PagingOptions = {}): Paging<T> {
  const captions: PagingCaptions = {
    more: MORE_TEXT, loading: LOADING_TEXT, none: NO_MORE_TEXT, ...options.captions,
  }
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const moreText = ref(captions.more)
  const loading = ref(false)
  const finished = ref(false)
  const askAfterEnd = options.askAfterEnd === true
  // Each reload or reset starts a new generation; answers of an older one are stale.
  let generation = 0

  async function fetchPage(wanted: number, replace: boolean): Promise<void> {
    const mine = ++generation
    loading.value = true
    moreText.value = captions.loading
    let items: T[] | null
    try {
      items = await load(wanted)
    } catch {
      items = null
    }
    if (mine !== generation) return
    loading.value = false
    if (items === null) {
      // The list stays as it was, and the row can be tapped again.
      moreText.value = finished.value && !askAfterEnd ? captions.none : captions.more
      return
    }
    if (replace || items.length > 0) list.value = replace ? items : [...list.value, ...items]
    if (replace || items.length > 0 || !askAfterEnd) page.value = wanted
    const last = items.length === 0 || (options.limit !== undefined && items.length < options.limit)
    finished.value = last
    moreText.value = last ? captions.none : captions.more
  }

  return {
    list,
    page,
    moreText,
    loading,
    finished,
    reload() {
      finished.value = false
      return fetchPage(1, true)
    },
    loadMore() {
      if (loading.value || (finished.value && !askAfterEnd)) return Promise.resolve()
      return fetchPage(page.value + 1, page.value === 0)
    },
    reset() {
      generation++
      list.value = []
      page.value = 0
      loading.value = false
      finished.value = false
      moreText.value = captions.more
    },
  }
}

// The entry lists (the plugin's home and "all" pages, the administrators'
// list): one type at a time, searched by name, in pages. A tab switch, a
// new search text or a pull-down loads the first page anew, and whatever
// is still on its way for the list before it is dropped, toast and all.
import { ref } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh } from '@/kit'
import { usePaging } from '@/utils/listPaging'
import { gptAsk, listOf, modelOf, useDelayedSearch, type GptModel, type GptType } from './gpt'

export const HOME_LIMIT = 100
export const ALL_LIMIT = 10

export function useGptList(limit: number) {
  const type = ref<GptType>(0)
  const searchText = ref('')
  /** False while the first page of the list shown is on its way. */
  const dataLoad = ref(false)
  /** 0 until the first answer: the page's loading mask. */
  const isLoading = ref(0)
  let version = 0

  const paging = usePaging<GptModel>(async (page) => {
    const mine = version
    const reply = await gptAsk('gptList', { type: type.value, searchKey: searchText.value, page, limit })
    if (mine !== version) return null
    return listOf('gptList', reply, modelOf)
  }, { limit })

  async function reload(): Promise<void> {
    const mine = ++version
    dataLoad.value = false
    await paging.reload()
    if (mine !== version) return
    dataLoad.value = true
    isLoading.value = 1
  }

  const search = useDelayedSearch(reload)

  function setType(t: GptType): void {
    if (type.value === t && dataLoad.value) return
    type.value = t
    search.cancel()
    void reload()
  }

  function searchClose(): void {
    searchText.value = ''
    search.cancel()
    void reload()
  }

  onPullDownRefresh(() => {
    search.cancel()
    void reload().finally(stopPullDownRefresh)
  })

  return {
    type, searchText, dataLoad, isLoading, limit, gptList: paging.list, moreText: paging.moreText,
    reload, setType, searchTag: search.searchTag, searchClose, loadMore: () => void paging.loadMore(),
  }
}

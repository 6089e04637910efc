// The paging of the lists drawn in the content-list frame (contentListView):
// one page of records from a getter, and the loading dots that stay until
// the first answer, as on the user lists.
import { ref } from 'vue'
import { isRecord } from '@/api/reply'
import { usePaging, type Paging } from '@/utils/listPaging'
import { readToken } from '@/utils/userRecords'
import { LOADING_DOTS_MS } from '@/pages/user/lists/userList'
import { ask } from '@/utils/pageRequests'

export type Rec = Record<string, unknown>

/**
 * One page of a list: the records, or null when no answer came or the
 * service refused; either way the list stays as it is.
 */
export async function listPage(url: string, data: Rec): Promise<Rec[] | null> {
  const reply = await ask({ url, method: 'GET', data: { ...data, token: readToken() } })
  if (!reply || reply.code !== 1) return null
  return Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
}

/** The loading dots: 0 until the first answer of the page, then 1 a little later. */
export function useLoadingDots() {
  const isLoading = ref(0)
  const answered = (): void => {
    if (isLoading.value === 0) setTimeout(() => { isLoading.value = 1 }, LOADING_DOTS_MS)
  }
  return { isLoading, answered }
}

/** A paginator whose every answer (or failure) also ends the loading dots. */
export function pagedList<T = Rec>(isFirst: () => void, load: (page: number) => Promise<Rec[] | null>): Paging<T> {
  return usePaging<T>(async (page) => {
    try {
      return (await load(page)) as T[] | null
    } finally {
      isFirst()
    }
  })
}

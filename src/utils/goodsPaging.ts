// The goods lists' paging (the market, the related goods of the goods page,
// the seller's lists): shop/shopList one page at a time through the request
// wrapper, rows with their pictures read, and the goods rules of the
// paginator: the counter moves only on rows, and after the end a tap asks
// once more. A failure shows the failure toast and keeps the list; a refusal
// keeps it silently.
import { stopPullDownRefresh } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord } from '@/api/reply'
import { goodsRow } from '@/utils/goods'
import { usePaging, type Paging } from '@/utils/listPaging'
import { ask, say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readToken } from '@/utils/userRecords'

type Rec = Record<string, unknown>

/** What one list asks for; read at every request, so a reload after a change asks by the new state. */
export interface GoodsQuery {
  /** The `searchParams` filter; keys without a value are left out. */
  filter: Rec
  /** The search text, for lists that have one. */
  searchKey?: string
  limit: number
  order: string
}

/** A pull-down's indicator ends this long after the pull, whether or not the answer came. */
export const PULL_DOWN_MS = 1000

/** One page of goods: its rows, or null when no answer came (said) or the service refused. */
export async function goodsPage(query: GoodsQuery, page: number): Promise<Rec[] | null> {
  const data: Rec = {
    searchParams: JSON.stringify(removeObjectEmptyKey({ ...query.filter })),
    limit: query.limit,
    page,
    order: query.order,
    token: readToken(),
  }
  if (query.searchKey !== undefined) data.searchKey = query.searchKey
  const reply = await ask({ url: $API.shopList(), data })
  if (!reply) {
    say(NET_FAIL_TEXT)
    return null
  }
  if (reply.code !== 1) return null
  return Array.isArray(reply.data) ? reply.data.filter(isRecord).map(goodsRow) : []
}

export function useGoodsPaging(query: () => GoodsQuery): Paging<Rec> {
  return usePaging((page) => goodsPage(query(), page), { askAfterEnd: true })
}

/** A pull-down on a goods list: page 1 again, the indicator ended a second after the pull. */
export function pullDownGoods(paging: Pick<Paging<Rec>, 'reload'>): Promise<void> {
  setTimeout(() => stopPullDownRefresh(), PULL_DOWN_MS)
  return paging.reload()
}

// The managers' goods review apart from the screen: the tabs by sale state
// and the sale switch under a card with the request it sends. The goods
// card's own admin look approves, edits and deletes.
import type { ListRow, ListTab, ReviewRequest } from './reviewList'

/** 0 awaiting review, 1 on sale, 2 disabled. */
export type GoodsTab = 0 | 1 | 2

export const GOODS_TABS: readonly ListTab<GoodsTab>[] = [
  { value: 0, label: '待审核' },
  { value: 1, label: '已上架' },
  { value: 2, label: '已禁用' },
]

export type GoodsRow = ListRow & { id: number | string; status?: unknown }

export const SHOP_TYPE_ROUTE = '/pages/manage/shoptype'

/** Under a card on sale "下架" (type 0), under a disabled one "上架" (type 1); none while it waits. */
export function mountButton(item: GoodsRow): { label: string; request: ReviewRequest } | null {
  const status = Number(item.status)
  if (status !== 1 && status !== 2) return null
  const type = status === 1 ? 0 : 1
  return { label: type === 0 ? '下架' : '上架', request: { endpoint: 'mountShop', data: { id: item.id, type } } }
}

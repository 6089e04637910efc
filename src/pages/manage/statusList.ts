// The list of the managers' post and moment reviews: three tabs by review
// state, rows by `id`, newest first, searched by keyword.
import type { EndpointName } from '@/api'
import { useConsoleList, type ListRow, type ListTab } from './reviewList'

/** 0 awaiting review, 1 published, 2 locked. */
export type StatusTab = 0 | 1 | 2

export const STATUS_TABS: readonly ListTab<StatusTab>[] = [
  { value: 0, label: '待审核' },
  { value: 1, label: '已发布' },
  { value: 2, label: '已锁定' },
]

export function useStatusList<Row extends ListRow & { id?: unknown }>(endpoint: EndpointName) {
  return useConsoleList<StatusTab, Row>({
    endpoint,
    tabs: STATUS_TABS,
    filter: (tab) => ({ status: tab }),
    searchKey: true,
    extra: { order: 'created' },
    accept: (row) => row.id !== undefined,
    key: (row) => String(row.id),
  })
}

// One user list page apart from its screen: the list's getter and title,
// paging through the one paginator, the loading dots and pull-down.
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { usePaging } from '@/utils/listPaging'
import { PAGE_SIZE, loadEntries, refreshRemarks, type ListEntry, type ListKind } from './userRows'

export const LOADING_DOTS_MS = 300

export const LIST_TITLES: Record<ListKind, string> = {
  follow: '关注的人',
  fan: '我的粉丝',
  invite: '我邀请的用户',
  all: '全站用户',
  ban: '小黑屋（封禁记录）',
}

const GETTERS: Record<ListKind, () => string> = {
  follow: () => $API.followList(),
  fan: () => $API.fanList(),
  invite: () => $API.getInvitedUsers(),
  all: () => $API.getUserList(),
  ban: () => $API.violationList(),
}

/** Lists whose relations belong to the query's user. */
const BY_UID: ReadonlySet<ListKind> = new Set(['follow', 'fan'])

export function useUserList(kind: ListKind) {
  const uid = ref('')
  const isLoading = ref(0)

  async function loadPage(page: number): Promise<ListEntry[] | null> {
    const data: Record<string, unknown> = { limit: PAGE_SIZE, page }
    if (BY_UID.has(kind)) data.uid = uid.value
    const entries = await loadEntries(GETTERS[kind](), data)
    if (entries && kind === 'follow') refreshRemarks(entries)
    if (isLoading.value === 0) setTimeout(() => { isLoading.value = 1 }, LOADING_DOTS_MS)
    return entries
  }

  const paging = usePaging<ListEntry>(loadPage)

  onLoad((query) => {
    if (typeof query.uid === 'string') uid.value = query.uid
    void paging.reload()
  })
  // The invited users have no pull-down; the registry leaves it off for them.
  onPullDownRefresh(() => {
    void paging.reload().finally(stopPullDownRefresh)
  })
  onReachBottom(() => {
    void paging.loadMore()
  })

  return { kind, title: LIST_TITLES[kind], userList: paging.list, moreText: paging.moreText, isLoading, loadMore: () => paging.loadMore() }
}

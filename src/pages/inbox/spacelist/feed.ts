// The moments feed's list: three orders, pages of 10, records completed with
// their pictures, the follow map's flags and the viewer's remark names. A
// list request refused for the sign-in is repeated once without a word; a
// second refusal asks the user to sign in. An order change or a pull-down
// while a page is on its way drops that answer and asks the new first page
// at once.
import { reactive, ref } from 'vue'
import { showToast } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { $store } from '@/store'
import { getUserInfo } from '@/utils/follow'
import { usePaging } from '@/utils/listPaging'
import { ask, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { authorUid, momentsPage, type SpaceRecord } from '@/utils/spaceRecords'
import { SIGNED_OUT_MSG } from '@/api/reply'

export const PAGE_SIZE = 10
export const NO_MORE_TEXT = '没有更多动态了'
export const NET_RETRY_TEXT = '网络错误，请重试'

export interface SpaceTypeOption {
  value: 0 | 1 | 2
  label: string
}

export const spaceTypeOptions: readonly SpaceTypeOption[] = [
  { value: 0, label: '我的关注' },
  { value: 1, label: '点赞最多' },
  { value: 2, label: '最新发布' },
]

/** The endpoint and the `order` sent for an order of the feed. */
export function listRequestOf(spaceDataType: number): { url: string; order: string } {
  if (spaceDataType === 0) return { url: $API.followSpace(), order: 'created' }
  if (spaceDataType === 1) return { url: $API.spaceList(), order: 'likes' }
  return { url: $API.spaceList(), order: 'created' }
}

type ListAnswer = { kind: 'list'; data: unknown } | { kind: 'signedOut' } | { kind: 'refused' } | { kind: 'failed' }

async function askPage(spaceDataType: number, page: number): Promise<ListAnswer> {
  const { url, order } = listRequestOf(spaceDataType)
  const reply = await ask({
    url, method: 'GET', data: { searchParams: JSON.stringify(removeObjectEmptyKey({ status: 1 })), limit: PAGE_SIZE, page, order },
  })
  if (!reply) return { kind: 'failed' }
  if (reply.code === 1) return { kind: 'list', data: reply.data ?? null }
  return reply.msg === SIGNED_OUT_MSG ? { kind: 'signedOut' } : { kind: 'refused' }
}

/**
 * A page's records as the feed keeps them: completed, reactive (so that the
 * cards' writes and the remark answers redraw), their authors' flags written
 * to the store, and one remark request per record with an author.
 */
export function completePage(list: unknown): SpaceRecord[] {
  const { moments, follows } = momentsPage(list, $store.state.follows)
  for (const f of follows) $store.setFollow({ uid: String(f.uid), isFollow: f.isFollow })
  return moments.map((m) => {
    const record = reactive(m) as SpaceRecord
    const uid = authorUid(record)
    if (uid !== undefined) void getUserInfo(uid, record as { userJson?: Record<string, unknown>; isFollow?: unknown })
    return record
  })
}

/** One page of an order; null when refused or failed (the toasts are shown here). */
export async function loadSpacePage(spaceDataType: number, page: number): Promise<SpaceRecord[] | null> {
  for (let retried = false; ; retried = true) {
    const answer = await askPage(spaceDataType, page)
    if (answer.kind === 'list') return completePage(answer.data)
    if (answer.kind === 'failed') {
      showToast({ title: NET_RETRY_TEXT, icon: 'none' })
      return null
    }
    if (answer.kind === 'refused') return null
    if (retried) {
      showToast({ title: SIGN_IN_TEXT, icon: 'none' })
      return null
    }
  }
}

export function useSpaceFeed() {
  const spaceDataType = ref<0 | 1 | 2>(2)
  const spaceTypeText = ref('最新发布')
  const showSpaceTypePicker = ref(false)
  const spaceLoad = ref(false)
  const dataLoad = ref(false)

  const paging = usePaging<SpaceRecord>(async (page) => {
    const list = await loadSpacePage(spaceDataType.value, page)
    spaceLoad.value = true
    if (page === 1) dataLoad.value = true
    return list
  }, { captions: { none: NO_MORE_TEXT } })

  /** The first page of the current order, in place of whatever is shown or on its way. */
  function getSpaceList(more = false): Promise<void> {
    return more ? paging.loadMore() : paging.reload()
  }

  function refreshPage(): Promise<void> {
    paging.reset()
    return paging.reload()
  }

  function change(option: SpaceTypeOption): Promise<void> {
    spaceDataType.value = option.value
    spaceTypeText.value = option.label
    showSpaceTypePicker.value = false
    spaceLoad.value = false
    return refreshPage()
  }

  function showsf(): void {
    showSpaceTypePicker.value = !showSpaceTypePicker.value
  }

  return {
    spaceList: paging.list, page: paging.page, moreText: paging.moreText, submitStatus1: paging.loading,
    spaceDataType, spaceTypeText, showSpaceTypePicker, spaceLoad, dataLoad,
    getSpaceList, loadMore: () => paging.loadMore(), refreshPage, change, showsf,
  }
}

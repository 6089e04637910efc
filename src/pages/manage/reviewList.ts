// What the verification review lists share apart from their rows: one page
// of a tab from the list endpoint, an action request sent after its
// confirmation with the service's `msg` as its toast, and the page state
// (tab, uid search, paging with its stale-answer rule, the rows whose
// action is on its way) that the list component draws.
import { reactive, ref } from 'vue'
import { showModal, showToast } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord } from '@/api/reply'
import { $Net, isSuccess } from '@/net'
import { usePaging } from '@/utils/listPaging'
import { showRequestFailed } from '@/utils/requestToast'

export const PAGE_SIZE = 10

/** The list tabs: 0 pending ("待审核"), 1 passed ("已通过"). */
export type ReviewTab = 0 | 1

/** An application as a review list receives it. */
export interface ReviewItem {
  uid: number | string
  name?: string
  /** 0 pending, anything else passed. */
  identifyStatus?: number | string
  /** The applicant's user card. */
  userJson?: { name?: string; [field: string]: unknown } | null
  [field: string]: unknown
}

export const isPending = (item: ReviewItem): boolean => Number(item.identifyStatus) === 0

/** The fields of one list request; an empty search asks for the whole tab. */
export function listFields(tab: ReviewTab, searchText: string, page: number): Record<string, string | number> {
  const filter = removeObjectEmptyKey<Record<string, unknown>>({ identifyStatus: tab, uid: searchText.trim() })
  return { searchParams: JSON.stringify(filter), limit: PAGE_SIZE, page }
}

export type ListEndpoint = 'consumerList' | 'companyList'

/** One page of a tab, or null (after a toast) when the service did not give one. */
export function loadReviewPage(endpoint: ListEndpoint, tab: ReviewTab, searchText: string, page: number): Promise<ReviewItem[] | null> {
  let items: ReviewItem[] | null = null
  let answered = false
  return $Net
    .request({
      url: $API[endpoint](),
      method: 'GET',
      data: listFields(tab, searchText, page),
      success(res) {
        answered = true
        const body = res.data as { data?: unknown; msg?: unknown } | null
        if (isSuccess(endpoint, body) && Array.isArray(body?.data)) {
          items = body.data.filter((r): r is ReviewItem => isRecord(r) && r.uid !== undefined)
        } else showRequestFailed(body?.msg)
      },
      fail() {
        showRequestFailed()
      },
    })
    .then(() => (answered ? items : null))
}

export type ReviewEndpoint =
  | 'identifyConsumer' | 'systemIdentifyConsumer' | 'removeConsumer'
  | 'systemIdentifyCompany' | 'removeCompany' | 'adminAddCompany'

export interface ReviewRequest {
  endpoint: ReviewEndpoint
  data: Record<string, string | number>
  /** Asked first; the action goes only on "确定". */
  confirm?: string
}

export const CONFIRM_TEXTS = {
  reject: '确定不通过该申请吗？',
  revoke: '确定撤销该用户的认证吗？',
} as const

/**
 * Sends a review action: the confirmation where it has one, then the request
 * with the service's `msg` (or the failure text) as a toast. Resolves true
 * only when the service reports success.
 */
export async function sendReviewRequest(req: ReviewRequest): Promise<boolean> {
  if (req.confirm) {
    const { confirm } = await showModal({ title: '提示', content: req.confirm })
    if (!confirm) return false
  }
  let done = false
  await $Net.request({
    url: $API[req.endpoint](),
    method: 'POST',
    data: req.data,
    success(res) {
      const body = res.data as { msg?: unknown } | null
      done = isSuccess(req.endpoint, body)
      const msg = typeof body?.msg === 'string' ? body.msg.trim() : ''
      if (msg) showToast({ title: msg, icon: 'none' })
      else if (!done) showRequestFailed()
    },
    fail() {
      showRequestFailed()
    },
  })
  return done
}

export const rowKey = (uid: ReviewItem['uid']): string => String(uid)

/** A button of a row: `op` names it to the page, `danger` draws it red. */
export interface ReviewAction<Op extends string = string> {
  op: Op
  label: string
  danger?: boolean
}

/**
 * The state of a review list page: the tab and the uid search, each change
 * loading it anew from its first page, and the rows with a request on its
 * way (their buttons take no tap until it ends).
 */
export function useReviewList(endpoint: ListEndpoint, options: { onReload?: () => void } = {}) {
  const type = ref<ReviewTab>(0)
  const searchText = ref('')
  const paging = usePaging<ReviewItem>((page) => loadReviewPage(endpoint, type.value, searchText.value, page), { limit: PAGE_SIZE })
  function reload(): Promise<void> {
    options.onReload?.()
    return paging.reload()
  }
  const busy = reactive(new Set<string>())

  /** Runs `work` for the row unless one is on its way already; its result, or false. */
  async function whileBusy(uid: ReviewItem['uid'], work: () => Promise<boolean>): Promise<boolean> {
    const k = rowKey(uid)
    if (busy.has(k)) return false
    busy.add(k)
    try {
      return await work()
    } finally {
      busy.delete(k)
    }
  }

  /** Takes a decided row out of the list. */
  function drop(uid: ReviewItem['uid']): void {
    const k = rowKey(uid)
    paging.list.value = paging.list.value.filter((i) => rowKey(i.uid) !== k)
  }

  return {
    type, searchText, paging, busy, whileBusy, drop,
    identifyList: paging.list,
    moreText: paging.moreText,
    loading: paging.loading,
    reload,
    toType(t: ReviewTab): Promise<void> {
      type.value = t
      return reload()
    },
    searchTag: reload,
    searchClose(): Promise<void> {
      searchText.value = ''
      return reload()
    },
  }
}

export type ReviewList = ReturnType<typeof useReviewList>

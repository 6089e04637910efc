// The review list of personal verification apart from the screen: one page
// of a tab, the actions an application offers by its status, and sending
// an action after its confirmation.
import { showModal, showToast } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord } from '@/api/reply'
import { $Net, isSuccess } from '@/net'
import { showRequestFailed } from '@/utils/requestToast'

export const PAGE_SIZE = 10

/** The list tabs: 0 pending ("待审核"), 1 passed ("已通过"). */
export type ReviewTab = 0 | 1

/** An application as the review list receives it. */
export interface ReviewItem {
  uid: number | string
  name?: string
  idCard?: string
  /** 0 pending, 1 passed. */
  identifyStatus?: number | string
  /** The applicant's user card. */
  userJson?: { name?: string; [field: string]: unknown } | null
  [field: string]: unknown
}

export type ReviewOp = 'autoReview' | 'systemReview' | 'reject' | 'revoke'

export interface ReviewAction {
  op: ReviewOp
  label: string
}

const PENDING_ACTIONS: readonly ReviewAction[] = [
  { op: 'autoReview', label: '自动审核' },
  { op: 'systemReview', label: '人工审核' },
  { op: 'reject', label: '不通过' },
]
const PASSED_ACTIONS: readonly ReviewAction[] = [{ op: 'revoke', label: '撤销认证' }]

/** A pending application can be settled; anything else can only be withdrawn. */
export function actionsFor(item: ReviewItem): readonly ReviewAction[] {
  return Number(item.identifyStatus) === 0 ? PENDING_ACTIONS : PASSED_ACTIONS
}

/** The fields of one list request; an empty search asks for the whole tab. */
export function listFields(tab: ReviewTab, searchText: string, page: number): Record<string, string | number> {
  const filter = removeObjectEmptyKey<Record<string, unknown>>({ identifyStatus: tab, uid: searchText.trim() })
  return { searchParams: JSON.stringify(filter), limit: PAGE_SIZE, page }
}

/** One page of a tab, or null (after a toast) when the service did not give one. */
export function loadConsumerPage(tab: ReviewTab, searchText: string, page: number): Promise<ReviewItem[] | null> {
  let items: ReviewItem[] | null = null
  let answered = false
  return $Net
    .request({
      url: $API.consumerList(),
      method: 'GET',
      data: listFields(tab, searchText, page),
      success(res) {
        answered = true
        const body = res.data as { data?: unknown; msg?: unknown } | null
        if (isSuccess('consumerList', body) && Array.isArray(body?.data)) {
          items = body.data.filter((r): r is ReviewItem => isRecord(r) && r.uid !== undefined)
        } else showRequestFailed(body?.msg)
      },
      fail() {
        showRequestFailed()
      },
    })
    .then(() => (answered ? items : null))
}

interface OpRequest {
  endpoint: 'identifyConsumer' | 'systemIdentifyConsumer' | 'removeConsumer'
  data: Record<string, string | number>
  /** Asked first; the action goes only on "确定". */
  confirm?: string
}

function requestOf(op: ReviewOp, uid: number | string): OpRequest {
  switch (op) {
    case 'autoReview':
      return { endpoint: 'identifyConsumer', data: { uid } }
    case 'systemReview':
      return { endpoint: 'systemIdentifyConsumer', data: { uid } }
    case 'reject':
      return { endpoint: 'removeConsumer', data: { uid, type: 0 }, confirm: '确定不通过该申请吗？' }
    case 'revoke':
      return { endpoint: 'removeConsumer', data: { uid, type: 1 }, confirm: '确定撤销该用户的认证吗？' }
  }
}

/**
 * Runs an action on an applicant: the confirmation where it has one, then the
 * request with the service's `msg` (or the failure text) as a toast.
 * Resolves true only when the service reports success.
 */
export async function runReviewAction(op: ReviewOp, uid: number | string): Promise<boolean> {
  const req = requestOf(op, uid)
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

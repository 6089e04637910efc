// The review list of personal verification apart from the screen: the
// actions an application offers by its status and the request each sends.
import { CONFIRM_TEXTS, isPending, sendReviewRequest, type ReviewAction, type ReviewItem, type ReviewRequest } from './reviewList'

export type ReviewOp = 'autoReview' | 'systemReview' | 'reject' | 'revoke'

const PENDING_ACTIONS: readonly ReviewAction<ReviewOp>[] = [
  { op: 'autoReview', label: '自动审核' },
  { op: 'systemReview', label: '人工审核' },
  { op: 'reject', label: '不通过', danger: true },
]
const PASSED_ACTIONS: readonly ReviewAction<ReviewOp>[] = [{ op: 'revoke', label: '撤销认证', danger: true }]

/** A pending application can be settled; anything else can only be withdrawn. */
export function actionsFor(item: ReviewItem): readonly ReviewAction<ReviewOp>[] {
  return isPending(item) ? PENDING_ACTIONS : PASSED_ACTIONS
}

function requestOf(op: ReviewOp, uid: number | string): ReviewRequest {
  switch (op) {
    case 'autoReview':
      return { endpoint: 'identifyConsumer', data: { uid } }
    case 'systemReview':
      return { endpoint: 'systemIdentifyConsumer', data: { uid } }
    case 'reject':
      return { endpoint: 'removeConsumer', data: { uid, type: 0 }, confirm: CONFIRM_TEXTS.reject }
    case 'revoke':
      return { endpoint: 'removeConsumer', data: { uid, type: 1 }, confirm: CONFIRM_TEXTS.revoke }
  }
}

/** Runs an action on an applicant; true only when the service reports success. */
export function runReviewAction(op: ReviewOp, uid: number | string): Promise<boolean> {
  return sendReviewRequest(requestOf(op, uid))
}

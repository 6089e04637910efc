// The review list of organisation verification apart from the screen: the
// actions an application offers by its status and the request each sends.
// A pass under a new title, a change of title and the blue V grant are one
// operation on the service: set the title and make the user verified.
import { CONFIRM_TEXTS, isPending, sendReviewRequest, type ReviewAction, type ReviewItem, type ReviewRequest } from './reviewList'

export type CompanyOp = 'systemReview' | 'modifyAndApprove' | 'reject' | 'modifyTitle' | 'revoke'

const PENDING_ACTIONS: readonly ReviewAction<CompanyOp>[] = [
  { op: 'systemReview', label: '通过' },
  { op: 'modifyAndApprove', label: '修改称号并通过' },
  { op: 'reject', label: '不通过', danger: true },
]
const PASSED_ACTIONS: readonly ReviewAction<CompanyOp>[] = [
  { op: 'modifyTitle', label: '修改称号' },
  { op: 'revoke', label: '撤销认证', danger: true },
]

export function actionsFor(item: ReviewItem): readonly ReviewAction<CompanyOp>[] {
  return isPending(item) ? PENDING_ACTIONS : PASSED_ACTIONS
}

/** The actions that send at once; the two title actions open the dialog first. */
export type DirectOp = Exclude<CompanyOp, 'modifyAndApprove' | 'modifyTitle'>

function requestOf(op: DirectOp, uid: number | string): ReviewRequest {
  switch (op) {
    case 'systemReview':
      return { endpoint: 'systemIdentifyCompany', data: { uid } }
    case 'reject':
      return { endpoint: 'removeCompany', data: { uid, type: 0 }, confirm: CONFIRM_TEXTS.reject }
    case 'revoke':
      return { endpoint: 'removeCompany', data: { uid, type: 1 }, confirm: CONFIRM_TEXTS.revoke }
  }
}

export function runCompanyAction(op: DirectOp, uid: number | string): Promise<boolean> {
  return sendReviewRequest(requestOf(op, uid))
}

/** Sets the verification title of `uid` and makes the user verified (a pass, a change of title or a grant). */
export function grantTitle(uid: number | string, name: string): Promise<boolean> {
  return sendReviewRequest({ endpoint: 'adminAddCompany', data: { uid, name: name.trim() } })
}

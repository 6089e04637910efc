// Permission purpose notices that a test can see: each notice drawn is
// recorded, and which ones are drawn at this moment can be asked.
import type { PermissionNoticeFacility, PurposeOperation } from '../types'
import { createPermissionNotice } from '../shared/shell'

export interface FakePermissionNotice extends PermissionNoticeFacility {
  /** Every notice drawn, in order; requests that wait together share one. */
  readonly shownNotices: Array<{ operation: PurposeOperation; text: string }>
  /** The operations whose notice is drawn now. */
  showing(): PurposeOperation[]
}

export function createFakePermissionNotice(): FakePermissionNotice {
  const shownNotices: FakePermissionNotice['shownNotices'] = []
  const drawn: PurposeOperation[] = []
  const facility = createPermissionNotice((operation, text) => {
    shownNotices.push({ operation, text })
    drawn.push(operation)
    return () => void drawn.splice(drawn.indexOf(operation), 1)
  })
  return { ...facility, shownNotices, showing: () => [...drawn] }
}

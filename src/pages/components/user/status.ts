// The user-status request both home tabs make for the stored sign-in. Its
// reply is merged into the stored records the home tab's way (code 0 ends
// the sign-in). An answer is dropped when another user signed in meanwhile
// or a newer request of the same asker went out: it would put the wrong
// user's fields into the record.
import { $API } from '@/api'
import { $Net } from '@/net'
import { applyUserStatusReply, readToken, type StatusOutcome, type UserStatusRecord } from '@/utils/userRecords'

export interface StatusHandlers {
  /** The reply as applied to the stored records, with the reply's data when it was merged. */
  applied(outcome: StatusOutcome, data: UserStatusRecord | null): void
  /** No answer came. */
  failed(): void
  /** After either, or at once without a stored token; only for the newest request. */
  settled?(): void
}

export type StatusAsker = (handlers: StatusHandlers) => Promise<void>

export function createStatusAsker(): StatusAsker {
  let turn = 0
  return (h) => {
    const sentFor = readToken()
    const mine = ++turn
    if (!sentFor) {
      h.settled?.()
      return Promise.resolve()
    }
    const current = () => mine === turn && readToken() === sentFor
    return $Net.request({
      url: $API.userStatus(),
      method: 'GET',
      data: { token: sentFor },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      success(res) {
        if (!current()) return
        const outcome = applyUserStatusReply(res.data, 'home')
        const data = outcome.kind === 'merged' ? (res.data as { data: UserStatusRecord }).data : null
        h.applied(outcome, data)
      },
      fail() {
        if (current()) h.failed()
      },
      complete() {
        if (mine === turn) h.settled?.()
      },
    })
  }
}

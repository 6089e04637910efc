// The user-status request both home tabs make for the stored sign-in. Its
// reply is merged into the stored records the home tab's way (code 0 ends
// the sign-in). An answer is dropped when another user signed in meanwhile
// or a newer request of the same asker went out: it would put the wrong
// user's fields into the record.
import { $API } from '@/api'
import { $Net, FORM_HEADER, isSuccess, type NetRequestOptions } from '@/net'
import { isRecord } from '@/api/reply'
import { SHARED_CACHE, writeCachedText } from '@/utils/optionSettings'
import { applyUserStatusReply, readToken, type StatusCheck, type StatusOutcome, type UserStatusRecord } from '@/utils/userRecords'

export interface StatusHandlers {
  /** The reply as applied to the stored records, with the reply's data when it was merged. */
  applied(outcome: StatusOutcome, data: UserStatusRecord | null): void
  /** No answer came. */
  failed(): void
  /** After either, or at once without a stored token; only for the newest request. */
  settled?(): void
}

export type StatusAsker = (handlers: StatusHandlers) => Promise<void>

/** `check` says whose merge applies: the home tab's, or the find tab's (verification flags and notice switches too). */
export function createStatusAsker(check: StatusCheck = 'home'): StatusAsker {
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
      header: { ...FORM_HEADER },
      success(res) {
        if (!current()) return
        const outcome = applyUserStatusReply(res.data, check)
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

/**
 * The organisation status of a user (without an id, of whoever the token
 * names), as both home tabs ask it: on success it is stored for the other
 * tab and handed to `took`; `failed` runs when no answer came.
 */
export function askOrganisationStatus(
  send: (opts: NetRequestOptions) => Promise<void>,
  forUid: unknown,
  took: (status: number | string) => void,
  failed: () => void,
): Promise<void> {
  const data: Record<string, unknown> = forUid === undefined || forUid === null || forUid === '' ? {} : { uid: forUid }
  return send({
    url: $API.identifyStatus(),
    method: 'GET',
    data,
    header: { ...FORM_HEADER },
    success(res) {
      const body = res.data as unknown
      if (!isSuccess('identifyStatus', body)) return
      const status = isRecord(body) && isRecord(body.data) ? body.data.identifyCompany : undefined
      if (typeof status !== 'number' && typeof status !== 'string') return
      writeCachedText(SHARED_CACHE.identifyCompany, String(status))
      took(status)
    },
    fail: failed,
  })
}

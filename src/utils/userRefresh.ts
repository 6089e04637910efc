// The refresh of the stored user record from users/userInfo. It goes out as
// a direct request, past the request wrapper, so an HTTP 201 here does not
// end the sign-in; the token rides in the Bearer header and the `token`
// field. Only a success with a record replaces what is stored; every other
// outcome keeps it, silently.
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { readToken, replaceUserRecord, type UserRecord } from '@/utils/userRecords'
import { FORM_HEADER } from '@/net'

export type RefreshOutcome = 'replaced' | 'kept' | 'no-token'

/** The user record in a users/userInfo reply: `code` exactly the number 1 and a non-empty `data`. */
export function refreshedRecord(body: unknown): UserRecord | null {
  if (!isRecord(body) || body.code !== 1 || replyCode(body) !== 1) return null
  const data = body.data
  return isRecord(data) && Object.keys(data).length > 0 ? (data as UserRecord) : null
}

/** Asks for the signed-in user's record and stores it. Never rejects. */
export async function getUser(): Promise<RefreshOutcome> {
  const token = readToken()
  if (!token) return 'no-token'
  try {
    const res = await device.http.request({
      url: $API.getUserInfo(),
      method: 'GET',
      data: { token },
      header: { Authorization: `Bearer ${token}`, ...FORM_HEADER },
    })
    const fresh = refreshedRecord(res.data)
    if (!fresh) return 'kept'
    replaceUserRecord(fresh)
    return 'replaced'
  } catch {
    return 'kept'
  }
}

// Keeps a signed-in user's token alive: at most once per period the server is
// asked to extend its validity. The app keeps the token it has; only the time
// of the last successful extension is stored.
//
// The request goes straight to the device's HTTP client, not through `$Net`:
// the token is sent as given (nothing is added), and an HTTP 201 here must not
// end the sign-in.
import { device } from '@/kit'
import { $API } from '@/api'
import { readToken } from '@/utils/userRecords'
import { logger } from '@/utils/logger'

export const EXTEND_SHORT_TOKEN_KEY = 'extendShortToken'
export const DAY_SECONDS = 86400

/** The stored time (ms) of the last extension; 0 when absent or unreadable. */
function lastExtension(): number {
  const stored = Number(device.storage.getStorageSync(EXTEND_SHORT_TOKEN_KEY))
  return Number.isFinite(stored) ? stored : 0
}

/**
 * Asks for an extension when a token is stored and the last one is more than
 * `periodSeconds` ago. Only a reply whose `code` is exactly 1 moves the stored
 * time; any other reply or a failed request changes nothing, so the next
 * launch tries again. Settles when the request is over; never rejects.
 */
export async function extendShortToken(periodSeconds: number = DAY_SECONDS): Promise<void> {
  const token = readToken()
  if (!token) return
  if (Date.now() - lastExtension() <= periodSeconds * 1000) return
  try {
    const res = await device.http.request({ url: $API.extendShortToken(), method: 'GET', data: { token } })
    const reply = res.data as { code?: unknown } | null
    if (reply !== null && typeof reply === 'object' && reply.code === 1) {
      device.storage.setStorageSync(EXTEND_SHORT_TOKEN_KEY, Date.now())
    }
  } catch (err) {
    logger.log('extendShortToken: no reply', err)
  }
}

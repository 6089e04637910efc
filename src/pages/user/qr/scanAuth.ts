// The phone's confirmation of a QR sign-in code: sent through the request
// wrapper, which adds this phone's token; the service then hands the other
// device a session of its own. The reply's `msg` shows either way; after a
// confirmation the page goes back a second later.
import { $API } from '@/api'
import { FIRST_PAGE } from '@/firstPage'
import { topPageId } from '@/utils/signIn'
import { back } from '../account/navigation'
import { accountCall, sendAccountRequest } from '../account/request'

export const BACK_AFTER_MS = 1000

/** Resolves true when the service took the confirmation. */
export async function confirmScan(text: string): Promise<boolean> {
  const from = topPageId()
  const outcome = await sendAccountRequest(accountCall('setScan', $API.setScan(), { text }))
  if (outcome.kind !== 'reply' || !outcome.ok) return false
  setTimeout(() => {
    // The user may have left the page meanwhile; they stay where they went.
    if (topPageId() === from) void back('/' + FIRST_PAGE)
  }, BACK_AFTER_MS)
  return true
}

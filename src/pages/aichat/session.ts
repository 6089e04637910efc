// The sign-in test every action of the assistant page starts with.
import { reLaunch } from '@/kit'
import { logger } from '@/utils/logger'
import { SIGN_IN_TEXT, say } from '@/utils/pageRequests'
import { LOGIN_ROUTE } from '@/utils/route'
import { readUserRecord, type UserRecord } from '@/utils/userRecords'

/** The signed-in user's record; without one, says so and starts the app anew on the sign-in page. */
export function checkLogin(): UserRecord | null {
  const user = readUserRecord()
  if (user) return user
  say(SIGN_IN_TEXT)
  reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => logger.warn('aichat: the sign-in page did not open', err))
  return null
}

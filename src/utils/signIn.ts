// The end of every sign-in (password, phone and SMS code, WeChat, a QR code
// confirmed elsewhere): the user record under "userinfo" with its token, the
// token alone under "token", then `userLoginSuccess`, whose listeners read
// both keys; then the sign-in page is left.
import { getCurrentPages, navigateBack, reLaunch, showToast } from '@/kit'
import { FIRST_PAGE } from '@/firstPage'
import { logger } from '@/utils/logger'
import { saveSignIn, STORE_FULL_SIGN_IN_TEXT, type UserRecord } from '@/utils/userRecords'

/** The user record of a code-1 sign-in reply, or null when it carries none or no token. */
export function signInRecord(body: unknown): UserRecord | null {
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : null
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  const token = (data as { token?: unknown }).token
  return typeof token === 'string' && token !== '' ? (data as UserRecord) : null
}

/** The id of the page on top, to tell later whether the user has moved on. */
export function topPageId(): number | undefined {
  return getCurrentPages().at(-1)?.id
}

/**
 * Back to the page that sent the user here, which re-reads storage when it
 * shows; with nothing below (a relaunch opened the sign-in page), the first
 * page is opened afresh. When `from` (the sign-in page the request left) is
 * no longer on top, the user went elsewhere meanwhile and stays there.
 */
export function leaveSignIn(from?: number): Promise<void> {
  if (from !== undefined && topPageId() !== from) return Promise.resolve()
  const going = getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : reLaunch({ url: '/' + FIRST_PAGE })
  return going.catch((err: unknown) => logger.error('signIn: could not leave the sign-in page', err))
}

/**
 * Writes both keys (the record's own token included), tells the app, and
 * leaves the sign-in page `from` when given (else the page on top). When the
 * store cannot take the keys, the page stays and says so; false then.
 */
export async function completeSignIn(record: UserRecord, from?: number): Promise<boolean> {
  if (!saveSignIn(record, record.token ?? '')) {
    showToast({ title: STORE_FULL_SIGN_IN_TEXT, icon: 'none' })
    return false
  }
  await leaveSignIn(from)
  return true
}

// Sign-out: asked first, then the service is told (the session and the live
// channel), the socket is closed and the device forgets the sign-in and the
// account's saved entry, in that order. The two requests are signed as they
// are made, while the token is still stored; they are not waited for, and
// whatever they answer the device is signed out all the same.
import { reLaunch, showModal } from '@/kit'
import { $API } from '@/api'
import { $Net } from '@/net'
import { $Socket } from '@/utils/socket'
import { logger } from '@/utils/logger'
import { clearSignIn, forgetAccount, readToken, readUserRecord } from '@/utils/userRecords'
import { LOGIN_ROUTE } from '@/utils/route'

export const SIGN_OUT_TITLE = '提示'
export const SIGN_OUT_QUESTION = '确定要退出登录吗？'

/** Tells the service, then ends the sign-in on the device and opens the sign-in page. */
export function signOutDevice(): Promise<void> {
  // The wrapper signs with the record's token; the token key stands in when the record lacks it.
  const data = { token: readToken() }
  const uid = readUserRecord()?.uid
  for (const url of [$API.signOut(), $API.signWebsocketOut()]) void $Net.request({ url, method: 'POST', data })
  $Socket.close()
  clearSignIn()
  // A signed-out account is not offered for switching: its token is dead.
  forgetAccount(uid)
  return reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => logger.error('signOut: sign-in page did not open', err))
}

/** "退出登录": the question, then the sign-out when confirmed. */
export async function logout(): Promise<void> {
  const { confirm } = await showModal({ title: SIGN_OUT_TITLE, content: SIGN_OUT_QUESTION })
  if (confirm) await signOutDevice()
}

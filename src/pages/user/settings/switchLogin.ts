// Signing in as a saved account without a password: the service is asked
// for the account's record with its saved token. A token it still takes
// signs the account in; one it refuses is forgotten and the sign-in page
// opens, since only a new sign-in can help.
import { device, hideLoading, navigateTo, reLaunch, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { FIRST_PAGE } from '@/firstPage'
import { logger } from '@/utils/logger'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { $Socket } from '@/utils/socket'
import {
  forgetAccount, readUserRecord, saveSignIn, STORE_FULL_SIGN_IN_TEXT, type SavedAccount, type UserRecord,
} from '@/utils/userRecords'
import { LOGIN_ROUTE } from '@/utils/route'
import { LOADING_TEXT } from '@/utils/pageRequests'
import { FORM_HEADER } from '@/net'
import { replyMsg } from '../account/request'

export const EXPIRED_TEXT = '登录已失效，请重新登录'

export type SwitchOutcome =
  /** The tapped account is the signed-in one. */
  | 'same'
  | 'switched'
  /** The service no longer takes the token: the entry is gone. */
  | 'expired'
  /** No answer, or the store could not take the sign-in: nothing changed. */
  | 'failed'

/** users/userInfo sent directly with the entry's token, as the field and as the Bearer header. */
function askUserInfo(token: string): Promise<unknown> {
  return device.http
    .request({
      url: $API.getUserInfo(),
      method: 'GET',
      data: { token },
      header: { Authorization: `Bearer ${token}`, ...FORM_HEADER },
    })
    .then((res) => res.data, () => undefined)
}

/** A tap on a saved account. */
export async function switchLogin(entry: SavedAccount): Promise<SwitchOutcome> {
  const current = readUserRecord()
  if (current && String(current.uid) === String(entry.uid)) return 'same'
  showLoading({ title: LOADING_TEXT, mask: true })
  const body = await askUserInfo(entry.token)
  hideLoading()
  if (body === undefined) {
    // Without an answer nothing says the token is dead: the entry stays.
    showToast({ title: NET_FAIL_TEXT, icon: 'none' })
    return 'failed'
  }
  const data = isRecord(body) ? body.data : undefined
  if (replyCode(body) !== 1 || !isRecord(data)) {
    forgetAccount(entry.uid)
    showToast({ title: replyMsg(body) || EXPIRED_TEXT, icon: 'none' })
    await navigateTo({ url: LOGIN_ROUTE }).catch((err: unknown) => logger.error('switchAccounts: sign-in page did not open', err))
    return 'expired'
  }
  const token = typeof data.token === 'string' && data.token !== '' ? data.token : entry.token
  // The live channel belongs to the account that opened it.
  $Socket.close()
  if (!saveSignIn({ ...(data as UserRecord), token }, token)) {
    showToast({ title: STORE_FULL_SIGN_IN_TEXT, icon: 'none' })
    $Socket.initWithToken()
    return 'failed'
  }
  $Socket.initWithToken()
  await reLaunch({ url: '/' + FIRST_PAGE }).catch((err: unknown) => logger.error('switchAccounts: first page did not open', err))
  return 'switched'
}

// Sending one sign-in and completing it: the three ways of the sign-in page
// (password, phone and SMS code, WeChat) end here alike.
import { device, showToast } from '@/kit'
import { $API } from '@/api'
import { WECHAT_LOGIN_TYPE } from '@/api/accountFields'
import { logger } from '@/utils/logger'
import { completeSignIn, signInRecord, topPageId } from '@/utils/signIn'
import { accountCall, NET_FAIL_TEXT, sendAccountRequest, type AccountRequest } from './request'

export const WECHAT_REFUSED_TEXT = '微信授权失败'

export function useSignInSubmit() {
  let busy = false

  /**
   * Sends a sign-in request; a success reply that carries the user with a
   * token completes the sign-in. True when it did. A second tap while one is
   * out sends nothing. `from` is the sign-in page that asked (the page on
   * top by default); an answer that finds the user gone from it still signs
   * in, but leaves them where they went.
   */
  async function submit(req: AccountRequest, from: number | undefined = topPageId()): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const outcome = await sendAccountRequest(req)
      if (outcome.kind !== 'reply' || !outcome.ok) return false
      const record = signInRecord(outcome.body)
      if (!record) {
        // A success code without the user and its token cannot sign anyone in.
        showToast({ title: NET_FAIL_TEXT, icon: 'none' })
        return false
      }
      return await completeSignIn(record, from)
    } finally {
      busy = false
    }
  }

  /** The phone's WeChat authorisation, then users/apiLogin with its result. */
  async function wechat(): Promise<boolean> {
    const from = topPageId()
    let auth: Awaited<ReturnType<typeof device.wechat.login>>
    try {
      auth = await device.wechat.login()
    } catch (err) {
      logger.warn('signIn: WeChat authorisation did not complete', (err as { errMsg?: string } | null)?.errMsg ?? '')
      showToast({ title: WECHAT_REFUSED_TEXT, icon: 'none' })
      return false
    }
    return submit(accountCall('userApi', $API.userApi(), {
      appLoginType: WECHAT_LOGIN_TYPE,
      code: auth.code ?? '',
      openId: auth.openid ?? '',
      accessToken: auth.access_token ?? '',
      unionId: auth.unionid ?? '',
    }), from)
  }

  return { submit, wechat }
}

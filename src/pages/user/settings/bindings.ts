// The outside accounts of the bindings page: which kinds it lists, how the
// status reply reads, and the WeChat binding that runs the phone's
// authorisation first.
import { device, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { BINDING_KINDS, WECHAT_LOGIN_TYPE, type BindingKind } from '@/api/accountFields'
import { logger } from '@/utils/logger'
import { accountCall, sendAccountRequest } from '../account/request'
import { WECHAT_REFUSED_TEXT } from '../account/signInFlow'

export const BINDING_LABELS: Record<BindingKind, string> = { weixin: '微信', qq: 'QQ', weibo: '微博' }
export const BOUND_TEXT = '已绑定'
export const UNBOUND_TEXT = '未绑定'

export type BindStatus = Record<BindingKind, boolean>

/** The `data` of a users/userBindStatus reply: 1 bound; anything else, or nothing, not bound. */
export function readBindStatus(data: unknown): BindStatus {
  const d = isRecord(data) ? data : {}
  return Object.fromEntries(BINDING_KINDS.map((k) => [k, numberOf(d[k]) === 1])) as BindStatus
}

/** Only WeChat can be bound from here, and only where the phone has it. */
export function canBind(kind: BindingKind): boolean {
  return kind === WECHAT_LOGIN_TYPE && device.wechat.available()
}

/** The WeChat authorisation, then users/apiBind with what it handed back. True when bound. */
export async function bindWechat(): Promise<boolean> {
  let auth: Awaited<ReturnType<typeof device.wechat.login>>
  try {
    auth = await device.wechat.login()
  } catch (err) {
    logger.warn('bindings: WeChat authorisation did not complete', (err as { errMsg?: string } | null)?.errMsg ?? '')
    showToast({ title: WECHAT_REFUSED_TEXT, icon: 'none' })
    return false
  }
  const outcome = await sendAccountRequest(accountCall('apiBind', $API.apiBind(), {
    appLoginType: WECHAT_LOGIN_TYPE,
    code: auth.code ?? '',
    openId: auth.openid ?? '',
    accessToken: auth.access_token ?? '',
    unionId: auth.unionid ?? '',
  }))
  return outcome.kind === 'reply' && outcome.ok
}

/** users/apiBindDelete of one kind. True when unbound. */
export async function unbind(kind: BindingKind): Promise<boolean> {
  const outcome = await sendAccountRequest(accountCall('apiBindDelete', $API.apiBindDelete(), { appLoginType: kind }))
  return outcome.kind === 'reply' && outcome.ok
}

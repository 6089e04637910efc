// What the plugin pages and the first page share: going back, opening a
// route behind the sign-in check, and the settings of the app-box plugin,
// which only a server with that plugin enabled answers.
import { reactive, ref } from 'vue'
import { device, navigateBack } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { logger } from '@/utils/logger'
import { toLink } from '@/utils/toLink'

/** The app-box plugin answers its settings with this code. */
export const APP_BOX_SUCCESS = 200

/** What the app-box plugin tells the screens; the values before any answer. */
export interface AppBoxInfo {
  /** 1 while the app box's top area is on. */
  appTopOf: unknown
  /** 1 puts the home tab into the app-box layout. */
  homeModApp: unknown
}

/**
 * Takes the app-box settings from the plugin's reply into `into` when it
 * answers with its success code; a setting the reply lacks keeps the value
 * held. Tells whether the reply carried the settings.
 */
export function takeAppBoxSettings(body: unknown, into: AppBoxInfo): boolean {
  const data = isRecord(body) ? body.data : undefined
  if (replyCode(body) !== APP_BOX_SUCCESS || !isRecord(data)) return false
  if (data.appTopOf !== undefined) into.appTopOf = data.appTopOf
  if (data.homeModApp !== undefined) into.homeModApp = data.homeModApp
  return true
}

/** The channels of the web payment service ("易支付"), as its order request names them. */
export type EPayType = 'alipay' | 'wxpay' | 'qqpay'

export function basePageMixin() {
  const appBoxInfo = reactive<AppBoxInfo>({ appTopOf: 1, homeModApp: 0 })
  /** The web payment channel the page's recharge sends; none until one is chosen. */
  const ePayType = ref<EPayType | null>(null)

  function setEPayType(type: EPayType): void {
    ePayType.value = type
  }

  /** Returns to the previous page; on the first page there is none, and nothing happens. */
  function back(): Promise<void> {
    return navigateBack({ delta: 1 }).catch((err: unknown) => logger.warn('back: no page to return to', err))
  }

  /**
   * Asks the app-box plugin for its settings (a direct request without token)
   * and keeps them when it answers with its success code. A refusal or a lost
   * request keeps the values held and is only logged: the screens that
   * depend on the app box tell the user about their own failures.
   * Resolves whether the settings were taken.
   */
  async function getAppBoxInfo(): Promise<boolean> {
    let body: unknown
    try {
      const res = await device.http.request({ url: $API.XgetAppInfoUrl(), method: 'GET' })
      body = res.statusCode === 200 ? res.data : null
    } catch (err) {
      logger.warn('app box: settings request failed', err)
      return false
    }
    if (takeAppBoxSettings(body, appBoxInfo)) return true
    logger.warn('app box: settings refused', replyCode(body))
    return false
  }

  return { back, toLink, getAppBoxInfo, appBoxInfo, ePayType, setEPayType }
}

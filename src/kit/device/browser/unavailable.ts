// Services a browser does not have. They say so (`available()` false) and
// every operation rejects, so the callers' own fallbacks run as they would on
// a phone without the service.
import type { AndroidFacility, KitError, PaymentFacility, PermissionsFacility, PlacePickerFacility, PushFacility, WeChatFacility } from '../types'

function notAvailable(what: string): Promise<never> {
  const failure: KitError = { errMsg: `${what} not available` }
  return Promise.reject(failure)
}

export function unavailablePush(): PushFacility {
  return {
    available: () => false,
    getClientId: () => notAvailable('push'),
    // No notice ever arrives, so the handlers are never called.
    onClick() {},
    onReceive() {},
    clearNotifications() {},
  }
}

export function unavailableWeChat(): WeChatFacility {
  return { available: () => false, login: () => notAvailable('wechat'), shareWebPage: () => notAvailable('wechat') }
}

/** A browser has no payment SDK: the checkout tells the user the payment failed. */
export function unavailablePayment(): PaymentFacility {
  return { available: () => false, requestPayment: () => notAvailable('requestPayment:fail') }
}

/** Android's foreground service, alarms and broadcasts: a browser has none of them. */
export function unavailableAndroid(): AndroidFacility {
  const refuse = (what: string) => () => {
    const failure: KitError = { errMsg: `${what} not available` }
    throw failure
  }
  return {
    available: () => false,
    startForegroundService: refuse('startForegroundService'),
    stopForegroundService: refuse('stopForegroundService'),
    setRepeatingAlarm: refuse('setRepeatingAlarm'),
    cancelAlarm: refuse('cancelAlarm'),
    sendBroadcast: refuse('sendBroadcast'),
  }
}

/** A browser has no map to pick a place on; callers let the user type the address. */
export function unavailablePlacePicker(): PlacePickerFacility {
  return { available: () => false, chooseLocation: () => notAvailable('chooseLocation') }
}

/**
 * A page has no runtime permissions of its own: the browser asks per feature.
 * Only whether notices may show has an answer, the page's own permission.
 */
export function unavailablePermissions(): PermissionsFacility {
  return {
    available: () => false,
    query: () => notAvailable('permissions'),
    request: () => notAvailable('permissions'),
    iosLocationStatus: () => notAvailable('permissions'),
    openAppSettings: () => notAvailable('permissions'),
    notificationsEnabled: browserNotificationsEnabled,
    packageName: () => notAvailable('permissions'),
    appId: () => '',
  }
}

/** The page's notification permission; a browser without the Notifications API cannot tell. */
function browserNotificationsEnabled(): Promise<boolean> {
  if (typeof Notification === 'undefined' || typeof Notification.permission !== 'string') return notAvailable('notifications')
  return Promise.resolve(Notification.permission === 'granted')
}

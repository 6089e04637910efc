// Services a browser does not have. They say so (`available()` false) and
// every operation rejects, so the callers' own fallbacks run as they would on
// a phone without the service.
import type { KitError, PushFacility, ScannerFacility, WeChatFacility } from '../types'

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

export function unavailableScanner(): ScannerFacility {
  return { available: () => false, scan: () => notAvailable('scanCode') }
}

export function unavailableWeChat(): WeChatFacility {
  return { available: () => false, login: () => notAvailable('wechat') }
}

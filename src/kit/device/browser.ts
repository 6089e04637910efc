// The device as a web browser offers it. Facilities the browser lacks (push,
// scanner, WeChat) say so honestly; see ./browser for each facility.
import type { Device, Platform } from './types'
import { createPermissionNotice } from './shared/shell'
import { createBrowserHttp } from './browser/http'
import { createBrowserLocation } from './browser/location'
import { createBrowserClipboard, createBrowserPhone, createBrowserVibration } from './browser/misc'
import { createBrowserShell } from './browser/shell'
import { createBrowserSocket } from './browser/socket'
import { APP_PREFIX, KIT_PREFIX, createBrowserStorage } from './browser/storage'
import { createBrowserNetwork, createBrowserSystem } from './browser/system'
import { unavailablePush, unavailableScanner, unavailableWeChat } from './browser/unavailable'
import { createBrowserFiles } from './filesBrowser'

/** `platform` is the build setting: the platform the build acts as. */
export function createBrowserDevice(platform: Platform): Device {
  return {
    platform,
    storage: createBrowserStorage(APP_PREFIX),
    http: createBrowserHttp(),
    socket: createBrowserSocket(),
    system: createBrowserSystem(platform),
    network: createBrowserNetwork(),
    clipboard: createBrowserClipboard(),
    location: createBrowserLocation(),
    // The browser asks for each permission with its own prompt; the texts are
    // kept for the record only.
    permissionNotice: createPermissionNotice(),
    shell: createBrowserShell(createBrowserStorage(KIT_PREFIX)),
    push: unavailablePush(),
    scanner: unavailableScanner(),
    wechat: unavailableWeChat(),
    vibration: createBrowserVibration(),
    phone: createBrowserPhone(),
    files: createBrowserFiles(),
  }
}

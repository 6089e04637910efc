// What a browser offers of the world outside the app: its user agent, and
// the hand-off of an app link, done the way a web page does it (the
// location is set to the link, and the system asks the app that owns the
// scheme). A browser receives no shared files; it copies only the files its
// own document picker handed out.
import type { AppLinkFacility, KitError, SharedFileFacility, UserAgentFacility } from '../types'
import { appLinkOf } from '../shared/shell'
import { copyPicked } from './picker'

export function createBrowserSharedFiles(): SharedFileFacility {
  return {
    available: () => false,
    ownProviderAuthority: () => '',
    copyToDownloads: copyPicked,
  }
}

export function createBrowserUserAgent(): UserAgentFacility {
  return {
    read() {
      const text = typeof navigator === 'undefined' ? undefined : navigator.userAgent
      if (typeof text !== 'string') {
        const failure: KitError = { errMsg: 'userAgent:fail no browser window' }
        throw failure
      }
      return text
    },
  }
}

export function createBrowserAppLink(): AppLinkFacility {
  return {
    open(link) {
      const own = appLinkOf(link)
      if (!own) return false
      window.location.href = own
      return true
    },
  }
}

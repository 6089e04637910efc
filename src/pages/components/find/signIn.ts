// Two app-wide effects of the find tab that must happen once however many
// tabs are created or shown: the sign-in page for a signed-out user (the
// container relays several shows at launch), and the stop of a reading
// whenever a page opens.
import { $emit, addInterceptor, getCurrentPages, navigateTo } from '@/kit'
import { signInEnding } from '@/net'
import { logger } from '@/utils/logger'
import { LOGIN_ROUTE } from '@/utils/route'

const LOGIN_PAGE = LOGIN_ROUTE.slice(1)
let signInOpening = false

/**
 * Opens the sign-in page by navigate unless one is on the stack or on its
 * way, the relaunch of an expired sign-in included: a second sign-in page
 * would be replaced under the user's typing.
 */
export function openSignInOnce(): void {
  if (signInOpening || signInEnding() || getCurrentPages().some((p) => p.route === LOGIN_PAGE)) return
  signInOpening = true
  navigateTo({ url: LOGIN_ROUTE })
    .catch((err: unknown) => logger.warn('find tab: sign-in page did not open', err))
    .finally(() => {
      signInOpening = false
    })
}

let removeStop: (() => void) | null = null

/** After every page opened by navigate, anywhere in the app, the reading stops. Installed once; it stays. */
export function installStopOnOpen(): void {
  if (removeStop) return
  removeStop = addInterceptor('navigateTo', { afterOpen: () => $emit('yinping1') })
}

/** For tests that start the runtime anew. */
export function resetAppWideEffects(): void {
  removeStop?.()
  removeStop = null
  signInOpening = false
}

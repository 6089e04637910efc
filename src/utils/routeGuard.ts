// Keeps signed-out users on the sign-in pages: every page opening by
// navigate, redirect or relaunch passes through here. Tab switches, going
// back and the opening of the first page are not guarded.
import { addInterceptor, redirectTo, type OpeningOperation } from '@/kit'
import { hasUserinfo } from '@/utils/userRecords'
import { logger } from '@/utils/logger'
import { LOGIN_ROUTE, REGISTER_ROUTE } from '@/utils/route'

/**
 * Pages that open without a signed-in user. Matched exactly on the path: a
 * relative form or a trailing slash does not name them. The share landing
 * page is for visitors of a shared link, who are mostly not signed in.
 */
export const routeWhiteList: readonly string[] = Object.freeze([
  LOGIN_ROUTE,
  REGISTER_ROUTE,
  '/pages/user/agreement',
  '/pages/user/privacy',
  '/pages/user/foget',
  '/pages/share/redirect',
])

/** The path of an opening's target: everything before the first "?". */
export function pathOf(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

/**
 * Lets the opening go on (true) when a user record is stored or the path is
 * on the list; otherwise starts a redirect to the sign-in page and cancels
 * the opening. The redirect itself passes, the sign-in page being listed.
 */
export function routeGuard({ url }: { url: string }): boolean {
  const path = pathOf(typeof url === 'string' ? url : '')
  if (hasUserinfo() || routeWhiteList.includes(path)) return true
  redirectTo({ url: LOGIN_ROUTE }).catch((err: unknown) => logger.error('routeGuard: sign-in page did not open', err))
  return false
}

const GUARDED: readonly OpeningOperation[] = ['navigateTo', 'redirectTo', 'reLaunch']

/** Attaches the guard to the three opening operations; returns its removal. */
export function installRouteGuard(): () => void {
  const removals = GUARDED.map((op) => addInterceptor(op, { invoke: routeGuard }))
  return () => removals.forEach((remove) => remove())
}

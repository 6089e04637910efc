// The one way to build a page route from data: every query value is
// percent-encoded, so an id or a text from the service or another user can
// never add keys to the route or change which page opens. Routes that come
// from outside the app (links, the clipboard, pushes, scanned codes, cards)
// are opened only when the registry holds a screen for them.
import { device, hasPage, navigateTo } from '@/kit'
import { logger } from '@/utils/logger'

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/** "/pages/x/y" plus the query; absent values (undefined, null) are left out. */
export function buildRoute(path: string, query: RouteQuery = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * Opens a page of the app over the current one. A route the runtime refuses
 * (a screen not built yet, an unknown route) is logged under `where`, and
 * the current page stays. Never rejects.
 */
export function openPage(url: string, where = 'app'): Promise<void> {
  return navigateTo({ url }).then(
    () => undefined,
    (err: unknown) => logger.warn(`${where}: page did not open`, url, err),
  )
}

// The routes that several areas open, each named once here.
export const LOGIN_ROUTE = '/pages/user/login'
export const REGISTER_ROUTE = '/pages/user/register'
/** A private or group chat. */
export const CHAT_ROUTE = '/pages/chat/chat'
export const SEARCH_ROUTE = '/pages/contents/search'
/** A board post's detail page. */
export const POST_ROUTE = '/pages/forum/info'
/** An article's detail page. */
export const ARTICLE_ROUTE = '/pages/contents/info'
export const ASSISTANT_ROUTE = '/pages/aichat/aichat'
/** Feedback and reports to the administrators. */
export const HELP_ROUTE = '/pages/user/help'
export const BAN_USER_ROUTE = '/pages/manage/banuser'
/** The follow picker a post or moment is shared through. */
export const NEW_FOLLOW_LIST_ROUTE = '/pages/user/newFollowList'
/** The app's in-app web view page. */
export const WEB_VIEW_ROUTE = '/pages/contents/webview'

/**
 * Opens an address from the service (an ad, a start image) in the system
 * browser or the in-app web view. Only http and https addresses open; the
 * answer says whether one did.
 */
export function openWebAddress(url: unknown, inApp: boolean): boolean {
  const address = typeof url === 'string' ? url.trim() : ''
  if (!/^https?:\/\//i.test(address)) return false
  if (!inApp) return device.shell.openURL(address)
  void navigateTo({ url: buildRoute(WEB_VIEW_ROUTE, { url: address }) }).catch(() => undefined)
  return true
}

/** Whether a route taken from outside input names a screen of this app. */
export function isOpenableRoute(url: string): boolean {
  if (typeof url !== 'string' || !url.startsWith('/pages/')) return false
  const path = url.split('?')[0]
  return hasPage(path.slice(1))
}

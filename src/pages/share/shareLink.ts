// What the share landing page makes of its query: the app link that opens
// the shared page in the app, the same page's address on the web site, and
// whether the visitor reads in WeChat's built-in browser (which opens no app
// links, so the page explains how to leave it).
import { getPageEntry, type PageQuery } from '@/kit'
import { webPage } from '@/api/settings'
import { APP_LINK_PAGE } from '@/utils/launchInputs'
import { pathOf } from '@/utils/routeGuard'

/** The app's first page: what a link without a usable `path` opens. */
export const DEFAULT_SHARE_PATH = '/pages/home/index'

/** The web build of the app, whose address hash names a page (as the share-link templates have it). */
export const WEB_APP_BASE = webPage('h5/#')

export interface ShareLinks {
  appScheme: string
  webUrl: string
}

/**
 * The shared page: the query's `path` when it names a page of the app,
 * else the first page, so a crafted link can never point anywhere else.
 */
export function sharedPath(path: unknown): string {
  if (typeof path !== 'string' || !path.startsWith('/pages/')) return DEFAULT_SHARE_PATH
  return getPageEntry(pathOf(path).slice(1)) ? path : DEFAULT_SHARE_PATH
}

/**
 * The two links for a query: the app link "quorvia://page?path=" with the
 * encoded path, and the web address with the plain path; both carry the
 * other keys in query order, values encoded and keys as they came.
 */
export function buildShareLinks(query: PageQuery): ShareLinks {
  const path = sharedPath(query.path)
  const pairs = Object.entries(query)
    .filter(([key]) => key !== 'path')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&')
  return {
    appScheme: APP_LINK_PAGE + encodeURIComponent(path) + (pairs ? `&${pairs}` : ''),
    webUrl: WEB_APP_BASE + path + (pairs ? `?${pairs}` : ''),
  }
}

/** WeChat's built-in browser; its mini programs open app links themselves. */
export function isWechatUserAgent(userAgent: string): boolean {
  const ua = userAgent.toLowerCase()
  return ua.includes('micromessenger') && !ua.includes('miniprogram')
}

// Build settings of the server access: the two service bases, the web site,
// the app's download page, the contact address and the application key. They are fixed when the app
// is built (VITE_* variables); a local run points the bases at the stand-in
// service over plain http, production uses https.

const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

const DEFAULTS = {
  apiBase: 'https://api.quorvia.example/',
  adminBase: 'https://admin.quorvia.example/',
  webBase: 'https://www.quorvia.example/',
  appDownload: 'https://www.quorvia.example/download.html',
  market: 'https://market.quorvia.example/app/quorvia',
  contactMail: 'service@quorvia.example',
  appKey: 'QRV8K2M5',
  photoService: 'https://www.pexels.com/',
  blogRingJoin: 'https://www.foreverblog.cn/',
  pushService: '消息推送服务',
}

/** Bases are joined with paths that have no leading slash, so they must end with one. */
function asBase(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback
  return v.endsWith('/') ? v : v + '/'
}

function text(value: string | undefined, fallback: string): string {
  return (value ?? '').trim() || fallback
}

export const API_BASE = asBase(env.VITE_API_BASE, DEFAULTS.apiBase)
export const ADMIN_BASE = asBase(env.VITE_ADMIN_BASE, DEFAULTS.adminBase)
export const WEB_BASE = text(env.VITE_WEB_BASE, DEFAULTS.webBase)

/**
 * An address on the web site, e.g. its terms page. It takes the site's base
 * with its default: a build without one would otherwise get a bare path,
 * which the system browser refuses, and the prompt's links would do nothing.
 */
export function webPage(page: string): string {
  return WEB_BASE.replace(/\/+$/, '') + '/' + page
}
/** The app's download page in the app market, where links shared to WeChat lead. */
export const APP_DOWNLOAD_URL = text(env.VITE_APP_DOWNLOAD_URL, DEFAULTS.appDownload)
/** The app's page in an app market: the link of pages shared into WeChat chats. */
export const MARKET_URL = text(env.VITE_MARKET_URL, DEFAULTS.market)
export const CONTACT_MAIL = text(env.VITE_CONTACT_MAIL, DEFAULTS.contactMail)
export const APP_KEY = text(env.VITE_APP_KEY, DEFAULTS.appKey)
/** The stock-photo service's home page, linked from the picture gallery. */
export const PHOTO_SERVICE_URL = text(env.VITE_PHOTO_SERVICE_URL, DEFAULTS.photoService)
/** Where a blog joins the blog ring, linked from the blog ring's help dialog. */
export const BLOG_RING_JOIN_URL = text(env.VITE_BLOG_RING_JOIN_URL, DEFAULTS.blogRingJoin)
/** The name of the push service the app is connected to, which the managers' push form names. */
export const PUSH_SERVICE_NAME = text(env.VITE_PUSH_SERVICE_NAME, DEFAULTS.pushService)

/**
 * Scheme and host of the live channel: the API server's host, "wss" where the
 * base is https and "ws" where a local run serves it over http.
 */
export function socketBase(apiBase: string = API_BASE): string {
  const u = new URL(apiBase)
  const scheme = u.protocol === 'http:' ? 'ws' : 'wss'
  return `${scheme}://${u.host}`
}

// System information and network state as far as a browser tells them.
import type { NetworkFacility, NetworkType, Platform, SystemFacility, SystemInfo } from '../types'
import { APP_VERSION, APP_VERSION_CODE, FALLBACK_STATUS_BAR, osNameFor } from '../shared/system'

/** The top safe-area inset in px, read through a hidden probe since env() is visible only to CSS. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.dataset.kitProbe = 'safe-area'
  probe.style.cssText = 'position:fixed;top:0;left:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

function systemTheme(): 'light' | 'dark' {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
}

/** Words of an Android user agent's bracket that are no model name. */
const NOT_A_MODEL = /^(u|wv|mobile|harmonyos|[a-z]{2}(-[a-z]{2,4})?)$/i

/**
 * The device model named by a user agent, best effort: the Android model
 * after the system version ("Pixel 7" in "(Linux; Android 14; Pixel 7)"),
 * "iPhone" or "iPad" on Apple devices, '' otherwise. Chrome's reduced user
 * agent names every Android model "K", which says nothing.
 */
export function modelFromUserAgent(ua: string): string {
  const bracket = /\(([^)]*)\)/.exec(ua)?.[1]
  if (!bracket) return ''
  const parts = bracket.split(';').map((p) => p.trim())
  const apple = parts.find((p) => /^(iPhone|iPad|iPod)$/.test(p))
  if (apple) return apple
  const android = parts.findIndex((p) => /^Android\b/.test(p))
  if (android < 0) return ''
  const named = parts.slice(android + 1).find((p) => p !== '' && !NOT_A_MODEL.test(p))
  const model = named?.replace(/\s*Build\/.*$/, '').trim() ?? ''
  return model === 'K' ? '' : model
}

export function createBrowserSystem(platform: Platform): SystemFacility {
  // Reading the window's size, and the probe even more, makes the browser lay
  // the whole page out there and then, which costs with every card of a long
  // list that asks and in the middle of a page's first drawing. Both change
  // only with the window (a rotation, a keyboard), so they are read again
  // only after the window says it was resized.
  let shape: { width: number; height: number; inset: number } | null = null
  function windowShape(): { width: number; height: number; inset: number } {
    if (!shape) {
      shape = { width: window.innerWidth, height: window.innerHeight, inset: safeAreaTop() }
      window.addEventListener('resize', () => (shape = null), { once: true })
    }
    return shape
  }
  function read(): SystemInfo {
    const { width, height, inset } = windowShape()
    return {
      platform,
      osName: osNameFor(platform),
      statusBarHeight: inset > 0 ? Math.round(inset) : FALLBACK_STATUS_BAR[platform],
      windowWidth: width,
      windowHeight: height,
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      theme: systemTheme(),
      model: typeof navigator !== 'undefined' ? modelFromUserAgent(navigator.userAgent ?? '') : '',
      plainHttp: typeof location !== 'undefined' && location.protocol === 'http:',
    }
  }
  return {
    getSystemInfo: () => Promise.resolve().then(read),
    getSystemInfoSync: read,
  }
}

/** The Network Information API, where the browser has it. */
interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

export function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  switch (info?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return info.type
    case undefined:
    case 'cellular':
      break
    default:
      return 'unknown'
  }
  switch (info?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

export function createBrowserNetwork(): NetworkFacility {
  return {
    getNetworkType: () => Promise.resolve().then(currentNetworkType),
    onStatusChange(cb) {
      const tell = () => {
        const networkType = currentNetworkType()
        cb({ isConnected: networkType !== 'none', networkType })
      }
      const info = connection()
      window.addEventListener('online', tell)
      window.addEventListener('offline', tell)
      info?.addEventListener?.('change', tell)
      return () => {
        window.removeEventListener('online', tell)
        window.removeEventListener('offline', tell)
        info?.removeEventListener?.('change', tell)
      }
    },
  }
}

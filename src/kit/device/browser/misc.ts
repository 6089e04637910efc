// Small browser facilities: clipboard, soft keyboard, share sheet, vibration and the dialler.
import type { ClipboardFacility, KeyboardFacility, KitError, PhoneFacility, ShareSheetFacility, VibrationFacility } from '../types'
import { dialNumber } from '../shared/shell'

function failure(errMsg: string): KitError {
  return { errMsg }
}

/** The old copy route for browsers that refuse the clipboard API (no secure context, no user gesture). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export function createBrowserClipboard(): ClipboardFacility {
  return {
    async getText() {
      // Reading is often refused (permission, focus); that reads as empty.
      try {
        return (await navigator.clipboard?.readText?.()) ?? ''
      } catch {
        return ''
      }
    },
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // fall through to the selection route
      }
      if (!copyWithSelection(text)) throw failure('setClipboardData:fail refused')
    },
  }
}

/** How long fetching a picture for the sheet may take before it goes without one. */
const PICTURE_WAIT_MS = 3000

/** The first picture as a file, when the browser can share files and the picture can be read. */
async function pictureFile(pictures: readonly string[] | undefined): Promise<File | null> {
  const src = pictures?.find((p) => typeof p === 'string' && p !== '')
  if (!src || typeof navigator.canShare !== 'function' || typeof File === 'undefined') return null
  try {
    const stop = new AbortController()
    const timer = setTimeout(() => stop.abort(), PICTURE_WAIT_MS)
    const res = await fetch(src, { signal: stop.signal }).finally(() => clearTimeout(timer))
    if (!res.ok) return null
    const blob = await res.blob()
    if (!blob.type.startsWith('image/')) return null
    const name = decodeURIComponent(src.split(/[?#]/)[0].split('/').pop() || 'picture') || 'picture'
    const file = new File([blob], name, { type: blob.type })
    return navigator.canShare({ files: [file] }) ? file : null
  } catch {
    return null
  }
}

/**
 * The Web Share API where the browser has one, with the first picture as a
 * file where the browser can share one; callers take their own fallback
 * where it has none.
 */
export function createBrowserShareSheet(): ShareSheetFacility {
  const available = (): boolean => typeof navigator !== 'undefined' && typeof navigator.share === 'function'
  return {
    available,
    async share(req) {
      if (!available()) throw failure('share:fail not available')
      // A share without a link (a line of text) carries no url, which the browser would take as the page's own.
      const data: ShareData = { title: req.title, text: req.summary, ...(req.href ? { url: req.href } : {}) }
      const file = await pictureFile(req.pictures)
      if (file) data.files = [file]
      try {
        await navigator.share(data)
      } catch (err) {
        const cancelled = (err as { name?: unknown } | null)?.name === 'AbortError'
        throw failure(cancelled ? 'share:fail cancel' : 'share:fail refused')
      }
    },
  }
}

export function createBrowserVibration(): VibrationFacility {
  return {
    vibrate(ms) {
      const ok = typeof navigator.vibrate === 'function' && navigator.vibrate(ms)
      return ok ? Promise.resolve() : Promise.reject(failure('vibrate:fail not supported'))
    },
  }
}

export function createBrowserPhone(): PhoneFacility {
  return {
    makePhoneCall(phoneNumber) {
      const number = dialNumber(phoneNumber)
      if (!number) return Promise.reject(failure('makePhoneCall:fail invalid number'))
      const link = document.createElement('a')
      link.href = `tel:${number.replace(/#/g, '%23')}`
      link.click()
      return Promise.resolve()
    },
  }
}

/**
 * The keyboard's height as a browser shows it: the part of the layout the
 * visual viewport no longer covers. 0 where the browser has no visual viewport.
 */
export function createBrowserKeyboard(): KeyboardFacility {
  return {
    height() {
      if (typeof window === 'undefined' || !window.visualViewport) return 0
      return Math.max(0, Math.round(window.innerHeight - window.visualViewport.height))
    },
  }
}

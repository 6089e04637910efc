// What the back key does inside the page on top before the page is left. The
// browser's back button is the phone's back key, so a page answers it the way
// it answers its own back: an open sheet or popup of the page closes first,
// as a tap beside it would close it, and a page that draws its own title bar
// answers through that bar's back control, where its own way back lives (the
// question about unsaved text, say). Pages name their back control as the
// runtime's title bar does, so it is found by that name.
import type { PageRecord } from './hooks'
import { topPage } from './stack'

/** The accessible name of a back control, the runtime's own title bar's included. */
export const BACK_CONTROL_NAME = '返回'

/** Shown: neither it nor anything around it up to `scope` is hidden. */
function shown(el: HTMLElement, scope: Element | null): boolean {
  for (let e: HTMLElement | null = el; e && e !== scope; e = e.parentElement) {
    if (e.hidden || e.style.display === 'none') return false
  }
  return true
}

/** Vue puts these on a popup that is on its way out. */
const leaving = (el: Element): boolean => [...el.classList].some((c) => /-leave-(active|from|to)$/.test(c))

/**
 * The Vant popup that lies on top of the page on top, if one is open: one in
 * that page or one moved out to the document body (a covered page's popups
 * stay where they are). Toasts and the loading mask are not popups one closes.
 */
function openPopup(): HTMLElement | null {
  const top = topPage()
  const own = top?.scroller?.closest('.kit-page') ?? null
  let found: HTMLElement | null = null
  let level = -Infinity
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup')) {
    if (el.classList.contains('van-toast') || leaving(el) || !shown(el, null)) continue
    const page = el.closest('.kit-page')
    if (page !== null && page !== own) continue
    const z = Number(el.style.zIndex) || 0
    if (z >= level) {
      found = el
      level = z
    }
  }
  return found
}

/** Closes the page's popup on top as a tap beside it (or on its close mark) would; true when there was one. */
export function closeOpenPopup(): boolean {
  const popup = openPopup()
  if (!popup) return false
  const overlay = popup.previousElementSibling
  const control = overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')
    ? overlay
    : popup.querySelector<HTMLElement>('.van-popup__close-icon')
  if (!control) return false
  control.click()
  return true
}

/**
 * Hands the back to the page's own back control, where the page draws one;
 * true when it did. What the control does (leave, ask first, stay while a
 * send is on its way) is the page's answer.
 */
export function pressOwnBackControl(page: PageRecord): boolean {
  const scope = page.scroller
  if (!scope) return false
  for (const el of scope.querySelectorAll<HTMLElement>(`[aria-label="${BACK_CONTROL_NAME}"]`)) {
    if (!shown(el, scope)) continue
    el.click()
    return true
  }
  return false
}

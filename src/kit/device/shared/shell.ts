// Rules of the app shell that the browser and the fake share: which addresses
// may leave the app, the frame's first colours and the purpose notices.
import type { FrameColors, FrameTransition, PermissionNoticeFacility, PurposeOperation } from '../types'

/**
 * The normalised address when it is http or https, else null. Anything else
 * (javascript:, data:, file:, the app's own scheme) must not be handed to a
 * browser from outside input.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/** The scheme of the app's own links, as the manifest declares it. */
export const APP_LINK_SCHEME = 'quorvia'

/**
 * The link when it is one of the app's own scheme ("quorvia://..."), else
 * null: the hand-off to the system must not become a way to start any other
 * app or to run "javascript:" in the page.
 */
export function appLinkOf(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const text = link.trim()
  return text.toLowerCase().startsWith(`${APP_LINK_SCHEME}://`) ? text : null
}

/** The frame as the manifest draws it before a theme sets it. */
export const DEFAULT_FRAME_COLORS: FrameColors = Object.freeze({
  navigationBarBackground: '#3cc9a4',
  navigationBarText: 'black',
  tabBarBackground: '#ffffff',
  tabBarText: '#7a7e83',
  tabBarSelected: '#3cc9a4',
  statusBarStyle: 'dark',
  windowBackground: '#f6f6f6',
  tabBarBorderStyle: 'black',
})

const TIMING: Record<FrameTransition['timingFunc'], string> = {
  linear: 'linear',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  easeInOut: 'ease-in-out',
}

/** The CSS transition of the title bar's colours, or null for a change at once. */
export function titleBarTransition(t: FrameTransition | undefined): string | null {
  const ms = Math.round(Number(t?.duration))
  if (!t || !(ms > 0)) return null
  const timing = TIMING[t.timingFunc] ?? 'linear'
  return `background-color ${ms}ms ${timing}, color ${ms}ms ${timing}`
}

/** Draws a notice and hands back what removes it. */
export type NoticeDisplay = (operation: PurposeOperation, text: string) => () => void

/**
 * Keeps the purpose texts and decides when one shows (see
 * PermissionNoticeFacility); `display` is how the implementation draws it.
 */
export function createPermissionNotice(display: NoticeDisplay = () => () => {}): PermissionNoticeFacility {
  const notices: Array<{ operation: PurposeOperation; text: string; always?: boolean }> = []
  const shownBefore = new Set<PurposeOperation>()
  const asked = new Map<PurposeOperation, number>()
  const showing = new Map<PurposeOperation, { waiting: number; hide: () => void }>()

  function show(operation: PurposeOperation): () => void {
    asked.set(operation, (asked.get(operation) ?? 0) + 1)
    let drawn = showing.get(operation)
    if (!drawn) {
      const notice = notices.find((n) => n.operation === operation)
      if (!notice || (!notice.always && shownBefore.has(operation))) return () => {}
      shownBefore.add(operation)
      let hide = (): void => {}
      try {
        hide = display(operation, notice.text)
      } catch {
        // a notice that cannot be drawn must not stop the request it explains
      }
      drawn = { waiting: 0, hide }
      showing.set(operation, drawn)
    }
    const entry = drawn
    entry.waiting++
    let released = false
    return () => {
      if (released) return
      released = true
      if (--entry.waiting > 0) return
      showing.delete(operation)
      entry.hide()
    }
  }

  return {
    add(operation, text, always) {
      const entry = always === undefined ? { operation, text } : { operation, text, always }
      const at = notices.findIndex((n) => n.operation === operation)
      // One notice per operation: installing twice replaces, not doubles.
      if (at >= 0) notices[at] = entry
      else notices.push(entry)
    },
    list: () => notices.map((n) => ({ ...n })),
    show,
    during(operation, pending) {
      const hide = show(operation)
      pending.then(hide, hide)
      return pending
    },
    timesAsked: (operation) => asked.get(operation) ?? 0,
  }
}

/** A phone number the dialler can take: digits with the usual separators. */
export function dialNumber(phoneNumber: unknown): string | null {
  if (typeof phoneNumber !== 'string') return null
  const compact = phoneNumber.replace(/[\s\-()]/g, '')
  return /^\+?[0-9*#]+$/.test(compact) && /[0-9]/.test(compact) ? compact : null
}

// Rules of the in-app web view that the browser and the fake share: which
// addresses load, and which posted messages count as the shown page's.
import { webAddress } from './shell'

/** What loads in the web view: the address and its origin; null for anything but http(s). */
export function webViewTarget(url: unknown): { url: string; origin: string } | null {
  const address = webAddress(url)
  return address ? { url: address, origin: new URL(address).origin } : null
}

/** A posted message as it arrives: the window that sent it and that window's origin. */
export interface PostedMessage {
  source: unknown
  origin: string
  data: unknown
}

/**
 * A message belongs to the shown page only when it comes from the view's own
 * window and from the origin of the address the view was opened with: any
 * other frame, or the page after it navigated elsewhere, could otherwise
 * talk to the app.
 */
export function isViewMessage(message: PostedMessage, viewWindow: unknown, origin: string): boolean {
  return viewWindow !== null && viewWindow !== undefined && message.source === viewWindow && message.origin === origin
}

// Permission purpose notices in a browser: while the browser's own prompt
// waits for an answer, a small banner at the top of the page says why the
// app asks. Text only; it does not take taps, so the page stays usable.
import type { PermissionNoticeFacility, PurposeOperation } from '../types'
import { createPermissionNotice } from '../shared/shell'

const BANNER_STYLE = [
  'position:fixed',
  'top:calc(env(safe-area-inset-top, 0px) + 8px)',
  'left:12px',
  'right:12px',
  // above the kit's overlays and the privacy prompt
  'z-index:10000',
  'padding:10px 14px',
  'border-radius:8px',
  'background:rgba(0,0,0,0.8)',
  'color:#ffffff',
  'font-size:14px',
  'line-height:1.5',
  'box-shadow:0 2px 8px rgba(0,0,0,0.2)',
  'pointer-events:none',
].join(';')

export function showNoticeBanner(operation: PurposeOperation, text: string): () => void {
  if (typeof document === 'undefined' || !document.body) return () => {}
  const banner = document.createElement('div')
  banner.className = 'kit-permission-notice'
  banner.dataset.operation = operation
  banner.setAttribute('role', 'status')
  banner.style.cssText = BANNER_STYLE
  banner.textContent = text
  document.body.appendChild(banner)
  return () => banner.remove()
}

export function createBrowserPermissionNotice(): PermissionNoticeFacility {
  return createPermissionNotice(showNoticeBanner)
}

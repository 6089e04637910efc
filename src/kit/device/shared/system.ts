// System facts both implementations agree on: the app's version from its
// manifest and the operating system name the build reports.
import type { Platform } from '../types'

export const APP_VERSION = '1.1.2'
export const APP_VERSION_CODE = 112

export function osNameFor(platform: Platform): string {
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

/**
 * Status bar height when the browser reports no safe area (a desktop browser,
 * or a phone browser without a notch): a web build draws no status bar, an
 * Android build keeps room for the usual 24 px bar and an iOS build for 20 px,
 * so pages with their own title bar look as they do on the phone.
 */
export const FALLBACK_STATUS_BAR: Record<Platform, number> = { web: 0, android: 24, ios: 20 }

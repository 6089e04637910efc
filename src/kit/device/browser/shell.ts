// The app shell in a browser: no splash screen, no intents, no launch
// arguments and no way for a page to quit itself. Addresses open in a new tab
// (http and https only).
//
// Frame colours become CSS custom properties on the document root. The kit's
// page frame (runtime/PageHost.vue) reads the title bar's (`--kit-nav-bg`,
// `--kit-nav-text`; the status-bar strip above it takes the same background)
// and the window background (`--kit-window-bg`, also put on the body). The
// kit draws no tab bar: the tab-bar properties are there for the app's own
// tab bar to read. The status-bar style has nothing to colour in a browser;
// it is kept as a property and shown as `data-statusbar-style` on the root.
import type { AppShellFacility, FrameColors, OrientationLock, StorageFacility } from '../types'
import { DEFAULT_FRAME_COLORS, titleBarTransition, webAddress } from '../shared/shell'

const PRIVACY_KEY = 'privacyAccepted'

const CSS_VARS: Record<keyof FrameColors, string> = {
  navigationBarBackground: '--kit-nav-bg',
  navigationBarText: '--kit-nav-text',
  tabBarBackground: '--kit-tabbar-bg',
  tabBarText: '--kit-tabbar-text',
  tabBarSelected: '--kit-tabbar-selected',
  statusBarStyle: '--kit-statusbar-style',
  windowBackground: '--kit-window-bg',
  tabBarBorderStyle: '--kit-tabbar-border-style',
}

/** The tab bar's top line for each border style, as a colour an app tab bar can draw. */
const BORDER_COLORS: Record<FrameColors['tabBarBorderStyle'], string> = {
  black: 'rgba(0, 0, 0, 0.33)',
  white: 'rgba(255, 255, 255, 0.33)',
}

/** `kitStore` is the kit's private storage: the app's clear must not forget the privacy answer. */
export function createBrowserShell(kitStore: StorageFacility): AppShellFacility {
  const colors: FrameColors = { ...DEFAULT_FRAME_COLORS }

  return {
    closeSplashscreen() {},
    getIntentExtra: () => null,
    removeIntentExtra() {},
    getLaunchArgs: () => '',
    getPageAddress: () => (typeof location !== 'undefined' ? location.href : ''),
    clearLaunchArgs() {},
    onNewIntent: () => () => {},
    launchedFromShortcut: () => false,
    registerShortcuts: () => false,
    // A page may not close a tab it did not open; the caller hears that it stays.
    quit: () => false,
    privacyAccepted: () => kitStore.getStorageSync(PRIVACY_KEY) === true,
    setPrivacyAccepted() {
      kitStore.setStorageSync(PRIVACY_KEY, true)
    },
    openURL(url) {
      const address = webAddress(url)
      if (!address) return false
      window.open(address, '_blank', 'noopener')
      return true
    },
    setFrameColors(next, transition) {
      const root = document.documentElement
      // Set before the colours, so the title bar passes to them as asked.
      const move = titleBarTransition(transition)
      if (move) root.style.setProperty('--kit-nav-transition', move)
      else root.style.removeProperty('--kit-nav-transition')
      for (const key of Object.keys(next) as Array<keyof FrameColors>) {
        const value = next[key]
        if (value === undefined || !(key in CSS_VARS)) continue
        ;(colors as unknown as Record<string, string>)[key] = value
        root.style.setProperty(CSS_VARS[key], value)
      }
      if (next.tabBarBorderStyle !== undefined) root.style.setProperty('--kit-tabbar-border', BORDER_COLORS[next.tabBarBorderStyle] ?? BORDER_COLORS.black)
      if (next.statusBarStyle !== undefined) root.dataset.statusbarStyle = next.statusBarStyle
      if (next.windowBackground !== undefined && document.body) document.body.style.background = next.windowBackground
    },
    getFrameColors: () => ({ ...colors }),
    lockOrientation(orientation) {
      // Browsers grant the lock only in full screen (and some have no lock at
      // all); the page simply stays as the user holds it.
      try {
        const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
        screenOrientation?.lock?.(orientation)?.catch(() => {})
      } catch {
        // refused synchronously: same as refused later
      }
    },
  }
}

/** `lock` is missing from TypeScript's DOM types though browsers ship it. */
interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: OrientationLock): Promise<void>
}

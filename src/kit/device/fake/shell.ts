// The app shell as a phone would run it, with every outside input a test can
// set (intent extras, launch arguments, a new intent) and every effect
// recorded (quits, opened addresses, frame colours, shortcuts, orientation
// locks).
import type { AppShellFacility, FrameColors, FrameTransition, OrientationLock, Platform, ShortcutEntry } from '../types'
import { listeners } from '../shared/listeners'
import { DEFAULT_FRAME_COLORS, webAddress } from '../shared/shell'

export interface FakeShell extends AppShellFacility {
  readonly intentExtras: Map<string, string>
  setIntentExtra(name: string, value: string | null): void
  setLaunchArgs(text: string): void
  /** What getPageAddress answers ('' until set). */
  setPageAddress(address: string): void
  setLaunchedFromShortcut(on: boolean): void
  /** Tells the onNewIntent listeners, as a launch intent arriving while the app runs. */
  fireNewIntent(): void
  setPrivacy(accepted: boolean): void
  readonly splashClosed: number
  readonly quitCalls: number
  /** Addresses that openURL let through (normalised), and those it refused. */
  readonly openedURLs: string[]
  readonly refusedURLs: string[]
  /** The frame as it stands now, and every change asked for. */
  readonly frameColors: FrameColors
  readonly frameColorCalls: Array<Partial<FrameColors>>
  /** The title-bar transition asked for with each change (null: at once), in the order of frameColorCalls. */
  readonly frameTransitions: Array<FrameTransition | null>
  readonly shortcuts: ShortcutEntry[] | null
  /** Every orientation asked for, in order. */
  readonly orientationLocks: OrientationLock[]
}

export function createFakeShell(platform: Platform): FakeShell {
  const intentExtras = new Map<string, string>()
  const newIntents = listeners<void>('new intent')
  const openedURLs: string[] = []
  const refusedURLs: string[] = []
  const frameColorCalls: Array<Partial<FrameColors>> = []
  const frameTransitions: Array<FrameTransition | null> = []
  const frameColors: FrameColors = { ...DEFAULT_FRAME_COLORS }
  const orientationLocks: OrientationLock[] = []
  let launchArgs = ''
  let pageAddress = ''
  let fromShortcut = false
  let privacy = false
  let splashClosed = 0
  let quitCalls = 0
  let shortcuts: ShortcutEntry[] | null = null

  return {
    intentExtras,
    openedURLs,
    refusedURLs,
    frameColors,
    frameColorCalls,
    frameTransitions,
    orientationLocks,
    get splashClosed() {
      return splashClosed
    },
    get quitCalls() {
      return quitCalls
    },
    get shortcuts() {
      return shortcuts
    },

    closeSplashscreen() {
      splashClosed++
    },
    getIntentExtra: (name) => intentExtras.get(name) ?? null,
    removeIntentExtra: (name) => void intentExtras.delete(name),
    getLaunchArgs: () => launchArgs,
    getPageAddress: () => pageAddress,
    clearLaunchArgs() {
      launchArgs = ''
    },
    onNewIntent: (cb) => newIntents.add(cb),
    launchedFromShortcut: () => fromShortcut,
    registerShortcuts(entries) {
      if (platform !== 'android') return false
      shortcuts = entries.map((e) => ({ ...e }))
      return true
    },
    quit() {
      quitCalls++
      return platform !== 'web'
    },
    privacyAccepted: () => privacy,
    setPrivacyAccepted() {
      privacy = true
    },
    openURL(url) {
      const address = webAddress(url)
      if (!address) {
        refusedURLs.push(String(url))
        return false
      }
      openedURLs.push(address)
      return true
    },
    setFrameColors(next, transition) {
      frameColorCalls.push({ ...next })
      frameTransitions.push(transition ? { ...transition } : null)
      for (const [key, value] of Object.entries(next)) {
        if (value !== undefined && key in frameColors) (frameColors as unknown as Record<string, string>)[key] = value
      }
    },
    getFrameColors: () => ({ ...frameColors }),
    lockOrientation(orientation) {
      orientationLocks.push(orientation)
    },

    setIntentExtra(name, value) {
      if (value === null) intentExtras.delete(name)
      else intentExtras.set(name, value)
    },
    setLaunchArgs(text) {
      launchArgs = text
    },
    setPageAddress(address) {
      pageAddress = address
    },
    setLaunchedFromShortcut(on) {
      fromShortcut = on
    },
    fireNewIntent: () => newIntents.emit(),
    setPrivacy(accepted) {
      privacy = accepted
    },
  }
}

// The three looks of the app (light, dark, elderly: large type on the light
// colours), the frame colours that go with them, and the age rule that puts
// users of 60 or more into the elderly mode.
//
// Stored choice `showStyle`: "0" light, "1" dark, "2" automatic, "3" elderly;
// absent or empty counts as "0".
//
// Two night rules exist and both are kept, each in its own function: the
// launch (`initThemeFromCache`) is dark from 18:00 to 05:59 on every system;
// `checkDarkMode` and `switchTheme` are dark from 19:00 to 05:59 on Android
// and follow the system's interface style elsewhere.
import { reactive } from 'vue'
import { $emit, device, type FrameColors, type FrameTransition } from '@/kit'
import { $API } from '@/api'
import { $Net, FORM_HEADER } from '@/net'
import { logger } from '@/utils/logger'
import { ageFromStatus, recordToken, type UserStatusRecord } from '@/utils/userRecords'

/** Page-wide flags that screens read when they draw. */
export const theme = reactive({ isDark: false, isElderly: false })

/** The app object's copy of the flags, as the launch applied them. */
export const appTheme = reactive({ isDark: false, isElderly: false })

export const DARK_PAGE_BACKGROUND = '#1c1c1c'
export const LIGHT_PAGE_BACKGROUND = '#ffffff'

/**
 * The web view's window, under every page: the launch sets it, and each
 * application of the bar colours sets it again, so a look switched while
 * the app runs leaves no band of the old colour below a short page.
 */
const DARK_WINDOW = '#1c1c1c'
const LIGHT_WINDOW = '#f6f6f6'

const darkBars: Partial<FrameColors> = {
  navigationBarText: 'white',
  navigationBarBackground: '#111111',
  tabBarText: '#7e858f',
  tabBarSelected: '#e91d42',
  tabBarBackground: '#1c1c1c',
  tabBarBorderStyle: 'black',
  statusBarStyle: 'light',
  windowBackground: DARK_WINDOW,
}

const lightBars: Partial<FrameColors> = {
  navigationBarText: 'black',
  navigationBarBackground: '#ffffff',
  tabBarText: '#7e858f',
  tabBarSelected: '#e91d42',
  tabBarBackground: '#ffffff',
  tabBarBorderStyle: 'black',
  statusBarStyle: 'dark',
  windowBackground: LIGHT_WINDOW,
}

/** The title bar passes to the new colours over 400 ms, easing in. */
const BAR_TRANSITION: FrameTransition = { duration: 400, timingFunc: 'easeIn' }

export interface ColorEntry {
  title: string
  name: string
  color: string
}

/** The page-wide colour palette, in the order screens list it. */
export const ColorList: readonly ColorEntry[] = Object.freeze([
  { title: '大红', name: 'red', color: '#e60000' },
  { title: '桔橙', name: 'orange', color: '#f37b1d' },
  { title: '明黄', name: 'yellow', color: '#fbbd08' },
  { title: '橄榄', name: 'olive', color: '#8dc63f' },
  { title: '森绿', name: 'green', color: '#39b54a' },
  { title: '天青', name: 'cyan', color: '#1cbbb4' },
  { title: '海蓝', name: 'blue', color: '#3cc9a4' },
  { title: '姹紫', name: 'purple', color: '#6739b6' },
  { title: '木槿', name: 'mauve', color: '#9c26b0' },
  { title: '桃粉', name: 'pink', color: '#e03997' },
  { title: '棕褐', name: 'brown', color: '#a5673f' },
  { title: '玄灰', name: 'grey', color: '#8799a3' },
  { title: '草灰', name: 'gray', color: '#aaaaaa' },
  { title: '墨黑', name: 'black', color: '#333333' },
  { title: '雅白', name: 'white', color: '#ffffff' },
].map((entry) => Object.freeze(entry)))

function storedShowStyle(): string {
  const value = device.storage.getStorageSync('showStyle')
  return value === '' || value === null || value === undefined ? '0' : String(value)
}

/** The launch's night: 18:00 to 05:59, on every system. */
function isLaunchNight(now: Date): boolean {
  const hour = now.getHours()
  return hour < 6 || hour >= 18
}

/** The automatic look outside the launch: the clock on Android (19:00 to 05:59), the system style elsewhere. */
export function automaticDark(): boolean {
  if (device.platform === 'android') {
    const hour = new Date().getHours()
    return hour > 18 || hour < 6
  }
  try {
    return device.system.getSystemInfoSync().theme === 'dark'
  } catch (err) {
    logger.warn('theme: system style unavailable', err)
    return false
  }
}

function setFrame(colors: Partial<FrameColors>, transition?: FrameTransition): void {
  // A frame that cannot be coloured (no tab bar on this screen, say) must
  // not keep the flags and events from following.
  try {
    device.shell.setFrameColors(colors, transition)
  } catch (err) {
    logger.warn('theme: frame colours not applied', err)
  }
}

function setFlags(isDark: boolean, isElderly: boolean): void {
  theme.isDark = isDark
  theme.isElderly = isElderly
  appTheme.isDark = isDark
  appTheme.isElderly = isElderly
}

/** Sets `isDark` to whether the colour is exactly the dark background, and tells open screens. Changes no colour itself. */
export function setPageBackground(color: string): void {
  const isDark = color === DARK_PAGE_BACKGROUND
  theme.isDark = isDark
  appTheme.isDark = isDark
  $emit('themeChange', isDark)
}

export function setDarkNavigationBar(): void {
  setFrame(darkBars, BAR_TRANSITION)
  setPageBackground(DARK_PAGE_BACKGROUND)
}

export function setLightNavigationBar(): void {
  setFrame(lightBars, BAR_TRANSITION)
  setPageBackground(LIGHT_PAGE_BACKGROUND)
}

function applyBars(isDark: boolean): void {
  if (isDark) setDarkNavigationBar()
  else setLightNavigationBar()
}

/** Launch: applies the stored choice. Errors reach the caller, which logs them. */
export function initThemeFromCache(now: Date = new Date()): void {
  const style = storedShowStyle()
  let isDark = false
  let isElderly = false
  if (style === '1') isDark = true
  else if (style === '3') isElderly = true
  else if (style !== '0') isDark = isLaunchNight(now)
  setFlags(isDark, isElderly)
  applyBars(isDark)
}

/**
 * The dark flag of a page that takes the app's on mount: the app object's
 * when it is up, else the stored choice ("1" dark, "0" light, anything else
 * dark from 18:00 to 05:59), which the app object then keeps.
 */
export function darkOnMount(now: Date = new Date()): boolean {
  if (appTheme.isDark) return true
  const style = storedShowStyle()
  const isDark = style === '1' ? true : style === '0' ? false : isLaunchNight(now)
  appTheme.isDark = isDark
  return isDark
}

/** The dark flag for the stored choice, with the bar colours applied. */
export function checkDarkMode(): boolean {
  const style = storedShowStyle()
  const isDark = style === '1' ? true : style === '0' ? false : automaticDark()
  applyBars(isDark)
  theme.isDark = isDark
  return isDark
}

/** Applies a look: 0 light, 1 dark, 3 elderly, anything else automatic. Returns the dark flag. */
export function switchTheme(mode: unknown): boolean {
  const m = String(mode)
  let isDark = false
  let isElderly = false
  if (m === '1') isDark = true
  else if (m === '3') isElderly = true
  else if (m !== '0') isDark = automaticDark()
  setFlags(isDark, isElderly)
  applyBars(isDark)
  $emit('themeChange', isDark)
  $emit('elderlyModeChange', isElderly)
  return isDark
}

/** Reads the elderly mode from storage into the flags and returns it. */
export function checkElderlyMode(): boolean {
  const isElderly = storedShowStyle() === '3'
  theme.isElderly = isElderly
  appTheme.isElderly = isElderly
  return isElderly
}

/** Stores and applies the elderly mode; listeners of `elderlyModeChange` hear true twice. */
export function switchToElderlyMode(): void {
  device.storage.setStorageSync('showStyle', '3')
  switchTheme(3)
  $emit('elderlyModeChange', true)
}

/** Launch: the web view's window background and status bar text for the look the launch applied. Errors are ignored. */
export function applyLaunchWindowColors(): void {
  try {
    device.shell.setFrameColors({
      windowBackground: appTheme.isDark ? DARK_WINDOW : LIGHT_WINDOW,
      statusBarStyle: appTheme.isDark ? 'light' : 'dark',
    })
  } catch {
    // the frame keeps its colours; nothing depends on them
  }
}

// ---------------------------------------------------------------- age rule

// The age itself is computed beside the stored user records; the rule that
// acts on it lives here with the looks it switches.
export { calculateAge } from '@/utils/userRecords'

export const ELDERLY_AGE = 60

/**
 * Launch: asks the server for the signed-in user's birthday and switches a
 * user of 60 or more to the elderly mode. Shows nothing; every failure
 * leaves the look as it is. Settles when the request is over.
 */
export function checkUserAgeAndSwitchElderlyMode(): Promise<void> {
  const token = recordToken()
  if (!token) return Promise.resolve()
  return $Net.request({
    url: $API.userStatus(),
    method: 'GET',
    data: { token },
    header: { ...FORM_HEADER },
    dataType: 'json',
    success(res) {
      const reply = res.data as { code?: unknown; data?: UserStatusRecord | null } | null
      if (!reply || reply.code !== 1 || !reply.data || typeof reply.data !== 'object') return
      const age = ageFromStatus(reply.data)
      if (age !== null && age >= ELDERLY_AGE) switchToElderlyMode()
    },
    fail() {
      logger.error('theme: user status request failed')
    },
  })
}

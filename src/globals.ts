// The page-wide members: installed once on the Vue app so that every
// template sees them as its own (`$Net.request(...)`, `isDark`), and
// reachable from scripts through `usePageWide()`. A component that declares
// a member of the same name hides the page-wide one.
//
// Some members are installed at installation, the others by the launch (its
// step that adds the permission memory, the distance function and the rest
// of the theme functions). The shared spreadsheet path is handed over by the
// intake that copies the file in, and sits in `late` until then.
import { shallowReactive, type App } from 'vue'
import { $API, type ApiTable } from '@/api'
import { $Net } from '@/net'
import { $store, type Store } from '@/store'
import { $permissionManager, $requestPermission } from '@/utils/permissionManager'
import { $Socket, type SocketManager } from '@/utils/socket'
import { pageBars } from '@/utils/navigationBarMixin'
import { calculateDistance } from '@/utils/position'
import {
  checkDarkMode, checkElderlyMode, ColorList, setDarkNavigationBar, setLightNavigationBar, setPageBackground, switchTheme,
  theme, type ColorEntry,
} from '@/utils/theme'

/** What the app's resume and quit steps use of the one WebSocket manager. */
export type SocketManagerHandle = Pick<
  SocketManager,
  'isConnected' | 'reconnectCount' | 'reconnectTimer' | 'initWithToken' | 'stopHeartbeat' | 'closeOldConnection'
>

interface LateMembers {
  /** Local path of a spreadsheet shared into the app, waiting for the assistant ('' when none). */
  wechatShareFile: string
}

const late = shallowReactive<LateMembers>({
  wechatShareFile: '',
})

/** A module hands its page-wide member over (the spreadsheet intake the path of the copied file). */
export function providePageWide(members: Partial<LateMembers>): void {
  Object.assign(late, members)
}

/** Members installed before the app object exists. */
const installationMembers = {
  $store: $store as Store,
  $API: $API as ApiTable,
  $Net,
  $Socket: $Socket as SocketManager,
  /** Dark look active; screens read it when they draw. */
  get isDark(): boolean {
    return theme.isDark
  },
  /** Elderly (large type) mode active. */
  get isElderly(): boolean {
    return theme.isElderly
  },
  checkElderlyMode,
  checkDarkMode,
  setDarkNavigationBar,
  /** Status bar height in px, 0 until the launch reads it from the system information. */
  get StatusBar(): number {
    return pageBars.StatusBar
  },
  /** A page's own title bar: StatusBar + 50 on Android, + 45 elsewhere. */
  get CustomBar(): number {
    return pageBars.CustomBar
  },
  get wechatShareFile(): string {
    return late.wechatShareFile
  },
}

/** Members the launch adds (and the two theme functions it installs again). */
const launchMembers = {
  $permissionManager,
  $requestPermission,
  calculateDistance,
  switchTheme,
  setLightNavigationBar,
  setPageBackground,
  ColorList: ColorList as readonly ColorEntry[],
  checkDarkMode,
  setDarkNavigationBar,
}

export type PageWide = typeof installationMembers & typeof launchMembers

declare module 'vue' {
  // Templates see the page-wide members as their own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageWide {}
}

/** Copies members onto the target, getters as getters, so readers always get the current value. */
function define(target: object, members: object): void {
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(members))) {
    Object.defineProperty(target, name, { ...descriptor, configurable: true, enumerable: true })
  }
}

const pageWide = {} as PageWide
define(pageWide, installationMembers)
define(pageWide, launchMembers)

/** The page-wide members for a script (the same values the templates see). */
export function usePageWide(): PageWide {
  return pageWide
}

let installedOn: App | null = null

/** Installation: the members that exist before the launch. */
export function installPageWide(vueApp: App): void {
  installedOn = vueApp
  define(vueApp.config.globalProperties, installationMembers)
}

/** Launch: the permission memory, the distance function, the remaining theme functions and the bar heights. */
export function installLaunchMembers(): void {
  if (installedOn) define(installedOn.config.globalProperties, launchMembers)
}

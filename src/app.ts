// The app object: one instance for the whole process, with the four
// lifecycle handlers the page runtime calls (launch once; show right after
// launch and at each return to the foreground; hide at each trip to the
// background; unload when the app is torn down).
//
// The handlers do little themselves: they call, in a fixed order, the
// services that own the work. The position service, the WebSocket manager,
// the launch inputs (links, clipboard, shortcuts, push notices, shared files)
// and the Android keep-alive are reached through `services`, so each plugs in
// its module without the order changing (and a test puts its own in place).
// Everything runs on the runtime's one event loop, so nothing here is locked.
import { nextTick } from 'vue'
import { $on, device, wrapQuit, type AppHooks } from '@/kit'
import { installLaunchMembers, usePageWide, type SocketManagerHandle } from '@/globals'
import { extendShortToken } from '@/utils/extendShortToken'
import { logger } from '@/utils/logger'
import { updatePageBars } from '@/utils/navigationBarMixin'
import { appTheme, applyLaunchWindowColors, checkUserAgeAndSwitchElderlyMode, initThemeFromCache } from '@/utils/theme'
import { createPositionService, type LocationInfo, type PositionServiceApi } from '@/utils/position'
import { hasUserinfo, readToken } from '@/utils/userRecords'
import { launchInputs, openFromOutside } from '@/utils/launchInputs'
import { appKeepAlive } from '@/utils/appKeepAlive'

export type { LocationInfo }

/** What the handlers call of the position service. */
export type PositionService = Pick<
  PositionServiceApi,
  'startLocationTimer' | 'clearLocationTimer' | 'checkLocationPermission' | 'throttledLocationCheck' | 'useDefaultLocation'
>

/** Links, clipboard, shortcuts, push notices and shared files. */
export interface LaunchInputs {
  /** The launch argument is a spreadsheet shared from another app. */
  isWechatLaunch(): boolean
  /** Takes the shared spreadsheet in; clears the launch argument at once. */
  getShareFile(): unknown
  /** App links and iOS shortcut arguments in the launch argument. */
  checkArguments(): void
  /** Registers the Android launcher shortcuts. */
  Shortcut(): void
  /** Opens the page of an iOS shortcut launch. */
  useShortcut(): void
  installPushClickHandler(): void
  installPushReceiveHandler(): void
  /** Reads the clipboard once for an app link or an invitation. */
  checkClipboardContent(): unknown
}

export interface KeepAliveService {
  /** The app went to the background while a post is read aloud. */
  onAppBackground(): void
}

export interface AppServices {
  position: PositionService
  launchInputs: LaunchInputs
  keepAlive: KeepAliveService
  /** The one WebSocket manager, when there is one. */
  socket(): SocketManagerHandle | null
}

export interface AppObject extends Required<AppHooks> {
  /** A post is being read aloud (follows the read-aloud events). */
  appIsPlaying: boolean
  /** The hide handler started the keep-alive and no stop event has come since. */
  appKeepAliveFlag: boolean
  /** The look as the launch applied it. */
  readonly isDark: boolean
  readonly isElderly: boolean
  locationTimer: ReturnType<typeof setInterval> | null
  locationUpdateInterval: number
  previousLocation: LocationInfo | null
  locationSuccessToastShown: boolean
  locationInfo?: LocationInfo | null
  globalData: { locationInfo?: LocationInfo | null }
  services: AppServices
  /** `extendShortToken` of the app: at most once per period (s), 86400 by default. */
  extendShortToken(period?: number): Promise<void>
}

export const DEFAULT_LAUNCH_INPUTS: LaunchInputs = launchInputs

export const DEFAULT_KEEP_ALIVE: KeepAliveService = appKeepAlive

function defaultServices(app: AppObject): AppServices {
  return {
    position: createPositionService(app),
    launchInputs: DEFAULT_LAUNCH_INPUTS,
    keepAlive: DEFAULT_KEEP_ALIVE,
    socket: () => usePageWide().$Socket,
  }
}

/** Delay before a route handed over in the Android intent opens at launch. */
export const INTENT_ROUTE_DELAY = 1000
/** Delay of the show handler's work, so a sign-in finished in between is seen. */
export const SHOW_DELAY = 1500
/** Delay of the position check after a sign-in. */
export const SIGN_IN_CHECK_DELAY = 1500

function systemName(): string {
  try {
    return device.system.getSystemInfoSync().osName
  } catch (err) {
    logger.warn('app: system information unavailable', err)
    return ''
  }
}

/** The route of the intent extra comes from outside the app (a shortcut, another app). */
function open(url: string): void {
  openFromOutside(url, 'the intent extra')
}

export function createAppObject(services: Partial<AppServices> = {}): AppObject {
  let readAloudHeard = false

  /** A spreadsheet shared into the app is taken in only for a signed-in user. */
  function takeSharedFile(app: AppObject): void {
    const inputs = app.services.launchInputs
    if (inputs.isWechatLaunch() && readToken()) void inputs.getShareFile()
  }

  function stopSocketBeforeQuit(app: AppObject): void {
    const socket = app.services.socket()
    if (!socket) return
    socket.stopHeartbeat()
    socket.closeOldConnection()
    if (socket.reconnectTimer) clearTimeout(socket.reconnectTimer)
    socket.reconnectTimer = null
  }

  function listenToReadAloud(app: AppObject): void {
    $on('isPlay', () => {
      app.appIsPlaying = true
      device.storage.setStorageSync('isPlaying', true)
    })
    // The keep-alive is not stopped here: its own callers stop it.
    $on('yinping1', () => {
      app.appIsPlaying = false
      app.appKeepAliveFlag = false
      device.storage.setStorageSync('isPlaying', false)
    })
  }

  /** Resume: the position once more, and the socket back when it dropped. */
  function afterShow(app: AppObject): void {
    if (!hasUserinfo()) return
    try {
      void app.services.position.throttledLocationCheck()
    } catch (err) {
      logger.error('app: position check did not start', err)
    }
    const socket = app.services.socket()
    if (socket && !socket.isConnected) {
      socket.reconnectCount = 0
      const started = socket.initWithToken()
      logger.log('app: socket reconnect on show', started)
    }
  }

  const app: AppObject = {
    appIsPlaying: false,
    appKeepAliveFlag: false,
    get isDark() {
      return appTheme.isDark
    },
    get isElderly() {
      return appTheme.isElderly
    },
    locationTimer: null,
    locationUpdateInterval: 30000,
    previousLocation: null,
    locationSuccessToastShown: false,
    globalData: {},
    // Filled in below, once the object exists.
    services: null as unknown as AppServices,

    extendShortToken(period) {
      return extendShortToken(period)
    },

    onLaunch() {
      const { position, launchInputs: inputs } = app.services
      // First: the intake clears the launch argument before the links read it.
      takeSharedFile(app)
      void app.extendShortToken()
      inputs.checkArguments()
      device.shell.onNewIntent(() => inputs.checkArguments())
      const system = systemName()
      if (system === 'android') {
        device.shell.closeSplashscreen()
        try {
          inputs.Shortcut()
          const path = device.shell.getIntentExtra('path')
          if (path && path.trim()) {
            setTimeout(() => open(path), INTENT_ROUTE_DELAY)
            device.shell.removeIntentExtra('path')
          }
        } catch (err) {
          logger.error('app: Android launch step failed', err)
        }
      }
      if (system === 'ios') inputs.useShortcut()
      inputs.installPushClickHandler()
      wrapQuit((quit) => {
        stopSocketBeforeQuit(app)
        quit()
      })
      inputs.installPushReceiveHandler()
      void updatePageBars()
      position.startLocationTimer()
      void inputs.checkClipboardContent()
      // Straight to the check, past the throttle: the user has just signed in.
      $on('userLoginSuccess', () => {
        setTimeout(() => void app.services.position.checkLocationPermission(), SIGN_IN_CHECK_DELAY)
      })
      installLaunchMembers()
      try {
        initThemeFromCache()
      } catch (err) {
        logger.error('app: stored look not applied', err)
      }
      try {
        void position.throttledLocationCheck()
      } catch (err) {
        logger.error('app: position check did not start', err)
        position.useDefaultLocation()
      }
      applyLaunchWindowColors()
      void checkUserAgeAndSwitchElderlyMode()
    },

    onShow() {
      takeSharedFile(app)
      if (!readAloudHeard) {
        readAloudHeard = true
        listenToReadAloud(app)
      }
      setTimeout(() => afterShow(app), SHOW_DELAY)
      if (systemName() === 'android') {
        // At a cold start the launch has already taken the extra away. A
        // blank one (which the launch leaves) names no page: it is dropped.
        const path = device.shell.getIntentExtra('path')
        if (path !== null) {
          device.shell.removeIntentExtra('path')
          if (path.trim()) void nextTick(() => open(path))
        }
      }
    },

    onHide() {
      if (systemName() === 'android' && app.appIsPlaying && !app.appKeepAliveFlag) {
        app.services.keepAlive.onAppBackground()
        app.appKeepAliveFlag = true
      }
      // Nothing restarts the timer: from now on each show checks the position once.
      app.services.position.clearLocationTimer()
    },

    onUnload() {
      app.services.position.clearLocationTimer()
    },
  }
  // The position service keeps its state in the app object's fields, so it is made with the object.
  app.services = { ...defaultServices(app), ...services }
  return app
}

/** The one app object of the process. */
export const appObject: AppObject = createAppObject()

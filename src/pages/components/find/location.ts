// The find tab's location road: the check that turns the app-wide position
// into a request for the boards near it, the bubble's state, the re-check
// while no position is known, the periodic check whose period shortens as
// the user moves, the permission request with its settings dialog, and the
// native permission check that ends in a native fix.
import { device, showModal, showToast, type KitError, type LocationReading } from '@/kit'
import { $API } from '@/api'
import { replyCode } from '@/api/reply'
import type { TabLife } from '@/utils/tabLife'
import { calculateDistance, toInfo, type LocationInfo } from '@/utils/position'
import { hasUserinfo, readToken } from '@/utils/userRecords'
import { askAboutRefusedPosition } from '@/utils/permissionPrompts'
import { logger } from '@/utils/logger'
import { nearbyBoardsOf, periodAfterMove } from './nearby'
import type { FindReadAloud } from './readAloud'
import type { FindState } from './state'
import { sameList } from '@/utils/sameList'
import { FORM_HEADER } from '@/net'

/** The app object's fields that hold the app-wide position. */
export interface PositionHost {
  locationInfo?: LocationInfo | null
  globalData: { locationInfo?: LocationInfo | null }
}

export const LOCATION_DIALOG = Object.freeze({
  title: '定位权限提示',
  content: '请您在系统设置中开启定位权限，以便获取附近的栏屏信息。',
  confirmText: '去设置',
  cancelText: '取消',
})
export const OPEN_SETTINGS_YOURSELF = '请手动前往设置中开启位置权限'
export const ANDROID_LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'] as const
/** The platform's code for a coordinate system it does not support. */
const UNSUPPORTED_COORDS = 18
const ASK_TIMEOUT = 5000
const CHECK_TIMEOUT = 3000
const NATIVE_CHECK_DELAY = 1000
const NEARBY_LIMIT = 50

export interface LocationDeps {
  state: FindState
  queue: FindReadAloud
  life: TabLife
  host: PositionHost
  /** The position service's native read; it keeps the fix app-wide. */
  nativeRead(): Promise<void>
  /** Rebuilds the feature row, applying a stored selection. */
  initConfigurableFeatures(restore: boolean): void
}

type Point = { latitude: number; longitude: number }

function hasPoint(p: LocationInfo | null | undefined): p is LocationInfo {
  return !!p && typeof p.latitude === 'number' && typeof p.longitude === 'number'
    && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

function isUnsupportedCoords(err: unknown): boolean {
  const e = err as (KitError & { errCode?: number }) | null
  return Number(e?.code) === UNSUPPORTED_COORDS || Number(e?.errCode) === UNSUPPORTED_COORDS
}

export function createLocationRoad({ state, queue, life, host, nativeRead, initConfigurableFeatures }: LocationDeps) {
  let positionCheckTimer: ReturnType<typeof setInterval> | null = null
  // A newer board request makes the answer of an older one stale.
  let boardTurn = 0

  const position = (): LocationInfo | null | undefined => host.locationInfo ?? host.globalData.locationInfo

  function setPosition(info: LocationInfo | null): void {
    host.locationInfo = info
    host.globalData.locationInfo = info
  }

  function failed(): void {
    state.isGettingLocation = false
    state.locationStatus = 'failed'
    state.showLocationTooltip = true
  }

  function stopRecheck(): void {
    if (state.locationCheckTimer !== null) clearInterval(state.locationCheckTimer)
    state.locationCheckTimer = null
  }

  function checkLocationAndGetNearbyBoards(showGetting = true): void {
    if (life.disposed) return
    if (showGetting) {
      state.locationStatus = 'getting'
      state.showLocationTooltip = true
      state.isGettingLocation = true
      state.bubbleShowStartTime = Date.now()
    }
    if (hasPoint(position())) {
      state.isGettingLocation = false
      state.locationStatus = 'success'
      state.showLocationTooltip = false
      void getNearbyBoards()
      return
    }
    failed()
    state.bubbleShowStartTime = Date.now()
    stopRecheck()
    // Keeps ticking after a success: each tick looks again and asks again.
    state.locationCheckTimer = setInterval(() => checkLocationAndGetNearbyBoards(), state.locationCheckTimerTime)
  }

  /** The direct board request for a point, and what its answer means for the bubble and the tabs. */
  async function askNearby(point: Point): Promise<void> {
    const turn = ++boardTurn
    let body: unknown
    let status = 0
    try {
      const res = await life.answered(device.http.request({
        url: $API.sectionList(),
        method: 'GET',
        header: { ...FORM_HEADER },
        data: {
          limit: NEARBY_LIMIT, page: 1, searchKey: '', token: readToken(), searchNearby: 1,
          lat: point.latitude, lng: point.longitude,
        },
      }))
      body = res.data
      status = res.statusCode
    } catch {
      // No answer: told as such below, not as "no board near".
    }
    if (turn !== boardTurn) return
    state.isGettingLocation = false
    const boards = nearbyBoardsOf(body)
    if (!boards) {
      // The tabs keep the boards of the last good answer. Only a reply of the
      // service says that no board is near; no answer, an HTTP error or a
      // body that is no reply says nothing about the boards.
      state.locationStatus = status >= 200 && status < 300 && replyCode(body) !== null ? 'empty' : 'error'
      state.showLocationTooltip = true
      return
    }
    // The same boards again (a show asks each time) keep the tabs drawn.
    if (!sameList(boards, state.locationFeatures)) state.locationFeatures = boards
    queue.setLocationFeatures(boards)
    state.locationStatus = 'success'
    state.showLocationTooltip = false
    state.bubbleShowStartTime = null
    initConfigurableFeatures(true)
  }

  async function getNearbyBoards(): Promise<void> {
    if (state.locationStatus === 'failed') void weizhi()
    const pos = position()
    if (!hasPoint(pos)) {
      failed()
      return
    }
    state.locationPermissionDenied = false
    // The built-in default is no position, except in a web build served over plain http (local development).
    if (pos.isDefault && !(device.platform === 'web' && servedOverPlainHttp())) {
      failed()
      return
    }
    await askNearby(pos)
  }

  function servedOverPlainHttp(): boolean {
    try {
      return device.system.getSystemInfoSync().plainHttp === true
    } catch {
      return false
    }
  }

  async function settingsDialog(): Promise<void> {
    const answer = await showModal({ ...LOCATION_DIALOG })
    if (!answer.confirm) {
      state.locationPermissionDenied = true
      return
    }
    if (device.permissions.available()) {
      try {
        await device.permissions.openAppSettings()
        return
      } catch (err) {
        logger.warn('find tab: the app settings did not open', err)
      }
    }
    showToast({ title: OPEN_SETTINGS_YOURSELF, icon: 'none', duration: 2000 })
  }

  /** The settings dialog for the refusal just met, unless the user was already asked about it. */
  async function refused(): Promise<void> {
    const shown = await askAboutRefusedPosition(async () => { await settingsDialog(); return true }, false)
    if (!shown) state.locationPermissionDenied = true
  }

  /**
   * Asks for a position (so for the permission); failing that, the settings
   * dialog. A signed-out user is on the sign-in page: nobody to ask.
   */
  async function weizhi(): Promise<void> {
    if (!hasUserinfo()) return
    const ask = (type: 'gcj02' | 'wgs84') => life.answered(device.location.getLocation({ type, timeout: ASK_TIMEOUT }))
    try {
      await ask('gcj02')
    } catch (err) {
      if (!isUnsupportedCoords(err)) {
        await refused()
        return
      }
      try {
        await ask('wgs84')
      } catch {
        await refused()
        return
      }
    }
    state.locationPermissionDenied = false
    checkLocationAndGetNearbyBoards()
  }

  function lost(): void {
    setPosition(null)
    if (state.locationStatus === 'success') {
      state.locationStatus = 'failed'
      state.showLocationTooltip = true
    }
  }

  /** One periodic check: a fresh fix replaces the app-wide position, and the status moves between failed and success. */
  async function checkLocationStatus(): Promise<void> {
    if (device.platform === 'web') return
    const previous = position()
    const read = (type: 'gcj02' | 'wgs84') => life.answered(device.location.getLocation({ type, timeout: CHECK_TIMEOUT }))
    let reading: LocationReading
    let coordinated = true
    try {
      reading = await read('gcj02')
    } catch (err) {
      if (!isUnsupportedCoords(err)) {
        lost()
        return
      }
      try {
        reading = await read('wgs84')
        coordinated = false
      } catch {
        lost()
        return
      }
    }
    const fix = toInfo(reading, '')
    if (coordinated && hasPoint(previous)) {
      const moved = calculateDistance(previous.latitude, previous.longitude, fix.latitude, fix.longitude)
      state.locationCheckTimerTime = periodAfterMove(moved, state.locationCheckTimerTime, state.timeDistanceThreshold)
    }
    setPosition(fix)
    if (state.locationStatus === 'failed') {
      state.locationStatus = 'success'
      state.showLocationTooltip = false
      void getNearbyBoards()
    }
  }

  /** (Re)starts the periodic check with the current period. */
  function startLocationCheckTimer(): void {
    if (life.disposed) return
    if (positionCheckTimer !== null) clearInterval(positionCheckTimer)
    positionCheckTimer = setInterval(() => {
      checkLocationStatus().catch((err: unknown) => logger.warn('find tab: location check failed', err))
    }, state.locationCheckTimerTime)
  }

  const periodicCheckRunning = (): boolean => positionCheckTimer !== null

  function stopLocationCheckTimer(): void {
    if (positionCheckTimer !== null) clearInterval(positionCheckTimer)
    positionCheckTimer = null
  }

  async function getLocationByNativeAPI(): Promise<void> {
    const before = position()
    await nativeRead()
    const fix = position()
    // No new fix: nothing to ask with.
    if (life.disposed || fix === before || !hasPoint(fix)) return
    await askNearby(fix)
  }

  async function checkNativeLocationPermission(): Promise<void> {
    try {
      if (!hasUserinfo() || !device.permissions.available()) return
      await new Promise<void>((resolve) => life.later(NATIVE_CHECK_DELAY, resolve))
      let granted: boolean
      if (device.platform === 'ios') {
        const status = await device.permissions.iosLocationStatus()
        granted = status === 3 || status === 4
      } else {
        granted = false
        for (const name of ANDROID_LOCATION) {
          // A permission whose query fails counts as not granted.
          const answer = await device.permissions.query([name]).catch(() => null)
          if (answer?.granted.includes(name)) granted = true
        }
      }
      if (granted) await getLocationByNativeAPI()
      else await settingsDialog()
    } catch (err) {
      logger.log('find tab: native permission check ended', err)
    }
  }

  /** The "failed" bubble leads to the permission: on the phone through its check, elsewhere by the dialog at once. */
  function showPermissionSettingGuide(): void {
    if (device.permissions.available()) void checkNativeLocationPermission()
    else void settingsDialog()
  }

  function stop(): void {
    stopRecheck()
    stopLocationCheckTimer()
  }

  return {
    checkLocationAndGetNearbyBoards, getNearbyBoards, weizhi, settingsDialog, checkLocationStatus, startLocationCheckTimer,
    periodicCheckRunning, stopLocationCheckTimer, checkNativeLocationPermission, getLocationByNativeAPI, showPermissionSettingGuide, stop,
  }
}

export type LocationRoad = ReturnType<typeof createLocationRoad>

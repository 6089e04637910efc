// The device position for all pages: read at launch, at each return to the
// foreground, after a sign-in and every 30 s until the app first goes to the
// background; kept on the app object and in device storage, announced with
// `locationReady`, and reported to the service, which derives the user's
// nearby boards from it. The web build falls back to a built-in default
// position wherever no position can be had; the phone app then keeps none.
//
// The service works on the app object's own fields (`locationInfo`, its
// mirror `globalData.locationInfo`, `previousLocation`, the timer): the app
// object creates it once with `createPositionService(app)`.
import { $emit, device, showModal, showToast, type LocationReading } from '@/kit'
import { $API } from '@/api'
import { $Net } from '@/net'
import { hasUserinfo, readUserRecord } from '@/utils/userRecords'
import { askAboutRefusedPosition, positionAllowed } from '@/utils/permissionPrompts'
import { error as logError, log, warn } from '@/utils/logger'

/** The app-wide position. */
export interface LocationInfo {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
  /** ms since the epoch: when the position was taken over (not the fix time). */
  timestamp: number
  isDefault: boolean
  address: string
}

/** Storage `cachedLocation`. */
export interface CachedLocation {
  data: LocationInfo
  /** ms when stored. */
  timestamp: number
}

/** The app object's fields the service reads and writes. */
export interface LocationHost {
  locationInfo?: LocationInfo | null
  globalData: { locationInfo?: LocationInfo | null }
  previousLocation: LocationInfo | null
  locationSuccessToastShown: boolean
  locationTimer: ReturnType<typeof setInterval> | null
  locationUpdateInterval: number
}

export const CACHED_LOCATION_KEY = 'cachedLocation'

/** Where the web build stands when it cannot read the device (the city centre of Zhengzhou). */
export const DEFAULT_LOCATION: Readonly<Omit<LocationInfo, 'timestamp'>> = Object.freeze({
  latitude: 34.7588,
  longitude: 113.6629,
  accuracy: 1000,
  altitude: 0,
  isDefault: true,
  address: '河南省郑州市',
})

/** Two successive coordinated reads further apart than this are reported. */
export const REPORT_DISTANCE_M = 1000
export const THROTTLE_WINDOW_MS = 5000
const EARTH_RADIUS_M = 6371000
const PERMISSION_WAIT_MS = 1000
const READ_GUARD_MS = 5000
const READ_TIMEOUT_MS = 5000
const NATIVE_TIMEOUT_MS = 10000
const NO_ADDRESS = '未获取到详细地址'

export const PERMISSION_DIALOG = Object.freeze({
  title: '权限设置提示',
  content: '您拒绝了位置权限，将无法获取附近的栏屏信息。如需开启权限，请前往设置中修改。',
  confirmText: '去设置',
  cancelText: '暂不设置',
})

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Great-circle (haversine) distance in metres between two points given in degrees. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1)
  const dLng = toRadians(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

type Point = Pick<LocationInfo, 'latitude' | 'longitude'>

/** True when either position is missing, else whether they lie more than 1000 m apart. */
export function isLocationChanged(a: Point | null | undefined, b: Point | null | undefined): boolean {
  if (!a || !b) return true
  return calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude) > REPORT_DISTANCE_M
}

/**
 * A wrapper that runs `fn` unless it ran less than `wait` ms ago; a call
 * inside the window is dropped (the check that ran is recent enough).
 */
export function locationThrottle<A extends unknown[], R>(fn: (...args: A) => R, wait = THROTTLE_WINDOW_MS): (...args: A) => R | undefined {
  let lastRun: number | null = null
  return (...args: A) => {
    const now = Date.now()
    if (lastRun !== null && now - lastRun < wait) return undefined
    lastRun = now
    return fn(...args)
  }
}

const isWebBuild = (): boolean => device.platform === 'web'

function errorText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' ? msg : ''
}

/** The reverse-geocoded address: the formatted address when there is one, else the plain address text. */
function addressOf(reading: LocationReading): string {
  const a = reading.address
  if (typeof a === 'string') return a
  if (a !== null && typeof a === 'object') {
    const r = a as Record<string, unknown>
    for (const key of ['formattedAddress', 'formatted_address', 'address']) {
      if (typeof r[key] === 'string' && r[key] !== '') return r[key] as string
    }
  }
  return ''
}

/** A fix as the app-wide position, taken over now. */
export function toInfo(reading: LocationReading, address: string): LocationInfo {
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    accuracy: reading.accuracy,
    altitude: reading.altitude || 0,
    timestamp: Date.now(),
    isDefault: false,
    address,
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface PositionServiceApi {
  checkLocationPermission(): Promise<void>
  /** The one throttled permission check that launch and each show share. */
  throttledLocationCheck(): Promise<void> | undefined
  getLocationInfo(): Promise<void>
  getLocationByNativeAPI(): Promise<void>
  tryWgs84Location(): Promise<void>
  useDefaultLocation(): void
  handleLocationTimeout(): void
  sendLocationToBackend(info: LocationInfo | null | undefined): void
  startLocationTimer(): void
  clearLocationTimer(): void
  openLocationPermissionSettings(): Promise<void>
}

export function createPositionService(app: LocationHost): PositionServiceApi {
  function setPosition(info: LocationInfo | null): void {
    app.locationInfo = info
    app.globalData.locationInfo = info
  }

  function storeCache(info: LocationInfo): void {
    const record: CachedLocation = { data: info, timestamp: Date.now() }
    if (!device.storage.setStorageSync(CACHED_LOCATION_KEY, record)) warn('位置缓存写入失败')
  }

  /** Kept on the app object, its mirror and in storage. */
  function keep(info: LocationInfo): void {
    setPosition(info)
    storeCache(info)
  }

  /** Whether there is no previous position or `info` lies more than 1000 m from it. */
  function movedFromPrevious(info: LocationInfo): boolean {
    return !app.previousLocation || isLocationChanged(app.previousLocation, info)
  }

  /**
   * A position from the WGS-84 fallback or the native read: kept, announced
   * and reported every time, also when the device has not moved; the
   * previous position of the coordinated read is neither consulted nor moved.
   */
  function takeOverAndReport(info: LocationInfo): void {
    positionAllowed()
    keep(info)
    $emit('locationReady', info)
    sendLocationToBackend(info)
  }

  async function isPermissionGranted(): Promise<boolean> {
    try {
      return (await device.location.getPermissionState()) === 'granted'
    } catch (e) {
      warn('位置权限状态读取失败:', e)
      return false
    }
  }

  /**
   * Asks for the location authorisation. The kit raises no prompt of its
   * own (the platform asks when a position is first read), so only a refusal
   * the user has already given counts as refused.
   */
  async function requestAuthorization(): Promise<boolean> {
    return (await device.location.getPermissionState()) !== 'denied'
  }

  async function checkLocationPermission(): Promise<void> {
    try {
      if (!hasUserinfo()) {
        if (isWebBuild()) useDefaultLocation()
        return
      }
      if (isWebBuild()) {
        await getLocationInfo()
        return
      }
      await wait(PERMISSION_WAIT_MS)
      const android = device.platform === 'android'
      if (await isPermissionGranted()) {
        await (android ? getLocationByNativeAPI() : getLocationInfo())
        return
      }
      if (await requestAuthorization()) {
        // On Android the timer's next tick reads the position once it is granted.
        if (!android) await getLocationInfo()
        return
      }
      // Asked once for one refusal: when it was put to the user already, the answer stands as "暂不设置".
      const toSettings = await askAboutRefusedPosition(async () => (await showModal({ ...PERMISSION_DIALOG })).confirm, false)
      if (toSettings) await openLocationPermissionSettings()
      else if (isWebBuild()) useDefaultLocation()
      else setPosition(null)
    } catch (e) {
      logError('位置权限检查失败:', e)
      await getLocationInfo()
    }
  }

  function handleLocationTimeout(): void {
    if (isWebBuild()) useDefaultLocation()
  }

  async function getLocationInfo(): Promise<void> {
    if (!hasUserinfo()) {
      useDefaultLocation()
      return
    }
    const guard = setTimeout(handleLocationTimeout, READ_GUARD_MS)
    let reading: LocationReading
    try {
      reading = await device.location.getLocation({ type: 'gcj02', geocode: true, timeout: READ_TIMEOUT_MS })
    } catch (err) {
      clearTimeout(guard)
      const text = errorText(err)
      if (text.includes('not support gcj02') && !text.includes('auth') && !text.includes('Authorization')) {
        await tryWgs84Location()
        return
      }
      log('位置获取失败:', text)
      if (isWebBuild()) useDefaultLocation()
      return
    }
    clearTimeout(guard)
    positionAllowed()
    const info = toInfo(reading, addressOf(reading))
    keep(info)
    // Only here does a report wait for a move: the previous read moves on with
    // every coordinated read, so two successive reads must lie over 1000 m apart.
    if (movedFromPrevious(info)) sendLocationToBackend(info)
    app.previousLocation = info
    if (!app.locationSuccessToastShown) {
      app.locationSuccessToastShown = true
      showToast({ title: '位置获取成功', icon: 'success', duration: 1500 })
    }
    $emit('locationReady', info)
  }

  async function tryWgs84Location(): Promise<void> {
    let reading: LocationReading
    try {
      reading = await device.location.getLocation({ type: 'wgs84', geocode: true, highAccuracy: true, timeout: READ_TIMEOUT_MS })
    } catch (err) {
      log('WGS-84位置获取失败:', errorText(err))
      if (isWebBuild()) useDefaultLocation()
      else setPosition(null)
      return
    }
    takeOverAndReport(toInfo(reading, addressOf(reading) || NO_ADDRESS))
  }

  async function getLocationByNativeAPI(): Promise<void> {
    let reading: LocationReading
    try {
      reading = await device.location.getLocation({ type: 'wgs84', highAccuracy: true, timeout: NATIVE_TIMEOUT_MS })
    } catch (err) {
      log('原生定位失败:', errorText(err))
      return
    }
    const info = toInfo(reading, '')
    // A fix may come without coordinates; it is dropped.
    if (typeof info.latitude !== 'number' || typeof info.longitude !== 'number' || Number.isNaN(info.latitude) || Number.isNaN(info.longitude)) {
      warn('原生定位坐标无效:', reading.latitude, reading.longitude)
      return
    }
    takeOverAndReport(info)
  }

  function useDefaultLocation(): void {
    const info: LocationInfo = { ...DEFAULT_LOCATION, timestamp: Date.now() }
    keep(info)
    // The previous position moves only when the default is reported.
    if (movedFromPrevious(info)) {
      sendLocationToBackend(info)
      app.previousLocation = info
    }
  }

  function sendLocationToBackend(info: LocationInfo | null | undefined): void {
    if (!info || !info.longitude || !info.latitude) {
      log('位置无效，不上报')
      return
    }
    const token = device.storage.getItem('token')
    if (!token) {
      log('未登录，不上报位置')
      return
    }
    const body: Record<string, unknown> = {
      locationCurName: info.address || '',
      locationCurLng: info.longitude,
      locationCurLat: info.latitude,
    }
    const uid = readUserRecord()?.uid
    if (uid !== undefined && uid !== null && (uid as unknown) !== '') body.uid = uid
    void $Net.request({
      url: $API.updateUserFeature(),
      method: 'POST',
      data: body,
      fail: () => warn('位置上报失败'),
    })
  }

  async function tick(): Promise<void> {
    if (!hasUserinfo()) {
      if (isWebBuild()) useDefaultLocation()
      return
    }
    if (device.platform === 'android') {
      if (await isPermissionGranted()) await getLocationByNativeAPI()
      return
    }
    await getLocationInfo()
  }

  function startLocationTimer(): void {
    clearLocationTimer()
    app.locationTimer = setInterval(() => {
      tick().catch((e: unknown) => logError('定时定位失败:', e))
    }, app.locationUpdateInterval)
  }

  function clearLocationTimer(): void {
    if (app.locationTimer !== null) clearInterval(app.locationTimer)
    app.locationTimer = null
  }

  async function openLocationPermissionSettings(): Promise<void> {
    if (isWebBuild()) {
      showToast({ title: '请在浏览器设置中允许位置访问', icon: 'none', duration: 2000 })
      return
    }
    let opened = false
    try {
      opened = await device.location.openSettings('app')
    } catch (e) {
      warn('打开应用设置失败:', e)
    }
    if (opened) return
    if (device.platform === 'ios') showToast({ title: '请手动前往设置中开启位置权限', icon: 'none', duration: 2000 })
    else warn('打开应用设置失败')
  }

  const throttledLocationCheck = locationThrottle(checkLocationPermission, THROTTLE_WINDOW_MS)

  return {
    checkLocationPermission,
    throttledLocationCheck,
    getLocationInfo,
    getLocationByNativeAPI,
    tryWgs84Location,
    useDefaultLocation,
    handleLocationTimeout,
    sendLocationToBackend,
    startLocationTimer,
    clearLocationTimer,
    openLocationPermissionSettings,
  }
}

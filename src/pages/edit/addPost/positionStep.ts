// The position refresh behind the board dropdown: a short probe first, with
// the permission dialogs when it fails, then the fix that becomes the
// app-wide position. It never rejects; it resolves when it has ended, with a
// position or without one.
import { device, showModal, showToast, type LocationReading } from '@/kit'
import { $API } from '@/api'
import { appObject } from '@/app'
import { CACHED_LOCATION_KEY, type LocationInfo } from '@/utils/position'
import { askAboutRefusedPosition } from '@/utils/permissionPrompts'

export const PROBE_TIMEOUT_MS = 5000
export const FIX_TIMEOUT_MS = 30000
/** How long the step waits for the user to come back from the settings. */
export const SETTINGS_WAIT_MS = 30000

export const DIALOGS = {
  off: { title: '定位服务未开启', content: '请打开手机定位服务，以便获取您的位置信息', cancelText: '暂不开启', confirmText: '去设置' },
  ask: { title: '位置授权', content: '请授权获取您的位置信息，以便为您推荐附近的栏屏', cancelText: '取消', confirmText: '去授权' },
  refused: {
    title: '权限设置提示',
    content: '您拒绝了位置权限，将无法获取附近的栏屏信息。如需使用此功能，请前往系统设置中开启位置权限。',
    cancelText: '暂不开启', confirmText: '去设置',
  },
  why: {
    title: '权限说明', content: '位置权限用于为您推荐附近的栏屏信息，不授权将无法使用此功能。是否前往设置开启权限？',
    cancelText: '暂不开启', confirmText: '去设置',
  },
  manual: (app: string) => ({ title: '手动设置提示', content: `请在手机系统设置中找到"${app}"应用，手动开启位置权限`, cancelText: '知道了', confirmText: '确定' }),
} as const

export const TOASTS = {
  openService: '请在设置中开启定位服务',
  openServiceBySystem: '请在手机系统设置中开启定位服务',
  openPermission: '请在设置中开启定位权限后重试',
} as const

const toast = (title: string): void => showToast({ title, icon: 'none', duration: 3000 })

function errText(err: unknown): string {
  return err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string' ? (err as { errMsg: string }).errMsg : String(err)
}

/** GCJ-02 where the device has it; a browser refuses it, and then gives WGS-84. */
async function read(timeout: number): Promise<LocationReading> {
  try {
    return await device.location.getLocation({ type: 'gcj02', highAccuracy: true, timeout })
  } catch (err) {
    if (!errText(err).includes('not support gcj02')) throw err
    return device.location.getLocation({ type: 'wgs84', highAccuracy: true, timeout })
  }
}

async function probe(): Promise<unknown> {
  try {
    await read(PROBE_TIMEOUT_MS)
    return null
  } catch (err) {
    return err ?? 'failed'
  }
}

async function fix(): Promise<boolean> {
  try {
    const reading = await read(FIX_TIMEOUT_MS)
    const info = { ...reading, timestamp: Date.now() } as unknown as LocationInfo
    appObject.locationInfo = info
    appObject.globalData.locationInfo = info
    device.storage.setStorageSync(CACHED_LOCATION_KEY, { data: info, timestamp: Date.now() })
    return true
  } catch {
    return false
  }
}

async function serviceOff(): Promise<false> {
  const { confirm } = await showModal(DIALOGS.off)
  if (confirm) toast((await openSettings()) ? TOASTS.openService : TOASTS.openServiceBySystem)
  return false
}

/** Opens the app's settings; false where it cannot, or when the user does not come back in time. */
function openSettings(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), SETTINGS_WAIT_MS) })
  return Promise.race([device.location.openSettings('app').catch(() => false), late]).finally(() => clearTimeout(timer))
}

async function askPermission(): Promise<boolean> {
  const { confirm } = await showModal(DIALOGS.ask)
  if (!confirm) {
    const why = await showModal(DIALOGS.why)
    if (why.confirm) await openSettings()
    return false
  }
  if (!(await openSettings())) {
    await showModal(DIALOGS.manual($API.GetAppName()))
    return false
  }
  const state = await device.location.getPermissionState().catch(() => 'unknown')
  if (state === 'granted') return (await probe()) === null ? fix() : serviceOff()
  const refused = await showModal(DIALOGS.refused)
  if (refused.confirm) {
    await openSettings()
    toast(TOASTS.openPermission)
  }
  return false
}

/** Refreshes the app-wide position; true when a fix was taken. */
export async function positionStep(): Promise<boolean> {
  try {
    device.system.getSystemInfoSync()
  } catch {
    return false
  }
  const state = await device.location.getPermissionState().catch(() => 'unknown')
  const failure = await probe()
  if (failure === null) return fix()
  if (state === 'granted') return serviceOff()
  const text = errText(failure)
  if (text.includes('auth deny') || text.includes('permission denied')) return askAboutRefusedPosition(askPermission, false)
  return serviceOff()
}

// Where the app runs and what the system lets it do: the notification
// permission (read, and what asking for it would do), the app's own screen
// in the system settings, a dialog that leads the user there, and Android
// runtime permissions. "In the app" means the phone's runtime permissions
// are there; a browser has none. Each operation answers with a plain record
// whose `message` is meant for logs and callers; errors go to the console.
import { device, showModal, type AndroidPermission, type PermissionAnswer } from '@/kit'
import { logger } from '@/utils/logger'

export interface EnvironmentRecord {
  isApp: boolean
  /** The system's name in lower case; "unknown" outside the app. */
  os: string
  isAndroid?: boolean
  isIOS?: boolean
  error?: string
}

export interface NotificationStatusRecord {
  granted: boolean
  status: 'granted' | 'denied' | 'error'
  os?: string
  message: string
  error?: unknown
}

export interface NotificationRequestRecord {
  success: boolean
  granted: boolean
  message: string
  error?: unknown
}

export interface SettingsRecord {
  success: boolean
  message: string
  packageName?: string
  error?: unknown
}

export interface PermissionGuideOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface GuideRecord {
  confirmed: boolean
  settingsOpened: boolean
  message: string
  error?: unknown
}

export const GUIDE_DEFAULTS: Readonly<Required<PermissionGuideOptions>> = Object.freeze({
  title: '开启通知权限',
  content: '我们需要通知权限来及时向您推送重要信息，请开启通知权限以获得完整体验。',
  confirmText: '去开启',
  cancelText: '暂不开启',
  showCancel: true,
})

export const MESSAGES = Object.freeze({
  statusError: '检测通知权限时发生错误',
  notInApp: '非App环境，无法请求通知权限',
  alreadyGranted: '通知权限已授予，无需再次请求',
  androidAutomatic: 'Android平台通常自动弹出权限请求，请检查系统设置',
  unsupportedOs: '不支持的操作系统: ',
  statusCheckFailed: '检查权限状态时发生错误',
  requestError: '请求通知权限时发生错误',
  settingsNotInApp: '非App环境，无法跳转到设置页面',
  settingsOpened: '已跳转到Android应用设置页面',
  settingsError: '跳转到设置页面时发生错误',
  confirmedNotOpened: '用户确认开启权限，但跳转设置失败',
  refused: '用户拒绝开启通知权限',
  dialogFailed: '显示权限引导弹窗失败',
  guideError: '显示权限引导时发生错误',
})

const errorText = (err: unknown): string => {
  if (err instanceof Error) return err.message
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' ? msg : String(err)
}

function getEnvironment(): EnvironmentRecord {
  try {
    if (!device.permissions.available()) throw new Error('phone bridge not available')
    const os = device.system.getSystemInfoSync().osName.toLowerCase()
    return { isApp: true, os, isAndroid: os === 'android', isIOS: os === 'ios' }
  } catch (err) {
    logger.warn('环境检测失败:', err)
    return { isApp: false, os: 'unknown', error: errorText(err) }
  }
}

/** The platform's system name where no phone bridge tells it (a browser). */
function platformOs(): string {
  try {
    return device.system.getSystemInfoSync().osName.toLowerCase() || device.platform
  } catch {
    return device.platform
  }
}

async function getNotificationPermissionStatus(): Promise<NotificationStatusRecord> {
  try {
    const env = getEnvironment()
    const granted = await device.permissions.notificationsEnabled()
    const state = granted ? '已授权' : '未授权'
    if (env.isAndroid) return { granted, status: granted ? 'granted' : 'denied', os: 'android', message: `Android通知权限状态: ${state}` }
    const os = env.isApp ? env.os : platformOs()
    return { granted, status: granted ? 'granted' : 'denied', os, message: `通知权限状态: ${state}` }
  } catch (err) {
    logger.error('检测通知权限时出错:', err)
    return { granted: false, status: 'error', error: err, message: MESSAGES.statusError }
  }
}

/** Asks nothing of the system: it says whether asking is needed and what would happen. */
async function requestNotificationPermission(): Promise<NotificationRequestRecord> {
  let env: EnvironmentRecord
  let status: NotificationStatusRecord
  try {
    env = getEnvironment()
    if (!env.isApp) return { success: false, granted: false, message: MESSAGES.notInApp }
    status = await getNotificationPermissionStatus()
  } catch (err) {
    logger.error('请求通知权限时出错:', err)
    throw { success: false, granted: false, error: err, message: MESSAGES.requestError }
  }
  if (status.status === 'error') throw { success: false, granted: false, error: status, message: MESSAGES.statusCheckFailed }
  if (status.granted) return { success: true, granted: true, message: MESSAGES.alreadyGranted }
  if (env.isAndroid) return { success: false, granted: false, message: MESSAGES.androidAutomatic }
  return { success: false, granted: false, message: MESSAGES.unsupportedOs + env.os }
}

/** The app's details screen in the Android settings. */
async function openAppSettings(): Promise<SettingsRecord> {
  const env = getEnvironment()
  if (!env.isApp) return { success: false, message: MESSAGES.settingsNotInApp }
  try {
    // The screen belongs to Android; elsewhere there is none to start.
    if (!env.isAndroid) throw new Error(`no app details screen on ${env.os}`)
    let packageName: string
    try {
      packageName = await device.permissions.packageName()
    } catch (err) {
      logger.warn('获取包名失败:', err)
      packageName = device.permissions.appId()
    }
    await device.permissions.openAppSettings(packageName)
    return { success: true, message: MESSAGES.settingsOpened, packageName }
  } catch (err) {
    logger.error('跳转到设置页面时出错:', err)
    throw { success: false, error: err, message: MESSAGES.settingsError }
  }
}

/** A dialog that leads to the settings; it always answers, never fails. */
async function showPermissionGuide(options: PermissionGuideOptions = {}): Promise<GuideRecord> {
  try {
    const o = { ...GUIDE_DEFAULTS, ...definedOnly(options) }
    let answer: { confirm: boolean }
    try {
      answer = await showModal({ title: o.title, content: o.content, confirmText: o.confirmText, cancelText: o.cancelText, showCancel: o.showCancel })
    } catch (err) {
      logger.error('显示权限引导弹窗失败:', err)
      return { confirmed: false, settingsOpened: false, error: err, message: MESSAGES.dialogFailed }
    }
    if (!answer.confirm) return { confirmed: false, settingsOpened: false, message: MESSAGES.refused }
    try {
      const opened = await openAppSettings()
      return { confirmed: true, settingsOpened: opened.success, message: opened.message }
    } catch (err) {
      return { confirmed: true, settingsOpened: false, error: err, message: MESSAGES.confirmedNotOpened }
    }
  } catch (err) {
    logger.error('显示权限引导时出错:', err)
    return { confirmed: false, settingsOpened: false, error: errorText(err), message: MESSAGES.guideError }
  }
}

/** Asks Android for the named runtime permissions; elsewhere there are none to ask for. */
async function requestAnyPermission(names: AndroidPermission[]): Promise<PermissionAnswer> {
  try {
    if (!getEnvironment().isAndroid) throw { errMsg: 'permissions not available' }
    return await device.permissions.request(names)
  } catch (err) {
    logger.error('请求权限失败:', err)
    throw err
  }
}

function definedOnly(o: PermissionGuideOptions): PermissionGuideOptions {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as PermissionGuideOptions
}

export const permissionUtils = Object.freeze({
  getEnvironment,
  getNotificationPermissionStatus,
  requestNotificationPermission,
  openAppSettings,
  showPermissionGuide,
  requestAnyPermission,
})

export default permissionUtils

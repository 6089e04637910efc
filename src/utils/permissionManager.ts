// Permission memory: once the user has refused a device permission, the app
// does not ask again. Every refusal is remembered in device storage, and a
// request made through the wrapper answers a remembered refusal at once,
// without a system prompt. The request functions themselves (which prompt
// they show, how they map its answer to 1, 0 and -1) belong to the callers.
import { device } from '@/kit'
import { error as logError, warn } from '@/utils/logger'

export const PERMISSION_TYPES = Object.freeze({
  CALL_PHONE: 'call_phone',
  READ_PHONE_STATE: 'read_phone_state',
  READ_PHONE_NUMBERS: 'read_phone_numbers',
  READ_CONTACTS: 'read_contacts',
  WRITE_CONTACTS: 'write_contacts',
  ACCESS_FINE_LOCATION: 'access_fine_location',
  ACCESS_COARSE_LOCATION: 'access_coarse_location',
  SEND_SMS: 'send_sms',
  READ_SMS: 'read_sms',
  RECEIVE_SMS: 'receive_sms',
  RECORD_AUDIO: 'record_audio',
  CAMERA: 'camera',
  READ_EXTERNAL_STORAGE: 'read_external_storage',
  WRITE_EXTERNAL_STORAGE: 'write_external_storage',
  MANAGE_EXTERNAL_STORAGE: 'manage_external_storage',
  READ_CALENDAR: 'read_calendar',
  WRITE_CALENDAR: 'write_calendar',
} as const)

export type PermissionType = (typeof PERMISSION_TYPES)[keyof typeof PERMISSION_TYPES]

export const DENIED_LIST_KEY = 'permission_denied_list'

/** 1 granted; 0 or -1 refused; any other value leaves the memory as it is. */
export type PermissionResult = number

export type PermissionRequest = (options: Record<string, unknown>) => Promise<PermissionResult> | PermissionResult

/** The remembered refusals in the order they were made; empty when none or when the stored text is damaged. */
export function getDeniedPermissions(): string[] {
  const text = device.storage.getItem(DENIED_LIST_KEY)
  if (text === null || text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []
  } catch (e) {
    logError('读取权限拒绝列表失败:', e)
    return []
  }
}

function storeList(list: string[]): void {
  try {
    if (!device.storage.setItem(DENIED_LIST_KEY, JSON.stringify(list))) warn('保存权限拒绝列表失败:', 'storage refused the write')
  } catch (e) {
    warn('保存权限拒绝列表失败:', e)
  }
}

export function addDeniedPermission(type: string): void {
  const list = getDeniedPermissions()
  if (list.includes(type)) return
  storeList([...list, type])
}

export function removeDeniedPermission(type: string): void {
  const list = getDeniedPermissions()
  if (!list.includes(type)) return
  storeList(list.filter((t) => t !== type))
}

export function clearDeniedPermissions(): void {
  try {
    device.storage.removeStorageSync(DENIED_LIST_KEY)
  } catch (e) {
    warn('清除权限拒绝列表失败:', e)
  }
}

/** Read from storage at each call, so a refusal remembered elsewhere counts at once. */
export function isPermissionDenied(type: string): boolean {
  return getDeniedPermissions().includes(type)
}

/**
 * Asks through `request` unless the type was refused before (then -1 at
 * once), and remembers the answer: a refusal (0 or -1) is kept, a grant (1)
 * forgets an earlier refusal.
 */
export async function requestPermissionWrapper(
  request: PermissionRequest,
  type: string,
  options: Record<string, unknown> = {},
): Promise<PermissionResult> {
  if (isPermissionDenied(type)) return -1
  let result: PermissionResult
  try {
    result = await request(options)
  } catch (e) {
    // A request that broke is no answer of the user's: nothing is remembered.
    logError('权限请求失败:', type, e)
    return -1
  }
  if (result === 0 || result === -1) addDeniedPermission(type)
  else if (result === 1) removeDeniedPermission(type)
  return result
}

/** The page-wide request: the type first, the request function second. */
export function $requestPermission(
  type: string,
  request: PermissionRequest,
  options: Record<string, unknown> = {},
): Promise<PermissionResult> {
  return requestPermissionWrapper(request, type, options)
}

/** The page-wide record of the permission memory. */
export const $permissionManager = Object.freeze({ PERMISSION_TYPES, isPermissionDenied, requestPermissionWrapper })

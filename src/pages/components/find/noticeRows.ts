// The rows of the find tab's notification panel and where each one is kept:
// the four notice and ring switches in the slots of `notificationBar` (the
// user's `options` on the server, four digits joined by "|"), the three
// permission rows in `lockScreenSupplyDemands`.
import { device } from '@/kit'
import { NOTIFICATION_BAR_KEY } from '@/utils/userRecords'

export interface SwitchRow {
  id: number
  title: string
  content?: string
  time: string
  checked: boolean
}

export const LOCK_SCREEN_ORDERS_KEY = 'lockScreenOrders'
export const LOCK_SCREEN_SUPPLY_KEY = 'lockScreenSupplyDemands'
export const LOCK_SCREEN_MESSAGES_KEY = 'lockScreenMessages'
export const TOGGLE_ORDER_DISABLED_KEY = 'toggleOrderDisabled'

/** Row id to its slot of `notificationBar`. */
export const ORDER_SLOTS: Readonly<Record<number, number>> = Object.freeze({ 2: 0, 1: 1 })
export const MESSAGE_SLOTS: Readonly<Record<number, number>> = Object.freeze({ 1: 2, 2: 3 })

/** The ring row that the spoken push notice follows. */
export const SPOKEN_RING_ID = 1
export const SPOKEN_NOTICE_TITLE = '自动播报接收的信息'

export const PERMISSION_ROWS = Object.freeze([
  { id: 1, title: '定位功能', android: 'android.permission.ACCESS_FINE_LOCATION', memory: 'access_fine_location' },
  { id: 2, title: '录音（AI语音）', android: 'android.permission.RECORD_AUDIO', memory: 'record_audio' },
  { id: 3, title: '本地存储', android: 'android.permission.WRITE_EXTERNAL_STORAGE', memory: 'write_external_storage' },
] as const)

export function orderRows(): SwitchRow[] {
  return [
    { id: 2, title: '关注人动态', content: '发新信息时通知我', time: '', checked: false },
    { id: 1, title: '关注柘湾动态', content: '有人发信息通知我', time: '', checked: false },
  ]
}

export function messageRows(): SwitchRow[] {
  return [
    { id: 1, title: '播报普通信息铃声', time: '', checked: false },
    { id: 2, title: '播报、震动紧急信息铃声', time: '', checked: false },
  ]
}

export function permissionRows(): SwitchRow[] {
  return PERMISSION_ROWS.map((r) => ({ id: r.id, title: r.title, time: '', checked: false }))
}

/** The stored four switches, or null when none are stored. */
export function readNotificationBar(): number[] | null {
  const bar: unknown = device.storage.getStorageSync(NOTIFICATION_BAR_KEY)
  if (!Array.isArray(bar) || bar.length === 0) return null
  return [0, 1, 2, 3].map((i) => (Number(bar[i]) ? 1 : 0))
}

/** The stored permission rows when they are a list of rows; null otherwise. */
export function readStoredPermissionRows(): SwitchRow[] | null {
  const rows: unknown = device.storage.getStorageSync(LOCK_SCREEN_SUPPLY_KEY)
  if (!Array.isArray(rows) || rows.length === 0) return null
  const known = permissionRows()
  const byId = new Map<number, Record<string, unknown>>()
  for (const r of rows) if (r && typeof r === 'object') byId.set(Number((r as { id?: unknown }).id), r as Record<string, unknown>)
  return known.map((row) => ({ ...row, checked: byId.get(row.id)?.checked === true }))
}

/** Read once when the tab starts: the stored flag, else disabled. */
export function storedToggleOrderDisabled(): boolean {
  const stored: unknown = device.storage.getStorageSync(TOGGLE_ORDER_DISABLED_KEY)
  return typeof stored === 'boolean' ? stored : true
}

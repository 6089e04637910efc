// The find tab's settings sheet and notification panel: the pages the sheet
// leads to, the panel's rows from storage and the system's permissions, and
// its switches (each called with the row's id, and the switch's new state
// where the row does not show it yet). A notice or ring switch is saved
// on the server as the user's `options`; when the server refuses, the switch
// goes back. A permission switch asks the system (through the permission
// memory); a permission is withdrawn only in the system settings, so turning
// one off leads there. The permission helpers are fetched with the panel's
// first use of them, not with the tab.
import { device, showToast, stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { logger } from '@/utils/logger'
import { $requestPermission } from '@/utils/permissionManager'
import type { permissionUtils } from '@/utils/permissionUtils'
import { showRequestFailed } from '@/utils/requestToast'
import type { TabLife } from '@/utils/tabLife'
import { NOTIFICATION_BAR_KEY, sendNoOptions } from '@/utils/userRecords'
import { openPage } from '@/utils/route'
import {
  LOCK_SCREEN_MESSAGES_KEY, LOCK_SCREEN_ORDERS_KEY, LOCK_SCREEN_SUPPLY_KEY, MESSAGE_SLOTS, ORDER_SLOTS, PERMISSION_ROWS,
  SPOKEN_NOTICE_TITLE, SPOKEN_RING_ID, messageRows, orderRows, permissionRows, readNotificationBar, readStoredPermissionRows,
  type SwitchRow,
} from './noticeRows'
import type { FindState } from './state'

export const SHEET_ROUTES = Object.freeze({
  userEdit: '/pages/user/useredit?backif=1&type=setInfo',
  darkMode: '/pages/user/darkmode',
  myQr: '/pages/user/myQr',
  setup: '/pages/user/setup',
})

export const PERMISSION_ON = '权限已开启'
export const PERMISSION_OFF = '权限未开启'
/** The guide shown when a permission switch is turned off. */
export const WITHDRAW_GUIDE = Object.freeze({
  title: '关闭权限',
  content: '权限需要在系统设置中关闭，是否前往设置？',
  confirmText: '去设置',
  cancelText: '取消',
})

type PermissionHelpers = typeof permissionUtils

export interface NoticePanelDeps {
  state: FindState
  life: TabLife
  /** The permission helpers; the app's own, fetched on first use, unless a test gives others. */
  utils?: PermissionHelpers
}

const appHelpers = (): Promise<PermissionHelpers> => import('@/utils/permissionUtils').then((m) => m.permissionUtils)

function keep(key: string, value: unknown): void {
  try {
    if (!device.storage.setStorageSync(key, value)) logger.warn('find tab: storage refused', key)
  } catch (err) {
    logger.warn('find tab: storage refused', key, err)
  }
}

const plainRows = (rows: SwitchRow[]): SwitchRow[] => rows.map((r) => ({ ...r }))

export function createNoticePanel({ state, life, utils }: NoticePanelDeps) {
  const helpers = (): Promise<PermissionHelpers> => (utils ? Promise.resolve(utils) : appHelpers())

  /** A guide through the helpers; one that cannot be fetched is logged. */
  function guide(options?: Parameters<PermissionHelpers['showPermissionGuide']>[0]): void {
    helpers().then((u) => u.showPermissionGuide(options)).catch((err: unknown) => logger.warn('find tab: permission guide not shown', err))
  }

  // ------------------------------------------------------------ the settings sheet

  // Opening and closing the sheet and the panel (`openSettings`, `closeModal`,
  // `closeLockModal`) stay with the tab, whose swipe closes them too.
  function leaveTo(url: string): void {
    state.showModal = false
    void openPage(url, 'find tab')
  }

  const toUserEdit = (): void => leaveTo(SHEET_ROUTES.userEdit)
  const toDarkMode = (): void => leaveTo(SHEET_ROUTES.darkMode)
  const toMyQr = (): void => leaveTo(SHEET_ROUTES.myQr)
  const toSetup = (): void => leaveTo(SHEET_ROUTES.setup)

  // ------------------------------------------------------------ the panel's rows

  function lockScreen(): void {
    state.showModal = false
    fetchModuleData()
    void checkSystemPermissions()
    stopPullDownRefresh()
    state.showLockModal = true
  }

  function fetchModuleData(): void {
    const orders = orderRows()
    const messages = messageRows()
    const bar = readNotificationBar()
    if (bar) {
      for (const row of orders) row.checked = bar[ORDER_SLOTS[row.id]] === 1
      for (const row of messages) row.checked = bar[MESSAGE_SLOTS[row.id]] === 1
    } else {
      // A device that never had the switches: all off here and on the server.
      sendNoOptions()
      keep(NOTIFICATION_BAR_KEY, [0, 0, 0, 0])
    }
    state.orders = orders
    state.messages = messages
    state.supplyDemands = readStoredPermissionRows() ?? permissionRows()
  }

  async function checkSystemPermissions(): Promise<void> {
    let u: PermissionHelpers
    try {
      u = await life.answered(helpers())
    } catch (err) {
      logger.warn('find tab: permission helpers not fetched', err)
      return
    }
    if (state.toggleOrderDisabled) {
      // Once notices were found allowed this is not asked again while the tab lives.
      const status = await life.answered(u.getNotificationPermissionStatus())
      if (status.status !== 'error') {
        state.toggleOrderDisabled = !status.granted
        if (state.toggleOrderDisabled) {
          for (const row of state.orders) row.checked = false
          keep(LOCK_SCREEN_ORDERS_KEY, plainRows(state.orders))
        }
      }
    }
    try {
      if (!u.getEnvironment().isAndroid) throw new Error('runtime permissions are only on Android')
      const answer = await life.answered(device.permissions.query(PERMISSION_ROWS.map((r) => r.android)))
      const missing = PERMISSION_ROWS.map((r) => !answer.granted.includes(r.android))
      state.supplyDemands.forEach((row) => {
        if (missing[row.id - 1]) row.checked = false
      })
      state.toggleSupplyDemandDisable = missing
      keep(LOCK_SCREEN_SUPPLY_KEY, plainRows(state.supplyDemands))
    } catch (err) {
      logger.warn('find tab: permission check failed', err)
    }
  }

  // ------------------------------------------------------------ notice and ring switches

  /** The stored four switches with one slot changed; the earlier value comes back if the server refuses. */
  function saveSlot(slot: number, on: boolean, undo: () => void): void {
    const bar = readNotificationBar() ?? [0, 0, 0, 0]
    const before = bar[slot]
    const value = on ? 1 : 0
    bar[slot] = value
    keep(NOTIFICATION_BAR_KEY, bar)
    const refused = (msg?: unknown): void => {
      const now = readNotificationBar() ?? [0, 0, 0, 0]
      // A newer change of the same switch is not undone by an older refusal.
      if (now[slot] !== value) return
      now[slot] = before
      keep(NOTIFICATION_BAR_KEY, now)
      undo()
      showRequestFailed(msg)
    }
    void life.send({
      url: $API.updateOptions(),
      method: 'POST',
      data: { options: bar.join('|') },
      success(res) {
        if (!isSuccess('updateOptions', res.data)) refused(isRecord(res.data) ? res.data.msg : undefined)
      },
      fail: () => refused(),
    })
  }

  function toggleOrder(id: number, on?: boolean): void {
    const row = state.orders.find((r) => r.id === id)
    if (row && on !== undefined) row.checked = on
    const slot = ORDER_SLOTS[id]
    if (!row || slot === undefined) return
    const now = row.checked
    saveSlot(slot, now, () => (row.checked = !now))
  }

  function writeSpokenNotice(on: boolean): void {
    keep(LOCK_SCREEN_MESSAGES_KEY, [{ id: 1, title: SPOKEN_NOTICE_TITLE, checked: on }])
  }

  function toggleMessage(id: number, on?: boolean): void {
    const row = state.messages.find((r) => r.id === id)
    if (row && on !== undefined) row.checked = on
    const slot = MESSAGE_SLOTS[id]
    if (!row || slot === undefined) return
    const now = row.checked
    // The spoken push notice follows the ordinary ring.
    if (id === SPOKEN_RING_ID) writeSpokenNotice(now)
    saveSlot(slot, now, () => {
      row.checked = !now
      if (id === SPOKEN_RING_ID) writeSpokenNotice(!now)
    })
  }

  /** A tap on the area of a notice or ring switch: while the switches are disabled, the way to allow notices. */
  function toggleOrderFn(): void {
    if (state.toggleOrderDisabled) guide()
  }

  // ------------------------------------------------------------ permission switches

  const asking = new Set<number>()

  async function askPermission(id: number): Promise<void> {
    const def = PERMISSION_ROWS.find((r) => r.id === id)
    if (!def || asking.has(id)) return
    asking.add(id)
    try {
      const u = await life.answered(helpers())
      const result = await life.answered($requestPermission(def.memory, async () => {
        const answer = await u.requestAnyPermission([def.android])
        return answer.granted.includes(def.android) ? 1 : 0
      }))
      const granted = result === 1
      const row = state.supplyDemands.find((r) => r.id === id)
      if (row) row.checked = granted
      state.toggleSupplyDemandDisable[id - 1] = !granted
      keep(LOCK_SCREEN_SUPPLY_KEY, plainRows(state.supplyDemands))
      showToast({ title: granted ? PERMISSION_ON : PERMISSION_OFF, icon: 'none' })
    } catch (err) {
      logger.warn('find tab: permission not asked', err)
    } finally {
      asking.delete(id)
    }
  }

  function toggleSupplyDemand(id: number, on?: boolean): void {
    const row = state.supplyDemands.find((r) => r.id === id)
    if (row && on !== undefined) row.checked = on
    if (!row) return
    if (row.checked) {
      void askPermission(id)
      return
    }
    // Only the system settings take a permission back; the switch stays as the system has it.
    row.checked = true
    guide({ ...WITHDRAW_GUIDE })
  }

  /** A tap on the area of a permission switch: a disabled one asks for its permission. */
  function toggleSupplyDemandFn(id: number): void {
    if (state.toggleSupplyDemandDisable[id - 1]) void askPermission(id)
  }

  return {
    toUserEdit, toDarkMode, toMyQr, toSetup, lockScreen, fetchModuleData, checkSystemPermissions,
    toggleOrder, toggleMessage, toggleOrderFn, toggleSupplyDemand, toggleSupplyDemandFn,
  }
}

export type NoticePanel = ReturnType<typeof createNoticePanel>

// Runtime permissions from a table a test fills in: each Android name is
// granted, denied, or broken (its query fails); the iOS location status is
// one value. Requests answer from the same table; opening the settings is
// recorded and may be made to fail. The notification status is one scripted
// answer (also where the runtime permissions are missing, as in a browser).
import type { AndroidPermission, IosLocationStatus, KitError, PermissionAnswer, PermissionsFacility, Platform } from '../types'

export type FakePermissionState = 'granted' | 'denied' | 'broken'

export interface FakePermissions extends PermissionsFacility {
  setAvailable(on: boolean): void
  /** Sets the state of the named permissions; a name never set is denied. */
  set(states: Record<AndroidPermission, FakePermissionState>): void
  setIosLocationStatus(status: IosLocationStatus): void
  /** Whether opening the settings works (it does by default). */
  setSettingsOpens(ok: boolean): void
  /** The notification status: on, off, or 'broken' (the check fails). Off at first. */
  setNotifications(state: boolean | 'broken'): void
  /** The package name the main activity reports; null makes it fail. */
  setPackageName(name: string | null): void
  /** How often the notification status was asked. */
  readonly notificationChecks: number
  /** The package name of each settings screen opened ('' for the app's own). */
  readonly settingsPackages: string[]
  readonly queried: AndroidPermission[][]
  readonly requested: AndroidPermission[][]
  /** How often the settings screen opened. */
  readonly settingsOpened: number
}

export const FAKE_PACKAGE = 'example.quorvia.app'
export const FAKE_APP_ID = '__UNI__QUORVIA'

export function createFakePermissions(platform: Platform): FakePermissions {
  let available = platform !== 'web'
  const table = new Map<AndroidPermission, FakePermissionState>()
  let ios: IosLocationStatus = 4
  let settingsOpen = true
  let opened = 0
  let notifications: boolean | 'broken' = false
  let notificationChecks = 0
  let packageName: string | null = FAKE_PACKAGE
  const settingsPackages: string[] = []
  const queried: AndroidPermission[][] = []
  const requested: AndroidPermission[][] = []

  const refuse = <T>(errMsg: string): Promise<T> => Promise.reject<T>({ errMsg } satisfies KitError)

  function answer(names: AndroidPermission[], what: string): Promise<PermissionAnswer> {
    if (!available) return refuse(`permissions not available`)
    const out: PermissionAnswer = { granted: [], denied: [] }
    for (const name of names) {
      const state = table.get(name) ?? 'denied'
      if (state === 'broken') return refuse(`${what}:fail ${name}`)
      ;(state === 'granted' ? out.granted : out.denied).push(name)
    }
    return Promise.resolve(out)
  }

  return {
    queried,
    requested,
    get settingsOpened() {
      return opened
    },
    get notificationChecks() {
      return notificationChecks
    },
    settingsPackages,
    available: () => available,
    query(names) {
      queried.push([...names])
      return answer(names, 'query')
    },
    request(names) {
      requested.push([...names])
      return answer(names, 'request')
    },
    iosLocationStatus: () => (available ? Promise.resolve(ios) : refuse('permissions not available')),
    openAppSettings(name) {
      if (!available) return refuse('permissions not available')
      if (!settingsOpen) return refuse('openAppSettings:fail')
      opened++
      settingsPackages.push(name ?? '')
      return Promise.resolve()
    },
    notificationsEnabled() {
      notificationChecks++
      return notifications === 'broken' ? refuse('notificationsEnabled:fail') : Promise.resolve(notifications)
    },
    packageName() {
      if (!available) return refuse('permissions not available')
      return packageName === null ? refuse('packageName:fail') : Promise.resolve(packageName)
    },
    appId: () => FAKE_APP_ID,
    setNotifications(state) {
      notifications = state
    },
    setPackageName(name) {
      packageName = name
    },
    setAvailable(on) {
      available = on
    },
    set(states) {
      for (const [name, state] of Object.entries(states)) table.set(name, state)
    },
    setIosLocationStatus(status) {
      ios = status
    },
    setSettingsOpens(ok) {
      settingsOpen = ok
    },
  }
}

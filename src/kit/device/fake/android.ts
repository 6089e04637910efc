// Android services that only remember: each call is recorded with the time of
// the clock (the fake clock under fake timers), the repeating alarm is kept so
// a test can ask when it would ring, and the service start can be made to fail.
import type { AlarmRequest, AndroidFacility, KitError, Platform } from '../types'

export type AndroidCall =
  | { op: 'startForegroundService'; action: string; at: number }
  | { op: 'stopForegroundService'; at: number }
  | { op: 'setRepeatingAlarm'; alarm: AlarmRequest; at: number }
  | { op: 'cancelAlarm'; at: number }
  | { op: 'sendBroadcast'; action: string; at: number }

export interface FakeAndroid extends AndroidFacility {
  readonly calls: AndroidCall[]
  /** Times of the broadcasts sent with this action. */
  broadcastTimes(action: string): number[]
  /** The alarm that is set, or null. */
  readonly alarm: AlarmRequest | null
  /** The times the set alarm rings up to `until` (inclusive). */
  alarmTimes(until: number): number[]
  /** Whether a foreground service start went through and no stop came since. */
  readonly serviceRunning: boolean
  /** While on, starting the foreground service throws. */
  failServiceStart(on: boolean): void
}

export function createFakeAndroid(platform: Platform): FakeAndroid {
  const calls: AndroidCall[] = []
  let alarm: AlarmRequest | null = null
  let serviceRunning = false
  let failStart = false
  const guard = (what: string) => {
    if (platform !== 'android') throw { errMsg: `${what} not available` } satisfies KitError
  }
  return {
    calls,
    get alarm() {
      return alarm
    },
    get serviceRunning() {
      return serviceRunning
    },
    available: () => platform === 'android',
    startForegroundService(action) {
      guard('startForegroundService')
      calls.push({ op: 'startForegroundService', action, at: Date.now() })
      if (failStart) throw { errMsg: 'startForegroundService:fail not allowed' } satisfies KitError
      serviceRunning = true
    },
    stopForegroundService() {
      guard('stopForegroundService')
      calls.push({ op: 'stopForegroundService', at: Date.now() })
      serviceRunning = false
    },
    setRepeatingAlarm(next) {
      guard('setRepeatingAlarm')
      calls.push({ op: 'setRepeatingAlarm', alarm: { ...next }, at: Date.now() })
      alarm = { ...next }
    },
    cancelAlarm() {
      guard('cancelAlarm')
      calls.push({ op: 'cancelAlarm', at: Date.now() })
      alarm = null
    },
    sendBroadcast(action) {
      guard('sendBroadcast')
      calls.push({ op: 'sendBroadcast', action, at: Date.now() })
    },
    broadcastTimes: (action) => calls.flatMap((c) => (c.op === 'sendBroadcast' && c.action === action ? [c.at] : [])),
    alarmTimes(until) {
      if (!alarm || alarm.periodMs <= 0) return alarm && alarm.firstAt <= until ? [alarm.firstAt] : []
      const out: number[] = []
      for (let t = alarm.firstAt; t <= until; t += alarm.periodMs) out.push(t)
      return out
    },
    failServiceStart(on) {
      failStart = on
    },
  }
}

/*
 * Runs the keep-alive on a fake device with a fake clock that starts at `T0`, so heartbeats and
 * alarms can be checked as exact offsets. Each case builds its own instance, so no timer or start
 * flag carries over from another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { KEEP_ALIVE_BROADCAST_ACTION, appKeepAliveClass } from './appKeepAlive'

const T0 = 1_700_000_000_000
let device: FakeDevice

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  device = installFakeKit({ platform: 'android' }).device
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const broadcasts = () => device.android.broadcastTimes(KEEP_ALIVE_BROADCAST_ACTION).map((t) => t - T0)

describe('Android keep-alive', () => {
  it('leaves one heartbeat after two starts: two broadcasts in 360 s', () => {
    const keep = new appKeepAliveClass()
    keep.startKeepAlive()
    keep.startKeepAlive()
    vi.advanceTimersByTime(360000)
    // The second start clears the first one's interval; if both ran on, each time would appear
    // twice.
    expect(broadcasts()).toEqual([180000, 360000])
    expect(device.android.serviceRunning).toBe(true)
    expect(device.android.alarm).toBeNull()
  })

  it('falls back to the alarm at 300 s and every 300 s when the service start fails, and the stop undoes all', () => {
    device.android.failServiceStart(true)
    const keep = new appKeepAliveClass()
    keep.startKeepAlive()
    expect(device.android.alarmTimes(T0 + 900000).map((t) => t - T0)).toEqual([300000, 600000, 900000])
    vi.advanceTimersByTime(200000)
    keep.stopKeepAlive()
    vi.advanceTimersByTime(600000)
    // The stop at 200 s comes after the first heartbeat and before the one due at 360 s, which the
    // further 600 s would have reached.
    expect(broadcasts()).toEqual([180000])
    expect(device.android.alarm).toBeNull()
    expect(keep.keepAliveTimer).toBeNull()
  })

  it('does nothing on a stop without an earlier start', () => {
    new appKeepAliveClass().stopKeepAlive()
    // Without a start the service flag is still null, so the stop returns before it calls the
    // device.
    expect(device.android.calls).toEqual([])
  })

  it('goes on where the platform has no Android services, logging each refusal', () => {
    // This replaces the Android device from the setup, so the case checks the console and not
    // `device`.
    installFakeKit({ platform: 'ios' })
    const keep = new appKeepAliveClass()
    expect(() => {
      keep.onAppBackground()
      vi.advanceTimersByTime(180000)
      keep.stopKeepAlive()
    }).not.toThrow()
    expect(console.warn).toHaveBeenCalled()
    expect(console.error).toHaveBeenCalled()
  })
})

// Position readings a test scripts per coordinate type. A reading may also be
// left pending and answered later, to try what happens when an answer comes
// after a caller's own guard has given up. While the permission is
// unanswered ("prompt"), a reading shows the position's purpose notice until
// it settles, as the browser's does.
import type { CoordType, KitError, LocationFacility, LocationPermission, LocationReading, PermissionNoticeFacility, Platform } from '../types'

export type ScriptedReading = LocationReading | KitError | 'pending'

export interface PendingRead {
  opts: Parameters<LocationFacility['getLocation']>[0]
  resolve(reading: LocationReading): void
  fail(errMsg: string): void
}

export interface FakeLocation extends LocationFacility {
  /** Every getLocation request, in order. */
  readonly requests: Array<Parameters<LocationFacility['getLocation']>[0]>
  setReading(type: CoordType, reading: ScriptedReading): void
  pendingReads(): PendingRead[]
  setPermission(state: LocationPermission): void
  readonly settingsOpened: Array<'app' | 'location'>
  /** What openSettings answers (true on a phone, false on the web by default). */
  setSettingsResult(ok: boolean): void
  setServiceEnabled(on: boolean): void
}

/** A fix some way from the built-in default position, so tests can tell the two apart. */
export const FAKE_READING: LocationReading = Object.freeze({ latitude: 34.7466, longitude: 113.6253, accuracy: 30, altitude: 0 })

export function createFakeLocation(platform: Platform, notices?: PermissionNoticeFacility): FakeLocation {
  const requests: FakeLocation['requests'] = []
  const waiting: PendingRead[] = []
  const settingsOpened: Array<'app' | 'location'> = []
  // On the web the fake refuses GCJ-02 as the browser does.
  const readings: Record<CoordType, ScriptedReading> = {
    wgs84: FAKE_READING,
    gcj02: platform === 'web' ? { errMsg: 'getLocation:fail not support gcj02', code: 18 } : FAKE_READING,
  }
  let permission: LocationPermission = 'granted'
  let settingsResult = platform !== 'web'
  let serviceEnabled = true

  return {
    requests,
    settingsOpened,
    getLocation(opts) {
      const reading = read(opts)
      // The web refuses GCJ-02 before anyone is asked.
      const asks = !(platform === 'web' && opts.type === 'gcj02')
      if (asks && permission === 'prompt' && notices) notices.during('getLocation', reading)
      return reading
    },
    getPermissionState: () => Promise.resolve(permission),
    openSettings(which) {
      settingsOpened.push(which)
      return Promise.resolve(settingsResult)
    },
    isServiceEnabled: () => Promise.resolve(serviceEnabled),

    setReading(type, reading) {
      readings[type] = reading
    },
    pendingReads: () => [...waiting],
    setPermission(state) {
      permission = state
    },
    setSettingsResult(ok) {
      settingsResult = ok
    },
    setServiceEnabled(on) {
      serviceEnabled = on
    },
  }

  function read(opts: Parameters<LocationFacility['getLocation']>[0]): Promise<LocationReading> {
    requests.push({ ...opts })
    const scripted = readings[opts.type]
    if (scripted === 'pending') {
      return new Promise<LocationReading>((resolve, reject) => {
        const settle = (): void => {
          const at = waiting.indexOf(entry)
          if (at < 0) throw new Error('fake location: reading already answered')
          waiting.splice(at, 1)
        }
        const entry: PendingRead = {
          opts,
          resolve: (reading) => {
            settle()
            resolve({ ...reading })
          },
          fail: (errMsg) => {
            settle()
            reject({ errMsg })
          },
        }
        waiting.push(entry)
      })
    }
    if ('errMsg' in scripted) return Promise.reject({ ...scripted })
    return Promise.resolve({ ...scripted })
  }
}

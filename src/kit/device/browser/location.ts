// Position in the browser. The browser knows only WGS-84, so a GCJ-02 request
// is refused with the text the position service looks for before it falls
// back to WGS-84; converting here would hide that the fix is uncorrected.
// While the browser asks the user for the position, the position's purpose
// notice says why.
import type { KitError, LocationFacility, LocationPermission, LocationReading, PermissionNoticeFacility } from '../types'

const DEFAULT_TIMEOUT = 10000

function failure(errMsg: string, code?: number): KitError {
  return code === undefined ? { errMsg } : { errMsg, code }
}

/** The platform's code for a coordinate system it does not support. */
export const UNSUPPORTED_COORDS = 18

/** Error texts keep the words callers test for: "auth" for a refusal, "timeout" for a time-out. */
function positionFailure(err: GeolocationPositionError): KitError {
  switch (err.code) {
    case 1:
      return failure('getLocation:fail auth deny')
    case 3:
      return failure('getLocation:fail timeout')
    default:
      return failure(`getLocation:fail position unavailable${err.message ? ` (${err.message})` : ''}`)
  }
}

async function permissionState(): Promise<LocationPermission> {
  try {
    if (!navigator.permissions?.query) return 'unknown'
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state === 'granted' || status.state === 'denied' || status.state === 'prompt' ? status.state : 'unknown'
  } catch {
    return 'unknown'
  }
}

export function createBrowserLocation(notices: PermissionNoticeFacility): LocationFacility {
  const geolocation = (): Geolocation | undefined => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)

  return {
    getLocation(opts) {
      if (opts.type === 'gcj02') return Promise.reject(failure('getLocation:fail not support gcj02', UNSUPPORTED_COORDS))
      const geo = geolocation()
      if (!geo) return Promise.reject(failure('getLocation:fail geolocation unavailable'))
      const reading = new Promise<LocationReading>((resolve, reject) => {
        geo.getCurrentPosition(
          (pos) =>
            resolve({
              latitude: pos.coords.latitude,
              longitude: pos.coords.longitude,
              accuracy: pos.coords.accuracy,
              altitude: pos.coords.altitude ?? 0,
              speed: pos.coords.speed ?? undefined,
            }),
          (err) => reject(positionFailure(err)),
          { enableHighAccuracy: !!opts.highAccuracy, timeout: opts.timeout ?? DEFAULT_TIMEOUT, maximumAge: 0 },
        )
      })
      // The state is asked beside the reading, not before it, so the reading
      // is not held up (a reading already over takes the notice down before
      // anything is drawn). Only an unanswered permission puts a prompt in
      // front of the user; granted or denied, the browser answers unasked.
      void permissionState().then((state) => {
        if (state === 'prompt') notices.during('getLocation', reading)
      })
      return reading
    },

    getPermissionState: permissionState,

    // A page cannot open the browser's settings.
    openSettings: () => Promise.resolve(false),

    isServiceEnabled: () => Promise.resolve(!!geolocation()),
  }
}

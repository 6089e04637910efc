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

const REFUSED = 'getLocation:fail auth deny'

/** Error texts keep the words callers test for: "auth" for a refusal, "timeout" for a time-out. */
function positionFailure(err: GeolocationPositionError): KitError {
  switch (err.code) {
    case 1:
      return failure(REFUSED)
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
  // A question the user turned away in this run is not put again while the
  // browser still has no answer on record (a dismissed prompt leaves it so):
  // the refusal stands until the position is allowed or the app starts anew.
  let turnedAway = false

  function read(geo: Geolocation, opts: Parameters<LocationFacility['getLocation']>[0]): Promise<LocationReading> {
    return new Promise<LocationReading>((resolve, reject) => {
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
  }

  async function ask(geo: Geolocation, opts: Parameters<LocationFacility['getLocation']>[0]): Promise<LocationReading> {
    // Only an unanswered permission puts a prompt in front of the user;
    // granted or denied, the browser answers unasked. The state is read
    // before the reading starts: a question answered at once (a quick user,
    // a headless browser) has already turned the state to "denied" when a
    // look beside the reading comes back, and the question would go uncounted.
    const state = await permissionState()
    const reading = read(geo, opts)
    if (state === 'prompt') notices.during('getLocation', reading)
    try {
      return await reading
    } catch (err) {
      // Told with the question counted, so the caller knows the user was asked when it decides what to say next.
      if (state === 'prompt' && (err as KitError).errMsg === REFUSED) turnedAway = true
      throw err
    }
  }

  return {
    getLocation(opts) {
      if (opts.type === 'gcj02') return Promise.reject(failure('getLocation:fail not support gcj02', UNSUPPORTED_COORDS))
      const geo = geolocation()
      if (!geo) return Promise.reject(failure('getLocation:fail geolocation unavailable'))
      if (!turnedAway) return ask(geo, opts)
      return permissionState().then((state) => {
        if (state === 'prompt') throw failure(REFUSED)
        turnedAway = false
        return ask(geo, opts)
      })
    },

    getPermissionState: permissionState,

    // A page cannot open the browser's settings.
    openSettings: () => Promise.resolve(false),

    isServiceEnabled: () => Promise.resolve(!!geolocation()),
  }
}

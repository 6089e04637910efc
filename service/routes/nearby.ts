// Boards near a point: the board list asked with `searchNearby` 1 and the
// point as `lat` and `lng` gives the boards with a position within 3 km,
// nearest first. A board without a position is never near.
import type { Rec, World } from '../world'

export const NEARBY_RADIUS_M = 3000
const EARTH_RADIUS_M = 6371000

const rad = (deg: number) => (deg * Math.PI) / 180

/** Haversine distance in metres between two points given in degrees. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

const coordinate = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The point of a nearby request, or null when the request is no nearby request or names no point. */
export function nearbyPoint(params: Rec): { lat: number; lng: number } | null {
  if (String(params.searchNearby) !== '1') return null
  const lat = coordinate(params.lat)
  const lng = coordinate(params.lng)
  return lat === null || lng === null ? null : { lat, lng }
}

export function isNearbyRequest(params: Rec): boolean {
  return String(params.searchNearby) === '1'
}

/** The boards within the radius of the point, nearest first, each with its distance in metres. */
export function boardsNear(world: World, lat: number, lng: number): Rec[] {
  return world
    .list('boards')
    .flatMap((b) => {
      const blat = coordinate(b.latitude)
      const blng = coordinate(b.longitude)
      if (blat === null || blng === null) return []
      const distance = distanceM(lat, lng, blat, blng)
      return distance <= NEARBY_RADIUS_M ? [{ ...b, distance: Math.round(distance) }] : []
    })
    .sort((a, b) => a.distance - b.distance)
}

// Small helpers the endpoint table hands to every screen: the level of a
// number of experience points, the date text of a server time, the filter
// clean-up before a list request, a random colour and a presence test.

// Lower bounds of levels 2 to 9; anything below the first is level 1.
const LEVEL_FLOORS = [10, 50, 200, 500, 1000, 2000, 5000, 10000]

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Level 1 to 9 from experience points; 0 when the value is no number. */
export function getLever(experience: unknown): number {
  const n = asNumber(experience)
  if (Number.isNaN(n)) return 0
  let level = 1
  for (const floor of LEVEL_FLOORS) if (n >= floor) level++
  return level
}

/** Unix seconds as local "YYYY-MM-DD hh:mm"; '' for a value that is no time. */
export { formatDate } from '@/utils/time'

/**
 * Drops the keys whose value is missing, null or '' (in place) and returns
 * the same object; 0, false and empty lists are real filter values and stay.
 */
export function removeObjectEmptyKey<T extends Record<string, unknown>>(obj: T): T {
  for (const key of Object.keys(obj)) {
    const v = obj[key]
    if (v === undefined || v === null || v === '') delete obj[key]
  }
  return obj
}

export function randomHexColor(): string {
  return '#' + Math.floor(Math.random() * 0x1000000).toString(16).padStart(6, '0')
}

/** True when the value is present (neither null nor undefined), despite the name. */
export function IsNull(value: unknown): boolean {
  return value !== null && value !== undefined
}

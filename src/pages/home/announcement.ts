// When the service's announcement is due again: never closed, or closed
// longer ago than the service's interval.
export const ANNOUNCEMENT_KEY = 'isAnnouncement'
/** The interval until the service names its own. */
export const DEFAULT_INTERVAL = 86400000

/**
 * `closedAt` is the stored text of the time (ms) the announcement was last
 * closed. A text that holds no time counts as never closed, so a damaged
 * value cannot hide announcements for good.
 */
export function announcementDue(closedAt: string | null, now: number, interval: number): boolean {
  if (closedAt === null || closedAt.trim() === '') return true
  const at = Number(closedAt)
  if (!Number.isFinite(at)) return true
  return now - at > interval
}

/** The service's interval (ms) when it names a usable one, else the one known so far. */
export function intervalFrom(value: unknown, known: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : known
}

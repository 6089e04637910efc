// Room in a full store for the writes that must not lose. The tabs keep
// copies of the lists they show, only so that a list is on screen before its
// reply arrives; each can be fetched again. Those copies (and nothing else:
// never a sign-in key, `AppInfo` or a setting) are what a failed write of the
// sign-in keys may remove, oldest first, one at a time until the write fits.
import { device } from '@/kit'
import { logger } from '@/utils/logger'

/** Families of list copies, one key per order or kind ("postList_follow", "contentsList_likes", ...), and the article page's copies of one article. */
const REMOVABLE_PREFIXES = ['postList_', 'contentsList_', 'spaceList_', 'shopList_', 'appList_', 'postInfo_', 'commentsList_'] as const

/** Single list copies the tabs restore at creation and refill from their replies. */
const REMOVABLE_NAMES: ReadonlySet<string> = new Set([
  'postList', 'shopList', 'metaList', 'Topic',
  'iconimg', 'swiperList', 'swiperList2', 'recommendSectionList',
  // The find tab's list copies.
  'spaceshowList', 'spaceList', 'sectionList', 'userList', 'find_metaList', 'find_tagList', 'find_shopList',
  // The assistant's map of cached spoken replies: nothing reads it back.
  'audioCache', 'audioCacheSize',
])

/** When each removable copy was last written: {key: ms}. A copy it does not name counts as oldest. */
export const CACHE_TIMES_KEY = 'cacheTimes'

export function isRemovableCache(key: string): boolean {
  return REMOVABLE_NAMES.has(key) || REMOVABLE_PREFIXES.some((p) => key.startsWith(p) && key.length > p.length)
}

function readTimes(): Record<string, number> {
  const text = device.storage.getItem(CACHE_TIMES_KEY)
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
    const out: Record<string, number> = {}
    for (const [k, v] of Object.entries(value)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v
    return out
  } catch {
    return {}
  }
}

function writeTimes(times: Record<string, number>): void {
  // A lost stamp only makes its copy look older; nothing to report.
  device.storage.setItem(CACHE_TIMES_KEY, JSON.stringify(times))
}

/** Stamps a removable copy as written now, so room is made from the oldest. */
export function noteCacheWrite(key: string, now: number = Date.now()): void {
  if (!isRemovableCache(key)) return
  const times = readTimes()
  times[key] = now
  writeTimes(times)
}

/** The removable copies present in the store, oldest first (unstamped ones first, then by name). */
export function removableCaches(): string[] {
  const times = readTimes()
  return device.storage
    .keys()
    .filter(isRemovableCache)
    .sort((a, b) => (times[a] ?? 0) - (times[b] ?? 0) || (a < b ? -1 : a > b ? 1 : 0))
}

/**
 * Runs `write` (true when it stored); while it fails and a removable copy is
 * left, removes the oldest copy and runs it again. True when it stored.
 */
export function writeMakingRoom(write: () => boolean): boolean {
  if (write()) return true
  const removed: string[] = []
  let ok = false
  for (const key of removableCaches()) {
    device.storage.removeItem(key)
    removed.push(key)
    if (write()) {
      ok = true
      break
    }
  }
  if (removed.length > 0) {
    const times = readTimes()
    for (const key of removed) delete times[key]
    if (Object.keys(times).length > 0) writeTimes(times)
    else device.storage.removeItem(CACHE_TIMES_KEY)
    logger.warn(`storage: made room by removing ${removed.length} cached list(s)${ok ? '' : ', still full'}`)
  }
  if (!ok && device.storage.getItem(CACHE_TIMES_KEY) !== null) {
    // The stamps are the last thing that may go.
    device.storage.removeItem(CACHE_TIMES_KEY)
    ok = write()
  }
  return ok
}

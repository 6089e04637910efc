// The app-wide switches of the admin/plugin server's option act, and the
// device caches that the home and find tabs share. Every screen that needs a
// switch (the tabs, the detail pages, checkout, the verification card) reads
// it through `fetchOptionSettings`, so the reply is parsed in one place; both
// tabs read and write the shared caches through the helpers below, so either
// can restore what the other stored.
import { device } from '@/kit'
import { $API } from '@/api'
import { logger } from '@/utils/logger'
import { noteCacheWrite } from '@/utils/cacheRoom'

/** A switch as the server sends it: 1 (or "1") for on. */
export type OptionSwitch = number | string

/**
 * The option reply, a bare JSON object without envelope. Every field may be
 * missing; fields the app does not know stay as the server sent them.
 */
export interface OptionSettings {
  /** 1 in normal operation; the tabs copy it into their alive switch `tabCurTab`. */
  swiperinfo?: OptionSwitch
  /** Layout mode of the home tab. */
  homeMode?: number | string
  /** Top-area style of the home tab; the find tab's article card style. */
  topStyle?: number | string
  /** Article card style: 1 and 2 are the two card layouts. */
  actStyle?: number | string
  circleOf?: OptionSwitch
  /** Banner style of the home tab. */
  swiperStyle?: unknown
  /** Banner style of the find tab. */
  swiperStyle2?: unknown
  swiperOf?: OptionSwitch
  iconOf?: OptionSwitch
  /** Articles, posts and goods. */
  wzof?: OptionSwitch
  tzof?: OptionSwitch
  shopof?: OptionSwitch
  modOrder?: number | string
  kuaijie?: unknown
  radiusBoxStyle?: number | string
  radiusStyle?: number | string
  fatherTitle?: unknown
  swiperType?: unknown
  recommendOf?: OptionSwitch
  /** Display name of the site currency. */
  assetsname?: string
  /** Rewards on, and the reward-list style (1 shows the rewarders' avatars). */
  dsof?: OptionSwitch
  dsstyle?: number | string
  /** 1 shows the share and action bar of the goods detail page. */
  shareof?: OptionSwitch
  /** Requirement text (HTML) of the organisation verification card. */
  lvtext?: string
  /** Tips (HTML) of the personal verification status page. */
  smtext?: string
  [field: string]: unknown
}

/** Whether a switch of the option reply (or any 1/"1" flag) is on. */
export function switchOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The reply body as settings, or null when it is not a JSON object. */
export function parseOptionSettings(body: unknown): OptionSettings | null {
  return isPlainObject(body) ? (body as OptionSettings) : null
}

/**
 * One direct GET of the option act (no token, no sign-in handling). Resolves
 * the settings, or null when no reply came or the reply was no settings
 * object: callers then keep the values they hold.
 */
export async function fetchOptionSettings(query: { id?: number } = {}): Promise<OptionSettings | null> {
  try {
    const res = await device.http.request({
      url: $API.Xopset(),
      method: 'GET',
      data: query.id === undefined ? {} : { id: query.id },
    })
    if (res.statusCode !== 200) return null
    return parseOptionSettings(res.data)
  } catch {
    return null
  }
}

// ---------------------------------------------------------------- shared caches

/** Storage keys the home and find tabs both write and restore. */
export const SHARED_CACHE = {
  tabCurTab: 'tabCurTab',
  iconimg: 'iconimg',
  swiperList: 'swiperList',
  swiperList2: 'swiperList2',
  recommendSectionList: 'recommendSectionList',
  postListFollow: 'postList_follow',
  identifyCompany: 'identifyCompany',
} as const

/** The cached ad lists, by the ad type the service files them under: pushed ads, banners, start images. */
export const AD_KEYS = { 0: 'pushAds', 1: 'bannerAds', 2: 'startAds' } as const

/**
 * A cached list keeps at most its first this many entries. The lists are
 * shown from the top and the paged ones append older pages at the end, so
 * the head is what a restore needs; later pages are fetched again.
 */
export const CACHED_LIST_LIMIT = 200

/** A cached list (JSON text of an array), or null when absent or damaged. */
export function readCachedList<T = Record<string, unknown>>(key: string): T[] | null {
  const text = device.storage.getItem(key)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : null
  } catch {
    return null
  }
}

/** Stores a list as JSON text; never throws. Returns false when the store refused it. */
export function writeCachedList(key: string, list: readonly unknown[]): boolean {
  const kept = list.length > CACHED_LIST_LIMIT ? list.slice(0, CACHED_LIST_LIMIT) : list
  let text: string
  try {
    text = JSON.stringify(kept)
  } catch (err) {
    logger.warn(`cache: ${key} not stored`, err)
    return false
  }
  // Lists asked again on every show mostly come back as stored: the copy is
  // only stamped as fresh then, not written again.
  if (device.storage.getItem(key) !== text && !device.storage.setItem(key, text)) return false
  noteCacheWrite(key)
  return true
}

/** A cached text value, or null when absent. */
export function readCachedText(key: string): string | null {
  return device.storage.getItem(key)
}

export function writeCachedText(key: string, value: string | number): boolean {
  return device.storage.setItem(key, String(value))
}

/** Names of the enabled server plugins (storage `getPlugins`, a JSON array); empty when absent or damaged. */
export function readPlugins(): string[] {
  const raw: unknown = device.storage.getStorageSync('getPlugins')
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export const APP_BOX_PLUGIN = 'kz_appbox'

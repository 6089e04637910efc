// What the hidden home tab makes of the server's replies: the banner list,
// the shortcut icons, the swiper items, the followed-posts page with its feed
// ad, the articles with their custom fields, the moments with their pictures
// and follow flags, and the announcement fields. Plain functions, so the rules
// are tested without a screen; chance comes in as an argument.
import { subText } from '../user/entries'
import { isRecord } from '@/api/reply'
import { postImages } from '@/utils/postRecords'


export type Rec = Record<string, unknown>

export interface BannerPicture {
  url: string
  /** The link opened on a tap. */
  zt: string
}

export interface SwiperItem {
  id: unknown
  /** The home tab marks its post pictures "tzimage", the find tab "image". */
  type: string
  url: string
  title: string
  intro: string
}

/** An ad as the ad lists carry it. */
export interface AdRecord extends Rec {
  img?: string
  url?: string
  /** 1 the system browser, 0 the in-app web view. */
  urltype?: number | string
  name?: string
  intro?: string
}

export type Random = () => number


const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** No server count may keep the tab busy: the banner block never has more pictures than this. */
export const BANNER_LIMIT = 100

/** The banner reply numbers its fields: `adimage_sl` pictures as `adimage1`/`link_url1`, ... */
export function bannerList(reply: unknown): BannerPicture[] | null {
  if (!isRecord(reply)) return null
  const count = Math.min(Math.max(Math.floor(Number(reply.adimage_sl)) || 0, 0), BANNER_LIMIT)
  const out: BannerPicture[] = []
  for (let i = 1; i <= count; i++) out.push({ url: text(reply[`adimage${i}`]), zt: text(reply[`link_url${i}`]) })
  return out
}

/** A list reply as it comes; an object reply as the list of its values, in order. */
export function iconList(reply: unknown): unknown[] | null {
  if (Array.isArray(reply)) return reply
  if (isRecord(reply)) return Object.values(reply)
  return null
}

export interface SwiperStyle {
  type: string
  /** The post text as the item's intro. */
  intro(text: string): string
}

const HOME_SWIPER: SwiperStyle = { type: 'tzimage', intro: (t) => subText(t, 20) }

/** Posts with a picture become swiper items, followed by the banner pictures. */
export function swiperList(posts: unknown, banners: readonly BannerPicture[], style: SwiperStyle = HOME_SWIPER): Array<SwiperItem | BannerPicture> {
  const items: SwiperItem[] = []
  for (const p of Array.isArray(posts) ? posts : []) {
    if (!isRecord(p)) continue
    const pictures = postImages(p.images)
    if (pictures.length === 0) continue
    items.push({ id: p.id, type: style.type, url: pictures[0], title: text(p.title), intro: style.intro(text(p.text)) })
  }
  return [...items, ...banners]
}

/** An entry picked uniformly, or undefined from an empty list. */
export function pickOne<T>(list: readonly T[], random: Random): T | undefined {
  if (list.length === 0) return undefined
  return list[Math.min(Math.floor(random() * list.length), list.length - 1)]
}

/**
 * One page of followed posts, each marked as no ad; for a user without
 * membership, one feed ad after a post picked uniformly, with chance one half.
 */
export function withFeedAd(posts: readonly Rec[], ads: readonly AdRecord[], isvip: number, random: Random): Rec[] {
  const page: Rec[] = posts.map((p) => ({ ...p, isAds: 0 }))
  if (page.length === 0) return page
  const after = Math.min(Math.floor(random() * page.length), page.length - 1)
  if (isvip !== 0) return page
  const ad = pickOne(ads, random)
  if (!ad) return page
  if (random() < 0.5) page.splice(after + 1, 0, { ...ad, isAds: 1 })
  return page
}

/**
 * Articles with their custom fields copied on: each entry of `fields`
 * ({name, strValue}) whose name occurs within `fieldNames` becomes a property
 * of that name (the card reads its list style so).
 */
export function withCustomFields(articles: unknown, fieldNames: string): Rec[] {
  const out: Rec[] = []
  for (const a of Array.isArray(articles) ? articles : []) {
    if (!isRecord(a)) continue
    const article: Rec = { ...a }
    for (const f of Array.isArray(a.fields) ? a.fields : []) {
      if (!isRecord(f) || typeof f.name !== 'string' || f.name === '' || !fieldNames.includes(f.name)) continue
      // Defined, not assigned: a field named like a prototype member stays a plain property.
      Object.defineProperty(article, f.name, { value: f.strValue, enumerable: true, writable: true, configurable: true })
    }
    out.push(article)
  }
  return out
}

/** The announcement fields the home tab keeps. */
export interface AnnouncementFields {
  flag: unknown
  findtop: unknown
  hometop: unknown
  noticeList: string
  lunbo_of: unknown
  gonggao_of: unknown
  top_of: unknown
  act_of: unknown
  weburl: unknown
  ggtime: unknown
}

const ANNOUNCEMENT_KEYS = ['flag', 'findtop', 'hometop', 'lunbo_of', 'gonggao_of', 'top_of', 'act_of', 'weburl', 'ggtime'] as const

/**
 * The fields the announcement reply carries; a field it lacks is left out,
 * so the tab keeps the value it holds. The notice text comes as `gonggao`.
 */
export function announcementFields(reply: unknown): Partial<AnnouncementFields> | null {
  if (!isRecord(reply)) return null
  const out: Partial<AnnouncementFields> = {}
  for (const k of ANNOUNCEMENT_KEYS) if (reply[k] !== undefined && reply[k] !== null) out[k] = reply[k]
  if (reply.gonggao !== undefined && reply.gonggao !== null) out.noticeList = text(reply.gonggao)
  return out
}

/** The unread count as the badge shows it. */
export function noticeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

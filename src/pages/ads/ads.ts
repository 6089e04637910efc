// The paid ad slots without the screens: the three kinds with their texts,
// the link types, the slot figures of ads/adsConfig, the day count as the
// form keeps it (`limit`), the expected price (`total`) and the checks of the
// ad form. The administrators' ad review reads the same kinds and form.
import { isRecord } from '@/api/reply'
import { isOpenableRoute } from '@/utils/route'

export const ADS_ROUTES = {
  home: '/pages/ads/home',
  post: '/pages/ads/adsPost',
  mine: '/pages/ads/myAds',
} as const

const LANDSCAPE = '为了展现效果，建议上传横版图片。'

/** The kinds by `type`: 0 feed ad, 1 banner, 2 start image. */
export const AD_KINDS = [
  {
    type: 0, name: '文章推流广告', key: 'pushAds', advice: LANDSCAPE,
    text: '在用户下拉文章列表时，平台将随机推送已有的推流广告列表。您发布的广告将以类似文章的形式嵌入列表中，并拥有广告标识，在活跃用户浏览文章时，您的广告将获得充分曝光。',
  },
  {
    type: 1, name: '横幅广告', key: 'bannerAds', advice: LANDSCAPE,
    text: '在平台的几个固定的热门区域将随机推送所有的横幅广告列表。您发布的广告将以图片横幅的形式随机显示在平台的固定区域，在部分用户频繁访问的页面区域（如文章详情页面），将获得良好的引流效果。',
  },
  {
    type: 2, name: '启动图广告', key: 'startAds', advice: '为了展现效果，需上传像素宽度1080，长度1883的图片。',
    text: '在平台APP启动的时候（仅限原生安卓和苹果），平台将随机显示一条启动图广告。您发布的广告将以启动大图的形式显示在所有用户的启动界面，且每一次用户打开APP都可能获得推送，由于启动图广告名额较少，您将可以较快的获得曝光。',
  },
] as const

export const START_IMAGE = 2

/** The kind names by `type`, as the ad form shows its fixed kind. */
export const typeList: ReadonlyArray<{ name: string }> = AD_KINDS.map((k) => ({ name: k.name }))

/** The link types by `urltype`. */
export const urltypeList: ReadonlyArray<{ id: number; name: string }> = [
  { id: 0, name: 'APP内打开' },
  { id: 1, name: '浏览器打开' },
]

/** The name of an ad's kind; empty for a kind the app does not know. */
export function getType(type: unknown): string {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return typeof n === 'number' ? (typeList[n]?.name ?? '') : ''
}

/** A whole count of units of 0 or more from the service; 0 for anything else. */
function whole(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0
}

/**
 * A typed figure cut to `decimals` places ("3.7" gives "3" with none, "03"
 * gives "3"); what is not a figure gives the empty text.
 */
export function limit(value: unknown, decimals = 0): string {
  const m = /^\s*(\d*)(?:\.(\d*))?/.exec(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  const int = m?.[1] ?? ''
  if (int === '' && !(decimals > 0 && m?.[2])) return ''
  const head = int.replace(/^0+(?=\d)/, '') || '0'
  const tail = decimals > 0 ? (m?.[2] ?? '').slice(0, decimals) : ''
  return tail ? `${head}.${tail}` : head
}

/** Days × the price per day, in whole units. */
export function total(day: unknown, price: unknown): number {
  return whole(limit(day)) * whole(price)
}

export interface AdSlot {
  type: number
  name: string
  text: string
  advice: string
  /** Slots left. */
  num: number
  /** Units per day. */
  price: number
}

/** The kinds in order with their figures of the adsConfig data; an absent figure is 0. */
export function adSlotsOf(config: unknown): AdSlot[] {
  const figures = isRecord(config) ? config : {}
  return AD_KINDS.map((k) => ({
    type: k.type, name: k.name, text: k.text, advice: k.advice,
    num: whole(figures[`${k.key}Num`]), price: whole(figures[`${k.key}Price`]),
  }))
}

/** What the ad form edits. */
export interface AdForm {
  name: string
  type: number
  intro: string
  imgurl: string
  url: string
  /** The empty text until a link type is chosen. */
  urltype: number | ''
  day: string
}

export const FORM_TEXTS = {
  noName: '请输入广告标题',
  noIntro: '请输入广告内容',
  noPicture: '请上传广告图片',
  badUrl: '请输入正确的跳转链接',
  noUrlType: '请选择跳转类型',
  noDays: '请输入购买天数',
} as const

/** Where an ad may lead: a web address, or for a start image a page of the app. */
export function isAdLink(url: string, type: number): boolean {
  const address = url.trim()
  if (/^https?:\/\/\S+$/i.test(address)) return true
  return type === START_IMAGE && isOpenableRoute(address)
}

/** The first fault of the form in the order the user is told, or null; the days count only for a purchase. */
export function checkAdForm(form: AdForm, purchase: boolean): string | null {
  if (form.name.trim() === '') return FORM_TEXTS.noName
  if (form.intro.trim() === '') return FORM_TEXTS.noIntro
  if (form.imgurl.trim() === '') return FORM_TEXTS.noPicture
  if (!isAdLink(form.url, form.type)) return FORM_TEXTS.badUrl
  if (form.urltype !== 0 && form.urltype !== 1) return FORM_TEXTS.noUrlType
  if (purchase && whole(limit(form.day)) < 1) return FORM_TEXTS.noDays
  return null
}

/** The fields a purchase or a change sends as `params`; a change leaves the days out. */
export function adParams(form: AdForm, purchase: boolean): string {
  const fields: Record<string, unknown> = {
    name: form.name.trim(), type: form.type, intro: form.intro.trim(), imgurl: form.imgurl.trim(), url: form.url.trim(), urltype: form.urltype,
  }
  if (purchase) fields.day = whole(limit(form.day))
  return JSON.stringify(fields)
}

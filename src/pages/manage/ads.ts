// The managers' ad review apart from the screen: the tabs by ad state, the
// buttons each tab offers, the check of a renewal's day count, what a card
// shows and the ad form it opens for editing.
import { ADS_ROUTES, getType } from '@/pages/ads/ads'
import { buildRoute } from '@/utils/route'
import { drawablePicture } from '@/utils/safeUrl'
import { formatDate } from '@/utils/time'
import type { ListRow, ListTab, ReviewRequest } from './reviewList'

/** 0 awaiting review, 1 published, 2 expired. */
export type AdTab = 0 | 1 | 2

export const AD_TABS: readonly ListTab<AdTab>[] = [
  { value: 0, label: '待审核' },
  { value: 1, label: '已发布' },
  { value: 2, label: '已到期' },
]

export type AdRow = ListRow & { aid?: number | string; id?: number | string }

export const aidOf = (ad: AdRow): string => String(ad.aid ?? ad.id ?? '')

export type AdOp = 'audit' | 'renewal' | 'edit' | 'delete'

export interface AdButton {
  op: AdOp
  label: string
  danger?: boolean
}

/** "快捷审核" on the waiting tab, "续期" on the published one, then "编辑" and "删除" always. */
export function adButtons(tab: AdTab): AdButton[] {
  const out: AdButton[] = []
  if (tab === 0) out.push({ op: 'audit', label: '快捷审核' })
  if (tab === 1) out.push({ op: 'renewal', label: '续期' })
  out.push({ op: 'edit', label: '编辑' }, { op: 'delete', label: '删除', danger: true })
  return out
}

export const RENEWAL_MODAL = 'renewal'
export const MAX_RENEWAL_DAYS = 3650
export const DELETE_CONFIRM = '确定删除该广告吗？'

/** The renewal request for a day count as the field holds it, or what to tell the manager first. */
export function renewalRequest(aid: string, day: string): { request: ReviewRequest } | { problem: string } {
  const n = Number(day)
  if (day.trim() === '' || !Number.isInteger(n) || n <= 0) return { problem: '请输入续期天数' }
  if (n > MAX_RENEWAL_DAYS) return { problem: `续期天数不能超过${MAX_RENEWAL_DAYS}` }
  return { request: { endpoint: 'renewalAds', data: { aid, day: n } } }
}

export const auditRequest = (ad: AdRow): ReviewRequest => ({ endpoint: 'auditAds', data: { aid: aidOf(ad) } })
export const deleteRequest = (ad: AdRow): ReviewRequest => ({ endpoint: 'deleteAds', data: { aid: aidOf(ad) }, confirm: DELETE_CONFIRM })

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** What a card shows: the name, the expiry with the kind, the picture and the text. */
export function adLines(ad: AdRow): { name: string; close: string; kind: string; img: string; intro: string } {
  return { name: textOf(ad.name), close: formatDate(ad.close), kind: getType(ad.type), img: drawablePicture(ad.img), intro: textOf(ad.intro) }
}

/** The ad form in edit mode for the ad, as my ads opens it. */
export const adEditRoute = (ad: AdRow): string => buildRoute(ADS_ROUTES.post, { post: 'edit', aid: aidOf(ad) })

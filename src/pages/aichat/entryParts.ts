// What an entry of the assistant conversation shows besides its text: the
// published-item card and the item it opens, the one-row data table, and the
// pages its buttons open.
import { navigateTo } from '@/kit'
import { logger } from '@/utils/logger'
import { buildRoute } from '@/utils/route'
import type { AiChatMessage } from './messages'

export const POST_ROUTE = '/pages/forum/info'
export const AUTH_ROUTE = '/pages/user/identifyblue'
export const COUPON_ROUTE = '/pages/user/coupon'

/** Headings of the coupon lists: taken for an item's title by the reply reading, they make no card. */
export const COUPON_LIST_TITLES: readonly string[] = Object.freeze(['【我领取的卡券】', '【我发布的卡券】'])

function open(url: string): void {
  navigateTo({ url }).catch((err: unknown) => logger.warn('aichat: page not opened', url, err))
}

/** The id of the published item a text begins with (digits, then "$$$"); null when it begins otherwise. */
export function getPublicInfoId(text: unknown): string | null {
  if (typeof text !== 'string') return null
  return /^(\d+)\$\$\$/.exec(text)?.[1] ?? null
}

/** Opens a published or related item; without an id nothing opens. */
export function viewPublicInfo(id: unknown): void {
  if (id === null || id === undefined || id === '') return
  open(buildRoute(POST_ROUTE, { id: String(id) }))
}

export function navigateToAuth(): void {
  open(AUTH_ROUTE)
}

export function goToMyCoupons(): void {
  open(COUPON_ROUTE)
}

/**
 * The published-item card of an entry: none without a title marker or for a
 * coupon list heading (whose list then shows as cards of its text), else the
 * card with the item's id, null when the text carries none.
 */
export function publishedCard(m: Pick<AiChatMessage, 'xinxi' | 'text'>): { id: string | null } | null {
  if (!m.xinxi || COUPON_LIST_TITLES.includes(m.xinxi)) return null
  return { id: getPublicInfoId(m.text) }
}

/** The header and the one row of a data table (`value` 2); null for anything else. */
export function dataTableOf(tableData: unknown): { keys: string[]; cells: string[] } | null {
  if (tableData === null || typeof tableData !== 'object' || Array.isArray(tableData)) return null
  const data = tableData as Record<string, unknown>
  if (data.value !== 2) return null
  const keys = Object.keys(data).filter((k) => k !== 'value')
  const cells = keys.map((k) => {
    const v = data[k]
    if (v === null || v === undefined) return ''
    return typeof v === 'object' ? JSON.stringify(v) : String(v)
  })
  return { keys, cells }
}

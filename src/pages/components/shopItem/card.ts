// What the goods card shows of a goods record: cover, title, price tag and
// the sales or stock figure, and the admin labels by review state. Lists hand
// the card records whose `imgurl` is already a list; `goodsRow` turns the
// service's JSON text into one.
import { formatYuanShort, toCents } from '@/utils/money'

export { goodsRow } from '@/utils/goods'

export type Rec = Record<string, unknown>
export const NO_TITLE = '无标题商品'
export const SHOP_INFO_ROUTE = '/pages/shop/shopinfo'
export const EDIT_ROUTE = '/pages/edit/addshop'
export const DELETE_QUESTION = '确定删除该商品吗？'

export function coverOf(item: Rec): string {
  return Array.isArray(item.imgurl) && typeof item.imgurl[0] === 'string' ? item.imgurl[0] : ''
}

export function titleOf(item: Rec): string {
  return typeof item.title === 'string' && item.title !== '' ? item.title : NO_TITLE
}

/** The price from whole cents, without trailing zeros; an unreadable price shows as 0. */
export function priceOf(item: Rec): string {
  return formatYuanShort(toCents(item.price) ?? 0)
}

const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0')
const hasStock = (item: Rec): boolean => Number(item.num) !== -1

/** The figure under the price by `showType`; '' for none. */
export function figureOf(item: Rec, showType: unknown): string {
  const sold = `销量${shown(item.sellNum)}`
  const stock = `库存${shown(item.num)}`
  if (showType === 'sellNum') return sold
  if (showType === 'num') return hasStock(item) ? stock : ''
  if (showType === 'all') return hasStock(item) ? `${sold}| ${stock} ` : sold
  return ''
}

/** The admin actions by review state: approval only while the item awaits review. */
export function adminOf(item: Rec): { disabled: boolean; audit: boolean } {
  const status = Number(item.status)
  return { disabled: status === 2, audit: status === 0 }
}


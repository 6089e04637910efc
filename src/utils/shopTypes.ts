// The goods categories (`ShopTypeRecord`): one flat list of categories
// (`parent` 0) and sub-categories that the market, the goods editor, the
// find tab, the assistant and the managers' category pages read. Records are
// read with their missing fields filled, so a screen never meets undefined.
import { isRecord, numberOf } from '@/api/reply'
import { boardTree } from './boardTree'

export interface ShopTypeRecord {
  id: number
  name: string
  /** 0 for a category; for a sub-category the `id` of its category. */
  parent: number
  /** A larger value comes first. */
  order: number
  /** The icon's address. */
  pic: string
  /** The description the form edits ("简介"). */
  text: string
  /** Shown on a sub-category's line, followed by " 商品". */
  intro: string
}

/** A category with its sub-categories (a sub-category's own list stays empty). */
export type ShopTypeNode = ShopTypeRecord & { subList: ShopTypeNode[] }

/** The most entries one list request asks for: the whole list fits. */
export const SHOP_TYPES_LIMIT = 100

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** One entry as the service sent it, its missing fields filled. */
export function shopTypeOf(raw: Record<string, unknown>): ShopTypeRecord {
  return {
    id: numberOf(raw.id) ?? 0,
    name: textOf(raw.name),
    parent: numberOf(raw.parent) ?? 0,
    order: numberOf(raw.order) ?? 0,
    pic: textOf(raw.pic),
    text: textOf(raw.text),
    intro: textOf(raw.intro),
  }
}

/** The categories in reply order, each with its sub-categories in reply order; an orphan is left out. */
export function shopTypeTree(list: unknown): ShopTypeNode[] {
  const node = (r: Record<string, unknown>): ShopTypeNode => ({ ...shopTypeOf(r), subList: [] })
  return boardTree(list).map((top) => ({ ...node(top), subList: top.subList.filter(isRecord).map(node) }))
}

// The goods categories' console pages apart from their screens: the routes
// (the goods review's header button opens the list), the form's query and
// the body it sends.
import { buildRoute } from '@/utils/route'
import { SHOP_TYPES_LIMIT, shopTypeTree, type ShopTypeNode, type ShopTypeRecord } from '@/utils/shopTypes'
import { loadWholeList, orderOf, textOf } from './catalogue'
import type { FormMode } from './reviewList'

export const SHOP_TYPE_ROUTE = '/pages/manage/shoptype'
export const SHOP_TYPE_FORM_ROUTE = '/pages/manage/shopTypeAdd'
/** Told by the form after a save: the list reloads when it shows again. */
export const SHOP_TYPES_CHANGED = 'manageShopTypesChanged'
export const DELETE_CONFIRM = '确定删除该分类吗？'
export const FORM_TITLES: Record<FormMode, string> = { add: '添加商品分类', edit: '商品分类编辑' }

/** The list as a tree, or null when it did not come. */
export async function loadShopTypeTree(): Promise<ShopTypeNode[] | null> {
  const list = await loadWholeList('shopTypeList', { limit: SHOP_TYPES_LIMIT, page: 1 })
  return list ? shopTypeTree(list) : null
}

/** "添加大类": a new category. */
export const addCategoryRoute = (): string => buildRoute(SHOP_TYPE_FORM_ROUTE, { type: 'add', parent: 0 })

/** "添加小类": a new sub-category of this category, its name shown under "所在大类". */
export const addSubRoute = (category: Pick<ShopTypeRecord, 'id' | 'name'>): string =>
  buildRoute(SHOP_TYPE_FORM_ROUTE, { type: 'add', parent: category.id, sort: category.name })

/** "编辑": the entry in edit mode; a sub-category carries its category's name. */
export const editRoute = (entry: Pick<ShopTypeRecord, 'id' | 'parent'>, sort = ''): string =>
  buildRoute(SHOP_TYPE_FORM_ROUTE, { type: 'edit', id: entry.id, parent: entry.parent, sort: entry.parent > 0 ? sort : undefined })

export interface ShopTypeForm {
  parent: number
  sort: string
  pic: string
  name: string
  text: string
  order: string
}

/** The form's start from its query. */
export function shopTypeFormOf(query: Record<string, unknown>): ShopTypeForm {
  const parent = Math.max(0, Math.trunc(Number(query.parent)) || 0)
  return { parent, sort: parent > 0 ? textOf(query.sort) : '', pic: '', name: '', text: '', order: '' }
}

export function shopTypeBody(mode: FormMode, id: string, form: ShopTypeForm): Record<string, unknown> {
  const body: Record<string, unknown> = { name: form.name.trim(), parent: form.parent, pic: form.pic, text: form.text, order: orderOf(form.order) }
  if (mode === 'edit') body.id = Number(id)
  return body
}

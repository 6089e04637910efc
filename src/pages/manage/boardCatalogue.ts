// The board catalogue apart from its screens: the tree of categories and
// boards, the routes that open the two forms, the posting-right list and the
// bodies the forms send.
import { buildRoute } from '@/utils/route'
import { boardTree, type TreeNode } from '@/utils/boardTree'
import type { BoardRecord } from '@/utils/postRecords'
import { loadWholeList, orderOf, textOf } from './catalogue'
import type { FormMode } from './reviewList'

export type BoardCategory = TreeNode<BoardRecord>

export const CATALOGUE_ROUTE = '/pages/manage/section'
export const CATEGORY_FORM_ROUTE = '/pages/manage/categoryEdit'
export const BOARD_FORM_ROUTE = '/pages/manage/sectionEdit'
/** Told by the two forms after a save: the catalogue reloads when it shows again. */
export const BOARDS_CHANGED = 'manageBoardsChanged'
/** The whole catalogue comes in one page. */
export const CATALOGUE_LIMIT = 100

export const DELETE_CONFIRM = {
  category: '确定删除该大类吗？',
  section: '确定删除该栏屏吗？',
} as const

export const FORM_TITLES = {
  category: { add: '添加栏屏大类', edit: '栏屏大类编辑' },
  section: { add: '添加栏屏', edit: '栏屏编辑' },
} as const satisfies Record<string, Record<FormMode, string>>

/** The posting rights; an entry's `id` is its position, which the board keeps as `restrict`. */
export const restrictList: readonly { id: number; name: string }[] = [
  '所有用户', '审核员及以上', '执行员及以上', '副板主及以上', '板主及以上', '仅栏屏管理员',
].map((name, id) => ({ id, name }))

/** The position a board's `restrict` names; a missing or unknown one is position 0. */
export function restrictOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < restrictList.length ? n : 0
}

export const restrictName = (value: unknown): string => restrictList[restrictOf(value)].name

/** The catalogue, or null when it did not come. */
export async function loadCatalogue(): Promise<BoardCategory[] | null> {
  const list = await loadWholeList('sectionList', { limit: CATALOGUE_LIMIT, page: 1 })
  return list ? boardTree<BoardRecord>(list) : null
}

/** Where "编辑" leads: a category bar to the category form, a board box to the board form. */
export function editRoute(kind: 'category' | 'section', parent: unknown, id: unknown): string {
  return buildRoute(kind === 'category' ? CATEGORY_FORM_ROUTE : BOARD_FORM_ROUTE, { type: 'edit', id: textOf(id), parent: textOf(parent) })
}

/** "添加栏屏": a new board under this category. */
export const addBoardRoute = (categoryId: unknown): string => buildRoute(BOARD_FORM_ROUTE, { type: 'add', parent: textOf(categoryId) })

export const addCategoryRoute = (): string => buildRoute(CATEGORY_FORM_ROUTE, { type: 'add' })

/** The name of the category a board sits in, looked up in the form's own list. */
export function categoryName(categories: readonly BoardRecord[], parent: unknown): string {
  return textOf(categories.find((c) => String(c.id) === String(parent))?.name)
}

export interface CategoryForm {
  name: string
  order: string
}

export function categoryBody(mode: FormMode, id: string, form: CategoryForm): Record<string, unknown> {
  const body: Record<string, unknown> = { name: form.name.trim(), order: orderOf(form.order), parent: 0, type: 'category' }
  if (mode === 'edit') body.id = Number(id)
  return body
}

export interface BoardForm {
  name: string
  slug: string
  text: string
  order: string
  restrict: number
  pic: string
  bg: string
  parent: number
}

export function boardBody(mode: FormMode, id: string, form: BoardForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name.trim(), slug: form.slug.trim(), text: form.text, order: orderOf(form.order), restrict: restrictOf(form.restrict),
    pic: form.pic, bg: form.bg, parent: form.parent, type: 'section',
  }
  if (mode === 'edit') body.id = Number(id)
  return body
}

/** A board record as the form edits it. */
export function boardFormOf(record: Record<string, unknown>, parent: number): BoardForm {
  return {
    name: textOf(record.name), slug: textOf(record.slug), text: textOf(record.text), order: textOf(record.order ?? ''),
    restrict: restrictOf(record.restrict), pic: textOf(record.pic), bg: textOf(record.bg),
    parent: Number(record.parent ?? parent) || parent,
  }
}

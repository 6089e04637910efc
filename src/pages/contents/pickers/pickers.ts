// The category and tag pickers apart from their screens: the category tree,
// choosing in select mode, and handing the chosen entries to the editor
// that opened the picker through the bus event `metasPicked`.
import { onBeforeUnmount } from 'vue'
import { $emit, $off, $on } from '@/kit'
import { $API } from '@/api'
import type { MetaRecord } from '@/utils/contentRecords'
import { fetchRows } from '../lists/rows'

/** The bus event a picker's "确定" sends: {type, list} with the chosen records. */
export const METAS_PICKED = 'metasPicked'
export const PICK_MODE = 'edit'
export const PAGE_SIZE = 20

export type PickedType = 'category' | 'tag'

export interface MetasPicked {
  type: PickedType
  list: MetaRecord[]
}

/**
 * The category tree: every entry whose `parent` is 0 becomes a row with an
 * empty `subList`; every other entry joins the row whose `mid` is its
 * `parent`, and one without such a row is left out. Rows keep the service's
 * order.
 */
export function categoryTree(metas: readonly MetaRecord[]): MetaRecord[] {
  const rows = metas.filter((m) => Number(m.parent ?? 0) === 0).map((m) => ({ ...m, subList: [] as MetaRecord[] }))
  const byMid = new Map(rows.map((r) => [String(r.mid), r]))
  for (const m of metas) {
    if (Number(m.parent ?? 0) === 0) continue
    byMid.get(String(m.parent))?.subList.push({ ...m })
  }
  return rows
}

/** Every category, page after page, so that no sub-category loses its row to paging; what came before a failure. */
export async function fetchAllCategories(): Promise<MetaRecord[]> {
  const all: MetaRecord[] = []
  for (let page = 1; ; page++) {
    const rows = await fetchRows({ url: $API.getMetasList(), data: { searchParams: JSON.stringify({ type: 'category' }), page, limit: PAGE_SIZE } })
    if (rows === null) break
    all.push(...(rows as MetaRecord[]))
    if (rows.length < PAGE_SIZE) break
  }
  return all
}

export const hasSubs = (row: MetaRecord): boolean => Array.isArray(row.subList) && row.subList.length > 0
export const isChosen = (meta: MetaRecord): boolean => Number(meta.active) === 1

/** The right side of a title row in select mode: a row with sub-categories is not itself chosen. */
export function rowLabel(row: MetaRecord): '' | '选择' | '已选择' {
  if (hasSubs(row)) return ''
  return isChosen(row) ? '已选择' : '选择'
}

/** Every entry of the tree, rows before their sub-categories. */
export function allOf(tree: readonly MetaRecord[]): MetaRecord[] {
  return tree.flatMap((row) => [row, ...(row.subList ?? [])])
}

/** One category at a time: the tapped one flips, every other is not chosen. */
export function chooseCategory(tree: MetaRecord[], meta: MetaRecord): void {
  if (hasSubs(meta)) return
  const on = !isChosen(meta)
  for (const entry of allOf(tree)) entry.active = 0
  meta.active = on ? 1 : 0
}

/** Tags flip one by one; several may be chosen. */
export function toggleTag(tag: MetaRecord): void {
  tag.active = isChosen(tag) ? 0 : 1
}

/** The chosen entries as the editor receives them: without the picker's own fields. */
export function pickedList(entries: readonly MetaRecord[]): MetaRecord[] {
  return entries.filter(isChosen).map(({ active: _a, subList: _s, ...meta }) => meta as MetaRecord)
}

export function sendPicked(type: PickedType, list: MetaRecord[]): void {
  $emit(METAS_PICKED, { type, list } satisfies MetasPicked)
}

/** For an editor: calls `take` with each pick of the given type while the editor is mounted. */
export function onMetasPicked(type: PickedType, take: (list: MetaRecord[]) => void): void {
  const handler = (payload: unknown): void => {
    const picked = payload as Partial<MetasPicked> | null
    if (picked && picked.type === type && Array.isArray(picked.list)) take(picked.list)
  }
  $on(METAS_PICKED, handler)
  onBeforeUnmount(() => $off(METAS_PICKED, handler))
}

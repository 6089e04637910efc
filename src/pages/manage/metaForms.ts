// The article categories and tags apart from their screens: the tabs and
// their filters, the sub-categories under a category, the form's routes,
// parent choices and the bodies it sends.
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { isSuccess } from '@/net'
import { ask } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute } from '@/utils/route'
import { orderOf, textOf } from './catalogue'
import { listFields, type FormMode, type ListRow, type ListTab } from './reviewList'

export type MetaType = 'category' | 'tag'

/** A category or tag as the list and the form read it. */
export interface MetaRow extends ListRow {
  mid: number | string
  name?: string
  type?: MetaType
  parent?: number | string
  isrecommend?: number | string
  /** The sub-categories "查看下级" loaded. */
  subList?: MetaRow[]
}

export const META_TABS: readonly ListTab<MetaType>[] = [{ value: 'category', label: '分类' }, { value: 'tag', label: '标签' }]
export const METAS_FORM_ROUTE = '/pages/manage/metasedit'
/** Told by the form after a save: the list reloads when it shows again. */
export const METAS_CHANGED = 'manageMetasChanged'
export const DELETE_CONFIRM = '确定删除吗？'
export const CHOOSE_PARENT = '选择分类'
export const FORM_TITLES: Record<FormMode, string> = { add: '添加分类标签', edit: '分类标签编辑' }
/** Sub-categories and parent choices come in one page of this many. */
export const SUB_LIMIT = 50

/** The category tab lists top-level categories; the tag tab every tag. */
export const metaFilter = (tab: MetaType): Record<string, unknown> => (tab === 'category' ? { type: 'category', parent: 0 } : { type: 'tag' })

export const editRoute = (mid: unknown): string => buildRoute(METAS_FORM_ROUTE, { type: 'edit', mid: textOf(mid) })
export const addRoute = (): string => METAS_FORM_ROUTE

/** The categories directly under `parent`; null (after a toast) when none came. */
export async function loadCategories(parent: unknown): Promise<MetaRow[] | null> {
  const reply = await ask({ url: $API.getMetasList(), method: 'GET', data: { ...listFields({ type: 'category', parent }, 1), limit: SUB_LIMIT } })
  if (!reply || !isSuccess('getMetasList', reply.body) || !Array.isArray(reply.data)) {
    showRequestFailed(reply?.msg)
    return null
  }
  return reply.data.filter((r): r is MetaRow => isRecord(r) && r.mid !== undefined)
}

/** The parent choices: the top-level categories but the entry itself. */
export async function loadParentList(self: string): Promise<{ mid: number; name: string }[]> {
  const list = (await loadCategories(0)) ?? []
  return list.filter((m) => String(m.mid) !== self).map((m) => ({ mid: numberOf(m.mid) ?? 0, name: textOf(m.name) }))
}

export interface MetaForm {
  name: string
  slug: string
  metaType: MetaType
  /** The chosen parent category; 0 for none. */
  curMid: number
  curName: string
  description: string
  order: string
  imgurl: string
}

export const emptyMetaForm = (): MetaForm => ({
  name: '', slug: '', metaType: 'category', curMid: 0, curName: '', description: '', order: '', imgurl: '',
})

/** The edited entry into the form. */
export function metaFormOf(record: Record<string, unknown>): MetaForm {
  return {
    name: textOf(record.name), slug: textOf(record.slug), metaType: record.type === 'tag' ? 'tag' : 'category',
    curMid: numberOf(record.parent) ?? 0, curName: '', description: textOf(record.description), order: textOf(record.order ?? ''),
    imgurl: textOf(record.imgurl),
  }
}

/** The "上级分类" row: the prompt while none is chosen. */
export const parentLabel = (form: Pick<MetaForm, 'curMid' | 'curName'>): string => (form.curMid === 0 ? CHOOSE_PARENT : form.curName)

/** What the form sends; a tag has no parent, and a saved entry keeps its type. */
export function metaBody(mode: FormMode, mid: string, form: MetaForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name.trim(), slug: form.slug.trim(), parent: form.metaType === 'tag' ? 0 : form.curMid,
    description: form.description, order: orderOf(form.order), imgurl: form.imgurl,
  }
  if (mode === 'edit') return { mid: Number(mid), ...body }
  return { ...body, type: form.metaType }
}

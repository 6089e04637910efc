// The article editor apart from its screen: captions by mode, the checks
// before a save, the fields sent, the goods rows and the article loaded for
// a change.
import { isRecord } from '@/api/reply'
import type { ContentRecord, MetaRecord } from '@/utils/contentRecords'

export const TEXTS = {
  noTitle: '请输入文章标题',
  noCategory: '请选择分类',
  empty: '内容不可为空',
  leaveTitle: '提示',
  leaveText: '编辑的内容还没保存，确定要退出吗？',
  leave: '退出',
  stay: '留下',
  notInserted: '未插入',
  noParams: '参数不能为空',
} as const

export const DRAFTS_ROUTE = '/pages/user/draftList'
export const CATEGORY_PICKER_ROUTE = '/pages/contents/allcategory?type=edit'
export const EMPTY_DOCUMENT = '<p><br></p>'
/** How long the service's message shows before the editor leaves. */
export const LEAVE_AFTER_MS = 1000

export type EditorMode = 'add' | 'edit'

export const modeOf = (type: unknown): EditorMode => (type === 'edit' ? 'edit' : 'add')
export const pageCaption = (mode: EditorMode): string => (mode === 'edit' ? '修改文章' : '发布文章')

/** The one button of a change: "发布文章" while the article is still a draft. */
export const editButton = (draft: number): string => (draft === 1 ? '发布文章' : '修改文章')

export interface ArticleDraft {
  cid?: unknown
  title: string
  content: string
  category: MetaRecord | null
  curTag: readonly MetaRecord[]
}

/** Why the article cannot be saved yet, or null. */
export function sendProblem(draft: ArticleDraft): string | null {
  if (draft.title.trim() === '') return TEXTS.noTitle
  if (!draft.category) return TEXTS.noCategory
  const body = draft.content.trim()
  if (body === '' || body === EMPTY_DOCUMENT) return TEXTS.empty
  return null
}

/** The `params` field of a new or changed article: the JSON text of its fields. */
export function articleParams(draft: ArticleDraft, isDraft: boolean): string {
  const fields: Record<string, unknown> = {}
  if (draft.cid !== undefined) fields.cid = draft.cid
  Object.assign(fields, {
    title: draft.title,
    text: draft.content,
    category: draft.category?.mid,
    tag: draft.curTag.map((t) => t.mid).join(','),
    markdown: 0,
    type: 'post',
    isDraft: isDraft ? 1 : 0,
  })
  return JSON.stringify(fields)
}

/** The right side of a goods row: the article it is inserted into, or "未插入". */
export function goodsPlace(goods: { cid?: unknown }): { text: string; inserted: boolean } {
  const cid = goods.cid
  const none = cid === undefined || cid === null || cid === '' || Number(cid) === -1
  return none ? { text: TEXTS.notInserted, inserted: false } : { text: `CID：${String(cid)}`, inserted: true }
}

/** The cid of a new article from the add reply: `data` {cid}, or `data` the id itself. */
export function newCid(data: unknown): unknown {
  if (isRecord(data)) return data.cid
  return typeof data === 'number' || typeof data === 'string' ? data : undefined
}

export interface LoadedArticle {
  title: string
  category: MetaRecord | null
  curTag: MetaRecord[]
  content: string
  draft: number
}

const metas = (v: unknown): MetaRecord[] => (Array.isArray(v) ? v.filter(isRecord) as MetaRecord[] : [])

/** What the editor takes of an article loaded for a change; the body still goes through the editor's sanitiser. */
export function loadedArticle(record: ContentRecord): LoadedArticle {
  return {
    title: typeof record.title === 'string' ? record.title : '',
    category: metas(record.category)[0] ?? null,
    curTag: metas(record.tag),
    content: typeof record.text === 'string' ? record.text : '',
    draft: record.status === 'draft' ? 1 : 0,
  }
}

// The managers' article list apart from the screen: its tabs and the
// sub-filter of the published tab, the filter each asks for, the buttons a
// row offers by its status, its flags and the viewer's group, and what each
// button does: the review (approve at once, reject through the reason
// dialog), the three flags, the card's list style, editing and deleting.
import { ref, type Ref } from 'vue'
import { navigateTo } from '@/kit'
import { deleteArticle, managerNotice } from '@/utils/articleDeletion'
import { useListStyle } from '@/utils/articleListStyle'
import { listStyleOf, type ContentField } from '@/utils/contentRecords'
import { logger } from '@/utils/logger'
import { buildRoute } from '@/utils/route'
import { formatDate } from '@/utils/time'
import { isAdministrator, sendReviewRequest, type ConsoleList, type ListRow, type ListTab } from './reviewList'

export type ContentTab = 'waiting' | 'publish' | 'reject'

export const CONTENT_TABS: readonly ListTab<ContentTab>[] = [
  { value: 'waiting', label: '待审核' },
  { value: 'publish', label: '已发布' },
  { value: 'reject', label: '已拒绝' },
]

/** The sub-filter of the published tab: 0 all, 1 recommended, 2 pinned, 3 in the carousel. */
export type DataSelect = 0 | 1 | 2 | 3

export type FlagField = 'isrecommend' | 'istop' | 'isswiper'

export const SUB_FILTERS: readonly { value: DataSelect; label: string; field?: FlagField }[] = [
  { value: 0, label: '全部' },
  { value: 1, label: '推荐', field: 'isrecommend' },
  { value: 2, label: '置顶', field: 'istop' },
  { value: 3, label: '轮播', field: 'isswiper' },
]

export const flagOfSelect = (select: DataSelect): FlagField | undefined => SUB_FILTERS.find((s) => s.value === select)?.field

/** What the list asks for: the tab's status and, on the published tab, the sub-filter's flag. */
export function contentFilter(type: ContentTab, dataSelect: DataSelect): Record<string, unknown> {
  const field = type === 'publish' ? flagOfSelect(dataSelect) : undefined
  return field ? { status: type, [field]: 1 } : { status: type }
}

/** An article as the list receives it. */
export interface ContentRow extends ListRow {
  cid: number | string
  title?: unknown
  status?: unknown
  created?: unknown
  isrecommend?: unknown
  istop?: unknown
  isswiper?: unknown
  abcimg?: string
  fields?: ContentField[]
  authorInfo?: { name?: unknown } | null
}

export const STATUS_TAGS: Record<string, { label: string; tone: 'green' | 'orange' | 'red' }> = {
  publish: { label: '已发布', tone: 'green' },
  waiting: { label: '待审核', tone: 'orange' },
  reject: { label: '已拒绝', tone: 'red' },
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isOn = (v: unknown): boolean => Number(v) !== 0 && v !== undefined && v !== null && v !== ''

/** What a card shows besides its buttons. */
export function contentLines(row: ContentRow): { title: string; tag: (typeof STATUS_TAGS)[string] | null; time: string; author: string } {
  return {
    title: textOf(row.title),
    tag: STATUS_TAGS[textOf(row.status)] ?? null,
    time: formatDate(row.created),
    author: textOf(row.authorInfo?.name),
  }
}

export type ContentOp =
  | 'pass' | 'reject' | 'addRecommend' | 'rmRecommend' | 'addTop' | 'rmTop' | 'addSwiper' | 'rmSwiper' | 'style' | 'edit' | 'delete'

/** A button of a card; `tone` "on" draws it green, "off" grey. */
export interface ContentButton {
  op: ContentOp
  label: string
  tone?: 'on' | 'off' | 'danger'
}

/** The three flags: their endpoint and the buttons that turn them on and off. */
export const FLAGS = [
  { field: 'isrecommend', endpoint: 'toRecommend', on: { op: 'addRecommend', label: '推荐' }, off: { op: 'rmRecommend', label: '取消推荐' } },
  { field: 'istop', endpoint: 'toTop', on: { op: 'addTop', label: '置顶' }, off: { op: 'rmTop', label: '取消置顶' } },
  { field: 'isswiper', endpoint: 'toSwiper', on: { op: 'addSwiper', label: '轮播' }, off: { op: 'rmSwiper', label: '取消轮播' } },
] as const satisfies readonly { field: FlagField; endpoint: string; on: { op: ContentOp; label: string }; off: { op: ContentOp; label: string } }[]

/**
 * The buttons of a card, in order: the review on a waiting article; the
 * flags and the list style on a published one for administrators; editing
 * always; deleting for administrators.
 */
export function contentButtons(row: ContentRow, group: string): ContentButton[] {
  const admin = isAdministrator(group)
  const status = textOf(row.status)
  const out: ContentButton[] = []
  if (status === 'waiting') out.push({ op: 'pass', label: '通过' }, { op: 'reject', label: '拒绝' })
  if (status === 'publish' && admin) {
    for (const f of FLAGS) out.push(isOn(row[f.field]) ? { ...f.off, tone: 'off' } : { ...f.on, tone: 'on' })
    out.push({ op: 'style', label: '图文类型' })
  }
  out.push({ op: 'edit', label: '编辑' })
  if (admin) out.push({ op: 'delete', label: '删除', tone: 'danger' })
  return out
}

export const EDIT_ROUTE = '/pages/edit/articlePost'
export const METAS_ROUTE = '/pages/manage/metas'
export const REJECT_MODAL = 'reject'
export const REJECT_TITLE = '输入拒绝理由'
const RELOAD_MS = 1000

const open = (url: string): Promise<void> =>
  navigateTo({ url }).catch((err: unknown) => logger.warn('contents: page did not open', url, err))

export interface ModerationDeps {
  list: ConsoleList<ContentRow>
  dataSelect: Ref<DataSelect>
  /** After "编辑" opened the editor: the page reloads when it shows again. */
  edited: () => void
}

/** The page's dialogs and the calls of its buttons. */
export function useContentModeration(deps: ModerationDeps) {
  const { list } = deps
  const modalName = ref<string | null>(null)
  const curCid = ref<number | string>('')
  const abcimg = ref('')
  const reason = ref('')
  const style = useListStyle({
    abcimg, modalName, curCid,
    saved: () => setTimeout(() => void list.reload(), RELOAD_MS),
  })

  const hideModal = (): void => { modalName.value = null }

  /** 0 approves at once; 1 from a card opens the reason dialog, from the open dialog sends the rejection. */
  async function toAudit(cid: number | string, type: 0 | 1): Promise<void> {
    if (type === 1 && modalName.value !== REJECT_MODAL) {
      curCid.value = cid
      modalName.value = REJECT_MODAL
      return
    }
    const data: Record<string, string | number> = type === 1 ? { key: cid, type, text: reason.value } : { key: cid, type }
    const done = await list.whileBusy(cid, () => sendReviewRequest({ endpoint: 'contentsAudit', data }))
    if (!done) return
    list.drop(cid)
    if (type === 1) {
      modalName.value = null
      reason.value = ''
    }
  }

  /** A flag on (1) or off (0): the card changes once the service took it, and leaves a sub-filter it no longer matches. */
  async function setFlag(row: ContentRow, field: FlagField, type: 0 | 1): Promise<void> {
    const flag = FLAGS.find((f) => f.field === field)!
    const done = await list.whileBusy(row.cid, () => sendReviewRequest({ endpoint: flag.endpoint, data: { key: row.cid, type } }))
    if (!done) return
    if (type === 0 && flagOfSelect(deps.dataSelect.value) === field && list.type.value === 'publish') list.drop(row.cid)
    else list.patch(row.cid, { [field]: type })
  }

  async function toDelete(cid: number | string): Promise<void> {
    if (await list.whileBusy(cid, () => deleteArticle(cid, managerNotice))) list.drop(cid)
  }

  function toEdit(row: ContentRow): Promise<void> {
    deps.edited()
    return open(buildRoute(EDIT_ROUTE, { type: 'edit', cid: String(row.cid) }))
  }

  function act(op: ContentOp, row: ContentRow): Promise<void> {
    switch (op) {
      case 'pass':
        return toAudit(row.cid, 0)
      case 'reject':
        return toAudit(row.cid, 1)
      case 'style':
        return style.setFields(row.cid, listStyleOf(row))
      case 'edit':
        return toEdit(row)
      case 'delete':
        return toDelete(row.cid)
      default: {
        const flag = FLAGS.find((f) => f.on.op === op || f.off.op === op)!
        return setFlag(row, flag.field, flag.on.op === op ? 1 : 0)
      }
    }
  }

  return {
    modalName, curCid, abcimg, reason, hideModal, toAudit, setFlag, toDelete, toEdit, act,
    setFields: style.setFields, RadioChange: style.RadioChange,
    toMetas: (): Promise<void> => open(METAS_ROUTE),
  }
}

// The console frame of the managers' pages apart from the screen: one page
// of a list from its endpoint (the tab's filter as `searchParams`, the
// search text, paging with its stale-answer rule, the first-load flag), a
// write sent after its confirmation with the service's `msg` as its toast,
// and the rows or forms whose write is on its way. Every console page (the
// verification reviews, the user list, the user forms, ...) grows from here.
import { reactive, ref, type Ref } from 'vue'
import { getCurrentPages, navigateBack, onLoad, showModal } from '@/kit'
import { $API, removeObjectEmptyKey, type EndpointName } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { usePaging, type Paging } from '@/utils/listPaging'
import { fetchOptionSettings } from '@/utils/optionSettings'
import { readUserRecord } from '@/utils/userRecords'
import { ask, say } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂时没有数据'
export const SEARCH_PLACEHOLDER = '输入搜索关键字'

/** A row as a console list receives it. */
export type ListRow = Record<string, unknown>

/** A tab of a list: what it is called and the value the page keeps for it. */
export interface ListTab<Tab> {
  value: Tab
  label: string
}

// ---------------------------------------------------------------- the viewer

/**
 * The signed-in manager's own group, read from the stored record when the
 * page loads. It only decides what the page shows; the service decides what
 * each request may do.
 */
export function useManagerGroup(): Ref<string> {
  const group = ref('')
  onLoad(() => {
    const g = readUserRecord()?.group
    group.value = typeof g === 'string' ? g : ''
  })
  return group
}

export const isAdministrator = (group: string): boolean => group === 'administrator'

/** The site currency's name (`assetsname`), asked when the page loads; empty until it answers. */
export function useAssetsName(): Ref<string> {
  const assetsname = ref('')
  onLoad(() => {
    void fetchOptionSettings().then((o) => {
      if (o && typeof o.assetsname === 'string') assetsname.value = o.assetsname
    })
  })
  return assetsname
}

// ---------------------------------------------------------------- lists

/** The fields of one list request; `searchKey` goes only where the page searches by it. */
export function listFields(
  filter: Record<string, unknown>, page: number, searchKey?: string, extra: Record<string, string | number> = {},
): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    ...extra, searchParams: JSON.stringify(removeObjectEmptyKey({ ...filter })), limit: PAGE_SIZE, page,
  }
  if (searchKey !== undefined) fields.searchKey = searchKey.trim()
  return fields
}

/** One page of a list, or null (after a toast: the service's `msg`, else the failure text) when none came. */
export async function loadListPage<Row extends ListRow>(
  endpoint: EndpointName, fields: Record<string, string | number>, accept: (row: ListRow) => boolean = () => true,
): Promise<Row[] | null> {
  const reply = await ask({ url: $API[endpoint](), method: 'GET', data: fields })
  if (!reply) {
    showRequestFailed()
    return null
  }
  if (!isSuccess(endpoint, reply.body) || !Array.isArray(reply.data)) {
    showRequestFailed(reply.msg)
    return null
  }
  return reply.data.filter((r): r is Row => isRecord(r) && accept(r))
}

export interface ListOptions<Tab, Row extends ListRow> {
  endpoint: EndpointName
  tabs: readonly ListTab<Tab>[]
  /** The tab shown first; the first of `tabs` unless said. */
  tab?: Tab
  /** The filter a tab and a search text ask for. */
  filter(tab: Tab, searchText: string): Record<string, unknown>
  /** Whether the search text also goes out as `searchKey`. */
  searchKey?: boolean
  /** Fields every request of the list carries besides the filter. */
  extra?: Record<string, string | number>
  searchPlaceholder?: string
  /** Rows the list keeps; the others are dropped as damaged. */
  accept?(row: ListRow): boolean
  /** What a row is known by (for its busy state and for dropping it); its uid unless said. */
  key?(row: Row): string
  /** Called before every reload of page 1. */
  onReload?(): void
}

const uidKey = (row: ListRow): string => String(row.uid)

/** Runs one write per key at a time: a key already busy gets nothing and false. */
export function useBusy() {
  const busy = reactive(new Set<string>())
  async function whileBusy(key: unknown, work: () => Promise<boolean>): Promise<boolean> {
    const k = String(key)
    if (busy.has(k)) return false
    busy.add(k)
    try {
      return await work()
    } finally {
      busy.delete(k)
    }
  }
  return { busy, whileBusy, isBusy: (key: unknown): boolean => busy.has(String(key)) }
}

/**
 * The state of a console list page: the tab and the search, each change
 * loading page 1 anew (an answer for the old state is dropped), `isLoading`
 * 0 until the first load ended, and the rows with a write on its way.
 */
export function useConsoleList<Tab, Row extends ListRow = ListRow>(opts: ListOptions<Tab, Row>) {
  const type = ref(opts.tab ?? opts.tabs[0].value) as Ref<Tab>
  const searchText = ref('')
  /** 0 until the first load ended; the page shows its loading animation meanwhile. */
  const isLoading = ref(0)
  const rowKey = opts.key ?? uidKey
  const paging: Paging<Row> = usePaging<Row>(
    (page) => loadListPage<Row>(
      opts.endpoint,
      listFields(opts.filter(type.value, searchText.value), page, opts.searchKey ? searchText.value : undefined, opts.extra),
      opts.accept,
    ),
    { limit: PAGE_SIZE },
  )
  const { busy, whileBusy } = useBusy()

  async function reload(): Promise<void> {
    opts.onReload?.()
    await paging.reload()
    // A dropped older answer leaves the newer load running.
    if (!paging.loading.value) isLoading.value = 1
  }

  /** Takes a row out of the list (decided, deleted). */
  function drop(key: unknown): void {
    const k = String(key)
    paging.list.value = paging.list.value.filter((r) => rowKey(r) !== k)
  }

  /** Gives a row new field values (the list holds its rows as they came, so a row is replaced, not changed). */
  function patch(key: unknown, changes: Partial<Row>): void {
    const k = String(key)
    paging.list.value = paging.list.value.map((r) => (rowKey(r) === k ? { ...r, ...changes } : r))
  }

  return {
    tabs: opts.tabs,
    searchPlaceholder: opts.searchPlaceholder ?? SEARCH_PLACEHOLDER,
    type, searchText, isLoading, paging, busy, whileBusy, drop, patch, rowKey, reload,
    rows: paging.list,
    moreText: paging.moreText,
    loading: paging.loading,
    toType(t: Tab): Promise<void> {
      type.value = t
      return reload()
    },
    searchTag: reload,
    searchClose(): Promise<void> {
      searchText.value = ''
      return reload()
    },
  }
}

export type ConsoleList<Row extends ListRow = ListRow> = ReturnType<typeof useConsoleList<any, Row>>

// ---------------------------------------------------------------- the verification reviews

/** The review tabs: 0 pending ("待审核"), 1 passed ("已通过"). */
export type ReviewTab = 0 | 1

export const REVIEW_TABS: readonly ListTab<ReviewTab>[] = [{ value: 0, label: '待审核' }, { value: 1, label: '已通过' }]

/** An application as a review list receives it. */
export interface ReviewItem extends ListRow {
  uid: number | string
  name?: string
  /** 0 pending, anything else passed. */
  identifyStatus?: number | string
  /** The applicant's user card. */
  userJson?: { name?: string; [field: string]: unknown } | null
}

export const isPending = (item: ReviewItem): boolean => Number(item.identifyStatus) === 0

export type ReviewListEndpoint = 'consumerList' | 'companyList'

/** A verification review: a tab by status and a search by uid. */
export function useReviewList(endpoint: ReviewListEndpoint, options: { onReload?: () => void } = {}) {
  const list = useConsoleList<ReviewTab, ReviewItem>({
    endpoint,
    tabs: REVIEW_TABS,
    filter: (tab, searchText) => ({ identifyStatus: tab, uid: searchText.trim() }),
    searchPlaceholder: '输入用户UID',
    accept: (row) => row.uid !== undefined,
    onReload: options.onReload,
  })
  return { ...list, identifyList: list.rows }
}

export type ReviewList = ReturnType<typeof useReviewList>

export const rowKey = (uid: unknown): string => String(uid)

// ---------------------------------------------------------------- writes

export interface ReviewRequest {
  endpoint: EndpointName
  data: Record<string, string | number>
  /** POST unless said. */
  method?: 'GET' | 'POST'
  /** Asked first; the write goes only on "确定". */
  confirm?: string
}

export const CONFIRM_TEXTS = {
  reject: '确定不通过该申请吗？',
  revoke: '确定撤销该用户的认证吗？',
} as const

/** Asks a question in the console's dialog; true on "确定". */
export async function confirmFirst(content: string): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content })
  return confirm
}

/**
 * Sends a write: the confirmation where it has one, then the request with
 * the service's `msg` (or the failure text) as a toast. Resolves true only
 * when the service reports success; the caller changes its rows only then.
 */
export async function sendReviewRequest(req: ReviewRequest): Promise<boolean> {
  if (req.confirm && !(await confirmFirst(req.confirm))) return false
  const reply = await ask({ url: $API[req.endpoint](), method: req.method ?? 'POST', data: req.data })
  if (!reply) {
    showRequestFailed()
    return false
  }
  const done = isSuccess(req.endpoint, reply.body)
  const msg = reply.msg.trim()
  if (msg) say(msg)
  else if (!done) showRequestFailed()
  return done
}

// ---------------------------------------------------------------- forms

export type FormMode = 'add' | 'edit'

/** The header button of a form that adds or edits by its mode. */
export const submitCaption = (mode: FormMode): string => (mode === 'edit' ? '保存' : '提交')

/** The placeholder of every "排序" field. */
export const SORT_PLACEHOLDER = '数值越大,排序越高'

/**
 * The state of a console form's send: one request at a time, and after a
 * success that leaves, the form stays busy until it has gone back, which it
 * does only while it is still the top page.
 */
export function useFormSend() {
  const busy = ref(false)
  let pageId: number | undefined
  let leaving = false
  onLoad(() => {
    pageId = getCurrentPages().at(-1)?.id
  })

  /** Runs `work` unless a send is on its way; its result, or false. */
  async function send(work: () => Promise<boolean>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      return await work()
    } finally {
      if (!leaving) busy.value = false
    }
  }

  /** After a success: one page back `ms` later, the form busy till then. */
  function leaveAfter(ms: number): void {
    leaving = true
    busy.value = true
    setTimeout(() => {
      if (pageId === undefined || getCurrentPages().at(-1)?.id === pageId) void navigateBack({ delta: 1 }).catch(() => undefined)
    }, ms)
  }
  return { busy, send, leaveAfter }
}

/** A button of a row: `op` names it to the page, `danger` draws it red. */
export interface ReviewAction<Op extends string = string> {
  op: Op
  label: string
  danger?: boolean
}

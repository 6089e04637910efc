// The article list page by its mode: what the header and the strip under it
// show, which request fills the list, and the order tabs. The page itself
// only binds these; the pieces here are tested without a screen.
import { $API } from '@/api'
import { unescapeMarkup } from '@/utils/specialChar'

export const PAGE_SIZE = 10
export const NO_DESCRIPTION = '暂无描述'
export const EMPTY_ARTICLES = '暂时没有数据'
export const EMPTY_COMMENTS = '暂时没有评论'
export const NO_MORE = '没有更多了'
/** Past this scroll offset the back-to-top button shows. */
export const TO_TOP_OFFSET = 40

export interface OrderTab {
  order: string
  name: string
}

/** The order tabs of the category, tag and "top" lists. */
export const ORDER_TABS: readonly OrderTab[] = Object.freeze([
  { order: 'created', name: '最新发布' },
  { order: 'replyTime', name: '最新回复' },
  { order: 'likes', name: '最多点赞' },
  { order: 'views', name: '最多浏览' },
  { order: 'commentsNum', name: '最多评论' },
])
export const FIRST_ORDER = 'created'

export type ListMode = 'meta' | 'tag' | 'all' | 'top' | 'other'
export type StripKind = 'orders' | 'categories' | 'none'

export function modeOf(type: unknown): ListMode {
  return type === 'meta' || type === 'tag' || type === 'all' || type === 'top' ? type : 'other'
}

export interface MetaInfo {
  mid?: unknown
  name?: unknown
  description?: unknown
  imgurl?: unknown
  parent?: unknown
  [field: string]: unknown
}

export interface ListHeader {
  /** The picture header of a category or tag; else the plain bar. */
  picture: boolean
  /** The bar's title. */
  title: string
  /** The large name and the description of the picture header. */
  name: string
  description: string
  strip: StripKind
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** What the header and the strip show in a mode; `title` is the route's. */
export function listHeader(mode: ListMode, title: string, metaInfo: MetaInfo | null): ListHeader {
  if (mode === 'meta' || mode === 'tag') {
    const plain = unescapeMarkup(textOf(metaInfo?.name))
    const name = mode === 'tag' ? `#${plain}` : plain
    const description = textOf(metaInfo?.description).trim()
    return { picture: true, title: name, name, description: description || NO_DESCRIPTION, strip: 'orders' }
  }
  return {
    picture: false, title, name: '', description: '', strip: mode === 'all' ? 'categories' : mode === 'top' ? 'orders' : 'none',
  }
}

/** The categories of the strip of mode "all": the top-level ones, in the service's order. */
export function topCategories<T extends MetaInfo>(metas: readonly T[]): T[] {
  return metas.filter((m) => Number(m.parent ?? 0) === 0)
}

export const showsToTop = (scrollTop: number): boolean => scrollTop > TO_TOP_OFFSET

/** The item style of the option act: 1 and 2 are the two items; any other value draws none. */
export function itemStyle(actStyle: unknown): 'A' | 'B' | null {
  const n = Number(actStyle)
  return n === 1 ? 'A' : n === 2 ? 'B' : null
}

export interface ListState {
  mode: ListMode
  id: string
  orderCur: string
  TabCur: unknown
}

export interface ListRequest {
  url: string
  data: Record<string, unknown>
}

const filter = (fields: Record<string, unknown>): string => JSON.stringify(fields)

/** The request of one page of the article list in its mode. */
export function articleRequest(state: ListState, page: number): ListRequest {
  const paging = { page, limit: PAGE_SIZE }
  switch (state.mode) {
    case 'meta':
    case 'tag':
      return { url: $API.getMetaContents(), data: { key: state.id, order: state.orderCur, ...paging } }
    case 'all':
      return { url: $API.getContentsList(), data: { searchParams: filter({ mid: state.TabCur }), order: state.orderCur, ...paging } }
    case 'top':
      return { url: $API.getContentsList(), data: { order: state.orderCur, ...paging } }
    default:
      return { url: $API.getContentsList(), data: { order: FIRST_ORDER, ...paging } }
  }
}

export const recommendRequest = (page: number): ListRequest => ({
  url: $API.getContentsList(), data: { searchParams: filter({ isrecommend: 1 }), order: FIRST_ORDER, page, limit: PAGE_SIZE },
})

export const randomRequest = (): ListRequest => ({
  url: $API.getContentsList(), data: { random: 1, page: 1, limit: PAGE_SIZE },
})

export const commentsRequest = (page: number): ListRequest => ({
  url: $API.getCommentsList(), data: { searchParams: filter({ status: 'approved' }), page, limit: PAGE_SIZE },
})

// The home lists' table: which post orders the hidden home tab loads and how
// many items each of its lists takes, and the requests that follow from it.
// Fixed data and pure functions: no state, no request, no storage.
import { removeObjectEmptyKey } from '@/api/helpers'

/** Page sizes by list kind. */
export interface DataLimits {
  post?: number
  /** The whole-site pinned posts; 0 or absent switches that list off. */
  top?: number
  article?: number
  space?: number
  app?: number
  shop?: number
  topApp?: number
  swiper?: number
}

export interface HomeDataConfig {
  /** One post list per key; "top" stands for the whole site's pinned posts, any other key is an order. */
  postSortTypes?: readonly string[]
  dataLimits?: DataLimits
}

export const homeDataConfig: HomeDataConfig = {
  postSortTypes: ['top', 'replyTime', 'created', 'views'],
  dataLimits: { post: 8, top: 3, article: 6, space: 6, app: 8, shop: 6, topApp: 8, swiper: 5 },
}

/** The page size of the post lists when the table gives none. */
export const POST_LIMIT_FALLBACK = 8
/** Page size of the article, moment, goods and app lists when the table gives none. */
export const LIST_LIMIT_FALLBACK = 6

export const TOP_KEY = 'top'

/** The fields of one post-list request. */
export interface PostListRequest {
  /** The order key it stands for, and the suffix of its cache. */
  key: string
  data: { searchParams: string; limit: number; page: 1; token: ''; order?: string }
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0

/**
 * The post-list requests of a first-page load, one per order key, in the
 * table's order. The pinned list goes only when its page size is a number
 * above 0; the lists are the public ones, so they go without a token.
 */
export function postListRequests(config: HomeDataConfig = homeDataConfig): PostListRequest[] {
  const limits = config.dataLimits ?? {}
  const topOn = positive(limits.top)
  const post = positive(limits.post) ? limits.post : POST_LIMIT_FALLBACK
  const keys = (config.postSortTypes ?? []).filter((k) => typeof k === 'string' && k !== '' && (k !== TOP_KEY || topOn))
  return keys.map((key) => {
    const top = key === TOP_KEY
    const filter = removeObjectEmptyKey<Record<string, unknown>>({ status: '1', isTop: top ? '2' : '' })
    const data: PostListRequest['data'] = {
      searchParams: JSON.stringify(filter),
      limit: top ? (limits.top as number) : post,
      page: 1,
      token: '',
    }
    if (!top) data.order = key
    return { key, data }
  })
}

/** The page size of one list kind. */
export function dataLimit(kind: Exclude<keyof DataLimits, 'post' | 'top'>, config: HomeDataConfig = homeDataConfig): number {
  const n = config.dataLimits?.[kind]
  return positive(n) ? n : LIST_LIMIT_FALLBACK
}

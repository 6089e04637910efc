// The data config of the list screens: which orders the hidden home tab
// loads and how many items each of its lists takes (and the post requests
// that follow from it), which feature tabs the find tab offers under the
// app-wide switches, and how post cards treat boards. Fixed data and pure
// functions: no state, no request, no storage.
import { removeObjectEmptyKey } from '@/api/helpers'
import { switchOn } from '@/utils/optionSettings'
import { getCardShowType, shouldEnableVideoLandscape, shouldUseWaterfallMode } from '@/utils/forumConfig'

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
  /** Orders of the app-box, article, goods and moment lists; each order's list is cached under the kind's key and the order. */
  appSortTypes?: readonly string[]
  articleSortTypes?: readonly string[]
  shopSortTypes?: readonly string[]
  /** "follow" is the followed users' moments, newest first. */
  spaceSortTypes?: readonly string[]
}

export const homeDataConfig: HomeDataConfig = {
  postSortTypes: ['top', 'replyTime', 'created', 'views'],
  dataLimits: { post: 8, top: 3, article: 6, space: 6, app: 8, shop: 6, topApp: 8, swiper: 5 },
  appSortTypes: ['created', 'score', 'commentsNum', 'random'],
  articleSortTypes: ['created', 'replyTime', 'likes', 'views', 'commentsNum'],
  shopSortTypes: ['sellNum', 'created'],
  spaceSortTypes: ['follow', 'created', 'likes'],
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

/** Whether a post list of `key` loads under `config`: a key of its orders, the pinned one only while its size is above 0. */
function loadsPostKey(config: HomeDataConfig, key: unknown): key is string {
  if (typeof key !== 'string' || key === '' || !(config.postSortTypes ?? []).includes(key)) return false
  return key !== TOP_KEY || positive(config.dataLimits?.top)
}

/**
 * The post-list requests of a first-page load, one per order key, in the
 * table's order. The pinned list goes only when its page size is a number
 * above 0; the lists are the public ones, so they go without a token.
 */
export function postListRequests(config: HomeDataConfig = homeDataConfig): PostListRequest[] {
  const limits = config.dataLimits ?? {}
  const post = positive(limits.post) ? limits.post : POST_LIMIT_FALLBACK
  const keys = (config.postSortTypes ?? []).filter((k) => loadsPostKey(config, k))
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

// ---------------------------------------------------------------- the find tab's feature tabs

/** One feature tab of the find tab. */
export interface FindFeature {
  /** Its identity, stored as the current feature; never begins "nearby_". */
  key: string
  /** The find tab's `squareid` for it: 5 square, 1 follow, 4 shop, 3 topics. */
  id: number
  displayName: string
}

/** The app-wide switches the feature tabs depend on (1 or "1" on). */
export interface FeatureSwitches {
  shopof?: unknown
  tzof?: unknown
  wzof?: unknown
}

/** The feature tabs in tab order, each offered while its switch is on. */
export const findConfig: ReadonlyArray<FindFeature & { switch: keyof FeatureSwitches }> = [
  { key: 'square', id: 5, displayName: '广场', switch: 'tzof' },
  { key: 'follow', id: 1, displayName: '关注', switch: 'tzof' },
  { key: 'shop', id: 4, displayName: '集市', switch: 'shopof' },
  { key: 'topics', id: 3, displayName: '专题', switch: 'wzof' },
]

export function getFindPageFeatures(switches: FeatureSwitches | null | undefined): FindFeature[] {
  return findConfig
    .filter((f) => switchOn(switches?.[f.switch]))
    .map(({ key, id, displayName }) => ({ key, id, displayName }))
}

export function getDefaultFindFeature(switches: FeatureSwitches | null | undefined): FindFeature | null {
  return getFindPageFeatures(switches)[0] ?? null
}

// ---------------------------------------------------------------- the home table's getters

const orders = (list: readonly string[] | undefined): string[] => [...(list ?? [])]

export const getPostSortTypes = (): string[] => orders(homeDataConfig.postSortTypes)
export const getAppSortTypes = (): string[] => orders(homeDataConfig.appSortTypes)
export const getArticleSortTypes = (): string[] => orders(homeDataConfig.articleSortTypes)
export const getShopSortTypes = (): string[] => orders(homeDataConfig.shopSortTypes)
export const getSpaceSortTypes = (): string[] => orders(homeDataConfig.spaceSortTypes)

/** Whether the home tab loads the post list of this order key. */
export const shouldLoadSortType = (key: string): boolean => loadsPostKey(homeDataConfig, key)

/** The page size of a list kind; 0 for a kind the table does not size (for "top": the pinned list is off). */
export function getDataLimit(kind: string): number {
  const n = (homeDataConfig.dataLimits as Record<string, unknown> | undefined)?.[kind]
  return positive(n) && Number.isInteger(n) ? n : 0
}

export const getPostLimit = (): number => getDataLimit('post')
export const getArticleLimit = (): number => getDataLimit('article')
export const getSpaceLimit = (): number => getDataLimit('space')
export const getAppLimit = (): number => getDataLimit('app')
export const getShopLimit = (): number => getDataLimit('shop')
export const getTopLimit = (): number => getDataLimit('top')
export const getTopAppLimit = (): number => getDataLimit('topApp')
export const getSwiperLimit = (): number => getDataLimit('swiper')

// ---------------------------------------------------------------- post cards by board
// The post cards' table lives with the board lists that draw it; this module
// hands it on so the list screens find every table in one place.
export { forumConfig, getCardShowType, shouldEnableVideoLandscape, shouldUseWaterfallMode, type CardShowType } from '@/utils/forumConfig'

export default {
  getFindPageFeatures,
  getDefaultFindFeature,
  getPostSortTypes,
  getAppSortTypes,
  getArticleSortTypes,
  getShopSortTypes,
  getSpaceSortTypes,
  shouldLoadSortType,
  getDataLimit,
  getPostLimit,
  getArticleLimit,
  getSpaceLimit,
  getAppLimit,
  getShopLimit,
  getTopLimit,
  getTopAppLimit,
  getSwiperLimit,
  shouldUseWaterfallMode,
  getCardShowType,
  shouldEnableVideoLandscape,
}

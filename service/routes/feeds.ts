// The feeds the home and find tabs load: posts, boards, articles and ads as
// lists (goods and moments have their own modules), the followed users'
// posts, a user's verification status and the push client id report.
//
// Posts carry the asking viewer's like and follow flags and remark names.
//
// Lists take the app's list form: `searchParams` (the JSON text of a filter;
// every key must equal the record's field of that name), `limit`, `page`
// (from 1) and `order` (the field sorted on, largest first). Follow
// relations are the `follows` collection: {id, uid, touid}, `uid` following
// `touid`.
import type { Params } from '../http'
import type { Rec, UserRecord, World } from '../world'
import type { ApiCtx, ApiHandler, RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { forViewer } from './posts'
import { boardsNear, isNearbyRequest, nearbyPoint } from './nearby'
import { boardForViewer } from './boardFollows'

export const LIMIT_DEFAULT = 10
/** No page is longer than this, whatever the app asks. */
export const LIMIT_MAX = 50
/** The lists that the app reads whole to build a tree (boards, goods categories) give up to this many. */
export const TREE_LIMIT_MAX = 100

export const TEXTS = {
  badFilter: '参数格式错误',
  noUser: '用户不存在',
  noClientId: '缺少clientId',
  clientIdSet: '设置成功',
  noPoint: '缺少位置参数',
} as const

/** Order keys and the field each sorts on; a key with a fallback sorts on it where the record lacks the field. */
const ORDER_FIELDS: Record<string, { field: string; fallback?: string }> = {
  created: { field: 'created' },
  modified: { field: 'modified', fallback: 'created' },
  replyTime: { field: 'replyTime', fallback: 'created' },
  views: { field: 'views' },
  likes: { field: 'likes' },
  commentsNum: { field: 'commentsNum' },
  sellNum: { field: 'sellNum' },
  score: { field: 'score' },
  order: { field: 'order' },
}

function isPlainObject(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A field that holds an object, or the JSON text of one; null for anything else. */
export function jsonObjectOf(raw: unknown): Rec | null {
  if (isPlainObject(raw)) return raw
  if (typeof raw !== 'string') return null
  try {
    const value: unknown = JSON.parse(raw)
    return isPlainObject(value) ? value : null
  } catch {
    return null
  }
}

/** The filter of a list request: {} without one, null when it is no JSON object. */
export function filterOf(params: Params): Rec | null {
  const raw = params.searchParams
  if (raw === undefined || raw === '') return {}
  return jsonObjectOf(raw)
}

const wholeNumber = (v: unknown, fallback: number): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function sortKey(record: Rec, order: { field: string; fallback?: string }): number {
  const v = record[order.field] ?? (order.fallback ? record[order.fallback] : undefined)
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const CREATED = ORDER_FIELDS.created

/** "recommend": the featured records first, newest first within each part. */
function recommendedFirst(a: Rec, b: Rec): number {
  const featured = (r: Rec): number => (String(r.isrecommend) === '1' ? 1 : 0)
  return featured(b) - featured(a) || sortKey(b, CREATED) - sortKey(a, CREATED)
}

/** One page of the records that match the filter, in the asked order (the seed's order for an unknown one). */
export function page(records: Rec[], filter: Rec, params: Params, max = LIMIT_MAX): Rec[] {
  const matching = records.filter((r) => Object.entries(filter).every(([k, v]) => String(r[k]) === String(v)))
  const order = typeof params.order === 'string' ? ORDER_FIELDS[params.order] : undefined
  const sorted = params.order === 'recommend'
    ? [...matching].sort(recommendedFirst)
    : order ? [...matching].sort((a, b) => sortKey(b, order) - sortKey(a, order)) : matching
  const limit = Math.min(wholeNumber(params.limit, LIMIT_DEFAULT), max)
  const from = (wholeNumber(params.page, 1) - 1) * limit
  return sorted.slice(from, from + limit)
}

/** A list endpoint over one collection; `scope` narrows it before the filter (and may need a signed-in user). */
function listOf(
  collection: string, scope?: (ctx: ApiCtx, records: Rec[]) => Rec[] | null, view?: (ctx: ApiCtx, record: Rec) => Rec, max = LIMIT_MAX,
): ApiHandler {
  return (ctx) => {
    const filter = filterOf(ctx.params)
    if (!filter) return ctx.fail(TEXTS.badFilter)
    const all = ctx.world.list(collection)
    const records = scope ? scope(ctx, all) : all
    if (!records) return ctx.fail(SIGNED_OUT)
    const shown = page(records, filter, ctx.params, max)
    return ctx.ok(view ? shown.map((r) => view(ctx, r)) : shown)
  }
}

/** A board with the asking viewer's membership. */
const boardView = ({ world, user }: ApiCtx, board: Rec): Rec => boardForViewer(world, user?.uid, board)

/** A post with the flags of the viewer who asks. */
const postForViewer = ({ world, user, hub }: ApiCtx, post: Rec): Rec => forViewer(world, user, post, hub)

/**
 * A followed post as this list sends it. The list's service joins a post's
 * pictures into one "||" text where the seed marks the post so
 * (`imagesAsText`), as some of its answers do.
 */
function followedPost(ctx: ApiCtx, post: Rec): Rec {
  const { imagesAsText, ...shown } = forViewer(ctx.world, ctx.user, post, ctx.hub)
  return imagesAsText && Array.isArray(shown.images) ? { ...shown, images: shown.images.join('||') } : shown
}

/** Drafts stay in their author's draft box, out of every post list. */
const notDraft = (posts: Rec[]): Rec[] => posts.filter((p) => Number(p.isDraft) !== 1)

/** The ids of the users `uid` follows. */
export function followedBy(world: World, uid: number): Set<string> {
  return new Set(world.list('follows').filter((f) => Number(f.uid) === uid).map((f) => String(f.touid)))
}

/** Only for a signed-in user: the records whose author that user follows. */
function byFollowed(authorOf: (r: Rec) => unknown) {
  return ({ world, user }: ApiCtx, records: Rec[]): Rec[] | null => {
    if (!user) return null
    const followed = followedBy(world, Number(user.uid))
    return records.filter((r) => followed.has(String(authorOf(r))))
  }
}

/** A post matches a search text (`searchKey`) by its title or its text. */
function postsBySearchKey({ params }: ApiCtx, posts: Rec[]): Rec[] {
  const key = typeof params.searchKey === 'string' ? params.searchKey.trim() : ''
  if (key === '') return posts
  return posts.filter((p) => String(p.title ?? '').includes(key) || String(p.text ?? '').includes(key))
}

/** The posts a post list may show: no drafts, and those matching a search text. */
const listedPosts = (ctx: ApiCtx, posts: Rec[]): Rec[] => postsBySearchKey(ctx, notDraft(posts))

/** A board matches a search text by its name or its text. */
function bySearchKey({ params }: ApiCtx, boards: Rec[]): Rec[] {
  const key = typeof params.searchKey === 'string' ? params.searchKey.trim() : ''
  if (key === '') return boards
  return boards.filter((b) => String(b.name ?? '').includes(key) || String(b.text ?? '').includes(key))
}

/**
 * A user's verification status: 1 verified, -1 under review, 0 none. A seed
 * may set `identify` {identifyConsumer, identifyCompany} on the user; else
 * the personal one follows the user's application (`identifyStatus` 1
 * passed, 0 pending) or, without one, `smrz`; the organisation one the
 * company's review state, or `lvrz`.
 */
export function identifyStatusOf(user: UserRecord, application?: Rec): { identifyConsumer: number; identifyCompany: number } {
  const seeded = isPlainObject(user.identify) ? user.identify : {}
  const state = (v: unknown): number | null => {
    const n = Number(v)
    return n === 1 || n === -1 || n === 0 ? n : null
  }
  const company = isPlainObject(user.company) ? state(user.company.identifyStatus) : null
  return {
    identifyConsumer: state(seeded.identifyConsumer) ?? (application
      ? (Number(application.identifyStatus) === 1 ? 1 : -1)
      : (Number(user.smrz) === 1 ? 1 : 0)),
    identifyCompany: state(seeded.identifyCompany) ?? (company || (Number(user.lvrz) === 1 ? 1 : 0)),
  }
}

const feeds: RouteModule = {
  successCode: 1,
  api: {
    // The square asks with `id` 1, which names the whole site rather than one post.
    'forum/postList': (ctx) => {
      const filter = filterOf(ctx.params)
      if (filter && String(filter.id) === '1') {
        const { id: _site, ...rest } = filter
        return listOf('posts', listedPosts, postForViewer)({ ...ctx, params: { ...ctx.params, searchParams: JSON.stringify(rest) } })
      }
      return listOf('posts', listedPosts, postForViewer)(ctx)
    },
    'forum/followPosts': listOf('posts', (ctx, posts) => byFollowed((p) => p.authorId ?? (isPlainObject(p.userJson) ? p.userJson.uid : undefined))(ctx, notDraft(posts)), followedPost),
    'forum/sectionList': (ctx) => {
      if (!isNearbyRequest(ctx.params)) return listOf('boards', bySearchKey, boardView, TREE_LIMIT_MAX)(ctx)
      const point = nearbyPoint(ctx.params)
      if (!point) return ctx.fail(TEXTS.noPoint)
      return ctx.ok(page(boardsNear(ctx.world, point.lat, point.lng), {}, { ...ctx.params, order: undefined }).map((b) => boardView(ctx, b)))
    },
    'ads/adsList': listOf('ads'),
    // Any user's status may be asked for; without an id, the signed-in user's.
    'identify/identifyStatus': ({ world, user, params, ok, fail }) => {
      const asked = params.uid === undefined || params.uid === '' ? undefined : Number(params.uid)
      if (asked === undefined && !user) return fail(SIGNED_OUT)
      const who = asked === undefined ? user : world.user(asked)
      const application = who && world.list('consumers').find((a) => Number(a.uid) === Number(who.uid))
      return who ? ok(identifyStatusOf(who, application)) : fail(TEXTS.noUser)
    },
    'users/setClientId': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const clientId = typeof params.clientId === 'string' ? params.clientId.trim() : ''
      if (clientId === '') return fail(TEXTS.noClientId)
      world.merge({ users: [{ uid: user.uid, clientId }] })
      return ok(null, TEXTS.clientIdSet)
    },
  },
}

export default feeds

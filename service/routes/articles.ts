// The article lists and the article editor's side of the service: the
// categories and tags (`metas`), the lists of articles by filter, category,
// tag, order or at random, new and changed articles, and goods inserted into
// an article.
//
// Collections: `metas` {mid, name, slug, type "category" | "tag", parent,
// description, imgurl, order, isrecommend, count}; `contents` (the articles,
// `category` and `tag` lists of metas); `goods` (`uid` the owner, `cid` the
// article the item is inserted into, -1 for none).
//
// Public lists hold published articles only; a filter that names the asker
// as `authorId` also lists the asker's drafts and articles under review.
// Articles under review and rejected ones also go to those who review them:
// site managers and the holders of a board role. Drafts stay the author's.
import type { Params } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { withAuthorInfo } from './contents'
import { shownName } from './people'
import { filterOf, page, TEXTS as FEED_TEXTS } from './feeds'
import { nextId } from './posts'
import type { ApiCtx, RouteModule } from './types'
import { isManager, managesBoard, NO_RIGHT } from './rights'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  noMeta: '分类不存在',
  noContent: '文章不存在',
  badParams: '参数格式错误',
  noTitle: '请输入文章标题',
  noText: '内容不可为空',
  noCategory: '请选择分类',
  added: '发布成功',
  drafted: '草稿保存成功',
  updated: '修改成功',
  notAuthor: '你没有权限修改这篇文章',
  noGoods: '商品不存在',
  notOwner: '只能插入自己的商品',
  mounted: '插入成功',
  badSaleType: '参数错误',
  notDisabled: '该商品不在禁用状态',
  notOnSale: '该商品不在上架状态',
  putOnSale: '已上架',
  takenOff: '已下架',
} as const

const PUBLISHED = 'publish'
const DRAFT = 'draft'
const IN_REVIEW = new Set(['waiting', 'reject'])

const now = (): number => Math.floor(Date.now() / 1000)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)

function collection(world: World, name: string): Rec[] {
  if (!Array.isArray(world.data[name])) world.data[name] = []
  return world.data[name] as Rec[]
}

const metaOf = (world: World, mid: unknown): Rec | undefined => world.list('metas').find((m) => text(m.mid) !== '' && text(m.mid) === text(mid))
const contentOf = (world: World, cid: unknown): Rec | undefined => world.list('contents').find((c) => text(c.cid) !== '' && text(c.cid) === text(cid))

/** A meta as articles carry it. */
const metaCopy = (m: Rec): Rec => ({ mid: m.mid, name: m.name, slug: m.slug, type: m.type, parent: m.parent ?? 0 })

/** Whether an article is filed under a category or tag. */
function filedUnder(content: Rec, mid: unknown): boolean {
  const holds = (list: unknown): boolean => Array.isArray(list) && list.some((m) => isRec(m) && text(m.mid) === text(mid))
  return holds(content.category) || holds(content.tag)
}

/** Higher `order` first, the seed's order among equals. */
const byWeight = (metas: Rec[]): Rec[] => [...metas].sort((a, b) => (Number(b.order) || 0) - (Number(a.order) || 0))

/**
 * The articles a list may show the asker: published ones, the asker's own
 * when the filter names them as author, and those under review or rejected
 * to a reviewer (a site manager or a board role holder).
 */
function visibleContents(world: World, user: UserRecord | undefined, filter: Rec): Rec[] {
  const own = user !== undefined && filter.authorId !== undefined && text(filter.authorId) === text(user.uid)
  const reviewer = managesBoard(world, user, undefined, 1)
  return world.list('contents').filter((c) => own || c.status === PUBLISHED || (reviewer && IN_REVIEW.has(text(c.status))))
}

function shuffled<T>(list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function contentsList(ctx: ApiCtx) {
  const filter = filterOf(ctx.params)
  if (!filter) return ctx.fail(FEED_TEXTS.badFilter)
  const { mid, ...rest } = filter
  let records = visibleContents(ctx.world, ctx.user, filter)
  if (mid !== undefined) records = records.filter((c) => filedUnder(c, mid))
  // The search page finds articles by their title or text.
  const key = text(ctx.params.searchKey).trim()
  if (key !== '') records = records.filter((c) => text(c.title).includes(key) || text(c.text).includes(key))
  const shown = (list: Rec[]): Rec[] => list.map((c) => withAuthorInfo(ctx.world, ctx.hub, c))
  if (text(ctx.params.random) === '1') return ctx.ok(shown(page(shuffled(records), rest, { ...ctx.params, order: undefined, page: 1 })))
  return ctx.ok(shown(page(records, rest, ctx.params)))
}

function metasList(ctx: ApiCtx) {
  const filter = filterOf(ctx.params)
  if (!filter) return ctx.fail(FEED_TEXTS.badFilter)
  const key = text(ctx.params.searchKey).trim()
  const metas = byWeight(ctx.world.list('metas')).filter((m) => key === '' || text(m.name).includes(key))
  return ctx.ok(page(metas, filter, { ...ctx.params, order: undefined }))
}

function selectContents(ctx: ApiCtx) {
  const meta = metaOf(ctx.world, ctx.params.key)
  if (!meta) return ctx.fail(TEXTS.noMeta)
  const records = ctx.world.list('contents').filter((c) => c.status === PUBLISHED && filedUnder(c, meta.mid))
  return ctx.ok(page(records, {}, ctx.params).map((c) => withAuthorInfo(ctx.world, ctx.hub, c)))
}

/** The `params` field: the JSON text of the article's fields. */
function articleParams(params: Params): Rec | null {
  const raw = params.params
  if (typeof raw !== 'string') return isRec(raw) ? raw : null
  try {
    const value: unknown = JSON.parse(raw)
    return isRec(value) ? value : null
  } catch {
    return null
  }
}

/** The picture addresses of a body, in order. */
function picturesOf(body: string): string[] {
  return Array.from(body.matchAll(/<img\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi), (m) => m[1])
}

const isEmptyBody = (body: string): boolean => body.trim() === '' || body.trim() === '<p><br></p>'

/** The fields of an article from the editor's `params`, or the refusal text. */
function articleFields(world: World, fields: Rec): Rec | string {
  const title = text(fields.title).trim()
  if (title === '') return TEXTS.noTitle
  const body = text(fields.text)
  if (isEmptyBody(body)) return TEXTS.noText
  const category = metaOf(world, fields.category)
  if (!category || category.type !== 'category') return TEXTS.noCategory
  const tags = text(fields.tag).split(',').map((m) => metaOf(world, m.trim())).filter((m): m is Rec => m?.type === 'tag')
  return {
    title, text: body, markdown: Number(fields.markdown) === 1 ? 1 : 0, type: text(fields.type) || 'post',
    category: [metaCopy(category)], tag: tags.map(metaCopy), images: picturesOf(body),
    status: Number(fields.isDraft) === 1 ? DRAFT : PUBLISHED,
  }
}

function contentsAdd(ctx: ApiCtx) {
  const { world, user, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  const raw = articleParams(ctx.params)
  if (!raw) return fail(TEXTS.badParams)
  const fields = articleFields(world, raw)
  if (typeof fields === 'string') return fail(fields)
  const list = collection(world, 'contents')
  const cid = Math.max(nextId(list, 'cid'), nextId(list, 'id'))
  const created = now()
  list.push({
    id: cid, cid, ...fields, created, modified: created, replyTime: created, slug: String(cid), authorId: user.uid,
    authorInfo: { name: shownName(user), avatar: user.avatar }, views: 0, likes: 0, commentsNum: 0,
    lvrz: user.lvrz ?? 0, isrecommend: 0, istop: 0, isswiper: 0, fields: [],
  })
  return ok({ cid }, fields.status === DRAFT ? TEXTS.drafted : TEXTS.added)
}

function contentsUpdate(ctx: ApiCtx) {
  const { world, user, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  const raw = articleParams(ctx.params)
  if (!raw) return fail(TEXTS.badParams)
  const content = contentOf(world, raw.cid)
  if (!content) return fail(TEXTS.noContent)
  if (text(content.authorId) !== text(user.uid) && !isManager(user)) return fail(TEXTS.notAuthor)
  const fields = articleFields(world, raw)
  if (typeof fields === 'string') return fail(fields)
  Object.assign(content, fields, { modified: now() })
  return ok({ cid: content.cid }, TEXTS.updated)
}

/** A site manager's sale switch: `type` 1 puts a disabled item back on sale, 0 takes one off sale (status 2). */
function setOnSale(ctx: ApiCtx) {
  const { world, user, params, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  if (!isManager(user)) return fail(NO_RIGHT)
  const goods = world.list('goods').find((g) => text(g.id) === text(params.id))
  if (!goods) return fail(TEXTS.noGoods)
  const on = text(params.type) === '1'
  if (!on && text(params.type) !== '0') return fail(TEXTS.badSaleType)
  if (Number(goods.status) !== (on ? 2 : 1)) return fail(on ? TEXTS.notDisabled : TEXTS.notOnSale)
  goods.status = on ? 1 : 2
  return ok(null, on ? TEXTS.putOnSale : TEXTS.takenOff)
}

/** With `sid` and `cid` the seller puts goods into an article; with `id` and `type` it is the managers' sale switch. */
function mountShop(ctx: ApiCtx) {
  const { world, user, params, ok, fail } = ctx
  if (params.id !== undefined && params.id !== '' && params.type !== undefined) return setOnSale(ctx)
  if (!user) return fail(SIGNED_OUT)
  const goods = world.list('goods').find((g) => text(g.id) !== '' && text(g.id) === text(params.sid))
  if (!goods) return fail(TEXTS.noGoods)
  if (text(goods.uid) !== text(user.uid)) return fail(TEXTS.notOwner)
  const content = contentOf(world, params.cid)
  if (!content) return fail(TEXTS.noContent)
  goods.cid = content.cid
  return ok(null, TEXTS.mounted)
}

const articles: RouteModule = {
  successCode: 1,
  api: {
    'metas/metasList': metasList,
    'metas/metaInfo': ({ world, params, ok, fail }) => {
      const meta = metaOf(world, params.key)
      return meta ? ok(meta) : fail(TEXTS.noMeta)
    },
    'metas/selectContents': selectContents,
    'contents/contentsList': contentsList,
    'contents/contentsAdd': contentsAdd,
    'contents/contentsUpdate': contentsUpdate,
    'shop/mountShop': mountShop,
  },
}

export default articles

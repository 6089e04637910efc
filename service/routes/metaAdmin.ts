// The managers' side of the categories and tags (`metas`, read by
// service/routes/articles.ts): metas/addMeta, metas/editMeta (an entry's
// `type` is fixed once it exists), metas/deleteMeta and metas/toRecommend,
// for administrators alone. A category sits at the top (`parent` 0) or under
// a top-level category; a tag has no parent.
import type { Rec, World } from '../world'
import { jsonObjectOf } from './feeds'
import { nextId } from './posts'
import { administrator } from './rights'
import type { ApiCtx, RouteModule } from './types'

export const TEXTS = {
  badParams: '参数格式错误',
  noName: '请输入名称',
  badType: '类型错误',
  noMeta: '分类不存在',
  badParent: '上级分类不存在',
  added: '添加成功',
  saved: '保存成功',
  deleted: '删除成功',
  recommended: '设置成功',
} as const

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : 0
}
const metaOf = (world: World, mid: unknown): Rec | undefined =>
  world.list('metas').find((m) => text(m.mid) !== '' && text(m.mid) === text(mid))

/** The fields a write may set; null when `params` is no JSON object. */
function fieldsOf(ctx: ApiCtx): { p: Rec; fields: Rec } | null {
  const p = jsonObjectOf(ctx.params.params)
  if (!p) return null
  const fields: Rec = {}
  for (const k of ['name', 'slug', 'description', 'imgurl'] as const) if (k in p) fields[k] = text(p[k])
  if ('order' in p) fields.order = whole(p.order)
  if ('parent' in p) fields.parent = whole(p.parent)
  return { p, fields }
}

/** Whether `parent` may hold a category: none (0), or a top-level category other than itself. */
function parentFits(world: World, parent: unknown, self?: unknown): boolean {
  if (whole(parent) === 0) return true
  const up = metaOf(world, parent)
  return up !== undefined && up.type === 'category' && whole(up.parent) === 0 && text(up.mid) !== text(self)
}

function addMeta(ctx: ApiCtx) {
  const read = fieldsOf(ctx)
  if (!read) return ctx.fail(TEXTS.badParams)
  const { p, fields } = read
  const type = text(p.type)
  if (type !== 'category' && type !== 'tag') return ctx.fail(TEXTS.badType)
  if (text(fields.name).trim() === '') return ctx.fail(TEXTS.noName)
  if (type === 'tag') fields.parent = 0
  else if (!parentFits(ctx.world, fields.parent)) return ctx.fail(TEXTS.badParent)
  const metas = ctx.world.list('metas')
  const mid = nextId(metas, 'mid')
  const meta: Rec = { slug: '', description: '', imgurl: '', order: 0, parent: 0, isrecommend: 0, count: 0, ...fields, id: mid, mid, type }
  metas.push(meta)
  return ctx.ok(meta, TEXTS.added)
}

function editMeta(ctx: ApiCtx) {
  const read = fieldsOf(ctx)
  if (!read) return ctx.fail(TEXTS.badParams)
  const { p, fields } = read
  const meta = metaOf(ctx.world, p.mid)
  if (!meta) return ctx.fail(TEXTS.noMeta)
  if ('name' in fields && text(fields.name).trim() === '') return ctx.fail(TEXTS.noName)
  if (meta.type === 'tag') delete fields.parent
  else if ('parent' in fields && !parentFits(ctx.world, fields.parent, meta.mid)) return ctx.fail(TEXTS.badParent)
  Object.assign(meta, fields)
  return ctx.ok(meta, TEXTS.saved)
}

const metaAdmin: RouteModule = {
  successCode: 1,
  api: {
    'metas/addMeta': administrator(addMeta),
    'metas/editMeta': administrator(editMeta),
    'metas/deleteMeta': administrator(({ world, params, ok, fail }) => {
      const metas = world.list('metas')
      const at = metas.findIndex((m) => text(m.mid) !== '' && text(m.mid) === text(params.key))
      if (at < 0) return fail(TEXTS.noMeta)
      metas.splice(at, 1)
      return ok(null, TEXTS.deleted)
    }),
    'metas/toRecommend': administrator(({ world, params, ok, fail }) => {
      const meta = metaOf(world, params.key)
      if (!meta) return fail(TEXTS.noMeta)
      meta.isrecommend = text(params.type) === '1' ? 1 : 0
      return ok(null, TEXTS.recommended)
    }),
  },
}

export default metaAdmin

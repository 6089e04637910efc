// The board catalogue's writes: categories (`type` "category", `parent` 0)
// and boards (`type` "section", `parent` their category) in the `boards`
// collection, added, saved, deleted and recommended. Administrators do all
// of it; a board administrator (role 5 on any board) may also save. Every
// write sends one JSON text `params`. A board keeps `restrictKey` equal to
// `restrict`, the posting right the app never interprets. Deleting a
// category leaves its boards where they are: the app's tree drops them.
import type { Rec, World } from '../world'
import { jsonObjectOf } from './feeds'
import { nextId } from './posts'
import { BOARD_ADMINISTRATOR, administrator, allowed, isAdministrator, type Rule } from './rights'
import { roleOf } from './boardRoles'
import type { ApiCtx, RouteModule } from './types'

export const TEXTS = {
  badParams: '参数格式错误',
  noName: '请输入名称',
  noBoard: '栏屏不存在',
  noCategory: '所在大类不存在',
  added: '添加成功',
  saved: '保存成功',
  deleted: '删除成功',
  recommended: '推荐成功',
  unrecommended: '取消推荐成功',
} as const

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : 0
}

const boardOf = (world: World, id: unknown): Rec | undefined => world.list('boards').find((b) => text(b.id) !== '' && text(b.id) === text(id))
const isCategory = (b: Rec | undefined): boolean => b !== undefined && whole(b.parent) === 0

/** The fields a write may set, from its `params`; null when they are no JSON object. */
function fieldsOf(ctx: ApiCtx): Rec | null {
  const p = jsonObjectOf(ctx.params.params)
  if (!p) return null
  const out: Rec = {}
  for (const k of ['name', 'slug', 'text', 'pic', 'bg'] as const) if (k in p) out[k] = text(p[k])
  if ('order' in p) out.order = whole(p.order)
  if ('restrict' in p) out.restrict = out.restrictKey = whole(p.restrict)
  if ('parent' in p) out.parent = whole(p.parent)
  return out
}

/** Administrators, and whoever administers any board ("编辑所有栏屏权限"). */
const mayEdit: Rule = (user, world) => isAdministrator(user) || roleOf(world, Number(user.uid), undefined) >= BOARD_ADMINISTRATOR

function addSection(ctx: ApiCtx) {
  const p = jsonObjectOf(ctx.params.params)
  const fields = fieldsOf(ctx)
  if (!p || !fields) return ctx.fail(TEXTS.badParams)
  if (text(fields.name).trim() === '') return ctx.fail(TEXTS.noName)
  const boards = ctx.world.list('boards')
  const category = text(p.type) === 'category'
  if (!category && !isCategory(boardOf(ctx.world, fields.parent))) return ctx.fail(TEXTS.noCategory)
  const board: Rec = {
    slug: '', text: '', pic: '', bg: '', order: 0, restrict: 0, restrictKey: 0, postNum: 0, followNum: 0, clockNum: 0,
    isFollow: 0, isClock: 0, isrecommend: 0, ...fields, id: nextId(boards), type: category ? 'category' : 'section',
  }
  if (category) board.parent = 0
  boards.push(board)
  return ctx.ok(board, TEXTS.added)
}

function editSection(ctx: ApiCtx) {
  const p = jsonObjectOf(ctx.params.params)
  const fields = fieldsOf(ctx)
  if (!p || !fields) return ctx.fail(TEXTS.badParams)
  const board = boardOf(ctx.world, p.id)
  if (!board) return ctx.fail(TEXTS.noBoard)
  if ('name' in fields && text(fields.name).trim() === '') return ctx.fail(TEXTS.noName)
  // A category stays at the top; a board moves only under another category.
  if (isCategory(board)) delete fields.parent
  else if ('parent' in fields && (fields.parent === board.id || !isCategory(boardOf(ctx.world, fields.parent)))) return ctx.fail(TEXTS.noCategory)
  Object.assign(board, fields)
  return ctx.ok(board, TEXTS.saved)
}

const boardCatalogue: RouteModule = {
  successCode: 1,
  api: {
    'forum/addSection': administrator(addSection),
    'forum/editSection': allowed(mayEdit, editSection),
    'forum/deleteSection': administrator((ctx) => {
      const boards = ctx.world.list('boards')
      const at = boards.findIndex((b) => text(b.id) !== '' && text(b.id) === text(ctx.params.id))
      if (at < 0) return ctx.fail(TEXTS.noBoard)
      boards.splice(at, 1)
      return ctx.ok(null, TEXTS.deleted)
    }),
    'forum/sectionRecommend': administrator((ctx) => {
      const board = boardOf(ctx.world, ctx.params.id)
      if (!board) return ctx.fail(TEXTS.noBoard)
      board.isrecommend = text(ctx.params.type) === '1' ? 1 : 0
      return ctx.ok(null, board.isrecommend ? TEXTS.recommended : TEXTS.unrecommended)
    }),
  },
}

export default boardCatalogue

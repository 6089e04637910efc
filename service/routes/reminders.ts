// vqe/reminder/*: the reminders the assistant keeps for each user, the
// `reminders` collection {id, uid (the owner), content, reminderTime as the
// text "YYYY-MM-DD HH:mm" (or an ISO text), repeatType (0 one time, 1 daily,
// 2 weekly, 3 monthly, or one of the words), targetUids (ids as a list or as
// a text joined by ","), status}. The assistant makes them (`addReminder`);
// the reminder list reads, changes and deletes them.
//
// Requests also name a `uid`, but the token's user decides: another user's
// `uid` or reminder is refused.
import type { Rec, World } from '../world'
import type { ApiReply } from '../http'
import type { ApiCtx, ApiHandler, RouteModule } from './types'
import { nextId } from './posts'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  notYours: '无权操作',
  noReminder: '提醒不存在',
  updated: '修改提醒成功',
  deleted: '删除成功',
} as const

export const PAGE_SIZE = 10
const PAGE_SIZE_MAX = 100

const reminders = (world: World): Rec[] => world.list('reminders')

/** A request's `uid` that names someone other than the signed-in user. */
function namesAnother(params: Rec, uid: number): boolean {
  const named = params.uid
  return named !== undefined && named !== '' && Number(named) !== uid
}

/**
 * The signed-in user's reminder a request names by `idField`, or the reply
 * that refuses the request.
 */
function reminderOf(ctx: ApiCtx, idField: string): { found: Rec } | { refusal: ApiReply } {
  const { world, user, params, fail } = ctx
  if (!user) return { refusal: fail(SIGNED_OUT) }
  const uid = Number(user.uid)
  if (namesAnother(params, uid)) return { refusal: fail(TEXTS.notYours) }
  const found = reminders(world).find((r) => String(r.id) === String(params[idField] ?? ''))
  if (!found) return { refusal: fail(TEXTS.noReminder) }
  return Number(found.uid) === uid ? { found } : { refusal: fail(TEXTS.notYours) }
}

/** A new reminder of a user, as the assistant makes one; the stored record. */
export function addReminder(world: World, uid: number, fields: { content: string; reminderTime: string; repeatType?: unknown; targetUids?: unknown }): Rec {
  const record = {
    id: nextId(reminders(world)), uid, content: fields.content, reminderTime: fields.reminderTime,
    repeatType: fields.repeatType ?? 0, targetUids: fields.targetUids ?? [], status: 0,
  }
  world.merge({ reminders: [record] })
  return record
}

const query: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const uid = Number(user.uid)
  if (namesAnother(params, uid)) return fail(TEXTS.notYours)
  const pageNum = Math.max(1, Math.floor(Number(params.pageNum)) || 1)
  const pageSize = Math.max(1, Math.min(Math.floor(Number(params.pageSize)) || PAGE_SIZE, PAGE_SIZE_MAX))
  const mine = reminders(world)
    .filter((r) => Number(r.uid) === uid)
    .sort((a, b) => Number(b.id) - Number(a.id))
  return ok({ list: mine.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: mine.length })
}

// Only these fields change; the owner and the id stay.
const EDITABLE: Array<[param: string, field: string]> = [
  ['content', 'content'], ['time', 'reminderTime'], ['repeatType', 'repeatType'], ['targetUids', 'targetUids'],
]

const update: ApiHandler = (ctx) => {
  const named = reminderOf(ctx, 'id')
  if ('refusal' in named) return named.refusal
  const { found } = named
  for (const [param, field] of EDITABLE) if (ctx.params[param] !== undefined) found[field] = ctx.params[param]
  return ctx.ok(null, TEXTS.updated)
}

// The list sends `reminderId` and `uid` in the query with the token alone in
// Authorization; the assistant sends the same fields as a form with the token.
const remove: ApiHandler = (ctx) => {
  const named = reminderOf(ctx, 'reminderId')
  if ('refusal' in named) return named.refusal
  ctx.world.data.reminders = reminders(ctx.world).filter((r) => r !== named.found)
  return ctx.ok(null, TEXTS.deleted)
}

const reminderRoutes: RouteModule = {
  successCode: 1,
  api: { 'vqe/reminder/query': query, 'vqe/reminder/update': update, 'vqe/reminder/delete': remove },
}

export default reminderRoutes

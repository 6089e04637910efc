// Board roles: what forum/userPurview answers. A role is seeded as a record
// of the `purviews` collection ({id, uid, section, purview}; purview 1
// reviewer to 5 board administrator; seeds merge records by `id`). Asked
// with a board (`id`), the answer is the role on that board; asked without
// one, as the user tab asks, the user's highest role on any board. No role
// is 0.
//
// forum/setModerator grants a level on a board (one assignment per user and
// board: a new grant replaces the level) and forum/deleteModerator revokes an
// assignment by its `id`; both are for administrators and for whoever
// administers that board (role 5).
import type { Rec, UserRecord, World } from '../world'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { nextId } from './posts'
import { BOARD_ADMINISTRATOR, NO_RIGHT, isAdministrator } from './rights'

export const TEXTS = {
  badLevel: '权限等级错误',
  noUser: '用户不存在',
  noBoard: '栏屏不存在',
  noAssignment: '该职位不存在',
  granted: '设置成功',
  revoked: '卸任成功',
} as const

export function roleOf(world: World, uid: number, board: unknown): number {
  const mine = world.list('purviews').filter((p: Rec) => Number(p.uid) === uid)
  const wanted = board === undefined || board === '' ? mine : mine.filter((p) => String(p.section) === String(board))
  return wanted.reduce((best, p) => {
    const n = Number(p.purview)
    return Number.isInteger(n) && n > best && n <= 5 ? n : best
  }, 0)
}

/** Whether the user may give and take roles on the board. */
const mayAssign = (world: World, user: UserRecord, board: unknown): boolean =>
  isAdministrator(user) || roleOf(world, Number(user.uid), board) >= BOARD_ADMINISTRATOR

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function setModerator({ world, user, params, ok, fail }: ApiCtx) {
  if (!user) return fail(SIGNED_OUT)
  const board = world.list('boards').find((b) => text(b.id) !== '' && text(b.id) === text(params.section))
  if (!board) return fail(TEXTS.noBoard)
  if (!mayAssign(world, user, board.id)) return fail(NO_RIGHT)
  const level = Number(params.purview)
  if (!Number.isInteger(level) || level < 1 || level > BOARD_ADMINISTRATOR) return fail(TEXTS.badLevel)
  const holder = world.user(Number(params.uid))
  if (!holder) return fail(TEXTS.noUser)
  const roles = world.list('purviews')
  const held = roles.find((p) => Number(p.uid) === Number(holder.uid) && text(p.section) === text(board.id))
  if (held) held.purview = level
  else roles.push({ id: nextId(roles), section: board.id, uid: holder.uid, purview: level })
  return ok(null, TEXTS.granted)
}

function deleteModerator({ world, user, params, ok, fail }: ApiCtx) {
  if (!user) return fail(SIGNED_OUT)
  const roles = world.list('purviews')
  const at = roles.findIndex((p) => text(p.id) !== '' && text(p.id) === text(params.id))
  if (at < 0) return fail(TEXTS.noAssignment)
  if (!mayAssign(world, user, roles[at].section)) return fail(NO_RIGHT)
  roles.splice(at, 1)
  return ok(null, TEXTS.revoked)
}

const boardRoles: RouteModule = {
  successCode: 1,
  api: {
    'forum/userPurview': ({ world, user, params, ok, fail }) =>
      user ? ok(roleOf(world, Number(user.uid), params.id)) : fail(SIGNED_OUT),
    'forum/setModerator': setModerator,
    'forum/deleteModerator': deleteModerator,
  },
}

export default boardRoles

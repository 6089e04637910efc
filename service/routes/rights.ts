// Who may do what on the stand-in: the one place the managers' rights are
// decided. The app shows or hides controls by the viewer's group, but only
// these checks decide what a request may do. Site managers are the
// administrators and editors; some paths answer administrators alone, and
// a ban may also be given by whoever administers a board (role 5).
// A route wraps its handler in `manager`, `administrator` or `allowed(rule)`;
// a route that decides inside its handler asks the predicates.
import type { UserRecord, World } from '../world'
import type { ApiCtx, ApiHandler } from './types'
import { roleOf } from './boardRoles'
import { SIGNED_OUT } from './users'

export const NO_RIGHT = '无权限'

/** The board role of a board administrator. */
export const BOARD_ADMINISTRATOR = 5

export type Rule = (user: UserRecord, world: World) => boolean

export const isAdministrator = (user: UserRecord | undefined): boolean => user?.group === 'administrator'

/** Administrators and editors: the site managers. */
export const isManager = (user: UserRecord | undefined): boolean => user?.group === 'administrator' || user?.group === 'editor'

/** Site managers, and the administrators of any board. */
export const mayBan: Rule = (user, world) => isManager(user) || roleOf(world, Number(user.uid), undefined) >= BOARD_ADMINISTRATOR

/** A handler answered only for a signed-in user the rule lets through; anyone else gets the refusal. */
export function allowed(rule: Rule, handler: ApiHandler): ApiHandler {
  return (ctx: ApiCtx) => {
    if (!ctx.user) return ctx.fail(SIGNED_OUT)
    if (!rule(ctx.user, ctx.world)) return ctx.fail(NO_RIGHT)
    return handler(ctx)
  }
}

/** Only site managers reach the handler. */
export const manager = (handler: ApiHandler): ApiHandler => allowed(isManager, handler)

/** Only administrators reach the handler. */
export const administrator = (handler: ApiHandler): ApiHandler => allowed(isAdministrator, handler)

/** Site managers, and whoever holds at least `role` on the board (any board when none is named). */
export const managesBoard = (world: World, user: UserRecord | undefined, board: unknown, role: number): boolean =>
  user !== undefined && (isManager(user) || roleOf(world, Number(user.uid), board) >= role)

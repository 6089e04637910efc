// Board roles: what forum/userPurview answers. A role is seeded as a record
// of the `purviews` collection ({id, uid, section, purview}; purview 1
// reviewer to 5 board administrator; seeds merge records by `id`). Asked
// with a board (`id`), the answer is the role on that board; asked without
// one, as the user tab asks, the user's highest role on any board. No role
// is 0.
import type { Rec, World } from '../world'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'

export function roleOf(world: World, uid: number, board: unknown): number {
  const mine = world.list('purviews').filter((p: Rec) => Number(p.uid) === uid)
  const wanted = board === undefined || board === '' ? mine : mine.filter((p) => String(p.section) === String(board))
  return wanted.reduce((best, p) => {
    const n = Number(p.purview)
    return Number.isInteger(n) && n > best && n <= 5 ? n : best
  }, 0)
}

const boardRoles: RouteModule = {
  successCode: 1,
  api: {
    'forum/userPurview': ({ world, user, params, ok, fail }) =>
      user ? ok(roleOf(world, Number(user.uid), params.id)) : fail(SIGNED_OUT),
  },
}

export default boardRoles

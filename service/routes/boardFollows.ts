// Board follows: who follows which board, the `boardFollows` collection
// ({id, uid, sectionId}). The signed-in user's followed boards come with the
// board record inside `sectionJson`, as the service wraps them.
//
// forum/sectionFollow names the board by `id` (the board pages) or
// `sectionId` (the find tab); `type` 0 leaves, anything else joins. Its
// answer carries `status` and the new `isFollow` beside `code` and `msg`,
// and the board's `followNum` follows the change.
import type { Rec, World } from '../world'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const BOARD_TEXTS = {
  followed: '关注成功',
  already: '已经关注该栏屏',
  cancelled: '取消关注成功',
  notFollowed: '未关注该栏屏',
  noBoard: '栏屏不存在',
} as const

const COLLECTION = 'boardFollows'

function followsOf(world: World, uid: unknown): Rec[] {
  return world.list(COLLECTION).filter((f) => String(f.uid) === String(uid))
}

function boardOf(world: World, id: unknown): Rec | undefined {
  return world.list('boards').find((b) => String(b.id) === String(id))
}

/** The viewer's membership of a board: 1 or 0 (0 for a signed-out viewer). */
export function memberOf(world: World, uid: unknown, boardId: unknown): 0 | 1 {
  if (uid === undefined || uid === null) return 0
  return followsOf(world, uid).some((f) => String(f.sectionId) === String(boardId)) ? 1 : 0
}

/** The boards a user has joined, in the order of joining. */
export function joinedBoards(world: World, uid: unknown): Rec[] {
  return followsOf(world, uid).flatMap((f) => {
    const board = boardOf(world, f.sectionId)
    return board ? [board] : []
  })
}

/** A board record with the asking viewer's `isFollow`. */
export function boardForViewer(world: World, uid: unknown, board: Rec): Rec {
  return { ...board, isFollow: memberOf(world, uid, board.id) }
}

function countFollower(board: Rec, by: 1 | -1): void {
  board.followNum = Math.max(0, (Number(board.followNum) || 0) + by)
}

function change(ctx: ApiCtx, follow: boolean) {
  const { world, user, params, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  const board = boardOf(world, params.sectionId ?? params.id)
  if (!board) return fail(BOARD_TEXTS.noBoard)
  const mine = followsOf(world, user.uid).find((f) => String(f.sectionId) === String(board.id))
  if (follow) {
    if (mine) return fail(BOARD_TEXTS.already)
    const all = world.list(COLLECTION)
    const id = all.reduce((n, f) => Math.max(n, Number(f.id) || 0), 0) + 1
    world.merge({ [COLLECTION]: [{ id, uid: user.uid, sectionId: board.id }] })
    countFollower(board, 1)
    return { ...ok(null, BOARD_TEXTS.followed), status: 1, isFollow: 1 }
  }
  if (!mine) return fail(BOARD_TEXTS.notFollowed)
  world.data[COLLECTION] = world.list(COLLECTION).filter((f) => f !== mine)
  countFollower(board, -1)
  return { ...ok(null, BOARD_TEXTS.cancelled), status: 1, isFollow: 0 }
}

const boardFollows: RouteModule = {
  successCode: 1,
  api: {
    'forum/mySectionFollow': ({ world, user, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const entries = followsOf(world, user.uid).flatMap((f) => {
        const board = boardOf(world, f.sectionId)
        return board ? [{ id: f.id, sectionJson: { ...board, isFollow: 1 } }] : []
      })
      return ok(entries)
    },
    'forum/sectionFollow': (ctx) => change(ctx, String(ctx.params.type) !== '0'),
    'forum/cancelSelectionFollow': (ctx) => change(ctx, false),
  },
}

export default boardFollows

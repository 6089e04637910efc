// Board follows: who follows which board, the `boardFollows` collection
// ({id, uid, sectionId}). The signed-in user's followed boards come with the
// board record inside `sectionJson`, as the service wraps them.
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

function change(ctx: ApiCtx, follow: boolean) {
  const { world, user, params, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  const board = boardOf(world, params.sectionId)
  if (!board) return fail(BOARD_TEXTS.noBoard)
  const mine = followsOf(world, user.uid).find((f) => String(f.sectionId) === String(board.id))
  if (follow) {
    if (mine) return fail(BOARD_TEXTS.already)
    const all = world.list(COLLECTION)
    const id = all.reduce((n, f) => Math.max(n, Number(f.id) || 0), 0) + 1
    world.merge({ [COLLECTION]: [{ id, uid: user.uid, sectionId: board.id }] })
    return ok(null, BOARD_TEXTS.followed)
  }
  if (!mine) return fail(BOARD_TEXTS.notFollowed)
  world.data[COLLECTION] = world.list(COLLECTION).filter((f) => f !== mine)
  return ok(null, BOARD_TEXTS.cancelled)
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
    'forum/sectionFollow': (ctx) => change(ctx, true),
    'forum/cancelSelectionFollow': (ctx) => change(ctx, false),
  },
}

export default boardFollows

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { World } from '../world'
import boardFollows, { BOARD_TEXTS, boardForViewer } from './boardFollows'
import type { ApiCtx } from './types'
import { SIGNED_OUT } from './users'

/**
 * A function, so each test starts from new objects: following writes `followNum` onto the board
 * and adds to `boardFollows`. The boards carry no `followNum`, so the first follow also covers
 * counting up from a missing value.
 */
const seed = () => ({
  users: [{ uid: 1, name: 'a' }, { uid: 2, name: 'b' }],
  boards: [{ id: 11, name: '柘湾镇' }, { id: 12, name: '东街社区' }],
  boardFollows: [{ id: 1, uid: 2, sectionId: 11 }],
})

/**
 * Calls the handler straight from the route table, with no server between. A null `uid` leaves
 * `user` undefined, which is what the handlers test for a signed-out caller.
 */
function ask(world: World, path: string, params: Record<string, unknown>, uid: number | null) {
  const ctx = {
    world, params, method: 'GET', headers: {}, token: uid ? 't' : '', user: uid ? world.user(uid) : undefined,
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string) => ({ code: 0, msg, data: null }),
  } as unknown as ApiCtx
  // The cast names three fields, but the answer of a follow also holds `status` and `isFollow`,
  // which `toMatchObject` still sees at run time.
  return boardFollows.api![path](ctx) as { code: number; msg: string; data: unknown }
}

describe('board follows', () => {
  it('follows once, lists the board inside sectionJson, and refuses a second follow', () => {
    const world = new World(seed())
    expect(ask(world, 'forum/sectionFollow', { sectionId: 12, type: 1 }, 1)).toMatchObject({ code: 1, msg: BOARD_TEXTS.followed })
    // The same board named by text: ids are compared as strings, so '12' finds the follow stored
    // with 12.
    expect(ask(world, 'forum/sectionFollow', { sectionId: '12', type: 1 }, 1)).toMatchObject({ code: 0, msg: BOARD_TEXTS.already })
    // The new id is 2, one above the highest existing id, 1. `followNum` went from missing, read
    // as 0, to 1.
    expect(ask(world, 'forum/mySectionFollow', {}, 1).data).toEqual([{ id: 2, sectionJson: { id: 12, name: '东街社区', followNum: 1, isFollow: 1 } }])
    // Another user's follows stay theirs.
    expect(ask(world, 'forum/mySectionFollow', {}, 2).data).toEqual([{ id: 1, sectionJson: { id: 11, name: '柘湾镇', isFollow: 1 } }])
  })

  it('cancels a follow and refuses to cancel one that is not there', () => {
    const world = new World(seed())
    expect(ask(world, 'forum/cancelSelectionFollow', { sectionId: 12 }, 2)).toMatchObject({ code: 0, msg: BOARD_TEXTS.notFollowed })
    expect(ask(world, 'forum/cancelSelectionFollow', { sectionId: 11 }, 2)).toMatchObject({ code: 1, msg: BOARD_TEXTS.cancelled })
    expect(ask(world, 'forum/mySectionFollow', {}, 2).data).toEqual([])
  })

  it('the board pages join and leave by id and type; the answer carries the membership and the count follows', () => {
    const world = new World(seed())
    // Looked up again on each call, so the assertions read the record as it stands after the
    // latest request.
    const board = () => world.list('boards').find((b) => b.id === 12)!
    expect(ask(world, 'forum/sectionFollow', { id: '12', type: '1' }, 1)).toMatchObject({ code: 1, status: 1, isFollow: 1, msg: BOARD_TEXTS.followed })
    expect(board().followNum).toBe(1)
    expect(boardForViewer(world, 1, board()).isFollow).toBe(1)
    expect(boardForViewer(world, 2, board()).isFollow).toBe(0)
    expect(boardForViewer(world, undefined, board()).isFollow).toBe(0)
    // Leaving goes through the same path as joining: `type` 0 becomes '0', the one value that
    // cancels.
    expect(ask(world, 'forum/sectionFollow', { id: 12, type: 0 }, 1)).toMatchObject({ code: 1, status: 1, isFollow: 0, msg: BOARD_TEXTS.cancelled })
    expect(board().followNum).toBe(0)
    expect(ask(world, 'forum/sectionFollow', { id: 12, type: 0 }, 1)).toMatchObject({ code: 0, msg: BOARD_TEXTS.notFollowed })
    // Still 0 because the refusal comes before the counter is touched.
    expect(board().followNum).toBe(0)
  })

  // The session is checked before the board, so a signed-out caller gets `SIGNED_OUT` even when
  // the board exists.
  it.each([
    ['a signed-out user', 'forum/sectionFollow', { sectionId: 11 }, null, SIGNED_OUT],
    ['an unknown board', 'forum/sectionFollow', { sectionId: 99 }, 1, BOARD_TEXTS.noBoard],
    ['a signed-out list', 'forum/mySectionFollow', {}, null, SIGNED_OUT],
  ])('refuses %s', (_, path, params, uid, msg) => {
    expect(ask(new World(seed()), path, params, uid)).toMatchObject({ code: 0, msg })
  })
})

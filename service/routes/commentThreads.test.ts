// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadFixtures, type Rec } from '../world'
import { threaded } from './commentThreads'

/**
 * A `parent` of 0 matches no row here, so such a comment starts its own thread.
 */
const c = (id: number, created: number, parent = 0) => ({ id, created, parent })

// Threads run newest first, replies inside one oldest first whatever their depth: reply 4 (created
// 25, to 1) precedes reply 3 (created 30, to 2).
describe('comments in conversation order', () => {
  it.each([
    ['comments newest first', [c(1, 10), c(2, 20), c(3, 30)], [3, 2, 1]],
    ['a reply under the comment it answers, though newer than a later comment', [c(1, 10), c(2, 20), c(3, 30, 1)], [2, 1, 3]],
    ['replies to replies under the first comment, oldest first', [c(1, 10), c(2, 20, 1), c(3, 30, 2), c(4, 25, 1)], [1, 2, 4, 3]],
    ['a reply whose comment is gone on its own', [c(1, 10), c(2, 20, 99)], [2, 1]],
    ['a loop of replies, each on its own', [c(1, 10, 2), c(2, 20, 1)], [2, 1]],
  ])('%s', (_name, rows, ids) => {
    expect(threaded(rows, 'id').map((r) => r.id)).toEqual(ids)
  })
})

describe('the seed', () => {
  it.each([
    ['posts', 'id', 'postComments', 'forumid'],
    ['contents', 'cid', 'comments', 'cid'],
  ])('counts the comments of %s it holds', (records, key, comments, on) => {
    const seed = loadFixtures()
    // Both sides become strings, so a numeric id still matches one stored as text.
    const held = (r: Rec): number => (seed[comments] as Rec[]).filter((x) => String(x[on]) === String(r[key])).length
    // A missing `commentsNum` counts as 0; each mismatch keeps key, stored count and real count
    // for the failure output.
    const wrong = (seed[records] as Rec[]).filter((r) => held(r) !== (Number(r.commentsNum) || 0)).map((r) => [r[key], r.commentsNum, held(r)])
    expect(wrong).toEqual([])
  })
})

/*
 * Feeds small lists of comments to threadRows and compares the resulting order, together with the
 * name each reply is shown as answering.
 */
import { describe, expect, it } from 'vitest'
import { threadRows } from './threads'

interface Row { id: number | string; parent?: number | string; name: string }
const r = (id: number, parent: number | string = 0): Row => ({ id, parent, name: `u${id}` })
const fields = { id: (x: Row) => x.id, parent: (x: Row) => x.parent, name: (x: Row) => x.name }

describe('comments as conversations', () => {
  // In the third case comment 4 answers 2, which answers 1, so it lands in the conversation of 1,
  // ahead of 3, but is captioned 'u2'. In the loop 1 and 2 answer each other, so each becomes its
  // own root with a null caption.
  it.each<[string, Row[], Array<[number | string, string | null]>]>([
    ['comments keep their order', [r(3), r(2), r(1)], [[3, null], [2, null], [1, null]]],
    ['a newer reply moves under the comment it answers', [r(3, 1), r(2), r(1)], [[2, null], [1, null], [3, 'u1']]],
    ['a reply to a reply stays in the first comment\'s conversation, naming whom it answers', [r(1), r(2, 1), r(3), r(4, 2)], [[1, null], [2, 'u1'], [4, 'u2'], [3, null]]],
    ['a reply whose comment is not loaded stands alone', [r(2, 9), r(1)], [[2, null], [1, null]]],
    ['parents given as text match ids given as numbers', [r(1), r(2, '1')], [[1, null], [2, 'u1']]],
    ['a loop of replies stands alone', [r(1, 2), r(2, 1)], [[1, null], [2, null]]],
  ])('%s', (_name, rows, shown) => {
    expect(threadRows(rows, fields).map((t) => [t.row.id, t.replyTo])).toEqual(shown)
  })
})

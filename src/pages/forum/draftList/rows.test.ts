/*
 * Checks the draft box's row rules as pure functions: tables feed in a status or a number of
 * pictures, two tests pass a whole record, and the returned plain values are compared with no page
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { draftRowView, pictureGrid, statusButtons } from './rows'

const pics = (n: number): string[] => Array.from({ length: n }, (_, i) => `p${i + 1}`)

describe('draft row rules', () => {
  it.each([
    [0, ['通过', '不通过']],
    ['0', ['通过', '不通过']],
    [1, ['锁定', '移动']],
    [2, ['解除锁定']],
    [undefined, []],
  ])('status %j offers %j', (status, labels) => {
    // A status given as the string '0' gets the same buttons as the number, and undefined matches
    // no state, so the list is empty.
    expect(statusButtons(status).map((b) => b.label)).toEqual(labels)
  })

  it('the buttons send the verdicts and the lock values of the status they lead to', () => {
    expect(statusButtons(0).map((b) => [b.act, b.value])).toEqual([['review', 1], ['review', 0]])
    expect(statusButtons(1)[0]).toMatchObject({ act: 'lock', value: 2 })
    expect(statusButtons(1)[1]).toMatchObject({ act: 'move' })
    expect(statusButtons(2)[0]).toMatchObject({ act: 'lock', value: 1 })
  })

  it.each<[number, number, Array<string | null>]>([
    [1, 1, ['p1']],
    [2, 2, ['p1', 'p2']],
    [3, 3, ['p1', 'p2', 'p3']],
    [4, 2, ['p1', 'p2', 'p3', 'p4']],
    [5, 3, ['p1', 'p2', 'p3', 'p4', 'p5', null]],
    [9, 3, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
  ])('%i pictures: %i to a line', (n, columns, cells) => {
    // Five pictures are padded with one null to fill two lines of three; nine are cut after p6.
    expect(pictureGrid(pics(n))).toEqual({ columns, cells })
  })

  it('an ad row keeps only its author line', () => {
    expect(draftRowView({ id: 1, isAds: '1', title: 't', text: 'x', images: pics(3) })).toMatchObject({ ad: true, title: '', text: '', pictures: [] })
  })

  it('the text is the card\'s plain line: no markup, hidden blocks withheld', () => {
    // The doubled bar in 'a||b' leaves an empty piece, which must not become a picture.
    const view = draftRowView({ id: 1, title: '标题', text: '<p>看<b>这里</b></p>[hide]暗号[/hide]', images: 'a||b' })
    expect(view.text).toBe('看这里该内容评论后显示！')
    expect(view.pictures).toEqual(['a', 'b'])
  })
})

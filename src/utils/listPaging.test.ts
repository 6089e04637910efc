/*
 * Checks the paging state against a loader that answers only when the test says so. A test starts
 * a load without awaiting it, settles the recorded call by its index, flushes the promises and
 * compares list, page counter and caption. Holding answers back is what makes late, crossed and
 * failed replies testable. The second group repeats this for lists that may be asked again after
 * their end.
 */
import { describe, expect, it } from 'vitest'
import { LOADING_TEXT, MORE_TEXT, NO_MORE_TEXT, usePaging } from './listPaging'

/** A loader whose answers the test hands out one by one. */
function scripted<T>() {
  // Indexed by order of request, not by page number: after a retry, calls[1] and calls[2] can both
  // be for page 2.
  const calls: { page: number; answer: (items: T[] | null) => void; fail: () => void }[] = []
  const load = (page: number) =>
    new Promise<T[] | null>((resolve, reject) => {
      calls.push({ page, answer: resolve, fail: () => reject(new Error('offline')) })
    })
  return { calls, load }
}

/**
 * A zero timer fires after the pending promise callbacks, so the state has settled once this
 * resolves. It relies on the real clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePaging', () => {
  it('loads page 1, appends the next pages and stops at an empty one', async () => {
    const { calls, load } = scripted<number>()
    const p = usePaging(load)
    // Not awaited, because the load stays pending until the test answers it; awaiting here would
    // hang.
    void p.loadMore()
    expect(p.moreText.value).toBe(LOADING_TEXT)
    calls[0].answer([1, 2])
    await flush()
    void p.loadMore()
    calls[1].answer([3])
    await flush()
    expect([p.list.value, p.page.value, p.moreText.value]).toEqual([[1, 2, 3], 2, MORE_TEXT])
    void p.loadMore()
    calls[2].answer([])
    await flush()
    expect([p.list.value, p.finished.value, p.moreText.value]).toEqual([[1, 2, 3], true, NO_MORE_TEXT])
    // The list is finished, so this returns without a request and the recorded pages stay at 1, 2,
    // 3.
    await p.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
  })

  // With a limit of 2, one row proves the end at once and saves the request for an empty page; two
  // rows leave it open.
  it.each([
    ['a short page with a limit', [1], true, NO_MORE_TEXT],
    ['a full page with a limit', [1, 2], false, MORE_TEXT],
  ])('ends on %s', async (_name, items, finished, caption) => {
    const { calls, load } = scripted<number>()
    const p = usePaging(load, { limit: 2 })
    void p.reload()
    calls[0].answer(items)
    await flush()
    expect([p.finished.value, p.moreText.value]).toEqual([finished, caption])
  })

  // A null answer and a rejected promise must leave the same state. The counter stays at 1, so the
  // next tap asks for page 2 again and no rows are skipped.
  it.each([
    ['a refusal', (c: { answer: (v: null) => void }) => c.answer(null)],
    ['a failure', (c: { fail: () => void }) => c.fail()],
  ])('keeps the list and the page on %s, and the next tap asks the same page again', async (_name, settle) => {
    const { calls, load } = scripted<number>()
    const p = usePaging(load)
    void p.reload()
    calls[0].answer([1])
    await flush()
    void p.loadMore()
    settle(calls[1] as never)
    await flush()
    expect([p.list.value, p.page.value, p.moreText.value, p.loading.value]).toEqual([[1], 1, MORE_TEXT, false])
    void p.loadMore()
    expect(calls[2].page).toBe(2)
  })

  // The second reload makes the first one stale, so "old" is ignored although it arrives last. A
  // reset does the same to a page still on its way: the list stays empty and the counter at 0.
  it('drops the answer of a list the user has since reloaded', async () => {
    const { calls, load } = scripted<string>()
    const p = usePaging(load)
    void p.reload()
    void p.reload()
    calls[1].answer(['new'])
    await flush()
    calls[0].answer(['old'])
    await flush()
    expect(p.list.value).toEqual(['new'])
    void p.loadMore()
    p.reset()
    calls[2].answer(['late'])
    await flush()
    expect([p.list.value, p.page.value, p.moreText.value]).toEqual([[], 0, MORE_TEXT])
  })

  // A double tap would otherwise append the same page twice.
  it('asks nothing while a page is on its way, and takes its own captions', async () => {
    const { calls, load } = scripted<number>()
    const p = usePaging(load, { captions: { loading: '加载中...' } })
    void p.loadMore()
    void p.loadMore()
    expect(calls).toHaveLength(1)
    expect(p.moreText.value).toBe('加载中...')
  })
})

describe('usePaging with askAfterEnd (the goods lists)', () => {
  // Leaves a list of two rows with the counter at 1: page 2 came back empty, which marks the end
  // without being counted.
  async function atTheEnd() {
    const { calls, load } = scripted<number>()
    const p = usePaging(load, { askAfterEnd: true })
    void p.reload()
    calls[0].answer([1, 2])
    await flush()
    void p.loadMore()
    calls[1].answer([])
    await flush()
    return { calls, p }
  }

  // Requests run 1, 2, 2, 2. Had the empty answers moved the counter, the row that appears later
  // on page 2 would never be fetched.
  it('moves the counter only on a page with rows, and a tap after the end asks the same next page once more', async () => {
    const { calls, p } = await atTheEnd()
    expect([p.list.value, p.page.value, p.moreText.value]).toEqual([[1, 2], 1, NO_MORE_TEXT])
    void p.loadMore()
    expect(p.moreText.value).toBe(LOADING_TEXT)
    calls[2].answer([])
    await flush()
    // The caption stays at the end, and the counter too: the next tap asks page 2 again.
    expect([p.page.value, p.moreText.value]).toEqual([1, NO_MORE_TEXT])
    void p.loadMore()
    calls[3].answer([3])
    await flush()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 2])
    expect([p.list.value, p.page.value, p.moreText.value]).toEqual([[1, 2, 3], 2, MORE_TEXT])
  })

  // A failure says nothing about the end, so the caption invites another try while rows and
  // counter stay.
  it('puts the caption back to "加载更多" after a failure at the end and keeps the list', async () => {
    const { calls, p } = await atTheEnd()
    void p.loadMore()
    calls[2].fail()
    await flush()
    expect([p.list.value, p.page.value, p.moreText.value, p.loading.value]).toEqual([[1, 2], 1, MORE_TEXT, false])
  })

  // No limit is set, so the single row 9 does not end the list. The empty first page does, and it
  // also clears the old rows while the counter reads 1.
  it('ends only on an empty page, and a reload from page 1 starts over', async () => {
    const { calls, p } = await atTheEnd()
    void p.reload()
    calls[2].answer([9])
    await flush()
    expect([p.list.value, p.page.value, p.moreText.value]).toEqual([[9], 1, MORE_TEXT])
    void p.reload()
    calls[3].answer([])
    await flush()
    expect([p.list.value, p.page.value, p.moreText.value]).toEqual([[], 1, NO_MORE_TEXT])
  })
})

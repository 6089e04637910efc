/*
 * Checks the helpers of `messages.ts` and `formatChatLabel` against a clock frozen at `NOW`.
 * Message ids and the words for today and yesterday both depend on the current time, so each test
 * starts from the same moment and moves the clock by hand where it needs to. The helpers are
 * called directly with small lists holding just the fields they read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatChatLabel } from '@/utils/time'
import { TMPID_OFFSET, makeTmpid, recordMessages, shouldShowTimeLabel, type AiChatMessage } from './messages'

// A local afternoon, so "today" and "yesterday" are local calendar days.
const NOW = new Date(2026, 4, 20, 15, 30, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('local ids', () => {
  it('gives a question sent 10001 ms after a reply an id of its own', () => {
    // The reply gets NOW + 1. After 10001 ms the question's base is NOW + 10001 - 10000, again NOW
    // + 1, so `makeTmpid` has to step up to NOW + 2.
    const reply: AiChatMessage = { tmpid: makeTmpid(Date.now() + TMPID_OFFSET.reply, []), text: '答', uid: 0, type: 1, created: new Date() }
    vi.advanceTimersByTime(10001)
    const list = [reply]
    const question = makeTmpid(Date.now() + TMPID_OFFSET.userTurn, list)
    // The plain rule would give the reply's own id.
    expect(Date.now() + TMPID_OFFSET.userTurn).toBe(reply.tmpid)
    expect(question).toBe(reply.tmpid + 1)
  })

  it('takes the next free number above a run of taken ones, and the value itself when free', () => {
    const list = [100, 101, 102, 104].map((tmpid) => ({ tmpid }))
    expect(makeTmpid(100, list)).toBe(103)
    expect(makeTmpid(99, list)).toBe(99)
  })
})

describe('time labels', () => {
  const at = (ms: number) => new Date(NOW - 3_600_000 + ms)
  it.each([
    ['3 minutes exactly after the one before', 180_000, false],
    ['3 minutes and 1 second after', 181_000, true],
  ])('an entry %s: label %s', (_case, gap, shown) => {
    // One moment is a Date and the other ISO text, as happens when a new message follows one read
    // back from the record. The limit itself is outside: 180000 ms gives no label, 181000 ms does.
    const list = [{ created: at(0) }, { created: at(gap).toISOString() }]
    expect(shouldShowTimeLabel(0, list[0].created, list)).toBe(true)
    expect(shouldShowTimeLabel(1, list[1].created, list)).toBe(shown)
  })

  it('gives no label where either moment cannot be read', () => {
    // Entry 1 fails on the moment before it and entry 2 on its own, so both sides of the
    // comparison are covered.
    const list = [{ created: 'soon' }, { created: at(600_000) }, { created: 'later' }]
    expect(shouldShowTimeLabel(1, list[1].created, list)).toBe(false)
    expect(shouldShowTimeLabel(2, list[2].created, list)).toBe(false)
  })

  it.each([
    ['00:05 today', new Date(2026, 4, 20, 0, 5), '今天 00:05'],
    ['yesterday at 23:59', new Date(2026, 4, 19, 23, 59), '昨天 23:59'],
    ['two days ago', new Date(2026, 4, 18, 9, 5), '05/18 09:05'],
    ['tomorrow', new Date(2026, 4, 21, 8, 0), '05/21 08:00'],
    ['a new year\'s eve a year back, as ISO text', new Date(2025, 11, 31, 7, 3).toISOString(), '12/31 07:03'],
    ['an unreadable date', 'not a date', ''],
    ['no date', '', ''],
  ])('labels %s', (_case, created, label) => {
    expect(formatChatLabel(created)).toBe(label)
  })
})

describe('stored records', () => {
  const m = (tmpid: number) => ({ tmpid, text: 'x', uid: 0, type: 1, created: '2026-05-20T07:30:00.000Z' })
  it.each([
    ['two messages', [m(1), m(2)], 2],
    ['one message', [m(1)], null],
    ['an empty list', [], null],
    ['raw text', '[{"tmpid":1', null],
    ['no record', null, null],
  ])('%s', (_case, record, count) => {
    // A null result has no length and becomes null here, which keeps a refused record apart from a
    // count.
    expect(recordMessages(record)?.length ?? null).toBe(count)
  })
})

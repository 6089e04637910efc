/*
 * Checks with plain values when an announcement is due again and which interval applies; times are
 * passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { announcementDue, intervalFrom } from './announcement'

const CLOSED = 1_700_000_000_000
const INTERVAL = 3_600_000

describe('announcement interval', () => {
  // Exactly one interval is not yet due, because the comparison is strict; one millisecond more
  // is.
  it.each([
    ['never closed', null, CLOSED, true],
    ['closed just now', String(CLOSED), CLOSED, false],
    ['closed exactly one interval ago', String(CLOSED), CLOSED + INTERVAL, false],
    ['closed one ms more than an interval ago', String(CLOSED), CLOSED + INTERVAL + 1, true],
    ['a damaged close time', 'yesterday', CLOSED, true],
  ])('%s: due %#', (_what, closedAt, now, due) => {
    expect(announcementDue(closedAt, now, INTERVAL)).toBe(due)
  })

  // Zero is a valid interval, while a negative one keeps the known value.
  it.each([
    [600000, 600000],
    ['600000', 600000],
    [0, 0],
    [undefined, 86400000],
    ['soon', 86400000],
    [-5, 86400000],
  ])('the service interval %j becomes %j', (given, used) => {
    expect(intervalFrom(given, 86400000)).toBe(used)
  })
})

/*
 * Checks that the tip follows calendar days, counted from midnight of the stored day and not from
 * the 15:30 of first use.
 */
import { describe, expect, it } from 'vitest'
import { dateOnlyText, daysSince, tipDue } from './firstDays'

/**
 * Takes months from 1, unlike the Date constructor.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('first-days tip', () => {
  const first = dateOnlyText(new Date(2026, 0, 5, 15, 30))

  it('keeps the day as the platform date-only text', () => {
    expect(first).toBe('Mon Jan 05 2026')
  })

  // January 7 at 23:59 is just under 3 days after midnight and rounds up to 3; two minutes later
  // gives 4.
  it.each([
    ['the first day, just after midnight', at(2026, 1, 5, 0, 1), 1, true],
    ['the third day, late evening', at(2026, 1, 7, 23, 59), 3, true],
    ['the fourth day, just after midnight', at(2026, 1, 8, 0, 1), 4, false],
    ['a month later', at(2026, 2, 5, 12), 32, false],
  ])('%s counts %# days', (_what, now, days, due) => {
    expect(daysSince(first, now)).toBe(days)
    expect(tipDue(first, now)).toBe(due)
  })

  it('shows no tip for a stored text that is no date', () => {
    expect(tipDue('not a day', at(2026, 1, 5))).toBe(false)
  })
})

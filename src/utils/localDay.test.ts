/*
 * These tests pin down day arithmetic in local time: a day text goes in, passes through the
 * helpers as a Date, and is compared again as text. The zone in process.env.TZ must be set before
 * the first Date of a case is built.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, addYears, dayText, formatDateTime, localMidnight, yearsOn } from './localDay'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('picked days are local midnight', () => {
  it.each([['America/Los_Angeles'], ['UTC'], ['Asia/Shanghai'], ['Pacific/Kiritimati']])('in %s a day reads that day at T00:00:00', (tz) => {
    process.env.TZ = tz
    expect(formatDateTime(localMidnight('2026-12-28'))).toBe('2026-12-28T00:00:00')
    expect(formatDateTime(localMidnight('2027-01-04'))).toBe('2027-01-04T00:00:00')
  })

  it('seven days on across a clock change stays at midnight', () => {
    // New York clocks go forward on 8 March 2026, so these seven days last 167 hours. Adding 7 ×
    // 24 hours would land on 01:00; counting calendar days stays at 00:00.
    process.env.TZ = 'America/New_York'
    const start = localMidnight('2026-03-05')!
    expect(formatDateTime(addDays(start, 7))).toBe('2026-03-12T00:00:00')
  })

  // 30 February fits the pattern, but Date rolls it to 2 March, whose text no longer equals the
  // input. The others fail the pattern itself.
  it.each([['2026-02-30'], ['2026-1-5'], [''], ['2026-12-28T00:00:00']])('%j is no day', (day) => {
    expect(localMidnight(day)).toBeNull()
  })

  it('two years on, and 29 February to 28 February', () => {
    expect(dayText(addYears(localMidnight('2026-12-28')!, 2))).toBe('2028-12-28')
    expect(dayText(addYears(localMidnight('2028-02-29')!, 2))).toBe('2030-02-28')
  })

  it('the same day years on rolls 29 February to 1 March', () => {
    expect(dayText(yearsOn(localMidnight('2026-12-28')!, 2))).toBe('2028-12-28')
    expect(dayText(yearsOn(localMidnight('2028-02-29')!, 2))).toBe('2030-03-01')
  })

  it('an empty value gives an empty text; times are zero-filled', () => {
    expect(formatDateTime('')).toBe('')
    expect(formatDateTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02T03:04:05')
  })
})

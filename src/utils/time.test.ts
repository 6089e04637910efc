/*
 * Checks the texts that time helpers give for valid, borderline and unreadable input. Expected
 * dates are built from local calendar fields, so the date and age cases do not depend on the zone
 * of the machine. "Now" is pinned in two ways: a frozen clock where the helper reads the current
 * time itself, and an explicit argument where the test passes one. The day-range cases switch the
 * process zone instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, formatDayRange, formatRelative, formatSpaceDate } from './time'

const seconds = (d: Date): number => Math.floor(d.getTime() / 1000)

describe('formatDate', () => {
  it.each([
    [new Date(2024, 2, 5, 8, 7, 59), '2024-03-05 08:07'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01 00:00'],
  ])('%s reads %s in local time', (date, text) => {
    expect(formatDate(seconds(date))).toBe(text)
    expect(formatDate(String(seconds(date)))).toBe(text)
  })

  it('reads 0 as the first second of 1970 where the device is', () => {
    // The expected text comes from local getters because second 0 still falls on 1969-12-31 west
    // of Greenwich. It also proves that 0 counts as a time, not as a missing value.
    const epoch = new Date(0)
    const pad = (n: number) => String(n).padStart(2, '0')
    const local = `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}`
    expect(formatDate(0)).toBe(local)
  })

  it.each([['empty', ''], ['text', 'soon'], ['missing', undefined], ['not finite', Number.POSITIVE_INFINITY]])(
    'gives an empty text for %s',
    (_name, value) => {
      expect(formatDate(value)).toBe('')
    },
  )
})

describe('formatRelative', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Unix seconds for a moment `ms` before the frozen now; a negative `ms` lies ahead of it.
  const ago = (ms: number) => (now.getTime() - ms) / 1000

  it.each([
    ['0 s', 0, '刚刚'],
    ['59 s', 59_000, '刚刚'],
    ['60 s', 60_000, '1分钟前'],
    ['59 min 59 s', 3_599_000, '59分钟前'],
    ['1 h', 3_600_000, '1小时前'],
    ['23 h 59 min', 86_340_000, '23小时前'],
    ['25 h', 90_000_000, '1天前'],
    ['400 days', 400 * 86_400_000, '400天前'],
    ['a time in the future', -3_600_000, '刚刚'],
  ])('%s ago reads %s', (_name, ms, text) => {
    expect(formatRelative(ago(ms))).toBe(text)
  })

  it('gives an empty text for a value that is no time', () => {
    expect(formatRelative('yesterday')).toBe('')
  })
})

describe('formatSpaceDate', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime()
  const ago = (ms: number): number => Math.floor((now - ms) / 1000)

  // Numbers below 10^10 count as seconds. The milliseconds row is far above that, so it is used
  // unscaled and gives the same 3 minutes.
  it.each([
    ['seconds', ago(3 * 60_000), '3分钟前'],
    ['milliseconds of the same time', now - 3 * 60_000, '3分钟前'],
    ['seconds in a text', String(ago(2 * 3_600_000)), '2小时前'],
    ['59 s ago', ago(59_000), '刚刚'],
    ['60 s ago', ago(60_000), '1分钟前'],
    ['25 h ago', ago(25 * 3_600_000), '1天前'],
    ['a year ago', ago(365 * 86_400_000), '365天前'],
    ['the future', ago(-3_600_000), '刚刚'],
    ['a date text', '2026-05-31T12:00:00', '1天前'],
    ['a text that is no date', '昨天', '未知时间'],
    ['nothing', undefined, '未知时间'],
  ])('%s', (_name, value, text) => {
    expect(formatSpaceDate(value, now)).toBe(text)
  })
})

describe('formatDayRange', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Read as UTC, the start would show as 2024.12.23 in Los Angeles and the end as 2029.01.06 in
  // Shanghai, so the two zones catch a shift in either direction.
  it.each([['Asia/Shanghai'], ['America/Los_Angeles']])('in %s the published local form keeps its days', (tz) => {
    process.env.TZ = tz
    expect(formatDayRange('2024-12-24T00:00:00', '2029-01-05T23:59:59')).toBe('2024.12.24 - 2029.01.05')
  })

  it.each([
    ['no start', '', '2029-12-31T00:00:00'],
    ['no end', '2024-12-24T00:00:00', undefined],
    ['an unreadable end', '2024-12-24T00:00:00', 'soon'],
  ])('%s gives an empty text', (_n, start, end) => {
    expect(formatDayRange(start, end)).toBe('')
  })
})

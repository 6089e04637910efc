/*
 * Checks the relative post times against a clock frozen at NOW, so formatDate's default `now` is
 * the same moment the table's inputs are computed from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from './relativeDate'

// 2026-03-10 12:00:00 local time.
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime()
/**
 * Unix seconds for the moment `ms` before NOW; a negative argument such as -90_000 lies 90 s
 * ahead.
 */
const ago = (ms: number): number => (NOW - ms) / 1000

describe('formatDate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['59 s', ago(59_000), '59秒前'],
    ['59.9 s, rounded down', ago(59_900), '59秒前'],
    ['one minute', ago(60_000), '1分钟前'],
    ['3 h', ago(3 * 3600_000), '3小时前'],
    ['6 days 23 h', ago((7 * 24 - 1) * 3600_000), '6天前'],
    ['8 days: month and day', new Date(2026, 2, 2, 9, 5).getTime() / 1000, '03-02 09:05'],
    ['the future', ago(-90_000), '0秒前'],
    ['a digit text', String(ago(120_000)), '2分钟前'],
    ['no time', '', ''],
  ])('%s', (_name, seconds, text) => {
    expect(formatDate(seconds)).toBe(text)
  })
})

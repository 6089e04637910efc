import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, formatRelative } from './time'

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

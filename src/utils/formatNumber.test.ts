/*
 * Runs formatNumber over numbers, numeric text and a missing value, covering both thresholds,
 * rounding and values passed through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { formatNumber } from './formatNumber'

describe('formatNumber', () => {
  it.each([
    [999, '999'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
    ['1500', '1.5k'],
    [0, '0'],
    [-5000, '-5000'],
    [undefined, ''],
  ])('%s reads %s', (n, text) => {
    expect(formatNumber(n)).toBe(text)
  })
})

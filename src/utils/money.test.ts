/*
 * The money helpers are checked as tables of input and expected result, mostly at the edges where
 * floating-point arithmetic or loose number parsing would go wrong. Readers turn text into whole
 * cents, points or units and answer null for what they refuse; writers turn whole numbers back
 * into yuan text. One case sends amounts through both directions and expects the same text.
 */
import { describe, expect, it } from 'vitest'
import { amountToPay, formatYuan, formatYuanShort, isWholePoints, parseWholeUnits, parseYuan, pointsOf, toCents, unitsInYuanShort, yuanForProvider } from './money'

describe('parseYuan', () => {
  // The digits are taken apart, not multiplied as a fraction: "1.15" is 1 × 100 + 15, whereas 1.15
  // * 100 gives 114.99999999999999. A single decimal is padded, so ".5" counts as 50.
  it.each([
    ['0.29', 29],
    ['0.1', 10],
    ['1.15', 115],
    ['12', 1200],
    ['12.3', 1230],
    ['12.', 1200],
    ['.5', 50],
    [' 3.50 ', 350],
    ['0', 0],
    ['19.99', 1999],
    [0.29, 29],
    [4.35, 435],
  ])('%j yuan is %i cents', (text, cents) => {
    expect(parseYuan(text)).toBe(cents)
  })

  // 0.1 + 0.2 turns into the text "0.30000000000000004" and fails on its decimals. The last row
  // has a valid form, but its cents exceed the safe integers.
  it.each([
    ['more than two decimals', '1.005'],
    ['a sign', '-1'],
    ['a plus sign', '+1'],
    ['an exponent', '1e3'],
    ['a comma', '1,5'],
    ['letters', 'abc'],
    ['a lone point', '.'],
    ['empty', ''],
    ['nothing', undefined],
    ['a float that is not two decimals', 0.1 + 0.2],
    ['too large to count exactly', '999999999999999999'],
  ])('rejects %s', (_name, text) => {
    expect(parseYuan(text)).toBeNull()
  })
})

describe('formatYuan', () => {
  // The sign is split off before dividing. Rounding -5 / 100 down directly would give -1 yuan
  // instead of "-0.05".
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [100, '1.00'],
    [1234, '12.34'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
  ])('%i cents read %s', (cents, text) => {
    expect(formatYuan(cents)).toBe(text)
  })

  it('round-trips every typed amount exactly', () => {
    for (const text of ['0.01', '0.29', '1.15', '4.35', '1999.99']) expect(formatYuan(parseYuan(text)!)).toBe(text)
  })

  it('refuses a value that is no whole number of cents', () => {
    expect(() => formatYuan(12.5)).toThrow(RangeError)
  })
})

describe('amounts to pay', () => {
  it.each([
    [1000, [300], 700],
    [1000, [300, 200], 500],
    [1000, [1500], 0],
    [1000, [], 1000],
  ])('%i less %j leaves %i', (total, deductions, left) => {
    expect(amountToPay(total, ...deductions)).toBe(left)
  })

  it.each([
    [1999, '19.99'],
    [-100, '0.00'],
  ])('a provider is handed %i cents as %s', (cents, text) => {
    expect(yuanForProvider(cents)).toBe(text)
  })
})

describe('toCents', () => {
  // An empty text must be null, although Number('') would read it as 0.
  it.each([
    [1234, 1234],
    ['1234', 1234],
    [' 0 ', 0],
    ['-50', -50],
    [12.5, null],
    ['12.5', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j reads as %j', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('formatYuanShort', () => {
  // Zeros are stripped only from the end: 2000 is first "20.00", loses ".00" and keeps the zero of
  // "20".
  it.each([[1990, '19.9'], [2000, '20'], [5, '0.05'], [1, '0.01'], [0, '0'], [100100, '1001'], [-150, '-1.5']])('%i cents read %s', (cents, text) => {
    expect(formatYuanShort(cents)).toBe(text)
  })
})

describe('pointsOf', () => {
  // The point moves two places within the text: "0.295" becomes "029.5", hence 29.5. Fractions of
  // a point survive here and are turned down by isWholePoints.
  it.each([
    ['0.29', 29],
    ['0.295', 29.5],
    ['', 0],
    ['  ', 0],
    ['-1', -100],
    ['1', 100],
    ['12.3', 1230],
    ['.5', 50],
    ['19.99', 1999],
    ['0.0001', 0.01],
    [0.29, 29],
  ])('%j yuan is %s points', (text, points) => {
    expect(pointsOf(text)).toBe(points)
  })

  it.each([['abc'], ['1e3'], ['1,5'], ['.'], ['-'], [null]])('%j has no points value', (text) => {
    expect(pointsOf(text)).toBeNull()
  })

  it.each([
    [29, true], [0, true], [29.5, false], [-100, false], [null, false],
  ])('%s points are whole and not negative: %s', (points, whole) => {
    expect(isWholePoints(points)).toBe(whole)
  })
})

describe('unitsInYuanShort', () => {
  // Halves round away from zero. 1 at 200 leaves a rest of 100, and 100 × 2 reaches 200, so it
  // becomes one cent; at 201 it falls short and gives "0".
  it.each<[number, number, string | null]>([
    [1500, 100, '15'],
    [150, 100, '1.5'],
    [200, 100, '2'],
    [1, 3, '0.33'],
    [2, 3, '0.67'],
    [1, 200, '0.01'],
    [1, 201, '0'],
    [0, 100, '0'],
    [-150, 100, '-1.5'],
    [1500, 0, null],
    [1500, -100, null],
    [1500, Number.NaN, null],
    [1500, 2.5, null],
    [1.5, 100, null],
  ])('%d units at %d to the yuan: %j', (units, scale, yuan) => {
    expect(unitsInYuanShort(units, scale)).toBe(yuan)
  })
})

describe('parseWholeUnits', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it is refused instead of
  // being silently changed.
  it.each([
    ['100', 100],
    [' 20 ', 20],
    ['007', 7],
    ['0', null],
    ['-5', null],
    ['+5', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['   ', null],
    ['12元', null],
    ['9007199254740993', null],
    [50, 50],
    [null, null],
  ])('%j reads as %j', (text, units) => {
    expect(parseWholeUnits(text)).toBe(units)
  })
})

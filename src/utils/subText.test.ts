/*
 * Checks the placeholder for missing input and the cut at 100, where an emoji of two UTF-16 units
 * counts as one: 100 of them stay whole although the string's length is 200.
 */
import { describe, expect, it } from 'vitest'
import { NO_INTRODUCTION, subText } from './subText'

describe('subText', () => {
  const of = (n: number) => '字'.repeat(n)
  it.each([
    ['missing', undefined, NO_INTRODUCTION],
    ['empty', '', NO_INTRODUCTION],
    ['not a text', 42, NO_INTRODUCTION],
    ['100 characters', of(100), of(100)],
    ['101 characters', of(101), of(100) + '……'],
    ['emoji over the length', '😀'.repeat(101), '😀'.repeat(100) + '……'],
    ['exactly 100 emoji', '😀'.repeat(100), '😀'.repeat(100)],
  ])('%s', (_name, text, shown) => {
    expect(subText(text, 100)).toBe(shown)
  })
})

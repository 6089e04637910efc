/*
 * Follows stored texts through both badge functions, from text to number to label.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, storedNoticeSum } from './badge'

describe('unread badge', () => {
  it.each([
    ['0', ''],
    ['1', '1'],
    ['99', '99'],
    ['100', '99+'],
    ['2500', '99+'],
    ['abc', ''],
    ['-3', ''],
  ])('stored %j shows %j', (stored, shown) => {
    // No text here is empty, so null cannot occur and the cast holds.
    expect(badgeText(storedNoticeSum(stored) as number)).toBe(shown)
  })

  it.each([null, ''])('a missing total (%j) leaves the badge as it is', (stored) => {
    expect(storedNoticeSum(stored)).toBeNull()
  })
})

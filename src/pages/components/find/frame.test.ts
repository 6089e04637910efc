/*
 * Checks the scroll position computed for a sideways row against a table of item placements, from
 * already visible to wider than the view.
 */
import { describe, expect, it } from 'vitest'
import { scrollToReveal } from './frame'

describe('scrollToReveal', () => {
  // A row 300 px wide whose last 40 px the dropdown toggle keeps; 12 px beside the item.
  const view = (scrollLeft: number) => ({ scrollLeft, width: 300 })
  // Columns: title, current scroll, item, expected scroll. Under the toggle, 230 + 60 + 12 + 40 -
  // 300 gives 42; the oversized item's end would need 252, so its start, 100 - 12 = 88, caps it.
  it.each<[string, number, { left: number; width: number }, number]>([
    ['an item in view stays where it is', 0, { left: 100, width: 60 }, 0],
    ['an item under the toggle scrolls clear of it', 0, { left: 230, width: 60 }, 42],
    ['an item past the right edge scrolls in', 0, { left: 400, width: 60 }, 212],
    ['an item left of the view scrolls back to it', 200, { left: 150, width: 60 }, 138],
    ['the first item scrolls to the row\'s start', 80, { left: 5, width: 60 }, 0],
    ['an item wider than the view shows its start', 0, { left: 100, width: 400 }, 88],
  ])('%s', (_name, scrollLeft, item, expected) => {
    expect(scrollToReveal(view(scrollLeft), item, 40, 12)).toBe(expected)
  })
})

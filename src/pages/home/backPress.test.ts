/*
 * Runs the back-press handler on fake timers, so the gap between two presses is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUIT_HINT, createQuitOnSecondPress } from './backPress'

describe('quit on a second back press', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { gap: 900, quits: 1, hints: 1 },
    { gap: 999, quits: 1, hints: 1 },
    { gap: 1000, quits: 0, hints: 2 },
    { gap: 1100, quits: 0, hints: 2 },
  ])('two presses $gap ms apart quit $quits time(s)', ({ gap, quits, hints }) => {
    const quit = vi.fn()
    const hint = vi.fn()
    const press = createQuitOnSecondPress({ quit, hint })
    press()
    // A gap of 1000 already runs the reset timer, so the second press counts as a first; at 999
    // the count is still 1.
    vi.advanceTimersByTime(gap)
    press()
    expect(quit).toHaveBeenCalledTimes(quits)
    expect(hint).toHaveBeenCalledTimes(hints)
    expect(hint).toHaveBeenLastCalledWith(QUIT_HINT)
  })
})

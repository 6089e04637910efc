import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageRelay } from './relay'

describe('page event relay', () => {
  let told: Array<[string, number]>
  let stops: number
  let relay: ReturnType<typeof createPageRelay>

  beforeEach(() => {
    vi.useFakeTimers()
    told = []
    stops = 0
    relay = createPageRelay({ emit: (e, i) => told.push([e, i]), stopPullDownRefresh: () => stops++ })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The switches start at 0 and 100 ms. Nothing is told at 199, tab 3 is told at 200 and tab 2 at
  // 300, so the second switch neither cancels nor postpones the first.
  it('tells each switched-to tab 200 ms after its switch, even when a second switch comes within the delay', () => {
    relay.switched(3)
    vi.advanceTimersByTime(100)
    relay.switched(2)
    vi.advanceTimersByTime(99)
    expect(told).toEqual([])
    vi.advanceTimersByTime(1)
    expect(told).toEqual([['onShow', 3]])
    vi.advanceTimersByTime(100)
    expect(told).toEqual([['onShow', 3], ['onShow', 2]])
  })

  it('tells a page show with the index visible when the delay ends, and the first render always with 0', () => {
    let visible = 0
    relay.pageShown(() => visible)
    relay.firstRender()
    visible = 3
    vi.advanceTimersByTime(200)
    expect(told).toEqual([['onShow', 3], ['onShow', 0]])
  })

  it('relays reach-bottom and pull-down at once and stops the indicator 1000 ms after a pull', () => {
    relay.reachedBottom(2)
    relay.pulledDown(3)
    expect(told).toEqual([['onReachBottom', 2], ['onPullDownRefresh', 3]])
    vi.advanceTimersByTime(999)
    expect(stops).toBe(0)
    vi.advanceTimersByTime(1)
    expect(stops).toBe(1)
  })
})

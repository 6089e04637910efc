/*
 * Checks the board lookups on the shipped settings and on configs passed as second argument, with
 * ids as numbers and as text.
 */
import { describe, expect, it } from 'vitest'
import { forumConfig, getCardShowType, shouldEnableVideoLandscape, shouldUseWaterfallMode } from './forumConfig'

describe('forum configuration', () => {
  it.each([[13, true], ['13', true], [12, false], ['constructor', false]])('landscape for board %j', (id, on) => {
    expect(shouldEnableVideoLandscape(id)).toBe(on)
  })

  it('a board without a setting follows the app-wide switch', () => {
    // The spread copies the frozen config and replaces videoConfig whole, so board 13's shipped
    // true is gone here.
    const config = { ...forumConfig, videoConfig: { enableLandscape: true, landscapeSettings: { 13: false } } }
    expect([shouldEnableVideoLandscape(12, config), shouldEnableVideoLandscape(13, config)]).toEqual([true, false])
  })

  // 'toString' is inherited by plain objects, so a lookup without the own-key test would return a
  // function instead of 'views'.
  it.each([[15, 'likes'], ['15', 'likes'], [11, 'views'], ['toString', 'views']])('card count of board %j', (id, type) => {
    expect(getCardShowType(id)).toBe(type)
  })

  it('the grid is off as shipped and on for a listed board', () => {
    expect(shouldUseWaterfallMode(11)).toBe(false)
    expect(shouldUseWaterfallMode('11', { ...forumConfig, waterfallModeIds: [11] })).toBe(true)
  })
})

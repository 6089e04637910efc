/*
 * Checks that three spellings of a static path reach the built file, and that a name the build
 * does not hold gives ''.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from './staticAsset'

describe('staticUrl', () => {
  it.each(['/static/localpic/rz.png', '../../static/localpic/rz.png', 'static/localpic/rz.png'])('resolves %s', (p) => {
    expect(staticUrl(p)).toMatch(/rz\.png$/)
  })
  it.each(['/static/nothing.png', 'https://example.com/static/x.png'.replace('static/', 'elsewhere/'), ''])('gives nothing for %s', (p) => {
    expect(staticUrl(p)).toBe('')
  })
})

/*
 * Checks that entities are turned back in a single pass, so "&amp;amp;" ends as "&amp;" and not
 * "&", and that non-text input gives ''.
 */
import { describe, expect, it } from 'vitest'
import { unescapeMarkup } from './specialChar'

describe('unescapeMarkup', () => {
  it.each([
    ['escaped markup, once', '&lt;p&gt;备案&amp;amp;说明&lt;/p&gt;', '<p>备案&amp;说明</p>'],
    ['quotes and a blank', '&quot;老街&#39;s&apos;&nbsp;x', '"老街\'s\'\u00a0x'],
    ['an unknown entity stays', '&copy; 柘湾', '&copy; 柘湾'],
    ['no text', undefined, ''],
    ['a number', 12, ''],
  ])('%s', (_case, input, expected) => {
    expect(unescapeMarkup(input)).toBe(expected)
  })
})

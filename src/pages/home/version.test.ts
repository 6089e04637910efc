/*
 * Checks, over a table of offered and installed codes, when a build counts as newer.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('version comparison', () => {
  // '10' over 9 is newer because the codes compare as numbers; as texts, '10' would sort before
  // '9'.
  it.each([
    [113, 112, true],
    [112, 112, false],
    [111, 112, false],
    ['10', 9, true],
    ['9', 10, false],
    ['113', '112', true],
    [' 113 ', 112, true],
    ['', 112, false],
    ['1.2.0', 112, false],
    [undefined, 112, false],
    [null, 0, false],
    [113, undefined, false],
  ])('offered %j over installed %j: %j', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })
})

// @vitest-environment node
// The README is where a newcomer looks before starting: the demo accounts it
// lists are the ones `npm start` prints and the stand-in accepts, so an
// account added to the fixtures without a row there (or a changed password)
// is caught here rather than by someone who cannot sign in.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../service/world'

const README = readFileSync(path.resolve(__dirname, '../README.md'), 'utf8')

/** The rows of the README's account table: account name and password, both written as code. */
function listedAccounts(text: string): Array<{ name: string; password: string }> {
  return [...text.matchAll(/^\| `([^`]+)` \| `([^`]+)` \|/gm)].map((m) => ({ name: m[1]!, password: m[2]! }))
}

describe('the README for a first start', () => {
  it('lists every demo account with the password the stand-in takes, and no other', () => {
    const printed = demoAccounts().map(({ name, password }) => ({ name, password }))
    expect(printed.length).toBeGreaterThan(0)
    expect(listedAccounts(README)).toEqual(printed)
  })
})

// The step before `npm start` and `npm test`: when it installs first.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { chromiumHint, findChromium, installState } from '../scripts/preflight.mjs'

/**
 * Keyed by path as in npm's lock, with the project itself under the empty key. The optional
 * package is left out of `INSTALLED` on purpose: the last case of the table expects an install
 * without it to count as current.
 */
const LOCK = { '': { name: 'app' }, 'node_modules/vue': { version: '3.5.48' }, 'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true } }
const INSTALLED = { 'node_modules/vue': { version: '3.5.48' } }

/**
 * Every folder `tempDir` hands out is noted here. `splice(0)` empties the list as it is read, so a
 * folder is removed once, after the test that made it.
 */
const made: string[] = []
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Each call gives a new folder, so a test may hold several at once, such as a root and the target
 * of its link.
 */
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'preflight-'))
  made.push(dir)
  return dir
}

/**
 * Sets the file's times explicitly, in seconds since the epoch, so which file counts as newer does
 * not hang on the order or speed of the writes.
 */
function writeAt(file: string, packages: object, seconds: number): void {
  writeFileSync(file, JSON.stringify({ lockfileVersion: 3, packages }))
  utimesSync(file, seconds, seconds)
}

/** An install (node_modules with npm's record) made at `seconds`, as a folder here or behind a link. */
function install(root: string, at: number, packages: object = INSTALLED, how: 'folder' | 'link' = 'folder'): void {
  // For a link, the real folder lies in a second temporary folder, outside `root`, and cleanup
  // removes both.
  const folder = how === 'folder' ? path.join(root, 'node_modules') : path.join(tempDir(), 'shared')
  mkdirSync(folder)
  writeAt(path.join(folder, '.package-lock.json'), packages, at)
  if (how === 'link') symlinkSync(folder, path.join(root, 'node_modules'))
}

describe('the install before the first start', () => {
  // The lock is always dated 2000, so an install at 1000 is earlier and one at 3000 later. The
  // last row, at 1000 yet `current`, shows that an earlier date alone does not make an install
  // `older`: the packages must differ too.
  it.each<[string, string, (root: string) => void]>([
    ['no node_modules', 'missing', () => {}],
    ['a link to nothing', 'missing', (root) => symlinkSync(path.join(root, 'gone'), path.join(root, 'node_modules'))],
    ['an empty node_modules npm never installed into', 'missing', (root) => mkdirSync(path.join(root, 'node_modules'))],
    ['an install made before the lock changed a version', 'older', (root) => install(root, 1000, { 'node_modules/vue': { version: '3.5.40' } })],
    ['an install lacking a package the lock added', 'older', (root) => install(root, 1000, {})],
    ['a linked install made before the lock changed a version', 'older', (root) => install(root, 1000, { 'node_modules/vue': { version: '3.5.40' } }, 'link')],
    ['an install made after the lock', 'current', (root) => install(root, 3000)],
    ['a linked install made after the lock', 'current', (root) => install(root, 3000, INSTALLED, 'link')],
    ['an install of the same packages, the lock only touched since (another system\'s binary left out)', 'current', (root) => install(root, 1000)],
  ])('%s: %s', (_what, state, arrange) => {
    const root = tempDir()
    writeAt(path.join(root, 'package-lock.json'), LOCK, 2000)
    arrange(root)
    expect(installState(root)).toBe(state)
  })
})

describe('chromium', () => {
  // The environment is passed in, so the machine's own browser plays no part. The `CHROMIUM_PATH`
  // value is expected back as given, though the test creates no file there; a `PATH` holding only
  // an empty folder gives null.
  it('is looked for as CHROMIUM_PATH, then on PATH', () => {
    const dir = tempDir()
    const bin = path.join(dir, 'chromium')
    writeFileSync(bin, '#!/bin/sh\n', { mode: 0o755 })
    expect([findChromium({ CHROMIUM_PATH: '/opt/chrome' }), findChromium({ PATH: dir }), findChromium({ PATH: tempDir() })]).toEqual(['/opt/chrome', bin, null])
  })

  it.each([
    [false, 'sudo apt-get install chromium'],
    [true, '.ci/run'],
  ])('missing, the hint for a user who is root (%s) names %s', (root, says) => {
    expect(chromiumHint(root)).toContain(says)
  })
})

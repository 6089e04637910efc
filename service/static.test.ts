// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControl, pickFile, resolveInside } from './static'

describe('resolveInside', () => {
  // Need not exist: resolveInside only works on the text of the path.
  const root = path.resolve('/srv/app')

  it.each([
    ['index.html', 'index.html'],
    ['assets/a.js', 'assets/a.js'],
    ['a%20b.png', 'a b.png'],
    ['assets/../index.html', 'index.html'],
    ['', ''],
  ])('%s stays inside', (url, rel) => {
    expect(resolveInside(root, url)).toBe(path.join(root, rel))
  })

  // Climbing is cut off at the root, not refused: "..%2f..%2fetc%2fpasswd" decodes to
  // "../../etc/passwd", is normalized to "/etc/passwd" and lands on etc/passwd under the folder.
  // Null is left for a NUL character and for encoding that cannot be decoded.
  it.each([
    ['../secret', 'secret'],
    ['..%2f..%2fetc%2fpasswd', 'etc/passwd'],
    ['%2e%2e/%2e%2e/etc/passwd', 'etc/passwd'],
    ['..%5c..%5cwindows', 'windows'],
    ['/etc/passwd', 'etc/passwd'],
    ['assets/%00.js', null],
    ['%E0%A4%A', null],
  ])('%s is pinned inside the folder or refused', (url, rel) => {
    expect(resolveInside(root, url)).toBe(rel === null ? null : path.join(root, rel))
  })
})

describe('pickFile', () => {
  let base: string
  let root: string

  // Real files are needed because pickFile asks the disk. The secret lies beside dist, and a link
  // inside dist leads to it.
  beforeAll(() => {
    base = mkdtempSync(path.join(tmpdir(), 'static-'))
    root = path.join(base, 'dist')
    mkdirSync(path.join(root, 'assets'), { recursive: true })
    writeFileSync(path.join(root, 'index.html'), '<html></html>')
    writeFileSync(path.join(root, 'assets', 'app.js'), '')
    writeFileSync(path.join(base, 'secret.txt'), 'secret')
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'))
  })
  afterAll(() => rmSync(base, { recursive: true, force: true }))

  // The link passes the path check and counts as a file; only comparing real paths stops it. The
  // climb is pinned to dist/secret.txt, which does not exist, and its extension rules out the
  // fallback.
  it.each([
    ['a file', 'assets/app.js', true, 'assets/app.js'],
    ['the folder itself', '', true, 'index.html'],
    ['a route of the app', 'pages/home/index', true, 'index.html'],
    ['a route without fallback', 'pages/home/index', false, null],
    ['a missing asset (no fallback for files)', 'assets/missing.js', true, null],
    ['a link leading out of the folder', 'link.txt', true, null],
    ['a climb out of the folder', '..%2fsecret.txt', true, null],
  ])('%s', async (_name, url, spaFallback, expected) => {
    const got = await pickFile(root, url, { spaFallback })
    expect(got).toBe(expected === null ? null : path.join(root, expected))
  })
})

describe('cacheControl', () => {
  const root = path.resolve('/srv/app')
  const KEPT = 'public, max-age=31536000, immutable'

  // To be kept, a file needs all three: a build folder, a place directly in assets/, and a dash
  // with eight characters before the extension, as in "-DUHB7u9F.js".
  it.each([
    ['a hashed script of a build', 'assets/index-DUHB7u9F.js', true, KEPT],
    ['a hashed picture of a build', 'assets/icon-DfYtSzxr.png', true, KEPT],
    ['the page itself', 'index.html', true, 'no-cache'],
    ['a file without a hash', 'assets/app.js', true, 'no-cache'],
    ['a hashed name outside assets/', 'static/icon-DfYtSzxr.png', true, 'no-cache'],
    ['a folder that is no build', 'assets/index-DUHB7u9F.js', false, 'no-cache'],
  ])('%s', (_name, file, hashedAssets, expected) => {
    expect(cacheControl(root, path.join(root, file), { hashedAssets })).toBe(expected)
  })
})

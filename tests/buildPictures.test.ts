// @vitest-environment node
// Pictures reach the page as files of their own, never as data written into
// a script: an inlined picture is fetched with whatever chunk names it, often
// the first page, whether or not it is ever shown.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

const ROOT = path.resolve(import.meta.dirname, '..')
const PICTURE = /\.(png|gif|jpe?g|svg|webp)$/i
const INLINED = /data:image\/[\w.+-]+[;,][^'"`\s)]{24,}/

/** How many different pictures (by content: the build writes a copy once) lie under `dir`. */
function picturesUnder(dir: string): number {
  const pictures = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => PICTURE.test(f))
  return new Set(pictures.map((f) => createHash('sha256').update(readFileSync(path.join(dir, f))).digest('hex'))).size
}

describe('the production build', () => {
  it('writes every picture as a file and inlines none into its scripts', async () => {
    const result = await build({ root: ROOT, logLevel: 'silent', build: { write: false, outDir: 'out-of-test' } })
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const files = outputs.flatMap((o) => o.output)
    const inlined = files.filter((f) => f.type === 'chunk' && INLINED.test(f.code)).map((f) => f.fileName)
    expect(inlined).toEqual([])
    const written = files.filter((f) => f.type === 'asset' && PICTURE.test(f.fileName)).length
    expect(written).toBeGreaterThanOrEqual(picturesUnder(path.join(ROOT, 'src/static')))
  }, 180_000)
})

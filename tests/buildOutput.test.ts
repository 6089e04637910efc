// @vitest-environment node
// What the production build must keep from regressing quietly:
// - pictures reach the page as files of their own, never as data written
//   into a script: an inlined picture is fetched with whatever chunk names
//   it, often the first page, whether or not it is ever shown;
// - the large libraries only some screens need (the sanitiser, the Markdown
//   renderer, the QR painter, the editor) stay out of the entry script and
//   what it imports statically, so the first page never waits for them; so
//   do the app's own parts that only some starts or screens use (the
//   first-start prompt with its texts, the painters, the recorder; the page
//   registry with every route's settings and screen loaders, which comes after
//   the first page has drawn; the device facilities no start step calls);
// - the first page and the find tab it starts on carry neither the registry
//   nor the views of the tabs kept hidden, nor the dialogs shown later;
// - the app shell of the page paints before the app's stylesheets have come;
// - the find tab, the first page a signed-in user sees, fetches neither the
//   sanitiser nor the Markdown renderer with itself (its moments are mostly
//   plain text, which the rich-text view draws without them), nor its layers
//   and the feed blocks it does not start on: they come when first shown.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

const ROOT = path.resolve(import.meta.dirname, '..')
const PICTURE = /\.(png|gif|jpe?g|svg|webp)$/i
const INLINED = /data:image\/[\w.+-]+[;,][^'"`\s)]{24,}/
const LATER_LIBRARIES = ['dompurify', 'markdown-it', 'qrcode', 'quill']
const LATER_MODULES = [
  'src/manifest.ts', 'src/kit/runtime/PrivacyPrompt.vue',
  'src/kit/device/browser/qrPainter.ts', 'src/kit/device/browser/posterPainter.ts', 'src/kit/device/browser/recorder.ts',
  'src/pages.ts',
  'src/kit/device/browser/images.ts', 'src/kit/device/filesBrowser.ts', 'src/kit/device/downloadsBrowser.ts',
  'src/kit/device/documentsBrowser.ts',
]
/** What the first page and its find tab leave for later: the registry, the hidden tabs' views, the later dialogs. */
const FIRST_PAGE_LATER = [
  'src/pages.ts', 'src/pages/components/msg/msgView.vue', 'src/pages/components/user/userView.vue',
  'src/pages/home/scanResultDialog.vue', 'src/pages/components/voiceRecordingModal.vue',
]
/** What the find tab draws only once it is opened or chosen. */
const FIND_DRAWN_LATER = [
  'find/settingsSheet', 'find/noticePanelView', 'find/sidePanel', 'find/boardDropdown', 'find/shopBlock', 'find/followBlock',
  'postSharePopup', 'signInOverlay',
]

/** The screens every start draws first: the home container and the find tab it shows. */
const FIRST_SCREENS = ['/src/pages/home/index.vue', '/src/pages/components/find.vue']

/** How many different pictures (by content: the build writes a copy once) lie under `dir`. */
function picturesUnder(dir: string): number {
  const pictures = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => PICTURE.test(f))
  return new Set(pictures.map((f) => createHash('sha256').update(readFileSync(path.join(dir, f))).digest('hex'))).size
}

type Output = Rolldown.RolldownOutput['output'][number]
type Chunk = Extract<Output, { type: 'chunk' }>

/** The chunks `starts` picks and every chunk they import statically, however deep. */
function withStaticImports(files: Output[], starts: (c: Chunk) => boolean): Chunk[] {
  const chunks = new Map(files.filter((f): f is Chunk => f.type === 'chunk').map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const walk = (name: string): void => {
    if (seen.has(name) || !chunks.has(name)) return
    seen.add(name)
    chunks.get(name)!.imports.forEach(walk)
  }
  for (const c of chunks.values()) if (starts(c)) walk(c.fileName)
  return [...seen].map((n) => chunks.get(n)!)
}

const firstScripts = (files: Output[]) => withStaticImports(files, (c) => c.isEntry)

/** The libraries of `LATER_LIBRARIES` the chunks carry. */
function librariesIn(chunks: Chunk[], libraries: readonly string[] = LATER_LIBRARIES): string[] {
  const carried = chunks.flatMap((c) => Object.keys(c.modules))
    .flatMap((id) => libraries.filter((lib) => id.includes(`/node_modules/${lib}/`)))
  return [...new Set(carried)]
}

describe('the production build', () => {
  let files: Output[] = []

  beforeAll(async () => {
    const result = await build({ root: ROOT, logLevel: 'silent', build: { write: false, outDir: 'out-of-test' } })
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    files = outputs.flatMap((o) => o.output)
  }, 180_000)

  it('writes every picture as a file and inlines none into its scripts', () => {
    const inlined = files.filter((f) => f.type === 'chunk' && INLINED.test(f.code)).map((f) => f.fileName)
    expect(inlined).toEqual([])
    const written = files.filter((f) => f.type === 'asset' && PICTURE.test(f.fileName)).length
    expect(written).toBeGreaterThanOrEqual(picturesUnder(path.join(ROOT, 'src/static')))
  })

  it('keeps the libraries of later screens out of the entry script and its static imports', () => {
    const first = firstScripts(files)
    expect(first.length).toBeGreaterThan(0)
    expect(librariesIn(first)).toEqual([])
    const own = first.flatMap((c) => Object.keys(c.modules)).map((id) => path.relative(ROOT, id).split('?')[0])
    expect(LATER_MODULES.filter((m) => own.includes(m))).toEqual([])
  })

  it('keeps the later libraries, the layers and the other feed blocks out of the find tab and its static imports', () => {
    const find = withStaticImports(files, (c) => Object.keys(c.modules).some((id) => id.endsWith('/src/pages/components/find.vue')))
    expect(find.length).toBeGreaterThan(1)
    expect(librariesIn(find)).toEqual([])
    const own = new Set(find.flatMap((c) => Object.keys(c.modules)).map((id) => path.relative(ROOT, id).split('?')[0]))
    expect(FIND_DRAWN_LATER.filter((part) => own.has(`src/pages/components/${part}.vue`))).toEqual([])
  })

  it('names the first page\'s screen, the find tab and what they import, and nothing else, as preloads of the page', () => {
    const page = files.find((f) => f.type === 'asset' && f.fileName === 'index.html')
    const preloads = [...String(page?.type === 'asset' ? page.source : '').matchAll(/<link rel="modulepreload"[^>]* href="\.\/([^"]+)"/g)].map((m) => m[1])
    const entryOwn = new Set(firstScripts(files).map((c) => c.fileName))
    const first = withStaticImports(files, (c) => FIRST_SCREENS.some((s) => !!c.facadeModuleId?.endsWith(s)))
    expect(first.length).toBeGreaterThan(1)
    expect(preloads.sort()).toEqual(first.map((c) => c.fileName).filter((n) => !entryOwn.has(n)).sort())
  })

  it('puts the app\'s stylesheets after the app shell and its look, so the shell paints without waiting for them', () => {
    const page = files.find((f) => f.type === 'asset' && f.fileName === 'index.html')
    const html = String(page?.type === 'asset' ? page.source : '')
    const sheets = [...html.matchAll(/<link rel="stylesheet"/g)].map((m) => m.index)
    expect(sheets.length).toBeGreaterThan(0)
    const shellLook = html.indexOf('</script>', html.indexOf('id="app-shell"'))
    expect(html.indexOf('id="app-shell"')).toBeGreaterThan(html.indexOf('<body>'))
    expect(sheets.every((at) => at > shellLook && shellLook > 0)).toBe(true)
    expect(html).not.toContain('%SHELL_PLATFORM%')
  })

  it('keeps the registry, the hidden tabs\' views and the later dialogs out of the first page and the find tab', () => {
    const first = withStaticImports(files, (c) => c.isEntry || FIRST_SCREENS.some((s) => !!c.facadeModuleId?.endsWith(s)))
    const own = new Set(first.flatMap((c) => Object.keys(c.modules)).map((id) => path.relative(ROOT, id).split('?')[0]))
    expect(own.has('src/pages/components/find.vue')).toBe(true)
    expect(FIRST_PAGE_LATER.filter((m) => own.has(m))).toEqual([])
  })
})

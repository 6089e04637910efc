// The first page's screen is a chunk of its own, fetched when the runtime
// opens the page, that is only once the entry script has run. Named in the
// page as preloads, it and what it imports are fetched while the entry
// script runs instead, so the first page draws as soon as the app has started.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/** The chunks of `screens` (source paths from the project root) and what they import statically, without the entry's own. */
export function screenChunks(bundle: Bundle, screens: readonly string[]): Chunk[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const walk = (c: Chunk): void => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    for (const name of c.imports) {
      const next = byName.get(name)
      if (next) walk(next)
    }
  }
  chunks.filter((c) => c.isEntry).forEach(walk)
  const entryOwn = new Set(seen)
  chunks.filter((c) => !c.isEntry && screens.some((s) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + s))).forEach(walk)
  return [...seen].filter((name) => !entryOwn.has(name)).map((name) => byName.get(name)!)
}

export function preloadScreens(screens: readonly string[]): Plugin {
  return {
    name: 'preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return screenChunks(ctx.bundle, screens).flatMap((c) => [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + c.fileName }, injectTo: 'head' as const },
          ...[...(c.viteMetadata?.importedCss ?? [])].map((css) => ({
            tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + css }, injectTo: 'head' as const,
          })),
        ])
      },
    },
  }
}

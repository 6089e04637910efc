// The sanitiser and the Markdown renderer are fetched when the first rich
// text is shown, not with the first page: most screens never draw one. The
// rich-text view asks for what it needs and draws once it is here; after
// that every view has it at once.
import { shallowReactive } from 'vue'
import { logger } from './logger'

interface Engines {
  sanitize: (html: unknown) => string
  markdown: (text: string) => string
}

export const richEngines = shallowReactive<{ [K in keyof Engines]: Engines[K] | null }>({
  sanitize: null,
  markdown: null,
})

/**
 * Fetches an engine once and puts it in `richEngines`; a failed fetch
 * (offline) is forgotten, so the next rich text tries again.
 */
function loader<K extends keyof Engines>(name: K, importEngine: () => Promise<Engines[K]>): () => Promise<void> {
  let pending: Promise<void> | null = null
  return () => {
    pending ??= importEngine().then(
      (engine) => {
        richEngines[name] = engine
      },
      (err: unknown) => {
        pending = null
        logger.warn('richHtml', `the ${name} engine could not be fetched`, err)
      },
    )
    return pending
  }
}

export const loadSanitizer = loader('sanitize', () => import('./sanitize').then((m) => m.sanitizeHtml))
export const loadMarkdown = loader('markdown', () => import('./markdown').then((m) => m.renderMarkdown))

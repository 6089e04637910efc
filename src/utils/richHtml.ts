// The sanitiser and the Markdown renderer are fetched when the first rich
// text is shown, not with the first page: most screens never draw one. The
// rich-text view asks for what it needs and draws once it is here; after
// that every view has it at once.
import { shallowReactive } from 'vue'
import { logger } from './logger'

interface Engines {
  sanitize: (html: unknown, opts?: { lazyPictures?: boolean }) => string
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

// ---------------------------------------------------------------- texts that need neither engine

/**
 * The character references the app's plain-text steps write (and the common
 * named ones), with the character each stands for. Any other reference goes
 * through the engines.
 */
const REFERENCES: Readonly<Record<string, string>> = Object.freeze({
  '&#34;': '"', '&#38;': '&', '&#39;': "'", '&#60;': '<', '&#62;': '>',
  '&quot;': '"', '&amp;': '&', '&apos;': "'", '&lt;': '<', '&gt;': '>',
})
const REFERENCE = /&(?:#3[489]|#6[02]|quot|amp|apos|lt|gt);/g
/** `<br>`, `<br/>` or `<br />` in any case; nothing else in the tag. */
const LINE_BREAK_TAG = /<[bB][rR] ?\/?>/g
/**
 * Markup made of nothing but text, line break tags and the references above.
 * A carriage return or a NUL is changed by the HTML parser itself, so a text
 * with one goes the rich way.
 */
const BARE_MARKUP = /^(?:[^<&\r\0]|<[bB][rR] ?\/?>|&(?:#3[489]|#6[02]|quot|amp|apos|lt|gt);)*$/

/**
 * The lines of HTML that holds no markup but line breaks: drawn as text with a
 * line break between two lines, it is what the sanitised markup shows. Null
 * when the markup holds anything else.
 */
export function bareHtmlLines(html: string): string[] | null {
  if (!BARE_MARKUP.test(html)) return null
  return html.split(LINE_BREAK_TAG).map((line) => line.replace(REFERENCE, (ref) => REFERENCES[ref] ?? ref))
}

/**
 * Characters with a meaning somewhere in the Markdown the app renders
 * (emphasis, code, links and pictures, tables, strike-through, headings,
 * quotes, markup, references, escapes), and those the reader itself changes.
 */
const MARKDOWN_SIGNS = /[\\`*_~[\]!<>&#|\r\0\t]/
/** Line starts that begin a list, a heading underline or a rule. */
const MARKDOWN_LINE_START = /^(?:[-+=]|\d+[.)])/

/**
 * The paragraphs of a Markdown text that uses no Markdown: lines with no sign
 * above, no list or underline start and no white space at either end, apart
 * by empty lines. Each paragraph keeps its inner line breaks, as the renderer
 * does. Null for any other text.
 */
export function bareMarkdownParagraphs(text: string): string[] | null {
  if (MARKDOWN_SIGNS.test(text)) return null
  const paragraphs: string[] = []
  let lines: string[] = []
  for (const line of text.split('\n')) {
    if (line === '') {
      if (lines.length > 0) paragraphs.push(lines.join('\n'))
      lines = []
      continue
    }
    if (/^\s|\s$/.test(line) || MARKDOWN_LINE_START.test(line)) return null
    lines.push(line)
  }
  if (lines.length > 0) paragraphs.push(lines.join('\n'))
  return paragraphs
}

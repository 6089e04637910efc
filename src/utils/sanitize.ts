// The one sanitiser in front of every piece of HTML that comes from the
// service or from another user (notices, agreement bodies, post and article
// bodies). It is an allow-list: what is not named here does not survive.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { allowedSource, allowedStyle, isOpenableLink } from './safeUrl'

export { isDrawablePicture, isOpenableLink, isSafeStyle } from './safeUrl'

const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'audio', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col',
  'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section',
  'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul', 'video',
]

const ALLOWED_ATTR = [
  'align', 'alt', 'author', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'controls',
  'dir', 'face', 'height', 'href', 'lang', 'loop', 'muted', 'name', 'playsinline', 'poster', 'preload',
  'reversed', 'rowspan', 'size', 'span', 'src', 'start', 'style', 'target', 'title', 'type', 'valign', 'width',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  // data-* carry the editor's picture ids; harmless without app code reading them.
  ALLOW_DATA_ATTR: true,
  // Names and artists of audio are free text, not addresses.
  ADD_URI_SAFE_ATTR: ['author'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/** Link targets: http and https only. */
function allowedHref(value: string): boolean {
  return isOpenableLink(value)
}

function checkUrlsAndStyles(node: Node): void {
  const el = node as Element
  if (typeof el.getAttribute !== 'function') return
  const tag = el.tagName.toLowerCase()

  const href = el.getAttribute('href')
  if (href !== null && !allowedHref(href)) el.removeAttribute('href')

  const src = el.getAttribute('src')
  if (src !== null && !allowedSource(src, tag === 'img')) el.removeAttribute('src')

  const poster = el.getAttribute('poster')
  if (poster !== null && !allowedSource(poster, true)) el.removeAttribute('poster')

  const style = el.getAttribute('style')
  if (style !== null && !allowedStyle(style)) el.removeAttribute('style')

  if (tag === 'a' && el.hasAttribute('target')) el.setAttribute('rel', 'noopener noreferrer')
  if (tag === 'img' && lazyPictures) el.setAttribute('loading', 'lazy')
}

/** Set for the one sanitising call whose pictures load only when scrolled near. */
let lazyPictures = false

// Made on first use, so it binds to the DOM that is there when markup first
// needs cleaning.
let purifier: Purifier | null = null

let usable = false

// A DOM that only looks complete (some test DOMs) can leave DOMPurify
// passing markup through untouched. One known-bad sample is cleaned first;
// if its handler survives, every text is escaped instead of trusted.
const CANARY = '<img src="x" onerror="x()"><script>x()</script>'

function getPurifier(): { purifier: Purifier; usable: boolean } {
  if (!purifier) {
    purifier = DOMPurify()
    purifier.addHook('afterSanitizeAttributes', checkUrlsAndStyles)
    usable = purifier.isSupported && !/onerror|<script/i.test(String(purifier.sanitize(CANARY, CONFIG)))
  }
  return { purifier, usable }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Markup safe to place into the page. Where no working DOM exists to
 * sanitise with, the text is escaped whole rather than passed through.
 */
export function sanitizeHtml(html: unknown, opts: { lazyPictures?: boolean } = {}): string {
  if (html === null || html === undefined) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (text === '') return ''
  const { purifier: p, usable: ok } = getPurifier()
  if (!ok) return escapeHtml(text)
  lazyPictures = opts.lazyPictures === true
  try {
    return p.sanitize(text, CONFIG) as string
  } finally {
    lazyPictures = false
  }
}

// The address and style checks of the sanitiser, on their own: cards and
// screens that only check a picture address or a bound style use these
// without loading the HTML sanitiser, which comes with the first rich text.
// Browsers drop tabs, line breaks and control characters inside a URL before
// reading its scheme, so "java\tscript:" is a script address: test what the
// browser will see.
function compactUrl(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
}

function schemeOf(value: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/.exec(compactUrl(value))
  return m ? m[1] : null
}

/** An address a tapped link may open: http and https only. */
export function isOpenableLink(href: string | null | undefined): href is string {
  if (!href) return false
  const scheme = schemeOf(href)
  return (scheme === 'http' || scheme === 'https') && /^https?:\/\//i.test(href.trim())
}

/** A picture address a screen may draw from outside input: http, https or a path inside the app. */
export function isDrawablePicture(src: unknown): src is string {
  return typeof src === 'string' && src.trim() !== '' && allowedSource(src.trim(), false)
}

/** The address to draw a picture from outside input by, trimmed; '' when it is none a screen may draw. */
export function drawablePicture(src: unknown): string {
  return isDrawablePicture(src) ? src.trim() : ''
}

/**
 * An avatar as a background picture, the style text that user records,
 * rows and comments keep. The address comes from the service: only an http or https one
 * goes in, quoted with its quotes, backslashes and control characters
 * escaped, so it cannot end the value and add style of its own.
 */
export function avatarStyle(avatar: unknown): string {
  const address = typeof avatar === 'string' && /^https?:\/\//i.test(avatar.trim()) ? avatar.trim() : ''
  const quoted = Array.from(address, (c) => {
    if (c === '"' || c === '\\') return `\\${c}`
    const code = c.charCodeAt(0)
    return code < 0x20 || code === 0x7f ? `\\${code.toString(16)} ` : c
  }).join('')
  return quoted === '' ? '' : `background-image:url("${quoted}");`
}

/** Media sources: http, https or a path inside the app; pictures may also be inline data. */
export function allowedSource(value: string, mayBeInlinePicture: boolean): boolean {
  const scheme = schemeOf(value)
  if (scheme === null) return true
  if (scheme === 'http' || scheme === 'https') return true
  return scheme === 'data' && mayBeInlinePicture && compactUrl(value).startsWith('data:image/')
}

const DANGEROUS_CSS = /expression|javascript:|vbscript:|behavior|binding|@import|\\|\/\*/i
const CSS_URL = /url\s*\(\s*(['"]?)([^'")]*)\1\s*\)/gi

/**
 * Inline styles keep colours, sizes and layout; a style that could run
 * script (old IE expressions, bindings), hide a keyword behind CSS escapes or
 * comments, or load something other than a web or inline picture is dropped.
 */
export function allowedStyle(style: string): boolean {
  if (DANGEROUS_CSS.test(style)) return false
  const withoutUrls = style.replace(CSS_URL, (_all, _quote, target: string) => {
    return allowedSource(target, true) && schemeOf(target) !== null ? '' : 'url(blocked)'
  })
  return !/url\s*\(/i.test(withoutUrls)
}

/**
 * An inline style from the service that a screen may bind: it passes the
 * style check above; with `webPicturesOnly` every picture it names must be
 * an http or https address as well.
 */
export function isSafeStyle(style: unknown, opts: { webPicturesOnly?: boolean } = {}): style is string {
  if (typeof style !== 'string' || style.trim() === '' || !allowedStyle(style)) return false
  if (!opts.webPicturesOnly) return true
  return Array.from(style.matchAll(CSS_URL)).every((m) => isOpenableLink(m[2]))
}

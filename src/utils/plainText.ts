// Plain text another user wrote (a chat message, a comment, a moment, a
// notice) as markup for the rich-text view: every character is escaped first,
// so nothing the writer typed can become a tag; then the app's own steps add
// markup of their own making: emoji codes become their pictures, line breaks
// become <br>, bare web addresses become links, and app links become tappable
// spans the screen decides about.
import { APP_LINK_SCHEME } from '@/kit'
import type { EmojiEntry } from '@/utils/emoji'
import { LINE_BREAK, markCommentHtml } from '@/utils/inlineMarks'

/** The attribute that marks an app link in the markup; its value is the link as written. */
export const APP_LINK_ATTR = 'data-app-link'

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// Addresses are ASCII: a run stops at the first blank, quote, bracket of a
// tag or letter outside ASCII, so "看https://a.example/x你好" links only the
// address.
const WEB_LINK = /https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&()*+,;=%]+/gi
const APP_LINK = new RegExp(`${APP_LINK_SCHEME}://[A-Za-z0-9\\-._~:/?#[\\]@!$&()*+,;=%]+`, 'gi')
// Punctuation that closes a sentence rather than belonging to the address.
const TRAILING = /[.,;:!?)\]]+$/

interface Piece {
  kind: 'text' | 'web' | 'app'
  value: string
}

/** The text cut into plain runs and addresses, in order. */
function pieces(text: string): Piece[] {
  const found: Array<{ at: number; value: string; kind: 'web' | 'app' }> = []
  for (const [re, kind] of [[WEB_LINK, 'web'], [APP_LINK, 'app']] as const) {
    re.lastIndex = 0
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const value = m[0].replace(TRAILING, '')
      // A bare scheme ("https://") is no address.
      if (value.length > value.indexOf('//') + 2) found.push({ at: m.index, value, kind })
    }
  }
  found.sort((a, b) => a.at - b.at)
  const out: Piece[] = []
  let pos = 0
  for (const f of found) {
    if (f.at < pos) continue
    if (f.at > pos) out.push({ kind: 'text', value: text.slice(pos, f.at) })
    out.push({ kind: f.kind, value: f.value })
    pos = f.at + f.value.length
  }
  if (pos < text.length) out.push({ kind: 'text', value: text.slice(pos) })
  return out
}

function lineBreaks(escaped: string): string {
  return escaped.split(LINE_BREAK).join('<br>').replace(/\r\n|\r|\n/g, '<br>')
}

/**
 * The markup of a plain text. `emoji` is the list of entries whose codes
 * become pictures (every pack in one list); without it codes stay text.
 */
export function plainTextHtml(text: unknown, emoji: readonly EmojiEntry[] = []): string {
  const source = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  return pieces(source)
    .map((p) => {
      const escaped = escapeText(p.value)
      if (p.kind === 'web') return `<a href="${escaped}" target="_blank">${escaped}</a>`
      if (p.kind === 'app') return `<a ${APP_LINK_ATTR}="${escaped}">${escaped}</a>`
      return lineBreaks(markCommentHtml(escaped, emoji))
    })
    .join('')
}

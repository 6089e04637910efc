// The small marks inside a stored text that every list draws: the encoded
// line break, character references, and emoji codes turned into their
// pictures. Kept apart from the body expansion (postMarkup), so that a list
// of short texts (moments, comments, chats) does not fetch it.
import type { EmojiEntry } from '@/utils/emoji'

export const LINE_BREAK = '||rn||'

/** A text as an attribute value: the characters that could end or open one escaped. */
export function attrValue(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** A text as markup text, the apostrophe escaped too. */
export function escapeHtml(value: string): string {
  return attrValue(value).replace(/'/g, '&#39;')
}

const ENTITY_NAMES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Decodes character references (numbered, and the common named ones); an unknown one stays as it is. */
export function decodeEntities(value: string): string {
  return value.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (m, dec?: string, hex?: string, name?: string) => {
    const cp = dec ? Number(dec) : hex ? parseInt(hex, 16) : NaN
    if (!Number.isNaN(cp)) return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : m
    return ENTITY_NAMES[(name as string).toLowerCase()] ?? m
  })
}

/**
 * Each emoji code of the list becomes its picture; `src` names the picture's
 * address. The app's codes are plain text, so the text is searched as it
 * is, with no special characters normalised first.
 */
export function expandEmoji(text: string, emoji: readonly EmojiEntry[] | undefined, src: (icon: string) => string): string {
  let out = text
  for (const entry of emoji ?? []) {
    if (!entry || typeof entry.data !== 'string' || entry.data === '') continue
    if (!out.includes(entry.data)) continue
    out = out.split(entry.data).join(`<img src="${escapeHtml(src(entry.icon))}" class="tImg">`)
  }
  return out
}

/** Paths of the app are rooted for comments; a full address is used as it is. */
function rootedIcon(icon: string): string {
  return /^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(icon) ? icon : '/' + icon
}

/** The emoji codes of a comment (already escaped text) as pictures. */
export function markCommentHtml(text: string, emoji: readonly EmojiEntry[] | undefined): string {
  return expandEmoji(text, emoji, rootedIcon)
}

/** A run of a one-line text: plain text, or an emoji code with the address of its picture. */
export interface InlinePiece {
  text: string
  icon: string | null
}

/** A text cut into plain runs and the emoji codes of the list, in order, for a line drawn without markup (a list preview). */
export function emojiPieces(text: string, emoji: readonly EmojiEntry[] | undefined): InlinePiece[] {
  const entries = (emoji ?? []).filter((e) => e && typeof e.data === 'string' && e.data !== '')
  const out: InlinePiece[] = []
  let plain = ''
  let pos = 0
  while (pos < text.length) {
    const hit = entries.find((e) => text.startsWith(e.data, pos))
    if (!hit) {
      plain += text[pos]
      pos += 1
      continue
    }
    if (plain) out.push({ text: plain, icon: null })
    plain = ''
    out.push({ text: hit.data, icon: rootedIcon(hit.icon) })
    pos += hit.data.length
  }
  if (plain) out.push({ text: plain, icon: null })
  return out
}

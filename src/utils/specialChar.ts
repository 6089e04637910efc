// Texts the service sends with their markup escaped ("&lt;p&gt;", "&amp;"):
// the user tab's footer, article titles, topic names (the special-character
// clean-up of those screens). Turning the entities back is all this does; markup that results still goes through the
// sanitised rich-text view, and a title shown as text stays text.

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&nbsp;': '\u00a0',
  '&amp;': '&',
}

/** The text with the escaped characters turned back, once; '' for anything that is no text. */
export function unescapeMarkup(text: unknown): string {
  if (typeof text !== 'string') return ''
  return text.replace(/&(?:lt|gt|quot|#39|apos|nbsp|amp);/g, (m) => ENTITIES[m])
}

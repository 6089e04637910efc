// Markdown bodies as HTML for the rich-text view. Two renderers, both ending
// in the view's sanitiser:
// - `renderMarkdown` lets raw HTML through, because the post expansion has
//   already drawn its boxes as markup before this step;
// - `renderTextMarkdown` is for texts that other users or models write (chat
//   messages, plugin answers): markup in them is shown as the text it is.
import MarkdownIt from 'markdown-it'

let renderer: MarkdownIt | null = null
let textRenderer: MarkdownIt | null = null

export function renderMarkdown(text: string): string {
  renderer ??= new MarkdownIt({ html: true, linkify: false, breaks: false })
  return renderer.render(text)
}

/** Markdown without raw HTML; a line break in the text stays a line break. */
export function renderTextMarkdown(text: string): string {
  textRenderer ??= new MarkdownIt({ html: false, linkify: false, breaks: true })
  return textRenderer.render(text)
}

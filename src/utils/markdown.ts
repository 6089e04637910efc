// Markdown bodies as HTML for the rich-text view. Raw HTML is let through
// because the post expansion has already drawn its boxes as markup before
// this step; what comes out still goes through the sanitiser in the view.
import MarkdownIt from 'markdown-it'

let renderer: MarkdownIt | null = null

export function renderMarkdown(text: string): string {
  renderer ??= new MarkdownIt({ html: true, linkify: false, breaks: false })
  return renderer.render(text)
}

// The build puts the app's stylesheet in the page's head, where the page
// paints nothing until it has come, the app shell of index.html included.
// Moved into the body right after the shell, it lets the shell paint first;
// the app's scripts still run only once the stylesheet is there, as a
// stylesheet the page has met holds back the scripts that run after it.
// Beside it, the platform the shell draws its status bar for.
import type { Plugin } from 'vite'

/** Where index.html wants the stylesheet. */
export const STYLES_MARK = '<!-- app styles -->'

export function moveStylesheets(html: string): string {
  if (!html.includes(STYLES_MARK)) return html
  const links = html.match(/<link rel="stylesheet"[^>]*>/g) ?? []
  let out = html
  for (const link of links) out = out.replace(link, '')
  return out.replace(STYLES_MARK, links.join('\n    '))
}

/** The platform the build acts as, for the shell's status bar (the app takes android when the build names none). */
export function shellPlatform(platform: string | undefined): Plugin {
  return {
    name: 'shell-platform',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%SHELL_PLATFORM%', platform || 'android') },
  }
}

export function stylesAfterShell(): Plugin {
  return {
    name: 'styles-after-shell',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveStylesheets },
  }
}

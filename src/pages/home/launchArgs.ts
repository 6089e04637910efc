// Pages named by the app's launch argument text: "?info=" with an article id
// opens the article, "?scan=" with a sign-in code opens the confirmation of a
// QR sign-in. Both markers are looked for, so a text with both opens both.
// The values come from outside the app, so they travel percent-encoded.
import { ARTICLE_ROUTE, buildRoute } from '@/utils/route'

const TARGETS: Array<{ marker: string; route: string; key: string }> = [
  { marker: '?info=', route: ARTICLE_ROUTE, key: 'cid' },
  { marker: '?scan=', route: '/pages/user/scanAuth', key: 'text' },
]

/** The routes to open for a launch argument text, in the order above. */
export function launchRoutes(text: string): string[] {
  if (typeof text !== 'string' || text === '') return []
  const out: string[] = []
  for (const { marker, route, key } of TARGETS) {
    if (!text.includes(marker)) continue
    // The value runs up to a second marker of the same kind, if any.
    const value = text.split(marker)[1]
    out.push(buildRoute(route, { [key]: value }))
  }
  return out
}

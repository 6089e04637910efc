// Page addresses: "/pages/area/page?key=value&...". Routes are kept without
// the leading slash; the query text stays as it was given so the address can
// be rebuilt exactly.
import type { PageQuery } from './types'

/** Parses "a=1&b=%E4%B8%AD" into decoded texts; a broken escape keeps its raw text. */
export function parseQuery(qs: string): PageQuery {
  const query: PageQuery = {}
  const text = qs.startsWith('?') ? qs.slice(1) : qs
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface PageAddress {
  /** Route without the leading slash. */
  route: string
  /** Raw query text without the "?" ('' when none). */
  qs: string
}

/**
 * Splits a page URL and resolves it to a route. An absolute URL starts with
 * "/"; anything else is taken relative to the folder of `from` (the current
 * page's route), with "./" and "../" steps, as pages may write "register?x=1".
 */
export function splitUrl(url: string, from?: string): PageAddress {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const qs = q < 0 ? '' : url.slice(q + 1)
  if (path.startsWith('/')) return { route: path.slice(1), qs }
  const parts = from ? from.split('/').slice(0, -1) : []
  for (const step of path.split('/')) {
    if (step === '.') continue
    if (step === '..') parts.pop()
    else parts.push(step)
  }
  return { route: parts.join('/'), qs }
}

export function fullPathOf(a: PageAddress): string {
  return '/' + a.route + (a.qs ? '?' + a.qs : '')
}

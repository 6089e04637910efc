// Categories and tags as the article area shows and opens them: a tag reads
// "#" + name + "#", a category its name, and either opens the article list
// of what is filed under it.
import { buildRoute } from '@/utils/route'
import { unescapeMarkup } from '@/utils/specialChar'

export const ARTICLE_LIST_ROUTE = '/pages/contents/contentlist'

export interface MetaLike {
  mid?: unknown
  name?: unknown
  type?: unknown
  imgurl?: unknown
  [field: string]: unknown
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const isTag = (meta: MetaLike): boolean => meta.type === 'tag'

/** A topic's shown name: a tag between two "#" signs, a category bare. */
export function topicName(meta: MetaLike): string {
  const name = unescapeMarkup(textOf(meta.name))
  return isTag(meta) ? `#${name}#` : name
}

/** The article list of a category ("meta") or, with the title given as shown, of a tag. */
export function metaListRoute(title: string, mid: unknown, type: 'meta' | 'tag'): string {
  return buildRoute(ARTICLE_LIST_ROUTE, { title, type, id: textOf(mid) })
}

/** The article list a topic opens. */
export function topicRoute(meta: MetaLike): string {
  return metaListRoute(topicName(meta), meta.mid, isTag(meta) ? 'tag' : 'meta')
}

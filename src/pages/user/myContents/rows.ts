// What a row of the submitted articles shows, and where a row's edit leads.
import { articlePictures, articleTitle } from '@/pages/components/articleItem/card'
import { buildRoute, openPage } from '@/utils/route'
import { formatDate } from '@/utils/time'
import type { Rec } from './lists'

export const EDITOR_ROUTE = '/pages/edit/articlePost'

export type StatusTone = 'green' | 'orange'

export interface SubmittedRow {
  /** The first picture, '' when the article has none. */
  picture: string
  title: string
  /** "已发布" or "待审核"; a rejected article carries none. */
  tag: { text: string; tone: StatusTone } | null
  time: string
}

const TAGS: Record<string, { text: string; tone: StatusTone }> = {
  publish: { text: '已发布', tone: 'green' },
  waiting: { text: '待审核', tone: 'orange' },
}

export function submittedRow(item: Rec): SubmittedRow {
  return {
    picture: articlePictures(item)[0] ?? '',
    title: articleTitle(item),
    tag: TAGS[String(item.status)] ?? null,
    time: formatDate(item.created),
  }
}

/** Opens the article editor for one of the viewer's articles. */
export function toEdit(item: Rec): void {
  void openPage(buildRoute(EDITOR_ROUTE, { type: 'edit', cid: String(item.cid ?? '') }), 'my articles')
}

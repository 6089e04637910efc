// The managers' board-post review apart from the screen: the tabs by review
// state, the buttons a row offers by its state and flags with the value each
// sends, and what each does. The requests and their toasts are the board
// moderation's own; a row changes only after the service's success code.
import { $API } from '@/api'
import { cardPictures, cardText, authorName } from '@/pages/components/forumItem/card'
import { useBoardMove } from '@/pages/forum/boardMove'
import { confirmDelete, deleted, moderate, sendDeleteNotice } from '@/pages/forum/moderation'
import { statusButtons } from '@/pages/forum/draftList/rows'
import { flagIs, sameValue, type PostRecord } from '@/utils/postRecords'
import { buildRoute, openPage, POST_ROUTE } from '@/utils/route'
import type { Reply } from '@/utils/pageRequests'
import { formatDate } from '@/utils/time'
import type { ConsoleList, ListRow } from './reviewList'

export type PostRow = PostRecord & ListRow

export type PostOp = 'review' | 'lock' | 'move' | 'top' | 'swiper' | 'recommend' | 'delete'

export interface PostButton {
  op: PostOp
  label: string
  /** The verdict or new value the request sends as `type`. */
  value?: number
  danger?: boolean
}

/**
 * The buttons of a row: the review state's own (the draft box's), on a
 * published post also the pin, carousel and feature flags by their values,
 * and deleting always.
 */
export function postButtons(item: PostRecord): PostButton[] {
  const out: PostButton[] = statusButtons(item.status).map((b) => ({ op: b.act, label: b.label, value: b.value, danger: b.tone === 'red' }))
  if (sameValue(item.status, 1)) {
    if (flagIs(item.isTop, 0)) out.push({ op: 'top', label: '置顶', value: 1 }, { op: 'top', label: '全站置顶', value: 2 })
    else out.push({ op: 'top', label: '取消置顶', value: 0 })
    out.push(flagIs(item.isswiper, 1) ? { op: 'swiper', label: '取消轮播', value: 0 } : { op: 'swiper', label: '设为轮播', value: 1 })
    out.push(flagIs(item.isrecommend, 1) ? { op: 'recommend', label: '取消加精', value: 0 } : { op: 'recommend', label: '加精', value: 1 })
  }
  out.push({ op: 'delete', label: '删除', danger: true })
  return out
}

/** What a row shows besides its buttons. */
export function postRowLines(item: PostRecord): { title: string; text: string; board: string; author: string; time: string; picture: string } {
  return {
    title: typeof item.title === 'string' ? item.title : '',
    text: cardText(item),
    board: typeof item.sectionJson?.name === 'string' ? item.sectionJson.name : '',
    author: authorName(item),
    time: formatDate(item.created),
    picture: cardPictures(item)[0] ?? '',
  }
}

const FLAG_FIELDS = { top: 'isTop', swiper: 'isswiper', recommend: 'isrecommend' } as const
const FLAG_URLS = { top: () => $API.postTop(), swiper: () => $API.postSwiper(), recommend: () => $API.postRecommend() }

/** The calls of the rows' buttons over the page's list. */
export function usePostModeration(list: ConsoleList<PostRow>) {
  const { move, sendMove } = useBoardMove('postReview')
  const ok = (reply: Reply | null): boolean => reply?.code === 1

  async function act(b: PostButton, item: PostRow): Promise<void> {
    const id = item.id
    switch (b.op) {
      case 'move':
        return move(id)
      case 'delete': {
        if (!(await confirmDelete())) return
        const gone = await list.whileBusy(id, async () => deleted(await moderate($API.postDelete(), { id }, 'GET')))
        if (!gone) return
        list.drop(id)
        void sendDeleteNotice(id)
        return
      }
      case 'review':
      case 'lock': {
        // A verdict or a lock change moves the post to another tab.
        const url = b.op === 'review' ? $API.postReview() : $API.postLock()
        if (await list.whileBusy(id, async () => ok(await moderate(url, { id, type: b.value ?? 0 })))) list.drop(id)
        return
      }
      default: {
        const op = b.op
        const field = FLAG_FIELDS[op]
        const value = b.value ?? 0
        if (await list.whileBusy(id, async () => ok(await moderate(FLAG_URLS[op](), { id, type: value })))) {
          list.patch(id, { [field]: value } as Partial<PostRow>)
        }
      }
    }
  }

  /** Back from the board chooser: a done move reloads the tab. */
  async function showAgain(): Promise<void> {
    if (await sendMove()) await list.reload()
  }

  const toInfo = (item: PostRow): Promise<void> => openPage(buildRoute(POST_ROUTE, { id: String(item.id) }), 'postReview')

  return { act, showAgain, toInfo }
}

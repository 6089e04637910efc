// The signed-in user's content lists apart from their screens: favourites
// (posts or articles), comments, submitted articles by review status and
// article drafts. Each list is one paginator over one request; the pages
// load like the user lists (first page on opening, loading dots until the
// first answer, the more row's captions).
import { ref, type Ref } from 'vue'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import type { Paging } from '@/utils/listPaging'
import { fetchOptionSettings, switchOn } from '@/utils/optionSettings'
import { searchParamsOf, type PostRecord } from '@/utils/postRecords'
import { readToken, readUserRecord } from '@/utils/userRecords'
import { listPage, pagedList, useLoadingDots, type Rec } from '@/pages/components/contentList'
import { ask } from '@/utils/pageRequests'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂时没有数据'
export const NO_COMMENTS = '暂时没有评论'

export type { Rec }
export type MarkType = 'forum' | 'article'
export type ArticleStatus = 'waiting' | 'publish' | 'reject'

/** The signed-in user's id (`id` on records without `uid`). */
export function viewerUid(): number | string | undefined {
  const user = readUserRecord()
  const uid = user?.uid ?? (user as Rec | null)?.id
  return typeof uid === 'number' || typeof uid === 'string' ? uid : undefined
}

/** The article item style of the option act: 1 and 2 are the two items, anything else none. */
export function articleStyle(actStyle: unknown): 1 | 2 | 0 {
  const n = Number(actStyle)
  return n === 1 || n === 2 ? n : 0
}

/** The switches the lists read from the option act; kept as they are when it does not answer. */
function useOptions() {
  const actStyle = ref<1 | 2 | 0>(0)
  const wzof = ref(false)
  async function readOptions(): Promise<void> {
    const settings = await fetchOptionSettings()
    if (!settings) return
    actStyle.value = articleStyle(settings.actStyle)
    wzof.value = switchOn(settings.wzof)
  }
  return { actStyle, wzof, readOptions }
}

/** "我的收藏": bookmarked posts, and favourite articles while articles are on. */
export function useMarkList() {
  const type = ref<MarkType>('forum')
  const { isLoading, answered } = useLoadingDots()
  const { actStyle, wzof, readOptions } = useOptions()
  const forum = pagedList<PostRecord>(answered, (page) => listPage($API.postMarkList(), { limit: PAGE_SIZE, page }))
  const article = pagedList(answered, (page) => listPage($API.getMarkList(), { limit: PAGE_SIZE, page }))
  const current = (): Paging<PostRecord> | Paging<Rec> => (type.value === 'forum' ? forum : article)

  function toType(next: MarkType): Promise<void> {
    type.value = next
    const list = current()
    list.reset()
    return list.reload()
  }

  return {
    type, isLoading, actStyle, wzof, readOptions, toType,
    forumList: forum.list, contentsList: article.list,
    moreText: { forum: forum.moreText, article: article.moreText } as Record<MarkType, Ref<string>>,
    reload: () => current().reload(),
    loadMore: () => current().loadMore(),
  }
}

/** "我的评论": the viewer's comments on articles, newest first. */
export function useCommentList() {
  const { isLoading, answered } = useLoadingDots()
  const paging = pagedList(answered, (page) => listPage($API.getCommentsList(), {
    searchParams: searchParamsOf({ authorId: viewerUid() as number | undefined }), limit: PAGE_SIZE, page,
  }))
  return { isLoading, commentsList: paging.list, moreText: paging.moreText, reload: paging.reload, loadMore: paging.loadMore }
}

/** The viewer's articles of one status ("draft" for the drafts), newest first. */
function articlesOf(status: () => string, answered: () => void): Paging<Rec> {
  return pagedList(answered, (page) => listPage($API.getContentsList(), {
    searchParams: searchParamsOf({ authorId: viewerUid() as number | undefined, status: status() }),
    limit: PAGE_SIZE, page, order: 'created',
  }))
}

/** Whether authors may delete their articles: `allowDelete` of the article configuration; off until it answers. */
export function useAllowDelete() {
  const allowDelete = ref(0)
  async function readConfig(): Promise<void> {
    const reply = await ask({ url: $API.contentConfig(), method: 'GET', data: { token: readToken() } })
    if (reply?.code === 1 && isRecord(reply.data)) allowDelete.value = Number(reply.data.allowDelete) === 1 ? 1 : 0
  }
  return { allowDelete, readConfig }
}

/** "投稿列表": the viewer's articles by review status. */
export function useSubmittedList() {
  const type = ref<ArticleStatus>('waiting')
  const { isLoading, answered } = useLoadingDots()
  const paging = articlesOf(() => type.value, answered)
  function toType(next: ArticleStatus): Promise<void> {
    type.value = next
    paging.reset()
    return paging.reload()
  }
  return { type, isLoading, toType, contentsList: paging.list, moreText: paging.moreText, reload: paging.reload, loadMore: paging.loadMore, ...useAllowDelete() }
}

/** "草稿箱": the viewer's article drafts. */
export function useDraftList() {
  const { isLoading, answered } = useLoadingDots()
  const { actStyle, readOptions } = useOptions()
  const paging = articlesOf(() => 'draft', answered)
  return { isLoading, actStyle, readOptions, contentsList: paging.list, moreText: paging.moreText, reload: paging.reload, loadMore: paging.loadMore, ...useAllowDelete() }
}

/** Drops the article `cid` from a list in place of a reload, so the rows below keep their place. */
export function dropArticle(list: Ref<Rec[]>, cid: unknown): void {
  list.value = list.value.filter((row) => String(row.cid) !== String(cid))
}

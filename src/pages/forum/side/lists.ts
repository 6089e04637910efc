// The small list pages around the boards: the viewer's own posts by status
// with a search as one types, the posts of followed users, a post's rewards
// and a board's moderators. Each list is one paginator; what a row shows is
// worked out here so the pages only draw it.
import { ref } from 'vue'
import { $API, getLever } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { subText } from '@/utils/follow'
import { usePaging } from '@/utils/listPaging'
import { fetchOptionSettings } from '@/utils/optionSettings'
import { postImages, searchParamsOf, type PostRecord, type RewardRecord } from '@/utils/postRecords'
import { isSafeStyle } from '@/utils/safeUrl'
import { readToken, readUserRecord } from '@/utils/userRecords'
import { membershipOf } from '@/pages/user/lists/userRows'
import { ask } from '@/utils/pageRequests'

export const PAGE_SIZE = 10
export const INTRO_LENGTH = 100
/** The search goes out this long after the last keystroke. */
export const SEARCH_DELAY_MS = 300
export const EMPTY_TEXT = '暂时没有数据'
export const NO_FOLLOWED_POSTS = '暂时无发布'
/** The reward log shows its more row from this many entries on. */
export const REWARD_MORE_FROM = 10

export type PostStatus = 1 | 2

/** A page of a list request: the records, [] for a refusal, null when no answer came. */
async function listPage<T>(url: string, data: Record<string, unknown>): Promise<T[] | null> {
  const reply = await ask({ url, method: 'GET', data: { ...data, token: readToken() } })
  if (!reply) return null
  return reply.code === 1 && Array.isArray(reply.data) ? (reply.data.filter(isRecord) as T[]) : []
}

/** My posts: the chosen status and the search text; an answer for a text or tab since left is dropped. */
export function useMyPosts() {
  const status = ref<PostStatus>(1)
  const searchText = ref('')
  const myPurview = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null

  const paging = usePaging<PostRecord>((page) => listPage<PostRecord>($API.postList(), {
    searchParams: searchParamsOf({ authorId: readUserRecord()?.uid as number | undefined, status: String(status.value) }),
    searchKey: searchText.value,
    limit: PAGE_SIZE,
    page,
  }), { limit: PAGE_SIZE })

  function cancelSearch(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function reload(): Promise<void> {
    cancelSearch()
    paging.reset()
    return paging.reload()
  }

  function toType(next: PostStatus): void {
    if (next === status.value) return
    status.value = next
    void reload()
  }

  /** Every keystroke: the list follows the text once typing pauses. */
  function searchTag(text: string): void {
    searchText.value = text
    cancelSearch()
    timer = setTimeout(() => {
      timer = null
      void reload()
    }, SEARCH_DELAY_MS)
  }

  function searchClose(): void {
    searchText.value = ''
    void reload()
  }

  return { status, searchText, myPurview, postList: paging.list, moreText: paging.moreText, loadMore: paging.loadMore, reload, toType, searchTag, searchClose, stop: cancelSearch }
}

/** A followed post whose pictures came as one "||"-joined text gets them as a list. */
export function withPictureList(post: PostRecord): PostRecord {
  return typeof post.images === 'string' ? { ...post, images: postImages(post.images) } : post
}

export function useFollowedPosts() {
  const isLoading = ref(0)
  const paging = usePaging<PostRecord>(async (page) => {
    const posts = await listPage<PostRecord>($API.followPosts(), { limit: PAGE_SIZE, page, order: 'created' })
    return posts && posts.map(withPictureList)
  })
  async function reload(): Promise<void> {
    await paging.reload()
    isLoading.value = 1
  }
  return { postList: paging.list, moreText: paging.moreText, isLoading, myPurview: ref(0), loadMore: paging.loadMore, reload }
}

export interface RewardRow {
  user: NonNullable<RewardRecord['userJson']> | undefined
  name: string
  num: number
  text: string
  tag: 'gold' | 'plain' | null
  /** The service's avatar style, only when it passed the style check. */
  style: string | undefined
}

/** The avatar style of a reward row is bound only when it is safe and any picture it names is a web address. */
export function rewardStyle(style: unknown): string | undefined {
  return isSafeStyle(style, { webPicturesOnly: true }) ? style : undefined
}

export function rewardRow(r: RewardRecord): RewardRow {
  return {
    user: r.userJson,
    name: typeof r.userJson?.name === 'string' ? r.userJson.name : '',
    num: numberOf(r.num) ?? 0,
    text: typeof r.text === 'string' ? r.text : '',
    tag: membershipOf(r),
    style: rewardStyle(r.style),
  }
}

export function useRewardLog() {
  const id = ref<unknown>(0)
  const isLoading = ref(0)
  const currencyName = ref('')
  const paging = usePaging<RewardRecord>((page) => listPage<RewardRecord>($API.postRewardList(), { id: id.value, limit: PAGE_SIZE, page }), { limit: PAGE_SIZE })
  async function open(postId: unknown): Promise<void> {
    id.value = postId
    void fetchOptionSettings().then((o) => { if (o && typeof o.assetsname === 'string') currencyName.value = o.assetsname })
    await reload()
  }
  async function reload(): Promise<void> {
    paging.reset()
    await paging.reload()
    isLoading.value = 1
  }
  return { id, isLoading, currencyName, userList: paging.list, moreText: paging.moreText, loadMore: paging.loadMore, open, reload }
}

export interface ModeratorRow {
  user: Record<string, unknown>
  name: string
  vip: boolean
  level: number
  intro: string
}

export function moderatorRow(entry: unknown): ModeratorRow | null {
  const user = isRecord(entry) && isRecord(entry.userJson) ? entry.userJson : null
  if (!user) return null
  return {
    user,
    name: typeof user.name === 'string' ? user.name : '',
    vip: (numberOf(user.isvip) ?? 0) > 0,
    level: getLever(user.experience ?? 0),
    intro: subText(user.introduce, INTRO_LENGTH),
  }
}

export function useModerators() {
  const isLoading = ref(0)
  const moderators = ref<ModeratorRow[]>([])
  async function open(boardId: unknown): Promise<void> {
    const reply = await ask({ url: $API.sectionInfo(), method: 'GET', data: { id: boardId, token: readToken() } })
    isLoading.value = 1
    if (reply?.code !== 1 || !isRecord(reply.data) || !Array.isArray(reply.data.moderators)) return
    moderators.value = reply.data.moderators.map(moderatorRow).filter((m): m is ModeratorRow => m !== null)
  }
  return { isLoading, moderators, open }
}

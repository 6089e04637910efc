// The board home's fields and loading: the board's header values, the
// viewer's role, the pinned posts, the post list in the chosen order (one
// paginator: an answer for an order the user has left is dropped), joining
// and quitting, and the refresh the composer asks for after a post.
import { computed, ref } from 'vue'
import { device, pageScrollTo, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { getCardShowType, shouldUseWaterfallMode, type CardShowType } from '@/utils/forumConfig'
import { usePaging } from '@/utils/listPaging'
import { fetchOptionSettings } from '@/utils/optionSettings'
import { purviewOf, searchParamsOf, type BoardRecord, type Id, type PostOrder, type PostRecord, type Purview } from '@/utils/postRecords'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute, openPage, POST_ROUTE } from '@/utils/route'
import { drawablePicture } from '@/utils/safeUrl'
import { readToken } from '@/utils/userRecords'
import { ask } from '@/utils/pageRequests'
import { sendSectionFollow, type Membership } from '../boardFollow'

export const HOME_TEXTS = {
  unknownBoard: '未知栏屏',
  signInFirst: '请先登录',
  signedOut: '用户未登录或Token验证失败',
  more: '加载更多',
  loading: '加载中...',
  none: '没有更多了',
  empty: '暂时没有数据',
} as const

export interface PostTab {
  order: PostOrder
  name: string
  parent: 0
}

/** The sort tabs in the order they are shown. */
export const POST_TABS: readonly PostTab[] = Object.freeze([
  { order: 'recommend', name: '精华', parent: 0 },
  { order: 'created', name: '最新', parent: 0 },
  { order: 'replyTime', name: '回复', parent: 0 },
  { order: 'views', name: '最热', parent: 0 },
  { order: 'likes', name: '获赞', parent: 0 },
])

export const PAGE_SIZE = 10
export const TOP_LIMIT = 5
/** The back-to-top button shows once the page has scrolled further than this. */
export const BACK_TO_TOP_AFTER = 400
export const REFRESH_KEY = (board: Id): string => `needRefreshPosts_${board}`

/** The grid's two columns by position: even places left, odd places right, each in server order. */
export function splitColumns<T>(posts: readonly T[]): { left: T[]; right: T[] } {
  return { left: posts.filter((_p, i) => i % 2 === 0), right: posts.filter((_p, i) => i % 2 === 1) }
}

/** Corner rounding of the board icon from the option `radiusBoxStyle`, in layout units of a 750-wide screen. */
export function iconRadius(style: unknown): string {
  switch (numberOf(style)) {
    case 1: return 'calc(20 * 100vw / 750)'
    case 2: return 'calc(44 * 100vw / 750)'
    case 3: return '50%'
    default: return '0'
  }
}

/** What a board without an icon shows in its place: the name's first character and a blank. */
export function iconLetter(name: string): string {
  return Array.from(name).slice(0, 1).join('') + ' '
}

/** The moderators as the avatar group draws them. */
export function moderatorAvatars(list: readonly unknown[]): Array<{ avatar?: string; name?: string }> {
  return list.flatMap((m) => {
    const user = isRecord(m) && isRecord(m.userJson) ? m.userJson : null
    if (!user) return []
    return [{ avatar: typeof user.avatar === 'string' ? user.avatar : undefined, name: typeof user.name === 'string' ? user.name : undefined }]
  })
}

type Answer = { code: number | null; msg: string; data: unknown } | null

export function useBoardHome() {
  const id = ref<Id>(0)
  const name = ref('')
  const text = ref('')
  const pic = ref('')
  const bg = ref('')
  const followNum = ref(0)
  const clockNum = ref(0)
  const isFollow = ref<Membership>(0)
  const moderators = ref<unknown[]>([])
  const radiusBoxStyle = ref(0)
  const titlePostList = POST_TABS
  const current = ref(1)
  const orderKey = ref<PostOrder>('created')
  const topList = ref<PostRecord[]>([])
  const viewMode = ref<'list' | 'card'>('list')
  const cardShowType = ref<CardShowType>('views')
  const myPurview = ref<Purview>(0)
  const dataLoad = ref(false)
  const isLoading = ref(0)
  const scrollTop = ref(0)
  const isuserlogin = ref(false)
  let following = false

  const paging = usePaging<PostRecord>(async (wanted) => {
    dataLoad.value = false
    const reply = await ask({
      url: $API.postList(),
      method: 'GET',
      data: {
        searchParams: searchParamsOf({ section: id.value, status: '1' }),
        limit: PAGE_SIZE, page: wanted, order: orderKey.value, token: readToken(),
      },
    })
    dataLoad.value = true
    if (!reply) return null
    // Any other code ends the list, as an empty page does.
    return reply.code === 1 && Array.isArray(reply.data) ? (reply.data as PostRecord[]) : []
  }, { captions: { more: HOME_TEXTS.more, loading: HOME_TEXTS.loading, none: HOME_TEXTS.none } })

  const postList = paging.list
  const columns = computed(() => (viewMode.value === 'card' ? splitColumns(postList.value) : { left: [], right: [] }))
  const leftColumnPosts = computed(() => columns.value.left)
  const rightColumnPosts = computed(() => columns.value.right)
  const displayName = computed(() => name.value || HOME_TEXTS.unknownBoard)

  function takeBoard(board: BoardRecord): void {
    name.value = typeof board.name === 'string' ? board.name : ''
    text.value = typeof board.text === 'string' ? board.text : ''
    pic.value = drawablePicture(board.pic)
    bg.value = drawablePicture(board.bg)
    followNum.value = numberOf(board.followNum) ?? 0
    clockNum.value = numberOf(board.clockNum) ?? 0
    isFollow.value = numberOf(board.isFollow) === 1 ? 1 : 0
    moderators.value = Array.isArray(board.moderators) ? board.moderators : []
  }

  async function getSectionInfo(): Promise<void> {
    const reply: Answer = await ask({ url: $API.sectionInfo(), method: 'GET', data: { id: id.value, token: readToken() } })
    if (!reply) return showRequestFailed()
    if (reply.msg === HOME_TEXTS.signedOut) isuserlogin.value = true
    if (reply.code === 1 && isRecord(reply.data)) takeBoard(reply.data as BoardRecord)
  }

  async function getUserPurview(): Promise<void> {
    const reply: Answer = await ask({ url: $API.userPurview(), method: 'GET', data: { id: id.value, token: readToken() } })
    myPurview.value = reply?.code === 1 ? purviewOf(reply.data) : 0
  }

  async function getTopList(): Promise<void> {
    const reply: Answer = await ask({
      url: $API.postList(),
      method: 'GET',
      data: { searchParams: searchParamsOf({ section: id.value, status: '1', isTop: '1' }), limit: TOP_LIMIT, page: 1, token: readToken() },
    })
    if (reply?.code === 1 && Array.isArray(reply.data)) topList.value = reply.data as PostRecord[]
  }

  /** The first page in the current order, from an empty list. */
  function reloadPosts(): Promise<void> {
    paging.reset()
    return paging.reload()
  }

  async function open(boardId: unknown, options: { radiusBoxStyle?: unknown } = {}): Promise<void> {
    id.value = typeof boardId === 'string' || typeof boardId === 'number' ? boardId : 0
    current.value = 1
    orderKey.value = 'created'
    topList.value = []
    isLoading.value = 0
    viewMode.value = shouldUseWaterfallMode(id.value) ? 'card' : 'list'
    cardShowType.value = getCardShowType(id.value)
    radiusBoxStyle.value = numberOf(options.radiusBoxStyle) ?? 0
    void fetchOptionSettings().then((o) => { if (o) radiusBoxStyle.value = numberOf(o.radiusBoxStyle) ?? 0 })
    void getUserPurview()
    void getTopList()
    await Promise.all([getSectionInfo(), reloadPosts()])
    isLoading.value = 1
  }

  function change(index: number): void {
    const tab = POST_TABS[index]
    if (!tab) return
    current.value = index
    orderKey.value = tab.order
    void reloadPosts()
  }

  function loadMore(): Promise<void> {
    return paging.loadMore()
  }

  /** After the composer posted or edited on this board. */
  function showAgain(): void {
    const key = REFRESH_KEY(id.value)
    if (device.storage.getStorageSync(key) !== 'true') return
    device.storage.removeStorageSync(key)
    void reloadPosts()
  }

  async function sectionFollow(type: Membership): Promise<void> {
    if (!readToken()) {
      showToast({ title: HOME_TEXTS.signInFirst, icon: 'none' })
      return
    }
    if (following) return
    following = true
    try {
      const answer = await sendSectionFollow(id.value, type)
      if (!answer) return showRequestFailed()
      if (!answer.done) return showRequestFailed(answer.msg)
      isFollow.value = answer.isFollow
      if (answer.msg) showToast({ title: answer.msg, icon: 'success' })
      // The member count moved with the change.
      void getSectionInfo()
    } finally {
      following = false
    }
  }

  function onScroll(top: number): void {
    scrollTop.value = top
  }

  function totop(): void {
    pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  const goInfo = (postId: unknown): void => void openPage(buildRoute(POST_ROUTE, { id: String(postId) }), 'board home')
  const goModerators = (): void => void openPage(buildRoute('/pages/forum/moderators', { id: id.value }), 'board home')
  // The composer makes its own sign-in and real-name checks.
  const addPost = (): void => void openPage(buildRoute('/pages/edit/addPost', { sectionid: id.value, section: name.value }), 'board home')

  return {
    id, name, text, pic, bg, followNum, clockNum, isFollow, moderators, radiusBoxStyle, titlePostList, current, orderKey,
    topList, postList, page: paging.page, viewMode, cardShowType, leftColumnPosts, rightColumnPosts, myPurview, dataLoad,
    moreText: paging.moreText, isLoading, scrollTop, isuserlogin, displayName,
    open, change, loadMore, showAgain, sectionFollow, onScroll, totop, goInfo, goModerators, addPost, getSectionInfo,
  }
}

// The find tab's post feeds and board follows: the square's post list, the
// followed users' posts, the boards the user follows (in the user's own
// order), following and leaving a board, and the board, post and feedback
// pages the feeds link to.
import { device, showToast } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { mergeFollows } from '@/utils/follow'
import { writeCachedList } from '@/utils/optionSettings'
import type { TabLife } from '@/utils/tabLife'
import { buildRoute, HELP_ROUTE, openPage, POST_ROUTE } from '@/utils/route'
import { readUserRecord } from '@/utils/userRecords'
import { FORM_HEADER } from '@/net'
import { followItem, followedBoard, inOrder, storedOrder, withPictures } from './feedItems'
import type { Rec } from './nearby'
import type { FindReadAloud } from './readAloud'
import { BUG_KEY, NO_MORE_DATA, type Lists } from './lists'
import { MORE, NO_MORE, type FindState } from './state'

export const LOADING_MORE = '加载中...'
/**
 * Storage key under which the follow feed is cached: the whole list shown so far, not just the
 * last page.
 */
export const FOLLOW_FEED_KEY = 'postList_follow'
export const BOARD_ORDER_KEY = 'followedSectionOrder'
export const POST_LIMIT = 10
/**
 * The pinned strip and the feed read the same endpoint from page 1; only this smaller limit tells
 * their requests apart.
 */
export const FOLLOW_TOP_LIMIT = 5
export const TEXTS = {
  signIn: '请先登录',
  failed: '操作失败',
  network: '网络错误，请稍后重试',
} as const
export const ROUTES = {
  post: POST_ROUTE,
  board: '/pages/forum/home',
  feedback: HELP_ROUTE,
} as const

export interface FeedDeps {
  state: FindState
  queue: FindReadAloud
  life: TabLife
  lists: Pick<Lists, 'getUserInfoForPost'>
}

/**
 * A body that is no record or has no array in data counts as an empty page, so the callers need no
 * shape checks of their own.
 */
const dataOf = (body: unknown): unknown[] => (isRecord(body) && Array.isArray(body.data) ? body.data : [])
const msgOf = (body: unknown): string => (isRecord(body) && typeof body.msg === 'string' ? body.msg : '')
/**
 * Read from storage for each request, so a sign-in after createFeeds is picked up; empty when no
 * text token is stored.
 */
const storedToken = (): string => {
  const token = readUserRecord()?.token
  return typeof token === 'string' ? token : ''
}

/**
 * The returned functions share one state object, whose flags also serve as locks: submitStatus1
 * for the follow feed, sectionFollowLoading for the followed boards, isFollowing and isUnfollowing
 * for the two board actions. Each lock is set before sending and freed in both success and fail;
 * an exit that forgot it would block that action from then on.
 */
export function createFeeds({ state, queue, life, lists }: FeedDeps) {
  /** The square's posts, page `page`, appended; with `more` only while the last load is over. Says how many came. */
  function getPostList(more = false): Promise<number | null> {
    if (more && !state.dataLoad) return Promise.resolve(null)
    state.dataLoad = true
    state.isLoading = 1
    if (more) state.moreText = LOADING_MORE
    let got: number | null = null
    let ended = false
    return life.send({
      url: $API.postList(),
      method: 'GET',
      data: {
        searchParams: JSON.stringify(removeObjectEmptyKey<Rec>({ status: '1', id: state.id })),
        limit: POST_LIMIT, page: state.page, order: state.orderKey, token: storedToken(),
      },
      header: { ...FORM_HEADER },
      success(res) {
        state.dataLoad = false
        const data = dataOf(res.data).filter(isRecord)
        // From here 0 means an answer without posts, while null still means that none came.
        got = 0
        if (replyCode(res.data) === 1 && data.length > 0) {
          state.dataLoad = true
          got = data.length
          // A post without an author record gets an empty one, so code reading author fields does
          // not meet undefined.
          const items = mergeFollows(data.map((p) => (isRecord(p.userJson) ? { ...p } : { ...p, userJson: {} })))
          // Appends for a first page as well, so a caller wanting a fresh list has to empty
          // postList beforehand.
          state.postList = [...state.postList, ...items]
          // The queue gets the new list before it is asked to prepare, as it would otherwise work
          // from the old one.
          queue.setPostList(state.postList)
          queue.preListReq()
        } else {
          state.dataLoad = true
          state.moreText = NO_MORE
          // Tells complete, which runs after success, to leave the end caption alone; without it
          // MORE would overwrite NO_MORE. A failed request leaves this false and so gets MORE.
          ended = true
        }
      },
      complete() {
        state.isLoading = 1
        if (!ended) state.moreText = MORE
      },
    }).then(() => got)
  }

  /** The first posts of the people the user follows; pinned ones show above the feed. */
  function getFollowUserPosts(): Promise<void> {
    return life.send({
      url: $API.followPosts(),
      method: 'GET',
      data: { limit: FOLLOW_TOP_LIMIT, page: 1, order: 'created', token: storedToken() },
      header: { ...FORM_HEADER },
      success(res) {
        // A refusal keeps the pinned posts already shown.
        if (replyCode(res.data) !== 1) return
        state.followUserPosts = mergeFollows(dataOf(res.data).filter(isRecord).map(withPictures))
        queue.setFollowUserPosts(state.followUserPosts)
        life.later(500, () => queue.preListReq())
      },
    })
  }

  /** The follow feed, page `page`; with `more` appended. Says how many came (null: nothing was asked, or no answer). */
  function getFollowPostList(more = false, silent = false): Promise<number | null> {
    state.dataLoad = true
    // One lock covers first and further pages, silent or not. The null lets a caller that already
    // moved the page on see that nothing was asked.
    if (state.submitStatus1) return Promise.resolve(null)
    state.submitStatus1 = true
    const page = state.page
    // The mark stays in storage if the app stops before an answer comes, since only settle removes
    // it. Silent loads neither set nor remove it.
    if (!silent) device.storage.setItem(BUG_KEY, '1')
    let got: number | null = null
    const settle = () => {
      if (!silent) device.storage.removeItem(BUG_KEY)
      state.submitStatus1 = false
      state.isLoad = 0
    }
    return life.send({
      url: $API.followPosts(),
      method: 'GET',
      data: { limit: POST_LIMIT, page, order: 'created', token: storedToken() },
      header: { ...FORM_HEADER },
      success(res) {
        // Called before the code is checked, so a refusal frees the lock too. It then returns with
        // the shown posts untouched and got still null.
        settle()
        state.dataLoad = false
        if (replyCode(res.data) !== 1) return
        const items = mergeFollows(dataOf(res.data).filter(isRecord).map(followItem))
        got = items.length
        if (items.length > 0) {
          // With 10 posts shown and 10 more arriving, `more` gives 20; a first page replaces the
          // 10 instead.
          state.postList = more ? [...state.postList, ...items] : items
          queue.setPostList(state.postList)
          writeCachedList(FOLLOW_FEED_KEY, state.postList)
          if (!more) state.isLoading = 1
          // The reactive entries, so a remark name shows when it comes.
          for (const post of state.postList.slice(state.postList.length - items.length)) {
            // Only the posts just added are looked up: with 20 shown and 10 new, the loop covers
            // the last 10. Posts whose author id is missing, empty or 0 are passed over, and
            // nothing here waits for the lookups.
            const uid = isRecord(post.userJson) ? post.userJson.uid : undefined
            if (uid !== undefined && uid !== null && uid !== '' && uid !== 0) void lists.getUserInfoForPost(uid, post)
          }
        } else if (more) {
          // A further page without posts changes only the caption; the list and its cached copy
          // stay.
          state.moreText = NO_MORE_DATA
        } else {
          state.postList = []
          queue.setPostList([])
          writeCachedList(FOLLOW_FEED_KEY, [])
          state.isLoading = 1
        }
        // The load-more row stays under a feed that has posts, so its caption can say the feed ended.
        state.dataLoad = true
      },
      fail() {
        settle()
        state.moreText = MORE
      },
    }).then(() => got)
  }

  // Loads the followed boards anew. A refusal or a failure empties the list, unlike the follow
  // feed, which keeps its posts. A call during a running load resolves at once without waiting for
  // that load.
  function getMySectionFollow(): Promise<void> {
    if (state.sectionFollowLoading) return Promise.resolve()
    state.sectionFollowLoading = true
    return life.send({
      url: $API.mySectionFollow(),
      method: 'GET',
      data: { token: state.token },
      header: { ...FORM_HEADER },
      success(res) {
        state.sectionFollowLoading = false
        if (replyCode(res.data) !== 1) {
          state.sectionFollowList = []
          return
        }
        const boards = dataOf(res.data).filter(isRecord).map(followedBoard)
        // The order is read when the answer comes, so one stored in the meantime counts. With
        // "[3,1]" stored, boards 1, 2, 3 become 3, 1, 2.
        state.sectionFollowList = inOrder(boards, storedOrder(device.storage.getItem(BOARD_ORDER_KEY)))
      },
      fail() {
        state.sectionFollowLoading = false
        state.sectionFollowList = []
      },
    })
  }

  /** The nearby board of that id marked followed, and the queue told. */
  function markFollowed(sectionId: unknown): void {
    // Compared as text, since an id may be a number on one side and a string on the other. The
    // matching board becomes a new object; the others are kept as they are.
    state.locationFeatures = state.locationFeatures.map((b) => (String(b.id) === String(sectionId) ? { ...b, isFollow: 1 } : b))
    queue.setLocationFeatures(state.locationFeatures)
  }

  // Shows the server's text, or a general one when it is empty, and says whether the refusal means
  // that the wanted state already holds. For a follow, a text containing "已经关注" gives the success
  // icon and true, so the caller updates its lists as after a success.
  function refusal(body: unknown, settled: readonly string[]): boolean {
    const msg = msgOf(body)
    const done = settled.some((word) => msg.includes(word))
    showToast({ title: msg || TEXTS.failed, icon: done ? 'success' : 'none' })
    return done
  }

  function followSection(sectionId: unknown, _index?: number): Promise<void> {
    // Checked before the token, so a repeated tap during a request brings neither a second request
    // nor a toast.
    if (state.isFollowing) return Promise.resolve()
    if (!state.token) {
      showToast({ title: TEXTS.signIn, icon: 'none' })
      return Promise.resolve()
    }
    state.isFollowing = true
    return life.send({
      url: $API.sectionFollow(),
      method: 'POST',
      data: { sectionId, type: 1, token: state.token },
      header: { ...FORM_HEADER },
      success(res) {
        state.isFollowing = false
        if (replyCode(res.data) === 1) {
          showToast({ title: msgOf(res.data), icon: 'success' })
          // Not awaited: the promise of followSection can resolve before the followed boards are
          // fresh.
          void getMySectionFollow()
          markFollowed(sectionId)
          // Only a new follow opens the dropdown; a board that was already followed is marked
          // without it.
          state.dropdownVisible = true
        } else if (refusal(res.data, ['已经关注'])) {
          void getMySectionFollow()
          markFollowed(sectionId)
        }
      },
      fail() {
        state.isFollowing = false
        showToast({ title: TEXTS.network, icon: 'none' })
      },
    })
  }

  /** Leaves a board; a nearby board keeps its mark until the nearby boards come again. */
  function unfollowSection(sectionId: unknown, _index?: number): Promise<void> {
    if (state.isUnfollowing) return Promise.resolve()
    if (!state.token) {
      showToast({ title: TEXTS.signIn, icon: 'none' })
      return Promise.resolve()
    }
    state.isUnfollowing = true
    return life.send({
      url: $API.cancelSelectionFollow(),
      method: 'POST',
      data: { sectionId, token: state.token, type: 0 },
      header: { ...FORM_HEADER },
      success(res) {
        state.isUnfollowing = false
        if (replyCode(res.data) === 1) {
          showToast({ title: msgOf(res.data), icon: 'success' })
          void getMySectionFollow()
        } else if (refusal(res.data, ['已经取消', '未关注'])) {
          // Leaving a board that was not followed still reloads the list, because the list on
          // screen may be out of date.
          void getMySectionFollow()
        }
      },
      fail() {
        state.isUnfollowing = false
        showToast({ title: TEXTS.network, icon: 'none' })
      },
    })
  }

  const goInfo = (id: unknown): void => void openPage(buildRoute(ROUTES.post, { id: String(id) }), 'find tab')
  const goToSection = (id: unknown): void => void openPage(buildRoute(ROUTES.board, { id: String(id) }), 'find tab')
  const onItemClick = (id: unknown): void => goToSection(id)
  const goToFeedback = (): void => void openPage(ROUTES.feedback, 'find tab')

  /** The dropdown's tabs only close it. */
  function switchToSection(_which: 'followed' | 'cooperate' | 'nearby'): void {
    state.dropdownVisible = false
  }

  return {
    getPostList, getFollowUserPosts, getFollowPostList, getMySectionFollow, followSection, unfollowSection,
    goInfo, goToSection, onItemClick, switchToSection, goToFeedback,
  }
}

/**
 * Derived from the returned object, so a function added there joins the type without a second
 * declaration.
 */
export type Feeds = ReturnType<typeof createFeeds>

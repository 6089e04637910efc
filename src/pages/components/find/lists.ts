// The find tab's list loaders: the square's moments, the followed users'
// moments, the recommended boards and the board tree, topics and tags, the
// active users with the viewer's follow state toward them and toward the
// authors of followed posts, the goods categories and the goods. Each keeps
// a copy of its list for the next start; a refused sign-in is asked again
// once quietly before the tab shows its sign-in prompt.
import { device, showToast, stopPullDownRefresh } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord, replyCode, SIGNED_OUT_MSG } from '@/api/reply'
import { $store } from '@/store'
import { isFollowing } from '@/utils/follow'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { writeCachedList } from '@/utils/optionSettings'
import { momentsPage } from '@/utils/spaceRecords'
import { sameList } from '@/utils/sameList'
import type { TabLife } from '@/utils/tabLife'
import { FORM_HEADER } from '@/net'
import { goodsRow } from '../shopItem/card'
import { activeUser } from './feedItems'
import { boardTree } from '@/utils/boardTree'
import type { Rec } from './nearby'
import type { FindReadAloud } from './readAloud'
import { MORE, NO_MORE, type FindState } from './state'

export const NO_MORE_MOMENTS = '没有更多动态了'
export const NO_MORE_DATA = '没有更多数据了'
export const BUG_KEY = 'isbug'
export const LIMITS = { moments: 10, recommendBoards: 20, boards: 50, metas: 10, users: 10, articles: 10, goods: 10, shopTypes: 100 } as const
export const CACHE = {
  spaceshowList: 'spaceshowList',
  spaceList: 'spaceList',
  recommendSectionList: 'recommendSectionList',
  sectionList: 'sectionList',
  metaList: 'find_metaList',
  tagList: 'find_tagList',
  shopList: 'find_shopList',
  userList: 'userList',
} as const

export interface ListDeps {
  state: FindState
  queue: FindReadAloud
  life: TabLife
}

const dataOf = (body: unknown): unknown[] | null => (isRecord(body) && Array.isArray(body.data) ? body.data : null)
const msgOf = (body: unknown): unknown => (isRecord(body) ? body.msg : undefined)
const json = (filter: Rec): string => JSON.stringify(removeObjectEmptyKey<Rec>(filter))

type ListField = 'spaceshowList' | 'recommendSectionList' | 'sectionList' | 'tagList' | 'metaList' | 'recommendList'

export function createLists({ state, queue, life }: ListDeps) {
  const { send } = life

  /** A reloaded list in place of the one held, unless it is the same. */
  function takeList(field: ListField, next: Rec[]): void {
    if (!sameList(next, state[field])) state[field] = next
  }

  /** A list request of the app's list form. */
  function get(url: string, data: Rec, on: { success(body: unknown): void; fail?(): void }): Promise<void> {
    return send({ url, method: 'GET', data, header: { ...FORM_HEADER }, success: (res) => on.success(res.data), fail: on.fail })
  }

  // ------------------------------------------------------------ moments

  // A reload from the first page makes the replies of the loads before it stale.
  let momentsTurn = 0

  /**
   * The square's moments, page `page`, appended; says how many came (null
   * when the request failed). `fromStart`: the first page takes the place of
   * the moments shown, which stay until it comes.
   */
  function getSpaceshowList(fromStart = false): Promise<number | null> {
    const turn = momentsTurn
    let got: number | null = null
    state.submitStatus9 = true
    const emptyIfStart = () => {
      if (fromStart) state.spaceshowList = []
    }
    return get($API.spaceList(), { searchParams: json({ status: 1 }), limit: LIMITS.moments, page: state.page, order: 'created' }, {
      success(body) {
        if (turn !== momentsTurn) return
        state.spaceshowLoad = true
        state.submitStatus9 = false
        state.dataLoad = false
        const data = dataOf(body)
        got = 0
        if (!data || data.length === 0) {
          emptyIfStart()
          state.dataLoad = true
          state.moreText = NO_MORE
          return
        }
        if (replyCode(body) !== 1) return emptyIfStart()
        state.noLogin = false
        const { moments, follows } = momentsPage(data, $store.state.follows)
        for (const f of follows) $store.setFollow(f)
        got = moments.length
        takeList('spaceshowList', [...(fromStart ? [] : state.spaceshowList), ...(moments as Rec[])])
        queue.setSpaceshowList(state.spaceshowList)
        life.later(500, () => queue.preListReq())
        writeCachedList(CACHE.spaceshowList, state.spaceshowList)
      },
      fail() {
        if (turn !== momentsTurn) return
        emptyIfStart()
        state.submitStatus9 = false
        state.spaceshowLoad = true
      },
    }).then(() => got)
  }

  /** The square's moments again from the first page. */
  function reloadSpaceshowList(): Promise<number | null> {
    momentsTurn += 1
    state.page = 1
    queue.setSpaceshowList([])
    return getSpaceshowList(true)
  }

  // The followed users' moments page on their own: a reload of them leaves
  // the page, the caption and the busy flag of the feed on screen alone.
  let spacePage = 1

  /** The followed users' moments (kept, not shown by this tab): the first page, or with `append` the next. */
  function getSpaceList(append = false, retried = false): Promise<void> {
    if (!retried) device.storage.setItem(BUG_KEY, '1')
    const page = append ? spacePage + 1 : 1
    const settle = () => {
      if (!retried) device.storage.removeItem(BUG_KEY)
      state.spaceLoad = true
      state.isLoad = 0
    }
    return get($API.followSpace(), { limit: LIMITS.moments, page, order: 'created' }, {
      success(body) {
        settle()
        if (replyCode(body) === 1) {
          state.noLogin = false
          const { moments, follows } = momentsPage(dataOf(body), $store.state.follows)
          for (const f of follows) $store.setFollow(f)
          const list = (moments as Rec[]).map((m) => ({ ...m, isAds: m.isAds ?? 0, isFollow: m.isFollow ?? 0 }))
          if (list.length === 0) {
            if (append) state.moreText = NO_MORE_MOMENTS
            return
          }
          spacePage = page
          state.spaceList = append ? [...state.spaceList, ...list] : list
          writeCachedList(CACHE.spaceList, state.spaceList)
        } else if (msgOf(body) === SIGNED_OUT_MSG) {
          if (retried) state.noLogin = true
          else void getSpaceList(append, true)
        }
      },
      fail: settle,
    })
  }

  // ------------------------------------------------------------ boards

  /** The quiet second try: a loader asked again once when the sign-in was refused. */
  function retrying(
    name: 'submitStatus2' | 'submitStatus3',
    request: { url: string; data: Rec },
    take: (data: unknown[]) => void,
    again: () => Promise<void>,
    retried: boolean,
    onFail: () => void = () => undefined,
  ): Promise<void> {
    if (!retried) device.storage.setItem(BUG_KEY, '1')
    state[name] = true
    const settle = () => {
      if (!retried) device.storage.removeItem(BUG_KEY)
      state[name] = false
      stopPullDownRefresh()
    }
    return get(request.url, request.data, {
      success(body) {
        settle()
        state.isLoad = 0
        if (replyCode(body) === 1) take(dataOf(body) ?? [])
        else if (msgOf(body) === SIGNED_OUT_MSG) {
          if (retried) state.noLogin = true
          else void again()
        }
      },
      fail() {
        settle()
        onFail()
      },
    })
  }

  function getRecommendSectionList(retried = false): Promise<void> {
    return retrying('submitStatus2', {
      url: $API.sectionList(),
      data: { searchParams: json({ isrecommend: '1' }), limit: LIMITS.recommendBoards, page: 1, order: 'order' },
    }, (data) => {
      takeList('recommendSectionList', data.filter(isRecord))
      writeCachedList(CACHE.recommendSectionList, state.recommendSectionList)
    }, () => getRecommendSectionList(true), retried)
  }

  function getSectionList(retried = false): Promise<void> {
    return retrying('submitStatus3', {
      url: $API.sectionList(),
      data: { searchParams: json({}), limit: LIMITS.boards, page: 1, order: 'order' },
    }, (data) => {
      takeList('sectionList', boardTree(data))
      writeCachedList(CACHE.sectionList, state.sectionList)
    }, () => getSectionList(true), retried, () => {
      state.moreText = MORE
      state.isLoad = 0
    })
  }

  // ------------------------------------------------------------ topics, tags, articles

  function metas(filter: Rec, take: (list: Rec[]) => void): Promise<void> {
    return get($API.getMetasList(), { searchParams: json(filter), limit: LIMITS.metas, page: 1, order: 'order' }, {
      success(body) {
        const data = dataOf(body)
        if (replyCode(body) === 1 && data && data.length > 0) take(data.filter(isRecord))
      },
    })
  }

  /** The recommended topics the topics feature shows. */
  function getMetaList(): Promise<void> {
    return metas({ isrecommend: '1' }, (list) => {
      takeList('metaList', list)
      writeCachedList(CACHE.metaList, list)
    })
  }

  /** The tags of the square's topic cards. */
  function getTagList(): Promise<void> {
    return metas({ type: 'tag' }, (list) => {
      takeList('tagList', list)
      writeCachedList(CACHE.tagList, list)
    })
  }

  /** The recommended articles of the square, while articles and their box are on. */
  function getRecommendList(): Promise<void> {
    if (Number(state.wzof) !== 1 || Number(state.Findtop) !== 1) return Promise.resolve()
    return get($API.getContentsList(), { searchParams: json({ isrecommend: '1' }), limit: LIMITS.articles, page: 1, order: 'created' }, {
      success(body) {
        const data = dataOf(body)
        if (replyCode(body) === 1 && data) takeList('recommendList', data.filter(isRecord))
      },
    })
  }

  // ------------------------------------------------------------ users

  // One question per user while a list is loaded: the answers wait here, the replies in `userInfoCache`.
  let asked = new Map<string, Promise<Rec | null>>()
  // The active users as last taken, before their follow state came, and the
  // list made of them: the same users again keep the entries shown, with the
  // follow state they have.
  let usersTaken = ''
  let usersShown: unknown = null

  /** A user's information as the viewer sees it: from `userInfoCache`, else asked once. */
  function userInfoOf(uid: unknown): Promise<Rec | null> {
    const key = String(uid)
    const cached = state.userInfoCache[key]
    if (isRecord(cached)) return Promise.resolve(cached)
    const pending = asked.get(key)
    if (pending) return pending
    const answer = new Promise<Rec | null>((resolve) => {
      void send({
        url: $API.getUserInfo(),
        method: 'GET',
        data: { key: uid },
        header: { ...FORM_HEADER },
        success(res) {
          const body = res.data
          if (replyCode(body) !== 1 || !isRecord(body) || !isRecord(body.data)) return resolve(null)
          state.userInfoCache = { ...state.userInfoCache, [key]: body.data }
          resolve(body.data)
        },
        fail: () => resolve(null),
      })
    }).finally(() => asked.delete(key))
    asked.set(key, answer)
    return answer
  }

  /** A pull-down asks every user again. */
  function forgetUserInfo(): void {
    state.userInfoCache = {}
    asked = new Map()
    usersTaken = ''
  }

  /** An active user's follow flag and remark name. */
  async function getUserInfo(uid: unknown, user: Rec): Promise<void> {
    const info = await userInfoOf(uid)
    if (!info || life.disposed) return
    if (Number(info.isFollow) === 1) {
      user.isFollow = 1
      if (typeof info.fanNickname === 'string' && info.fanNickname !== '') user.fanNickname = info.fanNickname
    } else {
      user.isFollow = 0
    }
  }

  /** A followed post's author: the viewer's follow flag and remark name. */
  async function getUserInfoForPost(uid: unknown, post: Rec): Promise<void> {
    const info = await userInfoOf(uid)
    if (!info || life.disposed || !isRecord(post.userJson)) return
    post.isFollow = isFollowing(info.isFollow) ? 1 : 0
    if (typeof info.fanNickname === 'string' && info.fanNickname !== '') post.userJson.fanNickname = info.fanNickname
  }

  function getUserList(): Promise<void> {
    return get($API.getUserList(), { searchParams: json({}), limit: LIMITS.users, page: 1, order: 'created' }, {
      success(body) {
        const data = dataOf(body)
        if (replyCode(body) !== 1 || !data || data.length === 0) return
        const users = data.filter(isRecord).map(activeUser)
        const text = JSON.stringify(users)
        if (text === usersTaken && state.userList === usersShown) return
        usersTaken = text
        state.userList = users
        usersShown = state.userList
        // The reactive entries, so the follow state shows when it comes.
        for (const user of state.userList) void getUserInfo(user.uid, user)
        writeCachedList(CACHE.userList, state.userList)
      },
    })
  }

  // ------------------------------------------------------------ goods

  function shopSetSort(id: unknown, keep = false): void {
    const root = state.shopSortList.find((t) => String(t.id) === String(id))
    state.shopSort = root ? Number(root.id) : 0
    state.tempShopSort = state.shopSort
    state.tempShopSubtypeList = root ? state.shopTypelist.filter((t) => String(t.parent) === String(root.id)) : []
    if (!keep) {
      state.shopSubtype = 0
      state.tempShopSubtype = 0
    }
  }

  function shopGetShopTypeList(): Promise<void> {
    const stop = () => {
      state.shopMoreText = MORE
      state.isLoad = 0
      state.shopIsLoading = 1
    }
    return get($API.shopTypeList(), { limit: LIMITS.shopTypes, page: 1 }, {
      success(body) {
        if (replyCode(body) === 1) {
          state.shopTypelist = (dataOf(body) ?? []).filter(isRecord)
          state.shopSortList = state.shopTypelist.filter((t) => Number(t.parent) === 0)
          if (state.shopSort > 0) shopSetSort(state.shopSort, true)
        }
        state.shopIsLoading = 1
      },
      fail: stop,
    })
  }

  // A newer goods load (another search text or filter) makes the replies of the older stale.
  let goodsTurn = 0

  /** The goods of the chosen categories and search text; appended: the page after `shopPage`. */
  function shopGetShopList(append = false): Promise<void> {
    const turn = append ? goodsTurn : ++goodsTurn
    if (!append) state.shopPage = 1
    state.isLoad = append ? 1 : 0
    const filter: Rec = {}
    if (state.shopSort > 0) filter.sort = state.shopSort
    if (state.shopSubtype > 0) filter.subtype = state.shopSubtype
    const data = {
      searchParams: json(filter), searchKey: state.shopSearchText, limit: LIMITS.goods,
      page: append ? state.shopPage + 1 : 1, order: 'created',
    }
    return get($API.shopList(), data, {
      success(body) {
        if (turn !== goodsTurn) return
        state.isLoad = 0
        state.shopMoreText = MORE
        state.shopIsLoading = 1
        if (replyCode(body) !== 1) return
        const rows = (dataOf(body) ?? []).filter(isRecord).map(goodsRow)
        if (rows.length === 0) state.shopMoreText = NO_MORE_DATA
        if (append) {
          if (rows.length === 0) return
          state.shopPage += 1
          state.shopList = [...state.shopList, ...rows]
        } else {
          state.shopList = rows
        }
        writeCachedList(CACHE.shopList, state.shopList)
      },
      fail() {
        if (turn !== goodsTurn) return
        state.shopMoreText = MORE
        state.isLoad = 0
        state.shopIsLoading = 1
        showToast({ title: NET_FAIL_TEXT, icon: 'none' })
      },
    })
  }

  /** The load-more row of the goods: one further page at a time. */
  function shopLoadMore(): void {
    if (state.isLoad === 1 || state.shopMoreText === NO_MORE_DATA) return
    state.shopMoreText = '加载中...'
    void shopGetShopList(true)
  }

  function shopSearchShop(): void {
    state.showClearIcon = state.shopSearchText !== ''
    void shopGetShopList()
  }

  function clearIcon(): void {
    state.shopSearchText = ''
    state.showClearIcon = false
    void shopGetShopList()
  }

  function showShopFilter(): void {
    state.tempShopSort = state.shopSort
    state.tempShopSubtype = state.shopSubtype
    state.tempShopSubtypeList = state.shopTypelist.filter((t) => state.shopSort > 0 && String(t.parent) === String(state.shopSort))
    state.shopFilterShow = true
  }

  function cancelShopFilter(): void {
    state.shopFilterShow = false
  }

  function confirmShopFilter(): void {
    state.shopFilterShow = false
    state.shopSort = state.tempShopSort
    state.shopSubtype = state.tempShopSort > 0 ? state.tempShopSubtype : 0
    void shopGetShopList()
  }

  function resetShopFilter(): void {
    state.tempShopSort = 0
    state.tempShopSubtype = 0
    state.tempShopSubtypeList = []
  }

  function selectTempShopSort(id: unknown = 0): void {
    const root = state.shopSortList.find((t) => String(t.id) === String(id))
    state.tempShopSort = root ? Number(root.id) : 0
    state.tempShopSubtype = 0
    state.tempShopSubtypeList = root ? state.shopTypelist.filter((t) => String(t.parent) === String(root.id)) : []
  }

  function selectTempShopSubtype(id: unknown = 0): void {
    const sub = state.tempShopSubtypeList.find((t) => String(t.id) === String(id))
    state.tempShopSubtype = sub ? Number(sub.id) : 0
  }

  return {
    getSpaceshowList, reloadSpaceshowList, getSpaceList, getRecommendSectionList, getSectionList, getMetaList, getTagList,
    getRecommendList, getUserList, getUserInfo, getUserInfoForPost, forgetUserInfo, shopSetSort, shopGetShopTypeList,
    shopGetShopList, shopLoadMore, shopSearchShop, clearIcon, showShopFilter, cancelShopFilter, confirmShopFilter,
    resetShopFilter, selectTempShopSort, selectTempShopSubtype,
  }
}

export type Lists = ReturnType<typeof createLists>

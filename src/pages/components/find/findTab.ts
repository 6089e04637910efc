// The find tab's lifecycle: what creation and mounting do and in which
// order, the global events it listens to (the container relays its page
// events as `onShow`, `onPullDownRefresh` and `onReachBottom` with the tab
// index), its watchers, the dropdown toggle, the swipe that closes its two
// overlay panels, and its destruction. The selection, the location road,
// the replies, the panels, sharing and publishing live in the modules beside
// this one.
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { $emit, $off, $on, $once, device, onHide, stopPullDownRefresh, type EventHandler } from '@/kit'
import { appObject } from '@/app'
import { logger } from '@/utils/logger'
import { createPositionService } from '@/utils/position'
import { buildRoute, NEW_FOLLOW_LIST_ROUTE, openPage, SEARCH_ROUTE } from '@/utils/route'
import { createTabLife } from '@/utils/tabLife'
import { hasUserinfo, readToken } from '@/utils/userRecords'
import { appKeepAlive } from '@/utils/appKeepAlive'
import { createFeatures, dataConfigFeatures, type FindFeatureConfig } from './features'
import { createLoaders } from './loaders'
import { createLocationRoad, type PositionHost } from './location'
import { isNearbyKey } from './nearby'
import { readAloudQueue, type FindReadAloud } from './readAloud'
import { useReadAloudSwitch } from './readAloudSwitch'
import { installStopOnOpen, openSignInOnce } from './signIn'
import { ELDERLY_FONT_SIZE, FOLLOW_ID, FONT_SIZE, MORE, NO_MORE, SHOP_ID, SQUARE_ID, TOPICS_ID, createFindState } from './state'
import { FOLLOW_FEED_KEY, createFeeds } from './feeds'
import { createLists } from './lists'
import { createGoTo } from './goTo'
import { createNoticePanel } from './noticePanel'
import { createPublish } from './publish'
import { createShare } from './share'
import { createQrPanel } from './qrPanel'
import { restoreLists } from './restore'
import type { Rec } from './nearby'
import { readCachedList } from '@/utils/optionSettings'
import { unreadJustAsked } from '@/pages/home/unreadTotal'
import { subText } from '@/utils/follow'

export const TEST_ROUTE = '/pages/test/test'
export const LOADING_MORE = '加载中...'
/** A sideways swipe longer than this closes an open panel. */
export const SWIPE_MIN = 50
const LOCATION_LOOK_DELAY = 100
const LOADING_RESET_DELAY = 300
const PULL_RECHECK_DELAY = 1000
/** The follow feature's three loads start in this order, this far apart. */
const FOLLOW_STAGGER = [50, 100, 150] as const

export interface FindTabOptions {
  queue?: FindReadAloud
  config?: FindFeatureConfig
  /** Holder of the app-wide position; the app object unless a test gives its own. */
  host?: PositionHost
  nativeRead?: () => Promise<void>
  stopKeepAlive?: () => void
}

type TouchLike = { touches?: ArrayLike<{ clientX: number; clientY: number }>; changedTouches?: ArrayLike<{ clientX: number; clientY: number }> }

export function useFindTab(props: { curPage: number }, opts: FindTabOptions = {}) {
  const page = ref(1)
  // The switch serves the queue's page requests with the tab's loaders (the feeds' join them).
  const readAloud = useReadAloudSwitch({
    getFollowPostList: (more) => feeds.getFollowPostList(more, false),
    getSpaceshowList: () => lists.getSpaceshowList(),
    getNearbyBoardContent: (boardId) => features.getNearbyBoardContent(boardId),
  }, { page })
  const state = createFindState({ isPlaying: readAloud.isPlaying, KeepAliveFlag: readAloud.KeepAliveFlag, page })
  const life = createTabLife()
  const queue = opts.queue ?? readAloudQueue()
  const host = opts.host ?? appObject

  const lists = createLists({ state, queue, life })
  const feeds = createFeeds({ state, queue, life, lists })
  const features = createFeatures({
    state, queue, life, config: opts.config ?? dataConfigFeatures, stopKeepAlive: opts.stopKeepAlive ?? (() => appKeepAlive.stopKeepAlive()),
    loadFeature,
  })
  const road = createLocationRoad({
    state, queue, life, host,
    nativeRead: opts.nativeRead ?? (() => createPositionService(appObject).getLocationByNativeAPI()),
    initConfigurableFeatures: features.initConfigurableFeatures,
  })
  const loaders = createLoaders({ state, life, initConfigurableFeatures: features.initConfigurableFeatures })

  const own = (index: unknown): boolean => Number(index) === props.curPage
  const onBoard = (): boolean => isNearbyKey(state.currentFeatureKey)

  // ---------------------------------------------------------------- feeds

  const onFeature = (id: number): boolean => !onBoard() && state.squareid === id

  /** The lists every feature shares, and the square's moments from page 1 while the square shows. */
  function loadingFun(): void {
    void lists.getUserList()
    void lists.getTagList()
    void lists.getRecommendList()
    void lists.getRecommendSectionList()
    void lists.getSectionList()
    if (onFeature(SQUARE_ID)) void lists.reloadSpaceshowList()
  }

  /** The follow feature from its first page: followed boards, pinned posts and the feed, in that order. */
  function loadFollow(): void {
    state.page = 1
    state.submitStatus1 = false
    state.isLoading = 0
    const [boards, pinned, feed] = FOLLOW_STAGGER
    life.later(boards, () => void feeds.getMySectionFollow())
    life.later(pinned, () => void feeds.getFollowUserPosts())
    life.later(feed, () => void feeds.getFollowPostList(false, false))
  }

  function loadSquarePosts(): void {
    state.page = 1
    state.postList = []
    queue.setPostList([])
    void feeds.getPostList(false)
  }

  function loadShop(): void {
    state.page = 1
    void lists.shopGetShopTypeList()
    void lists.shopGetShopList()
  }

  /** What a switch to a feature loads: as its pull-down does, the square with its moments from page 1. */
  function loadFeature(id: number): void {
    if (id === FOLLOW_ID) {
      // The feed as last loaded, not the posts of the feature before, until the first page comes.
      state.postList = readCachedList<Rec>(FOLLOW_FEED_KEY) ?? []
      queue.setPostList(state.postList)
      loadFollow()
    } else if (id === SQUARE_ID) {
      loadSquarePosts()
      void lists.reloadSpaceshowList()
    } else if (id === SHOP_ID) loadShop()
    else if (id === TOPICS_ID) void lists.getMetaList()
  }

  /** The next page: `page` moves on before the load and back when it fails or brings nothing. */
  async function nextPage(busy: boolean, load: () => Promise<number | null>): Promise<void> {
    if (busy) return
    state.page += 1
    state.moreText = LOADING_MORE
    const got = await load()
    if (life.disposed) return
    if (!got) state.page = Math.max(1, state.page - 1)
    else if (state.moreText === LOADING_MORE) state.moreText = MORE
  }

  /** Loads the next page of the current feed. */
  function loadMore(): void {
    if (onBoard()) {
      if (state.submitStatus9 || state.moreText === NO_MORE) return
      state.page += 1
      state.moreText = LOADING_MORE
      void features.getNearbyBoardContent(state.squareid)
      return
    }
    if (state.squareid === SQUARE_ID) void nextPage(state.submitStatus9, lists.getSpaceshowList)
    else if (state.squareid === FOLLOW_ID) void nextPage(state.submitStatus1, () => feeds.getFollowPostList(true, false))
    else if (state.squareid === SHOP_ID) lists.shopLoadMore()
  }

  /**
   * On show: the current feature loads when its list is empty and no load of
   * it is on its way (the square's moments are reloaded on every show).
   */
  function checkAndRefreshData(): void {
    const code = onBoard() ? null : state.squareid
    const list = code === null || code === FOLLOW_ID ? state.postList : code === SQUARE_ID ? state.spaceshowList : null
    const loading = code === FOLLOW_ID ? state.submitStatus1 : state.submitStatus9
    if (list && list.length === 0 && !loading) features.setSquare(state.squareid)
  }

  // ---------------------------------------------------------------- relayed page events

  function onShowOwn(index: unknown): void {
    state.isLoading = 1
    life.later(LOADING_RESET_DELAY, () => (state.isLoading = 1))
    state.token = readToken()
    // Whichever tab is shown: a signed-out user is sent to sign in.
    if (!hasUserinfo() || !state.token) {
      openSignInOnce()
      return
    }
    if (!own(index)) return
    // The periodic check runs while the tab has been shown and the home page is not covered.
    if (!road.periodicCheckRunning()) road.startLocationCheckTimer()
    life.later(LOCATION_LOOK_DELAY, () => road.checkLocationAndGetNearbyBoards())
    loaders.takeStoredUser()
    state.token = readToken()
    $emit('tOnLazyLoadReachBottom')
    allCache()
    const plugins = device.storage.getItem('getPlugins')
    if (plugins !== null && isJsonArray(plugins)) features.initConfigurableFeatures(true)
    state.token = readToken()
    const company = device.storage.getItem('identifyCompany')
    if (company !== null) state.identifyCompany = company
    void loaders.userStatus()
    // The container asked the same total as this show began; its answer sets the badge.
    if (!unreadJustAsked(state.token)) void loaders.unreadNum()
    if (device.storage.getItem('isinfoback') !== null) {
      device.storage.removeItem('isinfoback')
      allCache()
      features.initConfigurableFeatures(true)
    } else {
      allCache()
      loadingFun()
    }
    state.isPlaying = device.storage.getItem('isPlaying') === 'true'
    checkAndRefreshData()
  }

  function onPullDownOwn(index: unknown): void {
    if (!own(index)) return
    if (state.showLockModal) {
      stopPullDownRefresh()
      return
    }
    lists.forgetUserInfo()
    void loaders.getSet()
    loadingFun()
    void loaders.userStatus()
    void loaders.unreadNum()
    if (onBoard()) {
      if (state.locationFeatures.some((b) => String(b.id) === String(state.squareid))) features.reloadBoard(state.squareid)
    } else if (state.squareid === FOLLOW_ID) {
      loadFollow()
    } else if (state.squareid === SQUARE_ID) {
      loadSquarePosts()
    } else if (state.squareid === SHOP_ID) {
      void loaders.userStatus()
      loadShop()
    }
    life.later(PULL_RECHECK_DELAY, () => {
      road.checkLocationAndGetNearbyBoards()
      features.initConfigurableFeatures(true)
    })
  }

  function onReachBottomOwn(index: unknown): void {
    if (!own(index) || state.showLockModal) return
    loadMore()
  }

  /** Reloads the moments of the feature shown: the followed users' or the square's; the other feeds keep their page. */
  function onRefreshFindPage(): void {
    if (onFeature(FOLLOW_ID)) void lists.getSpaceList(false)
    else if (onFeature(SQUARE_ID)) void lists.reloadSpaceshowList()
  }

  function onLocationReady(): void {
    road.checkLocationAndGetNearbyBoards()
  }

  function setElderly(on: boolean): void {
    state.isElderlyMode = on
    state.currentFontSize = on ? ELDERLY_FONT_SIZE : FONT_SIZE
  }

  function onElderlyModeChange(on: unknown): void {
    setElderly(on === true)
  }

  function onSignIn(): void {
    loaders.takeStoredUser()
    const token = readToken()
    if (token) state.token = token
    allCache()
    loadingFun()
    void loaders.userStatus()
    void loaders.unreadNum()
  }

  function onPlay(): void {
    state.isPlaying = true
  }

  function onShowdw(): void {
    void road.weizhi()
  }

  const LISTENERS: Array<[string, EventHandler]> = [
    ['onShow', onShowOwn],
    ['onReachBottom', onReachBottomOwn],
    ['onPullDownRefresh', onPullDownOwn],
    ['refreshFindPage', onRefreshFindPage],
    ['locationReady', onLocationReady],
    ['elderlyModeChange', onElderlyModeChange],
    ['userLoginSuccess', onSignIn],
    ['isPlay', onPlay],
  ]

  // ---------------------------------------------------------------- header, dropdown and panels

  function toggleDropdown(): void {
    state.dropdownVisible = !state.dropdownVisible
    if (!state.dropdownVisible) return
    state.token = readToken()
    void feeds.getMySectionFollow()
    road.checkLocationAndGetNearbyBoards(false)
  }

  function touchMoveHandler(): void {
    if (state.dropdownVisible) state.dropdownVisible = false
  }

  function onTouchStart(e: TouchLike): void {
    const t = e.touches?.[0]
    if (!t) return
    state.touchStartX = t.clientX
    state.touchStartY = t.clientY
  }

  function onTouchEnd(e: TouchLike): void {
    if (state.touchStartX === null || state.touchStartY === null) return
    const t = e.changedTouches?.[0]
    if (t) {
      const dx = t.clientX - state.touchStartX
      const dy = t.clientY - state.touchStartY
      if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > SWIPE_MIN) {
        if (state.showLockModal) closeLockModal()
        if (state.showModal) closeModal()
      }
    }
    state.touchStartX = null
    state.touchStartY = null
  }

  function closeLockModal(): void {
    state.showLockModal = false
  }

  function openSettings(): void {
    state.showModal = true
  }

  function closeModal(): void {
    state.showModal = false
  }

  /** Opened over the home container, which stays with every tab below it. */
  const toSearch = (): void => void openPage(SEARCH_ROUTE, 'find tab')
  const goToTest = (): void => void openPage(TEST_ROUTE, 'find tab')
  const goToNewFollowList = (): void => void openPage(buildRoute(NEW_FOLLOW_LIST_ROUTE, { uid: state.uid }), 'find tab')

  // ---------------------------------------------------------------- creation, mounting, destruction

  watch(() => state.squareid, (id) => queue.setSquareid(features.selectedBoard()?.id ?? id))
  // The recommended articles wait for both switches, which come in two replies.
  watch(() => [state.wzof, state.Findtop], () => {
    if (state.recommendList.length === 0) void lists.getRecommendList()
  })
  watch(() => state.locationCheckTimerTime, () => {
    if (road.periodicCheckRunning()) road.startLocationCheckTimer()
  })

  void loaders.getSet()
  void loaders.getGonggao()
  void loaders.getIconimg()
  void loaders.getadimg()
  void loaders.getSwiperList()
  if (state.isvip === 0) loaders.getAdsCache()
  // The first page of the moments takes the place of any restored before it answers.
  void lists.getSpaceshowList(true)
  void lists.getUserList()
  void lists.getTagList()

  onMounted(() => {
    installStopOnOpen()
    void loaders.shifosm()
    $once('showdw', onShowdw)
    setElderly((device.storage.getItem('showStyle') ?? '0') === '3')
    try {
      const info = device.system.getSystemInfoSync()
      state.StatusBar = info.statusBarHeight
    } catch (err) {
      logger.warn('find tab: system information unavailable', err)
    }
    state.CustomBar = state.StatusBar + 44
    state.NavBar = state.StatusBar + state.CustomBar
    for (const [event, handler] of LISTENERS) $on(event, handler)
  })

  // The home page covered by another page: no position checks until the tab shows again.
  onHide(() => road.stopLocationCheckTimer())

  onBeforeUnmount(() => {
    qrPanel.disposeQrPanel()
    for (const [event, handler] of LISTENERS) $off(event, handler)
    $off('showdw', onShowdw)
    life.dispose()
    road.stop()
  })

  /** The stored lists into the lists still empty, then the caches the home tab shares. */
  function allCache(): void {
    restoreLists(state, { followFeed: onFeature(FOLLOW_ID) })
    loaders.allCache()
  }

  const goTo = createGoTo(state)
  const panel = createNoticePanel({ state, life })
  const publish = createPublish({ state, shifosm: loaders.shifosm, position: () => host.locationInfo ?? host.globalData.locationInfo })
  const share = createShare(state)
  const qrPanel = createQrPanel(state)

  return {
    state, queue, switchChange: readAloud.switchChange, ...features, ...road, ...loaders, ...lists, ...feeds, ...goTo, allCache, subText,
    ...panel, ...publish, ...share, ...qrPanel,
    loadingFun, loadMore, checkAndRefreshData, toggleDropdown, touchMoveHandler, onTouchStart, onTouchEnd, closeLockModal,
    openSettings, closeModal, toSearch, goToTest, goToNewFollowList,
  }
}

function isJsonArray(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text))
  } catch {
    return false
  }
}

export type FindTab = ReturnType<typeof useFindTab>

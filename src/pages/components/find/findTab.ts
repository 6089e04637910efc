// The find tab's lifecycle: what creation and mounting do and in which
// order, the global events it listens to (the container relays its page
// events as `onShow`, `onPullDownRefresh` and `onReachBottom` with the tab
// index), its watchers, the dropdown toggle, the swipe that closes its two
// overlay panels, and its destruction. The selection, the location road and
// the replies live in the modules beside this one.
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { $emit, $off, $on, $once, device, navigateTo, stopPullDownRefresh, type EventHandler } from '@/kit'
import { appObject } from '@/app'
import { logger } from '@/utils/logger'
import { createPositionService } from '@/utils/position'
import { buildRoute } from '@/utils/route'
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
import { ELDERLY_FONT_SIZE, FOLLOW_ID, FONT_SIZE, NO_MORE, SHOP_ID, SQUARE_ID, createFindState } from './state'

export const SEARCH_ROUTE = '/pages/contents/search'
export const TEST_ROUTE = '/pages/test/test'
export const NEW_FOLLOW_LIST_ROUTE = '/pages/user/newFollowList'
export const LOADING_MORE = '加载中...'
/** A sideways swipe longer than this closes an open panel. */
export const SWIPE_MIN = 50
const LOCATION_LOOK_DELAY = 100
const LOADING_RESET_DELAY = 300
const PULL_RECHECK_DELAY = 1000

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
    getFollowPostList: () => undefined,
    getSpaceshowList: () => undefined,
    getNearbyBoardContent: (boardId) => features.getNearbyBoardContent(boardId),
  }, { page })
  const state = createFindState({ isPlaying: readAloud.isPlaying, KeepAliveFlag: readAloud.KeepAliveFlag, page })
  const life = createTabLife()
  const queue = opts.queue ?? readAloudQueue()
  const host = opts.host ?? appObject

  const features = createFeatures({
    state, queue, life, config: opts.config ?? dataConfigFeatures, stopKeepAlive: opts.stopKeepAlive ?? (() => appKeepAlive.stopKeepAlive()),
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
  // The square's, the follow feed's and the shop's loaders join these in place.

  /** The first pages of the current lists (a nearby board's come with its selection). */
  function loadingFun(): void {}

  /** Loads the next page of the current feed. */
  function loadMore(): void {
    if (!onBoard() || state.submitStatus9 || state.moreText === NO_MORE) return
    state.page += 1
    state.moreText = LOADING_MORE
    void features.getNearbyBoardContent(state.squareid)
  }

  /** On show: the current feature loads when its list is empty. */
  function checkAndRefreshData(): void {
    const code = onBoard() ? null : state.squareid
    const list = code === null || code === FOLLOW_ID ? state.postList : code === SQUARE_ID ? state.spaceshowList : null
    if (list && list.length === 0) features.setSquare(state.squareid)
  }

  // ---------------------------------------------------------------- relayed page events

  let periodicStarted = false

  function onShowOwn(index: unknown): void {
    state.isLoading = 1
    life.later(LOADING_RESET_DELAY, () => (state.isLoading = 1))
    state.token = readToken()
    // Whichever tab is shown: a signed-out user is sent to sign in.
    if (!hasUserinfo() || !state.token) {
      openSignInOnce()
      return
    }
    if (!periodicStarted) {
      periodicStarted = true
      road.startLocationCheckTimer()
    }
    if (!own(index)) return
    life.later(LOCATION_LOOK_DELAY, () => road.checkLocationAndGetNearbyBoards())
    loaders.takeStoredUser()
    state.token = readToken()
    $emit('tOnLazyLoadReachBottom')
    loaders.allCache()
    const plugins = device.storage.getItem('getPlugins')
    if (plugins !== null && isJsonArray(plugins)) features.initConfigurableFeatures(true)
    state.token = readToken()
    const company = device.storage.getItem('identifyCompany')
    if (company !== null) state.identifyCompany = company
    void loaders.userStatus()
    void loaders.unreadNum()
    if (device.storage.getItem('isinfoback') !== null) {
      device.storage.removeItem('isinfoback')
      loaders.allCache()
      features.initConfigurableFeatures(true)
    } else {
      loaders.allCache()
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
    void loaders.getSet()
    loadingFun()
    void loaders.userStatus()
    void loaders.unreadNum()
    if (onBoard()) {
      if (state.locationFeatures.some((b) => String(b.id) === String(state.squareid))) features.reloadBoard(state.squareid)
    } else if (state.squareid === FOLLOW_ID) {
      state.page = 1
      state.submitStatus1 = false
      state.isLoading = 0
    } else if (state.squareid === SQUARE_ID) {
      state.page = 1
      state.postList = []
      queue.setPostList([])
    } else if (state.squareid === SHOP_ID) {
      state.page = 1
      void loaders.userStatus()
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

  function onRefreshFindPage(): void {
    // The square's and the followed users' moments reload here once their loaders exist.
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
    loaders.allCache()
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
    // The followed boards reload here once their loader exists.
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

  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => logger.warn('find tab: page did not open', url, err))
  }

  /** Opened over the home container, which stays with every tab below it. */
  const toSearch = (): void => open(SEARCH_ROUTE)
  const goToTest = (): void => open(TEST_ROUTE)
  const goToNewFollowList = (): void => open(buildRoute(NEW_FOLLOW_LIST_ROUTE, { uid: state.uid }))

  /** The QR entry: the QR panel takes it once it exists. */
  function toMyQR(): void {}

  // ---------------------------------------------------------------- creation, mounting, destruction

  watch(() => state.squareid, (id) => queue.setSquareid(features.selectedBoard()?.id ?? id))
  watch(() => state.locationCheckTimerTime, () => {
    if (road.periodicCheckRunning()) road.startLocationCheckTimer()
  })

  void loaders.getSet()
  void loaders.getGonggao()
  void loaders.getIconimg()
  void loaders.getadimg()
  void loaders.getSwiperList()
  if (state.isvip === 0) loaders.getAdsCache()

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

  onBeforeUnmount(() => {
    for (const [event, handler] of LISTENERS) $off(event, handler)
    $off('showdw', onShowdw)
    life.dispose()
    road.stop()
  })

  return {
    state, queue, switchChange: readAloud.switchChange, ...features, ...road, ...loaders,
    loadingFun, loadMore, checkAndRefreshData, toggleDropdown, touchMoveHandler, onTouchStart, onTouchEnd, closeLockModal,
    openSettings, closeModal, toSearch, goToTest, goToNewFollowList, toMyQR,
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

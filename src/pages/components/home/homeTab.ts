// The hidden home tab's work. The container creates it with its other tabs
// but has no tab-bar entry for it, so what runs is its creation and mount:
// the app-wide settings, the announcement text, banners, icons, the feeds it
// caches (posts by order, articles, moments, goods, the app box) and the
// caches it shares with the find tab, the organisation status, the push
// client id report and the ad lists (the start-image ads feed the container's
// start image). Creation runs again each time the container creates its tabs
// anew.
import { onBeforeUnmount, onMounted, reactive, ref, type Ref } from 'vue'
import { showRequestFailed } from '@/utils/requestToast'
import { $emit, $off, $on, device, showToast, stopPullDownRefresh } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord, numberOf, replyCode, SIGNED_OUT_MSG } from '@/api/reply'
import { FORM_HEADER, isSuccess } from '@/net'
import { createTabLife } from '@/utils/tabLife'
import { logger } from '@/utils/logger'
import {
  AD_KEYS, APP_BOX_PLUGIN, SHARED_CACHE, fetchOptionSettings, readCachedList, readCachedText, readPlugins, switchOn, writeCachedList,
  writeCachedText, type OptionSettings,
} from '@/utils/optionSettings'
import { $store } from '@/store'
import { readToken, readUserRecord, type StatusOutcome, type UserRecord, type UserStatusRecord } from '@/utils/userRecords'
import { openWebAddress } from '@/utils/route'
import { askOrganisationStatus, createStatusAsker } from '../user/status'
import {
  announcementFields, bannerList, iconList, noticeText, pickOne, swiperList, withCustomFields, withFeedAd,
  type AdRecord, type BannerPicture, type Random, type Rec,
} from './replies'
import {
  dataLimit, getArticleSortTypes, getShopSortTypes, getSpaceSortTypes, homeDataConfig, postListRequests, type HomeDataConfig,
} from './dataConfig'
import { APP_BOX_CAPTIONS, orderOptions, systemOptions, tagMap, typeOptions } from './appBoxOptions'
import { createConsentNotice } from '@/pages/home/consent'
import { START_RECORD_KEY } from '@/pages/home/startImage'
import { APP_BOX_SUCCESS, takeAppBoxSettings } from '@/utils/basePageMixin'
import { momentsPage } from '@/utils/spaceRecords'
import { SIGN_IN_FIRST } from '@/utils/toLink'
import { avatarStyle } from '@/utils/safeUrl'

export const APP_BOX_FAIL = '网络开小差了'
export const MORE = '加载更多'
export const LOADING_MORE = '加载中...'
export const NO_MORE = '没有更多数据了'
export const DEFAULT_AVATAR = '../../static/user/avatar.png'
// The wrapper signs every request with the token, so the loaders whose form
// is ours to choose send their fields in a POST body, out of the address.

/** Page sizes of the loads this tab makes; the service pages by them. */
export const LIMITS = { swiper: 5, recommend: 20, follow: 10, ads: 20 } as const

/** The ad lists by ad type: 0 feed, 1 banner, 2 start image. */
export type AdType = keyof typeof AD_KEYS

/** Order tabs of the post lists, stored on show. */
export const TOP_LIST = [
  { order: 'follow', name: '关注', parent: 0 },
  { order: 'replyTime', name: '回复', parent: 0 },
  { order: 'created', name: '最新', parent: 0 },
  { order: 'views', name: '最热', parent: 0 },
  { order: 'likes', name: '获赞', parent: 0 },
] as const

/** Lists restored from storage at creation, by their key. */
export const RESTORED_LISTS = [
  SHARED_CACHE.iconimg, SHARED_CACHE.swiperList2, SHARED_CACHE.swiperList, SHARED_CACHE.recommendSectionList,
  SHARED_CACHE.postListFollow,
  'spaceList_follow', 'spaceList_created', 'spaceList_likes', 'shopList_sellNum', 'shopList_created', 'shopList',
  'contentsList_created', 'contentsList_replyTime', 'contentsList_likes', 'contentsList_views', 'contentsList_commentsNum',
  'postList', 'postList_top', 'postList_replyTime', 'postList_created', 'postList_views', 'metaList', 'contentsList_0',
  'Topic', 'appList_created', 'appList_score', 'appList_commentsNum', 'appList_random',
] as const

/** The settings the tab holds, with their values before the first reply. */
export function homeSettingDefaults() {
  return {
    homeMode: 0 as unknown,
    topStyle: 0 as unknown,
    actStyle: 0 as unknown,
    circleOf: 0 as unknown,
    swiperStyle: true as unknown,
    swiperOf: 0 as unknown,
    iconOf: 0 as unknown,
    wzof: 0 as unknown,
    tzof: 1 as unknown,
    shopof: 1 as unknown,
    /** Always a number, whether it came from a reply or from storage. */
    tabCurTab: 1,
  }
}

export interface HomeTabOptions {
  /** Chance for the feed ad and the banner pick; Math.random unless a test gives its own. */
  random?: Random
  /** The home lists' table; the app's own unless a test gives another. */
  dataConfig?: HomeDataConfig
}

/**
 * Several orders of one list kind go out at once and are counted back in.
 * A newer round makes the answers of an older one stale: they are dropped and
 * do not count toward the newer round's end.
 */
function createRounds() {
  let current = 0
  return {
    start(count: number, done: () => void) {
      const id = ++current
      let left = count
      return {
        live: () => id === current,
        settle(): void {
          if (id !== current) return
          left--
          if (left === 0) done()
        },
      }
    },
  }
}

export function useHomeTab(props: { curPage: number }, opts: HomeTabOptions = {}) {
  const random = opts.random ?? Math.random
  const dataConfig = opts.dataConfig ?? homeDataConfig

  const settings = reactive(homeSettingDefaults())
  const SwiperHeight = $API.SPhomeSwiperHeight()
  const rzImg = $API.Xrz()
  const isHuaWei = $API.isHuaWei()
  // The store's authorisation prompt: the container's consent notice, asked from the tab.
  const { showTC: openAuth } = createConsentNotice(() => isHuaWei)
  const isShowTop = $API.GetisShowTop()
  const settingsLoaded = ref(false)

  const announcement = reactive({
    flag: 0 as unknown,
    findtop: 0 as unknown,
    hometop: 0 as unknown,
    noticeList: '',
    lunbo_of: 0 as unknown,
    gonggao_of: 0 as unknown,
    top_of: 0 as unknown,
    act_of: undefined as unknown,
    weburl: undefined as unknown,
    ggtime: undefined as unknown,
  })
  const appBox = reactive({ enabled: false, appTopOf: 1 as unknown, homeModApp: 0 as unknown })
  /** The app box's app icons. */
  const appIcons = ref<unknown[]>([])

  const token = ref('')
  const userInfo: Ref<(UserRecord & { style: string }) | null> = ref(null)
  const uid = ref<number | string>(0)
  const group = ref('')
  const isvip = ref(0)
  const avatar = ref(DEFAULT_AVATAR)
  const identifyCompany = ref<unknown>(0)
  const noticeSum = ref(0)
  const noticeShown = ref('')

  /** Every list the tab holds, by the storage key it is cached under. */
  const lists = reactive<Record<string, unknown[]>>({})
  const pushAds = ref<AdRecord[]>([])
  const bannerAd = ref<AdRecord | null>(null)
  const curOrder = ref('replyTime')
  /** Whether the container has a start image stored (only its presence matters here). */
  const appStart = ref(false)

  const isComponentReady = ref(false)
  const isSticky = ref(false)
  const isLoad = ref(0)
  const isLoading = ref(0)
  const submitStatus1 = ref(false)
  const submitStatus2 = ref(false)
  const submitStatus4 = ref(false)
  const shopLoading = ref(false)
  const spaceLoading = ref(false)
  const noLogin = ref(false)
  const page = ref(1)
  const moreText = ref(MORE)

  // Once the container removes the tab, this instance stops (see tabLife).
  const life = createTabLife()
  const { live, send, answered, later } = life

  /** A direct GET of the admin/plugin server; the body of a 200 reply, or null. */
  async function adminGet(url: string, data?: Rec): Promise<unknown> {
    const res = await answered(device.http.request(data ? { url, method: 'GET', data } : { url, method: 'GET' }))
    return res.statusCode === 200 ? res.data : null
  }

  // ---------------------------------------------------------------- settings

  function applySettings(reply: OptionSettings): void {
    if (appBox.enabled && Number(appBox.homeModApp) === 1) settings.homeMode = 3
    else if (reply.homeMode !== undefined) settings.homeMode = reply.homeMode
    // A field the reply lacks keeps the value the tab holds.
    for (const k of ['topStyle', 'actStyle', 'circleOf', 'swiperStyle', 'swiperOf', 'iconOf', 'wzof', 'tzof', 'shopof'] as const) {
      if (reply[k] !== undefined) settings[k] = reply[k]
    }
    const alive = numberOf(reply.swiperinfo)
    if (alive !== null) {
      settings.tabCurTab = alive
      writeCachedText(SHARED_CACHE.tabCurTab, alive)
    }
    settingsLoaded.value = true
  }

  /** The option settings; a failure keeps what the tab holds. */
  async function getSet(): Promise<void> {
    const reply = await answered(fetchOptionSettings())
    if (!reply) return
    applySettings(reply)
    loading()
  }

  /** The app-box plugin's settings, then the option settings whatever the answer. */
  async function getAppBoxInfo(): Promise<void> {
    try {
      const body = await adminGet($API.XgetAppInfoUrl())
      if (!takeAppBoxSettings(body, appBox)) logger.warn('home tab: app box answered without its settings')
    } catch {
      showToast({ title: APP_BOX_FAIL, icon: 'none' })
    }
    await getSet()
  }

  /**
   * The app box's app icons; the plugin answers 200 with them as `data`. Only
   * a failed request says "网络开小差了"; another code shows its own message,
   * and one without a message or another HTTP status is only logged.
   */
  async function getAppBoxIcons(): Promise<void> {
    let body: unknown
    try {
      body = await adminGet($API.XgetAppInfoUrl(), { type: 'icon', limit: dataLimit('topApp', dataConfig) })
    } catch {
      showToast({ title: APP_BOX_FAIL, icon: 'none' })
      return
    }
    if (body === null) {
      logger.warn('home tab: app box icons not answered with 200')
      return
    }
    const data = isRecord(body) ? body.data : undefined
    if (replyCode(body) === APP_BOX_SUCCESS) {
      appIcons.value = Array.isArray(data) ? data : (iconList(data) ?? [])
      return
    }
    const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg.trim() : ''
    if (msg) showToast({ title: msg, icon: 'none' })
    else logger.warn('home tab: app box icons refused', replyCode(body))
  }

  function loadSettings(): Promise<void> {
    return appBox.enabled ? getAppBoxInfo() : getSet()
  }

  function readAppBox(): void {
    appBox.enabled = readPlugins().includes(APP_BOX_PLUGIN)
  }

  // ---------------------------------------------------------------- admin/plugin replies

  async function getGongg(): Promise<void> {
    try {
      const fields = announcementFields(await adminGet($API.Xgonggao()))
      if (!fields) return
      Object.assign(announcement, fields)
      if (fields.noticeList !== undefined) writeCachedText('noticeList', fields.noticeList)
    } catch {
      // the notice bar keeps its text
    }
  }

  async function getIconimg(): Promise<void> {
    try {
      const icons = iconList(await adminGet($API.Xiconimg()))
      if (!icons) {
        logger.warn('home tab: the icon endpoint answered without icons')
        return
      }
      lists[SHARED_CACHE.iconimg] = icons
      writeCachedList(SHARED_CACHE.iconimg, icons)
    } catch (err) {
      logger.warn('home tab: icons not loaded', err)
    }
  }

  async function getadimg(): Promise<void> {
    try {
      const banners = bannerList(await adminGet($API.Xadimg()))
      if (!banners) return
      lists[SHARED_CACHE.swiperList2] = banners
      writeCachedList(SHARED_CACHE.swiperList2, banners)
      if (swiperPosts !== null) storeSwiperList()
    } catch {
      // banners keep what they show
    }
  }

  // ---------------------------------------------------------------- feeds of the first page

  // The banners and the swiper posts come from two servers at once; the
  // swiper list is built from the latest of both, whichever answers last.
  let swiperPosts: unknown[] | null = null
  function storeSwiperList(): void {
    const banners = (lists[SHARED_CACHE.swiperList2] ?? []) as BannerPicture[]
    const items = swiperList(swiperPosts, banners)
    lists[SHARED_CACHE.swiperList] = items
    writeCachedList(SHARED_CACHE.swiperList, items)
  }

  function getSwiperList(): Promise<void> {
    return send({
      url: $API.postList(),
      method: 'POST',
      data: { searchParams: JSON.stringify({ isswiper: '1', status: '1' }), limit: LIMITS.swiper, page: 1, order: 'created' },
      header: { ...FORM_HEADER },
      success(res) {
        if (!isSuccess('postList', res.data)) return
        const posts = (res.data as Rec).data
        swiperPosts = Array.isArray(posts) ? posts : []
        storeSwiperList()
      },
    })
  }

  function getRecommendSectionList(retried = false): Promise<void> {
    submitStatus4.value = true
    const settle = () => {
      if (!retried) device.storage.removeItem('isbug')
      submitStatus4.value = false
      stopPullDownRefresh()
    }
    return send({
      url: $API.sectionList(),
      method: 'POST',
      data: { searchParams: JSON.stringify({ isrecommend: '1' }), limit: LIMITS.recommend, page: 1, order: 'order' },
      header: { ...FORM_HEADER },
      success(res) {
        settle()
        isLoad.value = 0
        const body = res.data as Rec | null
        if (isSuccess('sectionList', body) && Array.isArray(body?.data)) {
          lists[SHARED_CACHE.recommendSectionList] = body.data
          writeCachedList(SHARED_CACHE.recommendSectionList, body.data)
        } else if (body?.msg === SIGNED_OUT_MSG) {
          // One quiet second try; a second refusal means the sign-in is gone.
          if (retried) noLogin.value = true
          else void getRecommendSectionList(true)
        }
        later(300, () => (isLoading.value = 1))
      },
      fail: settle,
    })
  }

  function getFollowPostList(append = false): Promise<void> {
    const next = append ? page.value + 1 : 1
    return send({
      url: $API.followPosts(),
      method: 'POST',
      data: { limit: LIMITS.follow, page: next, order: 'created' },
      header: { ...FORM_HEADER },
      success(res) {
        isLoad.value = 0
        const body = res.data as Rec | null
        if (isSuccess('followPosts', body)) {
          const posts = Array.isArray(body?.data) ? (body.data as unknown[]).filter(isRecord) : []
          if (posts.length > 0) {
            const got = withFeedAd(posts, pushAds.value, isvip.value, random)
            const kept = append ? [...(lists[SHARED_CACHE.postListFollow] ?? []), ...got] : got
            lists[SHARED_CACHE.postListFollow] = kept
            page.value = next
            writeCachedList(SHARED_CACHE.postListFollow, kept)
            if (append) moreText.value = MORE
          } else if (append) {
            moreText.value = NO_MORE
          } else {
            lists[SHARED_CACHE.postListFollow] = []
            writeCachedList(SHARED_CACHE.postListFollow, [])
          }
        } else if (append) {
          moreText.value = MORE
        }
        isLoading.value = 1
        later(300, () => (isLoading.value = 1))
      },
      fail() {
        isLoad.value = 0
        moreText.value = MORE
        isLoading.value = 1
      },
    })
  }

  /**
   * The post lists by order, first page (or a refresh of it): one request per
   * key of the home table. A load while one is under way is refused. The
   * lists are the public ones, asked for without a token.
   */
  async function getPostList(isMore = false): Promise<void> {
    if (submitStatus2.value) return
    submitStatus2.value = true
    const firstPage = !isMore
    if (firstPage) writeCachedText('isbug', '1')
    const end = () => {
      submitStatus2.value = false
      isLoading.value = 1
      if (firstPage) device.storage.removeItem('isbug')
    }
    const requests = postListRequests(dataConfig)
    if (requests.length === 0) {
      end()
      return
    }
    await Promise.all(requests.map(async ({ key, data }) => {
      let body: Rec | null
      try {
        const res = await answered(device.http.request({ url: $API.postList(), method: 'GET', data, header: { ...FORM_HEADER } }))
        body = isRecord(res.data) ? res.data : null
      } catch {
        return // the cached list stays
      }
      if (!isSuccess('postList', body) || !Array.isArray(body?.data)) return
      const posts = (body.data as unknown[]).filter(isRecord)
      const cacheKey = `postList_${key}`
      lists[cacheKey] = posts
      writeCachedList(cacheKey, posts)
      // The general list is the one of the order the tab has chosen.
      if (key === curOrder.value) {
        lists.postList = posts
        writeCachedList('postList', posts)
      }
    }))
    end()
  }

  /**
   * The first page of one list kind in each of its orders, all at once. A
   * newer load of the kind makes the answers of an older one stale; `done`
   * runs when every answer of the current load is in.
   */
  function loadOrders<O extends string>(kind: {
    rounds: ReturnType<typeof createRounds>
    orders: readonly O[]
    done: () => void
    url: (order: O) => string
    data: (order: O) => Rec
    take: (order: O, body: Rec | null) => void
    /** Whether a lost request tells the user. */
    failToast: boolean
  }): Promise<void> {
    const round = kind.rounds.start(kind.orders.length, kind.done)
    return Promise.all(kind.orders.map((order) => send({
      url: kind.url(order),
      method: 'POST',
      data: kind.data(order),
      header: { ...FORM_HEADER },
      success(res) {
        if (round.live()) kind.take(order, res.data as Rec | null)
      },
      fail() {
        if (kind.failToast && round.live()) showRequestFailed()
      },
      complete: round.settle,
    }))).then(() => undefined)
  }

  const articleRounds = createRounds()
  /** The articles of every order, each with its custom fields copied on. */
  function getArticleList(): Promise<void> {
    submitStatus1.value = true
    const fieldNames = $API.GetFields()
    return loadOrders({
      rounds: articleRounds,
      orders: getArticleSortTypes(),
      done() {
        submitStatus1.value = false
        isLoad.value = 0
        moreText.value = MORE
      },
      url: () => $API.getContentsList(),
      data: (order) => ({
        searchParams: JSON.stringify(removeObjectEmptyKey({ type: 'post', status: 'publish' })),
        limit: dataLimit('article', dataConfig), page: 1, order,
      }),
      take(order, body) {
        if (!isSuccess('getContentsList', body) || !Array.isArray(body?.data) || body.data.length === 0) return
        const articles = withCustomFields(body.data, fieldNames)
        lists[`contentsList_${order}`] = articles
        writeCachedList(`contentsList_${order}`, articles)
      },
      failToast: false,
    })
  }

  const spaceRounds = createRounds()
  /** The moments of every order; the authors' follow flags go through the shared store. */
  function getSpaceList(): Promise<void> {
    spaceLoading.value = true
    return loadOrders({
      rounds: spaceRounds,
      orders: getSpaceSortTypes(),
      done: () => (spaceLoading.value = false),
      // The followed users' moments have their own list, newest first.
      url: (order) => (order === 'follow' ? $API.followSpace() : $API.spaceList()),
      data: (order) => ({
        searchParams: JSON.stringify(removeObjectEmptyKey({ status: 1 })),
        limit: dataLimit('space', dataConfig), page: 1, order: order === 'follow' ? 'created' : order,
      }),
      take(order, body) {
        if (!isSuccess('spaceList', body)) return
        const { moments, follows } = momentsPage(body?.data, $store.state.follows)
        for (const f of follows) $store.setFollow(f)
        lists[`spaceList_${order}`] = moments
        writeCachedList(`spaceList_${order}`, moments)
      },
      failToast: true,
    })
  }

  const shopRounds = createRounds()
  /** The goods of every order; the best sellers are the tab's general goods list too. */
  function getShopList(): Promise<void> {
    shopLoading.value = true
    return loadOrders({
      rounds: shopRounds,
      orders: getShopSortTypes(),
      done: () => (shopLoading.value = false),
      url: () => $API.shopList(),
      data: (order) => ({
        searchParams: JSON.stringify(removeObjectEmptyKey({ status: 1 })),
        limit: dataLimit('shop', dataConfig), page: 1, order,
      }),
      take(order, body) {
        if (!isSuccess('shopList', body)) return
        const goods = Array.isArray(body?.data) ? (body.data as unknown[]).filter(isRecord) : []
        lists[`shopList_${order}`] = goods
        writeCachedList(`shopList_${order}`, goods)
        if (order === 'sellNum') {
          lists.shopList = goods
          writeCachedList('shopList', goods)
        }
      },
      failToast: true,
    })
  }

  /**
   * After each settings reply: the first page of every list the tab keeps,
   * a section's lists only while the settings have that section on.
   */
  function loading(): void {
    if (appBox.enabled && switchOn(appBox.appTopOf)) void getAppBoxIcons()
    void getSwiperList()
    void getRecommendSectionList()
    void getFollowPostList()
    if (switchOn(settings.tzof)) void getPostList()
    if (switchOn(settings.wzof)) void getArticleList()
    if (switchOn(settings.circleOf)) void getSpaceList()
    if (switchOn(settings.shopof)) void getShopList()
  }

  function loadMore(): void {
    if (isLoad.value !== 0) return
    isLoad.value = 1
    moreText.value = LOADING_MORE
    void getFollowPostList(true)
  }

  /** On show: fills the shared lists when nothing is held yet. */
  function checkAndRefreshData(): void {
    const empty = (key: string) => (lists[key] ?? []).length === 0
    if (empty(SHARED_CACHE.swiperList) && empty(SHARED_CACHE.recommendSectionList)) loading()
  }

  // ---------------------------------------------------------------- the user

  function takeStoredUser(): void {
    const record = readUserRecord()
    token.value = readToken()
    if (!record) {
      userInfo.value = null
      uid.value = 0
      group.value = ''
      isvip.value = 0
      avatar.value = DEFAULT_AVATAR
      return
    }
    userInfo.value = { ...record, style: avatarStyle(record.avatar) }
    uid.value = record.uid
    group.value = typeof record.group === 'string' ? record.group : ''
    isvip.value = Number(record.isvip) || 0
    avatar.value = typeof record.avatar === 'string' && record.avatar ? record.avatar : DEFAULT_AVATAR
  }

  /** Organisation status of a user (or, without an id, of whoever the token names). */
  function getRz(forUid?: unknown): Promise<void> {
    return askOrganisationStatus(send, forUid, (status) => (identifyCompany.value = status), () => {
      logger.warn('home tab: organisation status not loaded')
    })
  }

  const askStatus = createStatusAsker()
  function userStatus(): Promise<void> {
    return askStatus({
      applied: live((outcome: StatusOutcome, data: UserStatusRecord | null) => {
        if (outcome.kind === 'ended') {
          token.value = ''
          takeStoredUser()
          return
        }
        if (outcome.kind !== 'merged' || !data) return
        if (typeof data.avatar === 'string' && data.avatar) avatar.value = data.avatar
        const stored = readCachedText(SHARED_CACHE.identifyCompany)
        if (stored !== null) identifyCompany.value = stored
        else void getRz(data.uid)
        if (outcome.record) userInfo.value = { ...outcome.record, style: avatarStyle(outcome.record.avatar) }
      }),
      failed: live(() => showRequestFailed()),
    })
  }

  function unreadNum(): Promise<void> {
    if (!readToken()) return Promise.resolve()
    return send({
      url: $API.unreadNum(),
      method: 'GET',
      data: {},
      header: { ...FORM_HEADER },
      success(res) {
        const body = res.data as Rec | null
        if (!isSuccess('unreadNum', body)) return
        // The service answers the counts by kind with their `total`.
        const n = Number(isRecord(body?.data) ? body.data.total : NaN)
        noticeSum.value = Number.isFinite(n) ? n : 0
        noticeShown.value = noticeText(noticeSum.value)
      },
    })
  }

  /** Tells the service where to send this device's push notices; nothing where the device has no push. */
  async function getCID(): Promise<void> {
    if (!device.push.available()) return
    let clientId: string | null
    try {
      clientId = await answered(device.push.getClientId())
    } catch (err) {
      logger.warn('home tab: no push client id', err)
      return
    }
    const stored = readToken()
    if (!clientId || !stored) return
    await send({
      url: $API.setClientId(),
      method: 'GET',
      data: { clientId, token: stored },
      header: { ...FORM_HEADER },
      fail() {
        showRequestFailed()
      },
    })
  }

  // ---------------------------------------------------------------- ads

  function getAdsCache(): void {
    pushAds.value = readCachedList<AdRecord>(AD_KEYS[0]) ?? []
    const banners = readCachedList<AdRecord>(AD_KEYS[1]) ?? []
    const picked = pickOne(banners, random)
    if (picked) bannerAd.value = picked
  }

  /** One ad type's published ads, kept in storage for the tabs and the container's start image. */
  function getAdsList(type: AdType): Promise<void> {
    return send({
      url: $API.adsList(),
      method: 'POST',
      data: { searchParams: JSON.stringify({ type, status: 1 }), limit: LIMITS.ads, page: 1, order: 'created' },
      header: { ...FORM_HEADER },
      success(res) {
        const body = res.data as Rec | null
        if (!isSuccess('adsList', body) || !Array.isArray(body?.data)) return
        const ads = (body.data as unknown[]).filter(isRecord) as AdRecord[]
        writeCachedList(AD_KEYS[type], ads)
        if (type === 0) pushAds.value = ads
      },
    })
  }

  // ---------------------------------------------------------------- caches

  function allCache(): void {
    const tab = numberOf(readCachedText(SHARED_CACHE.tabCurTab))
    if (tab !== null) settings.tabCurTab = tab
    const notice = readCachedText('noticeList')
    if (notice !== null) announcement.noticeList = notice
    for (const key of RESTORED_LISTS) {
      const list = readCachedList(key)
      if (!list) continue
      lists[key] = list
      if (key === SHARED_CACHE.swiperList) later(300, () => (isLoading.value = 1))
    }
    const company = readCachedText(SHARED_CACHE.identifyCompany)
    if (company !== null) identifyCompany.value = company
    else void getRz()
  }

  // ---------------------------------------------------------------- operations for the screen


  function goAds(ad: AdRecord): void {
    const type = Number(ad?.urltype)
    if (type === 1) openWebAddress(ad.url, false)
    else if (type === 0) openWebAddress(ad.url, true)
  }

  function goAds2(url: string): void {
    openWebAddress(url, true)
  }

  function goMsg(): void {
    if (!readToken()) {
      showToast({ title: SIGN_IN_FIRST, icon: 'none' })
      return
    }
    $emit('goMsg', 2)
  }

  function updateNoticeList(): void {
    announcement.noticeList = readCachedText('noticeList') ?? ''
  }

  const handleSticky = () => (isSticky.value = true)
  const handleUnsticky = () => (isSticky.value = false)
  const handleWaterFallFinish = () => undefined

  // ---------------------------------------------------------------- relayed page events

  const own = (index: unknown) => Number(index) === props.curPage

  function onShowOwn(index: unknown): void {
    if (!own(index)) return
    if (isHuaWei === 1) void openAuth()
    $emit('tOnLazyLoadReachBottom')
    updateNoticeList()
    appStart.value = device.storage.getItem(START_RECORD_KEY) !== null
    writeCachedList('topList', TOP_LIST)
    takeStoredUser()
    readAppBox()
    device.storage.removeItem('isinfoback')
    void userStatus()
    void unreadNum()
    checkAndRefreshData()
  }

  function onReachBottomOwn(index: unknown): void {
    if (own(index)) loadMore()
  }

  function onPullDownOwn(index: unknown): void {
    if (!own(index)) return
    page.value = 1
    void loadSettings()
    void getGongg()
    void getadimg()
    void getIconimg()
    void userStatus()
    void unreadNum()
  }

  function onSignIn(): void {
    takeStoredUser()
  }

  // ---------------------------------------------------------------- creation and mount

  readAppBox()
  void loadSettings()
  void getGongg()
  void getadimg()
  void getIconimg()
  allCache()
  void getCID()
  if (isvip.value === 0) {
    getAdsCache()
    for (const type of [0, 1, 2] as const) void getAdsList(type)
  }

  onMounted(() => {
    later(300, () => (isComponentReady.value = true))
    $on('userLoginSuccess', onSignIn)
    $on('onShow', onShowOwn)
    $on('onReachBottom', onReachBottomOwn)
    $on('onPullDownRefresh', onPullDownOwn)
  })

  onBeforeUnmount(() => {
    life.dispose()
    $off('userLoginSuccess', onSignIn)
    $off('onShow', onShowOwn)
    $off('onReachBottom', onReachBottomOwn)
    $off('onPullDownRefresh', onPullDownOwn)
  })

  return {
    settings, settingsLoaded, SwiperHeight, rzImg, isHuaWei, isShowTop, announcement, appBox,
    appIcons, token, userInfo, uid, group, isvip, avatar, identifyCompany, noticeSum, noticeShown,
    lists, pushAds, bannerAd, curOrder, topList: TOP_LIST, appStart,
    orderOptions, systemOptions, typeOptions, tagMap, appBoxCaptions: APP_BOX_CAPTIONS,
    isComponentReady, isSticky, isLoad, isLoading, submitStatus1, submitStatus2, submitStatus4, shopLoading, spaceLoading,
    noLogin, page, moreText,
    getSet, getAppBoxInfo, getAppBoxIcons, getGongg, getIconimg, getadimg, getSwiperList, getRecommendSectionList,
    getFollowPostList, getPostList, getArticleList, getSpaceList, getShopList, loading, loadMore, checkAndRefreshData,
    getRz, userStatus, unreadNum, getCID, getAdsCache, getAdsList, allCache,
    goAds, goAds2, goMsg, updateNoticeList, handleSticky, handleUnsticky, handleWaterFallFinish, openAuth,
  }
}

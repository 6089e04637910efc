// The find tab's state: one record of fields with the values a new tab
// starts with. The tab's modules read and write these fields by the names
// the screen shows them under.
import { reactive, ref, type Ref } from 'vue'
import { $API } from '@/api'
import { $store } from '@/store'
import type { UserRecord } from '@/utils/userRecords'
import type { FindFeature } from './features'
import { TIME_DISTANCE_THRESHOLD, type NearbyBoard, type Rec } from './nearby'
import { storedToggleOrderDisabled, type SwitchRow } from './noticeRows'
import type { QrCouponCard } from './qrPanel'

export const DEFAULT_AVATAR = '../../static/user/avatar.png'
export const FONT_SIZE = '32upx'
export const ELDERLY_FONT_SIZE = '38upx'
export const MORE = '加载更多'
export const NO_MORE = '没有更多了'

/** 'failed': no position; 'empty': the service knows no board near it; 'error': the boards near it could not be asked. */
export type LocationStatus = 'getting' | 'success' | 'failed' | 'empty' | 'error'

/** What the tab shows: 5 the square, 1 follow, 4 the shop, 3 topics, any other value a board id. */
export const SQUARE_ID = 5
export const FOLLOW_ID = 1
export const SHOP_ID = 4
export const TOPICS_ID = 3
export const SQUARE_KEY = 'square'

export type FindUser = UserRecord & { style: string }

/** Fields the read-aloud switch holds with the tab. */
export interface SharedFields {
  isPlaying: Ref<boolean>
  KeepAliveFlag: Ref<boolean>
  page: Ref<number>
}

export function createFindState(shared: SharedFields = { isPlaying: ref(false), KeepAliveFlag: ref(false), page: ref(1) }) {
  return reactive({
    StatusBar: 0,
    CustomBar: 0,
    NavBar: 0,
    AppStyle: $store.state.AppStyle as string,
    isElderlyMode: false,
    currentFontSize: FONT_SIZE,
    /** Server-alive switch: the screen draws only while it equals `isLogin`. */
    tabCurTab: 1,
    isLogin: 1 as const,
    userInfo: null as FindUser | null,
    token: '',
    uid: 0 as number | string,
    isvip: 0,
    smrz: 0 as unknown,
    avatarurl: DEFAULT_AVATAR,
    identifyCompany: 0 as number | string,

    availableFeatures: [] as FindFeature[],
    currentFeatureKey: SQUARE_KEY,
    squareid: SQUARE_ID as number,
    locationFeatures: [] as NearbyBoard[],
    showNoContentTips: false,

    isGettingLocation: true,
    locationStatus: 'getting' as LocationStatus,
    showLocationTooltip: true,
    /** When the bubble last showed for "getting" or "failed" (ms); null after boards came. */
    bubbleShowStartTime: null as number | null,
    locationPermissionDenied: false,
    locationCheckTimer: null as ReturnType<typeof setInterval> | null,
    locationCheckTimerTime: 30000,
    timeDistanceThreshold: TIME_DISTANCE_THRESHOLD,

    /** Page number of the feed being paged, from 1; the read-aloud queue sets it too. */
    page: shared.page,
    moreText: MORE,
    dataLoad: false,
    isLoading: 0,
    spaceshowLoad: false,
    submitStatus1: false,
    submitStatus9: false,
    isLoad: 0,
    postList: [] as Rec[],
    followUserPosts: [] as Rec[],
    spaceshowList: [] as Rec[],
    orderKey: 'created',
    id: 1,
    noLogin: false,
    userInfoCache: {} as Record<string, unknown>,
    sectionFollowList: [] as Rec[],
    sectionFollowLoading: false,
    isFollowing: false,
    isUnfollowing: false,
    dropdownVisible: false,
    fenxiang: {} as { item?: unknown; showfx?: boolean },
    /** Read-aloud is on; the switch's own field. */
    isPlaying: shared.isPlaying,
    /** This tab started the Android keep-alive. */
    KeepAliveFlag: shared.KeepAliveFlag,
    showModal: false,
    showLockModal: false,
    /** The notification panel's rows: notices, rings and permissions. */
    orders: [] as SwitchRow[],
    messages: [] as SwitchRow[],
    supplyDemands: [] as SwitchRow[],
    /** The notice and ring switches stay disabled until notices are found allowed. */
    toggleOrderDisabled: storedToggleOrderDisabled(),
    /** Per permission row (location, recording, storage): disabled while that permission is missing. */
    toggleSupplyDemandDisable: [true, true, true] as boolean[],
    // The QR panel and the coupon QR dialog over it.
    showQRModal: false,
    /** 0 the user's own code, 1 the claimed coupons. */
    qrTabCurrent: 0,
    isQRGenerating: false,
    /** The user's own QR text; the coupon dialog draws its own. */
    qrCodeText: '',
    coupons: [] as QrCouponCard[],
    showQRCodeModal: false,
    currentCoupon: null as QrCouponCard | null,
    serialNumberText: '',
    qrCodePollingTimer: null as ReturnType<typeof setInterval> | null,
    touchStartX: null as number | null,
    touchStartY: null as number | null,

    // The option, announcement and banner fields.
    kuaijie: 2 as unknown,
    radiusBoxStyle: 0 as unknown,
    radiusStyle: 0 as unknown,
    fatherTitle: 2 as unknown,
    swiperStyle: false as unknown,
    swiperType: 0 as unknown,
    recommendOf: 0 as unknown,
    actStyle: 0 as unknown,
    wzof: 0 as unknown,
    tzof: 0 as unknown,
    shopof: 0 as unknown,
    Hyperlinks: 0 as unknown,
    Gallery: 0 as unknown,
    Findtop: 0 as unknown,
    Bannerswitch: 0 as unknown,
    Code: 0 as unknown,
    curIMG: '' as unknown,
    iconimg: [] as unknown[],
    adimage_sl: 0,
    swiperList2: [] as Rec[],
    swiperList: [] as Rec[],
    swiperHeight: $API.SPfindSwiperHeight(),
    pushAds: [] as Rec[],
    bannerAds: [] as Rec[],

    // Lists the feeds fill.
    userList: [] as Rec[],
    tagList: [] as Rec[],
    metaList: [] as Rec[],
    recommendList: [] as Rec[],
    spaceList: [] as Rec[],
    recommendSectionList: [] as Rec[],
    sectionList: [] as Rec[],
    spaceLoad: false,
    submitStatus2: false,
    submitStatus3: false,
    /** The verified badge on an active user's avatar. */
    rzImg: $API.Xrz(),
    homeStyle: 0 as unknown,

    // The shop feature.
    shopList: [] as Rec[],
    shopTypelist: [] as Rec[],
    shopSortList: [] as Rec[],
    shopMoreText: MORE,
    /** The last page of goods loaded, from 1. */
    shopPage: 1,
    shopSort: 0,
    shopSubtype: 0,
    /** 0 while the first goods load runs. */
    shopIsLoading: 0,
    shopSearchText: '',
    showClearIcon: false,
    shopFilterShow: false,
    tempShopSort: 0,
    tempShopSubtype: 0,
    tempShopSubtypeList: [] as Rec[],
  })
}

export type FindState = ReturnType<typeof createFindState>

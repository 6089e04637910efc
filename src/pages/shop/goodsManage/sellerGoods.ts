// The signed-in seller's own market goods, as goods management and my shop
// list them: "正常" (on sale, sold-out items included) or "已售罄" (stock 0),
// six to a page by the goods lists' paging, asked directly with the stored
// token. A filter tap reloads page 1 and drops what an earlier tap still
// had on its way. "+" leads to the goods editor only for a seller verified
// by real name; others get the notice that leads to the verification.
import { computed, onMounted, onUnmounted, ref } from 'vue'
import { $off, $on, device, navigateTo } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord } from '@/api/reply'
import { isRealNamed, PUBLISH_ROUTES } from '@/pages/components/find/publish'
import { goodsRow } from '@/utils/goods'
import { NO_MORE_TEXT, usePaging } from '@/utils/listPaging'
import { logger } from '@/utils/logger'
import { directAsk } from '@/utils/orderRequests'
import { say, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { LOGIN_ROUTE } from '@/utils/route'
import { darkOnMount } from '@/utils/theme'
import { readToken, readUserRecord, type UserRecord } from '@/utils/userRecords'

export const SELLER_TEXTS = {
  title: '商品管理',
  normal: '正常',
  soldOut: '已售罄',
  empty: '暂时没有数据',
  authTitle: '实名认证提示',
  authText: '您还未进行实名认证，需要实名认证后才能发布商品',
  cancel: '取消',
  toAuth: '去实名',
} as const

export type GoodsFilter = 'normal' | 'soldOut'
export const SELLER_LIMIT = 6
/** Market goods. */
const MARKET = 1
const ON_SALE = 1
const SIGN_IN_MS = 1000
/** Nobody writes it any more; the list only clears what an older version left. */
const USER_SHOP_INFO_KEY = 'userShopinfo'

type Rec = Record<string, unknown>

/** The `searchParams` filter of one list; the stock 0 of "已售罄" stays in. */
export function goodsFilter(filter: GoodsFilter, uid: unknown): Rec {
  const keys: Rec = { uid, type: MARKET, status: ON_SALE }
  if (filter === 'soldOut') keys.num = 0
  return removeObjectEmptyKey(keys)
}

/** A goods row with its pictures read; text that is no JSON is logged and gives none. */
function sellerRow(raw: Rec): Rec {
  if (typeof raw.imgurl === 'string' && raw.imgurl !== '') {
    try {
      JSON.parse(raw.imgurl)
    } catch (err) {
      logger.error('解析图片URL失败:', err)
    }
  }
  return goodsRow(raw)
}

/** "请先登录" at the bottom, then the sign-in page a second later. */
function toSignIn(): void {
  say(SIGN_IN_TEXT, { duration: SIGN_IN_MS, position: 'bottom' })
  setTimeout(() => void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined), SIGN_IN_MS)
}

export function useSellerGoods() {
  const userInfo = ref<UserRecord | null>(null)
  const uid = ref<unknown>(0)
  const token = ref('')
  const type = ref(MARKET)
  const activeFilter = ref<GoodsFilter>('normal')
  const showAuthModal = ref(false)
  const isDark = ref(false)

  async function loadPage(page: number): Promise<Rec[] | null> {
    const data = {
      searchParams: JSON.stringify(goodsFilter(activeFilter.value, uid.value)), limit: SELLER_LIMIT, page, token: token.value, type: type.value,
      order: 'created',
    }
    const reply = await directAsk($API.shopList(), data)
    if (!reply) {
      say(NET_FAIL_TEXT)
      return null
    }
    if (reply.code !== 1) return null
    return Array.isArray(reply.data) ? reply.data.filter(isRecord).map(sellerRow) : []
  }

  const paging = usePaging(loadPage, { askAfterEnd: true })
  const shopList = paging.list
  const isLoad = computed(() => (paging.loading.value ? 1 : 0))
  const showMore = computed(() => shopList.value.length > 0 && paging.moreText.value !== NO_MORE_TEXT)

  /** Page 1 of the current filter; signed out, the way to the sign-in page instead. */
  function getShopList(): Promise<void> {
    if (!userInfo.value) {
      toSignIn()
      return Promise.resolve()
    }
    return paging.reload()
  }

  function readSignIn(): void {
    userInfo.value = readUserRecord()
    uid.value = userInfo.value?.uid ?? 0
    token.value = readToken()
  }

  /** Every show: the stored user read again and a fresh first page. */
  function show(): Promise<void> {
    device.storage.removeStorageSync(USER_SHOP_INFO_KEY)
    readSignIn()
    return getShopList()
  }

  function setFilter(filter: GoodsFilter): Promise<void> {
    activeFilter.value = filter
    return getShopList()
  }

  function loadMore(): Promise<void> {
    if (isLoad.value !== 0 || !userInfo.value) return Promise.resolve()
    return paging.loadMore()
  }

  function toShop(): void {
    const user = readUserRecord()
    if (!user) return toSignIn()
    if (!isRealNamed(user)) {
      showAuthModal.value = true
      return
    }
    void navigateTo({ url: PUBLISH_ROUTES.addShop }).catch(() => undefined)
  }

  function closeAuthModal(): void {
    showAuthModal.value = false
  }

  function goToAuth(): void {
    showAuthModal.value = false
    void navigateTo({ url: PUBLISH_ROUTES.userIdentify }).catch(() => undefined)
  }

  const themeChange = (value: unknown): void => {
    isDark.value = value === true
  }
  onMounted(() => {
    isDark.value = darkOnMount()
    $on('themeChange', themeChange)
  })
  onUnmounted(() => $off('themeChange', themeChange))

  return {
    userInfo, uid, token, type, activeFilter, showAuthModal, isDark, shopList, isLoad, page: paging.page, moreText: paging.moreText, showMore,
    getShopList, show, setFilter, loadMore, toShop, closeAuthModal, goToAuth,
  }
}

export type SellerGoods = ReturnType<typeof useSellerGoods>

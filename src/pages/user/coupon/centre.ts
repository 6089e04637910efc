// The coupon centre's lists: the three tabs and their requests, claiming a
// coupon and using a claimed one, either at the checkout below or at the
// issuer's shop. Only the answer to the latest list request fills the list,
// so a slow answer of a tab already left never shows under another.
import { ref } from 'vue'
import { device, getCurrentPages, navigateBack, stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { formatYuan } from '@/utils/money'
import { say } from '@/utils/pageRequests'
import {
  COUPON_TABS, dispenseListOf, filterForMerchant, formatDispenseCouponData, formatMyCouponData, formatOtherUserData,
  isPresentId, type CouponCard, type CouponCardState,
} from './cards'
import { couponAsk, receiveCoupon, withToken } from './requests'
import { openMerchantPage } from './merchant'

/**
 * The two list texts differ by cause: `listNetFailed` when no reply came, `listFailed` when a
 * reply was refused or lacked its list. `claimFailed` shows only if the refusal brings no message.
 */
export const CENTRE_TEXTS = {
  title: '卡券中心',
  publish: '发布',
  listFailed: '获取数据失败',
  listNetFailed: '网络错误，请稍后重试',
  soldOut: '优惠券已抢光',
  claimed: '领取成功',
  claimFailed: '领取失败',
  claimNetFailed: '网络错误，请重试',
  helpTitle: '优惠券使用说明',
  helpOk: '知道了',
} as const

export const HELP_LINES = [
  '1. 优惠券只能在有效期内使用',
  '2. 每张优惠券有使用门槛要求',
  '3. 部分商品可能不支持优惠券',
  '4. 优惠券不可叠加使用',
  '5. 使用优惠券后不可退还',
] as const

export const CLAIMED_COUPONS_KEY = 'claimedCoupons'
/**
 * Written by `useCoupon` before it returns to the checkout, and removed by `back` when the screen
 * was opened for a merchant.
 */
export const SELECTED_COUPON_KEY = 'selectedCoupon'
/**
 * Compared with a page's `route`, so it is written without a leading slash.
 */
const CHECKOUT_ROUTE = 'pages/shop/orderpay'
const PULL_DOWN_MS = 1000

/** What a list request came to: its cards, or the text to show beside an empty list. */
type ListOutcome = CouponCard[] | { failed: string }

/**
 * Anything stored that is not a list, including nothing at all, counts as no claims.
 */
function readClaimed(): unknown[] {
  const v: unknown = device.storage.getStorageSync(CLAIMED_COUPONS_KEY)
  return Array.isArray(v) ? v : []
}

/**
 * Compares as text, so 8 and '8' are one claim and repeats add nothing; the id is stored in the
 * type it came in.
 */
function rememberClaimed(id: number | string): void {
  const claimed = readClaimed()
  if (claimed.some((c) => String(c) === String(id))) return
  device.storage.setStorageSync(CLAIMED_COUPONS_KEY, [...claimed, id])
}

/**
 * Turns a missing reply into a `failed` outcome, which lets each list getter test for `'failed' in
 * r` and pass it straight on.
 */
async function listRequest(url: string): Promise<{ body: unknown; data: unknown } | { failed: string }> {
  const reply = await couponAsk({ url: withToken(url), method: 'GET' })
  return reply ?? { failed: CENTRE_TEXTS.listNetFailed }
}

/**
 * `merchantId` and `price` take effect only together with `from` being 'orderpay'.
 */
export interface CentreQuery {
  tab?: string
  from?: string
  merchantId?: string
  price?: string
}

export function useCouponCentre() {
  const currentTab = ref(0)
  const isLoading = ref(true)
  const couponList = ref<CouponCard[]>([])
  const merchantId = ref<string | undefined>(undefined)
  const price = ref<string | undefined>(undefined)
  const showHelpModal = ref(false)
  // Number of the latest list request; an answer whose own number is lower is dropped.
  let listsAsked = 0
  let pageId: number | undefined
  // Ids, as text, of the claims on the way; different coupons may be claimed side by side.
  const claiming = new Set<string>()

  // True until `load` has noted the page id, afterwards only while that same page is on top of the
  // stack.
  const isTop = (): boolean => pageId === undefined || getCurrentPages().at(-1)?.id === pageId

  async function getOtherUserList(): Promise<ListOutcome> {
    const r = await listRequest($API.otherUserList())
    if ('failed' in r) return r
    if (!isSuccess('coupon/otherUser/list', r.body) || !Array.isArray(r.data)) return { failed: CENTRE_TEXTS.listFailed }
    // The stored claims are read after the answer came, so a coupon claimed while the request was
    // running already shows as claimed.
    return formatOtherUserData(r.data, readClaimed())
  }

  async function getMyCouponList(): Promise<ListOutcome> {
    const r = await listRequest($API.couponList())
    if ('failed' in r) return r
    const held = isRecord(r.data) ? r.data.userCouponsWithMerchants : undefined
    if (!isSuccess('coupon/list', r.body) || !Array.isArray(held)) return { failed: CENTRE_TEXTS.listFailed }
    const cards = formatMyCouponData(held)
    // Seller and price narrow the list only when a merchant id was given; otherwise all held
    // coupons show.
    return merchantId.value !== undefined ? filterForMerchant(cards, merchantId.value, price.value) : cards
  }

  async function getDispenseCouponList(): Promise<ListOutcome> {
    const r = await listRequest($API.getDispenseCoupon())
    if ('failed' in r) return r
    if (!isSuccess('coupon/getDispenseCoupon', r.body)) return { failed: CENTRE_TEXTS.listFailed }
    // Unlike the other two lists, a successful answer without a list is no failure here: it gives
    // an empty tab and no message.
    return formatDispenseCouponData(dispenseListOf(r.data))
  }

  const LISTS: Record<Exclude<CouponCardState, 'claimed'>, () => Promise<ListOutcome>> = {
    claimable: getOtherUserList,
    available: getMyCouponList,
    published: getDispenseCouponList,
  }

  async function getCouponList(): Promise<void> {
    // Taken before the tab is looked up, so even a switch to an unknown tab outdates the requests
    // still running.
    const mine = ++listsAsked
    isLoading.value = true
    const tab = COUPON_TABS[currentTab.value]
    const list = tab && tab.value !== 'claimed' ? LISTS[tab.value] : undefined
    // An index outside the tabs, or NaN from an unreadable `tab` query, ends here with an empty
    // list and no request.
    if (!list) {
      couponList.value = []
      isLoading.value = false
      return
    }
    const outcome = await list()
    // Say tab 0 asks as 1 and tab 1 as 2: answer 1 finds the counter at 2 and leaves, touching
    // neither the list nor the loading flag, which now belongs to request 2.
    if (mine !== listsAsked) return
    isLoading.value = false
    if (Array.isArray(outcome)) {
      couponList.value = outcome
      return
    }
    couponList.value = []
    say(outcome.failed)
  }

  function tabChange(index: number): void {
    currentTab.value = index
    void getCouponList()
  }

  function load(query: CentreQuery): void {
    pageId = getCurrentPages().at(-1)?.id
    if (query.tab !== undefined) currentTab.value = parseInt(query.tab, 10)
    // Coming from the checkout overrides any `tab` in the query, and the filter values must be set
    // before the list is asked for.
    if (query.from === 'orderpay') {
      currentTab.value = 1
      merchantId.value = query.merchantId
      price.value = query.price
    }
    void getCouponList()
  }

  /** The pull-down's indicator stops after a second, whether or not the answer came. */
  function pullDown(): void {
    void getCouponList()
    setTimeout(() => stopPullDownRefresh(), PULL_DOWN_MS)
  }

  // Changes the given card in place after a success, so the list need not be fetched again. A card
  // without an id is ignored silently, while one with no copies left gets a message.
  async function claimCoupon(card: CouponCard): Promise<void> {
    if (!card.hasId) return
    if (card.couponCount <= 0) return say(CENTRE_TEXTS.soldOut)
    const key = String(card.id)
    if (claiming.has(key)) return
    claiming.add(key)
    const reply = await receiveCoupon(card.id)
    // Released before the outcome is examined, so a refused or unanswered claim can be tried
    // again.
    claiming.delete(key)
    if (!reply) return say(CENTRE_TEXTS.claimNetFailed)
    if (!isSuccess('coupon/receive', reply.body)) return say(reply.message || CENTRE_TEXTS.claimFailed)
    say(CENTRE_TEXTS.claimed)
    card.status = 'claimed'
    // Zero copies hides the remaining text and stops another claim, the same state
    // `formatOtherUserData` gives this coupon on the next load.
    card.couponCount = 0
    rememberClaimed(card.id)
  }

  /** "去使用": back to the checkout below with the coupon, or to the issuer's shop or page. */
  async function useCoupon(card: CouponCard): Promise<void> {
    if (!card.hasId) return
    // The entry just below the top of the page stack decides: only when it is the checkout is the
    // coupon handed over through storage.
    if (getCurrentPages().at(-2)?.route === CHECKOUT_ROUTE) {
      device.storage.setStorageSync(SELECTED_COUPON_KEY, { id: card.id, name: card.title, amount: Number(formatYuan(card.amount)) })
      void navigateBack().catch(() => undefined)
      return
    }
    const issuer = card.originalData
    // `isTop` is checked once the merchant's kind is known, so nothing opens over another page if
    // the user has moved on meanwhile.
    await openMerchantPage({ uid: issuer.merchantId, name: issuer.merchantName, avatar: issuer.merchantAvatar }, isTop)
  }

  /** Drops a redeemed coupon: the card of its id and any card of its code. */
  function removeUsedCoupon(card: CouponCard | null): void {
    if (!card) return
    // Without a usable code only the id is compared; otherwise cards that lack a code would all
    // match each other as the text 'undefined'.
    const codeId = isPresentId(card.codeId) ? String(card.codeId) : null
    couponList.value = couponList.value.filter((c) => String(c.id) !== String(card.id) && (codeId === null || String(c.codeId) !== codeId))
  }

  function showHelp(): void {
    showHelpModal.value = true
  }

  function back(): void {
    // Leaving without choosing clears an earlier selection. `useCoupon` navigates back by itself
    // rather than through here, so the coupon it has just stored survives.
    if (merchantId.value !== undefined) device.storage.removeStorageSync(SELECTED_COUPON_KEY)
    void navigateBack().catch(() => undefined)
  }

  return {
    currentTab, isLoading, couponList, merchantId, price, showHelpModal,
    load, pullDown, getCouponList, tabChange, getOtherUserList, getMyCouponList, getDispenseCouponList,
    claimCoupon, useCoupon, removeUsedCoupon, showHelp, back,
  }
}

// The checkout's state and operations: the goods, the buyer's coupon entries
// and address, the quantity, the purchase from the balance and its repeat
// after a recharge. The purchase carries no amount: the service prices it.
// A purchase goes out once per tap: the button stays dead from the tap until
// the answer, and after a purchase the page stays busy until it has left.
import { computed, ref } from 'vue'
import {
  device, getCurrentPages, hideLoading, navigateTo, redirectTo, showLoading, stopPullDownRefresh,
} from '@/kit'
import { $API } from '@/api'
import { offerRecharge, ROUTES, TEXTS as PURCHASE } from '@/pages/components/paidItem/paidItem'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { checkoutAddressText } from '@/utils/deliveryAddress'
import { checkoutPicture, goodsInfoOf, sellerIdOf, type GoodsRecord } from '@/utils/goods'
import { formatYuan } from '@/utils/money'
import { ask, closeThenSay, say, SIGN_IN_TEXT, type Reply } from '@/utils/pageRequests'
import { useRecharge } from '@/utils/recharge'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readToken, readUserRecord } from '@/utils/userRecords'
import { LOGIN_ROUTE } from '@/utils/route'
import {
  chosenOf, couponEntries, handedOverCoupon, payCentsOf, quantityOf, type ChosenCoupon, type CouponEntry,
} from './amounts'

export const TEXTS = {
  title: '确认订单',
  claim: '去领取',
  noCoupons: '暂无优惠券',
  hasCoupons: '有可用优惠券',
  couponsLoading: '加载优惠券中...',
  noUsable: '暂无可用优惠券',
  couponsFailed: '获取优惠券失败',
  notForThis: '该优惠券不适用于此商品',
  noStock: '库存不足',
  noQuantity: '请输入购买数量',
  selfPickup: '自提',
  shipped: '包邮',
  unset: '未设置',
  needAddress: '请先设置收货地址',
  buying: '查询订单状态中...',
  boughtWithCoupon: '购买成功！优惠券已使用',
  bought: '购买成功！',
} as const

// The purchase answers and their routes are the post page's purchase's too.
export { ROUTES }

export const SELECTED_COUPON_KEY = 'selectedCoupon'
const CURRENT_COUPON_KEY = 'currentCoupon'
/** A market purchase. */
const MARKET_ORDER = 2
const OVERLAY_MS = 300
const ANSWER_MASK_MS = 1000
const SIGN_IN_MS = 1000
const NEED_ADDRESS_MS = 2000
const COUPON_DONE_MS = 2000
const DONE_MS = 1500
const TO_ADDRESS_MS = 1000

type Goods = GoodsRecord & { price: number }

export function useCheckout() {
  const sid = ref<number | string>(0)
  const shopinfo = ref<Goods | null>(null)
  const shuliang = ref<number | string>(1)
  const fangsi = ref(true)
  const address = ref('')
  const userCoupon = ref<ChosenCoupon | null>(null)
  const coupon1 = ref('')
  const availableCoupons = ref<CouponEntry[]>([])
  const couponsLoading = ref(false)
  const showCouponList = ref(false)
  const isLoading = ref(0)
  /** A purchase is between its tap and its answer, or the page is leaving after one. */
  const buying = ref(false)

  /** Purchases sent from this page: a recharge poll repeats none when one went out after it began. */
  let purchasesSent = 0
  /** The coupon entries of the goods shown have arrived. */
  let entriesLoaded = false
  /** A coupon handed over by the coupon centre, until the entries tell whether it fits this item. */
  let handedOver: ChosenCoupon | null = null
  let goodsAsked = 0
  let couponsAsked = 0
  let pageId: number | undefined

  const priceCents = computed(() => shopinfo.value?.price ?? 0)
  const stock = computed(() => Number(shopinfo.value?.num) || 0)
  const payCents = computed(() => payCentsOf(priceCents.value, quantityOf(shuliang.value), userCoupon.value?.cents ?? 0))
  const picture = computed(() => checkoutPicture(shopinfo.value?.imgurl))
  const priceText = computed(() => formatYuan(priceCents.value))
  const payText = computed(() => formatYuan(payCents.value))
  const leftText = computed(() => String(Math.max(0, stock.value - quantityOf(shuliang.value))))
  const addressText = computed(() => checkoutAddressText(address.value) || TEXTS.unset)
  const couponRowText = computed(() => {
    if (coupon1.value && !userCoupon.value) return coupon1.value
    if (userCoupon.value) return userCoupon.value.name
    return availableCoupons.value.length === 0 ? TEXTS.noCoupons : TEXTS.hasCoupons
  })

  const recharge = useRecharge({
    amountCents: () => payCents.value,
    refreshStatus: () => void userStatus(),
    repeatPurchase: () => void buyByPoints(),
    purchasesSent: () => purchasesSent,
  })

  const isTop = (): boolean => pageId === undefined || getCurrentPages().at(-1)?.id === pageId
  const replaceBy = (url: string): void => {
    if (isTop()) void redirectTo({ url }).catch(() => undefined)
  }

  // ------------------------------------------------------------ load and show
  function load(query: Record<string, string | undefined>): void {
    pageId = getCurrentPages().at(-1)?.id
    userCoupon.value = null
    sid.value = query.sid ?? 0
    if (query.coupon) coupon1.value = TEXTS.claim
    if (query.userCouponId) {
      userCoupon.value = { id: query.userCouponId, name: '', amount: '0', cents: 0 }
      coupon1.value = ''
    }
    void getInfo()
  }

  function show(): void {
    takeHandedOver()
    void userStatus()
    void recharge.getset()
  }

  async function getInfo(): Promise<void> {
    const mine = ++goodsAsked
    const reply = await ask({ url: $API.shopInfo(), data: { key: sid.value, token: readToken() } })
    stopPullDownRefresh()
    if (mine !== goodsAsked) return
    setTimeout(() => { isLoading.value = 1 }, OVERLAY_MS)
    if (!reply) return say(NET_FAIL_TEXT)
    const goods = goodsInfoOf(reply.body)
    if (!goods) return
    shopinfo.value = goods
    userCoupon.value = null
    handedOver = null
    entriesLoaded = false
    void getAvailableCoupons()
  }

  async function getAvailableCoupons(): Promise<void> {
    const goods = shopinfo.value
    if (!goods) return
    const mine = ++couponsAsked
    couponsLoading.value = true
    const reply = await ask({ url: $API.couponList(), data: { token: readToken(), price: goods.price, status: 1 } })
    if (mine !== couponsAsked) return
    couponsLoading.value = false
    if (!reply) {
      availableCoupons.value = []
      dropHandedOver(false)
      return say(TEXTS.couponsFailed)
    }
    availableCoupons.value = isSuccess('coupon/list@orderpay', reply.body)
      ? couponEntries(reply.data, { priceCents: goods.price, sellerId: sellerIdOf(goods) })
      : []
    entriesLoaded = true
    checkHandedOver()
  }

  /** The coupon centre's coupon becomes the choice, to stay only if this item's entries hold it. */
  function takeHandedOver(): void {
    const stored: unknown = device.storage.getStorageSync(SELECTED_COUPON_KEY)
    if (stored === '' || stored === null || stored === undefined) return
    device.storage.removeStorageSync(SELECTED_COUPON_KEY)
    const coupon = handedOverCoupon(stored)
    if (!coupon) return
    userCoupon.value = coupon
    handedOver = coupon
    if (entriesLoaded && !couponsLoading.value) checkHandedOver()
  }

  function checkHandedOver(): void {
    if (!handedOver) return
    const id = String(handedOver.id)
    if (availableCoupons.value.some((e) => String(e.id) === id)) handedOver = null
    else dropHandedOver(true)
  }

  function dropHandedOver(tell: boolean): void {
    if (!handedOver) return
    if (userCoupon.value && String(userCoupon.value.id) === String(handedOver.id)) userCoupon.value = null
    handedOver = null
    if (tell) say(TEXTS.notForThis)
  }

  async function userStatus(): Promise<void> {
    const reply = await ask({ url: $API.userStatus(), data: {} })
    if (!reply) return say(NET_FAIL_TEXT)
    if (reply.code === 1) address.value = isRecord(reply.data) && typeof reply.data.address === 'string' ? reply.data.address : ''
  }

  // ------------------------------------------------------------ the form
  function reduce(): void {
    const n = quantityOf(shuliang.value)
    if (n > 1) shuliang.value = n - 1
  }

  function increase(): void {
    const n = quantityOf(shuliang.value)
    if (n >= stock.value) return say(TEXTS.noStock)
    shuliang.value = n + 1
  }

  /** Typing: digits only; the stock itself or more is refused and empties the field. */
  function inputkc(typed: string): void {
    const digits = typed.replace(/\D/g, '')
    if (digits !== '' && Number(digits) >= stock.value) {
      say(TEXTS.noStock)
      shuliang.value = ''
      return
    }
    shuliang.value = digits
  }

  function qiehuan(): void {
    fangsi.value = !fangsi.value
  }

  function editAddress(): void {
    void navigateTo({ url: ROUTES.address }).catch(() => undefined)
  }

  function selectCoupon(): void {
    showCouponList.value = !showCouponList.value
    if (showCouponList.value) void getAvailableCoupons()
  }

  function selectCouponItem(entry: CouponEntry): void {
    userCoupon.value = chosenOf(entry)
    handedOver = null
    showCouponList.value = false
  }

  function cancelCoupon(): void {
    userCoupon.value = null
    handedOver = null
  }

  // ------------------------------------------------------------ buying
  function purchase(): Promise<Reply | null> {
    const data: Record<string, unknown> = { token: readToken(), sid: sid.value, num: shuliang.value, type: MARKET_ORDER }
    if (userCoupon.value) data.userCouponId = userCoupon.value.id
    purchasesSent++
    showLoading({ title: TEXTS.buying })
    return ask({ url: $API.buyShop(), data })
  }

  /** The answers both purchases read alike; true when it was handled. */
  function bought(reply: Reply): boolean {
    if (reply.code === 1) {
      // The page leaves for the order list: it stays busy until then.
      if (userCoupon.value) {
        say(TEXTS.boughtWithCoupon, { duration: COUPON_DONE_MS })
        device.storage.removeStorageSync(CURRENT_COUPON_KEY)
        userCoupon.value = null
        setTimeout(() => replaceBy(ROUTES.orders), COUPON_DONE_MS)
      } else {
        say(TEXTS.bought, { icon: 'success', duration: DONE_MS })
        setTimeout(() => replaceBy(ROUTES.orders), DONE_MS)
      }
      return true
    }
    if (reply.msg === PURCHASE.noAddress) {
      setTimeout(() => replaceBy(ROUTES.address), TO_ADDRESS_MS)
      return true
    }
    return false
  }

  /** Sends the purchase; the answer still to be read, or null once it has been handled (no answer, bought, the address page follows). */
  async function sendPurchase(): Promise<Reply | null> {
    buying.value = true
    const reply = await purchase()
    if (!reply) {
      buying.value = false
      void closeThenSay(ANSWER_MASK_MS, NET_FAIL_TEXT)
      return null
    }
    setTimeout(hideLoading, ANSWER_MASK_MS)
    if (bought(reply)) return null
    buying.value = false
    return reply
  }

  async function shopBuy(): Promise<void> {
    if (buying.value) return
    if (!readUserRecord()) {
      say(SIGN_IN_TEXT, { duration: SIGN_IN_MS, position: 'bottom' })
      setTimeout(() => void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined), SIGN_IN_MS)
      return
    }
    if (quantityOf(shuliang.value) === 0) return say(TEXTS.noQuantity)
    if (!fangsi.value && (address.value === '' || address.value === TEXTS.unset)) {
      return say(TEXTS.needAddress, { duration: NEED_ADDRESS_MS, position: 'bottom' })
    }
    const reply = await sendPurchase()
    if (!reply) return
    if (reply.code === -1) return recharge.openMethods()
    say(reply.msg)
  }

  /** The purchase again once a recharge has been confirmed, without the form's checks. */
  async function buyByPoints(): Promise<void> {
    if (buying.value) return
    const reply = await sendPurchase()
    if (!reply) return
    if (reply.msg !== PURCHASE.tooPoor) return say(reply.msg)
    await offerRecharge('checkout')
  }

  return {
    sid, shopinfo, shuliang, fangsi, address, userCoupon, coupon1, availableCoupons, couponsLoading, showCouponList, isLoading, buying,
    picture, priceText, payText, leftText, addressText, couponRowText, recharge,
    load, show, getInfo, getAvailableCoupons, userStatus, reduce, increase, inputkc, qiehuan, editAddress, selectCoupon,
    selectCouponItem, cancelCoupon, shopBuy, buyByPoints,
  }
}

export type Checkout = ReturnType<typeof useCheckout>

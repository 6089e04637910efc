// The home container's scanner: what the scan entry read is classified in
// the home scanner's order and handled on the home page itself, in its result
// dialog. This is the seller's side of coupon and pickup redemption: a
// coupon is looked up, checked against its issuer, redeemed and confirmed by
// a short status poll; a pickup order is checked against its goods'
// publisher and handed over. A post is previewed and opened, a user
// previewed and followed, a link offered for the in-app web view, and any
// other text shown as it is.
//
// The coupon and user requests go past the request wrapper with the token
// stored alone, so an expired sign-in is not ended from here; the goods,
// pickup and post requests go through it.
import { ref, type Ref } from 'vue'
import { $emit, device, hideLoading, navigateTo, showLoading, showModal, type HttpResponse } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { ask, say } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute, openWebAddress } from '@/utils/route'
import { readToken, recordToken, USERINFO_KEY } from '@/utils/userRecords'
import { logger } from '@/utils/logger'
import {
  classifyHomeScan, couponSerialOf, isCouponQR as isCouponText, isPickupText, isPostText, isUserText, parseCouponData as parseCouponText,
  pickupIdsOf, postIdOf, type CouponFields,
} from '@/utils/qrPayload'
import { couponCardOf, ISSUER_TEXTS, issuerRefusal, userCardOf, userIdOf, type CouponInfo, type UserCard } from './scanCards'
import { toScan as openScanner } from './scanEntry'

export type ModalType = '' | 'coupon' | 'user' | 'shangpin' | 'xiangqing'

export const POST_ROUTE = '/pages/forum/info'
export const POLL_MS = 1000
export const POLL_CHECKS = 20
const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }
const VIBRATE_MS = 200
const LONG_TOAST = 3000
const CLOSE_SHOW_MS = 300
const REDEEMED_SHOW_MS = 500

export const TEXTS = {
  couponTitle: '优惠券信息',
  userTitle: '用户信息',
  goodsTitle: '商品信息',
  postTitle: '作品内容',
  lookingUp: '获取优惠券信息...',
  requestFailed: '请求失败: ',
  lookupFailed: '获取优惠券信息失败',
  ...ISSUER_TEXTS,
  netError: '网络错误，请重试',
  netErrorWith: '网络错误: ',
  noSerial: '优惠券码不能为空',
  redeeming: '核销中...',
  redeemed: '优惠券已核销',
  redeemFailed: '核销失败',
  confirmed: '优惠券已被核销',
  notPublisher: '不是商品发布人不可以核销哦',
  userLoading: '获取用户信息...',
  userFailed: '获取用户信息失败',
  following: '关注中...',
  followed: '关注成功',
  followFailed: '关注失败',
  linkTitle: '扫码成功',
  linkOpen: '打开',
  textTitle: '扫码内容',
} as const

/** The fields of a reply body, whatever it is. */
function body(res: HttpResponse): Record<string, unknown> {
  return isRecord(res.data) ? res.data : {}
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** One direct request; null when no answer came. */
async function direct(url: string, method: 'GET' | 'POST', data: Record<string, unknown>): Promise<HttpResponse | null> {
  try {
    return await device.http.request({ url, method, data, header: { ...FORM_HEADER } })
  } catch (err) {
    logger.warn('home scanner: no answer', err)
    return null
  }
}

/** The stored user record read as the text it is kept in; throws when that text is not JSON. */
function storedUserRecord(): unknown {
  const raw = device.storage.getItem(USERINFO_KEY)
  return raw ? JSON.parse(raw) : null
}

function storedUserId(): string {
  try {
    return userIdOf(storedUserRecord())
  } catch {
    return ''
  }
}

function picturesOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((u): u is string => typeof u === 'string' && u !== '')
  return typeof v === 'string' ? v.split('||').filter((u) => u !== '') : []
}

export interface HomeScannerHost {
  /** The server-alive switch; closing the dialog brings it back to 1. */
  tabCurTab: Ref<number>
  curPage: Ref<number>
  pageShow: Ref<boolean>
}

export function useHomeScanner(host: HomeScannerHost) {
  const { tabCurTab, curPage, pageShow } = host

  const showResultModal = ref(false)
  const modalType = ref<ModalType>('')
  const modalTitle = ref('')
  const currentModalType = ref<'' | 'coupon' | 'user'>('')
  const couponInfo = ref<Partial<CouponInfo>>({})
  const userInfo = ref<Partial<UserCard>>({})
  const shangpin = ref<Record<string, unknown>>({})
  const id = ref('')
  const did = ref('')
  const neirong = ref('')
  const name = ref('')
  const images = ref<string[]>([])
  let pollingInterval: ReturnType<typeof setInterval> | undefined
  const isPolling = ref(false)
  /** A redemption or a pickup hand-over on its way: their buttons send nothing more meanwhile. */
  const redeeming = ref(false)
  const handingOver = ref(false)
  // Each poll and each post preview has a number; an answer for an older one is dropped.
  let pollRun = 0
  let postAsked = 0

  // ---------------------------------------------------------------- the tests and helpers of the dialog
  function isDetail(text: string): boolean {
    id.value = postIdOf(text)
    return isPostText(text)
  }

  function isshangpin(text: string): boolean {
    const ids = pickupIdsOf(text)
    id.value = ids.goodsId
    did.value = ids.orderId
    return isPickupText(text)
  }

  const isUserQR = (text: string): boolean => isUserText(text)
  const isCouponQR = (text: string): boolean => isCouponText(text)
  const parseCouponData = (text: string): CouponFields => parseCouponText(text)

  function openModal(type: Exclude<ModalType, ''>, title: string): void {
    modalType.value = type
    modalTitle.value = title
    if (type === 'coupon' || type === 'user') currentModalType.value = type
    showResultModal.value = true
  }

  /** Back to the tabs: a failure panel showing gives way, and the visible tab is told 300 ms later. */
  function closeResultModal(): void {
    showResultModal.value = false
    if (tabCurTab.value === 1) return
    tabCurTab.value = 1
    setTimeout(() => $emit('onShow', curPage.value), CLOSE_SHOW_MS)
  }

  function toDetail(): void {
    showResultModal.value = false
    navigateTo({ url: buildRoute(POST_ROUTE, { id: id.value }) }).catch((err: unknown) => logger.warn('post not opened', err))
  }

  function confirmModal(): void {
    if (currentModalType.value === 'coupon') void redeemCoupon()
    else if (currentModalType.value === 'user') void followUser()
    else closeResultModal()
  }

  // ---------------------------------------------------------------- opening the scanner
  function toScan(): Promise<void> {
    return openScanner(handleScanResult)
  }

  function handleScanResult(text: string): void {
    device.vibration.vibrate(VIBRATE_MS).catch(() => undefined)
    const scan = classifyHomeScan(text)
    switch (scan.kind) {
      case 'coupon':
        return void handleCouponQR(text)
      case 'post':
        isDetail(text)
        return handleDetail()
      case 'pickup':
        isshangpin(text)
        return void handlesp()
      case 'user':
        return void handleUserQR(text)
      case 'link':
        return showLink(scan.url)
      default:
        return showText(text)
    }
  }

  // ---------------------------------------------------------------- coupons
  async function handleCouponQR(text: string): Promise<void> {
    const serial = couponSerialOf(parseCouponData(text))
    showLoading({ title: TEXTS.lookingUp })
    let uid: string
    try {
      uid = userIdOf(storedUserRecord())
    } catch (err) {
      hideLoading()
      const message = err instanceof Error ? err.message : ''
      say(message ? TEXTS.netErrorWith + message : TEXTS.netError)
      return
    }
    const res = await direct($API.couponScanCodeGet(), 'GET', { code: serial, token: readToken() })
    hideLoading()
    if (!res) return say(TEXTS.netError)
    const reply = body(res)
    if (res.statusCode !== 200) return say(TEXTS.requestFailed + res.statusCode, { duration: LONG_TOAST })
    if (!isSuccess('coupon/scanCode/get@home', res)) {
      return say(textOf(reply.msg) || textOf(reply.message) || TEXTS.lookupFailed, { duration: LONG_TOAST })
    }
    const refusal = issuerRefusal(reply.data, uid)
    if (refusal) return say(refusal, { duration: LONG_TOAST })
    showCouponModal(reply.data)
  }

  function showCouponModal(data: unknown): void {
    couponInfo.value = couponCardOf(data)
    openModal('coupon', TEXTS.couponTitle)
  }

  /** The seller's "确定": a used or expired coupon is sent all the same, and the service answers. */
  async function redeemCoupon(): Promise<void> {
    if (redeeming.value) return
    const token = readToken()
    if (!token) return say(TEXTS.signIn)
    const serial = couponInfo.value.couponUniqueId ?? ''
    if (!serial) return say(TEXTS.noSerial)
    redeeming.value = true
    showLoading({ title: TEXTS.redeeming })
    const res = await direct($API.couponCodeRedeem(), 'POST', { code: serial, token })
    redeeming.value = false
    hideLoading()
    if (!res) return say(TEXTS.netError)
    if (res.statusCode !== 200 || !isSuccess('coupon/code/redeem', res)) return say(textOf(body(res).msg) || TEXTS.redeemFailed)
    say(TEXTS.redeemed, { icon: 'success', duration: 2000 })
    closeResultModal()
    if (tabCurTab.value !== 1) tabCurTab.value = 1
    startCouponStatusPolling(serial)
  }

  function stopCouponStatusPolling(): void {
    if (pollingInterval !== undefined) clearInterval(pollingInterval)
    pollingInterval = undefined
    isPolling.value = false
  }

  /** Asks every second, while the page shows, whether the service holds the coupon as used; at most 20 times. */
  function startCouponStatusPolling(serial: string): void {
    stopCouponStatusPolling()
    const run = ++pollRun
    isPolling.value = true
    let count = 0
    pollingInterval = setInterval(() => {
      if (!pageShow.value || count >= POLL_CHECKS) return stopCouponStatusPolling()
      count++
      checkCouponStatus(serial, (redeemed) => {
        // A poll stopped or replaced meanwhile has nothing more to say.
        if (run !== pollRun || !isPolling.value) return
        if (redeemed) {
          stopCouponStatusPolling()
          if (tabCurTab.value !== 1) tabCurTab.value = 1
          setTimeout(() => {
            if (pageShow.value) $emit('onShow', curPage.value)
          }, REDEEMED_SHOW_MS)
          say(TEXTS.confirmed, { icon: 'success', duration: LONG_TOAST })
        } else if (count >= POLL_CHECKS) stopCouponStatusPolling()
      })
    }, POLL_MS)
  }

  function checkCouponStatus(serial: string, done: (redeemed: boolean) => void): void {
    if (!pageShow.value) return
    void direct($API.couponCodeDetail(), 'GET', { code: serial, token: readToken() }).then((res) => {
      if (!pageShow.value) return
      if (!res || !isSuccess('coupon/code/detail@home', res.data)) return done(false)
      const data = body(res).data
      const status = isRecord(data) ? data.status : undefined
      done(status === 1 || status === 'used')
    })
  }

  // ---------------------------------------------------------------- pickup orders
  async function handlesp(): Promise<void> {
    const reply = await ask({ url: $API.shopInfo(), method: 'GET', data: { key: id.value }, header: { ...FORM_HEADER } })
    if (!reply) return showRequestFailed()
    const uid = storedUserId()
    if (!uid) return
    const goods = isRecord(reply.body) ? reply.body : {}
    if (String(goods.uid ?? '') !== uid) return say(TEXTS.notPublisher)
    shangpin.value = goods
    openModal('shangpin', TEXTS.goodsTitle)
  }

  /** "核销": only a success closes the dialog; the service's message is the seller's result either way. */
  async function hexiao(): Promise<void> {
    if (handingOver.value) return
    handingOver.value = true
    const reply = await ask({
      url: $API.redeemSelfPickupOrder(), method: 'GET', data: { orderId: did.value, token: recordToken() }, header: { ...FORM_HEADER },
    })
    handingOver.value = false
    if (!reply) return showRequestFailed()
    if (reply.code === 1) {
      say(reply.msg, { icon: 'success' })
      showResultModal.value = false
      return
    }
    say(reply.msg || TEXTS.redeemFailed)
  }

  // ---------------------------------------------------------------- posts
  function handleDetail(): void {
    neirong.value = ''
    name.value = ''
    images.value = []
    openModal('xiangqing', TEXTS.postTitle)
    const asked = ++postAsked
    void ask({ url: $API.postInfoForum(), method: 'POST', data: { id: id.value, token: recordToken() }, header: { ...FORM_HEADER } })
      .then((reply) => {
        if (asked !== postAsked || !reply || !isRecord(reply.data)) return
        const post = reply.data
        neirong.value = textOf(post.title)
        name.value = isRecord(post.userJson) ? textOf(post.userJson.name) : ''
        images.value = picturesOf(post.images)
      })
  }

  // ---------------------------------------------------------------- users
  async function handleUserQR(text: string): Promise<void> {
    showLoading({ title: TEXTS.userLoading })
    const res = await direct($API.getUserInfo(), 'GET', { key: text.trim(), token: readToken() })
    hideLoading()
    if (!res) return say(TEXTS.netError)
    if (isSuccess('users/userInfo@home', res)) return showUserModal(body(res).data)
    if (res.statusCode === 200) return say(textOf(body(res).msg) || TEXTS.userFailed)
    say(TEXTS.requestFailed + res.statusCode)
  }

  function showUserModal(data: unknown): void {
    userInfo.value = userCardOf(data)
    openModal('user', TEXTS.userTitle)
  }

  async function followUser(): Promise<void> {
    showLoading({ title: TEXTS.following })
    const res = await direct($API.follow(), 'GET', { token: readToken(), touid: userInfo.value.uid ?? '', type: 1 })
    hideLoading()
    if (!res) return say(TEXTS.netError)
    if (isSuccess('users/follow@home', res)) {
      say(TEXTS.followed, { icon: 'success' })
      return closeResultModal()
    }
    if (res.statusCode === 200) return say(textOf(body(res).msg) || TEXTS.followFailed)
    say(TEXTS.requestFailed + res.statusCode)
  }

  // ---------------------------------------------------------------- links and plain text
  /** Only http and https open, in the in-app web view; any other address is shown as text. */
  function showLink(url: string): void {
    if (!/^https?:\/\//i.test(url)) return showText(url)
    void showModal({ title: TEXTS.linkTitle, content: `检测到链接：${url}\n\n是否打开？`, confirmText: TEXTS.linkOpen, cancelText: '取消' })
      .then(({ confirm }) => {
        if (confirm) openWebAddress(url, true)
      })
  }

  function showText(text: string): void {
    void showModal({ title: TEXTS.textTitle, content: text, showCancel: false, confirmText: '确定' })
  }

  return {
    showResultModal, modalType, modalTitle, currentModalType, couponInfo, userInfo, shangpin, id, did, neirong, name, images, isPolling,
    redeeming, handingOver,
    toScan, handleScanResult, isCouponQR, parseCouponData, isDetail, isshangpin, isUserQR, handleCouponQR, showCouponModal, redeemCoupon,
    startCouponStatusPolling, checkCouponStatus, stopCouponStatusPolling, handlesp, hexiao, handleDetail, handleUserQR, showUserModal,
    followUser, toDetail, confirmModal, closeResultModal,
  }
}

export type HomeScanner = ReturnType<typeof useHomeScanner>

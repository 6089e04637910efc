// The stand-alone scan page: a loop of camera scans, each ending in a modal
// whose buttons scan again or close the page. A universal text goes to the
// service's scan endpoint, a coupon text is looked up for its issuer, a link
// may be opened and anything else is shown. Nothing is redeemed by the
// coupon branch; that is the home scanner's.
//
// A universal text that follows a user, redeems or hands over a coupon acts
// with the scanner's own sign-in, so it is sent only once the user agreed;
// one that names no target user is not sent at all (the parsed stand-in 1
// would act on somebody nobody chose).
//
// Both requests go past the request wrapper with the stored token alone, so
// an expired sign-in is not ended from here.
import { ref } from 'vue'
import { device, hideLoading, navigateBack, showLoading, showModal, type HttpResponse } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { say } from '@/utils/pageRequests'
import { openWebAddress } from '@/utils/route'
import { readToken, USERINFO_KEY } from '@/utils/userRecords'
import { logger } from '@/utils/logger'
import {
  classifyScanPageScan, couponSerialOf, hasCouponMarker, isDigitsBarDigits, isUniversalQr, namesUniversalTarget, parseCouponData as parseCouponText,
  parseUniversalQr, type CouponFields, type UniversalQr,
} from '@/utils/qrPayload'
import { couponCardOf, issuerRefusal, userIdOf, type CouponInfo } from './scanCards'

export const MAX_ATTEMPTS = 2
export const VIBRATE_MS = 200
export const FAILED_TOAST_MS = 1500
export const RETRY_MS = 1500
export const GUIDE_RETRY_MS = 1000
export const LINK_FOLLOW_UP_MS = 500
const LONG_TOAST = 3000

export const SCAN_PAGE_TEXTS = {
  opening: '正在打开扫码...',
  resultTitle: '扫码结果',
  couponTitle: '优惠券信息',
  scanFailed: '扫码失败',
  guideTitle: '需要摄像头权限',
  guideText: '请允许应用使用摄像头以进行扫码',
  processing: '处理中...',
  processFailed: '处理失败',
  prepareFailed: '处理失败，请重试',
  netError: '网络错误，请重试',
  lookingUp: '获取优惠券信息...',
  lookupFailed: '获取优惠券信息失败',
  linkTitle: '扫码成功',
  textTitle: '扫码内容',
  hint: '提示',
  closePage: '是否关闭扫码页面？',
  scanOn: '是否继续扫码？',
} as const

/** What each category asks before it is sent, and the title and default text of its result. */
const CATEGORIES: Record<number, { ask?: string; title: string; done: string }> = {
  1: { ask: '关注该用户？', title: '关注好友', done: '关注成功！' },
  2: { ask: '核销该优惠券？', title: '核销成功', done: '优惠券已成功核销！' },
  3: { ask: '分享该优惠券？', title: '分享成功', done: '优惠券分享成功！' },
}
/** Categories whose request acts on another user, who must be named in the text. */
const NEEDS_TARGET = [1, 3]

/** Camera only, QR and bar codes, with the beep and the zoom. */
export const SCAN_PAGE_OPTIONS = { onlyFromCamera: true, scanType: ['qrCode', 'barCode'], sound: true, autoZoom: true } as const

type ModalType = 'text' | 'coupon'

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

function errorText(err: unknown): string {
  if (isRecord(err) && typeof err.errMsg === 'string') return err.errMsg
  return err instanceof Error ? err.message : String(err)
}

function emptyCoupon(): CouponInfo {
  return {
    title: '', description: '', amount: '', condition: '', conditionAmount: 0, status: 'available', validTime: '', receivedTime: '',
    couponTemplateId: '', couponUniqueId: '',
  }
}

export function useScanPage() {
  const isLoading = ref(false)
  const scanAttempts = ref(0)
  const maxAttempts = ref(MAX_ATTEMPTS)
  const showResultModal = ref(false)
  const modalTitle = ref<string>(SCAN_PAGE_TEXTS.resultTitle)
  const modalContent = ref('')
  const modalType = ref<ModalType>('text')
  const couponInfo = ref<CouponInfo>(emptyCoupon())
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  /** The page went: pending timers and late replies do nothing more. */
  let gone = false

  function later(ms: number, run: () => void): void {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (!gone) run()
    }, ms)
  }

  // ---------------------------------------------------------------- scanning
  async function startScan(): Promise<void> {
    if (isLoading.value || gone) return
    isLoading.value = true
    scanAttempts.value++
    let text: string
    try {
      text = (await device.scanner.scan({ ...SCAN_PAGE_OPTIONS, scanType: [...SCAN_PAGE_OPTIONS.scanType] })).result
    } catch (err) {
      isLoading.value = false
      if (!gone) handleScanError(errorText(err))
      return
    }
    isLoading.value = false
    if (!gone) handleScanResult(text)
  }

  function handleScanResult(text: string): void {
    device.vibration.vibrate(VIBRATE_MS).catch(() => undefined)
    processResult(text)
  }

  function handleScanError(message: string): void {
    if (message.includes('cancel')) return closeScan()
    if (message.includes('permission')) return void showPermissionGuide()
    say(SCAN_PAGE_TEXTS.scanFailed, { duration: FAILED_TOAST_MS })
    if (scanAttempts.value < maxAttempts.value) later(RETRY_MS, () => void startScan())
    else later(RETRY_MS, closeScan)
  }

  async function showPermissionGuide(): Promise<void> {
    const { confirm } = await showModal({ title: SCAN_PAGE_TEXTS.guideTitle, content: SCAN_PAGE_TEXTS.guideText, showCancel: false, confirmText: '确定' })
    if (gone) return
    if (!confirm) return closeScan()
    scanAttempts.value = 0
    later(GUIDE_RETRY_MS, () => void startScan())
  }

  // ---------------------------------------------------------------- what was read
  const isUniversalQR = (text: string): boolean => isUniversalQr(text)
  const isCouponQR = (text: string): boolean => hasCouponMarker(text) || isDigitsBarDigits(text)
  const parseUniversalData = (text: string): UniversalQr => parseUniversalQr(text)
  const parseCouponData = (text: string): CouponFields => parseCouponText(text)

  function processResult(text: string): void {
    const scan = classifyScanPageScan(text)
    switch (scan.kind) {
      case 'universal':
        return void universalScan(text, scan.universal)
      case 'coupon':
        return void getCouponDetails(scan.fields)
      case 'link':
        return void showLink(scan.url)
      default:
        return void showText(text)
    }
  }

  /** The checks before a universal request: a named target where one is needed, then the user's yes. */
  async function universalScan(text: string, fields: UniversalQr): Promise<void> {
    const category = Math.trunc(fields.categoryCode)
    if (NEEDS_TARGET.includes(category) && !namesUniversalTarget(text)) {
      say(SCAN_PAGE_TEXTS.processFailed)
      return void startScan()
    }
    const ask = CATEGORIES[category]?.ask
    if (ask) {
      const { confirm } = await showModal({ title: SCAN_PAGE_TEXTS.hint, content: ask, confirmText: '确定', cancelText: '取消' })
      if (gone) return
      if (!confirm) return void startScan()
    }
    await callUniversalQRAPI(fields)
  }

  async function callUniversalQRAPI(fields: UniversalQr): Promise<void> {
    let request: Parameters<typeof device.http.request>[0]
    try {
      request = {
        url: $API.couponScanCodePost(), method: 'POST', header: { 'Content-Type': 'application/json' },
        data: { code: fields.code || '', token: readToken(), categoryCode: fields.categoryCode, touid: fields.touid },
      }
    } catch (err) {
      logger.warn('scan page: universal request not prepared', err)
      return say(SCAN_PAGE_TEXTS.prepareFailed)
    }
    showLoading({ title: SCAN_PAGE_TEXTS.processing })
    let res: HttpResponse
    try {
      res = await device.http.request(request)
    } catch (err) {
      logger.warn('scan page: universal request failed', err)
      hideLoading()
      return say(SCAN_PAGE_TEXTS.netError)
    }
    hideLoading()
    if (gone) return
    const reply = isRecord(res.data) ? res.data : {}
    if (!isSuccess('scanCode/post', res)) return say(textOf(reply.msg) || textOf(reply.message) || SCAN_PAGE_TEXTS.processFailed)
    handleUniversalQRResult(reply, Math.trunc(Number(fields.categoryCode)))
  }

  function handleUniversalQRResult(reply: Record<string, unknown>, category: number): void {
    const result = isRecord(reply.data) ? reply.data : {}
    if (category === 4) return showCouponModal(result)
    const known = CATEGORIES[category]
    openText(known?.title ?? SCAN_PAGE_TEXTS.resultTitle, textOf(result.message) || known?.done || JSON.stringify(result))
  }

  async function getCouponDetails(fields: CouponFields): Promise<void> {
    showLoading({ title: SCAN_PAGE_TEXTS.lookingUp })
    let res: HttpResponse
    try {
      res = await device.http.request({
        url: $API.couponScanCodeGet(), method: 'GET', data: { code: couponSerialOf(fields), token: readToken() },
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      })
    } catch (err) {
      logger.warn('scan page: coupon lookup failed', err)
      hideLoading()
      return say(SCAN_PAGE_TEXTS.netError)
    }
    hideLoading()
    if (gone) return
    const reply = isRecord(res.data) ? res.data : {}
    if (!isSuccess('coupon/scanCode/get', res)) {
      return say(textOf(reply.msg) || textOf(reply.message) || SCAN_PAGE_TEXTS.lookupFailed, { duration: LONG_TOAST })
    }
    const refusal = issuerRefusal(reply.data, storedUserId())
    if (refusal) return say(refusal, { duration: LONG_TOAST })
    showCouponModal(reply.data)
  }

  function showCouponModal(data: unknown): void {
    couponInfo.value = couponCardOf(data, true)
    modalType.value = 'coupon'
    modalTitle.value = SCAN_PAGE_TEXTS.couponTitle
    showResultModal.value = true
  }

  function openText(title: string, content: string): void {
    modalType.value = 'text'
    modalTitle.value = title
    modalContent.value = content
    showResultModal.value = true
  }

  // ---------------------------------------------------------------- links and plain text
  /** Only http and https open, in the in-app web view; any other address is plain text. */
  async function showLink(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return showText(url)
    const { confirm } = await showModal({
      title: SCAN_PAGE_TEXTS.linkTitle, content: `检测到链接：${url}\n\n是否打开？`, confirmText: '打开', cancelText: '取消',
    })
    if (gone) return
    if (confirm) {
      openWebAddress(url, true)
      later(LINK_FOLLOW_UP_MS, () => void followUp(SCAN_PAGE_TEXTS.closePage, '继续扫码', '关闭', false))
      return
    }
    await followUp(SCAN_PAGE_TEXTS.scanOn, '继续', '关闭', true)
  }

  /** A "提示" modal whose one button scans again and whose other closes the page. */
  async function followUp(content: string, scanText: string, closeText: string, scanConfirms: boolean): Promise<void> {
    const { confirm } = await showModal({
      title: SCAN_PAGE_TEXTS.hint, content,
      confirmText: scanConfirms ? scanText : closeText, cancelText: scanConfirms ? closeText : scanText,
    })
    if (gone) return
    if (confirm === scanConfirms) void startScan()
    else closeScan()
  }

  async function showText(text: string): Promise<void> {
    const { confirm } = await showModal({ title: SCAN_PAGE_TEXTS.textTitle, content: text, confirmText: '继续扫码', cancelText: '关闭' })
    if (gone) return
    if (confirm) void startScan()
    else closeScan()
  }

  // ---------------------------------------------------------------- the result modal and leaving
  function hideResult(): void {
    showResultModal.value = false
    modalType.value = 'text'
    modalContent.value = ''
  }

  function cancelModal(): void {
    hideResult()
    closeScan()
  }

  function confirmModal(): void {
    hideResult()
    void startScan()
  }

  function clearRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }

  function closeScan(): void {
    clearRetry()
    if (gone) return
    navigateBack().catch((err: unknown) => logger.warn('scan page: nothing to go back to', err))
  }

  function unload(): void {
    gone = true
    clearRetry()
  }

  return {
    isLoading, scanAttempts, maxAttempts, showResultModal, modalTitle, modalContent, modalType, couponInfo,
    startScan, handleScanResult, handleScanError, showPermissionGuide, processResult, isUniversalQR, isCouponQR, parseUniversalData,
    parseCouponData, callUniversalQRAPI, handleUniversalQRResult, getCouponDetails, showCouponModal, confirmModal, cancelModal, closeScan, unload,
  }
}

function storedUserId(): string {
  try {
    const raw = device.storage.getItem(USERINFO_KEY)
    return userIdOf(raw ? JSON.parse(raw) : null)
  } catch {
    return ''
  }
}

export type ScanPage = ReturnType<typeof useScanPage>

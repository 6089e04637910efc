// The find tab's QR panel: the user's own code (the uid, asked afresh on
// each opening) and the claimed coupons, from which the holder shows a
// coupon's redemption code in a dialog above the panel while a poll watches
// for the seller's redemption. The coupon requests go past the request
// wrapper with the stored token, as the coupon centre's do.
import { nextTick } from 'vue'
import { device, navigateTo } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { copyText } from '@/utils/clipboard'
import { logger } from '@/utils/logger'
import { ask, say } from '@/utils/pageRequests'
import { userQrText } from '@/utils/qrPayload'
import { readToken } from '@/utils/userRecords'
import { isPresentId } from '@/pages/user/coupon/cards'
import { openMerchantPage } from '@/pages/user/coupon/merchant'
import { POSTER_TEXTS } from '@/pages/components/qrPoster/poster'
import { LAST_TICK, QR_TEXTS, serialOf, TICK_MS } from '@/pages/user/coupon/qrCode'
import { couponAsk } from '@/pages/user/coupon/requests'
import type { FindState } from './state'

export const MY_QR_KEY = 'myQRCodeText'
export const COUPON_CENTRE_ROUTE = '/pages/user/coupon'
export const SHOWN_COUPONS = 10
const SPINNER_OFF_MS = 300
/** Cards of entries without a coupon id get their position plus this. */
const FALLBACK_ID_BASE = 100

export const QR_PANEL_TEXTS = {
  title: '我的二维码',
  tabs: ['我的二维码', '我的卡券'],
  generating: '二维码生成中...',
  followMe: '扫码关注我',
  empty: '暂无已领取的优惠券',
  toCentre: '去领取优惠券',
  showQr: '出示二维码',
  issued: '我发布的卡券',
  use: '去使用',
  userFailed: '获取用户信息失败',
  netFailed: '网络请求失败',
  used: '优惠券已使用',
  expired: '优惠券已过期',
  copied: '复制成功',
  exportFailed: '生成图片失败',
  dialogTitle: QR_TEXTS.title,
  dialogHint: QR_TEXTS.hint,
  serial: QR_TEXTS.serial,
  close: QR_TEXTS.close,
  save: QR_TEXTS.save,
} as const

export interface QrCouponCard {
  id: number | string
  /** The entry carried its coupon's id; a card without one shows but asks nothing. */
  hasId: boolean
  codeId: unknown
  title: string
  desc: string
  /** Cents. */
  amount: number
  condition: string
  otherid: unknown
  otherAvatar: unknown
  otherName: unknown
  status: string
  icon: string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** One card per claimed entry, in the reply's order. */
export function qrCouponCardsOf(list: unknown): QrCouponCard[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry, at) => {
    const code = isRecord(entry.couponCode) ? entry.couponCode : {}
    const name = textOf(code.name)
    return {
      id: isPresentId(code.id) ? code.id : at + FALLBACK_ID_BASE,
      hasId: isPresentId(code.id),
      codeId: entry.codeId,
      title: name || '优惠券',
      desc: `优惠券：${name}`,
      amount: Number(code.discountAmount) || 0,
      condition: `满${textOf(code.conditionAmount) || '0'}元可用`,
      otherid: entry.merchantId,
      otherAvatar: entry.merchantAvatar,
      otherName: entry.merchantName,
      status: QR_PANEL_TEXTS.use,
      icon: 'cuIcon-ticket',
    }
  })
}

/** What the dialog's save button reaches: the poster's save, once it is there. */
export interface PainterHandle {
  save(): Promise<void>
}

export function createQrPanel(state: FindState) {
  /** Which opening of the dialog is shown; a reply for any other is stale. */
  let opened = 0
  let couponsAsked = 0
  let detailsAsked = 0
  let painter: PainterHandle | null = null

  // ---------------------------------------------------------------- the own code
  function toMyQR(): void {
    state.showQRModal = true
    state.qrTabCurrent = 0
    state.isQRGenerating = true
    void ask({ url: $API.userStatus(), data: { token: readToken() } }).then((reply) => {
      if (!reply) return myQRFailed(QR_PANEL_TEXTS.netFailed)
      const uid = isRecord(reply.data) ? textOf(reply.data.uid) : ''
      if (reply.code !== 1 || uid === '') return myQRFailed(reply.msg || QR_PANEL_TEXTS.userFailed)
      void myQRReady(userQrText(uid))
    })
  }

  async function myQRReady(text: string): Promise<void> {
    if (device.storage.getItem(MY_QR_KEY) === text) {
      state.qrCodeText = text
    } else {
      state.qrCodeText = text
      device.storage.setItem(MY_QR_KEY, text)
      await nextTick()
    }
    setTimeout(() => {
      state.isQRGenerating = false
    }, SPINNER_OFF_MS)
  }

  function myQRFailed(text: string): void {
    say(text)
    state.isQRGenerating = false
  }

  function closeQRModal(): void {
    state.showQRModal = false
    state.isQRGenerating = false
  }

  function switchQRTab(tab: number): void {
    state.qrTabCurrent = tab
    if (tab === 1) void getCoupons()
  }

  // ---------------------------------------------------------------- the coupons
  async function getCoupons(): Promise<void> {
    const mine = ++couponsAsked
    const reply = await couponAsk({ url: $API.couponList(), method: 'GET', data: { token: readToken() } })
    if (mine !== couponsAsked) return
    const list = reply && isSuccess('coupon/list', reply.body) && isRecord(reply.data) ? reply.data.userCouponsWithMerchants : null
    state.coupons = Array.isArray(list) ? qrCouponCardsOf(list) : []
  }

  const shownCoupons = (): QrCouponCard[] => state.coupons.slice(0, SHOWN_COUPONS)

  /** The merchant's shop or page, the panel left open behind it. */
  function useCoupon(card: QrCouponCard): Promise<void> {
    return openMerchantPage({ uid: card.otherid, name: card.otherName, avatar: card.otherAvatar })
  }

  function handleCouponTap(card: QrCouponCard): void {
    if (card.status !== QR_PANEL_TEXTS.use || !card.hasId) return
    void getCouponDetailAndGenerateQR(card)
  }

  async function getCouponDetailAndGenerateQR(card: QrCouponCard): Promise<void> {
    const mine = ++detailsAsked
    const codeId = isPresentId(card.codeId) ? card.codeId : card.id
    const reply = await couponAsk({ url: $API.couponCodeDetail(), method: 'GET', data: { codeId, token: readToken() } })
    if (mine !== detailsAsked) return
    if (!reply) return say(QR_TEXTS.netFailed)
    if (!isSuccess('coupon/code/detail', reply.body)) return say(reply.message || QR_TEXTS.detailFailed)
    const serial = serialOf(reply.data)
    if (!serial) return say(QR_TEXTS.noSerial)
    generateQRCode(serial, card)
  }

  /** Only the redemption form (category 2) is shown from here. */
  function generateQRCode(serial: string, card: QrCouponCard): void {
    state.currentCoupon = card
    state.serialNumberText = serial
    state.showQRCodeModal = true
    startQRCodePolling(serial)
  }

  // ---------------------------------------------------------------- the status poll
  function startQRCodePolling(serial: string): void {
    stopQRCodePolling()
    const opening = ++opened
    let count = 0
    state.qrCodePollingTimer = setInterval(() => {
      count++
      void pollQRCodeStatus(serial, opening)
      if (count >= LAST_TICK) {
        stopQRCodePolling()
        say(QR_TEXTS.timedOut)
      }
    }, TICK_MS)
  }

  function stopQRCodePolling(): void {
    if (state.qrCodePollingTimer !== null) clearInterval(state.qrCodePollingTimer)
    state.qrCodePollingTimer = null
  }

  async function pollQRCodeStatus(serial: string, opening: number = opened): Promise<void> {
    const reply = await couponAsk({ url: $API.couponCodeGet(), method: 'GET', data: { code: serial, token: readToken() } })
    // A reply counts only for the code still shown.
    if (opening !== opened || !state.showQRCodeModal || state.serialNumberText !== serial) return
    if (!reply || !isSuccess('coupon/code/get@findqr', reply.body) || !isRecord(reply.data)) return
    const status = reply.data.status
    if (status === 'used') {
      say(QR_PANEL_TEXTS.used, { icon: 'success' })
      closeQRCodeModal()
    } else if (status === 'expired') {
      say(QR_PANEL_TEXTS.expired)
      closeQRCodeModal()
    }
  }

  function closeQRCodeModal(): void {
    state.showQRCodeModal = false
    stopQRCodePolling()
    opened++
  }

  // ---------------------------------------------------------------- the dialog's actions
  function copySerialNumber(): void {
    void copyText(state.serialNumberText, { copied: QR_PANEL_TEXTS.copied, icon: 'success', where: 'find QR dialog' })
  }

  function setQrcodePainter(handle: PainterHandle | null): void {
    painter = handle
  }

  async function saveQRCode(): Promise<void> {
    if (!painter) return say(POSTER_TEXTS.notReady)
    await painter.save()
  }

  function qrCodeFail(): void {
    say(QR_TEXTS.paintFailed)
  }

  function qrCodeDone(): void {
    logger.log('find tab: QR code drawn')
  }

  /** The own code's drawing was kept; nothing shows of it. */
  function isCanvasToTempFilePath(): void {
    logger.log('find tab: own QR code kept as a picture')
  }

  function gokaquan(): void {
    void navigateTo({ url: COUPON_CENTRE_ROUTE }).catch((err: unknown) => logger.warn('coupon centre not opened', err))
  }

  function goToMyIssuedCoupons(): void {
    closeQRModal()
    void navigateTo({ url: `${COUPON_CENTRE_ROUTE}?tab=2` }).catch((err: unknown) => logger.warn('coupon centre not opened', err))
  }

  /** The tab went: its poll and any late reply end with it. */
  function disposeQrPanel(): void {
    stopQRCodePolling()
    opened++
    couponsAsked++
    detailsAsked++
  }

  return {
    toMyQR, closeQRModal, switchQRTab, getCoupons, shownCoupons, useCoupon, handleCouponTap, getCouponDetailAndGenerateQR, generateQRCode,
    startQRCodePolling, stopQRCodePolling, pollQRCodeStatus, closeQRCodeModal, copySerialNumber, setQrcodePainter, saveQRCode, qrCodeFail,
    qrCodeDone, isCanvasToTempFilePath, gokaquan, goToMyIssuedCoupons, disposeQrPanel,
  }
}

export type QrPanel = ReturnType<typeof createQrPanel>

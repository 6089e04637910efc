// "到店使用": the serial of a claimed coupon's code, its QR popup and the
// poll by which the holder's screen learns that the shop redeemed it. A
// status request leaves every 500 ms, 40 at most, whether or not the last
// one was answered; a reply counts only while the popup shows the code it
// was asked for, and a redemption is taken once per opened code.
import { ref } from 'vue'
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { POSTER_TEXTS } from '@/pages/components/qrPoster/poster'
import { say } from '@/utils/pageRequests'
import { couponQrText } from '@/utils/qrPayload'
import { readToken } from '@/utils/userRecords'
import { isPresentId, type CouponCard } from './cards'
import { couponAsk } from './requests'

export const QR_TEXTS = {
  title: '优惠券二维码',
  hint: '出示此二维码给商家核销',
  serial: '序列号',
  close: '关闭',
  save: '保存二维码',
  noSerial: '未获取到序列号数据',
  detailFailed: '获取优惠券详情失败',
  netFailed: '网络错误，请重试',
  timedOut: '二维码状态查询超时',
  scanned: '二维码已被扫描',
  expired: '二维码已过期',
  redeemed: '优惠券核销成功',
  emptySerial: '序列号为空',
  copied: '序列号已复制',
  copyFailed: '复制失败',
  paintFailed: POSTER_TEXTS.paintFailed,
} as const

export const TICK_MS = 500
export const LAST_TICK = 40
const REDEEMED_MS = 2000
const RELOAD_MS = 1500

const SERIAL_FIELDS = ['couponUniqueId', 'serialNumber', 'code', 'qrCode', 'couponCode'] as const
const SCANNED = ['scanned', 'SCANNED']
const EXPIRED = ['expired', 'EXPIRED']
const USED = ['used', 'USED', 'redeemed', 'REDEEMED']

/** The serial of a code-detail reply: the first non-empty of the fields readers know, in their order. */
export function serialOf(data: unknown): string {
  if (!isRecord(data)) return ''
  const record = isRecord(data.couponcodedetail) ? data.couponcodedetail : data
  for (const field of SERIAL_FIELDS) {
    const v = record[field]
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v)
  }
  return ''
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export interface CouponQrOptions {
  /** Drops the redeemed coupon from the list. */
  removeUsedCoupon: (card: CouponCard | null) => void
  /** Reloads the tab shown. */
  reload: () => void
}

export function useCouponQr(opts: CouponQrOptions) {
  const showQRCodeModal = ref(false)
  const currentCoupon = ref<CouponCard | null>(null)
  const serialNumberText = ref('')
  const qrCodeText = ref('')
  let qrCodePollingTimer: ReturnType<typeof setInterval> | null = null
  let reloadTimer: ReturnType<typeof setTimeout> | null = null
  /** Which opening of the popup is shown; any other one's replies are stale. */
  let opened = 0
  let detailsAsked = 0

  function handleCouponTap(card: CouponCard): void {
    if (card.status !== 'available' || !card.hasId) return
    void getCouponDetailAndGenerateQR(card)
  }

  async function getCouponDetailAndGenerateQR(card: CouponCard): Promise<void> {
    const mine = ++detailsAsked
    const codeId = isPresentId(card.originalData.codeId) ? card.originalData.codeId : card.id
    const reply = await couponAsk({ url: $API.couponCodeDetail(), method: 'GET', data: { codeId, token: readToken() } })
    // Another coupon was tapped meanwhile, or the page went.
    if (mine !== detailsAsked) return
    if (!reply) return say(QR_TEXTS.netFailed)
    if (!isSuccess('coupon/code/detail', reply.body)) return say(reply.message || QR_TEXTS.detailFailed)
    const serial = serialOf(reply.data)
    if (!serial) return say(QR_TEXTS.noSerial)
    generateQRCode(serial, card)
  }

  function generateQRCode(serial: string, card: CouponCard): void {
    currentCoupon.value = card
    serialNumberText.value = serial
    qrCodeText.value = couponQrText(serial)
    showQRCodeModal.value = true
    startQRCodePolling(serial)
  }

  function startQRCodePolling(serial: string): void {
    stopQRCodePolling()
    const opening = ++opened
    let ticks = 0
    qrCodePollingTimer = setInterval(() => {
      ticks++
      void pollQRCodeStatus(serial, opening)
      if (ticks >= LAST_TICK) {
        stopQRCodePolling()
        say(QR_TEXTS.timedOut)
      }
    }, TICK_MS)
  }

  function stopQRCodePolling(): void {
    if (qrCodePollingTimer === null) return
    clearInterval(qrCodePollingTimer)
    qrCodePollingTimer = null
  }

  async function pollQRCodeStatus(serial: string, opening: number): Promise<void> {
    const reply = await couponAsk({ url: $API.couponCodeGet(), method: 'GET', data: { code: serial, token: readToken() } })
    if (!reply || !isSuccess('coupon/code/get', reply.body)) return
    if (opening !== opened || !showQRCodeModal.value) return
    handleQRCodeStatusResponse(reply.code, reply.data)
  }

  function handleQRCodeStatusResponse(_code: number | null, data: unknown): void {
    if (!isRecord(data)) return
    const details = data.couponCodeDetails
    if (isRecord(details) && Object.keys(details).length > 0) return redeemed()
    const status = [data.status, data.state, data.codeStatus].find(present)
    if (typeof status !== 'string') return
    if (SCANNED.includes(status)) return say(QR_TEXTS.scanned)
    if (EXPIRED.includes(status)) {
      stopQRCodePolling()
      return say(QR_TEXTS.expired)
    }
    if (USED.includes(status)) redeemed()
  }

  /** The redemption closes the popup, so later replies for the same code no longer count. */
  function redeemed(): void {
    stopQRCodePolling()
    say(QR_TEXTS.redeemed, { duration: REDEEMED_MS })
    showQRCodeModal.value = false
    opts.removeUsedCoupon(currentCoupon.value)
    if (reloadTimer !== null) clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      reloadTimer = null
      opts.reload()
    }, RELOAD_MS)
  }

  function closeQRCodeModal(): void {
    showQRCodeModal.value = false
    stopQRCodePolling()
    opened++
  }

  async function copySerialNumber(): Promise<void> {
    if (!serialNumberText.value) return say(QR_TEXTS.emptySerial)
    try {
      await device.clipboard.setText(serialNumberText.value)
    } catch {
      return say(QR_TEXTS.copyFailed)
    }
    say(QR_TEXTS.copied)
  }

  function qrCodeFail(): void {
    say(QR_TEXTS.paintFailed)
  }

  function qrCodeDone(): void {
    // Nothing further: the poster shows itself.
  }

  /** The page went: its poll, a pending reload and any late reply end with it. */
  function unload(): void {
    stopQRCodePolling()
    if (reloadTimer !== null) clearTimeout(reloadTimer)
    reloadTimer = null
    opened++
    detailsAsked++
  }

  return {
    showQRCodeModal, currentCoupon, serialNumberText, qrCodeText,
    handleCouponTap, getCouponDetailAndGenerateQR, generateQRCode, startQRCodePolling, stopQRCodePolling, pollQRCodeStatus,
    handleQRCodeStatusResponse, closeQRCodeModal, copySerialNumber, qrCodeFail, qrCodeDone, unload,
  }
}

export type CouponQr = ReturnType<typeof useCouponQr>

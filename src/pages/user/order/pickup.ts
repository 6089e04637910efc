// "到店使用": the pickup QR of a market order and the poll by which the
// buyer's screen learns that the shop redeemed it. A status request leaves
// every 500 ms, 40 at most, whether or not the last one was answered, and
// the poll runs on when the page is left. A reply completes the order it
// asked about, found by its id, and closes the popup only while that
// order's popup is open: a late reply for another order never completes
// the one now shown.
import { ref } from 'vue'
import { device, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { POSTER_TEXTS } from '@/pages/components/qrPoster/poster'
import { directAsk } from '@/utils/orderRequests'
import { COMPLETED, type OrderRecord } from '@/utils/orders'
import { say } from '@/utils/pageRequests'
import { pickupQrText } from '@/utils/qrPayload'
import { readToken } from '@/utils/userRecords'

export const PICKUP_TEXTS = {
  title: '商品二维码',
  hint: '出示此二维码给商家核销',
  number: '订单号',
  close: '关闭',
  save: '保存二维码',
  notReady: '二维码未生成完成',
  timedOut: '二维码状态查询超时',
  redeemed: '商品核销成功',
  copied: '序列号已复制',
  copyFailed: '复制失败',
  paintFailed: POSTER_TEXTS.paintFailed,
} as const

export const TICK_MS = 500
export const LAST_TICK = 40
const REDEEMED_MS = 2000

export interface PickupOptions {
  /** Writes the completed status into every row of that order. */
  complete: (orderId: string) => void
}

export function usePickupQr(opts: PickupOptions) {
  const showdaodian = ref(false)
  const hexiao = ref<OrderRecord>({})
  const coutton = ref<number | ''>('')
  const qrCodeText = ref('')
  let qrCodePollingTimer: ReturnType<typeof setInterval> | null = null

  function handleCouponTap(row: OrderRecord, index: number): void {
    hexiao.value = row
    coutton.value = index
    qrCodeText.value = pickupQrText(String(row.sid ?? ''), String(row.id ?? ''))
    showdaodian.value = true
    startQRCodePolling(String(row.id ?? ''))
  }

  function startQRCodePolling(orderId: string): void {
    stopQRCodePolling()
    let ticks = 0
    qrCodePollingTimer = setInterval(() => {
      ticks++
      void pollOrderStatus(orderId)
      if (ticks >= LAST_TICK) {
        stopQRCodePolling()
        say(PICKUP_TEXTS.timedOut)
      }
    }, TICK_MS)
  }

  function stopQRCodePolling(): void {
    if (qrCodePollingTimer === null) return
    clearInterval(qrCodePollingTimer)
    qrCodePollingTimer = null
  }

  async function pollOrderStatus(orderId: string): Promise<void> {
    const reply = await directAsk($API.getOrderStatus(), { orderId, token: readToken() })
    if (!reply || !isSuccess('order/getOrderStatus@order', reply.body)) return
    if (!isRecord(reply.data) || Number(reply.data.status) !== COMPLETED) return
    redeemed(orderId)
  }

  function redeemed(orderId: string): void {
    const shown = showdaodian.value && String(hexiao.value.id ?? '') === orderId
    opts.complete(orderId)
    if (!shown) return
    stopQRCodePolling()
    showToast({ title: PICKUP_TEXTS.redeemed, icon: 'success', duration: REDEEMED_MS })
    showdaodian.value = false
  }

  function closeQRCodeModal(): void {
    showdaodian.value = false
    stopQRCodePolling()
  }

  async function copySerialNumber(): Promise<void> {
    try {
      await device.clipboard.setText(String(hexiao.value.id ?? ''))
    } catch {
      return say(PICKUP_TEXTS.copyFailed)
    }
    showToast({ title: PICKUP_TEXTS.copied, icon: 'success' })
  }

  function qrCodeFail(): void {
    say(PICKUP_TEXTS.paintFailed)
  }

  return {
    showdaodian, hexiao, coutton, qrCodeText,
    handleCouponTap, startQRCodePolling, stopQRCodePolling, closeQRCodeModal, copySerialNumber, qrCodeFail,
  }
}

export type PickupQr = ReturnType<typeof usePickupQr>

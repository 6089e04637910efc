// The order pages' requests. Most go direct through the kit with the token
// they carry themselves (an expired sign-in is not ended from here); the
// chat with the other side goes through the wrapper in one or two steps.
import { ref, type Ref } from 'vue'
import { device, navigateTo, showLoading, showModal } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { logger } from '@/utils/logger'
import { ask, closeThenSay, LOADING_TEXT, say, SIGN_IN_TEXT, type Reply } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { buildRoute, CHAT_ROUTE, LOGIN_ROUTE } from '@/utils/route'
import { readUserRecord, recordToken } from '@/utils/userRecords'
import { chatNameOf, REFUNDED, SHIPPED, type OrderRecord } from '@/utils/orders'

export const SELF_CHAT_TEXT = '不可以向自己发起私聊'

/** One direct GET: the reply's code, text and data, or null when no answer came. */
export async function directAsk(url: string, data: Record<string, unknown>): Promise<Reply | null> {
  let body: unknown
  let status: number | undefined
  try {
    const res = await device.http.request({ url, method: 'GET', data })
    body = res.data
    status = res.statusCode
  } catch (err) {
    logger.warn('orders: no answer', err)
    return null
  }
  return {
    code: replyCode(body),
    msg: isRecord(body) && typeof body.msg === 'string' ? body.msg : '',
    data: isRecord(body) ? body.data : undefined,
    body,
    status,
  }
}

const CHAT_MASK_MS = 1000
const INFO_MASK_MS = 500

/** Opens the chat with `uid` under `name`. */
export function openChat(uid: unknown, name: string, chatid: unknown): Promise<void> {
  const url = buildRoute(CHAT_ROUTE, { uid: String(uid ?? ''), name, chatid: String(chatid ?? '') })
  return navigateTo({ url }).catch((err: unknown) => logger.warn('orders: chat not opened', err))
}

/**
 * The chat with the other side of an order: signed out, the sign-in page;
 * never with oneself; the chat id, then (with `infoMask`) the other's
 * record for the name, each behind its loading mask.
 */
export async function chatWithOrderUser(uid: unknown, infoMask: string): Promise<void> {
  const reader = readUserRecord()
  if (!reader) {
    say(SIGN_IN_TEXT)
    void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined)
    return
  }
  if (String(uid) === String(reader.uid)) return say(SELF_CHAT_TEXT)
  showLoading({ title: LOADING_TEXT })
  const chat = await ask({ url: $API.getPrivateChat(), data: { touid: uid, token: reader.token ?? '' } })
  if (!chat) return closeThenSay(CHAT_MASK_MS, NET_FAIL_TEXT)
  if (chat.code !== 1) return closeThenSay(CHAT_MASK_MS, chat.msg)
  await closeThenSay(CHAT_MASK_MS, '')
  showLoading({ title: infoMask })
  const info = await ask({ url: $API.getUserInfo(), data: { key: uid, token: reader.token ?? '' } })
  if (!info) return closeThenSay(INFO_MASK_MS, NET_FAIL_TEXT)
  if (info.code !== 1) return closeThenSay(INFO_MASK_MS, info.msg)
  await closeThenSay(INFO_MASK_MS, '')
  await openChat(uid, chatNameOf(isRecord(info.data) ? info.data : null), chat.data)
}


/**
 * The seller's changes of a row: deletion and the two status changes, sent at once without a
 * question: shipping and confirming a refund. A refund moves money, so each
 * order's button stays idle while its request is on its way; a failure or
 * a refusal says nothing and leaves the row as it was.
 */
export function useSellerChanges(opts: {
  rows: Ref<OrderRecord[]>
  refilter: () => void
  token: Ref<string>
  onShipped: (msg: string) => void
  onDeleted: () => void
}) {
  const sending = ref(new Set<string>())

  function setStatus(id: unknown, status: number): void {
    for (const row of opts.rows.value) if (String(row.id) === String(id)) row.status = status
    opts.refilter()
  }

  async function send(id: unknown, run: () => Promise<void>): Promise<void> {
    const key = String(id)
    if (sending.value.has(key)) return
    sending.value = new Set(sending.value).add(key)
    try {
      await run()
    } finally {
      const left = new Set(sending.value)
      left.delete(key)
      sending.value = left
    }
  }

  function fahuo(id: unknown): Promise<void> {
    return send(id, async () => {
      const reply = await directAsk($API.orderStatus(), { orderId: id, token: opts.token.value })
      if (reply?.code !== 1) return
      setStatus(id, SHIPPED)
      opts.onShipped(reply.msg)
    })
  }

  function tuikuan(id: unknown): Promise<void> {
    return send(id, async () => {
      const reply = await directAsk($API.confirmRefund(), { orderId: id, token: recordToken() })
      if (reply?.code !== 1) return
      say(reply.msg)
      setStatus(id, REFUNDED)
    })
  }

  /** Deleting asks first; the order's rows leave the list without a reload, also those the search hides. */
  async function deleteOrder(id: unknown): Promise<void> {
    const { confirm } = await showModal({ title: '确认删除', content: '确定要删除该订单吗？' })
    if (!confirm) return
    showLoading({ title: '删除中' })
    const reply = await directAsk($API.orderDelete(), { orderId: id, token: opts.token.value })
    await closeThenSay(CHAT_MASK_MS, reply ? reply.msg : NET_FAIL_TEXT)
    if (reply?.code !== 1) return
    opts.rows.value = opts.rows.value.filter((o) => String(o.id) !== String(id))
    opts.refilter()
    opts.onDeleted()
  }

  return { sending, setStatus, fahuo, tuikuan, deleteOrder }
}

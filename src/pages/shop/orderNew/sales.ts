// "订单管理": the seller's market sales, eight to a page as the list is
// scrolled, filtered by order number, and the seller's changes: shipping,
// confirming a refund (both sent at once, the button idle until the answer),
// deletion, a call, copying the address and the chat with the buyer.
import { ref } from 'vue'
import { device, navigateTo, reLaunch, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { SHOP_INFO_ROUTE } from '@/pages/components/shopItem/card'
import { usePaging } from '@/utils/listPaging'
import { logger } from '@/utils/logger'
import { directAsk, openChat, SELF_CHAT_TEXT, useSellerChanges } from '@/utils/orderRequests'
import {
  filterByOrderNumber, getAddress, getPhone, MARKET_ORDER, salesChatName, withoutPrefix,
  type OrderPerson, type OrderRecord,
} from '@/utils/orders'
import { ask, closeThenSay, LOADING_TEXT, say, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { buildRoute, HELP_ROUTE, LOGIN_ROUTE } from '@/utils/route'
import { readToken, readUserRecord } from '@/utils/userRecords'

export const SALES_TEXTS = {
  title: '订单管理',
  empty: '暂时没有订单数据',
  shipped: '发货成功',
  copied: '已复制',
  noGoods: '商品信息不存在，无法跳转到商品详情页',
  goFailed: '跳转失败，请稍后重试',
} as const

export const SALES_LIMIT = 8
const MASK_MS = 1000

export function useSales() {
  const token = ref('')
  const searchKeyword = ref('')
  const showMoreIndex = ref(-1)
  const orderList = ref<OrderRecord[]>([])

  // Gives paging one page of rows: null means the load failed, an empty array means there were no
  // rows. A missing answer is announced here, while an answer with another code than 1 ends
  // without a message.
  async function loadPage(page: number): Promise<OrderRecord[] | null> {
    const query = new URLSearchParams({ token: token.value, page: String(page), limit: String(SALES_LIMIT), type: String(MARKET_ORDER) })
    const reply = await directAsk(`${$API.orderSellList()}?${query.toString()}`, {})
    if (!reply) {
      showRequestFailed()
      return null
    }
    if (reply.code !== 1) return null
    const rows = (Array.isArray(reply.data) ? reply.data : []).filter(isRecord) as OrderRecord[]
    // Changed rows are copies, and a missing or empty description is left as it came.
    return rows.map((r) => (r.description ? { ...r, description: withoutPrefix(r.description) } : r))
  }

  // A further page that came back empty is asked for again at the next bottom.
  const paging = usePaging<OrderRecord>(loadPage, { askAfterEnd: true })
  // This is paging's own ref, not a copy: a row removed through useSellerChanges leaves the paging
  // list too, and orderList has to be filtered again after each change.
  const allOrderList = paging.list

  function filterOrderList(): void {
    orderList.value = filterByOrderNumber(allOrderList.value, searchKeyword.value.trim())
  }

  // The filter runs after the load has ended, also after a failed one, so orderList follows
  // whatever paging.list then holds.
  async function orderup(further: boolean): Promise<void> {
    await (further ? paging.loadMore() : paging.reload())
    filterOrderList()
  }

  // The token is set before orderup, because loadPage reads token.value when it builds the query.
  function show(): void {
    device.storage.removeStorageSync('userShopinfo')
    token.value = readToken()
    void orderup(false)
  }

  const { sending, fahuo, tuikuan, deleteOrder } = useSellerChanges({
    rows: allOrderList, refilter: filterOrderList, token, onDeleted: () => { showMoreIndex.value = -1 },
    onShipped: () => showToast({ title: SALES_TEXTS.shipped, icon: 'success' }) })


  // Both outcomes are only logged, so a call that does not go through shows no toast.
  function daphone(buyer: OrderPerson | undefined): void {
    device.phone.makePhoneCall(getPhone(buyer).trim()).then(
      () => logger.log('orders: call placed'),
      (err: unknown) => logger.log('orders: call not placed', err),
    )
  }

  async function fuzi(buyer: OrderPerson | undefined): Promise<void> {
    if (!buyer?.address) return
    try {
      // Each "|" left between the address parts becomes a comma: "a|b|c" is copied as "a,b,c".
      await device.clipboard.setText(getAddress(buyer.address).replace(/\|/g, ','))
    } catch (err) {
      return logger.warn('orders: address not copied', err)
    }
    showToast({ title: SALES_TEXTS.copied, icon: 'success' })
  }

  function goToProduct(row: OrderRecord): void {
    // An sid of 0 passes this check, as only undefined, null and empty text count as missing.
    if (row.sid === undefined || row.sid === null || row.sid === '') return say(SALES_TEXTS.noGoods)
    navigateTo({ url: buildRoute(SHOP_INFO_ROUTE, { sid: String(row.sid) }) }).catch(() => say(SALES_TEXTS.goFailed))
  }

  // showMoreIndex goes back to -1, its starting value, before the page changes; a missing id gives
  // an empty title.
  function complain(id: unknown): void {
    showMoreIndex.value = -1
    void navigateTo({ url: buildRoute(HELP_ROUTE, { type: 'tousu', title: String(id ?? '') }) }).catch(() => undefined)
  }

  // Several steps may end this before a chat opens: a buyer without uid, no sign-in, the seller's
  // own uid, then a refusal or no answer from the service.
  async function goChat(buyer: OrderPerson | undefined): Promise<void> {
    if (!buyer || buyer.uid === undefined || buyer.uid === '') return
    const reader = readUserRecord()
    if (!reader) {
      say(SIGN_IN_TEXT)
      void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined)
      return
    }
    // Compared as text, so a uid of 5 and one of "5" count as the same user.
    if (String(buyer.uid) === String(reader.uid)) return say(SELF_CHAT_TEXT)
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.getPrivateChat(), data: { touid: buyer.uid, token: reader.token ?? '' } })
    // Awaited so that the chat opens only after the mask step is done. On code 1 the text is
    // empty, a refusal passes the service's message, and a missing answer the network text.
    await closeThenSay(MASK_MS, reply ? (reply.code === 1 ? '' : reply.msg) : NET_FAIL_TEXT)
    if (reply?.code === 1) await openChat(buyer.uid, salesChatName(buyer), reply.data)
  }

  return {
    paging, token, searchKeyword, showMoreIndex, allOrderList, orderList, sending,
    filterOrderList, orderup, show, fahuo, tuikuan, deleteOrder, daphone, fuzi, goToProduct, complain, goChat,
  }
}

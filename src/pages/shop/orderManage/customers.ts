// "客户订单": the information orders others placed for the paid items of
// the user's posts, loaded once when the page is mounted (one page of 15,
// newest first), filtered by order number, and the seller's changes:
// shipping, confirming a refund (the button idle until the answer),
// deletion, a complaint and the chat with the buyer.
import { ref } from 'vue'
import { navigateTo } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { chatWithOrderUser, directAsk, useSellerChanges } from '@/utils/orderRequests'
import { filterByOrderNumber, INFO_ORDER, newestFirst, type OrderRecord } from '@/utils/orders'
import { say, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute, HELP_ROUTE, LOGIN_ROUTE } from '@/utils/route'
import { readUserRecord } from '@/utils/userRecords'

export const CUSTOMER_TEXTS = {
  title: '客户订单',
  empty: '暂无订单',
  emptyHint: '您还没有收到任何订单',
  userInfo: '获取用户信息',
} as const

export function useCustomerOrders() {
  const allOrderList = ref<OrderRecord[]>([])
  const orderList = ref<OrderRecord[]>([])
  const isLoading = ref(false)
  const page = ref(1)
  const limit = ref(15)
  const token = ref('')
  const showMoreIndex = ref(-1)
  const searchKeyword = ref('')

  function filterOrderList(): void {
    orderList.value = filterByOrderNumber(allOrderList.value, searchKeyword.value.trim())
  }

  async function getOrderList(): Promise<void> {
    if (isLoading.value) return
    isLoading.value = true
    const reply = await directAsk($API.orderSellList(), { page: page.value, limit: limit.value, type: INFO_ORDER, token: token.value })
    isLoading.value = false
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return say(reply.msg)
    allOrderList.value = newestFirst((Array.isArray(reply.data) ? reply.data : []).filter(isRecord) as OrderRecord[])
    filterOrderList()
  }

  function start(): void {
    const reader = readUserRecord()
    if (!reader) {
      say(SIGN_IN_TEXT)
      void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined)
      return
    }
    token.value = reader.token ?? ''
    void getOrderList()
  }

  const { sending, fahuo, tuikuan, deleteOrder } = useSellerChanges({
    rows: allOrderList, refilter: filterOrderList, token, onDeleted: () => { showMoreIndex.value = -1 },
    onShipped: (msg) => say(msg) })


  function contactUser(uid: unknown): Promise<void> {
    return chatWithOrderUser(uid, CUSTOMER_TEXTS.userInfo)
  }

  function complain(id: unknown): void {
    showMoreIndex.value = -1
    void navigateTo({ url: buildRoute(HELP_ROUTE, { type: 'tousu', title: String(id ?? '') }) }).catch(() => undefined)
  }

  return {
    allOrderList, orderList, isLoading, page, limit, token, showMoreIndex, searchKeyword, sending,
    filterOrderList, getOrderList, start, fahuo, tuikuan, deleteOrder, contactUser, complain,
  }
}

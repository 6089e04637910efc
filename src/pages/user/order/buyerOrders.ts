// "我的订单": the signed-in buyer's orders of the tab shown (market or
// information), loaded on every show and tab switch, filtered by order
// number, and the buyer's changes: a refund request, receipt, deletion,
// the chat with the seller and the pages a row opens.
import { ref } from 'vue'
import { navigateTo, showLoading, showModal } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { SHOP_INFO_ROUTE } from '@/pages/components/shopItem/card'
import { chatWithOrderUser, directAsk } from '@/utils/orderRequests'
import { COMPLETED, filterByOrderNumber, INFO_ORDER, MARKET_ORDER, newestFirst, REFUND_ASKED, type OrderRecord } from '@/utils/orders'
import { ask, closeThenSay, say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { buildRoute, HELP_ROUTE, POST_ROUTE } from '@/utils/route'
import { logger } from '@/utils/logger'
import { readToken, recordToken } from '@/utils/userRecords'

export const OTHER_SHOP_ROUTE = '/pages/user/otherShop'
export const BUYER_TEXTS = {
  title: '我的订单',
  tabs: ['集市订单', '信息订单'],
  tip: '只显示最近60条记录，请及时保存信息',
  empty: '暂时没有数据',
  sellerInfo: '获取卖家信息',
} as const

/**
 * Counted from the arrival of an answer, not from the request.
 */
const LOADED_MS = 300
const MASK_MS = 1000

/**
 * Holds the state and actions of the order list. allOrderList has the rows last loaded and
 * orderList the ones shown, so filterOrderList must run after a new list, tab or keyword, or the
 * old selection stays on screen. Call show first: it fills the token that the list, deletion and
 * receipt requests send.
 */
export function useBuyerOrders() {
  const currentTab = ref(0)
  const allOrderList = ref<OrderRecord[]>([])
  const orderList = ref<OrderRecord[]>([])
  const searchKeyword = ref('')
  const showMoreIndex = ref(-1)
  // 0 until 300 ms after the first answer, then 1 for good: nothing here sets it back, so later
  // loads do not bring the loading state back.
  const isLoading = ref(0)
  const token = ref('')
  // Each load starts a generation: an answer for another tab is dropped.
  let loads = 0

  const market = (): boolean => currentTab.value === 0

  function filterOrderList(): void {
    // On the market tab this keeps every row that is not an information order, even one without a
    // type, since NaN equals nothing. On the other tab it keeps only information orders. Number()
    // lets a type sent as a string count too.
    const ofTab = allOrderList.value.filter((o) => (Number(o.type) === INFO_ORDER) !== market())
    orderList.value = filterByOrderNumber(ofTab, searchKeyword.value.trim())
  }

  async function getOrderList(): Promise<void> {
    const mine = ++loads
    const reply = await ask({ url: $API.orderList(), data: { token: token.value, type: market() ? MARKET_ORDER : INFO_ORDER } })
    // Set before the checks below, so a failed, refused or overtaken load ends the loading state
    // as well.
    setTimeout(() => { isLoading.value = 1 }, LOADED_MS)
    // This drops an older load of the same tab too: it holds 1 while loads is already 2. The check
    // comes before the failure message, so an overtaken load stays silent.
    if (mine !== loads) return
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return
    // Anything but an array counts as no orders, and entries that are not records are left out
    // before the sort reads them.
    allOrderList.value = newestFirst((Array.isArray(reply.data) ? reply.data : []).filter(isRecord) as OrderRecord[])
    filterOrderList()
  }

  function show(): void {
    token.value = readToken()
    void getOrderList()
  }

  function tabChange(tab: number): void {
    if (tab === currentTab.value) return
    // Changed before the calls below, because both the filter and the request read it. The rows
    // are emptied at once, so a failed load leaves the new tab empty. The keyword is kept and
    // filters the new tab too.
    currentTab.value = tab
    showMoreIndex.value = -1
    allOrderList.value = []
    filterOrderList()
    void getOrderList()
  }

  // Changes the loaded rows in place, without asking the server. Ids are compared as text, so 345
  // finds '345'. All rows with that id change, or just the first with firstOnly; an unknown id
  // changes nothing.
  function setStatus(id: unknown, status: number, firstOnly = false): void {
    const rows = allOrderList.value.filter((o) => String(o.id) === String(id))
    for (const row of firstOnly ? rows.slice(0, 1) : rows) row.status = status
    filterOrderList()
  }

  function toggleMore(index: number): void {
    // One index is held for the whole list, so opening row 3 closes row 1, and the same index
    // again gives -1, none open.
    showMoreIndex.value = showMoreIndex.value === index ? -1 : index
  }

  function closeMore(): void {
    showMoreIndex.value = -1
  }

  function toMerchant(businessuid: unknown): Promise<void> {
    return chatWithOrderUser(businessuid, BUYER_TEXTS.sellerInfo)
  }

  async function quxiaoOrder(id: unknown): Promise<void> {
    closeMore()
    const { confirm } = await showModal({ title: '确认取消', content: '确定要取消该订单吗？' })
    if (!confirm) return
    // Sent with the user record's token, not the one show has read. Without code 1 the function
    // ends silently and the row keeps its status.
    const reply = await directAsk($API.refundOrder(), { orderId: id, token: recordToken() })
    if (reply?.code !== 1) return
    say(reply.msg)
    setStatus(id, REFUND_ASKED)
  }

  async function deleteOrder(id: unknown): Promise<void> {
    const { confirm } = await showModal({ title: '确认删除', content: '确定要删除该订单吗？' })
    if (!confirm) return
    showLoading({ title: '删除中' })
    const reply = await ask({ url: $API.orderDelete(), data: { orderId: id, token: token.value } })
    // Runs before the code is checked, so a refusal or a lost request is told to the user as well.
    await closeThenSay(MASK_MS, reply ? reply.msg : NET_FAIL_TEXT)
    if (reply?.code !== 1) return
    closeMore()
    // The row is not removed here; it goes when the reloaded list no longer has it.
    await getOrderList()
  }

  async function confirmReceipt(id: unknown): Promise<void> {
    const { confirm } = await showModal({ title: '确认收货', content: '确定要确认收货吗？' })
    if (!confirm) return
    showLoading({ title: '确认中' })
    const reply = await ask({ url: $API.orderConfirm(), data: { orderId: id, token: token.value } })
    await closeThenSay(MASK_MS, reply ? reply.msg : NET_FAIL_TEXT)
    // No reload follows, and only the first row with this id is marked completed.
    if (reply?.code === 1) setStatus(id, COMPLETED, true)
  }

  function go(url: string): void {
    // The rejection is caught here, since callers do not wait for the navigation and it would
    // otherwise go unhandled.
    void navigateTo({ url }).catch((err: unknown) => logger.warn('orders: page not opened', err))
  }

  function toShop(row: OrderRecord): void {
    // The whole userInfo travels as JSON in the route; a row without one sends '{}'.
    go(buildRoute(OTHER_SHOP_ROUTE, { item: JSON.stringify(row.userInfo ?? {}) }))
  }

  /** The goods follow the tab shown, not the row's type. */
  function toGoods(row: OrderRecord): void {
    go(market() ? buildRoute(SHOP_INFO_ROUTE, { sid: String(row.sid ?? '') }) : buildRoute(POST_ROUTE, { id: String(row.fid ?? '') }))
  }

  function complain(id: unknown): void {
    closeMore()
    go(buildRoute(HELP_ROUTE, { type: 'tousu', title: String(id ?? '') }))
  }

  return {
    currentTab, allOrderList, orderList, searchKeyword, showMoreIndex, isLoading, token,
    market, filterOrderList, getOrderList, show, tabChange, setStatus, toggleMore, closeMore,
    toMerchant, quxiaoOrder, deleteOrder, confirmReceipt, toShop, toGoods, complain,
  }
}

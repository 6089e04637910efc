// My shop's orders tab: the first page of the seller's market sales, asked
// as the sales list asks (directly, the token, page and type in the query),
// each row as its card shows it. An answer overtaken by a newer load is
// dropped.
import { ref, shallowRef } from 'vue'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { formatYuan, toCents } from '@/utils/money'
import { directAsk } from '@/utils/orderRequests'
import { MARKET_ORDER, orderTime } from '@/utils/orders'
import { say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'

export const ORDERS_LIMIT = 20

/** One order card: what it names, its number, its time and its amount in yuan. */
export interface ShopOrderRow {
  description: string
  id: string
  time: string
  money: string
}

export function shopOrderRow(raw: Record<string, unknown>): ShopOrderRow {
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { description: text(raw.description), id: text(raw.id), time: orderTime(raw.created), money: formatYuan(toCents(raw.money) ?? 0) }
}

export function useShopOrders(token: () => string) {
  const orderList = shallowRef<ShopOrderRow[]>([])
  const loading = ref(false)
  let generation = 0

  async function loadOrders(): Promise<void> {
    const mine = ++generation
    loading.value = true
    const query = new URLSearchParams({ token: token(), page: '1', limit: String(ORDERS_LIMIT), type: String(MARKET_ORDER) })
    const reply = await directAsk(`${$API.orderSellList()}?${query.toString()}`, {})
    if (mine !== generation) return
    loading.value = false
    if (!reply) return say(NET_FAIL_TEXT)
    if (reply.code !== 1) return
    orderList.value = (Array.isArray(reply.data) ? reply.data : []).filter(isRecord).map(shopOrderRow)
  }

  return { orderList, loading, loadOrders }
}

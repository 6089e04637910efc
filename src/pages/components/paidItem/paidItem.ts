// The paid item of a post or an article: finding the goods row, whether the
// reader owns it, buying it in place from the reader's balance, and loading
// the bought content. Money only moves on the service: the page shows an
// item as bought only after the purchase answered code 1, and the buy button
// stays dead from the confirmation until the answer, so one purchase goes out.
import { ref } from 'vue'
import { hideLoading, redirectTo, showLoading, showModal } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import type { GoodsRecord } from '@/utils/goods'
import { formatYuanShort, toCents } from '@/utils/money'
import { ask, say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { buildRoute, LOGIN_ROUTE, openPage } from '@/utils/route'
import { readToken, readUserRecord } from '@/utils/userRecords'

export const TEXTS = {
  signIn: '请先登录',
  confirm: '确定购买此商品吗?',
  loading: '加载中',
  noAddress: '购买实体商品前，需要先设置收货地址',
  tooPoor: '用户资产不足,请前往充值！',
  poorTitle: '提示',
  poorText: '当前资产不足，请充值',
  recharge: '去充值',
  cancel: '取消',
} as const

export const ROUTES = {
  login: LOGIN_ROUTE,
  address: '/pages/user/address',
  recharge: '/pages/user/userrecharge',
  orders: '/pages/user/order',
} as const

/** Paid content; the offer shows only these rows. */
export const PAID_CONTENT = 4
/** Software tools: owned ones show their content too. */
const SOFTWARE = 3
/** The order kind of a purchase in place (the buyer's information orders). */
const INFORMATION_ORDER = 3
export const SUCCESS_DIALOG = 'buySuccess'

const AFTER_ANSWER_MS = 1000
const SETTLED_AFTER_MS = 300

export type { GoodsRecord }

/** The offer of one goods row, or null for a row the offer does not show. */
export interface Offer {
  id: number | string
  /** "付费后查看 " shows when there is content behind the payment. */
  hasContent: boolean
  /** The price in yuan without trailing zeros ("1", "1.5", "1.99"); empty when the row's price is no whole cents. */
  price: string
  soldOut: boolean
}

export function offerOf(row: GoodsRecord): Offer | null {
  if (numberOf(row.type) !== PAID_CONTENT) return null
  const cents = toCents(row.price)
  return {
    id: row.id,
    hasContent: typeof row.value === 'string' && row.value !== '',
    price: cents === null ? '' : formatYuanShort(cents),
    soldOut: !((numberOf(row.num) ?? 0) > 0),
  }
}

/** The dialog after a purchase the balance cannot pay: "去充值" opens the recharge page, "取消" stays. */
export async function offerRecharge(where: string): Promise<void> {
  const { confirm } = await showModal({
    title: TEXTS.poorTitle, content: TEXTS.poorText, confirmText: TEXTS.recharge, cancelText: TEXTS.cancel,
  })
  if (confirm) await openPage(ROUTES.recharge, where)
}

export interface PaidItemInputs {
  /** What a purchase names as its place (`fid`): the post id, or the article's cid. */
  fid: () => number | string
  /** The bought content as the host's viewer shows it (the post passes `quillHtml` with its reading state). */
  render: (value: string) => string
  /** The content request has settled (300 ms after its answer or failure): the host may end its loading mask. */
  onSettled?: () => void
}

export function usePaidItem(inputs: PaidItemInputs) {
  const shopList = ref<GoodsRecord[]>([])
  const shopID = ref<number | string>(0)
  const isBuy = ref(0)
  const shopValue = ref('')
  const shopIsMd = ref<number | null>(null)
  const modalName = ref<string | null>(null)
  /** A purchase is between its confirmation and its answer. */
  const buying = ref(false)

  // The lookup is asked again after every answer of the host's record; only
  // the latest ask may fill the page.
  let asking = 0

  /** Finds the goods rows of the filter (the post: {id: its sid}; an article: {cid}). */
  async function getShopList(searchParams: Record<string, unknown>): Promise<void> {
    const mine = ++asking
    const filter = JSON.stringify(removeObjectEmptyKey({ ...searchParams }))
    const answer = await ask({ url: $API.shopList(), data: { searchParams: filter, limit: 1, page: 1, token: readToken() } })
    if (mine !== asking) return
    if (!answer) return say(NET_FAIL_TEXT)
    if (answer.code !== 1 || !isRecord(answer.body)) return
    const rows = Array.isArray(answer.body.data) ? (answer.body.data as unknown[]).filter(isRecord) as GoodsRecord[] : []
    shopList.value = rows
    const first = rows[0]
    if (!first) return
    shopID.value = first.id
    void isBuyShop(first.id, first.type)
  }

  async function isBuyShop(sid: number | string, type: unknown): Promise<void> {
    const answer = await ask({ url: $API.isBuyShop(), data: { sid, token: readToken() } })
    if (!answer) return say(NET_FAIL_TEXT)
    if (answer.code !== 1) return
    isBuy.value = 1
    const t = numberOf(type)
    if (t === SOFTWARE || t === PAID_CONTENT) void toShopValue(sid)
  }

  async function toShopValue(sid: number | string): Promise<void> {
    const answer = await ask({ url: $API.shopInfo(), data: { key: sid, token: readToken() } })
    const settled = (): void => void setTimeout(() => inputs.onSettled?.(), SETTLED_AFTER_MS)
    if (!answer) {
      settled()
      return say(NET_FAIL_TEXT)
    }
    const item = answer.body
    if (isRecord(item) && typeof item.value === 'string' && item.value !== '') {
      shopIsMd.value = numberOf(item.isMd)
      shopValue.value = inputs.render(item.value)
    }
    settled()
  }

  async function shopBuy(sid: number | string): Promise<void> {
    if (buying.value) return
    if (!readUserRecord()) {
      say(TEXTS.signIn, { duration: AFTER_ANSWER_MS, position: 'bottom' })
      setTimeout(() => void openPage(ROUTES.login, 'paid item'), AFTER_ANSWER_MS)
      return
    }
    buying.value = true
    const { confirm } = await showModal({ title: TEXTS.confirm, content: '' })
    if (!confirm) {
      buying.value = false
      return
    }
    showLoading({ title: TEXTS.loading })
    const answer = await ask({ url: $API.buyShop(), data: { token: readToken(), sid, fid: inputs.fid(), type: INFORMATION_ORDER } })
    setTimeout(hideLoading, AFTER_ANSWER_MS)
    buying.value = false
    if (!answer) return say(NET_FAIL_TEXT)
    if (answer.code === 1) {
      isBuy.value = 1
      void toShopValue(sid)
      modalName.value = SUCCESS_DIALOG
      return
    }
    if (answer.msg === TEXTS.noAddress) {
      setTimeout(() => void redirectTo({ url: ROUTES.address }).catch(() => undefined), AFTER_ANSWER_MS)
      return
    }
    if (answer.msg === TEXTS.tooPoor) return offerRecharge('paid item')
    say(answer.msg)
  }

  function closeSuccess(): void {
    modalName.value = null
  }

  function toOrders(): void {
    closeSuccess()
    void openPage(buildRoute(ROUTES.orders, { showType: 3 }), 'paid item')
  }

  return { shopList, shopID, isBuy, shopValue, shopIsMd, modalName, buying, getShopList, isBuyShop, toShopValue, shopBuy, closeSuccess, toOrders }
}

export type PaidItem = ReturnType<typeof usePaidItem>

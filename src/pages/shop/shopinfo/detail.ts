// The goods page's state and its loading: the item (the bare record of
// shop/shopInfo), then the seller's public record with the viewer's follow
// flag, the viewer's copy of the item's coupon, and the related goods of the
// chosen tab. Only the answers to the newest load count, so a pull-down
// never shows an older answer over a newer one.
import { computed, ref, shallowRef } from 'vue'
import { stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { mergedFollow, writeFollow, type Follow } from '@/utils/follow'
import { goodsInfoOf, goodsRow, sellerIdOf, type GoodsRecord } from '@/utils/goods'
import { useGoodsPaging, type GoodsQuery } from '@/utils/goodsPaging'
import { fetchOptionSettings, switchOn } from '@/utils/optionSettings'
import { ask, say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { staticUrl } from '@/utils/staticAsset'
import { readToken, readUserRecord } from '@/utils/userRecords'
import { couponCell, FIXED_LIST, heldCopyOf, managesItem, TEXTS, type HeldCopy } from './view'

type Rec = Record<string, unknown>
/**
 * `price` is narrowed to a number, which lets `apply()` copy it without a conversion.
 */
type Goods = GoodsRecord & { price: number }
/** Where the item's own load stands: 'missing' and 'failed' show the empty state in place of the page. */
export type LoadState = 'loading' | 'loaded' | 'missing' | 'failed'

const OVERLAY_MS = 300
const RELATED_LIMIT = 6
const ON_SALE = 1

export interface BarOption {
  icon: string
  text: string
}

export const countOptions: readonly BarOption[] = [{ icon: 'shop-o', text: TEXTS.shop }, { icon: 'chat-o', text: TEXTS.service }]
export const sharCountOptions: readonly BarOption[] = [...countOptions, { icon: 'share-o', text: TEXTS.share }]

/** What each related tab asks for: the item's category, the best sellers, the newest. */
export function relatedQuery(tab: number, sort: unknown): GoodsQuery {
  // Only tab 0 filters by category. For an item with `sort` 1 it asks for status 1 and sort 1,
  // newest first; tab 1 drops the category and orders by sales, and other tabs order by creation.
  if (tab === 0) return { filter: { status: ON_SALE, sort }, limit: RELATED_LIMIT, order: 'created' }
  return { filter: { status: ON_SALE }, limit: RELATED_LIMIT, order: tab === 1 ? 'sellNum' : 'created' }
}

/**
 * Numbers become text, so 0 gives "0"; null, undefined and objects give an empty string instead of
 * words like "null".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function useGoodsDetail() {
  const sid = ref('')
  const shopinfo = shallowRef<Goods | null>(null)
  const title = ref('')
  const price = ref(0)
  const sellNum = ref<number | string>(0)
  const num = ref<number | string>(0)
  const imgurl = ref<string[]>([])
  const shopIsMd = ref(0)
  const userInfo = ref<Rec>({})
  const smrz = ref(0)
  const lvrz = ref(0)
  const rzImg = staticUrl($API.Xrz()) || $API.Xrz()
  const myuid = ref<number | string>('')
  const mygroupKeyz = ref('')
  const userCoupon = ref<HeldCopy | null>(null)
  const isFollow = ref<Follow>(0)
  const show = ref(false)
  const isShare = ref(false)
  const fixedList = FIXED_LIST
  const current = ref(0)
  const shareof = ref(0)
  const isLoading = ref(0)
  const loadState = ref<LoadState>('loading')

  // The query is a function that reads the tab and the item when called, so both must be set
  // before `reload()`.
  const related = useGoodsPaging(() => relatedQuery(current.value, shopinfo.value?.sort))
  /** The related goods shown: the item itself left out. */
  const shopList = computed(() => related.list.value.filter((g) => String(g.id) !== sid.value))

  // The item's own seller id serves until the seller's record arrives, and stays in use if that
  // request fails.
  const sellerId = computed(() => userInfo.value.uid ?? sellerIdOf(shopinfo.value))
  const manages = computed(() => managesItem(myuid.value, sellerId.value, mygroupKeyz.value))
  // The first test matters: a signed-out viewer has an empty id and an unknown seller also becomes
  // an empty string, so without it the two would match.
  const isSeller = computed(() => myuid.value !== '' && String(myuid.value) === String(sellerId.value ?? ''))
  const coupon = computed(() => couponCell(shopinfo.value?.coupon, userCoupon.value))
  // `Number` accepts the stock as 0 or "0". The initial stock is 0, so buying stays disabled until
  // an item has been applied.
  const soldOut = computed(() => Number(num.value) === 0)
  const barOptions = computed(() => (shareof.value === 1 ? sharCountOptions : countOptions))
  const customButtonGroups = computed(() => [{ text: soldOut.value ? TEXTS.soldOut : TEXTS.buy, disabled: soldOut.value }])

  // Each load (the first, a pull-down) starts a new turn; answers of an older turn are dropped.
  let turn = 0

  function apply(goods: Goods): void {
    shopinfo.value = goods
    title.value = textOf(goods.title)
    price.value = goods.price
    sellNum.value = (goods.sellNum as number | string | undefined) ?? 0
    num.value = (goods.num as number | string | undefined) ?? 0
    const pictures = goodsRow(goods).imgurl
    imgurl.value = Array.isArray(pictures) ? (pictures as string[]) : []
    shopIsMd.value = Number(goods.isMd) === 1 ? 1 : 0
  }

  async function getInfo(): Promise<void> {
    // The number is taken before the wait and compared after it. If a pull-down starts load 2
    // while load 1 is waiting, load 1 finds 1 against 2 and stops without touching the page or the
    // pull-down indicator.
    const mine = ++turn
    const reply = await ask({ url: $API.shopInfo(), data: { key: sid.value, token: readToken() } })
    if (mine !== turn) return
    stopPullDownRefresh()
    setTimeout(() => { isLoading.value = 1 }, OVERLAY_MS)
    // A reply with a status outside 200 to 299 counts as no answer, so an error page is not taken
    // for a missing item; a reply without a status is accepted.
    const answered = reply !== null && (reply.status === undefined || (reply.status >= 200 && reply.status < 300))
    if (!answered) {
      say(NET_FAIL_TEXT)
      // A failed pull-down keeps the item already on screen and only shows the toast; the empty
      // state appears only when there is nothing to show.
      if (!shopinfo.value) loadState.value = 'failed'
      return
    }
    const goods = goodsInfoOf(reply.body)
    if (!goods) {
      shopinfo.value = null
      loadState.value = 'missing'
      return
    }
    // Must come before the related goods are reloaded, since their query takes the category from
    // `shopinfo`. The three requests below run side by side, and a failure in one leaves
    // `loadState` at 'loaded'.
    apply(goods)
    loadState.value = 'loaded'
    void getSeller(mine, sellerIdOf(goods))
    void getUserCoupon(mine, goods)
    void related.reload()
  }

  async function getSeller(mine: number, seller: unknown): Promise<void> {
    if (seller === null) return
    const reply = await ask({ url: $API.getUserInfo(), data: { key: seller } })
    if (mine !== turn || reply?.code !== 1 || !isRecord(reply.data)) return
    const user = reply.data
    userInfo.value = user
    smrz.value = Number(user.smrz) === 1 ? 1 : 0
    lvrz.value = Number(user.lvrz) === 1 ? 1 : 0
    const uid = user.uid ?? seller
    // The service's flag is combined with the locally kept one, and the result is written back
    // under the same uid.
    isFollow.value = mergedFollow(uid, user.isFollow)
    writeFollow(uid, isFollow.value)
  }

  /** The viewer's copy of the item's coupon; nothing to ask without a coupon or a sign-in. */
  async function getUserCoupon(mine: number, goods: Goods): Promise<void> {
    const templateId = isRecord(goods.coupon) ? goods.coupon.id : undefined
    // Cleared before the early return and before the wait, so a copy from an earlier load can't
    // outlast a sign-out, a removed coupon or a failed request.
    userCoupon.value = null
    if (templateId === undefined || readToken() === '') return
    const reply = await ask({ url: $API.couponList(), data: { token: readToken() } })
    if (mine !== turn || !reply || !isSuccess('coupon/list@orderpay', reply.body)) return
    const held = isRecord(reply.data) ? reply.data.userCouponsWithMerchants : undefined
    userCoupon.value = heldCopyOf(held, templateId)
  }

  // Runs outside the turns and only from `load()`, so a pull-down doesn't ask again. Without
  // settings the switch keeps its value, which starts at off.
  async function getShareSwitch(): Promise<void> {
    const settings = await fetchOptionSettings()
    if (settings) shareof.value = switchOn(settings.shareof) ? 1 : 0
  }

  function readViewer(): void {
    const me = readUserRecord()
    myuid.value = me?.uid ?? ''
    mygroupKeyz.value = typeof me?.group === 'string' ? me.group : ''
  }

  function load(query: Record<string, string | undefined>): void {
    sid.value = query.sid ?? ''
    readViewer()
    void getShareSwitch()
    // No request goes out here, so no timer would lift the overlay; `isLoading` has to be set
    // directly.
    if (sid.value === '') {
      loadState.value = 'missing'
      isLoading.value = 1
      return
    }
    void getInfo()
  }

  /** A pull-down loads everything again. */
  function refresh(): void {
    if (sid.value === '') return stopPullDownRefresh()
    // Read again because the viewer may have signed in or out since the last load, which changes
    // who manages the item.
    readViewer()
    void getInfo()
  }

  function tabChange(index: number): void {
    // Tapping the open tab again sends nothing. Otherwise the index is changed first, because the
    // reload builds its query from it.
    if (index === current.value) return
    current.value = index
    void related.reload()
  }

  const loadMore = (): Promise<void> => related.loadMore()

  return {
    sid, shopinfo, title, price, sellNum, num, imgurl, shopIsMd, userInfo, smrz, lvrz, rzImg, myuid, mygroupKeyz, userCoupon,
    isFollow, show, isShare, fixedList, current, shopList, moreText: related.moreText, shareof, isLoading, loadState,
    sellerId, manages, isSeller, coupon, soldOut, barOptions, customButtonGroups,
    load, refresh, getInfo, tabChange, loadMore,
  }
}

export type GoodsDetail = ReturnType<typeof useGoodsDetail>

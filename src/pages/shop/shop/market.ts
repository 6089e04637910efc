// The market's state and operations: the goods of every seller on sale,
// narrowed by the search text and the two category levels, paged by the
// goods lists' rules. Every change of the text or a category reloads from
// page 1, and the paginator drops an answer for the list it replaced.
import { computed, ref, shallowRef } from 'vue'
import { $API } from '@/api'
import { shopTypeTree, SHOP_TYPES_LIMIT, type ShopTypeNode } from '@/utils/shopTypes'
import { pullDownGoods, useGoodsPaging } from '@/utils/goodsPaging'
import { ask } from '@/utils/pageRequests'

type Rec = Record<string, unknown>

export const TEXTS = {
  title: '集市',
  search: '搜索商品',
  allSorts: '全部大类',
  all: '全部',
  empty: '暂时没有商品',
  coupon: '已选择优惠券：',
  couponName: '优惠券',
  clear: '清除',
} as const

/** On sale. */
const ON_SALE = 1
export const MARKET_LIMIT = 10

/** A goods category; a major one carries its minor ones in `subList`. */
export type ShopType = ShopTypeNode

/** A coupon handed to the market: its name and amount as the sender gives them. */
export interface MarketCoupon {
  name?: string
  amount?: number | string
}

export function useMarket() {
  // No screen hands the market a coupon yet: the banner stays hidden until one does.
  const couponInfo = ref<MarketCoupon | null>(null)
  const searchText = ref('')
  const sort = ref(0)
  const sortText = ref('')
  const subtype = ref(0)
  const subtypeText = ref('')
  const sortList = shallowRef<ShopType[]>([])
  const subtypeList = shallowRef<ShopType[]>([])
  const sortShow = ref(false)
  const subtypeShow = ref(false)
  const isLoading = ref(0)

  const paging = useGoodsPaging(() => {
    const filter: Rec = { status: ON_SALE }
    if (sort.value > 0) filter.sort = sort.value
    if (subtype.value > 0) filter.subtype = subtype.value
    return { filter, searchKey: searchText.value, limit: MARKET_LIMIT, order: 'created' }
  })
  const shopList = paging.list
  const isLoad = computed(() => (paging.loading.value ? 1 : 0))

  const sortHeader = computed(() => (sort.value === 0 ? TEXTS.allSorts : sortText.value))
  const subtypeHeader = computed(() => (sort.value === 0 || subtypeText.value === '' ? TEXTS.all : subtypeText.value))

  async function getShopTypeList(): Promise<void> {
    const reply = await ask({ url: $API.shopTypeList(), data: { limit: SHOP_TYPES_LIMIT, page: 1 } })
    // Any other answer leaves the lists empty: the headers offer "全部" alone.
    if (reply?.code !== 1) return
    sortList.value = shopTypeTree(reply.data)
    if (sort.value > 0) subtypeList.value = sortList.value.find((t) => t.id === sort.value)?.subList ?? []
  }

  /** Page 1 for the current text and categories. */
  async function getShopList(): Promise<void> {
    await paging.reload()
    isLoading.value = 1
  }

  function load(): void {
    void getShopTypeList()
    void getShopList()
  }

  function searchShop(text: string): void {
    searchText.value = text
    void getShopList()
  }

  function closeLists(): void {
    sortShow.value = false
    subtypeShow.value = false
  }

  function toggleSort(): void {
    sortShow.value = !sortShow.value
    subtypeShow.value = false
  }

  function toggleSubtype(): void {
    subtypeShow.value = !subtypeShow.value
    sortShow.value = false
  }

  /** A major category, or all of them; the minor one goes back to all either way. */
  function setSort(entry: ShopType | null): void {
    sort.value = entry ? entry.id : 0
    sortText.value = entry ? entry.name : ''
    subtypeList.value = entry ? entry.subList : []
    subtype.value = 0
    subtypeText.value = ''
    closeLists()
    void getShopList()
  }

  function setSubtype(entry: ShopType | null): void {
    subtype.value = entry ? entry.id : 0
    subtypeText.value = entry ? entry.name : ''
    closeLists()
    void getShopList()
  }

  function clearCoupon(): void {
    couponInfo.value = null
  }

  const loadMore = (): Promise<void> => paging.loadMore()
  const pullDown = (): Promise<void> => pullDownGoods(paging)

  /** An item deleted elsewhere leaves the list at once. */
  function dropGoods(id: unknown): void {
    shopList.value = shopList.value.filter((g) => String(g.id) !== String(id))
  }

  return {
    couponInfo, searchText, sort, sortText, subtype, subtypeText, sortList, subtypeList, sortShow, subtypeShow, isLoading,
    shopList, page: paging.page, moreText: paging.moreText, isLoad, sortHeader, subtypeHeader,
    load, getShopTypeList, getShopList, searchShop, closeLists, toggleSort, toggleSubtype, setSort, setSubtype, clearCoupon,
    loadMore, pullDown, dropGoods,
  }
}

export type Market = ReturnType<typeof useMarket>

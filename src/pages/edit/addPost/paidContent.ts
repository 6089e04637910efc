// The paid part of a post in the composer: the card's fields, the paid item
// of an edited post, the price test and the paid fields of forum/post and
// forum/edit. Prices are typed in yuan and sent in points (one point is one
// cent), shifted in decimal so that 0.29 is 29 and never 28.999….
import { computed, ref } from 'vue'
import { device, showToast } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { $Net } from '@/net'
import { formatYuanShort, isWholePoints, pointsOf, toCents } from '@/utils/money'
import { buildRoute } from '@/utils/route'

export const PAID_TEXTS = {
  badPrice: '积分必须为正整数',
  lookupFailed: '网络不太好哦',
} as const

export const PAY_TEXT_ROUTE = '/pages/edit/payText'
/** The paid part the paid-content page leaves for the composer. */
export const PAY_ID_MY = 'payIdmy'
/** The paid part of one paid item, by its goods id. */
export const payIdKey = (id: number | string): string => `payId${id}`

/** Paid content, the goods type of a post's paid part. */
const PAID_CONTENT = 4

/** The paid part as kept in device storage while composing. */
export interface PaidContentDraft {
  text: string
  /** The price in points (the field name is spelled so). */
  shopPice: number | string
  shopCount: number | string
  shopDiscount: number | string
}

export function readPaidDraft(key: string): PaidContentDraft | null {
  const raw: unknown = device.storage.getStorageSync(key)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v: unknown = JSON.parse(raw)
    if (!isRecord(v)) return null
    const field = (x: unknown): number | string => (typeof x === 'number' || typeof x === 'string' ? x : '')
    return { text: typeof v.text === 'string' ? v.text : '', shopPice: field(v.shopPice), shopCount: field(v.shopCount), shopDiscount: field(v.shopDiscount) }
  } catch {
    return null
  }
}

export function writePaidDraft(key: string, draft: PaidContentDraft): void {
  device.storage.setStorageSync(key, JSON.stringify(draft))
}

/** What the card holds when a post is sent. */
export interface PaidCard {
  isPaid: boolean
  price: string
  payCount: string
  paytext: string
  havePay: boolean
  payId: number | string
}

export type PaidFields = Record<string, string | number>

/** The reason the card's price may not go out, or null. Only a paid post is tested. */
export function priceProblem(card: Pick<PaidCard, 'isPaid' | 'price'>): string | null {
  if (!card.isPaid) return null
  return isWholePoints(pointsOf(card.price)) ? null : PAID_TEXTS.badPrice
}

function screenFields(card: PaidCard): PaidFields {
  return { shopPice: pointsOf(card.price) ?? 0, num: card.payCount, shopText: card.paytext }
}

function draftFields(d: PaidContentDraft): PaidFields {
  return { shopText: d.text, shopPice: d.shopPice, num: d.shopCount, shopDiscount: d.shopDiscount }
}

/** The paid fields of a new post: only when the switch is on. */
export function postPaidFields(card: PaidCard): PaidFields {
  return card.isPaid ? { isPaid: 1, ...screenFields(card) } : {}
}

/** Which paid fields a change sends: the edited item's record, else the paid-content page's, else the card. */
export type EditSource = 'off' | 'item' | 'itemMissing' | 'page' | 'screen'

export function editPaidSource(card: PaidCard, read: (key: string) => PaidContentDraft | null = readPaidDraft): { source: EditSource; fields: PaidFields } {
  if (!card.isPaid) return { source: 'off', fields: { isPaid: 0 } }
  if (card.havePay && Number(card.payId) !== 0) {
    const item = read(payIdKey(card.payId))
    return item ? { source: 'item', fields: { isPaid: 1, ...draftFields(item) } } : { source: 'itemMissing', fields: { isPaid: 1 } }
  }
  const page = read(PAY_ID_MY)
  if (page) return { source: 'page', fields: { isPaid: 1, ...draftFields(page) } }
  return { source: 'screen', fields: { isPaid: 1, ...screenFields(card) } }
}

export function usePaidPart() {
  const isPaid = ref(false)
  const price = ref('')
  const payCount = ref('')
  const paytext = ref('')
  const isPayShop = ref(false)
  const havePay = ref(false)
  const payId = ref<number | string>(0)
  const shopID = ref<number | string>(0)

  /** The points line beside the price; empty while the price is no number. */
  const points = computed(() => {
    const p = pointsOf(price.value)
    return p === null ? '' : String(p)
  })

  const card = (): PaidCard => ({
    isPaid: isPaid.value, price: price.value, payCount: payCount.value, paytext: paytext.value, havePay: havePay.value, payId: payId.value,
  })

  /** The paid item of an edited post: found, the switch stays on and the card shows what the item holds. */
  function getPaid(sid: number | string): Promise<void> {
    return $Net.request({
      url: $API.shopList(), method: 'GET',
      data: { searchParams: JSON.stringify(removeObjectEmptyKey({ id: sid, status: 1, type: PAID_CONTENT })) },
      success: (res) => {
        const body = res.data
        if (replyCode(body) !== 1 || !isRecord(body) || !Array.isArray(body.data)) return
        const row: unknown = body.data[0]
        if (!isRecord(row)) return
        const value = typeof row.value === 'string' ? row.value : ''
        isPaid.value = true
        shopID.value = row.id as number | string
        havePay.value = value !== ''
        isPayShop.value = true
        const draft: PaidContentDraft = {
          text: value,
          shopPice: row.price as number,
          shopCount: typeof row.count === 'number' || typeof row.count === 'string' ? row.count : '',
          shopDiscount: row.vipDiscount as number | string,
        }
        writePaidDraft(payIdKey(row.id as number | string), draft)
        payId.value = row.id as number | string
        // The card shows the item's price and copies, so a change that sends
        // the card (an item without content) does not reset them to nothing.
        const cents = toCents(row.price)
        if (cents !== null && cents >= 0) price.value = formatYuanShort(cents)
        if (draft.shopCount !== '') payCount.value = String(draft.shopCount)
      },
      fail: () => showToast({ title: PAID_TEXTS.lookupFailed, icon: 'none' }),
    })
  }

  const payTextRoute = computed(() => buildRoute(PAY_TEXT_ROUTE, { havePay: String(havePay.value), sid: payId.value }))

  return { isPaid, price, payCount, paytext, isPayShop, havePay, payId, shopID, points, card, getPaid, payTextRoute }
}

export type PaidPart = ReturnType<typeof usePaidPart>

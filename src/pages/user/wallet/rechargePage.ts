// The recharge page's state and operations: the amount (a tile or another
// amount in yuan), the road the money settings offer (the providers of the
// shared recharge, or a recharge code), and the balance, asked again once a
// recharge was confirmed. There is no purchase to repeat here.
import { computed, ref } from 'vue'
import { stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { switchOn } from '@/utils/optionSettings'
import { ask, say } from '@/utils/pageRequests'
import { RECHARGE_TEXTS, useRecharge } from '@/utils/recharge'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { rechargeCents, WALLET_TEXTS } from '@/utils/wallet'
import { statusReader } from './requests'

export const RECHARGE_PAGE_TEXTS = {
  title: '充值',
  other: '其他金额',
  otherPlaceholder: '请输入充值金额',
  pay: '立即充值',
  code: '卡密充值',
  codePlaceholder: '请输入卡密',
  noCode: '请输入卡密',
} as const

/** A road the page offers: the provider's road of the shared recharge and, for the web payment service, its channel. */
export interface RechargeRoad {
  key: string
  label: string
  road: 0 | 1 | 3
  channel: number
  /** Which note of the settings belongs to it (cztext1 .. cztext4). */
  note: 'cztext1' | 'cztext2' | 'cztext4'
}

/** Roads shown together: a labelled group sits side by side under its divider. */
export interface RoadGroup {
  label: string
  roads: readonly RechargeRoad[]
}

const PROVIDER_ROADS: readonly RechargeRoad[] = [
  { key: 'alipay', label: RECHARGE_TEXTS.alipay, road: 0, channel: 0, note: 'cztext1' },
  { key: 'wxpay', label: RECHARGE_TEXTS.wxpay, road: 1, channel: 0, note: 'cztext2' },
]
const E_PAY_ROADS: readonly RechargeRoad[] = [
  { key: 'epay-alipay', label: RECHARGE_TEXTS.ePayAlipay, road: 3, channel: 0, note: 'cztext4' },
  { key: 'epay-wxpay', label: RECHARGE_TEXTS.ePayWx, road: 3, channel: 1, note: 'cztext4' },
  { key: 'epay-qqpay', label: RECHARGE_TEXTS.ePayQq, road: 3, channel: 2, note: 'cztext4' },
]

export function useRechargePage() {
  const assets = ref(0)
  const isLoading = ref(0)
  /** The chosen tile in yuan; null while "其他金额" is chosen. */
  const tile = ref<number | null>(null)
  const other = ref('')
  const otherChosen = ref(false)
  const chosen = ref<RechargeRoad | null>(null)
  const cardKey = ref('')
  /** A recharge code is on its way. */
  const redeeming = ref(false)

  const amountCents = computed(() => (otherChosen.value ? rechargeCents(null, other.value) : rechargeCents(tile.value, '')))
  const readStatus = statusReader()

  async function userStatus(): Promise<void> {
    const status = await readStatus()
    if (status) assets.value = status.assets
  }

  const recharge = useRecharge({
    amountCents: () => amountCents.value ?? 0,
    refreshStatus: () => void userStatus(),
  })
  const { settings } = recharge

  /** The roads the settings switch on: the providers one by one, then the web payment service's channels side by side. */
  const roadGroups = computed<RoadGroup[]>(() => {
    const groups: RoadGroup[] = [
      { label: '', roads: PROVIDER_ROADS.filter((r) => switchOn(settings[r.road === 0 ? 'czof1' : 'czof2'])) },
      { label: RECHARGE_TEXTS.ePay, roads: switchOn(settings.czof4) ? E_PAY_ROADS : [] },
    ]
    return groups.filter((g) => g.roads.length > 0)
  })
  const codeRoad = computed(() => switchOn(settings.czof3))
  const paying = computed(() => recharge.ordering.value || recharge.polling.value)
  const note = computed(() => (chosen.value ? settings[chosen.value.note] : ''))

  function chooseTile(yuan: number): void {
    tile.value = yuan
    otherChosen.value = false
  }

  function chooseOther(): void {
    tile.value = null
    otherChosen.value = true
  }

  function chooseRoad(road: RechargeRoad): void {
    chosen.value = road
  }

  /** "立即充值": the amount, then the chosen road of the shared recharge. */
  function pay(): void {
    if (paying.value) return
    if (amountCents.value === null) return say(WALLET_TEXTS.badAmount)
    const road = chosen.value
    if (!road) return say(RECHARGE_TEXTS.choose)
    recharge.toPayType(road.road, road.channel)
  }

  /** "卡密充值": the code is used up on the service, which credits its value. */
  async function tokenPay(): Promise<void> {
    if (redeeming.value) return
    const key = cardKey.value.trim()
    if (!key) return say(RECHARGE_PAGE_TEXTS.noCode)
    redeeming.value = true
    const reply = await ask({ url: $API.tokenPayNova(), method: 'POST', data: { key } })
    redeeming.value = false
    if (!reply) return say(NET_FAIL_TEXT)
    say(reply.msg)
    if (reply.code !== 1) return
    // A code typed meanwhile stays.
    if (cardKey.value.trim() === key) cardKey.value = ''
    void userStatus()
  }

  /** The settings and the balance; the indicator stops once both answered. */
  function load(): Promise<void> {
    return Promise.allSettled([recharge.getset(), userStatus()]).then(() => {
      isLoading.value = 1
      stopPullDownRefresh()
    })
  }

  return {
    assets, isLoading, tile, other, otherChosen, chosen, cardKey, redeeming, amountCents, recharge, settings,
    roadGroups, codeRoad, paying, note,
    chooseTile, chooseOther, chooseRoad, pay, tokenPay, load, userStatus,
  }
}

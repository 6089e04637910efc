// The membership page's state and operations: the user's VIP state, the
// packages on sale (or, without any, days at the day price), and the
// purchase from the balance. A bought membership is merged into the stored
// record from the user status, so every screen's VIP mark follows; a short
// balance offers the recharge page, as the paid items do.
import { computed, ref } from 'vue'
import { showModal } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { offerRecharge, TEXTS as PURCHASE } from '@/pages/components/paidItem/paidItem'
import { createStatusAsker } from '@/pages/components/user/status'
import { toCents } from '@/utils/money'
import { ask, say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { readUserRecord } from '@/utils/userRecords'
import { currencyName, vipInfo } from './requests'

export const MEMBERSHIP_TEXTS = {
  title: '开通会员',
  buy: '立即开通',
  ask: '确定开通',
  askEnd: '吗？',
  days: '请输入开通天数',
  badDays: '请输入正确的开通天数',
  isVip: '尊贵的VIP会员',
  notVip: '您还不是VIP会员',
} as const

/** A membership package of system/vipTypeList; its price in units. */
export interface VipPackage {
  id: number | string
  name: string
  day: number
  price: number
}

/** The packages of a reply's data; a row without an id or a whole price is left out. */
export function vipPackagesOf(data: unknown): VipPackage[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((row) => {
    const id = typeof row.id === 'number' || typeof row.id === 'string' ? row.id : null
    const price = toCents(row.price)
    if (id === null || id === '' || price === null) return []
    return [{ id, name: typeof row.name === 'string' ? row.name : '', day: numberOf(row.day) ?? 0, price }]
  })
}

/** Whole days above 0 as typed (a number field may hand over a number); null otherwise. */
export function daysOf(typed: unknown): number | null {
  const t = typeof typed === 'number' || typeof typed === 'string' ? String(typed).trim() : ''
  const n = /^\d+$/.test(t) ? Number(t) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function useMembership() {
  const isvip = ref(0)
  const vip = ref(0)
  const name = ref('')
  const assetsname = ref('')
  const vipPrice = ref(0)
  const packages = ref<VipPackage[]>([])
  const day = ref<string | number>('')
  const isLoading = ref(0)
  /** A purchase is between its confirmation and its answer. */
  const buying = ref(false)
  const askStatus = createStatusAsker()

  /** What the days typed cost, in units; null while no whole days are typed. */
  const daysPrice = computed(() => {
    const days = daysOf(day.value)
    return days === null ? null : days * vipPrice.value
  })

  function takeStoredUser(): void {
    const record = readUserRecord()
    isvip.value = Number(record?.isvip) || 0
    vip.value = Number(record?.vip) || 0
    name.value = String(record?.screenName || record?.name || '')
  }

  async function getPackages(): Promise<void> {
    const reply = await ask({ url: $API.vipTypeListNova(), data: {} })
    if (reply?.code === 1) packages.value = vipPackagesOf(reply.data)
    else showRequestFailed(reply?.msg)
  }

  async function load(): Promise<void> {
    takeStoredUser()
    const figures = Promise.all([currencyName(), vipInfo()]).then(([currency, terms]) => {
      if (currency !== null) assetsname.value = currency
      vipPrice.value = terms.vipPrice
    })
    await Promise.allSettled([figures, getPackages()])
    isLoading.value = 1
  }

  /** The balance paid: the fresh status goes into the stored record, and the page shows it. */
  function refreshUser(): Promise<void> {
    return askStatus({ applied: takeStoredUser, failed: () => undefined })
  }

  async function buy(url: string, data: Record<string, unknown>, what: string): Promise<void> {
    if (buying.value) return
    buying.value = true
    try {
      const { confirm } = await showModal({ title: '', content: `${MEMBERSHIP_TEXTS.ask}${what}${MEMBERSHIP_TEXTS.askEnd}` })
      if (!confirm) return
      const reply = await ask({ url, method: 'POST', data })
      if (!reply) return say(NET_FAIL_TEXT)
      if (reply.code === 1) {
        say(reply.msg)
        await refreshUser()
        return
      }
      if (reply.msg !== PURCHASE.tooPoor) return say(reply.msg)
      await offerRecharge('membership')
    } finally {
      buying.value = false
    }
  }

  function buyPackage(pack: VipPackage): Promise<void> {
    return buy($API.buyVIPpackage(), { id: pack.id }, pack.name)
  }

  function buyDays(): Promise<void> {
    const days = daysOf(day.value)
    if (days === null) {
      say(MEMBERSHIP_TEXTS.badDays)
      return Promise.resolve()
    }
    return buy($API.buyVIP(), { day: days }, `${days}天会员`)
  }

  return {
    isvip, vip, name, assetsname, vipPrice, packages, day, daysPrice, isLoading, buying,
    load, buyPackage, buyDays, refreshUser,
  }
}

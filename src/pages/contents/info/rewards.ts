// The like and the reward of the article detail page. A like is remembered
// on the device for a day. A reward sends the checked amount (10 when none is
// checked) of the site currency; the dialog names the amount a tap sends,
// and the send is held while its answer is on the way.
import { computed, reactive, ref, type Ref } from 'vue'
import { navigateTo, showLoading, stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { rememberLike, type RewardRecord } from '@/utils/contentRecords'
import { closeThenSay, LOADING_TEXT, NOTICE_FAILED, say, sendNotice, ask } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { buildRoute } from '@/utils/route'
import { readUserRecord } from '@/utils/userRecords'

export const REWARD_LOG_ROUTE = '/pages/contents/rewardLog'
/** Sent when no amount is checked. */
export const DEFAULT_REWARD = 10
export const REWARD_MODAL = 'reward'
const MASK_AFTER_MS = 500

export interface RewardOption {
  value: number
  name: string
  num: number
  checked: boolean
  hot: boolean
}

export const REWARD_AMOUNTS = [5, 10, 30, 50, 100, 200] as const

function rewardOptions(): RewardOption[] {
  return REWARD_AMOUNTS.map((num, value) => ({ value, name: `${num}金币`, num, checked: false, hot: false }))
}

/** The amount a tap sends: the checked option's, else 10. */
export function rewardAmount(options: readonly RewardOption[]): number {
  return options.find((o) => o.checked)?.num ?? DEFAULT_REWARD
}

/** The sum of the strip's rows. */
export function rewardSum(rows: readonly RewardRecord[]): number {
  return rows.reduce((sum, r) => sum + (numberOf(r.num) ?? 0), 0)
}

export interface LikeRewardDeps {
  cid: Ref<number | string>
  token: Ref<string>
  likes: Ref<number>
  currencyName: Ref<string>
  modalName: Ref<string | null>
}

export function useArticleRewards(deps: LikeRewardDeps) {
  const isLikes = ref(0)
  const checkbox = reactive<RewardOption[]>(rewardOptions())
  const rewardLog = ref<RewardRecord[]>([])
  const rewardTotal = computed(() => rewardSum(rewardLog.value))
  const rewarding = ref(false)
  const amount = computed(() => rewardAmount(checkbox))

  async function toLikes(): Promise<void> {
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.addLog(), data: { params: JSON.stringify({ type: 'likes', cid: deps.cid.value }), token: deps.token.value } })
    if (!reply) return closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
    if (reply.code === 1) {
      rememberLike(deps.cid.value)
      isLikes.value = 1
      deps.likes.value += 1
    }
    await closeThenSay(MASK_AFTER_MS, reply.msg)
  }

  function ChooseCheckbox(index: number): void {
    checkbox.forEach((o) => { o.checked = false })
    const chosen = checkbox[index]
    if (chosen) chosen.checked = true
  }

  async function toReward(): Promise<void> {
    if (rewarding.value) return
    rewarding.value = true
    const num = amount.value
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({
      url: $API.addLog(),
      data: { params: JSON.stringify({ type: 'reward', cid: deps.cid.value, num }), token: deps.token.value },
    })
    rewarding.value = false
    deps.modalName.value = null
    if (!reply) return closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
    await closeThenSay(MASK_AFTER_MS, reply.msg)
    if (reply.code !== 1) return
    // The reward stands whatever becomes of the notice; the success text comes last.
    if (!(await sendNotice($API.Xdashang(), readUserRecord()?.uid ?? 0))) say(NOTICE_FAILED)
    say(`成功打赏 ${num} ${deps.currencyName.value}`)
  }

  async function getRewardLog(): Promise<void> {
    const reply = await ask({ url: $API.rewardList(), data: { limit: 4, page: 1, id: deps.cid.value, token: readUserRecord()?.token ?? '' } })
    stopPullDownRefresh()
    if (reply?.code === 1 && Array.isArray(reply.data)) rewardLog.value = reply.data.filter(isRecord) as RewardRecord[]
  }

  function goReward(): void {
    void navigateTo({ url: buildRoute(REWARD_LOG_ROUTE, { id: deps.cid.value }) }).catch(() => undefined)
  }

  const openReward = (): void => { deps.modalName.value = REWARD_MODAL }

  return { isLikes, checkbox, rewardLog, rewardTotal, rewarding, amount, toLikes, ChooseCheckbox, toReward, getRewardLog, goReward, openReward }
}

export type ArticleRewards = ReturnType<typeof useArticleRewards>

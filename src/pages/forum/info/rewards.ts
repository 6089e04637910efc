// Rewards of a post: the first rows for the strip under the author, and the
// reward popup that sends one amount of the site currency.
import { computed, ref, type Ref } from 'vue'
import { navigateTo, showLoading } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import type { RewardRecord } from '@/utils/postRecords'
import { buildRoute } from '@/utils/route'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readUserRecord } from '@/utils/userRecords'
import { ask, closeThenSay, LOADING_TEXT, NOTICE_FAILED, say, sendNotice } from '@/utils/pageRequests'

export const REWARD_AMOUNTS = [5, 10, 30, 50, 100, 200] as const
/** The amount chosen when the popup opens, so the amount sent is always the one shown. */
export const DEFAULT_AMOUNT = 10
/** Givers shown in the strip. */
export const STRIP_AVATARS = 7
export const REWARD_LOG_ROUTE = '/pages/forum/rewardLog'
const MASK_AFTER_MS = 500

export function usePostRewards(id: Ref<number | string>, currencyName: Ref<string>) {
  const rewardLog = ref<RewardRecord[]>([])
  // Adds up the loaded rows, so it follows each new log by itself: nine rows of 10 give 90. A num
  // that does not read as a number counts as 0.
  const rewardTotal = computed(() => rewardLog.value.reduce((sum, r) => sum + (numberOf(r.num) ?? 0), 0))
  const dsShow = ref(false)
  const chosen = ref<number>(DEFAULT_AMOUNT)
  const rewarding = ref(false)

  async function getRewardLog(): Promise<void> {
    const reply = await ask({
      url: $API.postRewardList(),
      data: { limit: 15, page: 1, id: id.value, token: readUserRecord()?.token ?? '' },
    })
    // Any other answer leaves the earlier rows standing. Entries that are not records are dropped,
    // since the sum reads a field of each row.
    if (reply?.code === 1 && Array.isArray(reply.data)) rewardLog.value = reply.data.filter(isRecord) as RewardRecord[]
  }

  function goReward(): void {
    void navigateTo({ url: buildRoute(REWARD_LOG_ROUTE, { id: id.value }) }).catch(() => undefined)
  }

  function openReward(): void {
    chosen.value = DEFAULT_AMOUNT
    dsShow.value = true
  }

  function ChooseCheckbox(amount: number): void {
    chosen.value = amount
  }

  // Sends the chosen amount, closes the popup whatever the outcome, then shows the service's text.
  // Only code 1 goes on to the notice and the success toast.
  async function toReward(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot slip in between the check and
    // the request.
    if (rewarding.value) return
    rewarding.value = true
    // Kept apart from chosen, which may change while the request runs; the success text must name
    // the amount that was sent.
    const num = chosen.value
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.postReward(), method: 'POST', data: { id: id.value, num } })
    dsShow.value = false
    rewarding.value = false
    // No reply at all has no msg to show, so the general network text takes its place.
    if (!reply) return closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
    await closeThenSay(MASK_AFTER_MS, reply.msg)
    if (reply.code !== 1) return
    // The reward already stands at this point, so a failed notice is only toasted and does not
    // stop the success text.
    if (!(await sendNotice($API.Xdashang(), readUserRecord()?.uid ?? 0))) say(NOTICE_FAILED)
    say(`成功打赏 ${num} ${currencyName.value}`)
  }

  return { rewardLog, rewardTotal, dsShow, chosen, rewarding, getRewardLog, goReward, openReward, ChooseCheckbox, toReward }
}

export type PostRewards = ReturnType<typeof usePostRewards>

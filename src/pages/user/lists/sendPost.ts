// The follow picker's send road: the post goes to each picked user as a
// card message in private chat. The sends start together and do not wait
// for each other; each answer shows its own toast and only the first
// success takes the page back, once.
import { getCurrentPages, navigateBack, navigateTo, showLoading, hideLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { ask, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readToken, readUserRecord } from '@/utils/userRecords'
import { postCardText } from '@/utils/chatCards'
import { LOGIN_ROUTE } from '@/utils/route'

export const SENDING_TEXT = '发送中'
export const SENT_TEXT = '已发送'
/** A refusal that gives no reason. */
export const SEND_FAILED = '发送失败'
/** The card message type of a shared post. */
export const CARD_TYPE = 5
export const MASK_MS = 3000
export const BACK_DELAY_MS = 1000

export interface SharedPost {
  id: string
  url: string
  text: string
  lanping: string
}

/** Appends a pick unless the same uid (5 and "5" alike) is there already. */
export function addPick(picks: readonly string[], uid: unknown): string[] {
  const key = typeof uid === 'number' || typeof uid === 'string' ? String(uid).trim() : ''
  if (key === '' || picks.some((p) => p === key || (Number(p) === Number(key) && !Number.isNaN(Number(key))))) return [...picks]
  return [...picks, key]
}

/**
 * Sends the post to every pick. Resolves when all answers are in. A second
 * call sends nothing while the sends are on their way, nor after one of
 * them succeeded: the page is then on its way back, and goes back only
 * while it is still the top page, so a user who left already stays where
 * they went. When every send failed the page may send again.
 */
export function createSender(): { send(post: SharedPost, picks: readonly string[]): Promise<void>; readonly busy: boolean } {
  let inFlight = false
  let leaving = false
  return {
    get busy() { return inFlight || leaving },
    async send(post, picks) {
      if (inFlight || leaving) return
      if (readUserRecord() === null) {
        showToast({ title: SIGN_IN_TEXT, icon: 'none' })
        await navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined)
        return
      }
      inFlight = true
      const from = getCurrentPages().at(-1)?.id
      const msg = postCardText(post)
      showLoading({ title: SENDING_TEXT, mask: true })
      setTimeout(hideLoading, MASK_MS)
      const one = async (toUserId: string): Promise<void> => {
        const reply = await ask({
          url: $API.sendMsg(), method: 'POST', data: { toUserId, msg, url: post.url, type: CARD_TYPE, token: readToken() },
        })
        if (reply === null) return showToast({ title: NET_FAIL_TEXT, icon: 'none' })
        if (reply.code !== 1) return showToast({ title: reply.msg || SEND_FAILED, icon: 'none' })
        showToast({ title: SENT_TEXT, icon: 'none' })
        if (leaving) return
        leaving = true
        setTimeout(() => {
          if (getCurrentPages().at(-1)?.id === from) void navigateBack({ delta: 1 }).catch(() => undefined)
        }, BACK_DELAY_MS)
      }
      try {
        await Promise.all(picks.map(one))
      } finally {
        inFlight = false
      }
    },
  }
}

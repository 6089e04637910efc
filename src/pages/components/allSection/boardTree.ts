// The all-boards screen's plain rules: the board tree of the board list,
// the bell's badge text and the banner picked for non-members.
import { $API } from '@/api'
import { numberOf, SIGNED_OUT_MSG } from '@/api/reply'
import { boardTree, type TreeNode } from '@/utils/boardTree'
import type { BoardRecord } from '@/utils/postRecords'
import { AD_KEYS, readCachedList } from '@/utils/optionSettings'
import { readToken } from '@/utils/userRecords'
import type { AdRecord } from '@/pages/components/home/replies'
import { ask } from '@/utils/pageRequests'

export { badgeText } from '@/pages/home/badge'

export const NOTICE_SUM_KEY = 'noticeSum'

export type BoardCategory = TreeNode<BoardRecord>

/** One of the stored banner ads, picked uniformly, for a viewer who is no member; null otherwise. */
export function pickBanner(isvip: unknown, random: () => number = Math.random): AdRecord | null {
  if ((numberOf(isvip) ?? 0) !== 0) return null
  const ads = readCachedList<AdRecord>(AD_KEYS[1])
  if (!ads || ads.length === 0) return null
  return ads[Math.min(ads.length - 1, Math.floor(random() * ads.length))] ?? null
}

export type TreeAnswer = { kind: 'tree'; tree: BoardCategory[] } | { kind: 'signedOut' } | { kind: 'none' }

/** The board list as a tree; an expired sign-in is asked once more before it counts. */
export async function loadBoardTree(): Promise<TreeAnswer> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await ask({ url: $API.sectionList(), method: 'GET', data: { token: readToken() } })
    if (!reply) return { kind: 'none' }
    if (reply.msg === SIGNED_OUT_MSG) continue
    if (reply.code === 1 && Array.isArray(reply.data)) return { kind: 'tree', tree: boardTree<BoardRecord>(reply.data) }
    return { kind: 'none' }
  }
  return { kind: 'signedOut' }
}

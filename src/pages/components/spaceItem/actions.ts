// What a moment list does on the service for one record, shared by the feed
// and the moment card: the like toggle, following the author and opening the
// composer on a forward. Nothing changes before the service's answer: a like
// or a follow is written to the record (and a follow to the store's follow
// map, so every card of that author follows) only on code 1.
import { navigateTo } from '@/kit'
import { $API } from '@/api'
import { writeFollow } from '@/utils/follow'
import { ask, type Reply, say, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { buildRoute, POST_ROUTE } from '@/utils/route'
import type { SpaceRecord } from '@/utils/spaceRecords'
import { hasUserinfo } from '@/utils/userRecords'

export const NET_ERROR_TEXT = '网络错误'
export const COMPOSER_ROUTE = '/pages/space/post'
export const DETAIL_ROUTE = '/pages/space/info'

/** False, after the sign-in toast, when no user record is stored. */
function signedIn(): boolean {
  if (hasUserinfo()) return true
  say(SIGN_IN_TEXT)
  return false
}

/** The refusal's own text, or the network toast when nothing came back. Says whether the answer was code 1. */
function settled(answer: Reply | null): boolean {
  if (!answer) {
    say(NET_ERROR_TEXT)
    return false
  }
  if (answer.code === 1) return true
  say(answer.msg)
  return false
}

/** Likes a moment, or takes the like back (the service toggles). */
export async function toLike(record: SpaceRecord): Promise<void> {
  if (!signedIn()) return
  const answer = await ask({ url: $API.likePost(), data: { id: record.id } })
  if (!settled(answer)) return
  record.isLikes = Number(record.isLikes) === 1 ? 0 : 1
  record.likes = Math.max(0, (Number(record.likes) || 0) + (record.isLikes === 1 ? 1 : -1))
}

/** Follows (type 1) or unfollows (any other type) the author `uid`. */
export async function follow(type: number, uid: unknown, record: SpaceRecord): Promise<void> {
  if (!signedIn()) return
  const flag = type === 1 ? 1 : 0
  const answer = await ask({ url: flag === 1 ? $API.setFollow() : $API.delFollow(), data: { touid: uid, type: flag } })
  if (!settled(answer)) return
  record.isFollow = flag
  writeFollow(uid, flag)
}

/** Opens the composer on a forward of the moment. */
export function forward(id: unknown): void {
  if (!signedIn()) return
  void navigateTo({ url: buildRoute(COMPOSER_ROUTE, { forward: String(id) }) }).catch(() => undefined)
}

/**
 * Opens a record's detail: a moment's own page, or the post page for a post
 * of a nearby board (a record without a moment type).
 */
export function toInfo(id: unknown, record?: SpaceRecord): void {
  const isPost = record !== undefined && (record.type === undefined || record.type === null || record.type === '')
  void navigateTo({ url: buildRoute(isPost ? POST_ROUTE : DETAIL_ROUTE, { id: String(id) }) }).catch(() => undefined)
}

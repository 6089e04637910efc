// The follow relation as every screen uses it. The store's follow map holds
// what this run has learnt (user id -> 1 or 0; an absent entry is not known
// yet, which is not 0), so that a follow on one screen shows on all others.
// Here are the map's keys and merge rule, learning one state, changing it on
// the service, the notices after a change, the shown names with the viewer's
// remark names, the introduction line and the route of a user's home page.
import { navigateTo } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { $store, type FollowFlag, type FollowMap } from '@/store'
import { buildRoute } from '@/utils/route'
import { ask, sendNotice } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { readToken } from '@/utils/userRecords'

export const USER_HOME_ROUTE = '/pages/contents/userinfo'
/** The change's `msg` that says the user is now followed. */
export const FOLLOWED_MSG = '关注成功'
export const NO_INTRODUCTION = 'Ta还没有个人介绍哦'

export type Follow = 0 | 1

/** A user id as a map key: a number or a text of digits, one key for both; null for anything else. */
export function followKey(uid: unknown): string | null {
  if (typeof uid === 'number') return Number.isInteger(uid) && uid >= 0 ? String(uid) : null
  if (typeof uid === 'string' && /^\d+$/.test(uid.trim())) return String(Number(uid.trim()))
  return null
}

/** Whether a flag as the service, the map or a screen holds it means following. */
export function isFollowing(flag: unknown): boolean {
  return flag === true || numberOf(flag) === 1
}

const asFollow = (flag: unknown): Follow => (isFollowing(flag) ? 1 : 0)

/** The map's entry for a user, or undefined when the state is not learnt yet. */
export function followOf(uid: unknown, map: FollowMap = $store.state.follows): Follow | undefined {
  const key = followKey(uid)
  if (key === null || !Object.prototype.hasOwnProperty.call(map, key)) return undefined
  return asFollow(map[key])
}

/** Writes one user's state to the map (every screen bound to the map redraws). */
export function writeFollow(uid: unknown, flag: unknown): void {
  const key = followKey(uid)
  if (key !== null) $store.setFollow({ uid: key, isFollow: asFollow(flag) })
}

/** The merge rule: a 1 in the map wins over the record's 0, and the record's own flag wins otherwise. */
export function mergedFollow(uid: unknown, own: unknown, map: FollowMap = $store.state.follows): Follow {
  return followOf(uid, map) === 1 ? 1 : asFollow(own)
}

interface WithAuthor {
  userJson?: unknown
  isFollow?: unknown
}

function authorUid(record: WithAuthor): unknown {
  return isRecord(record.userJson) ? record.userJson.uid : undefined
}

/**
 * Merges a loaded list with the map: each record with an author gets the
 * merged flag, which is written back to the map. The records are changed in
 * place and handed back.
 */
export function mergeFollows<T extends WithAuthor>(records: T[]): T[] {
  for (const record of records) {
    if (!isRecord(record)) continue
    const uid = authorUid(record)
    if (followKey(uid) === null) continue
    record.isFollow = mergedFollow(uid, record.isFollow)
    writeFollow(uid, record.isFollow)
  }
  return records
}

/**
 * One user's state: the map's entry when there is one, else asked of the
 * service (whose reply `code` is the flag) and written to the map. A failed
 * request shows the failure toast and learns nothing.
 */
export async function learnFollow(uid: unknown): Promise<Follow | undefined> {
  const known = followOf(uid)
  if (known !== undefined) return known
  const reply = await ask({ url: $API.isFollow(), data: { token: readToken(), touid: uid } })
  if (!reply) {
    showRequestFailed()
    return undefined
  }
  if (reply.code === null) return undefined
  const flag = asFollow(reply.code)
  writeFollow(uid, flag)
  return flag
}

export interface FollowAnswer {
  code: number | null
  msg: string
}

/** Asks the service to follow (1) or unfollow (0); null when no answer came. */
export function requestFollow(touid: unknown, type: Follow): Promise<FollowAnswer | null> {
  return ask({ url: $API.follow(), data: { token: readToken(), touid, type } })
}

/** The state a successful change leaves: followed only when the service says so. */
export function stateAfter(answer: FollowAnswer): Follow {
  return answer.msg === FOLLOWED_MSG ? 1 : 0
}

export type FollowOutcome =
  | { kind: 'done'; answer: FollowAnswer }
  | { kind: 'refused'; answer: FollowAnswer }
  | { kind: 'failed' }
  /** Nothing was sent: no user to follow, or a change of that user is still on its way. */
  | { kind: 'skipped' }

// Users whose change is on its way. A second change before the answer would
// race the first on the service and leave the screen showing whichever
// answer came last, so it is refused until the first has answered.
const changing = new Set<string>()

/** The key of a user whose relation can change: uid 0 is nobody (a record that did not name its author). */
function changeKey(touid: unknown): string | null {
  const key = followKey(touid)
  return key === '0' ? null : key
}

/** Whether a change of this user may be sent now: a user, and no change of them on its way. */
export function canChangeFollow(touid: unknown): boolean {
  const key = changeKey(touid)
  return key !== null && !changing.has(key)
}

/**
 * A change the screen shows before the service answers (card, detail page):
 * the screen's flag and the map take the requested state at once; a refusal
 * or a failure puts both back as they were. An entry the map did not hold
 * goes back to what the screen showed. One change of a user at a time.
 */
export async function followAhead(touid: unknown, type: Follow, screen: { get(): unknown; set(flag: Follow): void }): Promise<FollowOutcome> {
  const key = changeKey(touid)
  if (key === null || changing.has(key)) return { kind: 'skipped' }
  changing.add(key)
  try {
    const shown = asFollow(screen.get())
    const before = followOf(touid)
    screen.set(type)
    writeFollow(touid, type)
    const answer = await requestFollow(touid, type)
    if (answer && answer.code === 1) return { kind: 'done', answer }
    screen.set(shown)
    writeFollow(touid, before ?? shown)
    return answer ? { kind: 'refused', answer } : { kind: 'failed' }
  } finally {
    changing.delete(key)
  }
}

/**
 * The notice to the admin/plugin server after a change, with the follower's
 * own uid: a plain request without the token; its reply is not read. Says
 * whether it went out.
 */
export function sendFollowNotice(type: Follow, uid: unknown): Promise<boolean> {
  return sendNotice(type === 1 ? $API.Xguanzhu() : $API.Xquguan(), uid)
}

// ---------------------------------------------------------------- names

export interface UserLike {
  uid?: unknown
  id?: unknown
  name?: unknown
  screenName?: unknown
  avatar?: unknown
  fanNickname?: unknown
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A name on a card or notice, which carries a follow flag: the remark only while followed. */
export function shownName(user: UserLike | null | undefined, followFlag: unknown): string {
  if (!user) return ''
  const remark = textOf(user.fanNickname)
  return isFollowing(followFlag) && remark !== '' ? remark : textOf(user.name)
}

/** A name in a follow or fan list row: the remark whenever there is one. */
export function rowName(user: UserLike | null | undefined): string {
  if (!user) return ''
  const remark = textOf(user.fanNickname)
  return remark !== '' ? remark : textOf(user.name)
}

/**
 * The introduction line of a user row or card: the missing introduction's
 * text when empty, else cut after `n` characters with "……" after it. It
 * counts code points, so an emoji is never cut in half.
 */
export function subText(text: unknown, n: number): string {
  const chars = Array.from(textOf(text))
  if (chars.length === 0) return NO_INTRODUCTION
  return chars.length > n ? chars.slice(0, n).join('') + '……' : chars.join('')
}

/** The route of a user's home page: titled by the screen name when set. */
export function userContentsRoute(user: UserLike): string {
  const screen = textOf(user.screenName)
  const name = screen !== '' ? screen : textOf(user.name)
  return buildRoute(USER_HOME_ROUTE, {
    title: screen !== '' ? `${screen} 的信息` : `${name}的信息`,
    name,
    uid: textOf(user.uid ?? user.id),
    avatar: textOf(user.avatar),
  })
}

export function toUserContents(user: UserLike | null | undefined): Promise<void> {
  if (!user) return Promise.resolve()
  return navigateTo({ url: userContentsRoute(user) }).catch(() => undefined)
}

/**
 * Refreshes a list entry's remark name from the user's information: only a
 * followed user changes the entry (its flag becomes 1, and its remark name
 * is taken when there is one); a user not followed clears nothing the map
 * set, and nothing is shown either way. Says whether the entry changed.
 */
export async function getUserInfo(uid: unknown, entry: { userJson?: Record<string, unknown>; isFollow?: unknown }): Promise<boolean> {
  const reply = await ask({ url: $API.getUserInfo(), data: { key: uid } })
  const data = reply && isRecord(reply.data) ? reply.data : null
  if (reply?.code !== 1 || !data || !isFollowing(data.isFollow)) return false
  entry.isFollow = 1
  const remark = textOf(data.fanNickname)
  if (remark === '') return true
  if (!isRecord(entry.userJson)) entry.userJson = {}
  entry.userJson.fanNickname = remark
  return true
}

export type { FollowFlag }

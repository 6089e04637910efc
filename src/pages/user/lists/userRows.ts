// The rows of the user lists (follows, fans, invited users, all users, bans)
// and of the follow picker: one page of entries from a getter, the user a
// row stands for, its name line, second line and membership tag.
import { reactive } from 'vue'
import { isRecord } from '@/api/reply'
import { getUserInfo, rowName, subText, type UserLike } from '@/utils/follow'
import { ask } from '@/utils/pageRequests'
import { avatarStyle, drawablePicture } from '@/utils/safeUrl'
import { formatDate } from '@/utils/time'

export const PAGE_SIZE = 10
export const INTRO_LENGTH = 100
export const EMPTY_TEXT = '暂时没有数据'

export interface RowUser extends UserLike {
  introduce?: unknown
  isvip?: unknown
  vip?: unknown
  created?: unknown
  bantime?: unknown
}

/** An entry as a list receives it: a user, a `FollowRecord` or a `BanRecord`. */
export interface ListEntry extends RowUser {
  userJson?: RowUser & Record<string, unknown>
  text?: unknown
  /** The avatar as a background text; kept for callers, never bound as a style. */
  style?: string
  [field: string]: unknown
}

export type Membership = 'gold' | 'plain' | null

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The membership tag of a holder of `isvip` and `vip`: none unless `isvip` is above 0. */
export function membershipOf(holder: { isvip?: unknown; vip?: unknown } | null | undefined): Membership {
  if (!holder || !(num(holder.isvip) > 0)) return null
  return num(holder.vip) === 1 ? 'gold' : 'plain'
}

/** The user's screen name when set, else the name. */
export function screenNameOf(user: RowUser | null | undefined): string {
  if (!user) return ''
  const screen = textOf(user.screenName)
  return screen !== '' ? screen : textOf(user.name)
}

/** The introduction line of a row. */
export const introLine = (user: RowUser | null | undefined): string => subText(user?.introduce, INTRO_LENGTH)

/** The picture to draw for a user, or '' when the address is not one a screen may draw. */
export function avatarOf(user: RowUser | null | undefined): string {
  return drawablePicture(user?.avatar)
}

export type ListKind = 'follow' | 'fan' | 'invite' | 'all' | 'ban'

/** The user a row stands for and whose home page it opens. */
export function rowUser(kind: ListKind, entry: ListEntry): RowUser {
  return kind === 'follow' || kind === 'fan' || kind === 'ban' ? (entry.userJson ?? {}) : entry
}

export interface RowLines {
  name: string
  second: string
  /** The end of a ban, after "封禁至". */
  until?: string
  tag: Membership
}

/** What a row of a list shows. */
export function rowLines(kind: ListKind, entry: ListEntry): RowLines {
  const user = rowUser(kind, entry)
  switch (kind) {
    case 'follow':
      return { name: rowName(user), second: introLine(user), tag: null }
    case 'fan':
      return { name: rowName(user), second: introLine(user), tag: membershipOf(user) }
    case 'invite':
      return { name: screenNameOf(user), second: '注册时间：' + formatDate(user.created), tag: membershipOf(user) }
    case 'all':
      return { name: screenNameOf(user), second: introLine(user), tag: membershipOf(user) }
    case 'ban':
      // The ban list carries the membership on the entry, not on the banned user.
      return { name: textOf(user.name), second: textOf(entry.text), until: formatDate(user.bantime), tag: membershipOf(entry) }
  }
}

/** Whether the more row shows under a list of `count` entries. */
export function showsMoreRow(kind: ListKind, count: number): boolean {
  return kind === 'invite' ? count > 14 : count > 0
}

/**
 * One page from a getter: the entries, each reactive (a remark refresh
 * redraws its row) and with its `style`; null when the request failed or
 * was refused, so the list stays as it was.
 */
export async function loadEntries(url: string, data: Record<string, unknown>): Promise<ListEntry[] | null> {
  const reply = await ask({ url, data })
  if (reply?.code !== 1) return null
  const rows = Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
  return rows.map((row) => {
    const entry = reactive({ ...row }) as ListEntry
    const holder = isRecord(entry.userJson) ? entry.userJson : entry
    entry.style = avatarStyle(holder.avatar)
    return entry
  })
}

/** Starts one remark-name refresh per follow entry; each writes only its own entry. */
export function refreshRemarks(entries: ListEntry[]): void {
  for (const entry of entries) {
    if (isRecord(entry.userJson)) void getUserInfo(entry.userJson.uid, entry)
  }
}

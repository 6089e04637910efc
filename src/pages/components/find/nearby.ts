// The boards near the user as the find tab keeps them, and the other plain
// rules of its location road: which entries of a board reply count as boards,
// how each becomes a `NearbyBoard`, how the re-check period follows the
// distance moved, and which items of a board's post page are posts.
// No state, request or storage.
import { isRecord, replyCode } from '@/api/reply'

export type Rec = Record<string, unknown>

export const NEARBY_PREFIX = 'nearby_'

/** A board near the user; `key` names its tab, "nearby_" + id + "_" + its place in the kept list. */
export interface NearbyBoard {
  id: unknown
  name: unknown
  key: string
  displayName: unknown
  text: unknown
  slug: unknown
  bg: unknown
  pic: unknown
  gisPoint: unknown
  postNum: unknown
  followNum: unknown
  isrecommend: unknown
  isFollow: unknown
  parent: unknown
  sectionExp: unknown
  restrictKey: unknown
  type: unknown
  isVerified: unknown
  authStatus: unknown
  hometown: unknown
  location: unknown
}

/** Whether a feature key names a nearby board rather than a feature tab. */
export function isNearbyKey(key: unknown): key is string {
  return typeof key === 'string' && key.startsWith(NEARBY_PREFIX)
}

/** Present, and not 0, false or empty. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

function firstOf(...values: unknown[]): unknown {
  return values.find(given)
}

const TEXT_FIELDS = ['text', 'slug', 'bg', 'pic', 'gisPoint'] as const
const NUMBER_FIELDS = ['postNum', 'followNum', 'isrecommend', 'isFollow', 'parent', 'sectionExp', 'restrictKey'] as const

export function toNearbyBoard(r: Rec, index: number): NearbyBoard {
  const board = {
    id: r.id,
    name: r.name,
    key: `${NEARBY_PREFIX}${String(r.id)}_${index}`,
    displayName: r.name,
    type: firstOf(r.type) ?? 'unknown',
    isVerified: firstOf(r.isVerified, r.authStatus) ?? 0,
    authStatus: firstOf(r.authStatus, r.isVerified) ?? 0,
    hometown: firstOf(r.hometown, r.location) ?? '',
    location: firstOf(r.location, r.hometown) ?? '',
  } as NearbyBoard
  for (const f of TEXT_FIELDS) board[f] = firstOf(r[f]) ?? ''
  for (const f of NUMBER_FIELDS) board[f] = firstOf(r[f]) ?? 0
  return board
}

const noType = (r: Rec) => r.type === undefined || r.type === null || r.type === ''
const named = (r: Rec) => given(r.id) && given(r.name)

/**
 * The entries that count as boards: those typed "section"; failing that the
 * untyped ones; failing that those with both an id and a name; failing that all.
 */
export function keptBoards(list: readonly unknown[]): Rec[] {
  const entries = list.filter(isRecord)
  for (const test of [(r: Rec) => r.type === 'section', noType, named]) {
    const kept = entries.filter(test)
    if (kept.length > 0) return kept
  }
  return entries
}

/** The boards of a nearby reply (code 1 with a non-empty list), or null for any other reply. */
export function nearbyBoardsOf(reply: unknown): NearbyBoard[] | null {
  if (replyCode(reply) !== 1 || !isRecord(reply)) return null
  const data = reply.data
  if (!Array.isArray(data) || data.length === 0) return null
  const kept = keptBoards(data)
  return kept.length > 0 ? kept.map(toNearbyBoard) : null
}

/** Distance moved (m) above which a re-check period applies, in order. */
export type DistanceThresholds = ReadonlyArray<readonly [number, number]>

export const TIME_DISTANCE_THRESHOLD: DistanceThresholds = Object.freeze([
  [10, 30000],
  [50, 10000],
  [100, 3000],
] as const)

/**
 * The re-check period after a move of `distance` metres: the period of the
 * last threshold passed; a move within the first threshold, or no earlier
 * position (null), keeps the current period.
 */
export function periodAfterMove(distance: number | null, current: number, thresholds: DistanceThresholds = TIME_DISTANCE_THRESHOLD): number {
  if (distance === null || !Number.isFinite(distance)) return current
  let period = current
  for (const [metres, ms] of thresholds) if (distance > metres) period = ms
  return period
}

/**
 * The posts of one page of a board, in the reply's order: an item is a post
 * when its `bizType` is 0 or it has no `type`. A `pic` in JSON is parsed;
 * one that is not stays as it came.
 */
export function boardPosts(items: unknown): Rec[] {
  const out: Rec[] = []
  for (const item of Array.isArray(items) ? items : []) {
    if (!isRecord(item)) continue
    const post = Number(item.bizType) === 0 && item.bizType !== '' && item.bizType !== null && item.bizType !== undefined
    if (!post && !(item.type === undefined || item.type === null || item.type === '')) continue
    const copy: Rec = { ...item }
    if (typeof item.pic === 'string' && item.pic !== '') {
      try {
        copy.pic = JSON.parse(item.pic)
      } catch {
        // not JSON: kept as it is
      }
    }
    out.push(copy)
  }
  return out
}

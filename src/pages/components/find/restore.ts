// The find tab's stored lists, put back into the lists still empty so a
// start shows the last lists before their replies come.
import { readCachedList } from '@/utils/optionSettings'
import { goodsRow } from '../shopItem/card'
import { activeUser } from './feedItems'
import { CACHE } from './lists'
import { FOLLOW_FEED_KEY } from './feeds'
import type { Rec } from './nearby'
import type { FindState } from './state'

type ListField = 'spaceshowList' | 'spaceList' | 'recommendSectionList' | 'sectionList' | 'metaList' | 'tagList' | 'shopList' | 'userList'

const RESTORED: ReadonlyArray<[ListField, string, ((r: Rec) => Rec)?]> = [
  ['spaceshowList', CACHE.spaceshowList],
  ['spaceList', CACHE.spaceList],
  ['recommendSectionList', CACHE.recommendSectionList],
  ['sectionList', CACHE.sectionList],
  ['metaList', CACHE.metaList],
  ['tagList', CACHE.tagList],
  // Stored copies are read like replies: the avatar style is made again, the pictures read again.
  ['shopList', CACHE.shopList, goodsRow],
  ['userList', CACHE.userList, activeUser],
]

const records = (list: unknown[] | null): Rec[] =>
  (list ?? []).filter((r): r is Rec => r !== null && typeof r === 'object' && !Array.isArray(r))

export function restoreLists(state: FindState, opts: { followFeed: boolean }): void {
  for (const [field, key, read] of RESTORED) {
    if (state[field].length > 0) continue
    const stored = records(readCachedList(key))
    if (stored.length > 0) state[field] = read ? stored.map(read) : stored
  }
  if (opts.followFeed && state.postList.length === 0) {
    const feed = records(readCachedList(FOLLOW_FEED_KEY))
    if (feed.length > 0) state.postList = feed
  }
}

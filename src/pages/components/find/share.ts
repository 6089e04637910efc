// The find tab's share sheet for a moment of the square: a moment card's
// share action opens it for its moment, and a row shares the moment one of
// three ways and closes it. The ways (./shareWays) are fetched with the
// first share; the sheet itself opens and closes at once.
import { isRecord } from '@/api/reply'
import { logger } from '@/utils/logger'
import type { FindState } from './state'

type Item = Record<string, unknown>

const ways = () => import('./shareWays')

/** A share that could not start (the ways not fetched) is logged; the caller's promise still settles. */
function run(how: string, share: () => Promise<void>): Promise<void> {
  return share().catch((err: unknown) => logger.warn(`find tab: ${how} share failed`, err))
}

export function createShare(state: FindState) {
  /** A moment card's share action: the sheet opens for its moment. */
  function handClick(payload: unknown): void {
    state.fenxiang = isRecord(payload) ? { item: payload.item, showfx: payload.showfx === true } : {}
  }

  /** Shares the sheet's moment the chosen way, and closes the sheet whatever the outcome. */
  function forward(target: number): Promise<void> {
    const item = state.fenxiang.item
    const started = isRecord(item) ? run('sheet', () => ways().then((m) => m.shareWay(target, item))) : Promise.resolve()
    state.fenxiang.showfx = false
    return started
  }

  const ToShare = (item: Item): Promise<void> => run('WeChat', () => ways().then((m) => m.ToShare(item)))
  const shareToOtherApps = (item: Item): Promise<void> => run('other-app', () => ways().then((m) => m.shareToOtherApps(item)))
  const shareToFollowers = (item: Item): Promise<void> => run('followers', () => ways().then((m) => m.shareToFollowers(item)))

  return { handClick, forward, ToShare, shareToOtherApps, shareToFollowers }
}

// The container's page events reach its tab components only as global events
// carrying the index of the tab they are meant for; each tab acts on its own
// index. Showing is told late, so a tab that is created or switched to has
// drawn before it reloads.
export const SHOW_DELAY = 200
/** The pull-down indicator stops this long after a pull, whatever the tab does with it. */
export const PULL_STOP_DELAY = 1000

export interface RelayDeps {
  emit(event: 'onShow' | 'onReachBottom' | 'onPullDownRefresh', index: number): void
  stopPullDownRefresh(): void
}

export interface PageRelay {
  /** The page showed: the index visible when the delay is over is the one told. */
  pageShown(currentIndex: () => number): void
  /** The page drew for the first time: the first tab is told. */
  firstRender(): void
  /** A tab was switched to: that tab is told, even if another switch follows within the delay. */
  switched(index: number): void
  reachedBottom(index: number): void
  pulledDown(index: number): void
}

export function createPageRelay(deps: RelayDeps): PageRelay {
  // None of these timers is cancelled: after quick switches each one still
  // fires with the index it was started for, in order.
  const later = (ms: number, run: () => void) => void setTimeout(run, ms)
  return {
    pageShown: (currentIndex) => later(SHOW_DELAY, () => deps.emit('onShow', currentIndex())),
    firstRender: () => later(SHOW_DELAY, () => deps.emit('onShow', 0)),
    switched: (index) => later(SHOW_DELAY, () => deps.emit('onShow', index)),
    reachedBottom: (index) => deps.emit('onReachBottom', index),
    pulledDown(index) {
      deps.emit('onPullDownRefresh', index)
      later(PULL_STOP_DELAY, () => deps.stopPullDownRefresh())
    },
  }
}

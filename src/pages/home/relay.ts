// The container's page events reach its tab components only as global events
// carrying the index of the tab they are meant for; each tab acts on its own
// index. Showing is told late, so a tab that is created or switched to has
// drawn before it reloads. The tabs' code is fetched when they are first
// drawn, and a tab hears these events only once it is mounted: a showing
// whose delay ends before that waits for it, so a slow first fetch cannot
// leave a tab unaware that it shows.
export const SHOW_DELAY = 200
/** The pull-down indicator stops this long after a pull, whatever the tab does with it. */
export const PULL_STOP_DELAY = 1000

export interface RelayDeps {
  emit(event: 'onShow' | 'onReachBottom' | 'onPullDownRefresh', index: number): void
  stopPullDownRefresh(): void
  /** Runs `tell` once the tabs can hear it: at once when they can (the default). */
  whenTabsHear?(tell: () => void): void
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
  const whenTabsHear = deps.whenTabsHear ?? ((tell: () => void) => tell())
  // The index is the one of the moment the delay ends, even when the telling waits.
  const show = (index: () => number) =>
    later(SHOW_DELAY, () => {
      const told = index()
      whenTabsHear(() => deps.emit('onShow', told))
    })
  return {
    pageShown: (currentIndex) => show(currentIndex),
    firstRender: () => show(() => 0),
    switched: (index) => show(() => index),
    reachedBottom: (index) => deps.emit('onReachBottom', index),
    pulledDown(index) {
      deps.emit('onPullDownRefresh', index)
      later(PULL_STOP_DELAY, () => deps.stopPullDownRefresh())
    },
  }
}

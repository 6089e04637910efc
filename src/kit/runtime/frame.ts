// Page frame operations: pull-down refresh and page scroll.
import { fire, type PageRecord } from './hooks'
import { stack, topPage } from './stack'

/** Pulled this far (px), the indicator holds and the refresh starts. */
export const PULL_HOLD = 50
const PULL_MAX = 100
/** The reach-bottom event fires this close to the end (px). */
const REACH_BOTTOM = 50

const atBottom = new WeakMap<PageRecord, boolean>()

export function attachScroller(page: PageRecord, el: HTMLElement | undefined): void {
  page.scroller = el
}

/** The page's container scrolled: remember where, tell the page, and tell it once when it arrives near the end. */
export function pageScrolled(page: PageRecord): void {
  const el = page.scroller
  if (!el) return
  page.scrollTop = el.scrollTop
  fire(page, 'pageScroll', { scrollTop: el.scrollTop })
  const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM
  if (near && !atBottom.get(page)) fire(page, 'reachBottom')
  atBottom.set(page, near)
}

/**
 * Puts the page's scroll position back when it shows again, for a container
 * that lost it while covered. Setting it makes the browser lay the whole page
 * out there and then, so a page that stood at the top is left alone.
 */
export function restoreScroll(page: PageRecord): void {
  if (page.scroller && page.scrollTop > 0) page.scroller.scrollTop = page.scrollTop
}

/** The finger (or mouse) is `dy` px below where the pull began. */
export function pullTo(page: PageRecord, dy: number): void {
  page.ui.pull = dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0
}

export function releasePull(page: PageRecord): void {
  if (page.ui.pull >= PULL_HOLD) beginRefresh(page)
  else page.ui.pull = 0
}

export function beginRefresh(page: PageRecord): void {
  if (!page.style.enablePullDownRefresh || page.ui.refreshing) return
  // Nothing on the page reloads, so nothing would ever stop the indicator.
  if (page.hooks.pullDownRefresh.size === 0) {
    page.ui.pull = 0
    return
  }
  page.ui.refreshing = true
  page.ui.pull = PULL_HOLD
  fire(page, 'pullDownRefresh')
}

/** Starts the top page's refresh as if pulled, where the page has pull-down refresh on. */
export function startPullDownRefresh(): void {
  const page = topPage()
  if (!page?.style.enablePullDownRefresh) return
  if (page.scroller) page.scroller.scrollTop = 0
  beginRefresh(page)
}

/**
 * Hides the indicator. A page often calls this when its request returns,
 * possibly after another page was opened over it, so every refreshing page stops.
 */
export function stopPullDownRefresh(): void {
  for (const page of stack) {
    page.ui.refreshing = false
    page.ui.pull = 0
  }
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scroller
  if (!el) return
  const top = Math.max(0, Number(o.scrollTop) || 0)
  const duration = o.duration ?? 300
  if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
  else el.scrollTop = top
}

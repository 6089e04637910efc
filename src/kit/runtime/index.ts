// Page runtime: registry, page stack, hooks, event bus and overlays. Screens
// code against these names; the pieces live beside this file.
import type { PageQuery } from './types'
import { addHook, type BackFrom } from './hooks'
import { addBackTaker, setOwnBackControl } from './stack'
import { closeOpenPopup, pressOwnBackControl } from './pageBack'
import { setDefaultUiDriver } from './overlay'
import { createVantDriver, dismissOverlay } from './vantDriver'
/** Vant's widgets, the runtime's own overlays among them, follow the app's dark look when told. */
export { setDarkWidgets } from './vantDriver'

export * from './types'

// ---- registry
export { registerRoutes, definePage, hasPage, getPageEntry, setGlobalStyle } from './registry'
/** Where the routes beyond those declared at start come from, and fetching them now (links from outside wait for it). */
export { setRouteTable, loadRouteTable, afterRouteTable } from './registry'

// ---- stack (each returns a promise that settles like the callbacks)
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, addInterceptor } from './stack'
/** Tells once when a page (by its id) has left the stack. */
export { onPageGone } from './stack'
/** What happens, besides the failed opening, when a screen's code cannot be fetched. */
export { setScreenFetchFailure } from './stack'
/** Parses "a=1&b=%E4%B8%AD" into decoded texts. */
export { parseQuery } from './url'

// ---- page hooks, called from a page's <script setup> or from anything rendered inside the page
export function onLoad(cb: (query: PageQuery) => void): void { addHook('load', cb) }
export function onShow(cb: () => void): void { addHook('show', cb) }
export function onHide(cb: () => void): void { addHook('hide', cb) }
export function onUnload(cb: () => void): void { addHook('unload', cb) }
export function onPullDownRefresh(cb: () => void): void { addHook('pullDownRefresh', cb) }
export function onReachBottom(cb: () => void): void { addHook('reachBottom', cb) }
export function onPageScroll(cb: (e: { scrollTop: number }) => void): void { addHook('pageScroll', cb) }
/** Return true from the handler to keep the page (the back is then not done). */
export function onBackPress(cb: (e: { from: BackFrom }) => boolean | void): void { addHook('backPress', cb) }
export { stopPullDownRefresh, startPullDownRefresh, pageScrollTo } from './frame'

// ---- app
export { startApp, wrapQuit, quitApp } from './app'
/** Work that waits for the first page's first content, which that page tells. */
export { afterFirstContent, atFirstContent, firstContentFlag, firstContentDrawn, removeAtFirstContent } from './laterWork'

// ---- event bus
export { $emit, $on, $once, $off } from './bus'

// ---- overlays
export { showToast, hideToast, showModal, showActionSheet, showLoading, hideLoading } from './overlay'

// The browser draws overlays with Vant unless a test put its recording driver in place;
// the back key first closes an open modal or sheet, then a popup of the page,
// and a page with no back handlers answers it through its own back control.
setDefaultUiDriver(createVantDriver)
addBackTaker(dismissOverlay)
addBackTaker(closeOpenPopup)
setOwnBackControl(pressOwnBackControl)

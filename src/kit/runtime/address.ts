// The browser address follows the page stack: every page of the stack owns one
// history entry ("#/" + route + "?" + query), above a base entry that stands
// for leaving the app. The browser's back button is the back key: when the
// browser has moved, the runtime runs the back step and then moves the history
// to where the stack is and writes the top page's address there, so the two
// never drift apart. Until the app has launched (the privacy prompt may still
// wait) the address opens nothing: a back is undone, a typed address is kept
// for the start.
import { backKeyNow, enqueue, navigateTo, setAddressSink, stack, type AddressSink, type BackOutcome } from './stack'
import type { PageRecord } from './hooks'
import { getPageEntry } from './registry'
import { fullPathOf, splitUrl } from './url'

const KEY = 'kitPos'

let base = 0
let pos = 0
let pending: { target: number; done: () => void } | null = null
let listener: ((e: PopStateEvent) => void) | null = null
let beforeLaunch = false
let typedBeforeLaunch: string | null = null
/**
 * A page address typed just above the top page's entry, whose page has not
 * opened yet. Until that page takes the entry over (or it is given back),
 * the entry keeps showing the typed address, so a reload meanwhile opens
 * what was typed and not the page below: pages that operations queued
 * before it open take entries of their own beneath it, and the history is
 * not moved away from it. The browser is on it (`pos`) while it is set.
 */
let typed: { entry: number; fullPath: string; hash: string } | null = null

/** A page URL named by the address ("#/pages/...?..."), or null. */
export function pageUrlOfHash(hash: string): string | null {
  return hash.startsWith('#/') && hash.length > 2 ? hash.slice(1) : null
}

function hashOf(page: PageRecord): string {
  return '#' + page.fullPath
}

/** Moves the history by `steps` and waits for the browser to get there. */
function go(steps: number): Promise<void> {
  if (!steps) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const target = pos + steps
    const done = (): void => {
      clearTimeout(timer)
      if (pending === move) pending = null
      resolve()
    }
    // Some browsers do not report a move to an entry that is gone; do not wait for ever.
    const timer = setTimeout(done, 800)
    const move = { target, done }
    pending = move
    pos = target
    window.history.go(steps)
  })
}

/**
 * Moves the history to where it should stand for the present stack (the start
 * keeps one entry even before the first page) and writes the top page's
 * address there: a push made after the browser had already moved back may
 * have left another page's address in that entry.
 */
async function settleHistory(): Promise<void> {
  // The typed page's own opening settles the history once it has opened or failed.
  if (typed) return
  await go(base + Math.max(stack.length, 1) - pos)
  const top = stack[stack.length - 1]
  if (top && listener) window.history.replaceState({ [KEY]: pos }, '', hashOf(top))
}

function onPopState(e: PopStateEvent): void {
  // The history is the runtime's alone: a popup that would close itself on
  // any move of it (Vant's sheets and dialogs do) would close on the moves
  // the runtime makes to keep the history in step, and on a back the page
  // was meant to answer first. The back key closes those itself.
  e.stopImmediatePropagation()
  const at: unknown = (e.state as Record<string, unknown> | null)?.[KEY]
  if (pending && at === pending.target) {
    pending.done()
    return
  }
  if (beforeLaunch) {
    // No page may open yet and none is there to go back from: the history goes back to its place.
    if (typeof at === 'number') pos = at
    else {
      pos += 1
      typedBeforeLaunch = pageUrlOfHash(window.location.hash) ?? typedBeforeLaunch
    }
    void settleHistory()
    return
  }
  if (typeof at !== 'number') {
    // An address typed in or a plain link: the browser added an entry we do not own.
    pos += 1
    const url = pageUrlOfHash(window.location.hash)
    if (url && getPageEntry(splitUrl(url).route) && pos === base + Math.max(stack.length, 1) + 1) {
      // It lies just above the top page's entry, where the page it opens
      // would push its own: that page takes it over instead, with no trip
      // back through the history first. Opened nothing (refused, or the
      // screen could not be fetched), it is given back.
      const mine = { entry: pos, fullPath: fullPathOf(splitUrl(url)), hash: window.location.hash }
      typed = mine
      window.history.replaceState({ [KEY]: pos }, '', mine.hash)
      void navigateTo({ url }).catch(() => undefined).finally(() => {
        if (typed !== mine) return
        typed = null
        void enqueue(settleHistory)
      })
      return
    }
    void enqueue(settleHistory).then(() => {
      if (url) void navigateTo({ url })
    })
    return
  }
  // The browser has left the typed entry: its page, if it still opens, is pushed as any other.
  typed = null
  const wentBack = at < pos
  pos = at
  void enqueue(async () => {
    const outcome = wentBack ? await backKeyNow('backbutton') : 'kept'
    if (outcome !== 'quit') await settleHistory()
  })
}

/** The back key pressed inside the app (the title bar's arrow, tests): one step back, the history following. */
export function pressBackKey(): Promise<BackOutcome> {
  return enqueue(async () => {
    const outcome = await backKeyNow('backbutton')
    if (listener && outcome !== 'quit') await settleHistory()
    return outcome
  })
}

const sink: AddressSink = {
  push(page) {
    if (typed && typed.entry === pos) {
      if (page.fullPath === typed.fullPath) {
        typed = null
        window.history.replaceState({ [KEY]: pos }, '', hashOf(page))
        return
      }
      // A page opened before the typed one: it takes the entry, and the typed
      // address moves up into a new one in the same step, never leaving the bar.
      window.history.replaceState({ [KEY]: pos }, '', hashOf(page))
      pos += 1
      window.history.pushState({ [KEY]: pos }, '', typed.hash)
      typed.entry = pos
      return
    }
    pos += 1
    window.history.pushState({ [KEY]: pos }, '', hashOf(page))
  },
  replace(page) {
    // The replaced page lies below the typed entry; its own entry takes its address at the next settling.
    if (typed) return
    window.history.replaceState({ [KEY]: pos }, '', hashOf(page))
  },
  // The stack has already changed: the history moves to it and takes the top page's address.
  relaunch: () => settleHistory(),
  back: () => settleHistory(),
}

/**
 * Takes over the history: the current entry becomes the base (a reload keeps
 * its place) and one entry above it waits for the first page. Returns the page
 * URL the address named at start, if any. With `beforeLaunch` the address
 * opens nothing until `endBeforeLaunch()`.
 */
export function installAddress(o: { beforeLaunch?: boolean } = {}): string | null {
  uninstallAddress()
  beforeLaunch = !!o.beforeLaunch
  typedBeforeLaunch = null
  const { history, location } = window
  const start = pageUrlOfHash(location.hash)
  const was: unknown = (history.state as Record<string, unknown> | null)?.[KEY]
  base = typeof was === 'number' ? was : 0
  history.replaceState({ [KEY]: base }, '', location.pathname + location.search)
  pos = base + 1
  history.pushState({ [KEY]: pos }, '', start ? '#' + start : location.pathname + location.search)
  listener = onPopState
  // Captured, so it comes before the listeners of every popup at the window.
  window.addEventListener('popstate', listener, true)
  setAddressSink(sink)
  return start
}

/** The app is launching: from now on the address follows and opens pages. Returns a page URL typed meanwhile, if any. */
export function endBeforeLaunch(): string | null {
  const typed = typedBeforeLaunch
  beforeLaunch = false
  typedBeforeLaunch = null
  return typed
}

export function uninstallAddress(): void {
  if (listener) window.removeEventListener('popstate', listener, true)
  listener = null
  pending = null
  beforeLaunch = false
  typedBeforeLaunch = null
  typed = null
  setAddressSink(null)
}

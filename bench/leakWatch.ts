// What a page switch may leave behind, watched from inside the page: the
// listeners on the window and the document, the timers still pending and the
// intervals still running (by wrapping the browser's own functions before the
// app starts), and the page elements that have left the document but are
// still alive after a full collection. A page kept alive by anything at all
// (a bus handler, a timer, a listener, a cache) keeps its element alive too,
// so the last count catches every kind of held page, not only those above.
import type { Page } from 'playwright-core'

export interface LeftBehind {
  listeners: number
  timers: number
  intervals: number
  /** `.kit-page` elements out of the document and not yet collected. */
  pagesAlive: number
}

/** Runs in the page before any of its scripts. */
function watch(): void {
  const w = window as unknown as Record<string, unknown> & Window
  const pending = new Set<unknown>()
  const running = new Set<unknown>()
  const setT = w.setTimeout.bind(w)
  const clearT = w.clearTimeout.bind(w)
  const setI = w.setInterval.bind(w)
  const clearI = w.clearInterval.bind(w)
  w.setTimeout = ((fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = setT(() => {
      pending.delete(id)
      if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args)
    }, ms)
    pending.add(id)
    return id
  }) as typeof setTimeout
  w.clearTimeout = ((id: unknown) => {
    pending.delete(id)
    clearT(id as number)
  }) as typeof clearTimeout
  w.setInterval = ((fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = setI(fn as TimerHandler, ms, ...args)
    running.add(id)
    return id
  }) as typeof setInterval
  w.clearInterval = ((id: unknown) => {
    running.delete(id)
    clearI(id as number)
  }) as typeof clearInterval

  const listeners = new Map<EventTarget, Map<string, Set<unknown>>>()
  const watched = (t: EventTarget) => t === window || t === document
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: unknown, opts?: boolean | AddEventListenerOptions) {
    if (fn && watched(this)) {
      const byType = listeners.get(this) ?? new Map<string, Set<unknown>>()
      listeners.set(this, byType)
      const set = byType.get(type) ?? new Set<unknown>()
      byType.set(type, set)
      set.add(fn)
      const signal = typeof opts === 'object' ? opts.signal : undefined
      signal?.addEventListener('abort', () => set.delete(fn), { once: true })
      if (typeof opts === 'object' && opts.once) {
        add.call(this, type, () => set.delete(fn), { once: true })
      }
    }
    return add.call(this, type, fn as EventListener, opts)
  }
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: unknown, opts?: boolean | EventListenerOptions) {
    listeners.get(this)?.get(type)?.delete(fn)
    return remove.call(this, type, fn as EventListener, opts)
  }

  let alive = 0
  const gone = new FinalizationRegistry<null>(() => {
    alive--
  })
  const seen = new WeakSet<Element>()
  const note = (el: Element) => {
    if (seen.has(el)) return
    seen.add(el)
    alive++
    gone.register(el, null)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof Element)) continue
        if (n.classList.contains('kit-page')) note(n)
        n.querySelectorAll('.kit-page').forEach(note)
      }
    }
  }).observe(document, { childList: true, subtree: true })

  w.__leftBehind = () => {
    let count = 0
    for (const byType of listeners.values()) for (const set of byType.values()) count += set.size
    return {
      listeners: count,
      timers: pending.size,
      intervals: running.size,
      pagesAlive: alive - document.querySelectorAll('.kit-page').length,
    }
  }
}

export async function watchLeaks(page: Page): Promise<void> {
  // tsx keeps function names with a `__name` helper that the page lacks.
  await page.addInitScript('globalThis.__name ??= (fn) => fn')
  await page.addInitScript(watch)
}

/** The counts now; call after a full collection and a pause, so finalisers have run. */
export function leftBehind(page: Page): Promise<LeftBehind> {
  return page.evaluate(() => (window as unknown as { __leftBehind(): LeftBehind }).__leftBehind())
}

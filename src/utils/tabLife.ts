// The life of a tab component of the home container. The container removes
// its tabs when the service goes down and creates them anew when it comes
// back; a removed tab stops: replies still in flight and timers still due do
// nothing, and no new timer starts. Every answer reaches the tab through
// `live` (by way of `send` and `answered`), every timer through `later`.
import { $Net, type NetRequestOptions } from '@/net'

export interface TabLife {
  readonly disposed: boolean
  /** The callback while the tab lives; a no-op once it is removed. */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  live<A extends unknown[]>(fn: ((...args: A) => void) | undefined): ((...args: A) => void) | undefined
  /** The request wrapper, whose callbacks do nothing once the tab is removed. */
  send(opts: NetRequestOptions): Promise<void>
  /** An awaited answer that settles only while the tab lives, so no code after the await runs for a removed tab. */
  answered<T>(pending: Promise<T>): Promise<T>
  /** A timer that is dropped when the tab is removed; none starts after that. */
  later(ms: number, fn: () => void): void
  /** The tab is gone: its pending timers are cleared. */
  dispose(): void
}

export function createTabLife(): TabLife {
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function live<A extends unknown[]>(fn: ((...args: A) => void) | undefined): ((...args: A) => void) | undefined {
    return fn && ((...args: A) => {
      if (!disposed) fn(...args)
    })
  }

  return {
    get disposed() {
      return disposed
    },
    live: live as TabLife['live'],
    send(opts) {
      return $Net.request({ ...opts, success: live(opts.success), fail: live(opts.fail), complete: live(opts.complete) })
    },
    answered<T>(pending: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        pending.then(live(resolve), live(reject))
      })
    },
    later(ms, fn) {
      if (disposed) return
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    dispose() {
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

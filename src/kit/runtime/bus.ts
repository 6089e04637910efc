// The app-wide event bus. A handler added with $once is removed before it
// runs, and $off with that same handler removes it while it still waits. A
// handler that throws has its error reported; the others still run and the
// emitter goes on.
import { safely } from './hooks'
import type { EventHandler } from './types'

interface Listener {
  cb: EventHandler
  once: boolean
}

const listeners = new Map<string, Listener[]>()

export function $on(event: string, cb: EventHandler): void {
  add(event, cb, false)
}

export function $once(event: string, cb: EventHandler): void {
  add(event, cb, true)
}

function add(event: string, cb: EventHandler, once: boolean): void {
  const list = listeners.get(event) ?? []
  list.push({ cb, once })
  listeners.set(event, list)
}

/** With a handler: removes that handler; with only an event: all of it; with nothing: everything. */
export function $off(event?: string, cb?: EventHandler): void {
  if (event === undefined) {
    listeners.clear()
    return
  }
  if (!cb) {
    listeners.delete(event)
    return
  }
  const list = listeners.get(event)
  if (!list) return
  const rest = list.filter((l) => l.cb !== cb)
  if (rest.length) listeners.set(event, rest)
  else listeners.delete(event)
}

function drop(event: string, l: Listener): void {
  const rest = (listeners.get(event) ?? []).filter((x) => x !== l)
  if (rest.length) listeners.set(event, rest)
  else listeners.delete(event)
}

export function $emit(event: string, ...args: unknown[]): void {
  const list = listeners.get(event)
  if (!list) return
  // Handlers added or removed while this event runs take effect from the next one.
  for (const l of [...list]) {
    if (l.once) drop(event, l)
    safely(() => l.cb(...args))
  }
}

export function clearBus(): void {
  listeners.clear()
}

// The page stack. Opening operations run their interceptors at call time, then
// queue: one operation at a time touches the stack, so a redirect started by
// an interceptor, or a navigation started from a page hook, waits for the
// operation in progress instead of interleaving with it.
import { nextTick, reactive, shallowReactive, watch } from 'vue'
import { askBackPress, emptyHooks, fire, reportError, safely, type BackFrom, type PageRecord } from './hooks'
import { firstRoute, hasPage, loadScreen, ScreenFetchError, styleOf } from './registry'
import type {
  BackOptions, Interceptor, NavCallbacks, NavigateOptions, OpeningOperation, PageInstance,
} from './types'
import { fullPathOf, parseQuery, splitUrl, type PageAddress } from './url'

/** Bottom to top; the root component draws it. */
export const stack = shallowReactive<PageRecord[]>([])

/** Where the browser address follows the stack (installed by the app start in a browser). */
export interface AddressSink {
  push(page: PageRecord): void
  replace(page: PageRecord): void
  relaunch(page: PageRecord): Promise<void>
  back(delta: number): Promise<void>
}

let sink: AddressSink | null = null
let nextId = 1
let chain: Promise<unknown> = Promise.resolve()
let generation = 0
const interceptors: Record<OpeningOperation, Interceptor[]> = { navigateTo: [], redirectTo: [], reLaunch: [] }

export function setAddressSink(s: AddressSink | null): void {
  sink = s
}

export class NavError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

/** Runs `job` after every operation queued before it; a failed job does not block the next. */
export function enqueue<T>(job: () => Promise<T> | T): Promise<T> {
  const gen = generation
  const run = chain.then(() => {
    if (gen !== generation) throw new NavError('runtime was reset')
    return job()
  })
  chain = run.catch(() => undefined)
  return run
}

/** Holds every later operation until the returned release is called (the start opens its page first). */
export function holdQueue(): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  const before = chain
  chain = before.then(() => gate)
  return release
}

/** Settles when no operation is queued or running and the screen has drawn. */
export async function whenIdle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = chain
    await seen
    await nextTick()
  } while (seen !== chain)
}

/** Settles the callbacks like the promise; the promise is marked handled so a caller that ignores it raises nothing. */
function settle(o: NavCallbacks, run: Promise<void>): Promise<void> {
  const done = run.then(
    () => {
      safely(() => o.success?.())
      safely(() => o.complete?.())
    },
    (err: unknown) => {
      const errMsg = err instanceof NavError ? err.errMsg : String((err as Error)?.message ?? err)
      safely(() => o.fail?.({ errMsg }))
      safely(() => o.complete?.())
      throw { errMsg }
    },
  )
  done.catch(() => undefined)
  return done
}

export function addInterceptor(op: OpeningOperation, i: Interceptor): () => void {
  interceptors[op].push(i)
  return () => {
    const list = interceptors[op]
    const at = list.indexOf(i)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Runs the interceptors of an opening; false when one cancelled it (a throwing one cancels too). */
export function intercept(op: OpeningOperation, url: string): boolean {
  for (const i of [...interceptors[op]]) {
    let verdict: boolean | void
    try {
      verdict = i.invoke?.({ url })
    } catch (err) {
      reportError(err)
      verdict = false
    }
    if (verdict === false) return false
  }
  return true
}

type OpenKind = OpeningOperation | 'switchTab'

/** Told when a screen's code could not be fetched; the current page stays as it is. */
let screenFetchFailed: () => void = () => undefined

export function setScreenFetchFailure(handler: () => void): void {
  screenFetchFailed = handler
}

// Navigates queued or opening, by address: a second one to the same address
// (a double tap on a link) is dropped instead of opening the page twice.
const opening = new Set<string>()

function open(kind: OpenKind, o: NavigateOptions): Promise<void> {
  const url = typeof o?.url === 'string' ? o.url : ''
  // A relative URL is taken from the page that asked, i.e. the top one now.
  const addr = splitUrl(url, stack[stack.length - 1]?.route)
  const key = kind === 'navigateTo' ? fullPathOf(addr) : null
  if (key !== null && opening.has(key)) {
    return settle(o, Promise.reject(new NavError(`${kind}:fail the same page is still opening`)))
  }
  // There is no system tab bar: a tab switch is a relaunch, and it is not intercepted.
  const op: OpeningOperation = kind === 'switchTab' ? 'reLaunch' : kind
  if (kind !== 'switchTab' && !intercept(op, url)) {
    return settle(o, Promise.reject(new NavError(`${kind}:fail cancelled`)))
  }
  if (key !== null) opening.add(key)
  const watching = kind === 'switchTab' ? [] : [...interceptors[op]]
  return settle(o, enqueue(() => openNow(op, addr).then(
    () => {
      for (const i of watching) safely(() => i.afterOpen?.({ url }))
    },
    (err: unknown) => {
      if (err instanceof ScreenFetchError) safely(screenFetchFailed)
      throw new NavError(`${kind}:fail ${(err as Error).message}`)
    },
  ).finally(() => {
    if (key !== null) opening.delete(key)
  })))
}

/** Opens a page at once, outside the queue (the caller holds the queue or is in it). */
export async function openNow(op: OpeningOperation, addr: PageAddress): Promise<PageRecord> {
  const gen = generation
  const component = await loadScreen(addr.route)
  if (gen !== generation) throw new Error('runtime was reset')
  const page: PageRecord = {
    id: nextId++,
    route: addr.route,
    options: parseQuery(addr.qs),
    fullPath: fullPathOf(addr),
    style: styleOf(addr.route),
    component,
    hooks: emptyHooks(),
    ui: reactive({ refreshing: false, pull: 0 }),
    scrollTop: 0,
  }
  const top = stack[stack.length - 1]
  if (!top) {
    // The first page of all takes the address entry the start prepared.
    stack.push(page)
    sink?.replace(page)
  } else if (op === 'navigateTo') {
    fire(top, 'hide')
    stack.push(page)
    sink?.push(page)
  } else if (op === 'redirectTo') {
    fire(top, 'unload')
    stack.splice(stack.length - 1, 1, page)
    sink?.replace(page)
  } else {
    for (const p of [...stack].reverse()) fire(p, 'unload')
    stack.splice(0, stack.length, page)
    await sink?.relaunch(page)
  }
  await nextTick()
  fire(page, 'load', { ...page.options })
  fire(page, 'show')
  return page
}

/** Closes the top `n` pages (top first) and shows the one revealed. */
async function popPages(n: number): Promise<void> {
  const gone = stack.slice(stack.length - n).reverse()
  for (const p of gone) fire(p, 'unload')
  stack.splice(stack.length - n, n)
  await nextTick()
  const top = stack[stack.length - 1]
  if (top) fire(top, 'show')
}

export function navigateTo(o: NavigateOptions): Promise<void> {
  return open('navigateTo', o)
}
export function redirectTo(o: NavigateOptions): Promise<void> {
  return open('redirectTo', o)
}
export function reLaunch(o: NavigateOptions): Promise<void> {
  return open('reLaunch', o)
}
export function switchTab(o: NavigateOptions): Promise<void> {
  return open('switchTab', o)
}

/**
 * A page alone on the stack that is not the first page (opened by its
 * address, or put in the first page's place by a redirect) goes back to the
 * first page, opened afresh, so that back never traps the user there.
 * False when the page on top is the first page or there is none.
 */
async function backToFirstPage(): Promise<boolean> {
  const first = firstRoute()
  if (stack.length !== 1 || !first || stack[0].route === first || !hasPage(first)) return false
  await openNow('reLaunch', { route: first, qs: '' })
  return true
}

export function navigateBack(o: BackOptions = {}): Promise<void> {
  return settle(o, enqueue(async () => {
    if (stack.length <= 1) {
      if (stack.length === 1 && stack[0].route !== firstRoute() && askBackPress(stack[0], 'navigateBack')) {
        throw new NavError('navigateBack:fail cancelled')
      }
      if (await backToFirstPage()) return
      throw new NavError('navigateBack:fail cannot navigate back at first page')
    }
    if (askBackPress(stack[stack.length - 1], 'navigateBack')) throw new NavError('navigateBack:fail cancelled')
    const delta = Math.floor(Number(o.delta ?? 1))
    const n = Math.min(delta >= 1 ? delta : 1, stack.length - 1)
    await popPages(n)
    await sink?.back(n)
  }))
}

export type BackOutcome = 'kept' | 'back' | 'quit' | 'stayed'

let quitter: () => boolean = () => false
const backTakers = new Set<() => boolean>()
let ownBack: (page: PageRecord) => boolean = () => false

/** Adds something that takes the back key before the page does (an open overlay closes); true when it took it. */
export function addBackTaker(take: () => boolean): () => void {
  backTakers.add(take)
  return () => backTakers.delete(take)
}

export function setQuitter(q: () => boolean): void {
  quitter = q
}

/** Sets how a page without back handlers of its own is given the back through its own back control; true when it took it. */
export function setOwnBackControl(press: (page: PageRecord) => boolean): void {
  ownBack = press
}

/**
 * The back key (browser back, title-bar arrow). Runs inside the queue; the
 * caller (the address binding) puts the browser history in step afterwards.
 * What is open on top closes first; then the page answers: its back handlers
 * where it registered any, else its own back control where it draws one,
 * whose handler then leaves (or not) by itself.
 */
export async function backKeyNow(from: BackFrom = 'backbutton'): Promise<BackOutcome> {
  const top = stack[stack.length - 1]
  for (const take of [...backTakers]) if (take()) return 'kept'
  if (!top) return 'kept'
  if (askBackPress(top, from)) return 'kept'
  if (top.hooks.backPress.size === 0) {
    let taken = false
    safely(() => { taken = ownBack(top) })
    if (taken) return 'kept'
  }
  if (stack.length > 1) {
    await popPages(1)
    return 'back'
  }
  if (await backToFirstPage()) return 'back'
  return quitter() ? 'quit' : 'stayed'
}

export function getCurrentPages(): PageInstance[] {
  return stack.map((p) => ({ route: p.route, options: { ...p.options }, fullPath: p.fullPath, id: p.id }))
}

/**
 * Calls `cb` once, when the page with this id has left the stack (closed by
 * back, a redirect or a relaunch). Hands back what stops the watch.
 */
export function onPageGone(id: number, cb: () => void): () => void {
  if (!stack.some((p) => p.id === id)) {
    safely(cb)
    return () => {}
  }
  const stop = watch(() => stack.some((p) => p.id === id), (present) => {
    if (present) return
    stop()
    safely(cb)
  }, { flush: 'sync' })
  return stop
}

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

/** Drops the stack, the queue and the interceptors (pages get no hooks: they are simply gone). */
export function clearStack(): void {
  generation++
  chain = Promise.resolve()
  stack.splice(0, stack.length)
  opening.clear()
  interceptors.navigateTo = []
  interceptors.redirectTo = []
  interceptors.reLaunch = []
  sink = null
}

// Page hooks. Each page of the stack provides its record to everything that
// renders inside it, so a hook registered from the page's own setup, from a
// component in it or from a composable attaches to the enclosing page, and
// goes away with the component that registered it.
import { getCurrentInstance, inject, onScopeDispose, type Component, type InjectionKey } from 'vue'
import type { PageInstance, PageQuery, PageStyle } from './types'

export type BackFrom = 'backbutton' | 'navigateBack'

export interface HookArgs {
  load: [PageQuery]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [{ scrollTop: number }]
  backPress: [{ from: BackFrom }]
}
export type HookName = keyof HookArgs
type Hook<K extends HookName> = (...args: HookArgs[K]) => unknown

/** What the runtime keeps for each page of the stack. */
export interface PageRecord extends PageInstance {
  style: PageStyle
  component: Component
  hooks: { [K in HookName]: Set<Hook<K>> }
  /** Drawn state of the frame (reactive). */
  ui: { refreshing: boolean; pull: number }
  /** Last scroll position, put back when the page shows again. */
  scrollTop: number
  scroller?: HTMLElement
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('kit-page')

export function emptyHooks(): PageRecord['hooks'] {
  return {
    load: new Set(), show: new Set(), hide: new Set(), unload: new Set(),
    pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set(), backPress: new Set(),
  }
}

export function addHook<K extends HookName>(name: K, cb: Hook<K>): void {
  if (!getCurrentInstance()) {
    console.warn(`page hook "${name}" must be registered during setup`)
    return
  }
  // Outside a page (a component mounted alone in a test) there is nothing to attach to.
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const set = page.hooks[name] as Set<Hook<K>>
  set.add(cb)
  onScopeDispose(() => set.delete(cb))
}

/** Runs the page's handlers; a throwing handler does not stop the others or the runtime. */
export function fire<K extends HookName>(page: PageRecord, name: K, ...args: HookArgs[K]): void {
  for (const cb of [...(page.hooks[name] as Set<Hook<K>>)]) safely(() => cb(...args))
}

/** The back key: the first handler that returns true keeps the page. */
export function askBackPress(page: PageRecord, from: BackFrom): boolean {
  for (const cb of [...page.hooks.backPress]) {
    let keep: unknown = false
    safely(() => { keep = cb({ from }) })
    if (keep === true) return true
  }
  return false
}

/** Runs a handler of app code; its error is reported, not thrown into the runtime. */
export function safely(fn: () => unknown): void {
  try {
    fn()
  } catch (err) {
    reportError(err)
  }
}

/** Hands an error to the host as uncaught, after the runtime's own step is done. */
export function reportError(err: unknown): void {
  queueMicrotask(() => {
    throw err
  })
}

// The registry of pages: every declared route with its package and window
// settings, and the screens that have been built. A route opens only when it
// is declared and has a screen. The start may declare only the first page
// and name where the rest of the routes come from: that table is fetched with
// the first opening of a route not declared yet (or when asked for), and no
// other page opens before it is there, so each opens with its own settings.
import { markRaw, type Component } from 'vue'
import type { PageEntry, PageLoader, PageStyle } from './types'

const entries = new Map<string, PageEntry>()
const loaders = new Map<string, PageLoader>()
const loaded = new Map<string, Component>()
let globalStyle: PageStyle = {}
let order: string[] = []
let routeTable: (() => Promise<void>) | null = null
let tableLoad: Promise<void> | null = null

/** The rest of the routes: `load` declares them (and their screens) once fetched. */
export function setRouteTable(load: () => Promise<void>): void {
  routeTable = load
  tableLoad = null
}

/**
 * Fetches the route table once; settles at once when there is none or it has
 * come. A failed fetch (offline) is tried again at the next call.
 */
export function loadRouteTable(): Promise<void> {
  const load = routeTable
  if (!load) return Promise.resolve()
  tableLoad ??= load().then(
    () => {
      if (routeTable === load) routeTable = null
    },
    (err: unknown) => {
      tableLoad = null
      throw err
    },
  )
  return tableLoad
}

/** Runs `job` once the route table has come (or could not be fetched); at once when there is none to wait for. */
export function afterRouteTable(job: () => void): void {
  if (!routeTable) job()
  else void loadRouteTable().catch(() => undefined).then(job)
}

/** Whether `route` is declared, the route table fetched first when the route is not (yet). */
export async function isDeclared(route: string): Promise<boolean> {
  const path = route.replace(/^\//, '')
  if (!entries.has(path)) await loadRouteTable().catch(() => undefined)
  return entries.has(path)
}

/** Declares every route of the app (opened or not); the first one is the first page. */
export function registerRoutes(list: PageEntry[]): void {
  for (const e of list) {
    const path = e.path.replace(/^\//, '')
    if (!entries.has(path)) order.push(path)
    entries.set(path, { ...e, path })
  }
}

/** Window settings every page inherits unless it sets its own. */
export function setGlobalStyle(style: PageStyle): void {
  globalStyle = { ...style }
}

/** Gives a declared route its screen; only routes with a screen can be opened. */
export function definePage(route: string, loader: PageLoader): void {
  const path = route.replace(/^\//, '')
  if (!entries.has(path)) throw new Error(`definePage: route "${path}" is not declared`)
  loaders.set(path, loader)
  loaded.delete(path)
}

export function hasPage(route: string): boolean {
  return loaders.has(route.replace(/^\//, ''))
}

export function getPageEntry(route: string): PageEntry | undefined {
  return entries.get(route.replace(/^\//, ''))
}

/** The first declared route, opened at start when the address names no page. */
export function firstRoute(): string | undefined {
  return order[0]
}

/** The page's settings over the global ones (the phone-only block merges too). */
export function styleOf(route: string): PageStyle {
  const own = entries.get(route)?.style ?? {}
  const merged: PageStyle = { ...globalStyle, ...own }
  if (globalStyle.app || own.app) merged.app = { ...globalStyle.app, ...own.app }
  return merged
}

/** A screen's code could not be fetched (offline, a deploy replaced it): the route itself exists. */
export class ScreenFetchError extends Error {}

/** Loads the screen of a route once; rejects when the route cannot be opened. */
export async function loadScreen(route: string): Promise<Component> {
  const done = loaded.get(route)
  if (done) return done
  if (!loaders.has(route)) {
    try {
      await loadRouteTable()
    } catch (err) {
      throw new ScreenFetchError(String((err as Error)?.message ?? err))
    }
  }
  const loader = entries.has(route) ? loaders.get(route) : undefined
  if (!loader) throw new Error(`page "/${route}" is not found`)
  let mod: Awaited<ReturnType<PageLoader>>
  try {
    mod = await loader()
  } catch (err) {
    throw new ScreenFetchError(String((err as Error)?.message ?? err))
  }
  const comp = markRaw(mod.default) as Component
  if (loaders.get(route) === loader) loaded.set(route, comp)
  return comp
}

/** Forgets the screens and a route table still to come (tests define their own); declared routes stay. */
export function clearScreens(): void {
  loaders.clear()
  loaded.clear()
  routeTable = null
  tableLoad = null
}

/** Forgets everything, routes included (for tests of the registry itself). */
export function clearRegistry(): void {
  clearScreens()
  entries.clear()
  order = []
  globalStyle = {}
}

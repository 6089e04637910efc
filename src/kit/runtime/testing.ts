/**
 * Test door of the page runtime. Only tests import this file.
 *
 * - `resetRuntime()` (run before every test by the fake kit): unmounts what a
 *   test mounted, clears the stack, the screens (declared routes stay), the
 *   hooks, interceptors, bus, quit wrappers, privacy prompt and overlays, and
 *   puts a fresh recording overlay driver in place.
 * - `useFakeUi()`: that recording driver: `toasts` / `lastToast`, `modals`
 *   (answer a pending one with `answer(confirm)`), `actionSheets` (`choose(i)`
 *   or `cancel()`), `loading` ({ shown, title, mask }).
 * - `mountApp({ pages, global, address })`: mounts the runtime root into the
 *   document, as the app does, so pages are real pages of a real stack.
 *   `pages` maps routes to components (declared when the registry lacks
 *   them); `global` is the test-utils mounting `global` (plugins, global
 *   properties, stubs); `address: true` also lets the browser address follow
 *   the stack.
 * - `openPage(url, component?)`: defines the route's screen when a component
 *   is given, mounts the root if needed, navigates to `url` and waits until the
 *   page has loaded and shown. Returns the page and a wrapper of its frame.
 * - `flushNavigation()`: waits until queued navigations are done and drawn.
 * - `pressBack()`: the back key, as the phone's key or the browser's button.
 * - `firePageHook(name, ...args)`: fires a page event (reach bottom, page
 *   scroll, pull-down, show, hide) on the top page, for screens whose
 *   trigger needs a real layout.
 *
 * @example
 *   const { wrapper } = await openPage('/pages/user/login?from=x', Login)
 *   await wrapper.find('button').trigger('click')
 *   await flushNavigation()
 *   expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
 */
import { mount, type DOMWrapper, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import RuntimeRoot from './RuntimeRoot.vue'
import { installAddress } from './address'
import { onReset, resetApp } from './app'
import { clearBus } from './bus'
import { pressBackKey } from './address'
import { fire, type HookArgs, type HookName } from './hooks'
import { setUiDriver, type ActionSheetRequest, type ModalRequest, type ToastRequest, type UiDriver } from './overlay'
import { clearScreens, definePage, getPageEntry, registerRoutes } from './registry'
import { clearStack, getCurrentPages, navigateTo, topPage, whenIdle, type BackOutcome } from './stack'
import type { PageInstance } from './types'
import { splitUrl } from './url'
import { overlays } from './vantDriver'

export type FakeToast = ToastRequest

export interface FakeModal extends ModalRequest {
  answered: boolean
  /** Answers the pending modal as its confirm (true) or cancel (false) button. */
  answer(confirm: boolean): void
}

export interface FakeActionSheet extends ActionSheetRequest {
  answered: boolean
  choose(index: number): void
  cancel(): void
}

export interface FakeUi {
  toasts: FakeToast[]
  readonly lastToast: FakeToast | undefined
  /** Times hideToast() was called. */
  toastHides: number
  modals: FakeModal[]
  readonly lastModal: FakeModal | undefined
  actionSheets: FakeActionSheet[]
  readonly lastActionSheet: FakeActionSheet | undefined
  loading: { shown: boolean; title: string; mask: boolean }
}

function createFakeUi(): { ui: FakeUi; driver: UiDriver } {
  const ui: FakeUi = {
    toasts: [],
    get lastToast() { return this.toasts[this.toasts.length - 1] },
    toastHides: 0,
    modals: [],
    get lastModal() { return this.modals[this.modals.length - 1] },
    actionSheets: [],
    get lastActionSheet() { return this.actionSheets[this.actionSheets.length - 1] },
    loading: { shown: false, title: '', mask: false },
  }
  const once = (what: string, entry: { answered: boolean }): void => {
    if (entry.answered) throw new Error(`this ${what} was already answered`)
    entry.answered = true
  }
  const driver: UiDriver = {
    toast(t) { ui.toasts.push({ ...t }) },
    hideToast() { ui.toastHides++ },
    loading(l) {
      ui.loading.shown = !!l
      if (l) {
        ui.loading.title = l.title
        ui.loading.mask = l.mask
      }
    },
    modal(req) {
      return new Promise<boolean>((resolve) => {
        const m: FakeModal = {
          ...req,
          answered: false,
          answer(confirm) {
            once('modal', m)
            resolve(confirm)
          },
        }
        ui.modals.push(m)
      })
    },
    actionSheet(req) {
      return new Promise<number | null>((resolve) => {
        const a: FakeActionSheet = {
          ...req,
          itemList: [...req.itemList],
          answered: false,
          choose(index) {
            if (!(index >= 0 && index < a.itemList.length)) throw new Error(`no item ${index} in the sheet`)
            once('action sheet', a)
            resolve(index)
          },
          cancel() {
            once('action sheet', a)
            resolve(null)
          },
        }
        ui.actionSheets.push(a)
      })
    },
  }
  return { ui, driver }
}

let fakeUi: FakeUi | null = null

export function useFakeUi(): FakeUi {
  if (!fakeUi) {
    const { ui, driver } = createFakeUi()
    setUiDriver(driver)
    fakeUi = ui
  }
  return fakeUi
}

export function resetRuntime(): void {
  resetApp()
  clearStack()
  clearScreens()
  clearBus()
  overlays.modal = null
  overlays.sheet = null
  fakeUi = null
  useFakeUi()
}

function declare(route: string): void {
  if (!getPageEntry(route)) registerRoutes([{ path: route, pkg: '', style: {} }])
}

function defineTestPage(url: string, component: Component): void {
  const { route } = splitUrl(url)
  declare(route)
  definePage(route, () => Promise.resolve({ default: component }))
}

let root: VueWrapper | null = null

export function mountApp(opts: {
  pages?: Record<string, Component>
  global?: MountingOptions<unknown>['global']
  address?: boolean
} = {}): VueWrapper {
  for (const [url, comp] of Object.entries(opts.pages ?? {})) defineTestPage(url, comp)
  if (opts.address) installAddress()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(RuntimeRoot, { attachTo: host, global: opts.global })
  root = wrapper
  onReset(() => {
    wrapper.unmount()
    host.remove()
    if (root === wrapper) root = null
  })
  return wrapper
}

export async function openPage(
  url: string,
  component?: Component,
): Promise<{ page: PageInstance; wrapper: DOMWrapper<Element> }> {
  if (component) defineTestPage(url, component)
  const app = root ?? mountApp()
  await navigateTo({ url })
  await whenIdle()
  const page = getCurrentPages()[getCurrentPages().length - 1]
  return { page, wrapper: app.find(`[data-page-id="${page.id}"]`) }
}

export function flushNavigation(): Promise<void> {
  return whenIdle()
}

export async function pressBack(): Promise<BackOutcome> {
  const outcome = await pressBackKey()
  await whenIdle()
  return outcome
}

export function firePageHook<K extends Exclude<HookName, 'load' | 'unload' | 'backPress'>>(name: K, ...args: HookArgs[K]): void {
  const page = topPage()
  if (!page) throw new Error('no page is open')
  fire(page, name, ...args)
}

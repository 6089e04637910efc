// The app's start and lifecycle: mounts the runtime root, shows the privacy
// prompt where it is due, runs the app hooks, opens the first page (or the page
// the address names), and follows the document's visibility. Nothing opens
// before the prompt is accepted and the launch hook ran.
import { createApp, type App } from 'vue'
import { device } from '../device'
import RuntimeRoot from './RuntimeRoot.vue'
import { endBeforeLaunch, installAddress, uninstallAddress } from './address'
import { fire, reportError, safely } from './hooks'
import { askPrivacy, closePrivacy, needsPrivacyPrompt } from './privacy'
import { firstRoute, isDeclared, loadRouteTable } from './registry'
import { afterFirstContent, firstContentDrawn, firstPageOpened, resetLaterWork, startWaitingForFirstContent } from './laterWork'
import { enqueue, holdQueue, intercept, openNow, setQuitter, stack, topPage, whenIdle } from './stack'
import type { AppHooks, PrivacyPrompt } from './types'
import { parseQuery, splitUrl, type PageAddress } from './url'

let hooks: AppHooks = {}
let quitDone = false
const baseQuit = (): void => {
  quitDone = device.shell.quit() === true
}
let quitChain: () => void = baseQuit
let cleanups: Array<() => void> = []

/** Wraps the quit operation (the back key on the last page ends here); the wrapper calls `quit` to go on. */
export function wrapQuit(wrap: (quit: () => void) => void): void {
  const inner = quitChain
  quitChain = () => wrap(inner)
}

export function quitApp(): void {
  quitChain()
}

/** Runs the quit operation; true when the app really ended (a browser page cannot). */
function tryQuit(): boolean {
  quitDone = false
  safely(quitApp)
  return quitDone
}
setQuitter(tryQuit)

function callHook<K extends keyof AppHooks>(name: K, ...args: Parameters<NonNullable<AppHooks[K]>>): void {
  const fn = hooks[name] as ((...a: unknown[]) => void) | undefined
  safely(() => fn?.(...args))
}

/** Remembers something to undo at the next reset (mounted roots, listeners). */
export function onReset(undo: () => void): void {
  cleanups.push(undo)
}

/**
 * Starts the runtime: mounts the stack into `el` (after `setup` installed the
 * app's globals), asks the privacy prompt when due, runs the launch and show
 * hooks, then opens the page the address names (through the interceptors) or
 * else the first page of the registry. The first page is not intercepted, also
 * when the address names it (a reload of the first page). An address typed
 * while the prompt waits is taken as the start address.
 */
export async function startApp(o: {
  el: string | Element
  app: AppHooks
  setup?: (vueApp: App) => void
  /**
   * The first-start privacy prompt, asked in the Android build until
   * accepted; given as a loader, its texts are fetched only when it shows.
   */
  privacy?: PrivacyPrompt | (() => Promise<PrivacyPrompt>)
}): Promise<void> {
  startWaitingForFirstContent()
  const vueApp = createApp(RuntimeRoot)
  o.setup?.(vueApp)
  vueApp.mount(o.el)
  onReset(() => vueApp.unmount())
  hooks = o.app
  const lifecycle = listenLifecycle()

  // Every navigation, whoever asks for it, waits until the first page is there.
  const release = holdQueue()
  let startUrl = installAddress({ beforeLaunch: true })
  if (needsPrivacyPrompt(o.privacy)) {
    // The prompt is the first content.
    firstContentDrawn()
    await askPrivacy(typeof o.privacy === 'function' ? await o.privacy() : o.privacy, tryQuit)
  }
  startUrl = endBeforeLaunch() ?? startUrl

  const first = firstRoute()
  const named = startUrl ? splitUrl(startUrl) : null
  // A registered route goes through the interceptors even before its screen
  // exists, so a guarded address still ends where the guard sends it.
  // A page named by the address waits for the route table, which declares it.
  const fromAddress = named && (await isDeclared(named.route)) ? named : null
  const launch: PageAddress = fromAddress ?? { route: first ?? '', qs: '' }
  const guarded = !!fromAddress && fromAddress.route !== first

  callHook('onLaunch', { path: launch.route, query: parseQuery(launch.qs) })
  callHook('onShow')
  lifecycle.launched()
  try {
    // An interceptor that cancels the address's page has opened another one itself (the sign-in page).
    const taken = guarded && !intercept('reLaunch', startUrl!)
    if (!taken) {
      await openNow('reLaunch', launch).catch((err: unknown) => {
        if (guarded && first) return openNow('reLaunch', { route: first, qs: '' })
        throw err
      })
    }
  } catch (err) {
    reportError(err)
  } finally {
    release()
  }
  // The rest of the routes follow the first page's content, for the links and addresses that name one.
  // Only the registry's first page tells its content; any other page has drawn it by now.
  if (stack[0]?.route === first) firstPageOpened()
  else firstContentDrawn()
  afterFirstContent(() => void loadRouteTable().catch(reportError))
  await whenIdle()
  if (!stack.length && first) await enqueue(() => openNow('reLaunch', { route: first, qs: '' })).catch(reportError)
}

/**
 * Follows the document's visibility from the start. The app hooks run at the
 * moment the app goes to the background or comes back, not after a page that
 * is still loading; the page hooks go to the page on top once the operation
 * in progress is done. Before the launch nothing is called, and the show that
 * follows the launch counts as the first show: the hooks alternate from there,
 * also after a start in a hidden tab.
 */
function listenLifecycle(): { launched(): void } {
  /** What the app hooks said last; null until the launch. */
  let shown: boolean | null = null
  const onVisibility = (): void => {
    const visible = document.visibilityState !== 'hidden'
    if (shown === null || visible === shown) return
    shown = visible
    callHook(visible ? 'onShow' : 'onHide')
    // A reset in between drops the job; that is not an error.
    enqueue(() => {
      const top = topPage()
      if (top) fire(top, visible ? 'show' : 'hide')
    }).catch(() => undefined)
  }
  const onPageHide = (e: PageTransitionEvent): void => {
    if (!e.persisted && shown !== null) callHook('onUnload')
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', onPageHide)
  onReset(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', onPageHide)
  })
  return {
    launched() {
      shown = true
    },
  }
}

/** Undoes a start: unmounts, drops listeners, hooks, the quit wrappers and the prompt. */
export function resetApp(): void {
  const undo = cleanups.reverse()
  cleanups = []
  for (const fn of undo) safely(fn)
  hooks = {}
  quitChain = baseQuit
  uninstallAddress()
  closePrivacy()
  resetLaterWork()
}

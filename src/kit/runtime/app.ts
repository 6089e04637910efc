// The app's start and lifecycle: mounts the runtime root, shows the privacy
// prompt where it is due, runs the app hooks, opens the first page (or the page
// the address names), and follows the document's visibility.
import { createApp, type App } from 'vue'
import { device } from '../device'
import RuntimeRoot from './RuntimeRoot.vue'
import { installAddress, uninstallAddress } from './address'
import { fire, reportError, safely } from './hooks'
import { askPrivacy, closePrivacy, needsPrivacyPrompt } from './privacy'
import { firstRoute, getPageEntry } from './registry'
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
 * else the first page of the registry (not intercepted).
 */
export async function startApp(o: {
  el: string | Element
  app: AppHooks
  setup?: (vueApp: App) => void
  /** The first-start privacy prompt, asked in the Android build until accepted. */
  privacy?: PrivacyPrompt
}): Promise<void> {
  const vueApp = createApp(RuntimeRoot)
  o.setup?.(vueApp)
  vueApp.mount(o.el)
  onReset(() => vueApp.unmount())
  hooks = o.app

  const startUrl = installAddress()
  if (needsPrivacyPrompt(o.privacy)) await askPrivacy(o.privacy, tryQuit)

  const first = firstRoute()
  const named = startUrl ? splitUrl(startUrl) : null
  // A registered route goes through the interceptors even before its screen
  // exists, so a guarded address still ends where the guard sends it.
  const fromAddress = named && getPageEntry(named.route) ? named : null
  const launch: PageAddress = fromAddress ?? { route: first ?? '', qs: '' }

  // Whatever the launch hook opens waits until the first page is there.
  const release = holdQueue()
  callHook('onLaunch', { path: launch.route, query: parseQuery(launch.qs) })
  callHook('onShow')
  try {
    // An interceptor that cancels the address's page has opened another one itself (the sign-in page).
    const taken = fromAddress && !intercept('reLaunch', startUrl!)
    if (!taken) {
      await openNow('reLaunch', launch).catch((err: unknown) => {
        if (fromAddress && first) return openNow('reLaunch', { route: first, qs: '' })
        throw err
      })
    }
  } catch (err) {
    reportError(err)
  } finally {
    release()
  }
  await whenIdle()
  if (!stack.length && first) await enqueue(() => openNow('reLaunch', { route: first, qs: '' })).catch(reportError)
  listenLifecycle()
}

function listenLifecycle(): void {
  let hidden = document.visibilityState === 'hidden'
  const onVisibility = (): void => {
    const now = document.visibilityState === 'hidden'
    if (now === hidden) return
    hidden = now
    void enqueue(() => {
      const top = topPage()
      if (now) {
        if (top) fire(top, 'hide')
        callHook('onHide')
      } else {
        callHook('onShow')
        if (top) fire(top, 'show')
      }
    })
  }
  const onPageHide = (e: PageTransitionEvent): void => {
    if (!e.persisted) callHook('onUnload')
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', onPageHide)
  onReset(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', onPageHide)
  })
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
}

// Two figures of `npm run bench`, taken on one open page of each app:
// - page switch: from setting the address to a screen (or going back in the
//   history) until that screen is the one shown, with its content, and a
//   frame has been painted after it; a mean over switches back and forth;
// - heap after opening and closing 100 pages, after a full collection,
//   against the heap before them: what the page's objects and elements
//   weigh in a heap snapshot, leaving out the code the engine compiles as
//   functions grow hot and the records the browser's inspector keeps of each
//   request (both grow with what runs, not with what is held);
// - what the pages left behind (bench/leakWatch.ts), counted at the same two
//   moments as the heap.
// The app's counterpart is the blank lab page (bench/blank/lab), whose second
// component is mounted by the address and unmounted by going back.
import type { Page } from 'playwright-core'
import { leftBehind, type LeftBehind } from './leakWatch'

/** Round trips run before anything is counted: screen chunks fetched, code warm. */
const WARM_UP = 3
/** Timed round trips: each is one opening and one going back. */
export const TIMED_ROUNDS = 20
export const HEAP_ROUNDS = 100
/** One switch that takes longer than this stops the run. */
const SWITCH_LIMIT_MS = 15_000
/** Left between two switches, so what a shown page starts does not overlap the next one. */
const PAUSE_MS = 30

export interface Screens {
  /** `data-route` of the page the app stands on. */
  home: string
  /** `data-route` of the page opened over it; its address is "#/" + this. */
  other: string
}

export interface SwitchFigures {
  openMs: number[]
  backMs: number[]
  heapStart: number
  heapEnd: number
  leftStart: LeftBehind
  leftEnd: LeftBehind
}

interface RoundOptions {
  home: string
  other: string
  rounds: number
  limitMs: number
  pauseMs: number
}

/**
 * Runs in the page: `rounds` times opens `other` through the address and goes
 * back in the history, timing each switch until `.kit-page[data-route=…]` of
 * the target is the only page shown, has content, and one frame has been
 * painted since (the task after the next animation frame).
 */
async function roundTrips(o: RoundOptions): Promise<{ open: number[]; back: number[] }> {
  const pages = () => Array.from(document.querySelectorAll<HTMLElement>('.kit-page'))
  const shown = (route: string): boolean => {
    const visible = pages().filter((el) => el.checkVisibility({ visibilityProperty: true }))
    return visible.length === 1 && visible[0].dataset.route === route && (visible[0].textContent ?? '').trim() !== ''
  }
  const afterPaint = (): Promise<number> =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now())
        ch.port2.postMessage(0)
      })
    })
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  const switchTo = (route: string, trigger: () => void): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      let settled = false
      const check = (): void => {
        if (settled || !shown(route)) return
        settled = true
        observer.disconnect()
        clearTimeout(timer)
        void afterPaint().then((t) => resolve(t - start))
      }
      const observer = new MutationObserver(check)
      const timer = setTimeout(() => {
        settled = true
        observer.disconnect()
        reject(new Error(`"${route}" was not shown within ${o.limitMs / 1000} s`))
      }, o.limitMs)
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      const start = performance.now()
      trigger()
      check()
    })

  const open: number[] = []
  const back: number[] = []
  for (let i = 0; i < o.rounds; i++) {
    open.push(await switchTo(o.other, () => (location.hash = '#/' + o.other)))
    await pause(o.pauseMs)
    back.push(await switchTo(o.home, () => history.back()))
    await pause(o.pauseMs)
  }
  return { open, back }
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>

/** Node types of a heap snapshot left out of the figure: compiled code and its tables. */
const RUN_ONLY_TYPES = new Set(['code'])
/** The inspector's copies of requests and responses, kept only while a debugger watches. */
const INSPECTOR_RECORD = /^blink::(NetworkResourcesData|InspectorNetworkAgent)/

/** The bytes a heap snapshot holds, without what only grows with running code (above). */
async function heldBytes(cdp: Cdp): Promise<number> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const at = { type: fields.indexOf('type'), name: fields.indexOf('name'), size: fields.indexOf('self_size') }
  const types = snap.snapshot.meta.node_types[0]
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (RUN_ONLY_TYPES.has(types[snap.nodes[i + at.type]])) continue
    if (INSPECTOR_RECORD.test(snap.strings[snap.nodes[i + at.name]])) continue
    bytes += snap.nodes[i + at.size]
  }
  return bytes
}

/** Waits until `home` is the page shown, then measures both figures on `page`. */
export async function measureSwitches(page: Page, screens: Screens): Promise<SwitchFigures> {
  const cdp = await page.context().newCDPSession(page)
  const heap = async (): Promise<number> => {
    // Twice: what the first collection frees through finalisers goes in the second.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const held = await heldBytes(cdp)
    // The finalisers the collection queued run as tasks of their own.
    await page.waitForTimeout(200)
    return held
  }
  // tsx keeps function names with a `__name` helper that the page lacks; the in-page function needs a stand-in.
  await page.evaluate('globalThis.__name ??= (fn) => fn')
  const run = (rounds: number) =>
    page.evaluate(roundTrips, { ...screens, rounds, limitMs: SWITCH_LIMIT_MS, pauseMs: PAUSE_MS })

  await page
    .locator(`.kit-page[data-route="${screens.home}"]`)
    .filter({ hasText: /\S/ })
    .waitFor({ state: 'visible', timeout: 30_000 })
  await run(WARM_UP)
  const timed = await run(TIMED_ROUNDS)
  const heapStart = await heap()
  const leftStart = await leftBehind(page)
  await run(HEAP_ROUNDS)
  // Let what the last pages started (requests, timers of a second or so) end.
  await page.waitForTimeout(1500)
  const heapEnd = await heap()
  const leftEnd = await leftBehind(page)
  await cdp.detach()
  return { openMs: timed.open, backMs: timed.back, heapStart, heapEnd, leftStart, leftEnd }
}

// Work that can wait until the first page has drawn its first content (the
// page registry, the views of hidden tabs, code only a later moment needs):
// it runs when the browser is next idle after that moment, so the start's own
// scripts and requests go first. The first page tells the moment; should it
// never do so, the work starts `FIRST_CONTENT_LIMIT_MS` after the first page
// opened. Outside a started app (a screen mounted on its own) there is no
// start to wait for: the work runs right after the code that asked for it.
import { ref, type Ref } from 'vue'

/** How long after the first page opened the waiting work starts if no first content is told. */
export const FIRST_CONTENT_LIMIT_MS = 3000
/** The longest an idle moment is waited for. */
const IDLE_LIMIT_MS = 1000

type Phase = 'not started' | 'starting' | 'drawn'
let phase: Phase = 'not started'
let waiting: Array<() => void> = []
let onDrawn: Array<() => void> = []
let fallback: ReturnType<typeof setTimeout> | undefined

function whenIdle(job: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle === 'function') idle(() => job(), { timeout: IDLE_LIMIT_MS })
  else setTimeout(job, 0)
}

/** Runs `job` in idle time once the first content is drawn (see above). */
export function afterFirstContent(job: () => void): void {
  if (phase === 'starting') waiting.push(job)
  else if (phase === 'drawn') whenIdle(job)
  else queueMicrotask(job)
}

/** Runs `cb` right at the first content (at once when it is past, or outside a started app). */
export function atFirstContent(cb: () => void): void {
  if (phase === 'starting') onDrawn.push(cb)
  else cb()
}

/** A placeholder the page drew before the app (an app shell) gives way to the app's first content. */
export function removeAtFirstContent(elementId: string): void {
  atFirstContent(() => document.getElementById(elementId)?.remove())
}

/** A flag that turns true when work queued now would run. */
export function firstContentFlag(): Readonly<Ref<boolean>> {
  const flag = ref(false)
  afterFirstContent(() => (flag.value = true))
  return flag
}

/** The start is on its way: later work waits for the first content. */
export function startWaitingForFirstContent(): void {
  phase = 'starting'
}

/** The first page opened: the fallback moment is set, should its content never be told. */
export function firstPageOpened(): void {
  if (phase !== 'starting') return
  clearTimeout(fallback)
  fallback = setTimeout(firstContentDrawn, FIRST_CONTENT_LIMIT_MS)
}

/** The first page has drawn its first content: the waiting work runs at the next idle moment. */
export function firstContentDrawn(): void {
  if (phase !== 'starting') return
  phase = 'drawn'
  clearTimeout(fallback)
  for (const cb of onDrawn.splice(0)) cb()
  for (const job of waiting.splice(0)) whenIdle(job)
}

/** Back to before any start (tests). */
export function resetLaterWork(): void {
  phase = 'not started'
  waiting = []
  onDrawn = []
  clearTimeout(fallback)
}

// `npm run bench`: the app against a blank Vue page, both built here and
// served by the stand-in service, measured in headless chromium: the first
// page's cold loads (signed in, on the find tab; the blank page draws the
// Vant widgets of a tabbed feed), then page switches, the heap and what the
// pages left behind on one open page each, then a long list of post cards.
// Each figure is printed as a ratio to the blank page measured in the same
// run, with the ratio it should stay within, and is taken twice: as the
// machine runs, and with the processor slowed four times (bench/slowdown.ts).
// A benchmark, not a test.
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { accounts, signIn, useService } from '../e2e/lib'
import { createService, type Service } from '../service/server'
import { PHONE, ROOT, appEnv, freePort, keepOffline, launchChromium, viteBuild } from '../scripts/lib/harness'
import { HEAP_ROUNDS, TIMED_ROUNDS, measureSwitches, type Screens, type SwitchFigures } from './pageSwitch'
import { socketCycleFigure } from './socketCycles'
import { CARD_ROUNDS, SCROLL_MS, SLOW_FRAME_MS, cardListFigure } from './cardList'
import { watchLeaks, type LeftBehind } from './leakWatch'
import { SLOWDOWN, slowDown, speedName } from './slowdown'

const RUNS = 5
const RUN_LIMIT_MS = 15 * 60_000
const OUT = path.join(ROOT, 'bench/out')
/** The app's first page and a built screen without requests of its own, opened over it. */
const APP_SCREENS: Screens = { home: 'pages/home/index', other: 'pages/test/test' }
const BLANK_SCREENS: Screens = { home: 'first', other: 'second' }

interface Sample {
  firstContentMs: number
  /** When the page's own first view was drawn by its script (the find tab's frame; the blank page's tabs). */
  drawnMs: number
  /** When the first card of the square's feed was drawn; 0 when the page has none. */
  firstCardMs: number
  /** The gzip size of the scripts asked for before the first view was drawn. */
  jsGzipBytes: number
  /** The same for every script of the load, until the network is quiet. */
  allJsGzipBytes: number
  /** Each script asked for before the first view was drawn, with its gzip size. */
  scripts: Array<[string, number]>
}

/** What a page is waited on for: its first view drawn by its script, and the first feed card. */
interface Marks {
  drawn: string
  card?: string
}
const APP_MARKS: Marks = {
  drawn: '.find .find__head',
  card: '.square .space-card, .square .article-item--a, .square .article-item--b',
}
const BLANK_MARKS: Marks = { drawn: '#app nav' }

/** `npm run bench -- --files` also lists the first page's scripts, largest first. */
const LIST_FILES = process.argv.includes('--files')
/**
 * `npm run bench -- --only=load,switch,cards,socket` measures only the named
 * groups (first-page loads; page switches with the heap; the card list; the
 * socket cycles), for a quicker look while working on one of them.
 */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',')
const wanted = (group: 'load' | 'switch' | 'cards' | 'socket') => !ONLY || ONLY.includes(group)

const services: Service[] = []
/** The two services' addresses: the only ones a measured page may reach. */
const origins: string[] = []
let browser: Browser | undefined

async function stopAll(): Promise<void> {
  await browser?.close().catch(() => {})
  await Promise.all(services.map((s) => s.close().catch(() => {})))
}

/**
 * Runs in the page before its own scripts: notes when each mark's element is
 * first there, as the moment the frame after it is painted.
 */
function watchMarks(marks: Record<string, string>): void {
  const seen: Record<string, number> = {}
  ;(window as unknown as { __marks: Record<string, number> }).__marks = seen
  const check = (): void => {
    for (const [name, selector] of Object.entries(marks)) {
      if (name in seen || !document.querySelector(selector)) continue
      seen[name] = -1
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => (seen[name] = performance.now())
        ch.port2.postMessage(0)
      })
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true })
}

const nameOf = (url: string) => new URL(url).pathname.split('/').pop() ?? url

/** One cold load of `url` in a fresh context, the processor slowed `rate` times. */
async function measure(url: string, marks: Marks, rate: number, prepare?: (page: Page) => Promise<void>): Promise<Sample> {
  const context = await browser!.newContext({ ...PHONE })
  await keepOffline(context, origins)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    await slowDown(page, rate)
    const wanted: Record<string, string> = { drawn: marks.drawn, ...(marks.card ? { card: marks.card } : {}) }
    // tsx keeps function names with a `__name` helper that the page lacks.
    await page.addInitScript('globalThis.__name ??= (fn) => fn')
    await page.addInitScript(watchMarks, wanted)
    const sizes: Array<Promise<[string, number]>> = []
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return
      const name = nameOf(res.url())
      sizes.push(res.body().then((b) => [name, gzipSync(b).length], () => [name, 0]))
    })
    await page.goto(url)
    const fcp = await page.waitForFunction(() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0]
      return entry ? entry.startTime : 0
    }, undefined, { timeout: 30_000 }).catch(() => {
      throw new Error(`${url} painted no content within 30 s`)
    })
    const marked = await page.waitForFunction((names) => {
      const seen = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {}
      return names.every((n) => seen[n] > 0) ? seen : null
    }, Object.keys(wanted), { timeout: 60_000 }).catch(() => {
      throw new Error(`${url} did not draw ${Object.values(wanted).join(' and ')} within 60 s`)
    })
    const at = (await marked.jsonValue()) as Record<string, number>
    await page.waitForLoadState('networkidle')
    const started = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as [string, number]))
    const early = new Set(started.filter(([u, t]) => t < at.drawn && u.endsWith('.js')).map(([u]) => nameOf(u)))
    const all = await Promise.all(sizes)
    const scripts = all.filter(([n]) => early.has(n))
    const sum = (list: Array<[string, number]>) => list.reduce((a, [, n]) => a + n, 0)
    return {
      firstContentMs: Number(await fcp.jsonValue()),
      drawnMs: at.drawn,
      firstCardMs: at.card ?? 0,
      jsGzipBytes: sum(scripts),
      allJsGzipBytes: sum(all),
      scripts,
    }
  } finally {
    await context.close()
  }
}

/** Page switches and the heap on one open page of `url`, in a fresh context. */
async function measureOpen(url: string, screens: Screens, rate: number, prepare?: (page: Page) => Promise<void>): Promise<SwitchFigures> {
  const context = await browser!.newContext({ ...PHONE })
  await keepOffline(context, origins)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    await slowDown(page, rate)
    await watchLeaks(page)
    await page.goto(url)
    return await measureSwitches(page, screens)
  } finally {
    await context.close()
  }
}

const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length

function ratioText(app: number, blank: number): string {
  return blank > 0 ? `${(app / blank).toFixed(2)}x` : 'n/a'
}

/** One figure as the machine runs and with the processor slowed, on one line, each with its ratio. */
function pairLine(
  label: string, figures: Array<{ rate: number; app: number; blank: number }>, unit: (n: number) => string, limit?: number,
): string {
  const parts = figures.map((f) => `${speedName(f.rate)}: app ${unit(f.app)} / blank ${unit(f.blank)} = ${ratioText(f.app, f.blank)}`)
  return `${label}: ${parts.join('; ')}` + (limit ? ` (at most ${limit}x)` : '')
}

const RATES = [1, SLOWDOWN]

function leftText(start: LeftBehind, end: LeftBehind): string {
  const d = (k: 'listeners' | 'timers' | 'intervals') => `${k} ${end[k] - start[k] >= 0 ? '+' : ''}${end[k] - start[k]}`
  return `${d('listeners')}, ${d('timers')}, ${d('intervals')}, closed pages still alive ${end.pagesAlive}`
}

async function main(): Promise<void> {
  // First, while nothing else in this process keeps timers: the figure runs on a virtual clock.
  if (wanted('socket')) console.log(await socketCycleFigure())
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  console.log('building the app and the blank page ...')
  // The socket figure's dev server has set NODE_ENV to development in this
  // process; the builds must not inherit it, or they carry Vue's dev checks.
  const production = { NODE_ENV: 'production' }
  const pages = wanted('load') || wanted('switch')
  if (pages) {
    await viteBuild({ outDir: path.join(OUT, 'app'), env: { ...appEnv(origin), ...production } })
    await viteBuild({ root: 'bench/blank', config: 'bench/blank/vite.config.ts', outDir: path.join(OUT, 'blank'), env: production })
    // After the blank page: its build empties the folder this one goes in.
    await viteBuild({ root: 'bench/blank/lab', config: 'bench/blank/vite.config.ts', outDir: path.join(OUT, 'blank/lab'), env: production })
  }
  if (wanted('cards')) await viteBuild({ root: 'bench/cards', config: 'bench/cards/vite.config.ts', outDir: path.join(OUT, 'cards'), env: production })

  const app = createService({ port, staticDir: path.join(OUT, 'app') })
  const blank = createService({ port: 0, staticDir: path.join(OUT, 'blank') })
  const cardLab = createService({ port: 0, staticDir: path.join(OUT, 'cards') })
  services.push(app, blank, cardLab)
  useService(await app.listen())
  const blankOrigin = await blank.listen()
  const cardOrigin = await cardLab.listen()
  origins.push(origin, blankOrigin, cardOrigin)
  browser = await launchChromium()

  const appUrl = `${origin}/h5/`
  const blankUrl = `${blankOrigin}/h5/`
  // Signed in, so the first page is the find tab a user sees (signed out, it is the sign-in page).
  const user = Object.values(accounts)[0]
  const signedIn = (page: Page) => signIn(page, user).then(() => {})
  if (wanted('load')) await measureLoads(appUrl, blankUrl, signedIn)
  if (wanted('switch')) await measureOpenPages(appUrl, blankOrigin, signedIn)
  if (wanted('cards')) await measureCards(cardOrigin)
}

async function measureLoads(appUrl: string, blankUrl: string, signedIn: (page: Page) => Promise<void>): Promise<void> {
  const runs = new Map<number, { app: Sample[]; blank: Sample[] }>()
  for (const rate of RATES) {
    // One untimed round warms the browser and the disk cache of the served files.
    await measure(appUrl, APP_MARKS, rate, signedIn)
    await measure(blankUrl, BLANK_MARKS, rate)
    const app: Sample[] = []
    const blank: Sample[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(appUrl, APP_MARKS, rate, signedIn))
      blank.push(await measure(blankUrl, BLANK_MARKS, rate))
    }
    runs.set(rate, { app, blank })
  }
  const figure = (pick: (s: Sample) => number, blankPick: (s: Sample) => number = pick) =>
    RATES.map((rate) => ({ rate, app: mean(runs.get(rate)!.app.map(pick)), blank: mean(runs.get(rate)!.blank.map(blankPick)) }))
  console.log(`mean of ${RUNS} cold loads each, signed in on the find tab`)
  console.log(pairLine('first-page JS (gzip; the scripts asked for before the first view is drawn)', figure((r) => r.jsGzipBytes), kb, 3))
  console.log(pairLine('  every script of the load, until the network is quiet', figure((r) => r.allJsGzipBytes), kb))
  if (LIST_FILES) {
    const last = runs.get(1)!.app.at(-1)!.scripts.sort((a, b) => b[1] - a[1])
    console.log(`  ${last.length} scripts: ` + last.map(([n, b]) => `${n} ${(b / 1024).toFixed(1)}`).join(', '))
  }
  console.log(pairLine('first content', figure((r) => r.firstContentMs), ms, 1.3))
  console.log(pairLine('  the first view drawn by its script (the find tab\'s frame; the blank page\'s tabs)', figure((r) => r.drawnMs), ms))
  console.log(pairLine('first feed card of the square (against the blank page\'s first content)', figure((r) => r.firstCardMs, (r) => r.firstContentMs), ms))
}

async function measureOpenPages(appUrl: string, blankOrigin: string, signedIn: (page: Page) => Promise<void>): Promise<void> {
  // The blank lab page swaps its two components.
  const open = RATES.map((rate) => ({ rate, app: null as unknown as SwitchFigures, blank: null as unknown as SwitchFigures }))
  for (const o of open) {
    o.app = await measureOpen(appUrl, APP_SCREENS, o.rate, signedIn)
    o.blank = await measureOpen(`${blankOrigin}/h5/lab/`, BLANK_SCREENS, o.rate)
  }
  const switchMs = (f: SwitchFigures) => mean([...f.openMs, ...f.backMs])
  const ways = (f: SwitchFigures) => `open ${ms(mean(f.openMs))}, back ${ms(mean(f.backMs))}`
  const pick = (get: (f: SwitchFigures) => number) => open.map((o) => ({ rate: o.rate, app: get(o.app), blank: get(o.blank) }))
  console.log(
    pairLine(`page-switch (mean of ${TIMED_ROUNDS} openings of ${APP_SCREENS.other} by the address and ${TIMED_ROUNDS} goings back)`,
      pick(switchMs), ms, 1.5),
  )
  for (const o of open) console.log(`  ${speedName(o.rate)}: app ${ways(o.app)}; blank ${ways(o.blank)}`)
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
  const growth = (f: SwitchFigures) => f.heapEnd - f.heapStart
  const kbSigned = (n: number) => `${n >= 0 ? '+' : '-'}${(Math.abs(n) / 1024).toFixed(0)} kB`
  // The growth is the figure. The blank page often grows by nothing at all,
  // which makes any ratio endless: its growth counts as at least 1 kB.
  console.log(
    pairLine(`heap growth over ${HEAP_ROUNDS} pages opened and closed (the blank's taken as at least 1 kB)`,
      open.map((o) => ({ rate: o.rate, app: growth(o.app), blank: Math.max(growth(o.blank), 1024) })), kbSigned, 2),
  )
  for (const o of open) {
    console.log(`  ${speedName(o.rate)}: heap at the end: app ${mb(o.app.heapEnd)}, blank ${mb(o.blank.heapEnd)}`)
    console.log(`  ${speedName(o.rate)}: left behind by ${HEAP_ROUNDS} pages: app ${leftText(o.app.leftStart, o.app.leftEnd)}; blank ${leftText(o.blank.leftStart, o.blank.leftEnd)}`)
  }
}

async function measureCards(cardOrigin: string): Promise<void> {
  // The post card as the app builds it, against plain cards of the same height in the same blank Vue page.
  const lists = []
  for (const rate of RATES) lists.push({ rate, ...(await cardListFigure(browser!, `${cardOrigin}/h5/`, origins, rate)) })
  console.log(pairLine(`append 20 post cards to a list of 1,000 (mean of ${CARD_ROUNDS})`,
    lists.map((l) => ({ rate: l.rate, app: l.cards.appendMs, blank: l.blank.appendMs })), ms, 1.5))
  for (const l of lists) {
    console.log(
      `  ${speedName(l.rate)}: scroll a list of 1,020 for ${SCROLL_MS / 1000} s: frames over ${SLOW_FRAME_MS} ms: ` +
        `post cards ${l.cards.slowFrames} of ${l.cards.frames}, plain cards ${l.blank.slowFrames} of ${l.blank.frames}`,
    )
  }
}
const guard = setTimeout(() => {
  console.log(`the benchmark did not finish within ${RUN_LIMIT_MS / 60_000} minutes`)
  void stopAll().finally(() => process.exit(1))
}, RUN_LIMIT_MS)

main().then(
  async () => {
    clearTimeout(guard)
    await stopAll()
    process.exit(0)
  },
  async (e: unknown) => {
    clearTimeout(guard)
    console.error(e instanceof Error ? e.message : e)
    await stopAll()
    process.exit(1)
  },
)

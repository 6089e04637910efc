// `npm run bench`: the app against a blank Vue page, both built here and
// served by the stand-in service, measured in headless chromium: the first
// page's cold loads (signed in, on the find tab; the blank page draws the
// Vant widgets of a tabbed feed), then page switches, the heap and what the
// pages left behind on one open page each, then a long list of post cards.
// Each figure is printed as a ratio to the blank page, with the ratio it
// should stay within. A benchmark, not a test.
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

const RUNS = 5
const RUN_LIMIT_MS = 5 * 60_000
const OUT = path.join(ROOT, 'bench/out')
/** The app's first page and a built screen without requests of its own, opened over it. */
const APP_SCREENS: Screens = { home: 'pages/home/index', other: 'pages/test/test' }
const BLANK_SCREENS: Screens = { home: 'first', other: 'second' }

interface Sample {
  firstContentMs: number
  jsGzipBytes: number
  /** Each script fetched, with its gzip size. */
  scripts: Array<[string, number]>
}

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

/** One cold load of `url` in a fresh context: first contentful paint and the gzip size of its scripts. */
async function measure(url: string, prepare?: (page: Page) => Promise<void>): Promise<Sample> {
  const context = await browser!.newContext({ ...PHONE })
  await keepOffline(context, origins)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    const sizes: Array<Promise<[string, number]>> = []
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return
      const name = new URL(res.url()).pathname.split('/').pop() ?? res.url()
      sizes.push(res.body().then((b) => [name, gzipSync(b).length], () => [name, 0]))
    })
    await page.goto(url)
    const fcp = await page.waitForFunction(() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0]
      return entry ? entry.startTime : 0
    }, undefined, { timeout: 30_000 }).catch(() => {
      throw new Error(`${url} painted no content within 30 s`)
    })
    await page.waitForLoadState('networkidle')
    const scripts = await Promise.all(sizes)
    const bytes = scripts.reduce((a, [, n]) => a + n, 0)
    return { firstContentMs: Number(await fcp.jsonValue()), jsGzipBytes: bytes, scripts }
  } finally {
    await context.close()
  }
}

/** Page switches and the heap on one open page of `url`, in a fresh context. */
async function measureOpen(url: string, screens: Screens, prepare?: (page: Page) => Promise<void>): Promise<SwitchFigures> {
  const context = await browser!.newContext({ ...PHONE })
  await keepOffline(context, origins)
  try {
    const page = await context.newPage()
    await prepare?.(page)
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

function line(label: string, app: number, blank: number, unit: (n: number) => string, limit?: number): string {
  const ratio = blank > 0 ? `${(app / blank).toFixed(2)}x` : 'n/a'
  return `${label}: app ${unit(app)} / blank ${unit(blank)} = ${ratio}` + (limit ? ` (at most ${limit}x)` : '')
}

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
  // One untimed round warms the browser and the disk cache of the served files.
  await measure(appUrl, signedIn)
  await measure(blankUrl)
  const appRuns: Sample[] = []
  const blankRuns: Sample[] = []
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await measure(appUrl, signedIn))
    blankRuns.push(await measure(blankUrl))
  }
  console.log(`mean of ${RUNS} cold loads each, signed in on the find tab`)
  console.log(line('first-page JS (gzip)', mean(appRuns.map((r) => r.jsGzipBytes)), mean(blankRuns.map((r) => r.jsGzipBytes)), kb, 1.5))
  if (LIST_FILES) {
    const last = appRuns[appRuns.length - 1].scripts.sort((a, b) => b[1] - a[1])
    console.log(`  ${last.length} scripts: ` + last.map(([n, b]) => `${n} ${(b / 1024).toFixed(1)}`).join(', '))
  }
  console.log(line('first content', mean(appRuns.map((r) => r.firstContentMs)), mean(blankRuns.map((r) => r.firstContentMs)), ms, 1.3))
}

async function measureOpenPages(appUrl: string, blankOrigin: string, signedIn: (page: Page) => Promise<void>): Promise<void> {

  // The blank lab page swaps its two components.
  const appOpen = await measureOpen(appUrl, APP_SCREENS, signedIn)
  const blankOpen = await measureOpen(`${blankOrigin}/h5/lab/`, BLANK_SCREENS)
  const switchMs = (f: SwitchFigures) => mean([...f.openMs, ...f.backMs])
  const ways = (f: SwitchFigures) => `open ${ms(mean(f.openMs))}, back ${ms(mean(f.backMs))}`
  console.log(
    line(`page-switch (mean of ${TIMED_ROUNDS} openings of ${APP_SCREENS.other} by the address and ${TIMED_ROUNDS} goings back)`,
      switchMs(appOpen), switchMs(blankOpen), ms, 1.5) + ` (app ${ways(appOpen)}; blank ${ways(blankOpen)})`,
  )
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
  const growth = (f: SwitchFigures) => f.heapEnd - f.heapStart
  const kbSigned = (n: number) => `${n >= 0 ? '+' : '-'}${(Math.abs(n) / 1024).toFixed(0)} kB`
  // The growth is the figure. The blank page often grows by nothing at all,
  // which makes any ratio endless: its growth counts as at least 1 kB.
  console.log(
    line(`heap growth over ${HEAP_ROUNDS} pages opened and closed (the blank's taken as at least 1 kB)`,
      growth(appOpen), Math.max(growth(blankOpen), 1024), kbSigned, 2) +
      ` (heap at the end: app ${mb(appOpen.heapEnd)}, blank ${mb(blankOpen.heapEnd)})`,
  )
  console.log(`left behind by ${HEAP_ROUNDS} pages: app ${leftText(appOpen.leftStart, appOpen.leftEnd)}; blank ${leftText(blankOpen.leftStart, blankOpen.leftEnd)}`)
}

async function measureCards(cardOrigin: string): Promise<void> {

  // The post card as the app builds it, against plain cards of the same height in the same blank Vue page.
  const list = await cardListFigure(browser!, `${cardOrigin}/h5/`, origins)
  console.log(line(`append 20 post cards to a list of 1,000 (mean of ${CARD_ROUNDS})`, list.cards.appendMs, list.blank.appendMs, ms, 1.5))
  console.log(
    `scroll a list of 1,020 for ${SCROLL_MS / 1000} s: frames over ${SLOW_FRAME_MS} ms: ` +
      `post cards ${list.cards.slowFrames} of ${list.cards.frames}, plain cards ${list.blank.slowFrames} of ${list.blank.frames}`,
  )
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

// Helpers for the end-to-end roads. A road file registers its roads with
// `road(name, fn)`; the runner (run.ts) gives each road a fresh browser
// context on a freshly reset stand-in service.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import jsQR from 'jsqr'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { PHONE, keepOffline } from '../scripts/lib/harness'
import { demoAccounts, type DemoAccount } from '../service/world'
import { APP_PREFIX, KIT_PREFIX } from '../src/kit/device/browser/storage'

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const SCREENSHOTS = path.join(HERE, 'screenshots')

export interface RoadArgs {
  page: Page
  context: BrowserContext
}
export type RoadFn = (args: RoadArgs) => Promise<void>

/** Chromium flags of a road's own, and what to tidy once its browser has closed. */
export interface OwnBrowser {
  args: string[]
  cleanUp?: () => void
}

export interface RoadOptions {
  /**
   * The road walks in a browser of its own, started with these flags and
   * closed after the road; called just before it starts, so it may first
   * write the files its flags name (a camera's video, say).
   */
  ownBrowser?: () => Promise<OwnBrowser> | OwnBrowser
}

export interface Road extends RoadOptions {
  name: string
  fn: RoadFn
}

const registered: Road[] = []

export function road(name: string, fn: RoadFn, options: RoadOptions = {}): void {
  if (registered.some((r) => r.name === name)) throw new Error(`road "${name}" is registered twice`)
  registered.push({ name, fn, ...options })
}

/** For the runner: the roads registered so far. */
export function takeRoads(): Road[] {
  return registered.splice(0)
}

// ------------------------------------------------------------ the service
let origin = ''

/** For the runner: where the stand-in service listens. */
export function useService(address: string): void {
  origin = address
}

async function call(method: 'GET' | 'POST', p: string, body?: unknown): Promise<any> {
  if (!origin) throw new Error('the stand-in service is not started')
  const res = await fetch(origin + p, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok && res.status !== 201) throw new Error(`${method} ${p} answered ${res.status}: ${text}`)
  return text ? JSON.parse(text) : null
}

/** One request as the stand-in's log holds it. */
export interface LogEntry {
  seq: number
  server: string
  method: string
  path: string
  params: Record<string, unknown>
  status: number
}

export const service = {
  get origin(): string {
    return origin
  },
  /** Back to the fixtures, with an empty request log and no injected faults. */
  reset: () => call('POST', '/__test/reset', {}),
  /** A test control path: "seed", "http201", "kick", ... */
  control: (what: string, body: unknown = {}) => call('POST', `/__test/${what}`, body),
  /** What the service received since the last reset (or since `seq`). */
  log: async (since = 0): Promise<LogEntry[]> => (await call('GET', `/__test/log?since=${since}`)).entries,
  /** The newest entry's number (0 for none), to look only at what comes after it. */
  lastSeq: async (): Promise<number> => (await service.log()).at(-1)?.seq ?? 0,
}

// ------------------------------------------------------------ waiting
const POLL_MS = 50
const WAIT_LIMIT_MS = 15_000

/**
 * Waits until `check` gives something other than false, null or undefined,
 * asked every 50 ms, and returns it: for a state the stand-in or the page
 * holds that no locator shows. Fails, naming `what`, after 15 s.
 */
export async function until<T>(what: string, check: () => Promise<T | false | null | undefined> | T | false | null | undefined, limitMs = WAIT_LIMIT_MS): Promise<T> {
  const end = Date.now() + limitMs
  for (;;) {
    const got = await check()
    if (got !== false && got !== null && got !== undefined) return got
    if (Date.now() > end) throw new Error(`waited ${limitMs / 1000} s for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/**
 * Waits until the request log holds at least `count` requests to `path`
 * (that `where` accepts, newer than entry `since`) and returns them all.
 */
export function requested(
  path: string, o: { count?: number; since?: number; where?: (e: LogEntry) => boolean } = {},
): Promise<LogEntry[]> {
  const count = o.count ?? 1
  return until(`${count} request(s) to ${path}`, async () => {
    const found = (await service.log(o.since ?? 0)).filter((e) => e.path === path && (o.where?.(e) ?? true))
    return found.length >= count ? found : null
  })
}

/**
 * Waits until a shown element has stopped moving, so a tap lands where it
 * aims and a screenshot shows it whole: no opening or closing transition on
 * it or around it (the classes Vue keeps on a transition's element until it
 * ends) and no animation of an end running inside it (a spinner turns for
 * ever and is left alone).
 */
export async function settled(shown: Locator): Promise<void> {
  await shown.waitFor()
  // No named functions in here: the road runner's compiler would wrap them with a helper the page lacks.
  await shown.evaluate(async (el) => {
    for (;;) {
      let moving = false
      for (let n: Element | null = el; n && !moving; n = n.parentElement) {
        moving = /-(enter|leave)-(from|active|to)\b/.test(n.getAttribute('class') ?? '')
      }
      moving ||= el.getAnimations({ subtree: true })
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      if (!moving) return
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
  })
}

/**
 * The roads' one deliberate pause. A check that something does NOT happen
 * (a tap that opens no page, a request that is not sent again) has no event
 * to wait for: it lets `ms` pass, as long as the app would take to do it,
 * and then looks. Where a later event shows the same, wait for that instead.
 */
export async function nothingHappensWithin(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms)
}

// ------------------------------------------------------------ accounts
/** The seeded accounts by name, with their passwords. */
export const accounts: Record<string, DemoAccount> = Object.fromEntries(demoAccounts().map((a) => [a.name, a]))

// ------------------------------------------------------------ the app's storage
// The kit's browser storage keeps the app's keys under one prefix and its own
// records under another, each entry being the JSON text of the value (the
// string door stores a string as the JSON text of that string).
/** The kit's own record of the accepted first-start privacy prompt. */
const PRIVACY_KEY = 'privacyAccepted'

/** Writes storage entries the way the kit's value door does. */
async function writeStorage(page: Page, app: Record<string, unknown>, kit: Record<string, unknown> = {}): Promise<void> {
  const entries = [
    ...Object.entries(app).map(([k, v]) => [APP_PREFIX + k, JSON.stringify(v)]),
    ...Object.entries(kit).map(([k, v]) => [KIT_PREFIX + k, JSON.stringify(v)]),
  ]
  // Any page of the service's origin shares the app's storage; a picture is
  // the cheapest one to stand on without starting the app.
  await page.goto(`${origin}/admin/img/icon.png`)
  await page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, entries)
}

/** Waits for a toast (or any text) that reads exactly `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/** Marks the privacy prompt accepted, as a returning user would have it. */
export function skipPrivacyPrompt(page: Page): Promise<void> {
  return writeStorage(page, {}, { [PRIVACY_KEY]: true })
}

/**
 * Signs a seeded account in as the sign-in page does: the service's user
 * record (with its token) under `userinfo` as JSON text, the token under
 * `token`. A signed-in user has accepted the privacy prompt as well.
 * Call before `openApp`.
 */
export async function signIn(page: Page, user: string | { name: string; password: string }): Promise<Record<string, any>> {
  const who = typeof user === 'string' ? accounts[user] : user
  if (!who) throw new Error(`no seeded account "${String(user)}"`)
  const reply = await call('POST', '/api/users/userLogin', { userName: who.name, password: who.password })
  if (reply?.code !== 1) throw new Error(`sign-in of ${who.name} refused: ${reply?.msg}`)
  const record = reply.data as Record<string, any>
  await writeStorage(page, { userinfo: JSON.stringify(record), token: record.token }, { [PRIVACY_KEY]: true })
  return record
}

/** Lists the server plugins as enabled (storage `getPlugins`), as the app would find them; call before `openApp`. */
export function enablePlugins(page: Page, plugins: string[]): Promise<void> {
  return writeStorage(page, { getPlugins: plugins })
}

/**
 * Chooses the look the app reads at its start (storage `showStyle`: "1" the
 * dark look, "3" the elderly one), as the settings page would store it. Call
 * on a page of the service's origin, then start the app afresh.
 */
export async function useLook(page: Page, showStyle: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'showStyle', JSON.stringify(showStyle)])
}

// ------------------------------------------------------------ the app
/** Opens the built app, on its first page or on a route such as "/pages/user/login?x=1". */
export async function openApp(page: Page, hashRoute?: string): Promise<void> {
  const hash = hashRoute ? `#${hashRoute.startsWith('/') ? hashRoute : `/${hashRoute}`}` : ''
  await page.goto(`${origin}/h5/${hash}`)
}

/**
 * A fresh start of the app on a route, for a road that changed what the app
 * reads only at start (a look, a storage entry). From a page of the app a new
 * address alone is a hash change, which opens the page in the running app;
 * leaving the app first makes it one load, with no reload to follow.
 */
export async function reopenApp(page: Page, hashRoute?: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, hashRoute)
}

/**
 * What the browser holds for the position: "denied", a refusal on record,
 * answered without asking; "prompt", no answer yet, so each reading asks,
 * and headless the question is turned away at once, as a user would.
 * Replaces every permission the road's context was given.
 */
export async function positionPermission(page: Page, context: BrowserContext, setting: 'denied' | 'prompt'): Promise<void> {
  await context.clearPermissions()
  const cdp = await context.newCDPSession(page)
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' }, setting, origin, browserContextId: targetInfo.browserContextId,
  })
}

/** A pull-down of a page's body by the mouse, as a finger drags it: from `from` px below its top, 250 px down. */
export async function pullDown(page: Page, route: string, from = 150): Promise<void> {
  const box = await page.locator(`.kit-page[data-route$="${route}"] .kit-page__body`).boundingBox()
  if (!box) throw new Error(`no page ${route} to pull down`)
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + from)
  await page.mouse.down()
  await page.mouse.move(x, box.y + from + 150, { steps: 8 })
  await page.mouse.move(x, box.y + from + 250, { steps: 8 })
  await page.mouse.up()
}

/** A second phone beside the road's own, kept off the internet like the first; the road closes its context. */
export async function secondPhone(context: BrowserContext): Promise<Page> {
  const other = await context.browser()!.newContext({ ...PHONE })
  other.setDefaultTimeout(15_000)
  await keepOffline(other, [service.origin])
  return other.newPage()
}

/** The smallest PNG the stand-in takes as a picture, for the roads that pick or upload one. */
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** A user's balance in cents, as the stand-in holds it. */
export async function assetsOf(token: string): Promise<number> {
  const res = await fetch(`${service.origin}/api/users/userInfo?token=${encodeURIComponent(token)}`)
  return ((await res.json()) as { data: { assets: number } }).data.assets
}

/** The shown page whose route ends in `route`. */
export const pageOf = (page: Page, route: string): Locator => page.locator(`.kit-page[data-route$="${route}"]:visible`)

/** The shown page of `route` (after "pages/") has lost its loading dots: it has what it shows. */
export async function loaded(page: Page, route: string): Promise<void> {
  const view = pageOf(page, `pages/${route}`)
  await view.waitFor()
  await view.locator('.loading-dots').waitFor({ state: 'detached' })
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const file = path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path: file, fullPage: true })
  return file
}

// ------------------------------------------------------------ QR codes
/**
 * The text of the QR code a picture or a canvas shows, read as a phone camera
 * would; null while nothing readable is shown (a canvas not painted yet).
 */
export async function decodeQr(shown: Locator): Promise<string | null> {
  await shown.waitFor()
  const pixels = await shown.evaluate(async (el) => {
    let source: HTMLImageElement | HTMLCanvasElement
    if (el instanceof HTMLImageElement) {
      await el.decode()
      source = el
    } else source = el as HTMLCanvasElement
    const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width
    const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height
    if (width === 0 || height === 0) return null
    // A white border, as the paper or screen around a code gives a camera.
    const pad = 16
    const canvas = document.createElement('canvas')
    canvas.width = width + 2 * pad
    canvas.height = height + 2 * pad
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(source, pad, pad)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  if (!pixels) return null
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

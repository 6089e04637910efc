// The end-to-end run (`npm run test:e2e [filter...]`): builds the app once,
// then walks every road of e2e/*.e2e.ts in headless chromium, each in a fresh
// browser context on a freshly reset world. The roads are shared out among a
// few worker processes (E2E_WORKERS, by default one per four cores, at most
// four), each with its own stand-in service on a free port serving its own
// copy of the build. A filter keeps the roads whose file or name contains it.
import { spawn } from 'node:child_process'
import { cpSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { createService, type Service } from '../service/server'
import { PHONE, ROOT, appEnv, freePort, keepOffline, launchChromium, viteBuild } from '../scripts/lib/harness'
import { screenshot, service, takeRoads, useService, type OwnBrowser, type Road } from './lib'

const RUN_LIMIT_MS = 10 * 60_000
/** A road that hangs is failed rather than left to stall the run. */
const ROAD_LIMIT_MS = 2 * 60_000
const ACTION_LIMIT_MS = 15_000
// One build folder per process: two runs side by side must not serve each other's build.
const OUT_DIR = path.join(ROOT, 'dist-e2e', String(process.pid))
const E2E_DIR = path.join(ROOT, 'e2e')
/**
 * The shared build is made for this origin; each worker copies it with its
 * own service's origin written in, so one build serves every worker.
 */
const PLACEHOLDER_ORIGIN = 'http://e2e-origin.invalid'
/** Set in a worker: "k/n", the worker's share of the roads, and the shared build. */
const WORKER = process.env.E2E_WORKER
const BUILT = process.env.E2E_BUILT
/** Ends one road's report in a worker's output, so reports of workers never interleave. */
const REPORT_END = '\x1e'

let svc: Service | undefined
let browser: Browser | undefined

async function stopAll(): Promise<void> {
  await browser?.close().catch(() => {})
  browser = undefined
  await svc?.close().catch(() => {})
  svc = undefined
  rmSync(OUT_DIR, { recursive: true, force: true })
}

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms)
  })
  return Promise.race([p, limit]).finally(() => clearTimeout(timer))
}

async function loadRoads(filters: string[]): Promise<Array<Road & { file: string }>> {
  const all: Array<Road & { file: string }> = []
  for (const file of readdirSync(E2E_DIR).filter((f) => f.endsWith('.e2e.ts')).sort()) {
    await import(pathToFileURL(path.join(E2E_DIR, file)).href)
    for (const r of takeRoads()) all.push({ ...r, file })
  }
  if (filters.length === 0) return all
  return all.filter((r) => filters.some((f) => r.file.includes(f) || r.name.includes(f)))
}

/** A road that asks for a browser of its own walks in one started for it alone. */
async function walk(road: Road & { file: string }): Promise<boolean> {
  let own: OwnBrowser | undefined
  let ownBrowser: Browser | undefined
  try {
    try {
      own = await road.ownBrowser?.()
      if (own) ownBrowser = await launchChromium(own.args)
    } catch (e) {
      const report = [`  FAIL  ${road.file} > ${road.name}`, indent(`its own browser did not start: ${e instanceof Error ? e.message : String(e)}`)]
      process.stdout.write(`${report.join('\n')}\n${WORKER ? REPORT_END : ''}`)
      return false
    }
    return await walkIn(ownBrowser ?? browser!, road)
  } finally {
    await ownBrowser?.close().catch(() => {})
    own?.cleanUp?.()
  }
}

async function walkIn(on: Browser, road: Road & { file: string }): Promise<boolean> {
  const context = await on.newContext({ ...PHONE })
  context.setDefaultTimeout(ACTION_LIMIT_MS)
  const page = await context.newPage()
  const problems: string[] = []
  await keepOffline(context, [service.origin], (url) => problems.push(`blocked outside request: ${url}`))
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`)
  })
  const report: string[] = []
  try {
    await service.reset()
    await emptyClipboard(on)
    await within(road.fn({ page, context }), ROAD_LIMIT_MS, `road "${road.name}"`)
    report.push(`  ok    ${road.file} > ${road.name}`)
    return true
  } catch (e) {
    report.push(`  FAIL  ${road.file} > ${road.name}`)
    report.push(indent(e instanceof Error ? (e.stack ?? e.message) : String(e)))
    if (problems.length > 0) report.push(indent(`what the page reported:\n${problems.slice(-10).join('\n')}`))
    const shot = await screenshot(page, `${road.name}-failed`).catch(() => '')
    if (shot) report.push(indent(`screenshot: ${path.relative(ROOT, shot)}`))
    return false
  } finally {
    await context.close().catch(() => {})
    process.stdout.write(`${report.join('\n')}\n${WORKER ? REPORT_END : ''}`)
  }
}

/**
 * The browser's clipboard is one for all its contexts, so a link one road
 * copied would be read by the next road's app at its launch: each road
 * starts with it empty. A scratch context of its own empties it, so the
 * road's context keeps the phone's permissions and history untouched.
 */
async function emptyClipboard(on: Browser): Promise<void> {
  const scratch = await on.newContext()
  try {
    await scratch.grantPermissions(['clipboard-write'], { origin: service.origin })
    const blank = await scratch.newPage()
    await blank.goto(`${service.origin}/__test/log`)
    await blank.evaluate(() => navigator.clipboard.writeText(''))
  } finally {
    await scratch.close()
  }
}

function indent(text: string): string {
  return text.split('\n').map((l) => `        ${l}`).join('\n')
}

/** Roads to walk and how they went; a run cut short counts the rest as failed. */
const tally = { total: 0, passed: 0 }

function closingLine(): void {
  console.log(`${tally.passed} passed, ${tally.total - tally.passed} failed`)
}

function workerCount(roads: number): number {
  const asked = Number(process.env.E2E_WORKERS)
  const wanted = Number.isInteger(asked) && asked > 0 ? asked : Math.min(4, Math.max(1, Math.floor(os.cpus().length / 4)))
  return Math.min(wanted, roads)
}

/** A copy of the shared build with the service's origin written into every text file. */
function fillInOrigin(from: string, to: string, origin: string): void {
  cpSync(from, to, { recursive: true })
  const visit = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name)
      if (statSync(file).isDirectory()) visit(file)
      else if (/\.(js|mjs|css|html|json|webmanifest)$/.test(name)) {
        const text = readFileSync(file, 'utf8')
        if (text.includes(PLACEHOLDER_ORIGIN)) writeFileSync(file, text.split(PLACEHOLDER_ORIGIN).join(origin))
      }
    }
  }
  visit(to)
}

/** One process's share of the roads: its own service and browser. */
async function walkShare(roads: Array<Road & { file: string }>, built?: string): Promise<number> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  if (built) fillInOrigin(built, OUT_DIR, origin)
  else {
    console.log('building the app for the stand-in service ...')
    await viteBuild({ outDir: OUT_DIR, env: appEnv(origin) })
  }
  svc = createService({ port, test: true, staticDir: OUT_DIR })
  useService(await svc.listen())
  browser = await launchChromium()
  if (!WORKER) console.log(`walking ${roads.length === 1 ? 'one road' : 'the roads'} against ${origin}`)
  for (const r of roads) {
    if (await walk(r)) tally.passed++
  }
  return tally.passed === tally.total ? 0 : 1
}

const workers: Array<ReturnType<typeof spawn>> = []

/** Runs one worker and hands its road reports on whole; resolves with how many of its roads passed. */
function runWorker(k: number, n: number, built: string, filters: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, process.argv[1]!, ...filters], {
      cwd: ROOT,
      env: { ...process.env, E2E_WORKER: `${k}/${n}`, E2E_BUILT: built },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    workers.push(child)
    let pending = ''
    let passed = 0
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      pending += chunk
      let end: number
      while ((end = pending.indexOf(REPORT_END)) >= 0) {
        const block = pending.slice(0, end)
        pending = pending.slice(end + 1)
        if (block.startsWith('  ok')) passed++
        process.stdout.write(block)
      }
    })
    child.once('close', () => {
      // Whatever the worker printed outside a road report (a start-up failure, say).
      if (pending) process.stdout.write(pending.endsWith('\n') ? pending : `${pending}\n`)
      resolve(passed)
    })
  })
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2)
  const all = await loadRoads(filters)
  if (WORKER) {
    const [k, n] = WORKER.split('/').map(Number) as [number, number]
    const mine = all.filter((_, i) => i % n === k)
    tally.total = mine.length
    return walkShare(mine, BUILT)
  }
  tally.total = all.length
  if (all.length === 0) {
    console.log('no road matches')
    return 1
  }
  const n = workerCount(all.length)
  if (n === 1) return walkShare(all)
  console.log('building the app for the stand-in service ...')
  await viteBuild({ outDir: OUT_DIR, env: appEnv(PLACEHOLDER_ORIGIN) })
  console.log(`walking the roads in ${n} workers`)
  const passed = await Promise.all(Array.from({ length: n }, (_, k) => runWorker(k, n, OUT_DIR, filters)))
  tally.passed = passed.reduce((a, b) => a + b, 0)
  return tally.passed === tally.total ? 0 : 1
}

const guard = setTimeout(() => {
  console.log(`the end-to-end run did not finish within ${RUN_LIMIT_MS / 60_000} minutes`)
  for (const w of workers) w.kill('SIGTERM')
  if (!WORKER) closingLine()
  void stopAll().finally(() => process.exit(1))
}, RUN_LIMIT_MS)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const w of workers) w.kill(signal)
    if (!WORKER) closingLine()
    void stopAll().finally(() => process.exit(130))
  })
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    return 1
  })
  .then(async (code) => {
    clearTimeout(guard)
    if (!WORKER) closingLine()
    await stopAll()
    process.exit(code)
  })

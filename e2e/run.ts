// The end-to-end run (`npm run test:e2e [filter...]`): builds the app against
// a stand-in service on a free port, serves it from that service in test
// mode, and walks every road of e2e/*.e2e.ts in headless chromium, each in a
// fresh browser context on a freshly reset world. A filter keeps the roads
// whose file or name contains it.
import { readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { createService, type Service } from '../service/server'
import { PHONE, ROOT, appEnv, freePort, keepOffline, launchChromium, viteBuild } from '../scripts/lib/harness'
import { screenshot, service, takeRoads, useService, type Road } from './lib'

const RUN_LIMIT_MS = 10 * 60_000
/** A road that hangs is failed rather than left to stall the run. */
const ROAD_LIMIT_MS = 2 * 60_000
const ACTION_LIMIT_MS = 15_000
// One build folder per run: two runs side by side must not serve each other's build.
const OUT_DIR = path.join(ROOT, 'dist-e2e', String(process.pid))
const E2E_DIR = path.join(ROOT, 'e2e')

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

async function walk(road: Road & { file: string }): Promise<boolean> {
  const context = await browser!.newContext({ ...PHONE })
  context.setDefaultTimeout(ACTION_LIMIT_MS)
  const page = await context.newPage()
  const problems: string[] = []
  await keepOffline(context, [service.origin], (url) => problems.push(`blocked outside request: ${url}`))
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`)
  })
  try {
    await service.reset()
    await within(road.fn({ page, context }), ROAD_LIMIT_MS, `road "${road.name}"`)
    console.log(`  ok    ${road.file} > ${road.name}`)
    return true
  } catch (e) {
    console.log(`  FAIL  ${road.file} > ${road.name}`)
    console.log(indent(e instanceof Error ? (e.stack ?? e.message) : String(e)))
    if (problems.length > 0) console.log(indent(`what the page reported:\n${problems.slice(-10).join('\n')}`))
    const shot = await screenshot(page, `${road.name}-failed`).catch(() => '')
    if (shot) console.log(indent(`screenshot: ${path.relative(ROOT, shot)}`))
    return false
  } finally {
    await context.close().catch(() => {})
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

async function main(): Promise<number> {
  const roads = await loadRoads(process.argv.slice(2))
  tally.total = roads.length
  if (roads.length === 0) {
    console.log('no road matches')
    return 1
  }
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  console.log('building the app for the stand-in service ...')
  await viteBuild({ outDir: OUT_DIR, env: appEnv(origin) })
  svc = createService({ port, test: true, staticDir: OUT_DIR })
  useService(await svc.listen())
  browser = await launchChromium()
  console.log(`walking ${roads.length === 1 ? 'one road' : `the roads`} against ${origin}`)
  for (const r of roads) {
    if (await walk(r)) tally.passed++
  }
  return tally.passed === tally.total ? 0 : 1
}

const guard = setTimeout(() => {
  console.log(`the end-to-end run did not finish within ${RUN_LIMIT_MS / 60_000} minutes`)
  closingLine()
  void stopAll().finally(() => process.exit(1))
}, RUN_LIMIT_MS)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    closingLine()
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
    closingLine()
    await stopAll()
    process.exit(code)
  })

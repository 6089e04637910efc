// `npm start`: the stand-in service and the app's dev server together, the
// app built with its three base addresses on the service. Ctrl-C stops both.
// The address to open and the demo accounts come last, once both listen, so
// they are what stays on the screen; the service's line per request comes
// only with `npm start -- --verbose`.
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { createServer, type ViteDevServer } from 'vite'
import { createService, type ServiceOptions } from '../service/server'
import { demoAccounts } from '../service/world'
import { ROOT, appEnv } from './lib/harness'

/** The dev server's port unless APP_PORT names another; Vite moves on to the next free one when it is taken. */
const APP_PORT = 5173

/**
 * Without a cache of its prepared packages (the first start of a clone) the
 * dev server looks through the sources for them and bundles them, saying so
 * when either takes over a second: waited for, those lines come before the
 * banner. A preparation that does not end is not waited for past
 * PREPARE_WAIT_MS: the banner comes anyway.
 */
const PREPARE_WAIT_MS = 60_000
async function packagesPrepared(vite: ViteDevServer): Promise<void> {
  const optimizer = vite.environments.client?.depsOptimizer
  if (!optimizer) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const cutOff = new Promise<void>((resolve) => { timer = setTimeout(resolve, PREPARE_WAIT_MS) })
  const prepared = (async () => {
    await optimizer.scanProcessing
    await Promise.all(Object.values(optimizer.metadata.discovered).map((dep) => dep.processing))
  })()
  await Promise.race([prepared.catch(() => {}), cutOff])
  clearTimeout(timer)
}

async function main(): Promise<void> {
  // Filled in once the dev server runs: the service then sends /h5/ links there.
  const options: ServiceOptions = {
    port: Number(process.env.PORT ?? 8787),
    host: process.env.HOST ?? '127.0.0.1',
    verbose: process.argv.includes('--verbose'),
  }
  const service = createService(options)
  let origin: string
  try {
    origin = await service.listen()
  } catch (e) {
    console.error(`the stand-in service could not listen on port ${options.port}: ${(e as Error).message} (set PORT to use another)`)
    process.exit(1)
  }

  Object.assign(process.env, appEnv(origin))
  const asked = Number(process.env.APP_PORT ?? APP_PORT)
  const vite = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    clearScreen: false,
    server: { port: asked },
  })
  await vite.listen()
  await packagesPrepared(vite)
  // The port it really got: the one asked for may have been taken.
  const port = (vite.httpServer?.address() as AddressInfo | null)?.port ?? asked
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://localhost:${port}/`
  options.appUrl = appUrl

  const accounts = demoAccounts()
  const width = Math.max(...accounts.map((a) => a.name.length))
  console.log('')
  console.log(`  open the app      ${appUrl}`)
  if (port !== asked) console.log(`                    (port ${asked} was taken; APP_PORT sets another)`)
  console.log(`  stand-in service  ${origin}/api/ , ${origin}/admin/ , ${origin.replace(/^http/, 'ws')}/websocket`)
  console.log('  demo accounts (account name / password):')
  for (const a of accounts) console.log(`    ${a.name.padEnd(width)}  ${a.password}${a.group ? `  (${a.group})` : ''}`)
  console.log(`  Ctrl-C stops both.${options.verbose ? '' : ' `npm start -- --verbose` shows each request to the service.'}`)
  console.log('')

  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await Promise.allSettled([vite.close(), service.close()])
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

void main()

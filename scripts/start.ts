// `npm start`: the stand-in service and the app's dev server together, the
// app built with its three base addresses on the service. Ctrl-C stops both.
import path from 'node:path'
import { createServer } from 'vite'
import { createService, type ServiceOptions } from '../service/server'
import { demoAccounts } from '../service/world'
import { ROOT, appEnv } from './lib/harness'

async function main(): Promise<void> {
  // Filled in once the dev server runs: the service then sends /h5/ links there.
  const options: ServiceOptions = {
    port: Number(process.env.PORT ?? 8787),
    host: process.env.HOST ?? '127.0.0.1',
    verbose: true,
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
  const vite = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    clearScreen: false,
  })
  await vite.listen()
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`
  options.appUrl = appUrl

  const accounts = demoAccounts()
  const width = Math.max(...accounts.map((a) => a.name.length))
  console.log('')
  console.log(`  open the app      ${appUrl}`)
  console.log(`  stand-in service  ${origin}/api/ , ${origin}/admin/ , ${origin.replace(/^http/, 'ws')}/websocket`)
  console.log('  demo accounts (account name / password):')
  for (const a of accounts) console.log(`    ${a.name.padEnd(width)}  ${a.password}${a.group ? `  (${a.group})` : ''}`)
  console.log('  Ctrl-C stops both.')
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

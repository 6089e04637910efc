// Starts the stand-in service from the command line:
//   tsx service/main.ts [--port 8787] [--host 127.0.0.1] [--static dist] [--test] [--quiet]
// or with PORT, HOST, STATIC_DIR and SERVICE_TEST=1 in the environment.
import path from 'node:path'
import { parseArgs } from 'node:util'
import { createService } from './server'

/**
 * Merges command-line options with environment variables, starts the service with the result and
 * keeps it up until a signal closes it. An option wins over its variable, and the variable over
 * the default. parseArgs throws on an option not listed here, before anything is started.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    static: { type: 'string' },
    test: { type: 'boolean' },
    quiet: { type: 'boolean' },
  },
})

const staticDir = values.static ?? process.env.STATIC_DIR
const test = values.test === true || process.env.SERVICE_TEST === '1'
const service = createService({
  port: Number(values.port ?? process.env.PORT ?? 8787),
  host: values.host ?? process.env.HOST ?? '127.0.0.1',
  staticDir: staticDir ? path.resolve(staticDir) : undefined,
  test,
  verbose: values.quiet !== true,
})

service.listen().then(
  (origin) => {
    console.log(`stand-in service at ${origin}${test ? ' (test mode)' : ''}`)
    console.log(`  API server     ${origin}/api/`)
    console.log(`  admin server   ${origin}/admin/`)
    // Only the leading "http" is replaced, so an https origin would become wss.
    console.log(`  live channel   ${origin.replace(/^http/, 'ws')}/websocket`)
    if (staticDir) console.log(`  app            ${origin}/h5/`)
  },
  (e: Error) => {
    console.error(`stand-in service could not start: ${e.message}`)
    process.exit(1)
  },
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for close() to resolve, so code 0 means the service was shut down first.
    void service.close().then(() => process.exit(0))
  })
}

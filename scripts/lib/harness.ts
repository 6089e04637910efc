// Shared by `npm start`, the end-to-end run and the benchmark: the app's
// build settings for a given service address, a Vite build into a folder of
// its own, a free port and Debian's chromium.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { chromiumHint, findChromium as chromiumOnPath } from '../preflight.mjs'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** The three base addresses the app is built with, all on one stand-in service. */
export function appEnv(origin: string): Record<string, string> {
  return {
    VITE_API_BASE: `${origin}/api/`,
    VITE_ADMIN_BASE: `${origin}/admin/`,
    VITE_WEB_BASE: `${origin}/`,
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/**
 * `vite build` of a project (the app by default) into `outDir` with extra
 * build settings. Its output is kept and shown only when the build fails.
 */
export function viteBuild(opts: { outDir: string; env?: Record<string, string>; root?: string; config?: string }): Promise<void> {
  const args = ['build', '--outDir', opts.outDir, '--emptyOutDir', '--logLevel', 'warn']
  if (opts.config) args.push('--config', opts.config)
  if (opts.root) args.splice(1, 0, opts.root)
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.once('error', reject)
    child.once('close', (code) => {
      if (code === 0) resolve()
      else reject(new Error(`vite build failed (exit ${code}):\n${out}`))
    })
  })
}

/** CHROMIUM_PATH, else the first chromium on PATH; the error says how to get one. */
export function findChromium(): string {
  const found = chromiumOnPath()
  if (!found) throw new Error(chromiumHint())
  return found
}

/**
 * Headless chromium that stays off the network except for the pages it is
 * sent to; `extraArgs` adds flags of the caller's own (a camera's video, say).
 */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    // A microphone that plays a tone and is granted without a prompt, for the voice messages.
    '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...extraArgs]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

/**
 * Mobile-like browser context settings shared by the roads and the benchmark:
 * a phone user who has allowed the position and stands in 柘湾镇. A road that
 * needs a refusal or another place says so (`clearPermissions`, `setGeolocation`).
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: 30.2741, longitude: 120.1551, accuracy: 10 },
  permissions: ['geolocation'] as string[],
}

/**
 * Aborts every request of the context that leaves the given origins, so a
 * run never waits on the outside network; `onBlocked` hears each address.
 */
export async function keepOffline(context: BrowserContext, origins: string[], onBlocked?: (url: string) => void): Promise<void> {
  await context.route((url) => !origins.some((o) => url.origin === o), (route) => {
    onBlocked?.(route.request().url())
    return route.abort('blockedbyclient')
  })
}

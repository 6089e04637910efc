// One figure of `npm run bench`: what the live channel manager holds after
// 1,000 cycles of connect, drop and reconnect on the fake socket, against
// what it held at the start: the heap after a full collection, and the timers
// still pending. Neither may grow from cycle to cycle.
//
// The app's modules are loaded through Vite (for the "@/" paths and the
// single-file components behind the kit), then run on a virtual clock, so
// the one-second reconnect waits pass at once.
import path from 'node:path'
import v8 from 'node:v8'
import vm from 'node:vm'
import { createServer } from 'vite'
import { ROOT } from '../scripts/lib/harness'

const CYCLES = 1000
const WARM_UP = 100
/** The first reconnect after a drop comes this long after it. */
const RECONNECT_WAIT_MS = 1000

type Callback = () => void
interface Pending {
  at: number
  every: number | null
  run: Callback
}

/** Timers on a clock that moves only when told; `pending` is what is still waiting. */
function virtualClock() {
  const saved = { setTimeout, clearTimeout, setInterval, clearInterval }
  const pending = new Map<number, Pending>()
  let now = 0
  let nextId = 1
  const add = (fn: (...a: unknown[]) => void, ms: unknown, every: boolean, args: unknown[]) => {
    const id = nextId++
    const delay = Math.max(0, Number(ms) || 0)
    pending.set(id, { at: now + delay, every: every ? Math.max(1, delay) : null, run: () => fn(...args) })
    return id
  }
  const remove = (id: unknown) => void pending.delete(Number(id))
  const g = globalThis as unknown as Record<string, unknown>
  return {
    pending,
    install() {
      g.setTimeout = (fn: (...a: unknown[]) => void, ms?: unknown, ...args: unknown[]) => add(fn, ms, false, args)
      g.setInterval = (fn: (...a: unknown[]) => void, ms?: unknown, ...args: unknown[]) => add(fn, ms, true, args)
      g.clearTimeout = remove
      g.clearInterval = remove
    },
    uninstall() {
      Object.assign(g, saved)
    },
    /** Moves the clock on by `ms`, running what falls due in order, with the promise jobs each leaves. */
    async advance(ms: number) {
      const until = now + ms
      for (;;) {
        let due: [number, Pending] | undefined
        for (const entry of pending) if (entry[1].at <= until && (!due || entry[1].at < due[1].at)) due = entry
        if (!due) break
        const [id, timer] = due
        now = timer.at
        if (timer.every === null) pending.delete(id)
        else timer.at += timer.every
        timer.run()
        await settle()
      }
      now = until
      await settle()
    },
  }
}

/** Lets pending promise jobs run (setImmediate is not on the virtual clock). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

function collector(): () => void {
  v8.setFlagsFromString('--expose-gc')
  return vm.runInNewContext('gc') as () => void
}

async function loadApp() {
  const vite = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
  })
  try {
    const kit = await vite.ssrLoadModule('/src/kit/device/index.ts')
    const fake = await vite.ssrLoadModule('/src/kit/device/fake.ts')
    const socket = await vite.ssrLoadModule('/src/utils/socket.ts')
    return { kit, fake, socket }
  } finally {
    await vite.close()
  }
}

/** Runs the cycles and returns the figure's line. */
export async function socketCycleFigure(): Promise<string> {
  const { kit, fake, socket } = await loadApp()
  const clock = virtualClock()
  const gc = collector()
  const device = fake.createFakeDevice('android')
  kit.installDevice(device)

  const sockets = device.socket.sockets as unknown[]
  clock.install()
  try {
    const manager = new socket.SocketManager()
    manager.init(socket.socketUrl('bench-token'))

    const cycle = async () => {
      device.socket.last().open()
      await settle()
      device.socket.last().serverClose(1012, 'service restart')
      await clock.advance(RECONNECT_WAIT_MS)
      // The fake keeps every socket it made; only the manager is measured.
      sockets.splice(0, sockets.length - 1)
    }

    for (let i = 0; i < WARM_UP; i++) await cycle()
    gc()
    const startHeap = process.memoryUsage().heapUsed
    const startTimers = clock.pending.size

    for (let i = 0; i < CYCLES; i++) await cycle()
    gc()
    const endHeap = process.memoryUsage().heapUsed
    const endTimers = clock.pending.size
    const state = manager.getState()
    manager.close()

    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
    const grew = endTimers > startTimers ? ' (timers grew)' : ''
    return (
      `socket-cycles (${CYCLES.toLocaleString('en')} connect, drop and reconnect on the fake socket): ` +
      `heap ${mb(endHeap)} / start ${mb(startHeap)} = ${(endHeap / startHeap).toFixed(2)}x ` +
      `(${endHeap >= startHeap ? '+' : '-'}${(Math.abs(endHeap - startHeap) / 1024).toFixed(0)} kB), ` +
      `open timers ${endTimers} / start ${startTimers}${grew}, queue ${manager.messageQueue.length}, ` +
      `retry count at the end ${state.reconnectCount}`
    )
  } finally {
    clock.uninstall()
  }
}

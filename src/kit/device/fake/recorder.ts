// A recorder on the clock the test controls: the duration is the time that
// passed between start and stop, and the file is the Blob the test scripted.
// Each recording's result goes to the handle that started it.
import type { KitError, Recording, RecorderFacility, RecorderSettings, RecordingHandle } from '../types'

export interface FakeRecorder extends RecorderFacility {
  /** The file the next stops hand back. */
  script(file: Blob): void
  /** While set, `start` rejects with this text (a refused microphone). */
  refuse(errMsg: string | null): void
  /** The recorder fails now: the running recording ends and its holder is told. */
  fail(errMsg?: string): void
  readonly starts: number
  readonly cancels: number
  /** The settings of each start, in order. */
  readonly settings: ReadonlyArray<RecorderSettings | undefined>
  /** The paths handed out by stops: the files a test may look for. */
  readonly paths: ReadonlySet<string>
}

interface Run {
  startedAt: number
  errorListeners: Array<(err: KitError) => void>
}

export function createFakeRecorder(): FakeRecorder {
  let file = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm' })
  let refusal: string | null = null
  let current: Run | null = null
  let starts = 0
  let cancels = 0
  let seq = 0
  const settings: Array<RecorderSettings | undefined> = []
  const paths = new Set<string>()

  const notRunning = (): Promise<Recording> => Promise.reject({ errMsg: '没有正在进行的录音' } satisfies KitError)

  function stopRun(run: Run): Promise<Recording> {
    if (current !== run) return notRunning()
    current = null
    const path = `_doc/recordings/${++seq}.webm`
    paths.add(path)
    return Promise.resolve({ file, type: file.type || 'audio/webm', duration: Date.now() - run.startedAt, path })
  }

  function cancelRun(run: Run): void {
    if (current !== run) return
    current = null
    cancels++
  }

  return {
    get recording() {
      return current !== null
    },
    get starts() {
      return starts
    },
    get cancels() {
      return cancels
    },
    settings,
    paths,
    script(next) {
      file = next
    },
    refuse(errMsg) {
      refusal = errMsg
    },
    fail(errMsg = '录音失败') {
      const run = current
      if (!run) return
      current = null
      for (const listener of run.errorListeners.splice(0)) listener({ errMsg })
    },
    start(options) {
      if (refusal !== null) return Promise.reject({ errMsg: refusal } satisfies KitError)
      if (current !== null) return Promise.reject({ errMsg: '正在录音' } satisfies KitError)
      starts++
      settings.push(options)
      const run: Run = { startedAt: Date.now(), errorListeners: [] }
      current = run
      const handle: RecordingHandle = {
        stop: () => stopRun(run),
        cancel: () => cancelRun(run),
        onError(listener) {
          run.errorListeners.push(listener)
        },
      }
      return Promise.resolve(handle)
    },
    stop() {
      return current ? stopRun(current) : notRunning()
    },
    cancel() {
      if (current) cancelRun(current)
    },
  }
}

// A recorder on the clock the test controls: the duration is the time that
// passed between start and stop, and the file is the Blob the test scripted.
import type { KitError, Recording, RecorderFacility } from '../types'

export interface FakeRecorder extends RecorderFacility {
  /** The file the next stops hand back. */
  script(file: Blob): void
  /** While set, `start` rejects with this text (a refused microphone). */
  refuse(errMsg: string | null): void
  readonly starts: number
  readonly cancels: number
}

export function createFakeRecorder(): FakeRecorder {
  let file = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm' })
  let refusal: string | null = null
  let startedAt: number | null = null
  let starts = 0
  let cancels = 0
  return {
    get recording() {
      return startedAt !== null
    },
    get starts() {
      return starts
    },
    get cancels() {
      return cancels
    },
    script(next) {
      file = next
    },
    refuse(errMsg) {
      refusal = errMsg
    },
    start() {
      if (refusal !== null) return Promise.reject({ errMsg: refusal } satisfies KitError)
      if (startedAt !== null) return Promise.reject({ errMsg: '正在录音' } satisfies KitError)
      starts++
      startedAt = Date.now()
      return Promise.resolve()
    },
    stop() {
      if (startedAt === null) return Promise.reject({ errMsg: '没有正在进行的录音' } satisfies KitError)
      const recording: Recording = { file, type: file.type || 'audio/webm', duration: Date.now() - startedAt }
      startedAt = null
      return Promise.resolve(recording)
    },
    cancel() {
      if (startedAt === null) return
      startedAt = null
      cancels++
    },
  }
}

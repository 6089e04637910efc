// Audio recording over the microphone with MediaRecorder, in the browser's
// own format: webm/opus where offered, else mp4; nothing is re-encoded.
import type { KitError, PermissionNoticeFacility, Recording, RecorderFacility, RecordingHandle } from '../types'
import { keepBlob } from './files'

/**
 * Order is preference: a browser that supports only 'audio/mp4' gets past both webm entries and
 * takes the third.
 */
const FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4']

function failure(errMsg: string): KitError {
  return { errMsg }
}

/** The first format the recorder offers; '' lets the browser choose. */
export function pickFormat(supported: (type: string) => boolean): string {
  return FORMATS.find((t) => supported(t)) ?? ''
}

/** The text shown for a failed microphone request, by the browser's error name. */
export function microphoneFailure(err: unknown): KitError {
  // Anything can be thrown, so the name is read loosely: null or a value without a name ends at
  // the general message below.
  const name = (err as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return failure('未获得麦克风权限，无法录音')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return failure('没有可用的麦克风')
  return failure('无法开始录音')
}

/**
 * One recording's state. Its identity matters as much as its contents: the functions below compare
 * a run with `current`, so a handle kept from an earlier recording cannot stop or cancel a later
 * one.
 */
interface Run {
  recorder: MediaRecorder
  stream: MediaStream
  chunks: Blob[]
  startedAt: number
  errorListeners: Array<(err: KitError) => void>
}

export function createBrowserRecorder(notice: PermissionNoticeFacility): RecorderFacility {
  let current: Run | null = null
  // Covers the wait for the microphone, when `current` is still null; without it a second start
  // would pass the check and ask again.
  let starting = false

  // The microphone is let go once the recorder has handed over its last data.
  function finish(run: Run): void {
    // Cleared before the recorder has stopped, so `recording` turns false at once and a second
    // stop or cancel of this run is turned away.
    if (current === run) current = null
    run.recorder.addEventListener('stop', () => run.stream.getTracks().forEach((t) => t.stop()), { once: true })
    if (run.recorder.state !== 'inactive') run.recorder.stop()
    else run.stream.getTracks().forEach((t) => t.stop())
  }

  function stopRun(run: Run): Promise<Recording> {
    if (current !== run) return Promise.reject(failure('没有正在进行的录音'))
    // Taken in milliseconds before the recorder is told to stop, so the time it needs to hand over
    // its last data is not counted.
    const duration = Date.now() - run.startedAt
    return new Promise<Recording>((resolve, reject) => {
      // MediaRecorder sends its last data before the stop event, so the chunks are complete here.
      // The listener is in place before finish asks the recorder to stop.
      run.recorder.addEventListener('stop', () => {
        const type = run.recorder.mimeType || run.chunks[0]?.type || 'audio/webm'
        if (run.chunks.length === 0) return reject(failure('录音失败'))
        const file = new Blob(run.chunks, { type })
        resolve({ file, type, duration, path: keepBlob(file) })
      }, { once: true })
      finish(run)
    })
  }

  function cancelRun(run: Run): void {
    if (current !== run) return
    // Emptied in place because the data listener holds the same array. A last piece may still be
    // added afterwards, but no file is built from it.
    run.chunks.length = 0
    finish(run)
  }

  function handleOf(run: Run): RecordingHandle {
    return {
      stop: () => stopRun(run),
      cancel: () => cancelRun(run),
      onError(listener) {
        run.errorListeners.push(listener)
      },
    }
  }

  return {
    get recording() {
      return current !== null
    },
    // The settings are a phone's; the browser records in the format it offers.
    async start() {
      if (current || starting) throw failure('正在录音')
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw failure('当前环境不支持录音')
      starting = true
      let stream: MediaStream
      try {
        stream = await notice.during('startRecord', media.getUserMedia({ audio: true }))
      } catch (err) {
        throw microphoneFailure(err)
      } finally {
        // Cleared on refusal too, or no later start could pass. Nothing is awaited from here until
        // `current` is set, so no other start can slip in between.
        starting = false
      }
      const mimeType = pickFormat((t) => MediaRecorder.isTypeSupported(t))
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
      const chunks: Blob[] = []
      // Empty pieces are dropped, which lets stopRun take an empty list to mean that nothing was
      // recorded.
      recorder.addEventListener('dataavailable', (e) => e.data.size > 0 && chunks.push(e.data))
      const run: Run = { recorder, stream, chunks, startedAt: Date.now(), errorListeners: [] }
      recorder.addEventListener('error', () => {
        // An error after stop or cancel is ignored, since finish has already cleared `current`.
        if (current !== run) return
        run.chunks.length = 0
        finish(run)
        // The list is emptied as it is read, so a listener hears of the failure once at most.
        for (const listener of run.errorListeners.splice(0)) listener(failure('录音失败'))
      })
      recorder.start()
      current = run
      return handleOf(run)
    },
    stop() {
      return current ? stopRun(current) : Promise.reject(failure('没有正在进行的录音'))
    },
    cancel() {
      if (current) cancelRun(current)
    },
  }
}

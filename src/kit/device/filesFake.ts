// Saved files a test controls: saving takes a temporary file the fake HTTP
// downloaded, a save can be made to fail, and a saved file can vanish as it
// does when the user clears the app's files.
import type { KitError } from './types'
import { SAVED_PREFIX, type FileFacility } from './files'

export interface FakeFiles extends FileFacility {
  /** Saved files by path, with the content of the download they came from. */
  readonly saved: Map<string, unknown>
  /** While set, every save rejects with this text. */
  failSave(errMsg: string | null): void
  /** Removes a saved file behind the app's back. */
  vanish(path: string): void
  /** Puts a file at a device path ("/storage/emulated/0/a.mp3"), as another app would. */
  place(path: string): void
}

const FILE_URL = 'file://'


/** `temporary` holds the files downloads produced, by their temporary path; `others` the paths other facilities handed out (recordings). */
export function createFakeFiles(temporary: Map<string, unknown>, others: ReadonlyArray<{ has(path: string): boolean }> = []): FakeFiles {
  const saved = new Map<string, unknown>()
  const placed = new Set<string>()
  const known = (path: string): boolean =>
    saved.has(path) || temporary.has(path) || placed.has(path) || others.some((o) => o.has(path))
  let failure: string | null = null
  let seq = 0
  return {
    saved,
    saveFile(tempFilePath) {
      if (failure !== null) return Promise.reject<string>({ errMsg: failure } satisfies KitError)
      if (!temporary.has(tempFilePath)) return Promise.reject<string>({ errMsg: 'saveFile:fail file not found' } satisfies KitError)
      const path = `${SAVED_PREFIX}${++seq}`
      saved.set(path, temporary.get(tempFilePath))
      temporary.delete(tempFilePath)
      return Promise.resolve(path)
    },
    exists: (savedPath) => Promise.resolve(saved.has(savedPath)),
    failSave(errMsg) {
      failure = errMsg
    },
    vanish(path) {
      saved.delete(path)
      placed.delete(path)
    },
    place(path) {
      placed.add(path)
    },
    getRealPath(path) {
      if (!known(path)) return Promise.reject<string>({ errMsg: 'getRealPath:fail file not found' } satisfies KitError)
      return Promise.resolve(path.startsWith('/') ? `${FILE_URL}${path}` : path)
    },
    existsPath(path) {
      if (typeof path !== 'string' || path === '') return Promise.resolve(false)
      return Promise.resolve(known(path) || (path.startsWith(FILE_URL) && known(path.slice(FILE_URL.length))))
    },
  }
}

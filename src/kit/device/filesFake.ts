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
}

/** `temporary` holds the files downloads produced, by their temporary path. */
export function createFakeFiles(temporary: Map<string, unknown>): FakeFiles {
  const saved = new Map<string, unknown>()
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
    },
  }
}

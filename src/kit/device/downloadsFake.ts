// The public downloads folder and local files a test controls: written files
// sit in a map by their full path, a temporary file can be made unreadable,
// and writes can be made to fail.
import type { KitError } from './types'
import { downloadsPath, type DownloadsFacility } from './files'

export interface FakeDownloads extends DownloadsFacility {
  /** Written texts by full path ("_downloads/images/2.png"). */
  readonly written: Map<string, string>
  /** While set, every write rejects with this text. */
  failWrites(errMsg: string | null): void
  /** The temporary file at `path` resolves but cannot be read. */
  unreadable(path: string): void
  /** The size a file of the folder reports (a copy made by the shared files); by full or "file://" path. */
  setSize(path: string, bytes: number): void
}

/** As a data URL: a text that is one already stays, anything else is written out as text. */
function asDataUrl(content: unknown): string {
  const text = typeof content === 'string' ? content : JSON.stringify(content) ?? ''
  if (text.startsWith('data:')) return text
  return `data:text/plain;charset=utf-8,${encodeURIComponent(text)}`
}

/** `temporary` holds the files the fake kit handed out, by their temporary path. */
export function createFakeDownloads(temporary: Map<string, unknown>): FakeDownloads {
  const written = new Map<string, string>()
  const broken = new Set<string>()
  const sizes = new Map<string, number>()
  let writeFailure: string | null = null
  return {
    written,
    setSize(path, bytes) {
      sizes.set(path, bytes)
    },
    size(path) {
      const text = written.get(path) ?? written.get(path.replace(/^file:\/\//, ''))
      if (text !== undefined) return Promise.resolve(new TextEncoder().encode(text).length)
      return Promise.resolve(sizes.get(path) ?? null)
    },
    failWrites(errMsg) {
      writeFailure = errMsg
    },
    unreadable(path) {
      broken.add(path)
    },
    resolveLocal(path) {
      if (!temporary.has(path)) return Promise.reject<never>({ errMsg: 'resolveLocal:fail file not found' } satisfies KitError)
      return Promise.resolve({
        path,
        readAsDataURL: () => broken.has(path)
          ? Promise.reject<string>({ errMsg: 'readAsDataURL:fail unreadable' } satisfies KitError)
          : Promise.resolve(asDataUrl(temporary.get(path))),
      })
    },
    writeText(folder, name, text) {
      const target = downloadsPath(folder, name)
      if ('error' in target) return Promise.reject<string>({ ...target.error })
      if (writeFailure !== null) return Promise.reject<string>({ errMsg: writeFailure } satisfies KitError)
      written.set(target.path, text)
      return Promise.resolve(target.path)
    },
    readText(folder, name) {
      const target = downloadsPath(folder, name)
      if ('error' in target) return Promise.reject<string | null>({ ...target.error })
      return Promise.resolve(written.get(target.path) ?? null)
    },
  }
}

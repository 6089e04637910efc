// The private documents folder a test controls: files sit in a map by their
// full path, writes can be made to fail, and the folder can be made missing
// altogether, as on a platform without one.
import type { KitError } from './types'
import { contentBytes, documentsPath, type DocumentsFacility } from './files'

export interface FakeDocuments extends DocumentsFacility {
  /** Files by full path ("_doc/files/aiChatHistory/record_2.txt"): texts as written, bytes as a copy. */
  readonly written: Map<string, string | Uint8Array>
  /** While set, every write rejects with this text. */
  failWrites(errMsg: string | null): void
  /** While false, every operation rejects. */
  setAvailable(available: boolean): void
}

export function createFakeDocuments(): FakeDocuments {
  const written = new Map<string, string | Uint8Array>()
  const folders = new Set<string>()
  let writeFailure: string | null = null
  let present = true

  /** Runs `op` on the full path of folder/name, or rejects as the browser's folder does. */
  function at<T>(folder: string, name: string | undefined, op: (path: string) => T): Promise<T> {
    if (!present) return Promise.reject<T>({ errMsg: 'documents:fail not available' } satisfies KitError)
    const target = documentsPath(folder, name)
    if ('error' in target) return Promise.reject<T>({ ...target.error })
    try {
      return Promise.resolve(op(target.path))
    } catch (err) {
      return Promise.reject<T>(err)
    }
  }

  const inFolder = (prefix: string) => [...written.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length))

  return {
    written,
    failWrites(errMsg) {
      writeFailure = errMsg
    },
    setAvailable(available) {
      present = available
    },
    available: () => present,
    ensureFolder: (folder) => at(folder, undefined, (path) => void folders.add(path)),
    writeFile: (folder, name, content) => at(folder, name, (path) => {
      if (writeFailure !== null) throw { errMsg: writeFailure } satisfies KitError
      written.set(path, typeof content === 'string' ? content : contentBytes(content).slice())
      return path
    }),
    readText: (folder, name) => at(folder, name, (path) => {
      const content = written.get(path)
      if (content === undefined) return null
      return typeof content === 'string' ? content : new TextDecoder().decode(content)
    }),
    readBytes: (folder, name) => at(folder, name, (path) => {
      const content = written.get(path)
      return content === undefined ? null : contentBytes(content).slice()
    }),
    stat: (folder, name) => at(folder, name, (path) => {
      const content = written.get(path)
      return content === undefined ? null : { size: contentBytes(content).length }
    }),
    list: (folder) => at(folder, undefined, inFolder),
    remove: (folder, name) => at(folder, name, (path) => written.delete(path)),
    localUrl: (folder, name) => at(folder, name, (path) => (written.has(path) ? path : null)),
  }
}

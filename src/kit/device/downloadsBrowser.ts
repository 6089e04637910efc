// The public downloads folder in a browser: a web page has no such folder,
// so the files go to the origin's private file system (OPFS), under
// "downloads/<folder>/<name>", and stay in the browser's own storage. Where
// that store is missing (an insecure origin, a test document) they live in
// memory for this run only.
import type { KitError } from './types'
import { DOWNLOADS_PREFIX, downloadsPath, type DownloadsFacility, type LocalFile } from './files'
import { readBlob } from './browser/files'

const ROOT = 'downloads'
/**
 * Belongs to the module, not to one facility, so facilities made by separate calls of
 * createBrowserDownloads see the same texts. Keys are the full paths from downloadsPath.
 */
const memory = new Map<string, string>()

function failure(errMsg: string): KitError {
  return { errMsg }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * Gives null both when the API is absent and when asking for it rejects. The await in the return
 * is needed: without it a rejection would pass the catch and reach the caller instead of selecting
 * memory.
 */
async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null
    return await navigator.storage.getDirectory()
  } catch {
    return null
  }
}

/** Reads a Blob as a data URL. */
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no text')))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export function createBrowserDownloads(): DownloadsFacility {
  return {
    async resolveLocal(path) {
      const kept = typeof path === 'string' && path !== '' ? await readBlob(path) : null
      if (!kept) throw failure('resolveLocal:fail file not found')
      const file: LocalFile = {
        path,
        async readAsDataURL() {
          try {
            // Awaited here so that a failed read lands in the catch and leaves as a KitError.
            return await dataUrlOf(kept.blob)
          } catch (err) {
            throw failure(`readAsDataURL:fail ${messageOf(err)}`)
          }
        },
      }
      return file
    },

    async writeText(folder, name, text) {
      const target = downloadsPath(folder, name)
      // Names are checked before a store is chosen, so OPFS and memory refuse the same ones.
      if ('error' in target) throw target.error
      const root = await opfsRoot()
      if (!root) {
        memory.set(target.path, text)
        return target.path
      }
      try {
        // With create set at both levels, the first write needs no folder prepared beforehand.
        const dir = await (await root.getDirectoryHandle(ROOT, { create: true })).getDirectoryHandle(folder, { create: true })
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable()
        await writable.write(text)
        // The written text reaches the file when the stream closes, so the path is returned after
        // this.
        await writable.close()
        return target.path
      } catch (err) {
        throw failure(`writeText:fail ${messageOf(err)}`)
      }
    },

    // Looks among the kept temporary files first, then in the downloads folder. A path that fits
    // neither gives null instead of rejecting.
    async size(path) {
      if (typeof path !== 'string' || path === '') return null
      const kept = await readBlob(path)
      if (kept) return kept.blob.size
      const full = path.replace(/^file:\/\//, '')
      if (!full.startsWith(DOWNLOADS_PREFIX)) return null
      const [folder, name, ...more] = full.slice(DOWNLOADS_PREFIX.length).split('/')
      // Just folder and name may follow the prefix: "a/b/c" leaves "c" in more and gives null.
      if (more.length > 0 || 'error' in downloadsPath(folder, name ?? '')) return null
      const root = await opfsRoot()
      // A Blob counts UTF-8 bytes, where the string's length counts UTF-16 units: "é" has length 1
      // but size 2.
      if (!root) return memory.has(full) ? new Blob([memory.get(full) as string]).size : null
      try {
        // Opened without create, so asking for a size leaves no empty folders behind.
        const dir = await (await root.getDirectoryHandle(ROOT)).getDirectoryHandle(folder)
        return (await (await dir.getFileHandle(name)).getFile()).size
      } catch {
        return null
      }
    },

    async readText(folder, name) {
      const target = downloadsPath(folder, name)
      if ('error' in target) throw target.error
      const root = await opfsRoot()
      if (!root) return memory.get(target.path) ?? null
      let handle: FileSystemFileHandle
      try {
        const dir = await (await root.getDirectoryHandle(ROOT)).getDirectoryHandle(folder)
        handle = await dir.getFileHandle(name)
      } catch {
        // A missing folder or file reads as nothing written yet.
        return null
      }
      // Kept apart from the lookup above: a file that is there but cannot be read rejects, so
      // callers can tell it from one not written yet.
      try {
        return await (await handle.getFile()).text()
      } catch (err) {
        throw failure(`readText:fail ${messageOf(err)}`)
      }
    },
  }
}

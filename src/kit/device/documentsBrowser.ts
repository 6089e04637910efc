// The private documents folder in a browser: the origin's private file
// system (OPFS), which no other site reads, under "documents/<folder>/<name>"
// (the downloads folder keeps its own root beside it). Where that store is
// missing (an insecure origin, a test document) the files live in memory for
// this run only. A file's local address is an object URL of its content,
// which an audio element plays and an upload reads.
import type { KitError } from './types'
import { contentBytes, documentsPath, type DocumentsFacility } from './files'
import { keepBlob, releaseBlob } from './browser/files'

const ROOT = 'documents'
/**
 * Shared by the whole module, so every facility created in this run sees the same files.
 */
const memory = new Map<string, Blob>()
/** Object URLs handed out, by full path; let go when the file changes. */
const urls = new Map<string, string>()

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg', wav: 'audio/wav', m4a: 'audio/mp4', aac: 'audio/aac', webm: 'audio/webm',
  txt: 'text/plain', json: 'application/json', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg',
}

/**
 * The lower-cased text after the last dot picks the type: "clip.MP3" gives audio/mpeg. An ending
 * missing from the table gives application/octet-stream.
 */
function typeOf(name: string): string {
  return TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

function failure(op: string, err: unknown): KitError {
  return { errMsg: `${op}:fail ${err instanceof Error ? err.message : String(err)}` }
}

/**
 * Throws the path check's own error. The callers are async functions, so a bad folder or name
 * reaches their users as a rejection.
 */
function target(folder: string, name: string): string {
  const at = documentsPath(folder, name)
  if ('error' in at) throw at.error
  return at.path
}

function checkFolder(folder: string): void {
  const at = documentsPath(folder)
  if ('error' in at) throw at.error
}

/**
 * Has to run whenever a file is written or removed, or localUrl would go on handing out the URL of
 * the former content.
 */
function forgetUrl(path: string): void {
  const url = urls.get(path)
  if (url === undefined) return
  urls.delete(path)
  releaseBlob(url)
}

/**
 * Null sends the caller to the memory map. A store that exists but refuses access counts as
 * missing too, and each operation asks anew.
 */
async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT, { create: true })
  } catch {
    return null
  }
}

/** The folder's handle; null when it is missing and not to be made. */
async function folderHandle(root: FileSystemDirectoryHandle, folder: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await root.getDirectoryHandle(folder, { create })
  } catch (err) {
    // When creating, a failure is a real error. When only looking, any failure reads as a missing
    // folder.
    if (create) throw err
    return null
  }
}

/** The file's content; null when the folder or the file is missing. */
async function readBlob(folder: string, name: string): Promise<Blob | null> {
  const path = target(folder, name)
  const root = await opfsRoot()
  if (!root) return memory.get(path) ?? null
  const dir = await folderHandle(root, folder, false)
  if (!dir) return null
  let handle: FileSystemFileHandle
  try {
    handle = await dir.getFileHandle(name)
  } catch {
    return null
  }
  try {
    return await handle.getFile()
  } catch (err) {
    // The file was found but cannot be read, which must not look like the null of a missing one.
    throw failure('readFile', err)
  }
}

/**
 * Each operation that takes a folder checks its path before touching any store, then asks opfsRoot
 * where the files live: a handle leads to the private file system, null to the memory map.
 */
export function createBrowserDocuments(): DocumentsFacility {
  return {
    available: () => true,

    async ensureFolder(folder) {
      checkFolder(folder)
      const root = await opfsRoot()
      if (!root) return
      try {
        await folderHandle(root, folder, true)
      } catch (err) {
        throw failure('ensureFolder', err)
      }
    },

    async writeFile(folder, name, content) {
      const path = target(folder, name)
      const blob = new Blob([contentBytes(content) as BlobPart], { type: typeOf(name) })
      const root = await opfsRoot()
      // Dropped before the write starts, so even if that fails the next localUrl reads the file
      // again.
      forgetUrl(path)
      if (!root) {
        memory.set(path, blob)
        return path
      }
      try {
        const dir = await folderHandle(root, folder, true)
        // With create set, folderHandle returns a handle or throws, so dir is not null here.
        const writable = await (await dir!.getFileHandle(name, { create: true })).createWritable()
        await writable.write(blob)
        // The stream's data reaches the file only on close; without it the old content would stay.
        await writable.close()
        return path
      } catch (err) {
        throw failure('writeFile', err)
      }
    },

    async readText(folder, name) {
      const blob = await readBlob(folder, name)
      if (!blob) return null
      try {
        return await blob.text()
      } catch (err) {
        throw failure('readFile', err)
      }
    },

    async readBytes(folder, name) {
      const blob = await readBlob(folder, name)
      if (!blob) return null
      try {
        return new Uint8Array(await blob.arrayBuffer())
      } catch (err) {
        throw failure('readFile', err)
      }
    },

    async stat(folder, name) {
      // Any failure, a refused path included, becomes null here, whereas readText and readBytes
      // reject.
      const blob = await readBlob(folder, name).catch(() => null)
      return blob ? { size: blob.size } : null
    },

    async list(folder) {
      checkFolder(folder)
      const root = await opfsRoot()
      if (!root) {
        // checkFolder has already thrown for a bad folder, so the result must hold a path.
        const prefix = documentsPath(folder) as { path: string }
        return [...memory.keys()].filter((p) => p.startsWith(prefix.path)).map((p) => p.slice(prefix.path.length))
      }
      const dir = await folderHandle(root, folder, false)
      if (!dir) return []
      const names: string[] = []
      try {
        for await (const [entry, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          // Folders inside this one are left out.
          if (handle.kind === 'file') names.push(entry)
        }
      } catch (err) {
        throw failure('list', err)
      }
      return names
    },

    async remove(folder, name) {
      const path = target(folder, name)
      forgetUrl(path)
      const root = await opfsRoot()
      if (!root) return memory.delete(path)
      const dir = await folderHandle(root, folder, false)
      if (!dir) return false
      try {
        // Looked up first so that a missing file answers false; removeEntry would reject for it
        // and be reported as a failure.
        await dir.getFileHandle(name)
      } catch {
        return false
      }
      try {
        await dir.removeEntry(name)
        return true
      } catch (err) {
        throw failure('remove', err)
      }
    },

    async localUrl(folder, name) {
      const path = target(folder, name)
      // The same URL is given until a write or remove forgets it, so repeated calls do not pile up
      // blobs.
      const known = urls.get(path)
      if (known !== undefined) return known
      const blob = await readBlob(folder, name)
      if (!blob) return null
      const url = keepBlob(blob, name)
      urls.set(path, url)
      return url
    },
  }
}

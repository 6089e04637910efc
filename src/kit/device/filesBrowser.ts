// Saved files in a browser. The kept copy goes to the Cache Storage, so it is
// still there at the next start; where that store is missing (an insecure
// origin, a test document) it lives in memory for this run only. Saving moves
// a temporary file, as on a phone: its temporary path is let go afterwards.
import type { KitError } from './types'
import { SAVED_PREFIX, type FileFacility } from './files'
import { readBlob, releaseBlob } from './browser/files'

const CACHE_NAME = 'kit-saved-files'
const memory = new Map<string, Blob>()
let seq = 0

function cacheStore(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches
}

/** The cache is keyed by request URLs; this one is never fetched. */
function cacheKey(path: string): string {
  return new URL(`/__kit-saved/${encodeURIComponent(path.slice(SAVED_PREFIX.length))}`, location.origin).href
}

function extensionOf(name: string | undefined, type: string): string {
  const fromName = name?.match(/\.[A-Za-z0-9]{1,5}$/)?.[0]
  if (fromName) return fromName.toLowerCase()
  const sub = type.split('/')[1]?.split(';')[0]
  return sub && /^[a-z0-9]{1,5}$/.test(sub) ? `.${sub === 'jpeg' ? 'jpg' : sub}` : ''
}

export function createBrowserFiles(): FileFacility {
  const files: FileFacility = {
    async saveFile(tempFilePath) {
      const file = await readBlob(tempFilePath)
      if (!file) {
        const failure: KitError = { errMsg: 'saveFile:fail file not found' }
        throw failure
      }
      const path = `${SAVED_PREFIX}${Date.now().toString(36)}-${++seq}${extensionOf(file.name, file.blob.type)}`
      const store = cacheStore()
      try {
        if (!store) throw new Error('no cache storage')
        const cache = await store.open(CACHE_NAME)
        await cache.put(cacheKey(path), new Response(file.blob, { headers: { 'Content-Type': file.blob.type || 'application/octet-stream' } }))
      } catch {
        memory.set(path, file.blob)
      }
      releaseBlob(tempFilePath)
      return path
    },

    async exists(savedPath) {
      if (typeof savedPath !== 'string' || !savedPath.startsWith(SAVED_PREFIX)) return false
      if (memory.has(savedPath)) return true
      const store = cacheStore()
      if (!store) return false
      try {
        const cache = await store.open(CACHE_NAME)
        return (await cache.match(cacheKey(savedPath))) !== undefined
      } catch {
        return false
      }
    },

    // In a browser a kit path already is the address a player or an upload takes.
    async getRealPath(path) {
      if (await files.existsPath(path)) return path
      const failure: KitError = { errMsg: 'getRealPath:fail file not found' }
      throw failure
    },

    async existsPath(path) {
      if (typeof path !== 'string' || path === '') return false
      if (path.startsWith(SAVED_PREFIX)) return files.exists(path)
      return (await readBlob(path)) !== null
    },
  }
  return files
}

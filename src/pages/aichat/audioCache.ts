// The audio of the recent spoken replies, kept on the device: at most 20
// entries and 52428800 bytes, each for seven days. The map of entries is
// written through to storage `audioCache` (with the total under
// `audioCacheSize`) after every add and drop; each entry's audio, as Base64
// text, is a file named by its key in "audio_cache" of the private documents
// folder, so that megabytes of audio never crowd the key/value store where
// the sign-in lives. Nothing reads the audio back: entries are added, told
// where their temporary file went, and dropped by age, total size and count.
import type { Ref } from 'vue'
import { device } from '@/kit'
import { isRecord } from '@/api/reply'
import { logger } from '@/utils/logger'

export const AUDIO_CACHE_KEY = 'audioCache'
export const AUDIO_CACHE_SIZE_KEY = 'audioCacheSize'
export const AUDIO_CACHE_FOLDER = 'audio_cache'

/** One spoken reply; its audio is the file named by its key. */
export interface AudioCacheEntry {
  format: string
  /** ms since the epoch when it was added. */
  timestamp: number
  /** Audio bytes, before Base64. */
  size: number
  /** The audio was handed over as bytes. */
  originalType: 'arraybuffer'
  /** The local URL of the temporary file written for it, once written. */
  filePath?: string
}

/** The page's fields the cache lives in. */
export interface AudioCachePage {
  audioCache: Ref<Map<string, AudioCacheEntry>>
  currentCacheSize: Ref<number>
  maxCacheSize: number
  maxCacheCount: number
  cacheExpireTime: number
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 (RFC 4648, with padding). */
export function toBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0
    const n = (a << 16) | (b << 8) | c
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63]
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? B64[n & 63] : '='
  }
  return out
}

function isEntry(v: unknown): v is AudioCacheEntry {
  return isRecord(v) && typeof v.timestamp === 'number' && typeof v.size === 'number'
}

export function useAudioCache(page: AudioCachePage) {
  const map = () => page.audioCache.value
  // The data files change one at a time, in the order of the map's changes,
  // so a drop never overtakes the write of the file it deletes.
  let files: Promise<void> = Promise.resolve()
  function fileStep(what: string, step: () => Promise<unknown>): Promise<void> {
    files = files.then(step).then(() => undefined, (err: unknown) => logger.warn(`aichat: the cached audio ${what}`, err))
    return files
  }

  /** Writes the map (without audio) and the total; a refused write is logged and the cache goes on in memory. */
  function saveCacheToStorage(): void {
    const stored = device.storage.setItem(AUDIO_CACHE_KEY, JSON.stringify(Object.fromEntries(map())))
    const total = device.storage.setItem(AUDIO_CACHE_SIZE_KEY, String(page.currentCacheSize.value))
    if (!stored || !total) logger.warn('aichat: the audio cache was not stored', { entries: map().size, total: page.currentCacheSize.value })
  }

  function removeAudioFromCache(key: string): void {
    const entry = map().get(key)
    if (!entry) return
    page.currentCacheSize.value -= entry.size
    map().delete(key)
    saveCacheToStorage()
    void fileStep('was not deleted', () => device.documents.remove(AUDIO_CACHE_FOLDER, key))
  }

  function cleanExpiredCache(now: number = Date.now()): void {
    const expired = [...map()].filter(([, e]) => now - e.timestamp > page.cacheExpireTime).map(([key]) => key)
    for (const key of expired) removeAudioFromCache(key)
  }

  /** Oldest first until `needed` more bytes fit; at least one entry goes while there is one. */
  function cleanOldCache(needed: number): void {
    const oldestFirst = [...map()].sort(([, a], [, b]) => a.timestamp - b.timestamp).map(([key]) => key)
    for (const key of oldestFirst) {
      removeAudioFromCache(key)
      if (page.currentCacheSize.value + needed <= page.maxCacheSize) return
    }
  }

  function cleanOldestCache(): void {
    let oldest: [string, AudioCacheEntry] | null = null
    for (const item of map()) if (!oldest || item[1].timestamp < oldest[1].timestamp) oldest = item
    if (oldest) removeAudioFromCache(oldest[0])
  }

  /** Adds the audio under `key`; the key, or undefined when an input is missing. */
  function saveAudioToCache(key: string, bytes: Uint8Array | null | undefined, format = 'mp3'): string | undefined {
    if (!key || !bytes || bytes.length === 0 || !format) return undefined
    if (map().has(key)) return key
    const size = bytes.length
    if (page.currentCacheSize.value + size > page.maxCacheSize) cleanOldCache(size)
    if (map().size >= page.maxCacheCount) cleanOldestCache()
    map().set(key, { format, timestamp: Date.now(), size, originalType: 'arraybuffer' })
    page.currentCacheSize.value += size
    saveCacheToStorage()
    // A file that cannot be written leaves its entry: nothing reads the audio back.
    void fileStep('was not written', () => device.documents.writeFile(AUDIO_CACHE_FOLDER, key, toBase64(bytes)))
    return key
  }

  /** Records where the entry's temporary file went, when the entry is still there. */
  function setFilePath(key: string, filePath: string): void {
    const entry = map().get(key)
    if (!entry) return
    entry.filePath = filePath
    saveCacheToStorage()
  }

  /** Restores the map and the total (as stored) and drops what expired; unreadable data gives an empty cache. */
  function initAudioCache(): Promise<void> {
    try {
      const text = device.storage.getItem(AUDIO_CACHE_KEY)
      const restored = new Map<string, AudioCacheEntry>()
      if (text !== null) {
        const value: unknown = JSON.parse(text)
        if (!isRecord(value)) throw new TypeError('the stored audio cache is no map')
        for (const [key, entry] of Object.entries(value)) {
          if (!isEntry(entry)) throw new TypeError(`the cached audio ${key} is unreadable`)
          restored.set(key, entry)
        }
      }
      const size = device.storage.getItem(AUDIO_CACHE_SIZE_KEY)
      const total = size === null ? 0 : Number.parseInt(size, 10)
      page.audioCache.value = restored
      page.currentCacheSize.value = Number.isFinite(total) ? total : 0
    } catch (err) {
      logger.warn('aichat: the audio cache could not be restored', err)
      page.audioCache.value = new Map()
      page.currentCacheSize.value = 0
    }
    cleanExpiredCache()
    return dropStrayFiles()
  }

  /** Data files the map does not name (left by a map that could not be stored or read) go. */
  function dropStrayFiles(): Promise<void> {
    return fileStep('folder was not tidied', async () => {
      if (!device.documents.available()) return
      const names = await device.documents.list(AUDIO_CACHE_FOLDER)
      for (const name of names) if (!map().has(name)) await device.documents.remove(AUDIO_CACHE_FOLDER, name)
    })
  }

  return {
    initAudioCache, saveAudioToCache, removeAudioFromCache, cleanExpiredCache, cleanOldCache, cleanOldestCache, saveCacheToStorage, setFilePath,
    /** Settles once the data files caught up with the map (for tests and the page's leaving). */
    filesSettled: () => files,
  }
}

export type AudioCache = ReturnType<typeof useAudioCache>

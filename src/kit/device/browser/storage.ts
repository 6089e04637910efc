// Device storage over localStorage. The app's entries live under their own
// prefix, so clearing the app's storage leaves the kit's own records and
// anything else on the origin alone.
import type { StorageFacility } from '../types'
import { createStorage, type RawStore } from '../shared/storage'

export const APP_PREFIX = 'app/'
export const KIT_PREFIX = 'kit/'

function memoryRaw(): RawStore {
  const map = new Map<string, string>()
  return {
    read: (key) => map.get(key) ?? null,
    write: (key, text) => void map.set(key, text),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

/** The browser's store, or a memory store for this visit when the browser refuses one (storage disabled). */
function openLocalStorage(): Storage | null {
  try {
    const store = window.localStorage
    void store.length // a refused store throws here in some browsers
    return store
  } catch (err) {
    console.warn(`storage: the browser refuses local storage (${(err as Error)?.name ?? 'error'}); entries last for this visit only`)
    return null
  }
}

export function localRaw(prefix: string, store: Storage | null = openLocalStorage()): RawStore {
  if (!store) return memoryRaw()
  return {
    read: (key) => store.getItem(prefix + key),
    write: (key, text) => store.setItem(prefix + key, text),
    remove: (key) => store.removeItem(prefix + key),
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null && key.startsWith(prefix)) out.push(key.slice(prefix.length))
      }
      return out
    },
  }
}

/** `store` defaults to the browser's localStorage. */
export function createBrowserStorage(prefix = APP_PREFIX, store?: Storage | null): StorageFacility {
  return createStorage(store === undefined ? localRaw(prefix) : localRaw(prefix, store))
}

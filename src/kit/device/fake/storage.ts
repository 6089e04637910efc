// Map-backed storage with the same two doors as the browser's, and a switch
// that makes the store full.
import type { StorageFacility } from '../types'
import { createStorage, quotaExceeded } from '../shared/storage'

export interface FakeStorage extends StorageFacility {
  /** While on, every write fails as a full store does (and reports false). */
  failWrites(on: boolean): void
  /**
   * A store of this many characters (keys and texts together), or unbounded
   * for null: a write that would pass it fails as a full store does.
   */
  setCapacity(chars: number | null): void
  /** Every entry as the value door reads it. */
  dump(): Record<string, unknown>
}

export function createFakeStorage(): FakeStorage {
  const map = new Map<string, string>()
  let full = false
  let capacity: number | null = null
  const size = (): number => {
    let n = 0
    for (const [key, text] of map) n += key.length + text.length
    return n
  }
  const storage = createStorage({
    read: (key) => map.get(key) ?? null,
    write(key, text) {
      if (full) throw quotaExceeded()
      if (capacity !== null) {
        const old = map.get(key)
        const after = size() - (old === undefined ? 0 : key.length + old.length) + key.length + text.length
        if (after > capacity) throw quotaExceeded()
      }
      map.set(key, text)
    },
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  })
  return {
    ...storage,
    failWrites(on) {
      full = on
    },
    setCapacity(chars) {
      capacity = chars
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const key of map.keys()) out[key] = storage.getStorageSync(key)
      return out
    },
  }
}

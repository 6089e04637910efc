// The two doors of device storage over one set of entries. Each entry is the
// JSON text of its value, so the value door gives back what was written (a
// string stays a string, a number a number) and the string door sees the same
// entry: a stored string as it is, any other value as its JSON text.
// Both the browser and the fake store run this code over their own raw store.
import type { StorageFacility } from '../types'

/** Raw text store under the two doors; `write` may throw (a full store). */
export interface RawStore {
  read(key: string): string | null
  write(key: string, text: string): void
  remove(key: string): void
  keys(): string[]
}

function encode(value: unknown): string {
  // undefined, functions and symbols have no JSON text; they read back as null.
  return JSON.stringify(value) ?? 'null'
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // An entry written by something other than these doors: take it as text.
    return text
  }
}

export function createStorage(raw: RawStore): StorageFacility {
  function write(key: string, text: () => string): boolean {
    try {
      raw.write(key, text())
      return true
    } catch (err) {
      // The caller must never see a throw for a full store (or a value that
      // has no JSON text); the value itself stays out of the log.
      console.warn(`storage: write of "${key}" failed (${(err as Error)?.name ?? 'error'})`)
      return false
    }
  }

  return {
    getStorageSync(key) {
      const text = raw.read(key)
      return text === null ? '' : decode(text)
    },
    setStorageSync(key, value) {
      return write(key, () => encode(value))
    },
    removeStorageSync(key) {
      raw.remove(key)
    },
    clearStorageSync() {
      for (const key of raw.keys()) raw.remove(key)
    },
    keys() {
      return raw.keys()
    },
    getItem(key) {
      const text = raw.read(key)
      if (text === null) return null
      const value = decode(text)
      return typeof value === 'string' ? value : text
    },
    setItem(key, value) {
      return write(key, () => JSON.stringify(String(value)))
    },
    removeItem(key) {
      raw.remove(key)
    },
  }
}

/** The error a full browser store throws, for stores that simulate one. */
export function quotaExceeded(): Error {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError')
}

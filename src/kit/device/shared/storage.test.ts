/*
 * Runs one contract over the browser store and the in-memory fake, so that code tested against the
 * fake meets the same answers in a browser. The shared cases write through one door and read
 * through the other, which pins the stored form: JSON text for each entry. A second group fills
 * each store up and checks that a failed write is reported without harm to the old entry. The last
 * group covers the browser store alone, where a key prefix separates its entries from others in
 * the same localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StorageFacility } from '../types'
import { createBrowserStorage } from '../browser/storage'
import { createFakeStorage } from '../fake/storage'
import { quotaExceeded } from './storage'

const stores: Array<[string, () => StorageFacility]> = [
  ['browser', () => createBrowserStorage()],
  ['fake', () => createFakeStorage()],
]

// Browser stores built in separate tests share one localStorage, so a leftover entry would break
// the cases that compare the whole of keys().
afterEach(() => {
  localStorage.clear()
})

describe.each(stores)('%s storage', (_name, make) => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a text that looks like JSON', '{"uid":1}', '{"uid":1}'],
    ['a number', 42, '42'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a record', { uid: 7, name: '张三', nested: { a: [1, 2] } }, '{"uid":7,"name":"张三","nested":{"a":[1,2]}}'],
    ['a list', [0, 1, 0, 0], '[0,1,0,0]'],
  ])('gives back %s through the value door and its text through the string door', (_what, value, text) => {
    const storage = make()
    expect(storage.setStorageSync('k', value)).toBe(true)
    expect(storage.getStorageSync('k')).toEqual(value)
    expect(storage.getItem('k')).toBe(text)
  })

  it('hands a text written through the string door to the value door unchanged', () => {
    const storage = make()
    storage.setItem('userinfo', '{"uid":1,"token":"t"}')
    // Stored as "123" with its quotes, so decoding yields the text 123 and not a number.
    storage.setItem('token', '123')
    expect(storage.getStorageSync('userinfo')).toBe('{"uid":1,"token":"t"}')
    expect(storage.getStorageSync('token')).toBe('123')
    expect(storage.getItem('token')).toBe('123')
  })

  it('answers an absent key with "" on the value door and null on the string door', () => {
    const storage = make()
    expect(storage.getStorageSync('none')).toBe('')
    expect(storage.getItem('none')).toBeNull()
  })

  it('removes through either door what the other wrote', () => {
    const storage = make()
    storage.setStorageSync('a', 1)
    storage.setItem('b', 'x')
    storage.removeItem('a')
    storage.removeStorageSync('b')
    expect(storage.keys()).toEqual([])
  })

  it('reports a value without JSON text as a failed write, not a throw', () => {
    const storage = make()
    const circular: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle. The encoding runs inside the guarded write, before the raw
    // store is touched, so the key stays absent and reads as ''.
    circular.self = circular
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(storage.setStorageSync('c', circular)).toBe(false)
    expect(storage.getStorageSync('c')).toBe('')
  })
})

describe('a full store', () => {
  const full: Array<[string, () => { storage: StorageFacility; fill(): void }]> = [
    ['browser', () => {
      // A store that fills up as a real one does: setItem throws the quota error.
      const entries = new Map<string, string>()
      let isFull = false
      const store = {
        getItem: (k: string) => entries.get(k) ?? null,
        setItem: (k: string, v: string) => {
          // Throws before the map changes, which is what lets the earlier entry survive a refused
          // write.
          if (isFull) throw quotaExceeded()
          entries.set(k, v)
        },
        removeItem: (k: string) => void entries.delete(k),
        key: (i: number) => [...entries.keys()][i] ?? null,
        get length() {
          return entries.size
        },
      } as unknown as Storage
      return { storage: createBrowserStorage('app/', store), fill: () => void (isFull = true) }
    }],
    ['fake', () => {
      const storage = createFakeStorage()
      return { storage, fill: () => storage.failWrites(true) }
    }],
  ]

  it.each(full)('%s: fails both doors with false, keeps the old entry and leaves the value out of the log', (_name, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { storage, fill } = make()
    // Has to come before fill(), since the old entry could not be written afterwards.
    storage.setItem('token', 'old')
    fill()
    expect(storage.setStorageSync('token', 'secret-token')).toBe(false)
    expect(storage.setItem('token', 'secret-token')).toBe(false)
    expect(storage.getItem('token')).toBe('old')
    expect(warn).toHaveBeenCalled()
    // Serialises the arguments of every warning, so the value is found wherever it might appear;
    // the key may be logged.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
  })
})

describe('browser storage namespace', () => {
  it('clears and lists only the app entries', () => {
    localStorage.setItem('other', 'keep')
    const app = createBrowserStorage()
    const kit = createBrowserStorage('kit/')
    app.setStorageSync('a', 1)
    kit.setStorageSync('privacyAccepted', true)
    // Keys come back without their prefix, and the entries under "kit/" and the bare "other" are
    // not listed.
    expect(app.keys()).toEqual(['a'])
    app.clearStorageSync()
    expect(app.keys()).toEqual([])
    expect(localStorage.getItem('other')).toBe('keep')
    expect(kit.getStorageSync('privacyAccepted')).toBe(true)
  })

  it('reads an entry it did not write as text', () => {
    // Written past the doors, so it is not valid JSON: parsing fails and the raw text is handed
    // back. A foreign entry that does parse, such as 42, would reach the value door as a number.
    localStorage.setItem('app/raw', 'not json')
    const app = createBrowserStorage()
    expect(app.getStorageSync('raw')).toBe('not json')
    expect(app.getItem('raw')).toBe('not json')
  })
})

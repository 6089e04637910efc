/*
 * Runs the cache against a fake device and a fake clock fixed at T0, with a page object whose
 * limits are small enough to fill by hand. Most cases save entries and then compare the page's map
 * and running total with the stored JSON and the data files. The map, total and storage change
 * synchronously, while the files change in a promise queue, so a case must await `filesSettled` or
 * `initAudioCache` before it lists them. The restore cases seed storage first and then start a
 * cache on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { DOCUMENTS_PREFIX } from '@/kit/device/files'
import { toBase64, useAudioCache as makeCache, type AudioCacheEntry, type AudioCachePage } from './audioCache'
import { createAichatState } from './state'

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)
const WEEK = 604800000
let fake: FakeDevice
// Each test's caches finish their file work before the next test's device comes.
const made: Array<ReturnType<typeof makeCache>> = []
/**
 * Takes the composable's name so that each cache a test creates lands in `made`; one built with
 * `makeCache` directly would not be awaited in `afterEach`.
 */
function useAudioCache(page: AudioCachePage) {
  const cache = makeCache(page)
  made.push(cache)
  return cache
}

function cachePage(limits: Partial<AudioCachePage> = {}): AudioCachePage {
  // `limits` is spread last so a test can override a default. With 100 bytes and 20 entries,
  // one-byte entries reach the count limit long before the size limit.
  return { audioCache: ref(new Map<string, AudioCacheEntry>()), currentCacheSize: ref(0), maxCacheSize: 100, maxCacheCount: 20, cacheExpireTime: WEEK, ...limits }
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill)
const keys = (page: AudioCachePage) => [...page.audioCache.value.keys()]
const stored = () => JSON.parse(fake.storage.getItem('audioCache') ?? 'null') as Record<string, AudioCacheEntry> | null
const dataFiles = async () => (await fake.documents.list('audio_cache')).sort()

/** Adds `n` entries of `size` bytes, one per ms, named k0, k1, ... */
function fill(cache: ReturnType<typeof useAudioCache>, n: number, size = 1): void {
  for (let i = 0; i < n; i++) {
    // Eviction picks by timestamp, so each entry needs its own millisecond for the oldest to be
    // unambiguous.
    vi.setSystemTime(T0 + i)
    cache.saveAudioToCache(`k${i}`, bytes(size))
  }
}

beforeEach(() => {
  ;({ device: fake } = installFakeKit())
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with no caches from
  // this one.
  await Promise.all(made.splice(0).map((c) => c.filesSettled()))
  vi.useRealTimers()
})

describe('the audio cache', () => {
  it('holds the page\'s limits', () => {
    const state = createAichatState()
    expect([state.maxCacheSize, state.maxCacheCount, state.cacheExpireTime]).toEqual([52428800, 20, 604800000])
  })

  it('with 20 entries, drops the oldest for a 21st; storage and data files follow the map', async () => {
    const page = cachePage()
    const cache = useAudioCache(page)
    // When k20 arrives the map already holds 20, so k0 goes first and the total ends at 20 bytes,
    // not 21.
    fill(cache, 21)
    await cache.filesSettled()
    expect(keys(page)).toHaveLength(20)
    expect(keys(page)[0]).toBe('k1')
    expect(Object.keys(stored()!)).toEqual(keys(page))
    expect(stored()!.k20).toEqual({ format: 'mp3', timestamp: T0 + 20, size: 1, originalType: 'arraybuffer' })
    expect(fake.storage.getItem('audioCacheSize')).toBe('20')
    expect(await dataFiles()).toEqual([...keys(page)].sort())
    expect(fake.documents.written.get(`${DOCUMENTS_PREFIX}audio_cache/k20`)).toBe('AQ==')
  })

  it('drops the oldest one by one until a new entry fits, at least one, and still adds one too big for the whole cache', async () => {
    const page = cachePage()
    const cache = useAudioCache(page)
    // The size limit already acts here: k3 would make 90 + 30 = 120, so k0 is dropped and 90 bytes
    // remain.
    fill(cache, 4, 30)
    vi.setSystemTime(T0 + 10)
    // 90 + 40 exceeds 100, so k1 goes; 60 + 40 is exactly 100, which counts as fitting, so k2
    // stays.
    cache.saveAudioToCache('fits', bytes(40))
    expect(keys(page)).toEqual(['k2', 'k3', 'fits'])
    expect(page.currentCacheSize.value).toBe(100)
    cache.saveAudioToCache('exact', bytes(0 + 30))
    expect(keys(page)).toEqual(['k3', 'fits', 'exact'])
    // No drop makes 150 fit, so the loop empties the map and the entry is added anyway, leaving
    // the total above the limit.
    cache.saveAudioToCache('huge', bytes(150))
    await cache.filesSettled()
    expect(keys(page)).toEqual(['huge'])
    expect(page.currentCacheSize.value).toBe(150)
    expect(fake.storage.getItem('audioCacheSize')).toBe('150')
    expect(await dataFiles()).toEqual(['huge'])
  })

  it('changes nothing for a key it holds, and takes nothing without a key or audio', () => {
    const page = cachePage()
    const cache = useAudioCache(page)
    expect(cache.saveAudioToCache('a', bytes(3))).toBe('a')
    const before = fake.storage.getItem('audioCache')
    // Moving the clock makes a refreshed timestamp show up in the stored text compared below.
    vi.setSystemTime(T0 + 5)
    expect(cache.saveAudioToCache('a', bytes(9))).toBe('a')
    expect(cache.saveAudioToCache('', bytes(1))).toBeUndefined()
    expect(cache.saveAudioToCache('b', null)).toBeUndefined()
    expect(page.currentCacheSize.value).toBe(3)
    expect(fake.storage.getItem('audioCache')).toBe(before)
  })

  it('records a temporary file only while the entry is there', () => {
    const page = cachePage()
    const cache = useAudioCache(page)
    cache.saveAudioToCache('a', bytes(1))
    cache.setFilePath('a', 'blob:a')
    cache.removeAudioFromCache('a')
    // A path that arrives after the drop must not bring the entry back.
    cache.setFilePath('a', 'blob:late')
    expect(keys(page)).toEqual([])
    cache.saveAudioToCache('b', bytes(1))
    cache.setFilePath('b', 'blob:b')
    expect(stored()).toEqual({ b: expect.objectContaining({ filePath: 'blob:b' }) })
  })

  it('keeps an entry whose data file cannot be written', async () => {
    const page = cachePage()
    const cache = useAudioCache(page)
    fake.documents.failWrites('documents:fail full')
    cache.saveAudioToCache('a', bytes(2))
    // The queue catches and logs a failed step, so this still resolves.
    await cache.filesSettled()
    expect(keys(page)).toEqual(['a'])
    expect(Object.keys(stored()!)).toEqual(['a'])
  })

  it('with the clock set back, a 21st entry still drops the one added first by its time', () => {
    const page = cachePage()
    const cache = useAudioCache(page)
    fill(cache, 20)
    vi.setSystemTime(T0 - 1000)
    cache.saveAudioToCache('back', bytes(1))
    expect(keys(page)).toHaveLength(20)
    expect(keys(page)[0]).toBe('k1')
    vi.setSystemTime(T0 - 2000)
    // `back` was added last but carries the lowest time, T0 - 1000, so it is the one dropped;
    // insertion order plays no part.
    cache.saveAudioToCache('further', bytes(1))
    expect(keys(page)).not.toContain('back')
  })
})

describe('restoring the audio cache', () => {
  // The total is passed separately so that it can disagree with the sum of the sizes.
  function storeMap(entries: Record<string, Partial<AudioCacheEntry>>, total: string): void {
    const full = Object.fromEntries(Object.entries(entries).map(([k, e]) => [k, { format: 'mp3', size: 1, originalType: 'arraybuffer', timestamp: T0, ...e }]))
    fake.storage.setItem('audioCache', JSON.stringify(full))
    fake.storage.setItem('audioCacheSize', total)
  }

  it('keeps an entry exactly a week old, drops one a millisecond older, and takes the total as stored', async () => {
    storeMap({ week: { timestamp: T0 - WEEK, size: 5 }, older: { timestamp: T0 - WEEK - 1, size: 7 }, future: { timestamp: T0 + 5000 } }, '40')
    await fake.documents.writeFile('audio_cache', 'week', 'AQ==')
    await fake.documents.writeFile('audio_cache', 'older', 'AQ==')
    await fake.documents.writeFile('audio_cache', 'stray', 'AQ==')
    const page = cachePage()
    await useAudioCache(page).initAudioCache()
    expect(keys(page)).toEqual(['week', 'future'])
    // The stored 40 less the expired 7 gives 33; summing the two kept sizes would give 6.
    expect(page.currentCacheSize.value).toBe(33)
    expect(Object.keys(stored()!)).toEqual(['week', 'future'])
    // `older` goes with its entry and `stray` because no entry names it; `future` never had a
    // file, and restoring writes none.
    expect(await dataFiles()).toEqual(['week'])
  })

  it.each([
    ['text that is no JSON', '{"a":'],
    ['JSON that is no map', '[1,2]'],
    ['an entry without its fields', '{"a":{"format":"mp3"}}'],
  ])('starts empty from %s and leaves storage as it was', async (_name, text) => {
    fake.storage.setItem('audioCache', text)
    fake.storage.setItem('audioCacheSize', '12')
    const page = cachePage()
    await useAudioCache(page).initAudioCache()
    expect(keys(page)).toEqual([])
    expect(page.currentCacheSize.value).toBe(0)
    // An empty map has nothing to expire, so no drop rewrites storage.
    expect(fake.storage.getItem('audioCache')).toBe(text)
  })

  it('goes on in memory when storage refuses its writes', () => {
    const page = cachePage()
    const cache = useAudioCache(page)
    fake.storage.failWrites(true)
    expect(cache.saveAudioToCache('a', bytes(4))).toBe('a')
    // The map and total change before the write is tried, so a refusal cannot undo them.
    expect(page.currentCacheSize.value).toBe(4)
    expect(fake.storage.getItem('audioCache')).toBeNull()
  })
})

describe('Base64', () => {
  // The lengths cover both paddings and none. For 4d 61 the 6-bit groups are 19, 22 and 4, giving
  // TWE, and the absent third byte becomes one "=".
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
    [[0xff, 0xfb, 0x18, 0xc0], '//sYwA=='],
  ])('writes %j as %s', (input, text) => {
    expect(toBase64(new Uint8Array(input))).toBe(text)
  })
})

/*
 * Checks the option request and the storage helpers against a fake device installed anew before
 * each test. Request tests set the answer first, then look at the result or at the recorded calls;
 * cache tests write or seed a key and read it back through the helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import {
  CACHED_LIST_LIMIT, fetchOptionSettings, readCachedList, readPlugins, switchOn, writeCachedList,
} from './optionSettings'

let fake: FakeDevice

beforeEach(() => {
  fake = installFakeKit().device
})

describe('option settings request', () => {
  it('asks the option act directly, with the id only when a reader gives one', async () => {
    fake.http.reply('act=opset', { wzof: 1, assetsname: '柘币' })
    await expect(fetchOptionSettings()).resolves.toEqual({ wzof: 1, assetsname: '柘币' })
    await fetchOptionSettings({ id: 1 })
    const [plain, withId] = fake.http.calls
    expect(plain.method).toBe('GET')
    expect(plain.data).toEqual({})
    // `toEqual` overlooks keys whose value is undefined, so the absent token gets a check of its
    // own.
    expect(plain.data).not.toHaveProperty('token')
    expect(withId.data).toEqual({ id: 1 })
  })

  // The 404 carries a plain object, so only the status check turns it away; the text and the list
  // arrive with 200 and fail the object check.
  it.each([
    ['no reply at all', 'fail' as const],
    ['a reply that is no object', { statusCode: 200, data: 'maintenance' }],
    ['a list', { statusCode: 200, data: [1, 2] }],
    ['a missing act', { statusCode: 404, data: { error: 'not found' } }],
  ])('gives null for %s, so callers keep their values', async (_name, answer) => {
    fake.http.respond(() => answer)
    await expect(fetchOptionSettings()).resolves.toBeNull()
  })

  // The comparison is strict: 2 and true are truthy, yet count as off.
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [2, false], [true, false], [undefined, false], ['', false],
  ])('switch %j is on: %s', (value, on) => {
    expect(switchOn(value)).toBe(on)
  })
})

describe('shared caches', () => {
  it.each([
    ['a list within the limit', CACHED_LIST_LIMIT, CACHED_LIST_LIMIT],
    ['the first page and the older pages appended after it', CACHED_LIST_LIMIT + 5, CACHED_LIST_LIMIT],
  ])('keeps the head of %s', (_name, length, kept) => {
    // Entry 0 is the newest: paged lists append older pages at the end.
    const list = Array.from({ length }, (_, i) => ({ id: i }))
    // With 205 entries, ids 0 to 199 are kept and the last five dropped; the write still reports
    // true.
    expect(writeCachedList('postList_follow', list)).toBe(true)
    expect(readCachedList('postList_follow')).toEqual(list.slice(0, kept))
  })

  it('writes a list equal to its stored copy only once, and still reports it stored', () => {
    const writes: string[] = []
    // Bound before the spy takes its place; calling `fake.storage.setItem` inside the mock would
    // call the mock again without end.
    const setItem = fake.storage.setItem.bind(fake.storage)
    vi.spyOn(fake.storage, 'setItem').mockImplementation((k: string, v: string) => {
      writes.push(k)
      return setItem(k, v)
    })
    expect(writeCachedList('sectionList', [{ id: 1 }])).toBe(true)
    expect(writeCachedList('sectionList', [{ id: 1 }])).toBe(true)
    // Counts this key alone, so writes under other keys do not matter.
    expect(writes.filter((k) => k === 'sectionList')).toHaveLength(1)
    expect(writeCachedList('sectionList', [{ id: 2 }])).toBe(true)
    expect(readCachedList('sectionList')).toEqual([{ id: 2 }])
  })

  it('reports a full store instead of throwing', () => {
    fake.storage.failWrites(true)
    expect(writeCachedList('iconimg', [{ name: 'a' }])).toBe(false)
  })

  it.each([
    ['absent', null],
    ['damaged JSON', '[{'],
    ['an object, not a list', '{"a":1}'],
  ])('reads a %s list as none', (_name, stored) => {
    if (stored !== null) fake.storage.setItem('swiperList', stored)
    expect(readCachedList('swiperList')).toBeNull()
  })
})

describe('enabled plugins', () => {
  // The seeds are functions because this table is built before `beforeEach` has set `fake`. The
  // stored list needs no parsing, and its 3 is dropped as no string.
  it.each([
    ['JSON text', () => fake.storage.setItem('getPlugins', '["kz_gpt","kz_appbox"]'), ['kz_gpt', 'kz_appbox']],
    ['a stored list', () => fake.storage.setStorageSync('getPlugins', ['kz_appbox', 3]), ['kz_appbox']],
    ['damaged text', () => fake.storage.setItem('getPlugins', 'kz_appbox'), []],
    ['nothing', () => undefined, []],
  ])('reads %s', (_name, store, expected) => {
    store()
    expect(readPlugins()).toEqual(expected)
  })
})

/*
 * Fills the fake store to a set capacity, or makes its writes fail, and then checks which keys
 * `writeMakingRoom` gave up. The copies are written with `writeCachedList` where their age matters
 * and straight to the device where it must be unknown. What stays is checked as closely as what
 * goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/kit'
import type { FakeStorage } from '@/kit/device/fake/storage'
import { RESTORED_LISTS } from '@/pages/components/home/homeTab'
import { writeMakingRoom } from './cacheRoom'
import { writeCachedList } from './optionSettings'

const storage = (): FakeStorage => device.storage as FakeStorage
const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, title: 'x'.repeat(20) }))

describe('making room for a write that must fit', () => {
  // Runs after a failed test too, so the faked clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, string, boolean]>([
    ['a post list of one order', 'postList_replyTime', true],
    ['the plain post list', 'postList', true],
    ['an article list', 'contentsList_likes', true],
    ['a moment list', 'spaceList_follow', true],
    ['a goods list', 'shopList_sellNum', true],
    ['an app list', 'appList_score', true],
    ['the icon grid', 'iconimg', true],
    ['the banner list', 'swiperList', true],
    ['the map of cached spoken replies', 'audioCache', true],
    ['its total', 'audioCacheSize', true],
    ['the sign-in record', 'userinfo', false],
    ['the token', 'token', false],
    ['the configuration', 'AppInfo', false],
    ['the alive switch', 'tabCurTab', false],
    ['the look setting', 'AppStyle', false],
    ['the notice switches', 'notificationBar', false],
    ['a key that only starts like a family', 'postList_', false],
  ])('%s (%s) goes: %s', (_name, key, goes) => {
    // `list(5)` is 201 characters as JSON and the capacity 402. The write of 211 does not fit
    // beside it (412), but does once the copy is gone.
    device.storage.setItem(key, JSON.stringify(list(5)))
    const size = JSON.stringify(list(5)).length
    storage().setCapacity(size * 2)
    // Larger than what is left: something has to go.
    writeMakingRoom(() => device.storage.setItem('big', 'y'.repeat(size + 10)))
    expect(device.storage.getItem(key) !== null).toBe(!goes)
  })

  // By name alone `contentsList_created` would go first, so the expected result depends on the
  // time stamps.
  it('removes the oldest copies first and stops as soon as the write fits', () => {
    const size = JSON.stringify(list(5)).length
    vi.useFakeTimers()
    const at = (ms: number, key: string) => {
      vi.setSystemTime(ms)
      writeCachedList(key, list(5))
    }
    at(1000, 'contentsList_created')
    at(2000, 'postList_views')
    at(3000, 'iconimg')
    // Rewritten last, so the first is now the newest.
    at(4000, 'contentsList_created')
    // Adds up each key and its quoted value, so the capacity set from it leaves next to no free
    // room.
    const used = device.storage.keys().reduce((n, k) => n + k.length + JSON.stringify(device.storage.getItem(k)).length, 0)
    storage().setCapacity(used + 5)
    // Larger than one copy, smaller than two.
    expect(writeMakingRoom(() => device.storage.setItem('must', 'z'.repeat(Math.round(size * 1.5))))).toBe(true)
    expect(device.storage.getItem('postList_views')).toBeNull()
    expect(device.storage.getItem('iconimg')).toBeNull()
    expect(device.storage.getItem('contentsList_created')).not.toBeNull()
  })

  // `swiperList` is written without a stamp and counts as time 0. By name `postList_top` would go
  // first, so its survival shows that the stamp decides.
  it('takes copies written before their time was noted as the oldest', () => {
    const size = JSON.stringify(list(5)).length
    device.storage.setItem('swiperList', JSON.stringify(list(5)))
    writeCachedList('postList_top', list(5))
    storage().setCapacity(size * 2 + 200)
    expect(writeMakingRoom(() => device.storage.setItem('must', 'z'.repeat(size)))).toBe(true)
    expect(device.storage.getItem('swiperList')).toBeNull()
    expect(device.storage.getItem('postList_top')).not.toBeNull()
  })

  it('reports false with nothing left to remove, and keeps what it may not remove', () => {
    device.storage.setItem('AppInfo', '{"name":"x"}')
    writeCachedList('postList', list(2))
    // Writes now fail whatever room there is, while removals still work, so the loop runs out of
    // copies.
    storage().failWrites(true)
    expect(writeMakingRoom(() => device.storage.setItem('userinfo', '{}'))).toBe(false)
    expect(device.storage.getItem('postList')).toBeNull()
    expect(device.storage.getItem('AppInfo')).toBe('{"name":"x"}')
  })

  it('names every list the home tab restores', () => {
    // A restored list the room maker does not know would never give way.
    for (const key of RESTORED_LISTS) device.storage.setItem(key, '[1]')
    storage().failWrites(true)
    // A write that never succeeds makes the loop remove each key `isRemovableCache` accepts; a key
    // left in the store is one it does not accept.
    writeMakingRoom(() => false)
    expect(device.storage.keys()).toEqual([])
  })
})

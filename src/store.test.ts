/*
 * Checks which style class the store takes from storage and how its follow map changes. The store
 * is one object shared by the whole module, so each case starts from `initStore`, called directly
 * or in `beforeEach`. Storage has to be filled before that call, since the style is read from it
 * only there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { device } from '@/kit'
import { $store, initStore } from './store'

describe('AppStyle at creation', () => {
  it.each([
    ['-1', 'ablaod'],
    ['0', 'abload'],
    ['1', 'aloab'],
    ['2', 'adload'],
    ['3', ''],
    ['constructor', ''],
    ['', ''],
    [undefined, ''],
  ])('stored appSwiperStyle %j gives %j', (stored, style) => {
    if (stored !== undefined) device.storage.setItem('appSwiperStyle', stored)
    initStore()
    expect($store.state.AppStyle).toBe(style)
  })

  // The third row stores a class that `appSwiperStyle` could select under the name key: it is not
  // in the list of style names, so it is ignored and the result is empty.
  it.each([
    ['a saved style name wins over appSwiperStyle', 'full-pink', '1', 'full-pink'],
    ['an unknown saved name falls back to appSwiperStyle', 'neon', '1', 'aloab'],
    ['a class of appSwiperStyle is no saved style name', 'aloab', undefined, ''],
    ['no saved name reads appSwiperStyle', undefined, '0', 'abload'],
  ])('%s', (_what, named, swiper, style) => {
    if (named !== undefined) device.storage.setItem('appStyleName', named)
    if (swiper !== undefined) device.storage.setItem('appSwiperStyle', swiper)
    initStore()
    expect($store.state.AppStyle).toBe(style)
  })

  it('changes only through setStyle', () => {
    initStore()
    $store.commit('setStyle', 'red')
    expect($store.state.AppStyle).toBe('red')
  })
})

describe('the follow map', () => {
  beforeEach(() => {
    initStore()
    $store.commit('setFollows', { 5: 1, 7: 0 })
  })

  it('setFollow keeps other users, replaces the one given and yields a new map', () => {
    const before = $store.state.follows
    $store.commit('setFollow', { uid: 7, isFollow: 1 })
    expect($store.state.follows).toEqual({ 5: 1, 7: 1 })
    // Vue hands out the same proxy for the same object, so a different reference means the map
    // itself was replaced.
    expect($store.state.follows).not.toBe(before)
    expect(before).toEqual({ 5: 1, 7: 0 })
  })

  it('setFollows lays the given entries over the old ones', () => {
    $store.commit('setFollows', { 7: 1, 9: 0 })
    expect($store.state.follows).toEqual({ 5: 1, 7: 1, 9: 0 })
  })

  it('setFollows with an empty map still yields a new map with the same entries', () => {
    const before = $store.state.follows
    $store.commit('setFollows', {})
    expect($store.state.follows).toEqual(before)
    expect($store.state.follows).not.toBe(before)
  })

  it('tells a screen watching the map itself of every follow', async () => {
    const seen: unknown[] = []
    // The watcher is not deep: it fires only when the map is replaced, and an in-place write to an
    // entry would go unseen.
    watch(() => $store.state.follows, (map) => seen.push({ ...map }))
    // The string '5' lands on the same key as the number 5 from the setup, so the entry is
    // replaced and not doubled.
    $store.setFollow({ uid: '5', isFollow: 0 })
    await nextTick()
    expect(seen).toEqual([{ 5: 0, 7: 0 }])
  })

  // The cast only satisfies TypeScript. Vue's readonly view also covers nested objects and ignores
  // the write without throwing, so the entry keeps its 1.
  it('cannot be changed in place from outside', () => {
    ;($store.state.follows as Record<string, number>)[5] = 0
    expect($store.state.follows[5]).toBe(1)
  })

  it('starts empty at each launch', () => {
    initStore()
    expect($store.state.follows).toEqual({})
  })
})

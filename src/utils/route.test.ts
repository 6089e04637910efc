/*
 * Exercises building a route from data, testing a route against the page registry, and opening web
 * addresses. The address tests read what the fake device recorded, so no real browser is involved.
 */
import { describe, expect, it } from 'vitest'
import { buildRoute, isOpenableRoute, openWebAddress } from './route'
import { definePage, device, registerRoutes } from '@/kit'
import type { FakeDevice } from '@/kit/testing'

describe('buildRoute', () => {
  it.each([
    [{ id: 5 }, '/pages/forum/info?id=5'],
    [{ id: '5&uid=1' }, '/pages/forum/info?id=5%26uid%3D1'],
    [{ title: '柘湾 #1' }, '/pages/forum/info?title=%E6%9F%98%E6%B9%BE%20%231'],
    [{ id: undefined, page: null }, '/pages/forum/info'],
    [{ a: 0, b: false }, '/pages/forum/info?a=0&b=false'],
  ])('%o', (query, want) => {
    expect(buildRoute('/pages/forum/info', query)).toBe(want)
  })
})

describe('isOpenableRoute', () => {
  it('opens only routes the registry holds a screen for', () => {
    registerRoutes([{ path: 'pages/forum/info', pkg: 'forum', style: {} }, { path: 'pages/forum/home', pkg: 'forum', style: {} }])
    // Just one of the two registered routes gets a page definition, so the home route below shows
    // that registration alone does not make a route openable.
    definePage('pages/forum/info', async () => ({ default: {} }))
    expect(isOpenableRoute('/pages/forum/info?id=1')).toBe(true)
    expect(isOpenableRoute('/pages/forum/home')).toBe(false)
    expect(isOpenableRoute('/pages/nowhere/x')).toBe(false)
    expect(isOpenableRoute('pages/forum/info')).toBe(false)
    expect(isOpenableRoute('javascript:alert(1)')).toBe(false)
  })
})

describe('openWebAddress', () => {
  it.each([' javascript:alert(1)', 'quorvia://page?path=/pages/user/setup', '/pages/user/setup', 'ftp://x', 42, undefined])('opens nothing for %j', (url) => {
    // The scheme is checked before the choice between system browser and in-app view, so both
    // modes must refuse. A leading space does not help, as the address is trimmed first.
    expect(openWebAddress(url, false)).toBe(false)
    expect(openWebAddress(url, true)).toBe(false)
    expect((device as FakeDevice).shell.openedURLs).toEqual([])
  })

  it('opens a web address in the system browser, trimmed', () => {
    expect(openWebAddress(' https://example.com/a?b=1 ', false)).toBe(true)
    expect((device as FakeDevice).shell.openedURLs).toEqual(['https://example.com/a?b=1'])
  })
})

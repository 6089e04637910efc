/*
 * Runs the guard inside a mounted app and judges it by the page stack that results, with and
 * without a stored user record. Each test awaits guardedApp before it navigates. A refused opening
 * shows twice: as a rejected promise and, after flushNavigation, as the sign-in page on the stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { device, getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/kit'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { installRouteGuard } from './routeGuard'

const ROUTES = [
  'pages/home/index', 'pages/user/login', 'pages/user/register', 'pages/user/agreement', 'pages/user/privacy',
  'pages/user/foget', 'pages/user/setup', 'pages/share/redirect',
]

function screen(route: string) {
  return defineComponent({ setup: () => () => h('div', route) })
}

/** The app on its first page, unguarded, then the guard in place. */
async function guardedApp(signedIn: boolean) {
  mountApp({ pages: Object.fromEntries(ROUTES.map((r) => ['/' + r, screen(r)])) })
  // Home is not on the guard's list, so this comes before installRouteGuard; with the guard in
  // place, a signed-out start would be cancelled and sent to sign-in.
  await reLaunch({ url: '/pages/home/index' })
  if (signedIn) device.storage.setItem('userinfo', JSON.stringify({ uid: 7, token: 't' }))
  installRouteGuard()
}

const top = () => getCurrentPages().at(-1)?.route
const stackRoutes = () => getCurrentPages().map((p) => p.route)

describe('route guard, signed out', () => {
  it.each([
    ['/pages/user/register?from=home', 'pages/user/register'],
    ['/pages/user/login', 'pages/user/login'],
    ['/pages/user/agreement', 'pages/user/agreement'],
    ['/pages/user/privacy?x=1&y=2', 'pages/user/privacy'],
    ['/pages/user/foget', 'pages/user/foget'],
    ['/pages/share/redirect?path=%2Fpages%2Fforum%2Finfo&id=12', 'pages/share/redirect'],
  ])('lets the open page %s through', async (url, route) => {
    await guardedApp(false)
    await navigateTo({ url })
    expect(stackRoutes()).toEqual(['pages/home/index', route])
    expect(getCurrentPages().at(-1)?.fullPath).toBe(url)
  })

  it.each([
    ['a page off the list', '/pages/user/setup'],
    ['a listed page with a trailing slash', '/pages/user/register/'],
    ['a listed page named relatively', '../user/register'],
    ['a listed path inside the query only', '/pages/user/setup?next=/pages/user/login'],
  ])('sends %s to the sign-in page and cancels it', async (_, url) => {
    await guardedApp(false)
    await expect(navigateTo({ url })).rejects.toMatchObject({ errMsg: 'navigateTo:fail cancelled' })
    // The guard does not wait for the redirect it starts, so the flush lets that land before the
    // stack is read. Being a redirect, it replaces home and leaves one page.
    await flushNavigation()
    expect(stackRoutes()).toEqual(['pages/user/login'])
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
  ] as const)('guards %s', async (op, open) => {
    await guardedApp(false)
    await expect(open({ url: '/pages/user/setup' })).rejects.toMatchObject({ errMsg: `${op}:fail cancelled` })
    await flushNavigation()
    expect(top()).toBe('pages/user/login')
    expect(stackRoutes()).not.toContain('pages/user/setup')
  })

  it('leaves tab switches and going back alone', async () => {
    await guardedApp(false)
    // The target is off the list and no user is stored, so it opens because switchTab is not
    // intercepted. The navigateTo below is guarded and therefore uses a listed page.
    await switchTab({ url: '/pages/user/setup' })
    expect(stackRoutes()).toEqual(['pages/user/setup'])
    await navigateTo({ url: '/pages/user/register' })
    await navigateBack()
    expect(stackRoutes()).toEqual(['pages/user/setup'])
  })

  it('counts an empty stored record as signed out', async () => {
    await guardedApp(false)
    device.storage.setStorageSync('userinfo', '')
    // The cancelled opening rejects; the catch drops that, and the top page decides the test.
    await navigateTo({ url: '/pages/user/setup' }).catch(() => undefined)
    await flushNavigation()
    expect(top()).toBe('pages/user/login')
  })
})

describe('route guard, signed in', () => {
  // The relative row resolves from pages/home/index to pages/user/setup. Neither form is on the
  // list, so the stored record is what lets these openings pass.
  it.each([
    ['navigateTo', navigateTo, '/pages/user/setup', ['pages/home/index', 'pages/user/setup']],
    ['navigateTo', navigateTo, '../user/setup?x=1', ['pages/home/index', 'pages/user/setup']],
    ['redirectTo', redirectTo, '/pages/user/setup', ['pages/user/setup']],
    ['reLaunch', reLaunch, '/pages/user/setup?tab=2', ['pages/user/setup']],
  ] as const)('lets %s to %s through', async (_, open, url, stack) => {
    await guardedApp(true)
    await open({ url })
    expect(stackRoutes()).toEqual(stack)
  })
})

/* eslint-disable vue/one-component-per-file -- each case builds its own small test pages */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  addInterceptor, definePage, getCurrentPages, navigateBack, navigateTo, onBackPress, onHide, onLoad, onPageGone, onShow, onUnload,
  parseQuery, reLaunch, redirectTo, registerRoutes, switchTab, wrapQuit,
} from '@/kit'
import { setScreenFetchFailure } from './stack'
import { installFakeKit } from '@/kit/testing'
import { flushNavigation, mountApp, openPage, pressBack } from './testing'

/** A page that writes every hook it receives into `log` as "name:event". */
function loggingPage(name: string, log: string[], extra?: () => void) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys: "a:load" without one, `a:load {"x":"1"}` with
      // one.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Runs inside setup because `addHook` needs a current component instance; called later, it
      // would only warn and register nothing.
      extra?.()
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

/**
 * Turns short names into routes, so `['a', 'b']` declares `/pages/t/a` and `/pages/t/b`, both
 * writing to the same log in the order their hooks fire.
 */
function appWith(names: string[], log: string[]) {
  return mountApp({ pages: Object.fromEntries(names.map((n) => [`/pages/t/${n}`, loggingPage(n, log)])) })
}

/**
 * The stack from bottom to top, as routes without the leading slash.
 */
const routes = () => getCurrentPages().map((p) => p.route)

// Declared first, so it is the first page of this file's registry.
registerRoutes([{ path: 'pages/t/a', pkg: '', style: {} }])

describe('page stack', () => {
  it('runs the page hooks in order through navigate, back, redirect and relaunch', async () => {
    const log: string[] = []
    appWith(['a', 'b', 'c', 'd'], log)
    await navigateTo({ url: '/pages/t/a' })
    await navigateTo({ url: '/pages/t/b' })
    // `splice(0)` returns the entries and empties the log, so each check below sees just the
    // events since the one before.
    expect(log.splice(0)).toEqual(['a:load', 'a:show', 'a:hide', 'b:load', 'b:show'])

    await navigateBack()
    expect(log.splice(0)).toEqual(['b:unload', 'a:show'])

    await navigateTo({ url: '/pages/t/b' })
    await redirectTo({ url: '/pages/t/c' })
    // The first three entries belong to the navigate, the rest to the redirect. The replaced page
    // is unloaded without a hide and before the new one loads, and the covered page `a` hears
    // nothing of the swap.
    expect(log.splice(0)).toEqual(['a:hide', 'b:load', 'b:show', 'b:unload', 'c:load', 'c:show'])
    expect(routes()).toEqual(['pages/t/a', 'pages/t/c'])

    await reLaunch({ url: '/pages/t/d' })
    // Relaunch unloads from the top down, the covered page included, before the new page loads.
    expect(log.splice(0)).toEqual(['c:unload', 'a:unload', 'd:load', 'd:show'])
    expect(routes()).toEqual(['pages/t/d'])
  })

  it('keeps covered pages mounted and shows only the top one', async () => {
    const log: string[] = []
    const app = appWith(['a', 'b'], log)
    await navigateTo({ url: '/pages/t/a' })
    await navigateTo({ url: '/pages/t/b' })
    // Both frames stay in the document; the covered one is merely hidden, which is how it keeps
    // its state for the way back.
    const frames = app.findAll('.kit-page')
    expect(frames.map((f) => f.attributes('data-route'))).toEqual(['pages/t/a', 'pages/t/b'])
    expect(frames.map((f) => f.isVisible())).toEqual([false, true])
  })

  it('attaches hooks registered by a component inside the page, and drops them with it', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      props: {},
      setup() {
        // The page registers no hook itself, so "child:show" can only come from the nested
        // component, which reaches the page's record by injection.
        return () => h('div', [h(Child)])
      },
    })
    mountApp({ pages: { '/pages/t/a': Page, '/pages/t/b': loggingPage('b', log) } })
    await navigateTo({ url: '/pages/t/a' })
    await navigateTo({ url: '/pages/t/b' })
    await navigateBack()
    expect(log).toEqual(['child:show', 'b:load', 'b:show', 'b:unload', 'child:show'])
  })

  // Four pages are open each time. A delta of 2 leaves 4 - 2 = 2 pages, 0 is taken as 1 and leaves
  // three, and 5 would go below the bottom, so the first page stays.
  it.each([
    ['past the first page clamps to it', 5, ['pages/t/a']],
    ['two pages', 2, ['pages/t/a', 'pages/t/b']],
    ['zero counts as one', 0, ['pages/t/a', 'pages/t/b', 'pages/t/c']],
  ])('goes back by delta: %s', async (_what, delta, left) => {
    const log: string[] = []
    appWith(['a', 'b', 'c', 'd'], log)
    for (const n of ['a', 'b', 'c', 'd']) await navigateTo({ url: `/pages/t/${n}` })
    // Drops the events of the four openings, so the checks see what the back itself caused.
    log.length = 0
    await navigateBack({ delta })
    expect(routes()).toEqual(left)
    // The pages closed are unloaded top first; only the revealed one shows.
    expect(log.filter((l) => l.endsWith(':show'))).toEqual([`${left[left.length - 1].slice(-1)}:show`])
    expect(log[0]).toBe('d:unload')
  })

  it('refuses to go back from the first page', async () => {
    appWith(['a'], [])
    await navigateTo({ url: '/pages/t/a' })
    const fail = vi.fn()
    await expect(navigateBack({ fail })).rejects.toMatchObject({ errMsg: expect.stringContaining('first page') })
    expect(fail).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/t/a'])
  })

  it('hands the query to onLoad as decoded texts and keeps the address as given', async () => {
    const log: string[] = []
    appWith(['a'], log)
    await navigateTo({ url: '/pages/t/a?name=%E4%B8%AD%E6%96%87&empty=&flag&q=a%26b' })
    // The query is split before it is decoded: `a%26b` stays one value and becomes "a&b". A name
    // with an empty value and a name with no equals sign both give an empty text.
    expect(log[0]).toBe('a:load {"name":"中文","empty":"","flag":"","q":"a&b"}')
    expect(getCurrentPages()[0]).toMatchObject({
      route: 'pages/t/a',
      options: { name: '中文', empty: '', flag: '', q: 'a&b' },
      fullPath: '/pages/t/a?name=%E4%B8%AD%E6%96%87&empty=&flag&q=a%26b',
    })
  })

  it('resolves a URL without the leading slash against the current page', async () => {
    appWith(['a', 'b'], [])
    await navigateTo({ url: '/pages/t/a' })
    // The last segment of the current route is replaced: `b?x=1` asked from `pages/t/a` opens
    // `pages/t/b`.
    await navigateTo({ url: 'b?x=1' })
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/t/b', options: { x: '1' } })
  })

  // The registry strips a leading slash but not a trailing one, so `pages/t/b/` is a different,
  // undeclared route although `b` has a screen. The unbuilt route is declared but has no loader,
  // which ends in the same "not found" error.
  it.each([
    ['an undeclared route', '/pages/t/nowhere'],
    ['a declared route without a screen', '/pages/t/unbuilt'],
    ['a trailing slash', '/pages/t/b/'],
  ])('fails for %s and keeps the current page', async (_what, url) => {
    registerRoutes([{ path: 'pages/t/unbuilt', pkg: '', style: {} }])
    const log: string[] = []
    appWith(['a', 'b'], log)
    await navigateTo({ url: '/pages/t/a' })
    log.length = 0
    for (const open of [navigateTo, redirectTo, reLaunch]) {
      const fail = vi.fn()
      const success = vi.fn()
      await expect(open({ url, fail, success })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
      expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('not found') })
      expect(success).not.toHaveBeenCalled()
    }
    expect(routes()).toEqual(['pages/t/a'])
    // A failed opening must leave the current page untouched: an empty log means it was neither
    // hidden nor unloaded by any of the three calls.
    expect(log).toEqual([])
  })

  it('fails when the screen cannot be fetched, says so once, and a navigation nobody awaits raises nothing', async () => {
    const told = vi.fn()
    setScreenFetchFailure(told)
    appWith(['a'], [])
    registerRoutes([{ path: 'pages/t/broken', pkg: '', style: {} }])
    // A rejecting loader stands for a lost chunk. `loadScreen` wraps its error in a
    // `ScreenFetchError` with the same message, which sets it apart from a missing route.
    definePage('pages/t/broken', () => Promise.reject(new Error('chunk lost')))
    await navigateTo({ url: '/pages/t/a' })
    const fail = vi.fn()
    // Deliberately not awaited: the failure must reach the callback without the ignored promise
    // raising an unhandled rejection.
    void navigateTo({ url: '/pages/t/broken', fail })
    await flushNavigation()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail chunk lost' })
    expect(routes()).toEqual(['pages/t/a'])
    expect(told).toHaveBeenCalledOnce()
    // A route that does not exist is no fetch failure.
    await navigateTo({ url: '/pages/t/nowhere' }).catch(() => undefined)
    expect(told).toHaveBeenCalledOnce()
    // The callback is module state and would outlive this case, so a function that does nothing
    // takes the mock's place.
    setScreenFetchFailure(() => undefined)
  })

  // The whole address is compared, query included: `x=1` twice gives one page, while `x=1` then
  // `x=2` gives two of the same route.
  it.each<[string, string, string[]]>([
    ['the same address twice opens it once', '/pages/t/b?x=1', ['pages/t/a', 'pages/t/b']],
    ['another query is another page', '/pages/t/b?x=2', ['pages/t/a', 'pages/t/b', 'pages/t/b']],
  ])('a double navigate: %s', async (_name, second, expected) => {
    appWith(['a', 'b'], [])
    await navigateTo({ url: '/pages/t/a' })
    // No await between the two calls, so the second arrives while the first is still under way,
    // like a double tap.
    const first = navigateTo({ url: '/pages/t/b?x=1' })
    const again = navigateTo({ url: second })
    await flushNavigation()
    await first
    // How the dropped navigation settles is not the point here, so a rejection is swallowed and
    // the stack alone is checked.
    await again.catch(() => undefined)
    expect(routes()).toEqual(expected)
  })

  // The duplicate check covers a navigation still under way, not the page already on top; a page
  // may therefore be opened over itself.
  it('opens the same address again once the first navigate has finished', async () => {
    appWith(['a', 'b'], [])
    await navigateTo({ url: '/pages/t/a' })
    await navigateTo({ url: '/pages/t/b' })
    await navigateTo({ url: '/pages/t/b' })
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b', 'pages/t/b'])
  })
})

describe('back with nothing below', () => {
  // Both ways back are reduced to a promise without a value, so one table can drive them; a
  // rejection of `navigateBack` is ignored because the stack and the log are what count.
  const byKey = () => pressBack().then(() => undefined)
  const byCall = () => navigateBack().catch(() => undefined)

  it.each([
    ['the back key', byKey],
    ['navigateBack', byCall],
  ])('%s on another page opens the first page in its place', async (_name, back) => {
    const log: string[] = []
    appWith(['a', 'login'], log)
    // Relaunching leaves `login` alone on the stack. It is not the first declared route,
    // `pages/t/a` is, so a back has somewhere to go even with nothing below.
    await reLaunch({ url: '/pages/t/login' })
    log.length = 0
    await back()
    await flushNavigation()
    expect(routes()).toEqual(['pages/t/a'])
    expect(log).toEqual(['login:unload', 'a:load', 'a:show'])
  })

  // The counterpart of the cases above: here the lone page is the first route itself, so there is
  // no other page to put in its place.
  it('navigateBack on the first page still refuses', async () => {
    appWith(['a'], [])
    await reLaunch({ url: '/pages/t/a' })
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('first page') })
    expect(routes()).toEqual(['pages/t/a'])
  })

  it('an onBackPress handler still keeps the page', async () => {
    // The handler is asked before the first page is opened instead, so returning true holds the
    // page for the back key and for `navigateBack` alike.
    const Page = loggingPage('login', [], () => onBackPress(() => true))
    mountApp({ pages: { '/pages/t/a': loggingPage('a', []), '/pages/t/login': Page } })
    await reLaunch({ url: '/pages/t/login' })
    expect(await pressBack()).toBe('kept')
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cancelled' })
    expect(routes()).toEqual(['pages/t/login'])
  })
})

describe('interceptors', () => {
  // Mimics a sign-in guard: it sends the user to `login` and cancels the navigation asked for. The
  // address is compared without its query, and `login` itself must pass, or a guard on
  // `redirectTo` would cancel its own redirect and start another without end.
  const guardLike = (signedIn: () => boolean) => ({
    invoke({ url }: { url: string }) {
      if (signedIn() || url.split('?')[0] === '/pages/t/login') return true
      void redirectTo({ url: '/pages/t/login' })
      return false
    },
  })

  // The `redirectTo` row is the delicate one, as the redirect made inside the guard runs through
  // that same guard before the first call has settled.
  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s: a cancelling interceptor may redirect at once', async (op) => {
    const log: string[] = []
    appWith(['home', 'settings', 'login'], log)
    await reLaunch({ url: '/pages/t/home' })
    addInterceptor(op, guardLike(() => false))
    log.length = 0
    const ops = { navigateTo, redirectTo, reLaunch }
    const fail = vi.fn()
    await expect(ops[op]({ url: '/pages/t/settings?x=1', fail })).rejects.toMatchObject({ errMsg: `${op}:fail cancelled` })
    await flushNavigation()
    // A cancelled page must not even be set up, so no hook of `settings` may show in the log.
    expect(log.some((l) => l.startsWith('settings'))).toBe(false)
    expect(routes()[routes().length - 1]).toBe('pages/t/login')
    // The redirect to `login` is a navigation of its own; the caller's callback hears just of the
    // cancelled one.
    expect(fail).toHaveBeenCalledOnce()
  })

  it('lets a navigation through unchanged and does not guard tab switches', async () => {
    appWith(['home', 'settings', 'login'], [])
    const seen: string[] = []
    // `void` makes this interceptor return undefined, which lets the navigation pass; it takes a
    // false to cancel.
    addInterceptor('navigateTo', { invoke: ({ url }) => void seen.push(url) })
    // Set as a trap: if a tab switch ran the `reLaunch` interceptors, its address would be in
    // `seen` and the switch would be cancelled.
    addInterceptor('reLaunch', { invoke: ({ url }) => { seen.push(url); return false } })
    await navigateTo({ url: '/pages/t/home' })
    await navigateTo({ url: '/pages/t/settings?a=1' })
    await switchTab({ url: '/pages/t/login' })
    expect(seen).toEqual(['/pages/t/home', '/pages/t/settings?a=1'])
    expect(routes()).toEqual(['pages/t/login'])
  })

  it('lets an interceptor redirect later, and removes it on request', async () => {
    appWith(['home', 'settings', 'login'], [])
    await navigateTo({ url: '/pages/t/home' })
    // Holds the redirect until the case calls it, as a guard would that has to ask something
    // first.
    let later: () => void = () => undefined
    const remove = addInterceptor('navigateTo', {
      invoke: ({ url }) => {
        if (url !== '/pages/t/settings') return true
        // This navigation meets the same interceptor again and passes, because its address is not
        // the one being held back.
        later = () => void navigateTo({ url: '/pages/t/login' })
        return false
      },
    })
    await navigateTo({ url: '/pages/t/settings' }).catch(() => undefined)
    expect(routes()).toEqual(['pages/t/home'])
    later()
    await flushNavigation()
    expect(routes()).toEqual(['pages/t/home', 'pages/t/login'])
    remove()
    // The address cancelled above now opens, which shows that the interceptor is really gone.
    await navigateTo({ url: '/pages/t/settings' })
    expect(routes()).toEqual(['pages/t/home', 'pages/t/login', 'pages/t/settings'])
  })

  it('runs the after-open callbacks only for a page that opened', async () => {
    appWith(['home', 'settings', 'login'], [])
    const opened: string[] = []
    addInterceptor('navigateTo', { afterOpen: ({ url }) => void opened.push(url) })
    // Lets navigations through until `settings` has opened, as the interceptor above records it in
    // `opened`. From then on it cancels them and redirects to `login`.
    addInterceptor('navigateTo', guardLike(() => !opened.includes('/pages/t/settings')))
    await navigateTo({ url: '/pages/t/home' })
    await navigateTo({ url: '/pages/t/settings' })
    // Cancelled by the guard: no page opened, so no callback (the guard's own redirect is no navigate).
    await navigateTo({ url: '/pages/t/home' }).catch(() => undefined)
    // No such screen: the opening fails.
    await navigateTo({ url: '/pages/t/missing' }).catch(() => undefined)
    await flushNavigation()
    expect(opened).toEqual(['/pages/t/home', '/pages/t/settings'])
    // `login` replaced `settings` by redirect, so `home` is still below it and `settings` is gone
    // from the stack although its opening was recorded.
    expect(routes()).toEqual(['pages/t/home', 'pages/t/login'])
  })

  it('treats a throwing interceptor as a cancel', async () => {
    appWith(['home'], [])
    addInterceptor('navigateTo', { invoke: () => { throw new Error('guard broke') } })
    const onError = vi.fn()
    const stop = () => process.off('uncaughtException', onError)
    // Errors handed to `reportError` are thrown from a microtask, where the `rejects` check below
    // cannot catch them; this listener receives them while the navigation runs.
    process.on('uncaughtException', onError)
    try {
      await expect(navigateTo({ url: '/pages/t/home' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail cancelled' })
    } finally {
      // Runs even when the expectation fails, so the listener does not stay on for later cases.
      stop()
    }
    expect(routes()).toEqual([])
  })
})

describe('back key', () => {
  it('lets an onBackPress handler keep the page, and goes back otherwise', async () => {
    // The handler reads this at each press, so changing it midway lets the same open page first
    // refuse and then allow the back.
    let keep = true
    const from: string[] = []
    const Page = loggingPage('b', [], () => onBackPress((e) => { from.push(e.from); return keep }))
    mountApp({ pages: { '/pages/t/a': loggingPage('a', []), '/pages/t/b': Page } })
    await navigateTo({ url: '/pages/t/a' })
    await navigateTo({ url: '/pages/t/b' })
    expect(await pressBack()).toBe('kept')
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cancelled' })
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b'])
    keep = false
    expect(await pressBack()).toBe('back')
    expect(routes()).toEqual(['pages/t/a'])
    // One entry for each time the handler was asked, the final allowed press included, with the
    // origin telling the key from the call.
    expect(from).toEqual(['backbutton', 'navigateBack', 'backbutton'])
  })

  // The shell is asked to quit once on both platforms; the outcome differs because a browser page
  // cannot close itself and so stays.
  it.each([
    ['android', 'quit'],
    ['web', 'stayed'],
  ] as const)('on the last page runs the wrapped quit (%s)', async (platform, outcome) => {
    const { device } = installFakeKit({ platform })
    const order: string[] = []
    // The wrapper decides whether to go on: the quit happens only because it calls `quit()`, which
    // the count of shell calls below confirms.
    wrapQuit((quit) => { order.push('wrapper'); quit() })
    appWith(['a'], [])
    await navigateTo({ url: '/pages/t/a' })
    expect(await pressBack()).toBe(outcome)
    expect(order).toEqual(['wrapper'])
    expect(device.shell.quitCalls).toBe(1)
    expect(routes()).toEqual(['pages/t/a'])
  })
})

describe('parseQuery', () => {
  it.each([
    ['', {}],
    ['?a=1', { a: '1' }],
    ['a=1&a=2', { a: '2' }],
    ['a=%E4%B8%AD&b=x%20y', { a: '中', b: 'x y' }],
    ['bad=%E4%B8&ok=1', { bad: '%E4%B8', ok: '1' }],
    ['url=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%26b%3D2', { url: 'https://x.cn/p?a=1&b=2' }],
    ['&&a=1&=x', { a: '1' }],
  ])('%j', (qs, expected) => {
    // The last of a repeated name wins, and empty pieces or a piece without a name are skipped.
    // `%E4%B8` is the start of a three-byte character and cannot be decoded, so its raw text is
    // kept and `ok` is still read. An encoded address keeps its own `&` and `=` inside one value.
    expect(parseQuery(qs)).toEqual(expected)
  })
})

describe('openPage helper', () => {
  it('opens a test page and hands back its frame', async () => {
    // No `appWith` beforehand: the helper takes the component along with the address and makes the
    // route openable itself.
    const { page, wrapper } = await openPage('/pages/t/solo?k=v', loggingPage('solo', []))
    expect(page).toMatchObject({ route: 'pages/t/solo', options: { k: 'v' } })
    expect(wrapper.text()).toBe('solo')
  })
})

describe('onPageGone', () => {
  it('tells once when the page leaves the stack, not while pages open over it', async () => {
    installFakeKit()
    const log: string[] = []
    appWith(['a', 'b', 'c'], log)
    await openPage('/pages/t/a')
    await openPage('/pages/t/b')
    const gone: string[] = []
    // `b` is on top at this moment. Its id is used because a route can be on the stack more than
    // once.
    const id = getCurrentPages().at(-1)!.id
    onPageGone(id, () => gone.push('b'))
    await openPage('/pages/t/c')
    expect(gone).toEqual([])
    // Closes `c` and uncovers `b`, so `b` has been covered and shown again without counting as
    // gone.
    await navigateBack()
    await flushNavigation()
    expect(gone).toEqual([])
    // The redirect replaces `b`, which is the moment it leaves. The back after it closes `c`, and
    // the single entry shows that the listener was not told again.
    await redirectTo({ url: '/pages/t/c' })
    await flushNavigation()
    await navigateBack()
    await flushNavigation()
    expect(gone).toEqual(['b'])
    // For a page that has already left, the callback runs at once, before `onPageGone` returns;
    // the next line checks it without waiting.
    onPageGone(id, () => gone.push('again'))
    expect(gone).toEqual(['b', 'again'])
  })
})

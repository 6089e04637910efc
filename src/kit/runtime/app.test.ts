/*
 * Runs the kit's start, navigation, browser address, back key and privacy prompt together on a
 * fake device, with the test window's real history. Small pages write their hooks to a shared log
 * and the app hooks write to a list of their own, so a test compares the order of calls, the page
 * stack and the address bar. A test usually calls start(), awaits its started promise, acts, and
 * lets the queued navigation finish before it looks. Pages whose screen loads on demand hold the
 * queue open, which shows what happens in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type VNode } from 'vue'
import { ActionSheet, Popup } from 'vant'
import {
  addInterceptor, getCurrentPages, navigateBack, navigateTo, onBackPress, onHide, onLoad, onShow, redirectTo, reLaunch,
  registerRoutes, startApp, type AppHooks, type Platform, type PrivacyPrompt,
} from '@/kit'
import { installFakeKit } from '@/kit/testing'
import { privacyPrompt } from '@/manifest'
import { flushNavigation } from './testing'
import { definePage } from './registry'

/**
 * Shared by the pages of this file and emptied in place, since their hooks hold on to this very
 * array.
 */
const log: string[] = []

function page(name: string, extra?: () => void) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys: no query gives "home:load", and ?tab=2 gives
      // home:load {"tab":"2"}.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      // Runs inside setup, so hooks such as onBackPress that a test passes in are registered for
      // this page.
      extra?.()
      return () => h('div', name)
    },
  })
}

/** Declares home (the first page), b, c and login, with screens. */
function registry(extra: Record<string, () => void> = {}) {
  // A second call in the middle of a test empties the log too and gives the routes new screens;
  // pages already open keep the component they were made from.
  log.length = 0
  // "unbuilt" is a declared route without a screen.
  registerRoutes(['home', 'b', 'c', 'login', 'unbuilt'].map((n) => ({ path: `pages/t/${n}`, pkg: '', style: {} })))
  for (const n of ['home', 'b', 'c', 'login']) {
    const comp = page(n, extra[n])
    definePage(`pages/t/${n}`, () => Promise.resolve({ default: comp }))
  }
}

function appHooks(): AppHooks & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    onLaunch: (o) => void calls.push(`launch ${o.path} ${JSON.stringify(o.query)}`),
    onShow: () => void calls.push('show'),
    onHide: () => void calls.push('hide'),
    onUnload: () => void calls.push('unload'),
  }
}

/**
 * The order counts: the fake device, the address and the routes must be there before startApp
 * reads them. The started promise is handed back inside an object because an async function that
 * returned it directly would wait for it, and a test could then do nothing while the privacy
 * prompt holds the start.
 */
async function start(opts: { hash?: string; platform?: Platform; setup?: () => void; privacy?: boolean | (() => Promise<PrivacyPrompt>) } = {}) {
  const kit = installFakeKit({ platform: opts.platform ?? 'web' })
  // Adds no entry and fires no popstate. The null state also drops a position left by an earlier
  // test, which installAddress would otherwise take as its base.
  window.history.replaceState(null, '', '/' + (opts.hash ?? ''))
  registry()
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = appHooks()
  // true stands for the manifest's prompt, a function is passed on as the loader of the texts, and
  // false or nothing means no prompt.
  const started = startApp({ el, app, setup: opts.setup, privacy: opts.privacy === true ? privacyPrompt : opts.privacy || undefined })
  return { ...kit, app, el, started }
}

const routes = () => getCurrentPages().map((p) => p.route.replace('pages/t/', ''))

async function browserBack() {
  // The browser moves later, not within this call, so the stack and the address can be compared
  // only after the flush.
  window.history.back()
  await flushNavigation()
}

/** An address typed into the bar (or a plain link): a new entry the runtime does not own. */
function typeAddress(hash: string) {
  // pushState fires no popstate, so the event is sent by hand. Its null state carries no position,
  // and that is how onPopState tells a foreign entry from one of the runtime's own.
  window.history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

function setVisibility(state: 'hidden' | 'visible') {
  // An own property hides the document's built-in one. It has to be configurable so that it can be
  // set again and deleted.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function restoreVisibility() {
  // Deleting the own property uncovers the built-in value. Tests do this in a finally block, or a
  // failed one would leave the document hidden for those after it.
  delete (document as unknown as Record<string, unknown>).visibilityState
}

/** Declares pages/t/slow, whose screen loads only once the returned function is called. */
function slowPage(): () => void {
  let load!: () => void
  // The promise runs its callback at once, so load is set before the function returns. A call made
  // before the screen is asked for still counts, as the promise stays resolved.
  const loaded = new Promise<void>((resolve) => { load = resolve })
  registerRoutes([{ path: 'pages/t/slow', pkg: '', style: {} }])
  definePage('pages/t/slow', () => loaded.then(() => ({ default: page('slow') })))
  return load
}

/** Lets every job that waits on nothing slow run (whenIdle would wait for the slow screens too). */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Gives a declared route of the registry a screen that loads only once the returned function is called. */
function slowScreen(name: string): () => void {
  let load!: () => void
  const loaded = new Promise<void>((resolve) => { load = resolve })
  // Takes the place of the screen registry() gave the route, so it must run after registry() and
  // before the page is opened.
  definePage(`pages/t/${name}`, () => loaded.then(() => ({ default: page(name) })))
  return load
}

/** Sends every route but the sign-in page to the sign-in page, as a signed-out guard does. */
function guardAllButLogin() {
  addInterceptor('reLaunch', {
    invoke: ({ url }) => {
      if (url.startsWith('/pages/t/login')) return true
      // The redirect is only asked for here; invoke answers at once with false, which refuses the
      // page, and the stack ends with login alone.
      void redirectTo({ url: '/pages/t/login' })
      return false
    },
  })
}

describe('start', () => {
  it('runs launch and show, then opens the first page without interceptors', async () => {
    const seen: string[] = []
    // The interceptor would return undefined and let the page pass, but it is not asked for the
    // plain first page, so seen stays empty.
    const { app, started } = await start({ setup: () => void addInterceptor('reLaunch', { invoke: ({ url }) => void seen.push(url) }) })
    await started
    expect(app.calls).toEqual(['launch pages/t/home {}', 'show'])
    expect(log).toEqual(['home:load', 'home:show'])
    expect(seen).toEqual([])
    expect(window.location.hash).toBe('#/pages/t/home')
  })

  it('opens the page the address names, through the interceptors', async () => {
    const seen: string[] = []
    const { app, started } = await start({
      hash: '#/pages/t/b?name=%E4%B8%AD',
      setup: () => void addInterceptor('reLaunch', { invoke: ({ url }) => void seen.push(url) }),
    })
    await started
    // The launch gets the route without its leading slash and the query decoded, while the
    // interceptor below sees the URL as typed, still percent-encoded.
    expect(app.calls[0]).toBe('launch pages/t/b {"name":"中"}')
    expect(seen).toEqual(['/pages/t/b?name=%E4%B8%AD'])
    expect(routes()).toEqual(['b'])
    expect(log).toEqual(['b:load {"name":"中"}', 'b:show'])
  })

  it.each([
    ['another page goes through the guard', '#/pages/t/c', ['login'], ['login:load', 'login:show']],
    ['the first page opens unguarded', '#/pages/t/home', ['home'], ['home:load', 'home:show']],
    ['the first page with a query opens unguarded', '#/pages/t/home?tab=2', ['home'], ['home:load {"tab":"2"}', 'home:show']],
  ])('at an address naming a page: %s', async (_what, hash, want, pageLog) => {
    const { app, started } = await start({ hash, setup: guardAllButLogin })
    await started
    expect(routes()).toEqual(want)
    expect(log).toEqual(pageLog)
    // The launch names the page of the address even where the guard then opens login. For
    // #/pages/t/home?tab=2, slice(2) leaves pages/t/home?tab=2, the split gives pages/t/home, and
    // the query is {"tab":"2"}.
    expect(app.calls[0]).toBe(`launch ${hash.slice(2).split('?')[0]} ${JSON.stringify(hash.includes('?') ? { tab: '2' } : {})}`)
  })

  it.each([
    ['a guard that redirects', false, ['login']],
    ['a guard that lets it pass', true, ['home']],
  ])('sends a declared route without a screen through %s', async (_name, pass, want) => {
    const { started } = await start({
      hash: '#/pages/t/unbuilt',
      setup: () => void addInterceptor('reLaunch', {
        invoke: ({ url }) => {
          // With pass set, the guard lets the unbuilt route through; as it has no screen to show,
          // the start falls back to home.
          if (pass || url.startsWith('/pages/t/login')) return true
          void redirectTo({ url: '/pages/t/login' })
          return false
        },
      }),
    })
    await started
    expect(routes()).toEqual(want)
  })

  it('ignores an address that names no page', async () => {
    // Unlike "unbuilt" above, this route was never declared.
    const { started } = await start({ hash: '#/pages/t/nowhere' })
    await started
    expect(routes()).toEqual(['home'])
  })

  it('holds navigations of the launch hook until the first page is open', async () => {
    installFakeKit({ platform: 'web' })
    window.history.replaceState(null, '', '/')
    registry()
    const el = document.body.appendChild(document.createElement('div'))
    // The hook asks for b while the stack is still empty. Were it opened at once, b would lie
    // below home or be lost.
    await startApp({ el, app: { onLaunch: () => void navigateTo({ url: '/pages/t/b' }) } })
    await flushNavigation()
    expect(routes()).toEqual(['home', 'b'])
  })

  it('follows the document being hidden and shown', async () => {
    const { app, started } = await start()
    await started
    log.length = 0
    app.calls.length = 0
    try {
      setVisibility('hidden')
      await flushNavigation()
      setVisibility('visible')
      await flushNavigation()
    } finally {
      restoreVisibility()
    }
    expect(app.calls).toEqual(['hide', 'show'])
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it('runs the app hooks at once while a page is still loading, the page hooks once it is there', async () => {
    const { app, started } = await start()
    await started
    const load = slowPage()
    log.length = 0
    app.calls.length = 0
    try {
      // Not awaited, since it settles only after load() below; until then it blocks the queue that
      // page hooks wait in.
      const opening = navigateTo({ url: '/pages/t/slow' })
      setVisibility('hidden')
      // One turn of the microtask queue is enough for the app hooks, which shows that they do not
      // wait behind the opening.
      await Promise.resolve()
      expect(app.calls).toEqual(['hide'])
      setVisibility('visible')
      await Promise.resolve()
      expect(app.calls).toEqual(['hide', 'show'])
      expect(log).toEqual([])
      load()
      await opening
      await flushNavigation()
    } finally {
      restoreVisibility()
    }
    expect(app.calls).toEqual(['hide', 'show'])
    // The hide and show were queued behind the opening, so they reach slow, the top page by then,
    // and not home, which was on top when the tab was hidden.
    expect(log).toEqual(['home:hide', 'slow:load', 'slow:show', 'slow:hide', 'slow:show'])
  })

  it('alternates show and hide after a start in a hidden tab', async () => {
    try {
      setVisibility('hidden')
      const { app, started } = await start()
      await started
      setVisibility('visible')
      await flushNavigation()
      setVisibility('hidden')
      await flushNavigation()
      setVisibility('visible')
      await flushNavigation()
      // The start already counted as a show, so the first change to visible adds none; the later
      // hide and show each add one.
      expect(app.calls).toEqual(['launch pages/t/home {}', 'show', 'hide', 'show'])
    } finally {
      restoreVisibility()
    }
  })
})

describe('browser address', () => {
  it('follows the stack: push, redirect, back and relaunch', async () => {
    const { started } = await start()
    await started
    const length = window.history.length
    await navigateTo({ url: '/pages/t/b?x=1' })
    expect(window.location.hash).toBe('#/pages/t/b?x=1')
    await redirectTo({ url: '/pages/t/c' })
    expect(window.location.hash).toBe('#/pages/t/c')
    // b added one entry and the redirect to c wrote its address into that same entry.
    expect(window.history.length).toBe(length + 1)
    await navigateBack()
    expect(window.location.hash).toBe('#/pages/t/home')
    await navigateTo({ url: '/pages/t/b' })
    await navigateTo({ url: '/pages/t/c' })
    // The stack shrinks from home, b, c to login alone, so the history goes two entries back, from
    // base + 3 to base + 1, and login's address replaces home's there.
    await reLaunch({ url: '/pages/t/login' })
    expect(window.location.hash).toBe('#/pages/t/login')
    // The relaunched page is alone, but it is not the first page: the browser's
    // back opens the first page in its place, not the old pages.
    await browserBack()
    expect(routes()).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/t/home')
    // On the first page the back goes to the quit path and the address stays.
    await browserBack()
    expect(routes()).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/t/home')
  })

  it.each([
    ['on the first page', [], ['home'], ['home']],
    ['on a second page', ['/pages/t/b'], ['home', 'b'], ['home']],
  ])('ends on the top page when the back button comes before a slow page loaded, %s', async (_where, before, want, afterBack) => {
    const { started } = await start()
    await started
    for (const url of before) await navigateTo({ url })
    const load = slowPage()
    const opening = navigateTo({ url: '/pages/t/slow' })
    // The back step waits in the queue behind the opening and so closes the slow page, not the one
    // on screen when back was pressed: with b open, the stack becomes home, b, slow and then home,
    // b.
    window.history.back()
    load()
    await opening
    await flushNavigation()
    expect(routes()).toEqual(want)
    expect(window.location.hash).toBe(`#/pages/t/${want.at(-1)}`)
    // The history is in step as well: the next back goes one page back (or stays on the first page).
    await browserBack()
    expect(routes()).toEqual(afterBack)
    expect(window.location.hash).toBe(`#/pages/t/${afterBack.at(-1)}`)
  })

  it('opens a typed address as a page on top, in the entry the browser added for it', async () => {
    const { started } = await start()
    await started
    const length = window.history.length
    // The spy still lets the moves through; it shows that the page takes over the typed entry
    // without a trip back through the history.
    const go = vi.spyOn(window.history, 'go')
    typeAddress('#/pages/t/b?k=v')
    await flushNavigation()
    expect(routes()).toEqual(['home', 'b'])
    expect(window.location.hash).toBe('#/pages/t/b?k=v')
    // The one added entry is the one typeAddress pushed; opening b rewrites it and pushes none.
    expect(window.history.length).toBe(length + 1)
    expect(go).not.toHaveBeenCalled()
    await navigateTo({ url: '/pages/t/c' })
    await browserBack()
    expect(routes()).toEqual(['home', 'b'])
    expect(window.location.hash).toBe('#/pages/t/b?k=v')
    await browserBack()
    expect(routes()).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/t/home')
  })

  it.each([
    {
      what: 'another page is still opening',
      before: async () => {
        await (await start()).started
        const load = slowScreen('b')
        return { load, opening: navigateTo({ url: '/pages/t/b' }) }
      },
      want: ['home', 'b', 'c'],
    },
    {
      what: 'the first page of all is still opening',
      before: async () => {
        // The slow screen can be made only inside setup, after start() has called registry() and
        // before the first page opens, so load is filled in from there.
        let load = (): void => undefined
        // The start itself settles only once the typed page is there too.
        await start({ setup: () => void (load = slowScreen('home')) })
        return { load, opening: Promise.resolve() }
      },
      want: ['home', 'c'],
    },
  ])('keeps showing a typed address while $what, so a reload meanwhile opens what was typed', async ({ before, want }) => {
    const { load, opening } = await before()
    const loadTyped = slowScreen('c')
    typeAddress('#/pages/t/c?k=v')
    // Waiting for the navigation to finish is no use here, as the slow screens block it until
    // their load functions are called.
    await macrotask()
    expect(window.location.hash).toBe('#/pages/t/c?k=v')
    // In the first case home stands at base + 1 and the typed address at base + 2. When b arrives
    // it takes base + 2, and the typed address moves up into a new entry at base + 3, where c
    // later takes it over.
    load()
    await opening
    await macrotask()
    // The page below has come; the typed one has not, and the bar still names it.
    expect(routes()).toEqual(want.slice(0, -1))
    expect(window.location.hash).toBe('#/pages/t/c?k=v')
    loadTyped()
    await flushNavigation()
    expect(routes()).toEqual(want)
    expect(window.location.hash).toBe('#/pages/t/c?k=v')
    // Each page owns its entry: back goes through them in order.
    await browserBack()
    expect(routes()).toEqual(want.slice(0, -1))
    expect(window.location.hash).toBe(`#/pages/t/${want.at(-2)}`)
  })

  it.each([
    ['names no page', '#/pages/t/nothing'],
    ['is not a page address', '#top'],
  ])('gives back the entry of a typed address that %s', async (_what, hash) => {
    const { started } = await start()
    await started
    // The position goes up by one for the added entry and settling moves it back by one. #top
    // names no page URL, so nothing is opened after that; the other does, and its navigation must
    // leave the stack as it was.
    typeAddress(hash)
    await flushNavigation()
    expect(routes()).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/t/home')
    // In step: a page opened next is one back from the first page.
    await navigateTo({ url: '/pages/t/b' })
    await browserBack()
    expect(routes()).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/t/home')
  })

  it('takes the browser back button as the back key', async () => {
    // Read at each back press, so changing it later lets the same open page go.
    let keep = true
    const { started } = await start()
    await started
    // Home is already open and keeps its old screen; only pages opened from here on get the new
    // ones, c with its back handler among them.
    registry({ c: () => onBackPress(() => keep) })
    await navigateTo({ url: '/pages/t/b' })
    await navigateTo({ url: '/pages/t/c' })
    await browserBack()
    expect(routes()).toEqual(['home', 'b', 'c'])
    // The browser had already moved down to b's entry; as the page stays, the history is moved
    // forward again to c's.
    expect(window.location.hash).toBe('#/pages/t/c')
    keep = false
    await browserBack()
    expect(routes()).toEqual(['home', 'b'])
    expect(window.location.hash).toBe('#/pages/t/b')
    await browserBack()
    expect(routes()).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/t/home')
  })

  it('on the first page runs onBackPress, then the quit, and stays where the page cannot quit', async () => {
    const { device, started } = await start()
    await started
    // The handler returns undefined, not true, so it does not keep the page and the back goes on
    // to the quit.
    registry({ home: () => onBackPress(() => void log.push('home:backPress')) })
    // Opens home afresh, since the one already on the stack was made without the handler.
    await reLaunch({ url: '/pages/t/home' })
    await browserBack()
    expect(log).toContain('home:backPress')
    expect(device.shell.quitCalls).toBe(1)
    expect(routes()).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/t/home')
  })
})

/** Declares pages/t/own, whose screen draws what `render` gives (after `setup` ran). */
function ownPage(setup: () => () => VNode) {
  registerRoutes([{ path: 'pages/t/own', pkg: '', style: {} }])
  // Added to the routes start() declared, so b and own can lie in one stack. The setup given here
  // runs when the page opens, which is where onBackPress must be called.
  definePage('pages/t/own', () => Promise.resolve({ default: { setup } }))
}

describe('the back of a page', () => {
  // The label means "back". The runtime is expected to press such a button in the page's place, so
  // what its click does decides whether the page leaves.
  const backControl = (onClick: () => void) => h('button', { 'aria-label': '返回', onClick }, '‹')

  // Each row gives the page's setup, the stack expected after one back, and what the back control
  // logged.
  it.each([
    ['its back handler keeps it', () => { onBackPress(() => true); return () => h('div') }, ['home', 'b', 'own'], []],
    ['its own back control asks first', () => () => backControl(() => void log.push('asked')), ['home', 'b', 'own'], ['asked']],
    ['its own back control leaves', () => () => backControl(() => void navigateBack()), ['home', 'b'], []],
    ['a hidden back control is not its answer', () => () => h('div', { style: { display: 'none' } }, [backControl(() => void log.push('asked'))]), ['home', 'b'], []],
    ['with neither it leaves', () => () => h('div'), ['home', 'b'], []],
  ])('answers the browser back as the page does: %s', async (_how, setup, want, said) => {
    const { started } = await start()
    await started
    ownPage(setup)
    await navigateTo({ url: '/pages/t/b' })
    await navigateTo({ url: '/pages/t/own' })
    log.length = 0
    await browserBack()
    expect(routes()).toEqual(want)
    // The log also holds the hooks of page b, which shows again when own leaves, so only the
    // control's own entries are compared.
    expect(log.filter((l) => l === 'asked')).toEqual(said)
    expect(window.location.hash).toBe(`#/pages/t/${want.at(-1)}`)
  })

  it('closes the popup on top first, one per back, then leaves', async () => {
    // Kept outside the page so that the test can read and set them; the update handlers write a
    // popup's own closing back here.
    const sheet = ref(true)
    const popup = ref(false)
    const { started } = await start()
    await started
    ownPage(() => () => h('div', [
      // Vant's sheet would close itself on any move of the history.
      h(ActionSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => { sheet.value = v }, actions: [{ name: '举报' }] }),
      h(Popup, { show: popup.value, 'onUpdate:show': (v: boolean) => { popup.value = v }, position: 'bottom' }, () => '更多'),
    ]))
    await navigateTo({ url: '/pages/t/own' })
    // Opened after the sheet, so it lies on top and the first back must close it while the sheet
    // stays.
    popup.value = true
    await flushNavigation()
    await browserBack()
    expect([popup.value, sheet.value, routes()]).toEqual([false, true, ['home', 'own']])
    await browserBack()
    expect([sheet.value, routes()]).toEqual([false, ['home', 'own']])
    await browserBack()
    expect(routes()).toEqual(['home'])
  })
})

describe('privacy prompt', () => {
  const prompt = (el: Element) => el.ownerDocument.querySelector('.kit-privacy')
  // Compares the whole trimmed label, since the prompt's labels contain one another's words: 同意 is
  // part of 暂不同意 as well.
  const button = (el: Element, text: string) =>
    [...el.ownerDocument.querySelectorAll<HTMLButtonElement>('.kit-privacy button')].find((b) => b.textContent?.trim() === text)
  const tick = () => new Promise((r) => setTimeout(r, 0))
  // The prompt's own script is fetched when it first shows.
  const promptShown = (el: Element) => vi.waitFor(() => expect(prompt(el)).not.toBeNull())

  it('asks before the launch, confirms a refusal, and remembers the answer', async () => {
    const { device, app, el, started } = await start({ platform: 'android', privacy: true })
    await promptShown(el)
    expect(prompt(el)?.textContent).toContain('服务协议和隐私政策')
    expect(prompt(el)?.textContent).toContain('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    expect(app.calls).toEqual([])
    expect(routes()).toEqual([])

    el.ownerDocument.querySelector<HTMLAnchorElement>('.kit-privacy a')!.click()
    // Which list the address lands in is left to the fake shell; the point is that one click hands
    // over exactly one address, that of the terms.
    expect([...device.shell.openedURLs, ...device.shell.refusedURLs]).toEqual([expect.stringMatching(/terms\.html$/)])

    // The first refusal does not quit; it changes the prompt to a confirmation, whose accepting
    // button reads 同意并继续 instead of 同意并接受.
    button(el, '暂不同意')!.click()
    await tick()
    expect(prompt(el)?.textContent).toContain('确认提示')
    expect(prompt(el)?.textContent).toContain('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')

    // The back key does nothing while the prompt shows.
    window.history.back()
    await tick()
    expect(prompt(el)).not.toBeNull()
    expect(device.shell.quitCalls).toBe(0)

    button(el, '同意并继续')!.click()
    await started
    expect(prompt(el)).toBeNull()
    expect(device.shell.privacyAccepted()).toBe(true)
    expect(app.calls).toEqual(['launch pages/t/home {}', 'show'])
    expect(routes()).toEqual(['home'])
  })

  it.each([
    ['an address typed meanwhile becomes the start address', () => typeAddress('#/pages/t/b'), ['b'], 'launch pages/t/b {}'],
    ['a navigation asked meanwhile opens after the first page', () => void navigateTo({ url: '/pages/t/c' }), ['home', 'c'], 'launch pages/t/home {}'],
  ])('opens nothing before the prompt is accepted and the launch ran: %s', async (_what, act, want, launch) => {
    const { app, el, started } = await start({ platform: 'android', privacy: true })
    await tick()
    act()
    // Two turns give a page that wrongly opened early the time to show up in the log or the stack.
    await tick()
    await tick()
    expect(log).toEqual([])
    expect(routes()).toEqual([])
    expect(app.calls).toEqual([])
    button(el, '同意并接受')!.click()
    await started
    await flushNavigation()
    // A typed address is kept and becomes the launch page, so b stands alone; a navigation is held
    // in the queue instead, so home launches first and c opens on top.
    expect(app.calls[0]).toBe(launch)
    expect(routes()).toEqual(want)
  })

  it('quits on "退出应用" and asks again at the next start', async () => {
    // Its started promise is not awaited, because refusing ends in a quit and no launch follows.
    const first = await start({ platform: 'android', privacy: true })
    await tick()
    button(first.el, '暂不同意')!.click()
    await tick()
    button(first.el, '退出应用')!.click()
    expect(first.device.shell.quitCalls).toBe(1)
    expect(first.device.shell.privacyAccepted()).toBe(false)
    expect(first.app.calls).toEqual([])

    const second = await start({ platform: 'android', privacy: true })
    await tick()
    expect(prompt(second.el)?.textContent).toContain('服务协议和隐私政策')
    button(second.el, '同意并接受')!.click()
    await second.started
    expect(routes()).toEqual(['home'])
  })

  it.each(['ios', 'web'] as const)('is not shown on %s, and its texts are not fetched', async (platform) => {
    // A spy in place of the loader, so the test can tell a prompt that was merely hidden from one
    // whose texts were not asked for.
    const texts = vi.fn(async () => privacyPrompt)
    const { el, started } = await start({ platform, privacy: texts })
    await started
    expect(prompt(el)).toBeNull()
    expect(texts).not.toHaveBeenCalled()
    expect(routes()).toEqual(['home'])
  })

  it('fetches its texts when it is due and shows them before the launch', async () => {
    const { el, app, started } = await start({ platform: 'android', privacy: async () => privacyPrompt })
    await promptShown(el)
    expect(prompt(el)?.textContent).toContain('服务协议和隐私政策')
    expect(app.calls).toEqual([])
    button(el, '同意并接受')!.click()
    await started
    expect(routes()).toEqual(['home'])
  })

  it('is not shown once accepted', async () => {
    // Set up by hand and not through start(), because the acceptance has to be stored on the fake
    // device after it is installed and before startApp looks for it.
    const kit = installFakeKit({ platform: 'android' })
    kit.device.shell.setPrivacy(true)
    registry()
    const el = document.body.appendChild(document.createElement('div'))
    await startApp({ el, app: {}, privacy: privacyPrompt })
    expect(prompt(el)).toBeNull()
    expect(routes()).toEqual(['home'])
    vi.restoreAllMocks()
  })
})

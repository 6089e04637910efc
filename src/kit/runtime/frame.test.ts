/*
 * Mounts small apps and checks what surrounds a page: the system title bar, the pull-down
 * indicator, scroll reports and the frame colours. `app` registers routes and mounts one shared
 * page component for all of them; that component writes its hook calls to `events`, which the
 * cases compare as an ordered log. Navigation is awaited before the DOM is read, and
 * `flushNavigation` lets work finish that was started without an await. Pages below the top one
 * stay in the DOM, so several checks count elements over the whole stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  navigateBack, navigateTo, onPageScroll, onPullDownRefresh, onReachBottom, registerRoutes, setGlobalStyle,
  startPullDownRefresh, stopPullDownRefresh, type FrameColors, type PageStyle, type Platform,
} from '@/kit'
import { installFakeKit } from '@/kit/testing'
import { createBrowserDevice } from '../device/browser'
import { flushNavigation, mountApp } from './testing'

const events: string[] = []
const Page = defineComponent({
  setup() {
    onPullDownRefresh(() => events.push('pull'))
    onReachBottom(() => events.push('bottom'))
    onPageScroll((e) => events.push(`scroll ${e.scrollTop}`))
    return () => h('div', 'content')
  },
})

function app(styles: Record<string, PageStyle>) {
  // Emptied in place, because the page's hooks push to this same array.
  events.length = 0
  // With `custom` as the default, a page shows the system bar only when its own style says
  // `default`.
  setGlobalStyle({ navigationStyle: 'custom', navigationBarBackgroundColor: '#3cc9a4', navigationBarTitleText: '柘湾' })
  registerRoutes(Object.entries(styles).map(([path, style]) => ({ path, pkg: '', style })))
  // Routes are registered without a leading slash but components are keyed with one: `pages/f/on`
  // becomes `/pages/f/on`.
  return mountApp({ pages: Object.fromEntries(Object.keys(styles).map((p) => ['/' + p, Page])) })
}

describe('page frame', () => {
  it('draws the system title bar only for a page that asks for it', async () => {
    const root = app({
      'pages/f/own': { navigationBarTitleText: '自己的标题' },
      'pages/f/system': { navigationStyle: 'default', navigationBarTitleText: '我的二维码', navigationBarBackgroundColor: '#ffffff' },
    })
    await navigateTo({ url: '/pages/f/own' })
    await navigateTo({ url: '/pages/f/system' })
    const bars = root.findAll('.kit-titlebar')
    expect(bars).toHaveLength(1)
    expect(bars[0].text()).toContain('我的二维码')
    expect(getComputedStyle(bars[0].element).backgroundColor).toBe('#ffffff')
    // The bar's button goes back, so the two open pages become one.
    await bars[0].find('button').trigger('click')
    await flushNavigation()
    expect(root.findAll('.kit-page')).toHaveLength(1)
  })

  it('refreshes only where pull-down is on, until the page stops it', async () => {
    const root = app({ 'pages/f/off': {}, 'pages/f/on': { enablePullDownRefresh: true } })
    await navigateTo({ url: '/pages/f/off' })
    startPullDownRefresh()
    await flushNavigation()
    expect(events).toEqual([])
    expect(root.find('.kit-pull').exists()).toBe(false)

    await navigateTo({ url: '/pages/f/on' })
    startPullDownRefresh()
    // A second start during a running refresh must not call the page again: one `pull` is logged
    // for the two calls.
    startPullDownRefresh()
    await flushNavigation()
    expect(events).toEqual(['pull'])
    expect(root.find('.kit-pull').exists()).toBe(true)
    stopPullDownRefresh()
    await flushNavigation()
    expect(root.find('.kit-pull').exists()).toBe(false)
  })

  it('a page with pull-down on and nothing to reload lets go of the indicator at once', async () => {
    setGlobalStyle({ navigationStyle: 'custom' })
    registerRoutes([{ path: 'pages/f/idle', pkg: '', style: { enablePullDownRefresh: true } }])
    // This page has no pull-down hook, so nothing would ever call `stopPullDownRefresh`; the frame
    // has to drop the indicator itself, after a gesture as well as after a start from code.
    const root = mountApp({ pages: { '/pages/f/idle': defineComponent(() => () => h('div', 'idle')) } })
    await navigateTo({ url: '/pages/f/idle' })
    const body = root.find('.kit-page__body')
    await body.trigger('mousedown', { clientY: 100 })
    await body.trigger('mousemove', { clientY: 250 })
    expect(root.find('.kit-pull').exists()).toBe(true)
    await body.trigger('mouseup')
    expect(root.find('.kit-pull').exists()).toBe(false)
    startPullDownRefresh()
    await flushNavigation()
    expect(root.find('.kit-pull').exists()).toBe(false)
  })

  it('starts a refresh when pulled down far enough from the top', async () => {
    const root = app({ 'pages/f/on': { enablePullDownRefresh: true } })
    await navigateTo({ url: '/pages/f/on' })
    const body = root.find('.kit-page__body')
    await body.trigger('mousedown', { clientY: 100 })
    // A 30 px pull ends without a refresh, while the 150 px pull below starts one on release.
    await body.trigger('mousemove', { clientY: 130 })
    await body.trigger('mouseup')
    expect(events).toEqual([])
    await body.trigger('mousedown', { clientY: 100 })
    await body.trigger('mousemove', { clientY: 250 })
    await body.trigger('mouseup')
    expect(events).toEqual(['pull'])
  })

  it('reports scrolling, reaches the bottom once per arrival and keeps each page\'s position', async () => {
    const root = app({ 'pages/f/a': {}, 'pages/f/b': {}, 'pages/f/fixed': { disableScroll: true } })
    await navigateTo({ url: '/pages/f/a' })
    const el = root.find('.kit-page__body').element as HTMLElement
    // The sizes are set by hand because the test DOM does no layout. With 1000 of content in a
    // view of 500, the bottom is at `scrollTop` 500.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    // The distances left to the bottom are 400, 40, 20, 300 and 30. The page arrives at 460, is
    // still there at 480, leaves at 200 and arrives again at 470, hence two `bottom` entries.
    for (const top of [100, 460, 480, 200, 470]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(events).toEqual(['scroll 100', 'scroll 460', 'bottom', 'scroll 480', 'scroll 200', 'scroll 470', 'bottom'])

    await navigateTo({ url: '/pages/f/b' })
    // Moves the covered page's element away from its last reported position, so the 470 seen after
    // going back must have been restored.
    el.scrollTop = 0
    await navigateBack()
    expect(el.scrollTop).toBe(470)

    await navigateTo({ url: '/pages/f/fixed' })
    expect(root.findAll('.kit-page__body--fixed')).toHaveLength(1)
  })
})

describe('frame colours', () => {
  // Frame colours are kept on the document's own elements and would carry over into the next case,
  // while the first row below needs none set.
  afterEach(() => {
    document.documentElement.removeAttribute('style')
    document.documentElement.removeAttribute('data-statusbar-style')
    document.body.removeAttribute('style')
  })

  const SYSTEM_BAR: PageStyle = {
    navigationStyle: 'default', navigationBarTitleText: '我的二维码',
    navigationBarBackgroundColor: '#3cc9a4', navigationBarTextStyle: 'white', backgroundColor: '#000000',
  }

  // The colours go through the browser shell, so this is what a screenshot shows.
  it.each<[string, Partial<FrameColors> | null, { bar: string; text: string; window: string }]>([
    ['no frame colour yet: the page\'s own settings', null, { bar: '#3cc9a4', text: '#ffffff', window: '#000000' }],
    ['the dark bars', { navigationBarBackground: '#111111', navigationBarText: 'white', statusBarStyle: 'light' }, { bar: '#111111', text: 'white', window: '#000000' }],
    ['the light bars over a page with white text', { navigationBarBackground: '#ffffff', navigationBarText: 'black' }, { bar: '#ffffff', text: 'black', window: '#000000' }],
    ['only the window background', { windowBackground: '#1c1c1c' }, { bar: '#3cc9a4', text: '#ffffff', window: '#1c1c1c' }],
  ])('after %s', async (_what, colors, seen) => {
    // Set before the page opens, so a page mounted later must pick the colours up. A field left
    // out keeps the page's own setting: with only `windowBackground` given, the bar stays
    // `#3cc9a4`.
    if (colors) createBrowserDevice('android').shell.setFrameColors(colors)
    const root = app({ 'pages/f/system': SYSTEM_BAR })
    await navigateTo({ url: '/pages/f/system' })
    const bar = getComputedStyle(root.find('.kit-titlebar').element)
    expect({ bar: bar.backgroundColor, text: bar.color, window: getComputedStyle(root.find('.kit-page').element).backgroundColor }).toEqual(seen)
  })

  it('recolours a page that is already open when the theme changes', async () => {
    const root = app({ 'pages/f/system': SYSTEM_BAR })
    await navigateTo({ url: '/pages/f/system' })
    const shell = createBrowserDevice('android').shell
    shell.setFrameColors({ navigationBarBackground: '#111111' })
    shell.setFrameColors({ navigationBarBackground: '#ffffff' })
    expect(getComputedStyle(root.find('.kit-titlebar').element).backgroundColor).toBe('#ffffff')
  })

  // The last column is the expected strip height, where null means that no strip is drawn at all.
  it.each<[string, Platform, number | 'fail', number | null]>([
    ['an Android build', 'android', 24, 24],
    ['an iOS build with a notch', 'ios', 47, 47],
    ['a web build', 'web', 0, null],
    ['a build whose system information fails', 'android', 'fail', null],
  ])('%s draws a status-bar strip of %s px above the system title bar', async (_what, platform, height, strip) => {
    const { device } = installFakeKit({ platform })
    // Failing system information costs only the strip; the title bar below it is still expected.
    if (height === 'fail') device.system.failInfo('getSystemInfo:fail')
    else device.system.setInfo({ statusBarHeight: height })
    const root = app({ 'pages/f/system': SYSTEM_BAR, 'pages/f/own': {} })
    await navigateTo({ url: '/pages/f/system' })
    const found = root.find('.kit-titlebar > .kit-titlebar__status')
    expect(found.exists() ? (found.element as HTMLElement).style.height : null).toBe(strip === null ? null : `${strip}px`)
    expect(root.find('.kit-titlebar__bar').text()).toContain('我的二维码')

    // A page with its own title bar leaves the room itself: no strip, no bar.
    await navigateTo({ url: '/pages/f/own' })
    // The system page is still in the DOM with its bar, so the selector narrows to the page whose
    // route ends in this path.
    expect(root.find('.kit-page[data-route$="pages/f/own"] .kit-titlebar').exists()).toBe(false)
  })
})

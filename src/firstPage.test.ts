// The start declares only the first page; the registry with every other
// route comes later. No page may open with settings other than its own while
// the registry is on its way: the first page's are declared twice and must
// agree, and any other page waits for the registry.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, setRouteTable, type PageLoader } from '@/kit'
import { mountApp, flushNavigation } from '@/kit/runtime/testing'
import { clearRegistry, getPageEntry, hasPage, loadRouteTable, styleOf } from '@/kit/runtime/registry'
import { FIRST_PAGE, FIRST_PAGE_STYLE, installFirstPage } from './firstPage'
import { installPages, pageEntries } from './pages'

const screen = (name: string) => defineComponent({ name, render: () => h('p', { class: 'screen' }, name) })
/** A fake screen for every route of the registry. */
const screens: Record<string, PageLoader> = Object.fromEntries(
  pageEntries.map((e) => [`./${e.path}.vue`, () => Promise.resolve({ default: screen(e.path) })]),
)

/** The route table as the start names it, held until `arrive` is called. */
function heldTable(): { arrive(): void; asked: () => number } {
  let asked = 0
  let arrive!: () => void
  const came = new Promise<void>((resolve) => { arrive = resolve })
  setRouteTable(() => {
    asked++
    return came.then(() => installPages(screens))
  })
  return { arrive: () => arrive(), asked: () => asked }
}

afterEach(() => clearRegistry())

describe('the first page before the registry', () => {
  it('opens with the same settings the registry gives it', () => {
    clearRegistry()
    installFirstPage()
    const atStart = styleOf(FIRST_PAGE)
    expect(getPageEntry(FIRST_PAGE)?.style).toEqual(FIRST_PAGE_STYLE)
    clearRegistry()
    installPages(screens)
    expect(atStart).toEqual(styleOf(FIRST_PAGE))
  })

  it('is the only route declared at start; the rest come with the table', async () => {
    clearRegistry()
    installFirstPage()
    const { arrive } = heldTable()
    expect(hasPage(FIRST_PAGE)).toBe(true)
    expect(hasPage('pages/user/myQr')).toBe(false)
    const loading = loadRouteTable()
    arrive()
    await loading
    expect(pageEntries.every((e) => hasPage(e.path))).toBe(true)
  })
})

describe('a page opened while the registry is on its way', () => {
  // The one page with the system title bar, a page with its own title and one with the global settings.
  it.each<[string, string | null]>([
    ['pages/user/myQr', '我的二维码'],
    ['pages/user/darkmode', null],
    ['pages/user/login', null],
  ])('%s waits for it and opens with its own title bar (%s)', async (route, titleBar) => {
    clearRegistry()
    installFirstPage()
    const { arrive, asked } = heldTable()
    mountApp()
    const opened = navigateTo({ url: '/' + route })
    await Promise.resolve()
    expect(asked()).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).not.toContain(route)
    arrive()
    await opened
    await flushNavigation()
    expect(getCurrentPages().at(-1)?.route).toBe(route)
    const title = document.querySelector(`[data-route="${route}"] .kit-titlebar__title`)?.textContent ?? null
    expect(title).toBe(titleBar)
  })

  it('is refused with the fetch failure when the table cannot be fetched, and the table is asked again next time', async () => {
    clearRegistry()
    installFirstPage()
    let asked = 0
    setRouteTable(() => {
      asked++
      return asked === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(installPages(screens))
    })
    mountApp()
    await expect(navigateTo({ url: '/pages/user/darkmode' })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    await navigateTo({ url: '/pages/user/darkmode' })
    await flushNavigation()
    expect(asked).toBe(2)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/darkmode')
  })
})

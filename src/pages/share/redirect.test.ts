/*
 * Checks what the share landing page does on opening, depending on the browser it runs in. Each
 * test sets the user agent, opens the page with one fixed query and then reads which app links and
 * web addresses the fake device was asked to open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device, registerRoutes } from '@/kit'
import type { FakeDevice } from '@/kit/device/fake'
import { openPage } from '@/kit/runtime/testing'
import { APP_DOWNLOAD_URL } from '@/api/settings'
import { pageEntries } from '@/pages'
import Redirect from './redirect.vue'

const kit = () => device as FakeDevice
/**
 * The path is percent-encoded inside the link, while the id follows as a plain pair.
 */
const LINK = 'quorvia://page?path=%2Fpages%2Fforum%2Finfo&id=12'

/**
 * The order matters: the user agent must be set before the page reads it, and without the
 * registered routes the shared path would be unknown and the link would name the first page.
 */
async function open(userAgent: string | null) {
  kit().userAgent.set(userAgent)
  registerRoutes(pageEntries)
  const { wrapper } = await openPage('/pages/share/redirect?path=%2Fpages%2Fforum%2Finfo&id=12', Redirect)
  return wrapper
}

const button = (w: Awaited<ReturnType<typeof open>>, name: string) => w.findAll('button').find((b) => b.text() === name)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('share landing page', () => {
  it.each([
    ['an ordinary browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/120.0 Mobile Safari/537.36'],
    ['a WeChat mini program', 'Mozilla/5.0 MicroMessenger/8.0.47 miniProgram'],
    ['the phone app, where no user agent can be read', null],
  ])('in %s opens the app by itself and keeps both buttons', async (_, ua) => {
    const w = await open(ua)
    expect(w.text()).toContain('正在打开柘湾APP...')
    expect(w.text()).toContain('如果未自动跳转，请点击下方按钮')
    // One link before any tap proves the automatic opening; the button then adds a second,
    // identical one.
    expect(kit().appLink.opened).toEqual([LINK])

    await button(w, '立即打开')?.trigger('click')
    expect(kit().appLink.opened).toEqual([LINK, LINK])
    await button(w, '前往下载')?.trigger('click')
    expect(kit().shell.openedURLs).toEqual([new URL(APP_DOWNLOAD_URL).href])
  })

  it('in WeChat shows how to leave for the system browser and opens nothing', async () => {
    const w = await open('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148 MicroMessenger/8.0.47')
    for (const line of ['点击右上角', '示意图：点击右上角三点图标', '在浏览器中可直接打开柘湾APP']) expect(w.text()).toContain(line)
    expect(w.text()).not.toContain('正在打开柘湾APP...')
    expect(w.findAll('button')).toEqual([])
    // Nothing may be tried here, as the built-in browser does not open app links.
    expect(kit().appLink.opened).toEqual([])
  })
})

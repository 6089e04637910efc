/*
 * Checks the pure functions behind the share landing page: the pair of links built from a query,
 * and the test for WeChat's built-in browser. The link cases compare the app link and the web
 * address together, so both must agree on the page and the other keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { registerRoutes } from '@/kit'
import { pageEntries } from '@/pages'
import { buildShareLinks, isWechatUserAgent, WEB_APP_BASE } from './shareLink'

// sharedPath accepts only registered pages; without this, each case would fall back to the first
// page.
beforeEach(() => {
  registerRoutes(pageEntries)
})

describe('links of the share landing page', () => {
  // In the third case "a b&c=d" becomes "a%20b%26c%3Dd", so its "&" cannot start a new pair, while
  // the key "ti tle" keeps its blank. When the path falls back, the remaining keys are still
  // carried over.
  it.each([
    ['a path with an id', { path: '/pages/forum/info', id: '12' }, 'quorvia://page?path=%2Fpages%2Fforum%2Finfo&id=12', '/pages/forum/info?id=12'],
    ['only a path', { path: '/pages/forum/info' }, 'quorvia://page?path=%2Fpages%2Fforum%2Finfo', '/pages/forum/info'],
    [
      'a value with a blank and "&", under a key that is copied as it is',
      { path: '/pages/contents/info', 'ti tle': 'a b&c=d', cid: '3' },
      'quorvia://page?path=%2Fpages%2Fcontents%2Finfo&ti tle=a%20b%26c%3Dd&cid=3',
      '/pages/contents/info?ti tle=a%20b%26c%3Dd&cid=3',
    ],
    ['no path', { id: '12' }, 'quorvia://page?path=%2Fpages%2Fhome%2Findex&id=12', '/pages/home/index?id=12'],
    ['a path the app does not have', { path: '/pages/index/index', id: '12' }, 'quorvia://page?path=%2Fpages%2Fhome%2Findex&id=12', '/pages/home/index?id=12'],
    ['an address in place of a path', { path: 'https://evil.example/x' }, 'quorvia://page?path=%2Fpages%2Fhome%2Findex', '/pages/home/index'],
  ])('%s', (_, query, appScheme, webPath) => {
    expect(buildShareLinks(query)).toEqual({ appScheme, webUrl: WEB_APP_BASE + webPath })
  })

  it('puts the web page under the web build of the site', () => {
    expect(buildShareLinks({ path: '/pages/forum/info', id: '12' }).webUrl).toMatch(/^https?:\/\/[^/]+\/h5\/#\/pages\/forum\/info\?id=12$/)
  })
})

describe("WeChat's built-in browser", () => {
  // A mini program also names MicroMessenger, so that word alone does not decide; "miniProgram"
  // turns the answer to false.
  it.each([
    ['WeChat', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47.2560', true],
    ['a WeChat mini program', 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.47 miniProgram', false],
    ['another browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/120.0 Mobile Safari/537.36', false],
    ['none', '', false],
  ])('%s', (_, ua, wechat) => {
    expect(isWechatUserAgent(ua)).toBe(wechat)
  })
})

/*
 * Checks what the browser facilities refuse or read: links that are not the app's own, the user
 * agent, and a shared file link the picker never handed out.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserAppLink, createBrowserUserAgent, createBrowserSharedFiles } from './outside'

describe('browser app-link hand-off', () => {
  it.each([
    ['a link of another scheme', 'weixin://dl/business'],
    ['a script', 'javascript:alert(1)'],
    ['a web address', 'https://www.quorvia.example/h5/'],
    ['the scheme without its slashes', 'quorvia:page?path=/pages/home/index'],
  ])('hands %s nowhere', (_, link) => {
    // Taken before the call because open sets the location for a link it accepts; the false result
    // alone would not show that the page stayed put.
    const before = window.location.href
    expect(createBrowserAppLink().open(link)).toBe(false)
    expect(window.location.href).toBe(before)
  })
})

describe('browser user agent and shared files', () => {
  it('reads the user agent of the browser', () => {
    expect(createBrowserUserAgent().read()).toBe(navigator.userAgent)
  })

  it('takes no shared files in', async () => {
    const files = createBrowserSharedFiles()
    expect(files.available()).toBe(false)
    await expect(files.copyToDownloads('content://p/a.xlsx', 'excel', 'a.xlsx')).rejects.toMatchObject({ errMsg: expect.stringContaining('not available') })
  })
})

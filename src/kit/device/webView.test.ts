import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserWebView } from './browser/webView'
import { createFakeWebView } from './fake/webView'
import { webViewTarget } from './shared/webView'

const PAGE = 'https://blog.example.org/post?id=1'

describe('web view addresses', () => {
  it.each([
    ['http://example.org/a', 'http://example.org'],
    [' https://example.org/b ', 'https://example.org'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%s loads from %s', (url, origin) => {
    // A refused address may give no target at all, and ?? null turns the resulting undefined into
    // the null the table expects.
    expect(webViewTarget(url)?.origin ?? null).toBe(origin)
  })
})

describe('browser web view', () => {
  // The frame's page is never fetched in these tests.
  const settings = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM?.settings
  // Set while the tests are being collected, so it holds before the first frame is added. The
  // setting exists under happy-dom alone, hence the check.
  if (settings) settings.disableIframePageLoading = true
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function openView() {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const onMessage = vi.fn()
    const handle = createBrowserWebView().open(host, PAGE, onMessage)
    const frame = host.querySelector('iframe')!
    // The frame's page is not loaded here; it stands for the page's own window.
    const pageWindow = {}
    // An own property hides the inherited contentWindow, so a message whose source is this object
    // counts as coming from the frame.
    Object.defineProperty(frame, 'contentWindow', { value: pageWindow })
    // dispatchEvent runs the listeners before it returns, so expectations can follow a post
    // without waiting.
    const post = (source: unknown, origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { source: source as Window, origin, data }))
    return { host, frame, onMessage, handle, post }
  }

  it('shows the page in a sandboxed frame that cannot reach the app', () => {
    const { frame } = openView()
    expect(frame.getAttribute('src')).toBe(PAGE)
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  it('hands over only the frame\'s messages from the page\'s origin, until closed', () => {
    const { frame, onMessage, handle, post } = openView()
    post(frame.contentWindow, 'https://blog.example.org', { type: 'ready' })
    post(frame.contentWindow, 'https://evil.example.com', { type: 'wrong origin' })
    post(window, 'https://blog.example.org', { type: 'another window' })
    expect(onMessage.mock.calls).toEqual([[{ type: 'ready' }]])
    handle!.close()
    // Same source and origin as the message accepted above, so the closing is what stops it.
    post(frame.contentWindow, 'https://blog.example.org', { type: 'after close' })
    expect(onMessage).toHaveBeenCalledTimes(1)
  })

  it.each(['javascript:alert(1)', 'data:text/html,hi'])('loads nothing for %s', (url) => {
    const host = document.createElement('div')
    expect(createBrowserWebView().open(host, url, vi.fn())).toBeNull()
    expect(host.children).toHaveLength(0)
  })
})

describe('fake web view', () => {
  it('filters scripted messages as the browser does', () => {
    const view = createFakeWebView()
    const onMessage = vi.fn()
    view.open('host', PAGE, onMessage)
    const [page] = view.pages
    expect(page.post('right')).toBe(true)
    // A plain post counts as the page's own; this one and the next each change a single trait, the
    // origin and then the sender.
    expect(page.post('wrong origin', { origin: 'https://evil.example.com' })).toBe(false)
    expect(page.post('another window', { from: 'other' })).toBe(false)
    expect(onMessage.mock.calls).toEqual([['right']])
    expect(view.open('host', 'javascript:alert(1)', onMessage)).toBeNull()
    expect(view.refused).toEqual(['javascript:alert(1)'])
  })
})

// Web views a test controls: every opened page is recorded, and a test posts
// scripted messages to it as its own window, from any origin, or as another
// window; they pass the same filter the browser applies.
import type { WebViewFacility } from '../types'
import { isViewMessage, webViewTarget } from '../shared/webView'

export interface FakeWebViewPage {
  url: string
  host: unknown
  closed: boolean
  /** The page's own window, as a message's `source`. */
  readonly window: object
  /**
   * Posts a message: from the page's window unless `from` says "other", from
   * the page's origin unless `origin` is given. Answers whether it was handed over.
   */
  post(data: unknown, opts?: { origin?: string; from?: 'page' | 'other' }): boolean
}

export interface FakeWebView extends WebViewFacility {
  /** Pages opened, in order. */
  readonly pages: FakeWebViewPage[]
  /** Addresses that did not load. */
  readonly refused: string[]
}

export function createFakeWebView(): FakeWebView {
  const pages: FakeWebViewPage[] = []
  const refused: string[] = []
  return {
    pages,
    refused,
    open(host, url, onMessage) {
      const target = webViewTarget(url)
      if (!target) {
        refused.push(String(url))
        return null
      }
      const own = {}
      const page: FakeWebViewPage = {
        url: target.url,
        host,
        closed: false,
        window: own,
        post(data, opts = {}) {
          const message = { source: opts.from === 'other' ? {} : own, origin: opts.origin ?? target.origin, data }
          if (page.closed || !isViewMessage(message, own, target.origin)) return false
          onMessage(data)
          return true
        },
      }
      pages.push(page)
      return {
        close() {
          page.closed = true
        },
      }
    },
  }
}

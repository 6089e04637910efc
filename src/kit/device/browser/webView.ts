// The web view in a browser: a sandboxed frame inside the screen's element.
// The frame may run the page's scripts and forms but may not reach the app's
// window or storage; a page on the app's own origin also loses its origin, so
// it cannot lift the sandbox. Messages pass only from that frame's window and
// from the origin the view was opened with.
import type { WebViewFacility } from '../types'
import { isViewMessage, webViewTarget } from '../shared/webView'

const SANDBOX = 'allow-scripts allow-forms allow-popups'

export function createBrowserWebView(): WebViewFacility {
  return {
    open(host, url, onMessage) {
      const target = webViewTarget(url)
      if (!target || !(host instanceof HTMLElement)) return null
      const frame = document.createElement('iframe')
      const sameOrigin = target.origin === window.location.origin
      frame.setAttribute('sandbox', sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`)
      frame.setAttribute('referrerpolicy', 'no-referrer')
      frame.className = 'kit-web-view'
      frame.style.cssText = 'width:100%;height:100%;border:0;display:block'
      frame.src = target.url
      const listener = (e: MessageEvent) => {
        if (isViewMessage({ source: e.source, origin: e.origin, data: e.data }, frame.contentWindow, target.origin)) onMessage(e.data)
      }
      window.addEventListener('message', listener)
      host.appendChild(frame)
      return {
        close() {
          window.removeEventListener('message', listener)
          frame.remove()
        },
      }
    },
  }
}

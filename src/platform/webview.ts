// Messages that a page shown in the in-app web view posts to the app.

export interface WebViewMessage {
  /** Origin of the page that posted ("https://host:port"). */
  origin: string
  /** The posted messages, oldest first. */
  data: unknown[]
}

export interface WebView {
  /** Hears every message a shown page posts; returns the function that stops listening. */
  onMessage(fn: (msg: WebViewMessage) => void): () => void
}

/** Marks the iframes whose pages may talk to the app. */
export const WEBVIEW_ATTR = 'data-ztk-webview'

/**
 * The browser shows the page in an iframe marked with `WEBVIEW_ATTR`; what the
 * page posts with `parent.postMessage(...)` arrives here. Messages from any other
 * window are not the web view's.
 */
export function createBrowserWebView(win: Window = window): WebView {
  return {
    onMessage(fn) {
      const listener = (e: MessageEvent) => {
        const frames = win.document.querySelectorAll<HTMLIFrameElement>(`iframe[${WEBVIEW_ATTR}]`)
        if (![...frames].some((f) => f.contentWindow === e.source)) return
        fn({ origin: e.origin, data: Array.isArray(e.data) ? e.data : [e.data] })
      }
      win.addEventListener('message', listener)
      return () => win.removeEventListener('message', listener)
    },
  }
}

/** Test double: `post` plays the shown page. */
export interface MemoryWebView extends WebView {
  post(origin: string, ...data: unknown[]): void
  readonly listeners: number
}

export function createMemoryWebView(): MemoryWebView {
  const fns = new Set<(msg: WebViewMessage) => void>()
  return {
    onMessage(fn) {
      fns.add(fn)
      return () => fns.delete(fn)
    },
    post(origin, ...data) {
      for (const fn of [...fns]) fn({ origin, data })
    },
    get listeners() {
      return fns.size
    },
  }
}

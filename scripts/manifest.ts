import type { Plugin } from 'vite'
import { APP_NAME, ORIENTATIONS, STATUS_BAR, WINDOW_BACKGROUND } from '../src/app/pages.ts'

// The browser build's app configuration: a web app manifest (name, icons, full screen,
// colours, orientation), so the app can be added to the home screen and opens there
// with its own splash, and the head tags that point to it and colour the status bar.

export const MANIFEST_FILE = 'manifest.webmanifest'

/** Our icons (scripts/make-images.ts), in the sizes phones ask for. */
const ICONS = [
  { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]
export const TOUCH_ICON = 'static/icons/apple-touch-icon.png'

/** The manifest; addresses are relative to it, so the build works under any base. */
export function webManifest() {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    lang: 'zh-CN',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    // A manifest names a single orientation: 'any' lets the screen turn between those allowed.
    orientation: ORIENTATIONS.length > 1 ? 'any' : ORIENTATIONS[0],
    theme_color: STATUS_BAR.background,
    background_color: WINDOW_BACKGROUND,
    icons: ICONS,
  }
}

export function webManifestPlugin(): Plugin {
  let base = '/'
  const text = () => JSON.stringify(webManifest(), null, 2) + '\n'
  return {
    name: 'web-manifest',
    configResolved(config) {
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use('/' + MANIFEST_FILE, (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(text())
      })
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: base + MANIFEST_FILE }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: STATUS_BAR.background }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: base + TOUCH_ICON }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      // White bar, dark text on the home-screen app of an iPhone.
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-status-bar-style', content: STATUS_BAR.text === 'black' ? 'default' : 'black' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: APP_NAME }, injectTo: 'head' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: text() })
    },
  }
}

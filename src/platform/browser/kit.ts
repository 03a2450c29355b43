// The kit for the phone's browser.
import { loadController } from '@/app/pageModules'
import { nextTask } from '@/shell/schedule'
import { ENTRY_PAGE, HOME_PAGE, isTabRoute, VERSION_CODE, VERSION_NAME } from '@/app/pages'
import type { DeviceInfo, Kit, Log, NavResult, OneTap } from '../kit'
import { createRealClock } from '../core/clock'
import { createEventBus } from '../core/events'
import { createFetchHttp } from '../core/fetchHttp'
import { md5 } from '../core/md5'
import { createRouter, type RouterCore } from '../core/router'
import { routeOf } from '../core/url'
import { closeLoadingWithPage } from '../core/loading'
import { createJsonStorage } from '../core/storage'
import { createBrowserSqlite, DATABASE_RENEWED } from './sqlite'
import { createBrowserUi } from './ui'
import { addressOf, leftOutOf, reloadPlan, startUrlOf } from './address'
import { keepStack, type StackKeeper } from './stackKeep'
import { createBrowserCloud } from '../cloud'
import { createBrowserOAuth } from '../oauth'
import { createBrowserShare } from '../share'
import { createBrowserDialer } from '../dialer'
import { createBrowserWebView } from '../webview'
import { createBrowserAppStore } from '../appStore'
import { createBrowserAppPackage } from '../appPackage'
import { createBrowserLeaveGuard } from '../leave'
import { createBrowserFiles } from '../files'
import { createBrowserViewer } from '../viewer'
import { createBrowserPreview } from '../preview'
import { createBrowserImagePicker } from '../picker'
import { createBrowserAudio } from '../audio'
import { createBrowserVideoScreen } from '../video'
import { createBrowserAppCache } from '../appCache'
import { createBrowserStatistics } from '../statistics'
import { createBrowserKeyboard } from '../keyboard'
import { createBrowserPullDown } from '../pullDown'
import { createBrowserPayment, sandboxProvider } from '../payment'
import { createBrowserIap, keptSignInToken, sandboxStore } from '../iap'
import { createDomSheet, sandboxSide } from '../standinSheet'
import { createBrowserPainter } from '../painter'
import { createBrowserAlbum } from '../album'

function platformOf(ua: string): { platform: string; system: string } {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}` }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}` }
  return { platform: 'web', system: navigator.platform || 'web' }
}

const log: Log = {
  // Callers never pass request fields or tokens here.
  debug: (where, ...args) => console.debug(`[${where}]`, ...args),
  error: (where, ...args) => console.error(`[${where}]`, ...args),
}

/**
 * This build: the kit's chunk is named by a hash of its code and of the chunks it
 * names (every page's), so the name changes with the build.
 */
const BUILD = new URL(import.meta.url).pathname

/** Said when a reload cannot give back the page that was open; the home tab opens instead. */
export const NOT_REBUILT = '页面内容已失效，请重新打开'

/**
 * Mirrors the stack in the address: a pushed page adds a history entry, so
 * the browser's back button acts as the kit's back; a reload opens the top page.
 * Each entry records its place in the tab's history (`at`, kept across a reload
 * in the entry itself), its depth in the stack and the load that made it, so a
 * forward step is not taken for a back, and a back past the stack's first page
 * (onto an entry from before a reload) is the back of a page alone. A reload gives
 * back the kept stack (see reloadPlan), its pages on the entries they had.
 */
function withHistory(router: RouterCore, kept: StackKeeper['before'], tell: (message: string) => void): RouterCore {
  const load = Math.random().toString(36).slice(2)
  // The shell keeps each page's scroll place; the browser's own restore would undo it.
  history.scrollRestoration = 'manual'
  const placeOf = (state: unknown) => {
    const at = (state as { at?: unknown } | null)?.at
    return typeof at === 'number' && Number.isInteger(at) && at >= 0 ? at : null
  }
  // Where the stack's first page stands in the tab's history.
  let base = placeOf(history.state) ?? 0
  let depth = 0
  let ignorePops = 0
  const topPage = () => {
    const pages = router.getCurrentPages()
    return pages[pages.length - 1]
  }
  const hashOf = () => addressOf(topPage())
  // `left`: the values too long for the page's address, which a reload needs back from the kept stack.
  const entry = (page = topPage()) => ({ load, depth, at: base + depth, left: { route: page?.route, keys: leftOutOf(page) } })
  const mirror = () => history.replaceState(entry(), '', hashOf())
  const push = () => history.pushState(entry(), '', hashOf())
  /** Moves the browser by n entries without acting on it, then mirrors the top page. */
  const travel = (n: number) => {
    ignorePops++
    addEventListener('popstate', () => mirror(), { once: true })
    history.go(n)
  }
  const rewind = () => {
    if (depth > 0) {
      const n = depth
      depth = 0
      travel(-n)
    }
  }
  /** A navigation that failed leaves the stack as it was: show its top page's address again. */
  const failed = (err: unknown): never => {
    if (!ignorePops) mirror()
    throw err
  }
  const after = (kind: 'push' | 'replace' | 'reset') => (r: NavResult) => {
    if (kind === 'push') {
      depth++
      push()
    } else if (kind === 'reset' && ignorePops) {
      // history.go is asynchronous: the travel mirrors once it has landed.
    } else mirror()
    return r
  }
  addEventListener('popstate', (e: PopStateEvent) => {
    if (ignorePops) {
      ignorePops--
      return
    }
    const at = placeOf(e.state)
    const here = base + depth
    if (at === null || at >= here) {
      // Not a back: an address typed in, or a forward step, which goes back where it was.
      if (at !== null && at > here) travel(here - at)
      else mirror()
      return
    }
    const pages = router.getCurrentPages()
    const top = pages[pages.length - 1]
    const n = Math.min(here - at, pages.length - 1)
    // The browser already stands on the earlier entry, whatever the page does now; an
    // entry before the stack's first page becomes its place.
    base = Math.min(base, at)
    depth = at - base
    const asked = navigations
    if (top?.controller.onBackPress?.() === true) {
      // The page took the back key over; unless it navigated itself, put its entry back.
      if (navigations === asked) {
        depth++
        push()
      }
      return
    }
    // With no page below, the router's back opens the home tab.
    router.navigateBack(Math.max(1, n)).then(mirror, mirror)
  })
  let navigations = 0
  const asking = <A extends unknown[], R>(fn: (...a: A) => R) => (...a: A): R => (navigations++, fn(...a))
  return {
    ...router,
    get tabPages() {
      return router.tabPages
    },
    get version() {
      return router.version
    },
    getCurrentPages: router.getCurrentPages,
    onClose: router.onClose,
    navigateTo: asking((url: string) => router.navigateTo(url).then(after('push'), failed)),
    redirectTo: asking((url: string) => router.redirectTo(url).then(after('replace'), failed)),
    reLaunch: asking((url: string) => (rewind(), router.reLaunch(url).then(after('reset'), failed))),
    switchTab: asking((url: string) => (rewind(), router.switchTab(url).then(after('reset'), failed))),
    navigateBack: asking((delta = 1) => {
      const n = Math.min(delta, router.getCurrentPages().length - 1)
      return router.navigateBack(delta).then((r) => {
        if (n > 0 && depth >= n) {
          depth -= n
          travel(-n)
        } else mirror()
        return r
      })
    }),
    start(url) {
      // What the entry's page left out of its address, unless another address was put on it.
      const left = (history.state as { left?: { route?: unknown; keys?: unknown } } | null)?.left
      const keys = left?.route === routeOf(url) && Array.isArray(left.keys) ? left.keys.filter((k) => typeof k === 'string') : []
      const plan = reloadPlan(url, kept, BUILD, keys)
      if ('lost' in plan) {
        // As back from a page alone: the home tab (the caller opens the entry page when it fails).
        return router.start('/' + HOME_PAGE).then((r) => (tell(NOT_REBUILT), after('replace')(r)), failed)
      }
      const [first, ...above] = plan.urls
      if (!above.length) return router.start(first).then(after('replace'), failed)
      return router.rebuild(plan.urls).then((r) => {
        // The browser's back walks down the stack: the entries below this one are its pages'
        // from before the reload; where there are too few, the missing ones are made.
        const at = placeOf(history.state) ?? 0
        const n = above.length
        if (at >= n) {
          base = at - n
          depth = n
          mirror()
        } else {
          base = at
          router.getCurrentPages().forEach((page, i) => {
            depth = i
            history[i ? 'pushState' : 'replaceState'](entry(page), '', addressOf(page))
          })
        }
        return r
      }, () => router.start(url).then(after('replace'), failed))
    },
    rebuild: (urls) => router.rebuild(urls).then(after('replace'), failed),
    idle: router.idle,
  }
}

/** The page the address opens (see startUrlOf). */
export function initialUrl(): string {
  return startUrlOf(location.hash)
}

export function createBrowserKit() {
  const backend = (store: globalThis.Storage) => ({
    getItem: (k: string) => store.getItem(k),
    setItem: (k: string, v: string) => store.setItem(k, v),
    removeItem: (k: string) => store.removeItem(k),
    keys: () => Object.keys(store),
  })
  const storage = createJsonStorage(backend(localStorage))
  const session = createJsonStorage(backend(sessionStorage))
  const stack = keepStack(session, BUILD, log, (fn) => setTimeout(fn, 0))
  const core = createRouter({
    loadPage: loadController,
    isTab: isTabRoute,
    home: { tab: HOME_PAGE, entry: ENTRY_PAGE },
    log,
    pause: nextTask,
    onChange: () => stack.keep(core.getCurrentPages()),
  })
  const router = withHistory(core, stack.before, (message) => ui.showToast({ title: message, icon: 'none', duration: 3000 }))
  const topId = () => {
    const p = router.getCurrentPages()
    return p[p.length - 1]?.id
  }
  const files = createBrowserFiles()
  const oneTap: OneTap = {
    // One-tap sign-in needs the operator's SDK on a phone; never offered here.
    preCheck: () => Promise.reject({ code: 30001, errMsg: 'not available here' }),
    login: () => Promise.reject({ code: 30001, errMsg: 'not available here' }),
    close() {},
  }
  const ui = createBrowserUi(topId)
  closeLoadingWithPage(ui, router)
  // Stand-ins for the phone's provider apps say so, as a phone says an app is missing.
  const tell = (message: string) => ui.showToast({ title: message, icon: 'none' })
  // The payment apps and the App Store are played against the sandbox's own sides only.
  const [side, sheet] = [sandboxSide(), createDomSheet()]
  const kit = {
    router,
    events: createEventBus((name, err) => log.error('events', name, err)),
    storage,
    session,
    http: createFetchHttp(),
    sqlite: createBrowserSqlite(() => tell(DATABASE_RENEWED)),
    files,
    album: createBrowserAlbum(),
    ui,
    device: {
      async getSystemInfo(): Promise<DeviceInfo> {
        const { platform, system } = platformOf(navigator.userAgent)
        const model = /iPhone/.test(navigator.userAgent) ? 'iPhone' : 'browser'
        return {
          statusBarHeight: 0,
          screenHeight: screen.height,
          windowHeight: innerHeight,
          screenWidth: screen.width,
          windowWidth: innerWidth,
          platform,
          system,
          osName: platform,
          brand: 'browser',
          model,
          safeAreaInsets: { bottom: 0 },
        }
      },
      getAppProperties: async () => ({ version: VERSION_NAME, versionCode: VERSION_CODE }),
      platformName: () => platformOf(navigator.userAgent).platform,
    },
    clock: createRealClock(),
    clipboard: {
      setData: (text: string) => navigator.clipboard.writeText(text),
      getData: () => navigator.clipboard.readText(),
    },
    splash: { close: () => document.getElementById('splash')?.remove() },
    oneTap,
    cloud: createBrowserCloud(),
    oauth: createBrowserOAuth(tell),
    share: createBrowserShare(tell),
    dialer: createBrowserDialer(),
    webview: createBrowserWebView(),
    appStore: createBrowserAppStore(),
    appPackage: createBrowserAppPackage(),
    leave: createBrowserLeaveGuard(),
    viewer: createBrowserViewer(files),
    preview: createBrowserPreview(),
    imagePicker: createBrowserImagePicker(),
    audio: createBrowserAudio(),
    videoScreen: createBrowserVideoScreen(),
    appCache: createBrowserAppCache(),
    statistics: createBrowserStatistics((event) => log.debug('statistics', event)),
    keyboard: createBrowserKeyboard(),
    pullDown: createBrowserPullDown(),
    payment: createBrowserPayment(sheet, sandboxProvider(side)),
    iap: createBrowserIap(() => platformOf(navigator.userAgent).platform, sheet, sandboxStore(side, () => keptSignInToken(storage))),
    painter: createBrowserPainter(),
    log,
    md5,
  }
  return kit satisfies Kit
}

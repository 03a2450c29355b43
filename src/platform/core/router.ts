import { shallowReactive } from 'vue'
import type { Log, NavResult, PageController, PageInstance, Router } from '../kit'
import { parsePageUrl, routeOf } from './url'

export type ControllerFactory = () => PageController

export interface RouterOptions {
  /** Resolves with the page's controller factory, or null for a route with no page. */
  loadPage(route: string): Promise<ControllerFactory | null>
  isTab(route: string): boolean
  log: Log
  /** Told after every change of the stack (the browser mirrors the top page in the address). */
  onChange?(top: PageInstance | undefined): void
  /** Awaited between making a page's controller and starting it (the browser yields a task there). */
  pause?(): Promise<void>
  /**
   * Where back goes from a page alone on the stack (a reload or a link opened it):
   * the home tab, or the entry page while the home tab cannot open.
   */
  home?: { tab: string; entry: string }
}

export interface RouterCore extends Router {
  /** Opens the first page of a new stack (a reload or a link). */
  start(url: string): Promise<NavResult>
  /**
   * Makes a new stack of these pages, bottom first, each with its query, as a reload
   * gives back the stack it had: each page loads and shows, then the next covers it.
   * No page changes unless every one of them can be made.
   */
  rebuild(urls: string[]): Promise<NavResult>
  /** Resolves once every navigation asked for so far has run. */
  idle(): Promise<void>
}

/** An address this long takes a while to decode (at a phone's speed). */
const LONG_URL = 256 * 1024

const ok = (op: string): NavResult => ({ errMsg: `${op}:ok` })

class NavError extends Error {
  constructor(op: string, why: string) {
    super(`${op}:fail ${why}`)
  }
}

/**
 * A navigation stack with the lifecycle a phone kit gives:
 * a pushed page gets load then show and the page it covers gets hide;
 * a closed page gets unload; a page uncovered by back gets show.
 * Tab pages are created once and kept until a relaunch.
 */
export function createRouter(opts: RouterOptions): RouterCore {
  const stack = shallowReactive<PageInstance[]>([])
  const tabPages = new Map<string, PageInstance>()
  const meta = shallowReactive({ version: 0 })
  let nextId = 1
  const closeListeners = new Set<(page: PageInstance) => void>()
  // Operations run one after another so that a slow page load keeps order.
  let queue: Promise<unknown> = Promise.resolve()

  function call(page: PageInstance | undefined, hook: keyof PageController, ...args: unknown[]) {
    const fn = page?.controller[hook]
    if (typeof fn !== 'function') return
    try {
      ;(fn as (...a: unknown[]) => unknown).apply(page!.controller, args)
    } catch (err) {
      opts.log.error('router', `${page!.route} ${String(hook)} failed`, err)
    }
  }

  function changed() {
    meta.version++
    opts.onChange?.(stack[stack.length - 1])
  }

  async function create(op: string, url: string): Promise<PageInstance> {
    const route = routeOf(url)
    const factory = await opts.loadPage(route)
    if (!factory) throw new NavError(op, `page "${route}" is not found`)
    const page = { id: nextId++, route, query: {} as PageInstance['query'], controller: factory() }
    await opts.pause?.()
    // A long query (a whole paper) is decoded in a task of its own, before the page loads.
    page.query = parsePageUrl(url).query
    if (url.length > LONG_URL) await opts.pause?.()
    return page
  }


  function unload(page: PageInstance) {
    call(page, 'onUnload')
    if (tabPages.get(page.route) === page) tabPages.delete(page.route)
    for (const fn of [...closeListeners]) {
      try {
        fn(page)
      } catch (err) {
        opts.log.error('router', 'close listener failed', err)
      }
    }
  }

  function enter(page: PageInstance) {
    call(page, 'onLoad', page.query)
    call(page, 'onShow')
    call(page, 'onReady')
  }

  function run(op: string, body: () => Promise<void>): Promise<NavResult> {
    const result = queue.then(async () => {
      try {
        await body()
        changed()
        return ok(op)
      } catch (err) {
        const errMsg = err instanceof NavError ? err.message : `${op}:fail ${String(err)}`
        opts.log.error('router', errMsg)
        throw { errMsg }
      }
    })
    queue = result.catch(() => undefined)
    return result
  }

  async function openTab(op: string, url: string) {
    const route = routeOf(url)
    let page = tabPages.get(route)
    const fresh = !page
    if (!page) {
      page = await create(op, url)
      tabPages.set(route, page)
    }
    return { page, fresh }
  }

  async function relaunch(op: string, url: string) {
    const route = routeOf(url)
    const page = await create(op, url)
    while (stack.length) unload(stack.pop()!)
    for (const tab of [...tabPages.values()]) unload(tab)
    if (opts.isTab(route)) tabPages.set(route, page)
    stack.push(page)
    enter(page)
  }

  async function rebuild(urls: string[]) {
    if (!urls.length) throw new NavError('reLaunch', 'no page to open')
    const made: PageInstance[] = []
    for (const [i, url] of urls.entries()) {
      // Only the first page may be a tab page, as only a tab switch opens one.
      if (i > 0 && opts.isTab(routeOf(url))) throw new NavError('reLaunch', `"${routeOf(url)}" is a tabbar page above the first`)
      made.push(await create('reLaunch', url))
    }
    while (stack.length) unload(stack.pop()!)
    for (const tab of [...tabPages.values()]) unload(tab)
    for (const page of made) {
      if (!stack.length && opts.isTab(page.route)) tabPages.set(page.route, page)
      const covered = stack[stack.length - 1]
      stack.push(page)
      enter(page)
      call(covered, 'onHide')
    }
  }

  async function showTab(op: string, url: string) {
    const route = routeOf(url)
    if (!opts.isTab(route)) throw new NavError(op, `"${route}" is not a tabbar page`)
    const top = stack[stack.length - 1]
    if (top && top.route === route && stack.length === 1) return
    const { page, fresh } = await openTab(op, route)
    // Close every page above the bottom; a tab page at the bottom is only hidden (once).
    const bottomShown = stack.length === 1
    while (stack.length > 1) unload(stack.pop()!)
    const bottom = stack.pop()
    if (bottom && bottom !== page) {
      if (tabPages.get(bottom.route) !== bottom) unload(bottom)
      else if (bottomShown) call(bottom, 'onHide')
    }
    stack.push(page)
    if (fresh) enter(page)
    else call(page, 'onShow')
  }

  /** Back from a page with nothing below it: there is always a way on. */
  async function goHome() {
    const home = opts.home
    if (!home) throw new NavError('navigateBack', 'cannot navigate back at first page')
    try {
      await showTab('navigateBack', '/' + home.tab)
    } catch (err) {
      opts.log.error('router', 'home tab did not open', err)
      await relaunch('navigateBack', '/' + home.entry)
    }
  }

  const router: RouterCore = {
    get tabPages() {
      return tabPages
    },
    get version() {
      return meta.version
    },
    getCurrentPages: () => [...stack],
    onClose(fn) {
      closeListeners.add(fn)
      return () => void closeListeners.delete(fn)
    },

    start(url) {
      return router.reLaunch(url)
    },

    rebuild(urls) {
      return run('reLaunch', () => rebuild(urls))
    },

    idle: () => queue.then(() => undefined),

    navigateTo(url) {
      return run('navigateTo', async () => {
        if (opts.isTab(routeOf(url))) throw new NavError('navigateTo', 'can not navigateTo a tabbar page')
        const page = await create('navigateTo', url)
        const covered = stack[stack.length - 1]
        stack.push(page)
        enter(page)
        call(covered, 'onHide')
      })
    },

    redirectTo(url) {
      return run('redirectTo', async () => {
        if (opts.isTab(routeOf(url))) throw new NavError('redirectTo', 'can not redirectTo a tabbar page')
        const page = await create('redirectTo', url)
        const old = stack.pop()
        if (old) unload(old)
        stack.push(page)
        enter(page)
      })
    },

    reLaunch(url) {
      return run('reLaunch', () => relaunch('reLaunch', url))
    },

    switchTab(url) {
      return run('switchTab', () => showTab('switchTab', url))
    },

    navigateBack(delta = 1) {
      return run('navigateBack', async () => {
        if (stack.length <= 1) return goHome()
        const steps = Math.max(1, Math.floor(delta) || 1)
        const n = Math.min(steps, stack.length - 1)
        // A back that would go past a first page that is no tab (a reload left it there)
        // goes home rather than onto the page it meant to leave too.
        if (steps > n && !opts.isTab(stack[0].route)) {
          while (stack.length > 1) unload(stack.pop()!)
          return goHome()
        }
        for (let i = 0; i < n; i++) unload(stack.pop()!)
        call(stack[stack.length - 1], 'onShow')
      })
    },
  }
  return router
}

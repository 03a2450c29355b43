/*
 * Drives the router with recorded pages and compares the exact order of their lifecycle calls, the
 * names on the stack and the kept tab pages. Each test gets a fresh router from `setup`, moves it
 * to a starting stack, empties the record with `take`, and then looks at the calls of one
 * operation alone. The last group checks that building a page address and parsing it again gives
 * back the same query, since pages receive their data that way.
 */
import { describe, expect, it } from 'vitest'
import type { PageController, Query } from '../kit'
import { createRouter } from './router'
import { pageUrl, parsePageUrl } from './url'

const TABS = new Set(['tab/a', 'tab/b'])
/**
 * A route outside this set makes `loadPage` answer null, which the router treats as a route
 * without a page.
 */
const KNOWN = new Set(['p/one', 'p/two', 'p/three', 'tab/a', 'tab/b'])

function setup(pause?: () => Promise<void>, home?: { tab: string; entry: string }) {
  const calls: string[] = []
  const logs: unknown[] = []
  let n = 0
  const router = createRouter({
    pause,
    home,
    isTab: (r) => TABS.has(r),
    log: { debug: () => {}, error: (...a) => void logs.push(a) },
    async loadPage(route) {
      if (!KNOWN.has(route)) return null
      return (): PageController => {
        // The last part of the route plus a count over all pages made by this router: `p/two` made
        // third is `two3`. The number shows whether a page was made anew or kept.
        const name = `${route.split('/')[1]}${++n}`
        const hook = (h: string) => () => void calls.push(`${name}.${h}`)
        return {
          state: {},
          name,
          onLoad: (q: Query) => void calls.push(`${name}.load(${JSON.stringify(q)})`),
          onShow: hook('show'),
          onHide: hook('hide'),
          onUnload: hook('unload'),
        }
      }
    },
  })
  const names = () => router.getCurrentPages().map((p) => p.controller.name)
  // Returns the calls recorded so far and empties the record, so the next `take` starts from here.
  const take = () => calls.splice(0)
  return { router, names, take, logs }
}

describe('router stack and lifecycle', () => {
  it('starts a page only after the pause that follows making it, covering the old top only then', async () => {
    let resume = () => {}
    // Each pause puts its own resolver in `resume`, so a later `resume()` releases the latest
    // pause.
    const paused = () => new Promise<void>((r) => (resume = r))
    const { router, names, take } = setup(paused)
    const first = router.reLaunch('/p/one')
    await new Promise((r) => setTimeout(r, 0))
    expect(take()).toEqual([])
    expect(names()).toEqual([])
    resume()
    await first
    take()
    const second = router.navigateTo('/p/two')
    // A zero timeout lets the router's pending promise steps run as far as the pause.
    await new Promise((r) => setTimeout(r, 0))
    // Made, not started: the page below is still the shown one.
    expect(take()).toEqual([])
    expect(names()).toEqual(['one1'])
    resume()
    await second
    expect(take()).toEqual(['two2.load({})', 'two2.show', 'one1.hide'])
  })

  it('pauses once more before starting a page with a long address, its query read whole', async () => {
    let pauses = 0
    const { router, take } = setup(async () => void pauses++)
    await router.reLaunch('/p/one?a=1')
    expect(pauses).toBe(1)
    // 20000 entries make a list of over half a million characters, long enough for the extra
    // pause.
    const list = JSON.stringify(Array.from({ length: 20000 }, (_, i) => ({ number: i + 1, type: '单选题' })))
    take()
    await router.navigateTo(pageUrl('/p/two', { list, b: '&=' }))
    // One pause for the first page, then two for this one: after making it and before starting it
    // with the long address.
    expect(pauses).toBe(3)
    expect(take()[0]).toBe(`two2.load(${JSON.stringify({ list, b: '&=' })})`)
  })

  it('push loads and shows the new page, then hides the covered one; back unloads and re-shows', async () => {
    const { router, names, take } = setup()
    await router.reLaunch('/p/one')
    take()
    await router.navigateTo('/p/two?x=1')
    expect(take()).toEqual(['two2.load({"x":"1"})', 'two2.show', 'one1.hide'])
    await router.navigateTo('/p/three')
    take()
    await router.navigateBack(2)
    expect(take()).toEqual(['three3.unload', 'two2.unload', 'one1.show'])
    expect(names()).toEqual(['one1'])
  })

  it('redirect replaces the top; relaunch closes everything, tabs included', async () => {
    const { router, names, take } = setup()
    await router.switchTab('/tab/a')
    await router.navigateTo('/p/one')
    take()
    await router.redirectTo('/p/two')
    // Unlike a push, a redirect unloads the old page before the new one loads.
    expect(take()).toEqual(['one2.unload', 'two3.load({})', 'two3.show'])
    expect(names()).toEqual(['a1', 'two3'])
    await router.reLaunch('/p/three')
    // Pages unload from the top down, and the tab page, otherwise kept, goes too.
    expect(take()).toEqual(['two3.unload', 'a1.unload', 'three4.load({})', 'three4.show'])
    expect(router.tabPages.size).toBe(0)
  })

  it('tab pages are created once and kept across switches', async () => {
    const { router, names, take } = setup()
    await router.switchTab('/tab/a')
    await router.navigateTo('/p/one')
    await router.switchTab('/tab/b')
    // `a1.hide` comes from the push that covered it; the switch unloads `one2` and does not hide
    // `a1` a second time.
    expect(take()).toEqual(['a1.load({})', 'a1.show', 'one2.load({})', 'one2.show', 'a1.hide', 'one2.unload', 'b3.load({})', 'b3.show'])
    await router.switchTab('/tab/a')
    // No load here: `a1` is the page made at first, only shown again.
    expect(take()).toEqual(['b3.hide', 'a1.show'])
    expect(names()).toEqual(['a1'])
    expect([...router.tabPages.keys()]).toEqual(['tab/a', 'tab/b'])
  })

  it.each([
    ['navigateTo a tab page', (r: ReturnType<typeof setup>['router']) => r.navigateTo('/tab/a')],
    ['switchTab to a plain page', (r: ReturnType<typeof setup>['router']) => r.switchTab('/p/one')],
    ['open a route without a page', (r: ReturnType<typeof setup>['router']) => r.navigateTo('/p/missing')],
    ['back from the only page', (r: ReturnType<typeof setup>['router']) => r.navigateBack(1)],
  ])('fails to %s, logged, stack unchanged', async (_, op) => {
    // Without a `home`, going back from the only page has nowhere to go and fails like the other
    // rows.
    const { router, names, logs } = setup()
    await router.reLaunch('/p/one')
    await expect(op(router)).rejects.toHaveProperty('errMsg')
    expect(names()).toEqual(['one1'])
    expect(logs).toHaveLength(1)
  })

  describe('back from a page alone on the stack', () => {
    // Each row gives the home tab, the first page, the calls expected from going back, and the
    // stack left. `tab/missing` is not a known route, so no page is made for it and the entry page
    // gets number 2.
    it.each([
      ['a plain page opens the home tab', 'tab/a', '/p/one', ['one1.unload', 'a2.load({})', 'a2.show'], ['a2']],
      ['another tab page opens the home tab, keeping itself', 'tab/a', '/tab/b', ['b1.hide', 'a2.load({})', 'a2.show'], ['a2']],
      ['the home tab stays', 'tab/a', '/tab/a', [], ['a1']],
      ['while the home tab has no page, the entry page opens', 'tab/missing', '/p/one', ['one1.unload', 'two2.load({})', 'two2.show'], ['two2']],
    ])('%s', async (_, tab, first, calls, stack) => {
      const { router, names, take } = setup(undefined, { tab, entry: 'p/two' })
      await router.reLaunch(first)
      take()
      await expect(router.navigateBack(1)).resolves.toEqual({ errMsg: 'navigateBack:ok' })
      expect(take()).toEqual(calls)
      expect(names()).toEqual(stack)
    })

    // Each row gives the bottom page, how far to go back with `/p/three` on top of it, and the
    // stack left. In the last row both pages close, so the home tab is the third page made: `a3`.
    it.each([
      ['goes back within the stack as before when there are pages below', '/p/one', 1, ['one1']],
      ['stops at a tab page at the bottom when the back goes past it', '/tab/b', 5, ['b1']],
      // The report's back over the practice left below it, after a reload opened the practice.
      ['opens the home tab when the back goes past a first page that is no tab', '/p/one', 2, ['a3']],
    ])('%s', async (_, first, delta, stack) => {
      const { router, names } = setup(undefined, { tab: 'tab/a', entry: 'p/two' })
      await router.reLaunch(first)
      await router.navigateTo('/p/three')
      await expect(router.navigateBack(delta)).resolves.toEqual({ errMsg: 'navigateBack:ok' })
      expect(names()).toEqual(stack)
    })
  })

  it('rebuilds a stack bottom first, each page loaded with its query and covered by the next, the old stack closed', async () => {
    const { router, names, take } = setup()
    await router.switchTab('/tab/b')
    take()
    await router.rebuild(['/tab/a', '/p/one?x=1', '/p/two?list=%5B1%5D'])
    expect(take()).toEqual([
      'b1.unload',
      'a2.load({})', 'a2.show',
      'one3.load({"x":"1"})', 'one3.show', 'a2.hide',
      'two4.load({"list":"[1]"})', 'two4.show', 'one3.hide',
    ])
    // `tab/b` is gone from the kept tabs as well: a rebuild starts from nothing, as a relaunch
    // does.
    expect([names(), [...router.tabPages.keys()]]).toEqual([['a2', 'one3', 'two4'], ['tab/a']])
  })

  // The bad address comes second in both rows, so the untouched stack shows that the old pages are
  // not closed before all addresses have passed.
  it.each([
    ['a route without a page', ['/p/one', '/p/missing']],
    ['a tab page above the first', ['/p/one', '/tab/a']],
  ])('rebuilds nothing of a stack with %s', async (_, urls) => {
    const { router, names } = setup()
    await router.reLaunch('/p/three')
    await expect(router.rebuild(urls)).rejects.toHaveProperty('errMsg')
    expect(names()).toEqual(['three1'])
  })

  it('tells close listeners of every page that unloads, until they stop listening', async () => {
    const { router } = setup()
    const closed: unknown[] = []
    const stop = router.onClose((p) => closed.push(p.controller.name))
    await router.switchTab('/tab/a')
    await router.navigateTo('/p/one')
    await router.navigateTo('/p/two')
    await router.navigateBack(1)
    await router.reLaunch('/p/three')
    // `two3` closes by the back; the relaunch then closes `one2` and `a1`, top first.
    expect(closed).toEqual(['two3', 'one2', 'a1'])
    stop()
    await router.reLaunch('/p/one')
    // The last relaunch closed `three4`, but the listener had been removed, so the count stays at
    // 3.
    expect(closed).toHaveLength(3)
  })

  it('keeps operations in call order even when not awaited', async () => {
    const { router, names } = setup()
    await router.reLaunch('/p/one')
    // The two pushes are not awaited on purpose: the back has to wait for both and close `three`,
    // leaving `two2` on top.
    router.navigateTo('/p/two')
    router.navigateTo('/p/three')
    await router.navigateBack(1)
    expect(names()).toEqual(['one1', 'two2'])
  })
})

describe('page addresses', () => {
  // Values that break when encoded too little or decoded twice: a second decoding would turn the
  // inner `%20` into a space, and a bare `&` or `#` would cut the value short.
  it.each([
    ['JSON with "&", "=", "%" and Chinese', { obj: JSON.stringify({ name: 'a&b=c', rate: '50%', title: '章节练习' }) }],
    ['an address with its own query', { weburl: 'http://127.0.0.1:8787/home/protocol?id=1&x=%20' }],
    ['a value with "#" and "+"', { v: '#1 + 2' }],
  ])('a page receives exactly what its opener meant: %s', (_, query) => {
    const url = pageUrl('/pages/index/doexercise/doexercise', query)
    expect(parsePageUrl(url)).toEqual({ route: 'pages/index/doexercise/doexercise', query })
  })

  it('keeps a raw "%" that was never encoded', () => {
    // `50%` is no valid escape, and `decodeURIComponent` throws on it, so the parser must fall
    // back to the raw text for that value while still decoding `%E7%AB%A0`, the three UTF-8 bytes
    // of 章.
    expect(parsePageUrl('/p/one?rate=50%&a=%E7%AB%A0').query).toEqual({ rate: '50%', a: '章' })
  })
})

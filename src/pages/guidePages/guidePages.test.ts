/*
 * Runs the guide page's controller in a test app with a sandbox server and a clock that the tests
 * advance by hand. `launch` seeds storage, advertisements and device facts, opens the page through
 * the router and hands back its state with a spy on tab switches. From there the tests follow the
 * page's choices: guide or advertisement, count-down or leaving at once, and what the background
 * fetch stores for the next launch. Tests that must change the app before the page opens build it
 * themselves instead of calling `launch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { AppGlobals } from '@/app/globals'
import type { PageInstance } from '@/platform/kit'
import { onLaunch } from '@/app/launch'
import { GUIDE_IMAGES, HOME_TAB } from './guidePages'

const ROUTE = 'pages/guidePages/guidePages'
const AD_PATH = 'home/startAdvertisement'
const PICTURE = 'http://127.0.0.1:9/static/ad-next.png'
/**
 * What the sandbox offers unless a test passes its own `ads`. Id, picture and time differ from the
 * record in `shownAd`, so a test can tell a fetched record from a seeded one.
 */
const NEXT_AD = { id: 9, image_path: PICTURE, time: 5 }

/**
 * The app that `afterEach` closes. A test that builds its own app must assign it here too, or it
 * stays open after the test.
 */
let t: TestApp | undefined
afterEach(async () => {
  vi.restoreAllMocks()
  await t?.close()
  t = undefined
})

/**
 * What is in place before the page opens: `storage` seeds the kit, `ads` replaces the server's
 * list, and `globals` is laid over the app's global data.
 */
interface Launch {
  storage?: Record<string, unknown>
  ads?: unknown[]
  globals?: Partial<AppGlobals>
}

async function launch({ storage = {}, ads = [NEXT_AD], globals = {} }: Launch = {}) {
  const app = await createTestApp({ storage })
  t = app
  app.sandbox.state.ads = ads
  // Must come before `open`: `onLoad` computes the skip offset and picture height once from these
  // values and does not look again.
  Object.assign(app.app.globalData, globals)
  // Leaving shows the home tab over the guide page; keep the guide page's controller.
  let guide: PageInstance<any> | undefined
  // Bound before the spy is installed. Looked up inside the mock, `switchTab` would be the mock
  // itself and would call itself without end.
  const switchTab = app.kit.router.switchTab.bind(app.kit.router)
  const switches = vi.spyOn(app.kit.router, 'switchTab').mockImplementation((url) => {
    if (app.top()?.route === ROUTE) guide = app.top()
    return switchTab(url)
  })
  const opened = await app.open(ROUTE)
  // `guide` is set here only if the page already left while opening, as it does when it has no
  // advertisement to show. Otherwise the opened page is still the guide.
  const page = guide ?? opened
  /** The guide page opened last, whether or not it has left for the home tab. */
  const lastGuide = () => (app.top()?.route === ROUTE ? app.top() : guide!)
  return { t: app, page, state: page.controller.state, switches, lastGuide }
}

/**
 * Storage of a later launch with an advertisement already kept. For `undefined` the `time` key is
 * left out altogether, so the record has no time at all; `null` is stored as it is.
 */
const shownAd = (time: unknown) => ({
  first_falg: '1',
  adDic: { id: 1, image_path: 'http://127.0.0.1:9/static/ad.png', ...(time === undefined ? {} : { time }) },
})

describe('first launch', () => {
  // Just the text '1' counts as seen, so a missing value, '0' and '' all show the guide. `onLoad`
  // returns there, before `fetchNextAd`, hence no request.
  it.each([{}, { first_falg: '0' }, { first_falg: '' }])('shows the guide and fetches nothing (%o)', async (storage) => {
    const { t, state, switches } = await launch({ storage })
    expect(state.showGuide).toBe(true)
    expect(state.showAd).toBe(false)
    expect(state.images).toEqual(GUIDE_IMAGES)
    expect(state.current).toBe(0)
    expect(t.requestsTo(AD_PATH)).toHaveLength(0)
    expect(switches).not.toHaveBeenCalled()
  })

  it('follows the swiper and leaves for the home tab, remembering the guide was seen', async () => {
    const { t, page, state, switches } = await launch()
    page.controller.onSwipeChange(1)
    expect(state.current).toBe(1)
    page.controller.onSwipeChange(3)
    expect(state.current).toBe(3)
    page.controller.leave()
    await t.settle()
    expect(t.kit.storage.get('first_falg')).toBe('1')
    expect(switches.mock.calls).toEqual([[HOME_TAB]])
  })
})

describe('later launch', () => {
  // Leaving does not stop the fetch: `onLoad` calls `leave` first and then starts `fetchNextAd` in
  // either case.
  it('without a stored advertisement goes home at once and prepares the next one', async () => {
    const { t, state, switches } = await launch({ storage: { first_falg: '1' } })
    expect(state.showAd).toBe(false)
    expect(switches.mock.calls).toEqual([[HOME_TAB]])
    expect(t.requestsTo(AD_PATH).map((r) => r.fields.type)).toEqual(['10'])
    expect(t.kit.storage.get('adDic')).toEqual(NEXT_AD)
    expect(t.kit.files.downloads).toEqual([{ url: PICTURE, timeout: 5000 }])
    // The saved picture's album path is stored with the picture's web address as the key.
    expect(t.kit.storage.get(PICTURE)).toBe('album://1')

    // The next launch shows what this one fetched.
    const next = await t.open(ROUTE)
    expect(next.controller.state.showAd).toBe(true)
    // The controller hands the view the record's web address, not the album path stored under it.
    expect(next.controller.state.adImage).toBe(PICTURE)
    expect(next.controller.adLabel()).toBe('5s 跳过')
  })

  // Two of these records have a valid time of 3, so there the lack of a picture alone sends the
  // page home.
  it.each([[''], [{ image_path: '', time: 3 }], [{ time: 3 }], [{ image_path: null }]])(
    'treats %o as no advertisement',
    async (adDic) => {
      const { state, switches } = await launch({ storage: { first_falg: '1', adDic } })
      expect(state.showAd).toBe(false)
      expect(switches.mock.calls).toEqual([[HOME_TAB]])
    },
  )

  // Number and text both start the count at 3. Ticks at 1 s and 2 s lower it to 2 and 1; the tick
  // at 3 s finds 1, sets 0 and leaves. The switch therefore comes at three seconds, not four.
  it.each([3, '3'])('counts down from time %o and leaves after three seconds', async (time) => {
    const { t, page, state, switches } = await launch({ storage: shownAd(time) })
    expect(state.showAd).toBe(true)
    expect(state.adImage).toBe('http://127.0.0.1:9/static/ad.png')
    const labels = [page.controller.adLabel()]
    for (let i = 0; i < 2; i++) {
      t.kit.clock.advance(1000)
      labels.push(page.controller.adLabel())
    }
    expect(labels).toEqual(['3s 跳过', '2s 跳过', '1s 跳过'])
    expect(switches).not.toHaveBeenCalled()

    t.kit.clock.advance(1000)
    // At 0 the label drops the seconds but keeps its leading space.
    expect(page.controller.adLabel()).toBe(' 跳过')
    expect(switches.mock.calls).toEqual([[HOME_TAB]])
    expect(t.kit.storage.get('first_falg')).toBe('1')

    // Neither more time nor a tap may switch again: the interval is cleared, and `leaving` stays
    // true after a switch that succeeded.
    t.kit.clock.advance(10_000)
    page.controller.leave()
    await t.settle()
    expect(switches).toHaveBeenCalledTimes(1)
  })

  // `countOf` turns each of these into 0. 0 and -5 are whole but below 1; 1.5, 2.5, '2.5' and
  // Infinity are not integers; 'abc', null, '' and a missing time become NaN. The picture is valid
  // throughout, so the time alone decides.
  it.each([0, 'abc', null, -5, 1.5, 2.5, undefined, '', '2.5', Infinity])(
    'with time %o, no whole number of at least 1, moves on at once',
    async (time) => {
      const { t, state, switches } = await launch({ storage: shownAd(time) })
      expect(state.showAd).toBe(false)
      expect(switches.mock.calls).toEqual([[HOME_TAB]])
      expect(t.kit.storage.get('first_falg')).toBe('1')
      // The next advertisement is fetched all the same.
      expect(t.requestsTo(AD_PATH)).toHaveLength(1)
    },
  )

  // The smallest count accepted. The first tick already finds 1 and leaves, so the label never
  // shows 0 seconds while the user waits.
  it('a time of 1 shows the advertisement for one second', async () => {
    const { t, page, switches } = await launch({ storage: shownAd(1) })
    expect(page.controller.adLabel()).toBe('1s 跳过')
    expect(switches).not.toHaveBeenCalled()
    t.kit.clock.advance(1000)
    expect(switches.mock.calls).toEqual([[HOME_TAB]])
  })

  // One second brings the count from 3 to 2. Covering the page clears the interval but leaves
  // `counting` true, so the ten seconds under the sign-in page cost nothing and `onShow` can start
  // a new interval at 2.
  it('pauses while another page covers it and carries on when it shows again', async () => {
    const { t, page, switches } = await launch({ storage: shownAd(3) })
    t.kit.clock.advance(1000)
    await t.open('pages/login/accountLogin')
    t.kit.clock.advance(10_000)
    await t.settle()
    expect(switches).not.toHaveBeenCalled()
    expect(page.controller.adLabel()).toBe('2s 跳过')

    await t.kit.router.navigateBack(1)
    // The new interval starts on return, so the next tick is a full second away.
    t.kit.clock.advance(1000)
    expect(page.controller.adLabel()).toBe('1s 跳过')
    t.kit.clock.advance(1000)
    expect(switches.mock.calls).toEqual([[HOME_TAB]])
  })

  it('a sign-in page opened by a 501 at launch stays; the count-down waits under it', async () => {
    const app = await createTestApp({ storage: { ...shownAd(3), module: ['{"module":"exercise"}'] } })
    t = app
    // The replacement forwards everything but `home/visit` to this object. Reading `app.kit.http`
    // at call time would find the replacement again.
    const http = app.kit.http
    app.kit.http = {
      request: (req) =>
        req.url.endsWith('home/visit') ? Promise.resolve({ statusCode: 200, data: { code: 501, info: '请重新登录' }, header: {} }) : http.request(req),
    }
    const switches = vi.spyOn(app.kit.router, 'switchTab')
    // Same order as at the real start, where main.ts holds the first page back until the launch
    // hook has run.
    onLaunch()
    await app.open(ROUTE)
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
    // Longer than the advertisement's three seconds, so a count-down still running under the
    // sign-in page would have switched by now.
    app.kit.clock.advance(5000)
    await app.settle()
    expect(switches).not.toHaveBeenCalled()
    expect(app.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
  })

  // Two ticks take 5 to 3. The second `leave` returns early because `leaving` is set, and the
  // count still reads 3 ten seconds later because the first one cleared the interval.
  it('skipped at two seconds leaves once and stops counting', async () => {
    const { t, page, state, switches } = await launch({ storage: shownAd(5) })
    t.kit.clock.advance(2000)
    page.controller.leave()
    page.controller.leave()
    expect(t.kit.storage.get('first_falg')).toBe('1')
    t.kit.clock.advance(10_000)
    await t.settle()
    expect(state.count).toBe(3)
    expect(switches.mock.calls).toEqual([[HOME_TAB]])
  })

  it('a failed switch is logged and a later tap tries again', async () => {
    const { t, page, switches } = await launch()
    // Replaces one call only; the next goes through the mock set up in `launch` and really
    // switches. This is a first launch, so both calls counted below come from the taps.
    switches.mockRejectedValueOnce({ errMsg: 'switchTab:fail' })
    page.controller.leave()
    // The rejection handler has to run first: until it resets `leaving`, a second tap would be
    // ignored.
    await t.settle()
    expect(t.kit.logs.some((l) => l.level === 'error' && l.where === 'guidePages')).toBe(true)
    page.controller.leave()
    expect(switches).toHaveBeenCalledTimes(2)
  })
})

describe('fetching the next advertisement', () => {
  // Unlike `NEXT_AD` in every field, so the value under `adDic` shows whether the stored record
  // was kept or replaced.
  const OLD_AD = { id: 1, image_path: 'http://127.0.0.1:9/static/old.png', time: 3 }

  it('keeps the first record of several', async () => {
    const second = { id: 10, image_path: 'http://127.0.0.1:9/static/other.png', time: 2 }
    const { t } = await launch({ storage: { first_falg: '1' }, ads: [NEXT_AD, second] })
    expect(t.kit.storage.get('adDic')).toEqual(NEXT_AD)
    expect(t.kit.files.downloads.map((d) => d.url)).toEqual([PICTURE])
  })

  // The empty list overwrites the old record with '', which `onLoad` reads as no advertisement.
  // Keeping the old one would go on showing an advertisement the server no longer offers.
  it('an empty list clears the stored advertisement, so the next launch goes straight home', async () => {
    const { t, lastGuide } = await launch({ storage: { first_falg: '1', adDic: OLD_AD }, ads: [] })
    expect(t.kit.storage.get('adDic')).toBe('')
    expect(t.kit.files.downloads).toHaveLength(0)
    await t.open(ROUTE)
    // This second opening leaves at once, so its controller is reached through `lastGuide`, not as
    // the top page.
    expect(lastGuide().controller.state.showAd).toBe(false)
  })

  // `fetchNextAd` stores the record before it downloads the picture, so none of these failures can
  // undo it.
  it.each([
    { name: 'download answers 404', arrange: (t: TestApp) => t.kit.files.script(PICTURE, { statusCode: 404 }) },
    { name: 'download fails', arrange: (t: TestApp) => t.kit.files.script(PICTURE, { statusCode: 0, fail: true }) },
    { name: 'album refuses', arrange: (t: TestApp) => void (t.kit.album.refuse = true) },
  ])('$name: the record is kept but no picture path is stored', async ({ arrange }) => {
    const app = await createTestApp({ storage: { first_falg: '1' } })
    t = app
    app.sandbox.state.ads = [NEXT_AD]
    // The failure has to be arranged after the app exists and before the page opens, since
    // `onLoad` starts the fetch; `launch` leaves no such gap.
    arrange(app)
    await app.open(ROUTE)
    expect(app.kit.storage.get('adDic')).toEqual(NEXT_AD)
    expect(app.kit.storage.get(PICTURE)).toBe('')
    expect(app.kit.album.images).toHaveLength(0)
  })

  // A kept picture's path is stored under its address, so accepting the address 'info' would
  // overwrite the sign-in data kept under that very key. The stored token must come through
  // unchanged.
  it.each(['info', 'javascript:alert(1)', ''])('does not fetch a picture address %o that is no web address', async (image_path) => {
    const { t } = await launch({ storage: { first_falg: '1', info: { token: 'tk1' } }, ads: [{ image_path, time: 3 }] })
    expect(t.kit.files.downloads).toHaveLength(0)
    expect(t.kit.storage.get('info')).toEqual({ token: 'tk1' })
  })

  // Both ways end before `adDic` is written. A reply with an error code shows its `info`; a
  // rejected request is only logged by the page, so no toast is expected.
  it.each([
    { name: 'an error code', reply: () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 0, info: '服务繁忙' } }), toasts: [{ title: '服务繁忙', icon: 'none' }] },
    { name: 'no connection', reply: () => Promise.reject({ errMsg: 'request:fail' }), toasts: [] },
  ])('$name keeps the stored advertisement', async ({ reply, toasts }) => {
    const app = await createTestApp({ storage: { first_falg: '1', adDic: OLD_AD } })
    t = app
    // Stands in for the whole request service, so any toast seen here comes from the page itself.
    vi.spyOn(app.app.$https, 'post').mockImplementation(reply as never)
    await app.open(ROUTE)
    expect(app.kit.storage.get('adDic')).toEqual(OLD_AD)
    expect(app.kit.ui.toasts).toEqual(toasts)
    expect(app.kit.files.downloads).toHaveLength(0)
  })
})

describe('layout', () => {
  // The skip label sits 10 px below the status bar: 47 + 10 = 57. An iPhone doubles its screen
  // height (844 * 2 = 1688), another iOS device takes it as it is (1180), and Android adds the
  // status bar and 10 before doubling: (800 + 24 + 10) * 2 = 1668.
  it.each([
    { globals: { platform: 'ios', model: 'iPhone 15', screenHeight: 844, statusHeight: 47 }, top: 57, height: 1688 },
    { globals: { platform: 'ios', model: 'iPad Air', screenHeight: 1180, statusHeight: 24 }, top: 34, height: 1180 },
    { globals: { platform: 'android', model: 'Phone1', screenHeight: 800, statusHeight: 24 }, top: 34, height: 1668 },
    // Before the device answered: the view falls back to the full screen.
    { globals: { platform: '', model: '', screenHeight: '', statusHeight: '' }, top: 10, height: 0 },
  ] as const)('$globals.platform $globals.model: skip at $top px, pictures $height high', async ({ globals, top, height }) => {
    const { state } = await launch({ globals: globals as Partial<AppGlobals> })
    expect(state.skipTop).toBe(top)
    expect(state.imageHeight).toBe(height)
  })
})

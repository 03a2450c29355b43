/*
 * Drives the built app in a real Chromium and checks behaviour that needs one: start-up and the
 * usage queue, SQLite rows across a reload, the router's agreement with the address and the
 * browser history, what a link from outside may open, and the limits on a framed web page. The
 * tests share one harness, so the sandbox's recorded requests and visits add up over the run,
 * while each e2e.open gives a fresh browser context with its own storage. They reach into the app
 * through globalThis.__app, so they wait for it, and usually for an idle router, before pushing
 * pages or reading the stack. A reload throws these globals away, and the same waits are needed
 * again.
 */
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// The optional call matters when startE2E fails: e2e is then still undefined, and a TypeError here
// would add noise to the real error. Returning the promise makes the runner wait until browser,
// server and sandbox are down.
afterAll(() => e2e?.close())

/**
 * A usage record as if left by an earlier session. Its user_id matches the id of the signed-in
 * info seeded in the first test.
 */
const queued = { exam_id: '', stay_duration: 0, version: 1, user_id: 7, client: '', module: 'exercise', create_time: 1 }

describe('the app in Chromium', () => {
  it('starts on the guide page and flushes the usage queue with a valid signature', async () => {
    // The queue is an array of JSON strings, and the harness stringifies the whole array once
    // more, so each record is encoded twice in localStorage.
    const page = await e2e.open('', { info: { token: 'none', id: 7, mobile: '13900000000' }, module: [JSON.stringify(queued)] })
    await page.waitForSelector('[data-route="pages/guidePages/guidePages"]')
    // The sandbox's visits are shared by the tests, so a count of exactly 1 holds only while no
    // test before this one has sent a visit.
    await expect.poll(() => e2e.sandbox.state.visits.length).toBe(1)
    const visit = e2e.sandbox.requests.find((r) => r.path === 'home/visit')!
    // The type is what counts: a timestamp sent as a string of digits would fail here.
    expect(typeof visit.fields.timestamp).toBe('number')
    const sent = e2e.sandbox.state.visits[0] as { module: string }[]
    // Both records travel in one visit, in queue order: the seeded one first, then the one the app
    // added itself during this start.
    expect(sent.map((r) => r.module)).toEqual(['exercise', 'daily_activity'])
    // Taken by the server, so gone from the queue.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('module'))).toBe(null)
    // Closes the context and not just the page, because open made a context for this page alone
    // and nothing else would close it before the browser ends.
    await page.context().close()
  })

  it('keeps a SQLite row written through $db across a reload', async () => {
    const page = await e2e.open('', { first_falg: '1' })
    await page.waitForFunction(() => !!(globalThis as any).__app)
    const write = () =>
      page.evaluate(async () => {
        const db = (globalThis as any).__app.$db
        const table = 'ztk13900000000'
        db.openSqlite()
        // The first row's count tells whether the table is there. Only on 0 is it created, so
        // running this against an existing table goes straight to the insert.
        const [{ count }] = await db.seleTable(table)
        if (!count) await db.createTable(table, "paper_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),u_name VARCHAR(255),data TEXT,images TEXT,type INT")
        // Five values meet five named columns in order, so the JSON text lands in u_name and the
        // bracketed text in data, while images is not named. The apostrophe in the JSON is
        // deliberate input: pasted unescaped into a statement, it would end the SQL string early.
        await db.insertOrReplaceData(table, '42', '13900000000', '{"name":"它\'s"}', "[\"%#%\"]", 5, " 'paper_id','u_mobile','u_name','data','type' ")
      })
    await write()
    await page.reload()
    await page.waitForFunction(() => !!(globalThis as any).__app)
    // The reload has dropped everything the page held in memory, so a row found now must come from
    // storage that outlives the page.
    const rows = await page.evaluate(() => (globalThis as any).__app.$db.selectTableData('ztk13900000000'))
    // Exactly one row is expected, and type must come back as the number 5, not the text '5'.
    expect(rows).toEqual([expect.objectContaining({ paper_id: '42', u_name: '{"name":"它\'s"}', type: 5 })])
    await page.context().close()
  })
})

describe('the address and the browser history', () => {
  type Page = import('playwright-core').Page
  // Routes are cut to their last segment, so 'pages/login/accountLogin' reads as 'accountLogin'.
  // Stack and hash are taken in one evaluate, so both describe the same moment.
  const stack = (page: Page) =>
    page.evaluate(() => ({
      routes: (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route.split('/').pop()),
      hash: decodeURIComponent(location.hash),
    }))
  // The arrow returns what navigateTo returns, since evaluate waits for a returned promise.
  // Callers read the stack straight after a push without polling and depend on that wait.
  const push = (page: Page, url: string) => page.evaluate((u) => (globalThis as any).__app.kit.router.navigateTo(u), url)
  /** Steps through the history and waits for the given number of landings (the app's own included). */
  const step = async (page: Page, by: number, landings: number) => {
    // The counter is reset before history.go, whose popstate comes later. The listener is added
    // once per page load, guarded by __counting; a second one would count each landing twice. A
    // reload clears the flag together with the listener, so the next step adds it afresh.
    await page.evaluate((n) => {
      const g = globalThis as any
      g.__pops = 0
      g.__counting ??= (addEventListener('popstate', () => g.__pops++), true)
      history.go(n)
    }, by)
    await expect.poll(() => page.evaluate(() => (globalThis as any).__pops)).toBe(landings)
  }
  const ready = async (page: Page) => {
    await page.waitForFunction(() => !!(globalThis as any).__app)
    await page.evaluate(() => (globalThis as any).__app.kit.router.idle())
  }

  it('goes back on back, not on forward, gives the stack back on a reload, and then goes back down it', async () => {
    const page = await e2e.open('/pages/login/forgetPassword/forgetPassword', { first_falg: '1', examId: '101', exam: '初级会计职称' })
    await ready(page)
    await push(page, '/pages/login/accountLogin')
    await push(page, '/pages/login/register/register')
    expect(await stack(page)).toEqual({ routes: ['forgetPassword', 'accountLogin', 'register'], hash: '#/pages/login/register/register' })

    // Going back is a single landing: the browser moves one entry and the app closes register to
    // match.
    await step(page, -1, 1)
    await expect.poll(() => stack(page)).toEqual({ routes: ['forgetPassword', 'accountLogin'], hash: '#/pages/login/accountLogin' })
    // Forward onto the closed page's entry opens nothing: the app steps back to where it was.
    await step(page, 1, 2)
    expect(await stack(page)).toEqual({ routes: ['forgetPassword', 'accountLogin'], hash: '#/pages/login/accountLogin' })

    await page.reload()
    await ready(page)
    expect(await stack(page)).toEqual({ routes: ['forgetPassword', 'accountLogin'], hash: '#/pages/login/accountLogin' })
    // The browser's back walks down the stack given back, on the entries its pages had.
    await step(page, -1, 1)
    await expect.poll(() => stack(page)).toEqual({ routes: ['forgetPassword'], hash: '#/pages/login/forgetPassword/forgetPassword' })
    // Two landings again: the browser's move forward, then the app's own step back. This shows
    // that entries of closed pages are still recognised after a reload.
    await step(page, 1, 2)
    expect(await stack(page)).toEqual({ routes: ['forgetPassword'], hash: '#/pages/login/forgetPassword/forgetPassword' })
    await page.context().close()
  })

  it("a page opened alone on the stack has a back arrow that opens the home tab", async () => {
    // The exam is seeded because the home tab otherwise opens the exam choice, and the final stack
    // would not be index alone.
    const page = await e2e.open('/pages/mine/setting/aboutUs/aboutUs', { first_falg: '1', examId: '101', exam: '初级会计职称' })
    await ready(page)
    expect(await stack(page)).toEqual({ routes: ['aboutUs'], hash: '#/pages/mine/setting/aboutUs/aboutUs' })
    await page.locator('[data-route="pages/mine/setting/aboutUs/aboutUs"] .van-nav-bar__left').click()
    // The home tab takes the place of aboutUs: with the page merely covered, the stack would hold
    // two routes.
    await expect.poll(() => stack(page)).toEqual({ routes: ['index'], hash: '#/pages/index/index' })
    await page.context().close()
  })

  it('keeps each page at its own scroll place: a new page starts at its top, a page gone back to is where it was', async () => {
    const page = await e2e.open('/pages/login/forgetPassword/forgetPassword', { first_falg: '1' })
    await ready(page)
    // The page's view is drawn (a task after its code arrives) before the page grows below it.
    await page.locator('[data-route="pages/login/forgetPassword/forgetPassword"] .page-scroll > *').first().waitFor()
    // The scroll position belongs to the window, which the pages share, so the router has to save
    // and restore it for each page. Rounding evens out fractional positions.
    const scrolled = () => page.evaluate(() => Math.round(scrollY))
    // A long page below.
    await page.evaluate(() => {
      // With a viewport 740px high, a 4000px block leaves ample room to scroll to 1200. It is
      // appended inside the page's own element, so the extra height belongs to that page.
      const tall = document.createElement('div')
      tall.style.height = '4000px'
      document.querySelector('[data-route="pages/login/forgetPassword/forgetPassword"]')!.append(tall)
      scrollTo(0, 1200)
    })
    await expect.poll(scrolled).toBe(1200)
    await push(page, '/pages/login/register/register')
    await expect.poll(scrolled).toBe(0)
    await page.evaluate(() => (globalThis as any).__app.kit.router.navigateBack())
    // This also needs the page's element to have been kept while covered: one drawn anew would
    // lack the tall block that makes room for 1200.
    await expect.poll(scrolled).toBe(1200)
    await page.context().close()
  })
})

describe('the address is outside input', () => {
  type Page = import('playwright-core').Page
  // A crafted link opens the home tab; while the home tab has no page yet, the entry page.
  const HOME = 'pages/index/index'
  const ENTRY = 'pages/guidePages/guidePages'
  // The path is relative to the working directory, so the tests must run from the project root.
  // From elsewhere this is false, and expectFallback would demand the entry page alone.
  const hasHome = existsSync(`src/${HOME}.ts`)
  const routes = (page: Page) => page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route))
  // The order counts: the router can be asked only once __app exists, and waiting for a first page
  // keeps idle from being asked while the stack is still empty.
  const started = async (page: Page) => {
    await page.waitForFunction(() => !!(globalThis as any).__app)
    await page.waitForFunction(() => (globalThis as any).__app.kit.router.getCurrentPages().length > 0)
    await page.evaluate(() => (globalThis as any).__app.kit.router.idle())
  }
  /** The stack a crafted link leaves: the home tab (or whatever it opened itself), else the entry page alone. */
  const expectFallback = async (page: Page) => {
    // With a home tab, other pages are allowed on the stack, since it may open one itself; only
    // bindPhone and webView are ruled out. A test about another page must check for that page
    // separately.
    const stack: string[] = await routes(page)
    if (!hasHome) expect(stack).toEqual([ENTRY])
    else expect(stack.some((r) => /bindPhone|webView/.test(r))).toBe(false)
  }

  it('a bind-page link with an identity of the sender opens no bind page and keeps the identity out of the address', async () => {
    const identity = JSON.stringify({ openid: 'o-sender', unionid: 'u-sender', nickName: 'x', headimgurl: '' })
    const page = await e2e.open(`/pages/login/bindPhone/bindPhone?info=${encodeURIComponent(identity)}&type=1`, { first_falg: '1' })
    await started(page)
    await expectFallback(page)
    // count() does not wait, so it means something only after started: asked earlier, it would be
    // 0 merely because nothing was drawn yet.
    expect(await page.locator('[data-route="pages/login/bindPhone/bindPhone"]').count()).toBe(0)
    expect(decodeURIComponent(await page.evaluate(() => location.href))).not.toContain('o-sender')
    await page.context().close()
  })

  it('a web-page link opens no frame of the given site', async () => {
    const site = 'http://given-site.test/'
    const page = await e2e.open(`/pages/login/webView/webView?weburl=${encodeURIComponent(site)}&type=x`, { first_falg: '1' })
    const framed: string[] = []
    // Compares the start of the URL, so the site's own page and anything below it count. The void
    // drops the number push returns.
    page.on('request', (r) => void (r.url().startsWith(site) && framed.push(r.url())))
    await started(page)
    await expectFallback(page)
    expect(await page.locator('iframe').count()).toBe(0)
    expect(framed).toEqual([])
    await page.context().close()
  })

  it("the bind page opened by the app keeps its identity out of the address, and a reload does not reopen it", async () => {
    const page = await e2e.open('', { first_falg: '1' })
    await started(page)
    const identity = JSON.stringify({ openid: 'o-mine', unionid: 'u-mine' })
    // The same kind of URL as in the crafted link, but handed to the router from inside the app:
    // who opens the page decides, not what the URL looks like.
    await page.evaluate((u) => (globalThis as any).__app.kit.router.navigateTo(u), `/pages/login/bindPhone/bindPhone?info=${encodeURIComponent(identity)}&type=2`)
    await page.locator('[data-route="pages/login/bindPhone/bindPhone"]').waitFor()
    // Parameters are dropped one by one: info is gone while type stays.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/bindPhone/bindPhone?type=2')
    // history.state is checked too, because the browser keeps it across a reload, and an identity
    // stored there would survive just as it would in the address.
    expect(await page.evaluate(() => JSON.stringify(history.state) + location.href)).not.toContain('o-mine')
    await page.reload()
    await started(page)
    await expectFallback(page)
    await page.context().close()
  })

  it('a reload on a page above the bind page gives back only the pages above it, and the identity was never kept', async () => {
    const page = await e2e.open('', { first_falg: '1' })
    await started(page)
    const push = (u: string) => page.evaluate((url) => (globalThis as any).__app.kit.router.navigateTo(url), u)
    await push('/pages/login/accountLogin?lastController=setting')
    await push(`/pages/login/bindPhone/bindPhone?info=${encodeURIComponent(JSON.stringify({ openid: 'o-mine', unionid: 'u-mine' }))}&type=2`)
    await push('/pages/login/register/register')
    await page.locator('[data-route="pages/login/register/register"]').waitFor()
    // The kept stack lives in sessionStorage, so this reads the whole of it while the bind page is
    // still open under register.
    expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('o-mine')
    await page.reload()
    await started(page)
    // Before the reload the stack ended in accountLogin, bindPhone, register. The bind page cannot
    // be given back without its identity, and what lay below it goes too, which leaves register
    // alone.
    expect(await routes(page)).toEqual(['pages/login/register/register'])
    await page.context().close()
  })

  it('a value of more than 8 KB stays out of the address: a reload takes it from the kept stack, and without one says so and opens the home tab', async () => {
    const page = await e2e.open('', { first_falg: '1' })
    await started(page)
    // 400 entries come to 10,581 characters, or 12,181 bytes in UTF-8, so the list is over 8 KB
    // (8,192) whichever way it is measured, even before percent-encoding.
    const list = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: `第${i}题` })))
    await page.evaluate((u) => (globalThis as any).__app.kit.router.navigateTo(u), `/pages/login/accountLogin?lastController=setting&list=${encodeURIComponent(list)}`)
    await page.locator('[data-route="pages/login/accountLogin"]').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/accountLogin?lastController=setting')
    const pages = () => page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string; query: unknown }) => [p.route, p.query]))
    // Taken with the queries and for the whole stack, so the comparison after the reload covers
    // the pages underneath as well as the long value.
    const before = await pages()
    expect(before.at(-1)).toEqual(['pages/login/accountLogin', { lastController: 'setting', list }])
    await page.reload()
    await started(page)
    expect(await pages()).toEqual(before)
    // Not kept any more (another tab's storage, a full one): the page is not opened without it.
    await page.evaluate(() => sessionStorage.clear())
    // Clearing sessionStorage also removed the harness's e2e-seeded mark, so this load empties
    // localStorage and seeds first_falg again. The address still names accountLogin, now without
    // its list.
    await page.reload()
    await started(page)
    await page.locator('.app-toast', { hasText: '页面内容已失效，请重新打开' }).waitFor()
    await expectFallback(page)
    // Needed besides expectFallback, which with a home tab does not look for accountLogin.
    expect((await routes(page)).includes('pages/login/accountLogin')).toBe(false)
    await page.context().close()
  })
})

describe('the in-app web page', () => {
  it("lets the framed page run its script but never navigate the app's window, even on a tap", async () => {
    const site = 'http://framed-site.test/'
    const page = await e2e.open('', { first_falg: '1' })
    const tookOver: string[] = []
    // Answers every request under the site, so no such host has to exist. The link's target gets
    // the same page, and a request for it is noted whether it comes from the frame or the window.
    await page.route(`${site}**`, (route) => {
      if (route.request().url().includes('took-over')) tookOver.push(route.request().url())
      return route.fulfill({
        contentType: 'text/html',
        body: `<a id="go" href="${site}took-over" target="_top" onclick="parent.postMessage({ probe: 'tapped' }, '*')">go</a>
          <script>parent.postMessage({ probe: 'ran' }, '*')</script>`,
      })
    })
    // The app settles on its first page (the home tab reopens the exam choice) before the web page is opened.
    await page.waitForFunction(() => (globalThis as any).__app?.kit.router.getCurrentPages().length > 0)
    await page.evaluate(() => (globalThis as any).__app.kit.router.idle())
    await page.evaluate(() => {
      const g = globalThis as any
      // The listener must be in place before the frame opens, because its script posts 'ran' as
      // soon as it loads and a message without a listener is lost.
      g.__probes = []
      addEventListener('message', (e) => e.data?.probe && g.__probes.push(e.data.probe))
    })
    await page.evaluate((u) => (globalThis as any).__app.kit.router.navigateTo(u), `/pages/login/webView/webView?weburl=${encodeURIComponent(site)}&type=x`)
    const frame = page.locator('[data-route="pages/login/webView/webView"] iframe')
    await frame.waitFor()
    // The exact list matters: adding allow-top-navigation-by-user-activation would let a tap on
    // the _top link replace the app.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    // Proves that scripts run in the frame, so the later refusal is not just a dead page.
    await expect.poll(() => page.evaluate(() => (globalThis as any).__probes)).toEqual(['ran'])

    // A tap is what lets a framed page move the window it sits in; the sandbox still refuses.
    await page.frameLocator('[data-route="pages/login/webView/webView"] iframe').locator('#go').click()
    // 'tapped' shows the click reached the link. Without it, an empty tookOver could simply mean a
    // missed tap.
    await expect.poll(() => page.evaluate(() => (globalThis as any).__probes)).toEqual(['ran', 'tapped'])
    // Something that must not happen cannot be polled for, so a fixed pause gives a navigation
    // time to show itself before the checks.
    await page.waitForTimeout(500)
    expect(tookOver).toEqual([])
    expect(page.url().startsWith(e2e.appUrl)).toBe(true)
    expect(await page.evaluate(() => location.hash)).toContain('#/pages/login/webView/webView')
    await page.context().close()
  })
})

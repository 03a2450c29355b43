/*
 * Drives paper downloads through a real browser and checks what the browser itself keeps: database
 * rows, media entries in localStorage, and the papers listed by the offline bank. All tests share
 * one environment, whose sandbox gathers users and requests from test to test, so user ids must
 * differ and request counts are compared with an earlier reading. Pages are steered partly by
 * clicks and partly by code run against the app's global object. Tabs of one browser context share
 * storage, which the multi-tab test relies on; each test closes its context at the end.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { offlineBankList, openMockList, startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// If startE2E throws, e2e is still undefined here; the optional call keeps that first error from
// being joined by a second.
afterAll(() => e2e?.close())

/**
 * Table names are "ztk" plus a mobile number: user 7101 below has mobile 13710007101 and table
 * ztk13710007101.
 */
const TABLE = 'ztk13800138000'
const top = (page: Page, selector: string) => page.locator(`.page-host.is-top ${selector}`)
/**
 * The string becomes the body of an async function inside the page, so it needs its own `return`
 * to hand back a value, and test values must be written into it as source text.
 */
const app = (page: Page, fn: string) => page.evaluate(`(async (app) => { ${fn} })(globalThis.__app)`)
/**
 * The inner function runs in the browser and cannot see test variables, hence origin is passed as
 * an argument. The prefix match expects origin to end with a slash.
 */
const mediaKeys = (page: Page, origin: string) =>
  page.evaluate((origin) => Object.keys(localStorage).filter((k) => k.startsWith(origin + 'media/')), origin)

/** A signed-in user of the sample exam. */
function signedIn(id: number): Record<string, unknown> {
  // A four-digit id completes an eleven-digit mobile: 7101 gives 13710007101.
  const user: SandboxUser = { id, mobile: `1371000${id}`, username: `u${id}`, nick_name: '学员', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  // '1' is the value the practice guide stores after its last step, so the guide does not open
  // over the questions.
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', isDoFirst: '1' }
}

const HOME = '/pages/index/index'
const BANK = '/pages/mine/question/question'


describe('a downloaded paper in Chromium', () => {
  it('is downloaded from the mock list opened on the home tab, survives a reload, and opens and hands in with the sandbox out of reach', async () => {
    // No `info` is stored, so the app starts signed out.
    const page = await e2e.open(HOME, { examId: '101', exam: '初级会计职称', isDoFirst: '1' })
    await openMockList(page)
    await top(page, '.paper-row').first().waitFor()
    expect(await top(page, '.member-total').textContent()).toContain('模拟试题: 12套')

    // Signed out, the download icon asks for a sign-in, which comes back here.
    await top(page, 'img[alt="下载"]').click()
    const login = page.locator('[data-route="pages/login/accountLogin"]')
    await login.getByPlaceholder('请输入用户名或手机号').fill('zhangsan')
    await login.getByPlaceholder('请输入密码').fill('abc123')
    await login.locator('.agreement .check').click()
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-route="pages/index/examtest/examtest"].is-top').waitFor()

    await top(page, 'img[alt="下载"]').click()
    const row = top(page, `.paper-row[data-paper="${BIG_PAPER_ID}"]`)
    await row.locator('img.paper-mark').waitFor()
    await row.click()
    await page.getByText('下载成功').waitFor()
    const origin = e2e.sandbox.url
    // The success message can come before all media are stored, so the count is polled, for up to
    // 30 seconds.
    await expect.poll(() => mediaKeys(page, origin), { timeout: 30_000 }).toHaveLength(41)
    expect(await row.locator('img.paper-mark').getAttribute('src')).toContain('marked')

    await page.reload()
    await top(page, '.paper-row').first().waitFor()
    const stored = (await app(page, `return app.$db.selectTableData('${TABLE}')`)) as Record<string, unknown>[]
    expect(stored.map((r) => [r.paper_id, r.type])).toEqual([[String(BIG_PAPER_ID), 4]])
    const keys = await mediaKeys(page, origin)
    expect(keys).toHaveLength(41)
    const picture = keys.find((k) => k.endsWith('.png'))!
    // JSON.stringify turns the key into a quoted literal for the evaluated source. Fetching the
    // display URL proves that the stored bytes can be read back, not merely that the key exists.
    const size = await app(page, `const url = await app.kit.files.displayUrl(app.kit.storage.get(${JSON.stringify(picture)})); return (await (await fetch(url)).blob()).size`)
    expect(size).toBeGreaterThan(20_000)

    // Off the network: only the app's own files are still served.
    const tried: string[] = []
    // The route is set on the context and notes each address before aborting, so attempts are
    // recorded even though none reaches the sandbox.
    await page.context().route(`${origin}**`, (route) => {
      tried.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    const before = e2e.sandbox.requests.length
    // As the offline bank opens it: the stored facts and the questions with "'" put back.
    await app(
      page,
      `const [row] = await app.$db.selectTableData('${TABLE}')
       const obj = JSON.stringify({ paper_id: row.paper_id, title: '模拟考试', examType: 4, purchased: 1, from: 'offLine' })
       const list = String(row.data).split('%#%').join("'")
       const q = { obj, list, paperInfo: row.u_name }
       await app.kit.router.navigateTo('/pages/index/examtest/testdetail/testdetail?' + Object.entries(q).map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&'))`,
    )
    const detail = page.locator('[data-route="pages/index/examtest/testdetail/testdetail"].is-top')
    await detail.getByText('题目数: 200').waitFor()
    expect(await detail.locator('.detail-name').textContent()).toBe('2026年初级会计实务全真模拟大卷')
    await detail.getByText('考试模式').click()

    const practice = page.locator('[data-route="pages/index/doexercise/doexercise"].is-top')
    const first = practice.locator('.question[data-index="0"]')
    await first.waitFor()
    expect(await practice.locator('.question').count()).toBeGreaterThan(0)
    await first.locator('.option').first().click()
    await practice.locator('.toolbar .tool', { hasText: '交卷' }).click()
    // One of the 200 questions was answered, which leaves 199.
    await page.getByText('还有199题未做').waitFor()
    await page.locator('.show-modal__confirm', { hasText: '确定' }).click()
    // The report opens at once.
    await page.locator('[data-route="pages/index/doexercise/testreport/testreport"].is-top').waitFor()
    // Nothing was handed in, nor tried (the report asks for its own figures once open).
    expect(tried.filter((u) => /paper_submit|submit/.test(u))).toEqual([])
    // Aborted requests never arrive here, so this catches only traffic that got round the route;
    // attempts show up in `tried`.
    expect(e2e.sandbox.requests.length).toBe(before)
    await page.context().close()
  })
})

/** Another tab of the same browser, on a page of the app. */
async function newTab(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(e2e.appUrl + '#' + route)
  return page
}

/**
 * Expects a signed-in user with the mock list open. `says` is the message that ends the attempt,
 * so a refused download can use the same steps; the row is returned for checking its mark.
 */
async function downloadMock(page: Page, id: number, says = '下载成功') {
  await top(page, '.paper-row').first().waitFor()
  await top(page, 'img[alt="下载"]').click()
  const row = top(page, `.paper-row[data-paper="${id}"]`)
  await row.locator('img.paper-mark').waitFor()
  await row.click()
  await page.getByText(says).waitFor()
  return row
}

const bankList = offlineBankList

describe('offline papers in several tabs of one browser', () => {
  it("lists one tab's papers in another, keeps a paper downloaded in the second tab after it closes, and goes on when the holding tab closes", async () => {
    const first = await e2e.open(HOME, signedIn(7101))
    await openMockList(first)
    await downloadMock(first, 302)
    const context = first.context()

    const second = await newTab(context, BANK)
    // The first tab is still open and holds the database, so the second must get the list while
    // not being the holder.
    await expect.poll(() => bankList(second)).toEqual([302])
    await app(second, `await app.kit.router.switchTab('${HOME}')`)
    await openMockList(second)
    await downloadMock(second, 321)
    await second.close()

    await app(first, `await app.kit.router.navigateTo('${BANK}')`)
    // Reloading discards what the tab had in memory, so 321, saved from the closed tab, must come
    // from storage.
    await first.reload()
    await expect.poll(() => bankList(first)).toEqual([302, 321])

    // The first tab holds the database; once it closes, the third opens it.
    const third = await newTab(context, BANK)
    await expect.poll(() => bankList(third)).toEqual([302, 321])
    await first.close()
    // With the first tab gone, this query succeeds only if the third has taken over the database.
    // Ids are stored as strings, whereas the bank list gives numbers.
    const rows = (await app(third, `return app.$db.selectTableData('ztk13710007101')`)) as Record<string, unknown>[]
    expect(rows.map((r) => r.paper_id)).toEqual(['302', '321'])
    await context.close()
  })

  it('says a browser without a stored database cannot keep the paper, and claims no success', async () => {
    const page = await e2e.open(HOME, signedIn(7102))
    // A browser without OPFS: the database's worker finds none of it.
    await page.context().route(/sqliteWorker[^/]*\.js$/, async (route) => {
      const res = await route.fetch()
      // The deletion is put ahead of the worker's real code, so the method is already missing when
      // that code looks for it.
      await route.fulfill({ response: res, body: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n' + (await res.text()) })
    })
    // The page was loaded before the route existed; reloading makes it fetch the worker script
    // through the route.
    await page.reload()
    await openMockList(page)
    const infoAsked = () => e2e.sandbox.requests.filter((r) => r.path === 'exam/paper_info').length
    // Read after the list has opened, so that only requests made by the download attempt can
    // change the count.
    const before = infoAsked()
    const row = await downloadMock(page, 302, '当前浏览器无法保存离线试卷')
    expect(await row.locator('img.paper-mark').getAttribute('src')).toContain('unmarked')
    // count() does not wait, but the refusal message has already appeared by now.
    expect(await page.getByText('下载成功').count()).toBe(0)
    // An unchanged count shows that the paper's content was not even requested.
    expect(infoAsked()).toBe(before)
    await page.context().close()
  })
})

/*
 * Drives the app in Chromium through one harness that all tests here share, started before them
 * and closed after them. Each test adds a user of its own to the sandbox's state and opens a page
 * with that user already stored as signed in. From there it acts by clicks, keys and touches and
 * polls the screen, since the app draws its replies some time after an action. The cases follow a
 * search from the home tab into a practice page, delete a message by a swipe, and measure the
 * height of short pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// If the start failed, e2e is still unset; the optional call keeps this hook from adding a second
// error.
afterAll(() => e2e?.close())

/**
 * Must run inside a test, because it needs the started harness. A four-digit id gives an
 * eleven-digit mobile: 4101 becomes 13600004101.
 */
function signedIn(id: number): Record<string, unknown> {
  const user: SandboxUser = { id, mobile: `1360000${id}`, username: `s${id}`, nick_name: '搜索同学', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { info: userInfo(e2e.sandbox.state, user), examId: 101, exam: '初级会计职称', industryName: '财会类', first_falg: '1', isDoFirst: '1' }
}

describe('search in Chromium', () => {
  it('finds a stem from the home tab and opens it in the practice page', async () => {
    const page = await e2e.open('', signedIn(4101))
    const home = page.locator('[data-route="pages/index/index"]')
    const later = home.locator('.update-mask').getByText('下次再说')
    await later.click()
    await home.locator('img[alt="搜索"]').click()

    const results = page.locator('[data-route="pages/index/searchresult/searchresult"]')
    const field = results.locator('input.search-field')
    await field.waitFor()
    // The field being visible does not mean it has focus yet, so the focus is polled.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('库存现金')
    await field.press('Enter')
    // Either outcome of the first result tab will do; the wait only makes sure the search has
    // answered before the tab is switched.
    await results.locator('.ztk-data-item, .result-empty').first().waitFor()
    await results.getByText('搜索题干', { exact: true }).click()
    const stem = results.locator('.stem').filter({ hasText: '该账户期末余额为' }).first()
    await stem.waitFor()
    // The picture is fitted to the line.
    await expect(stem.locator('img').getAttribute('style')).resolves.toMatch(/max-width:\s*100%/)
    await stem.click()

    const practice = page.locator('.page-host.is-top[data-route="pages/index/doexercise/doexercise"]')
    await practice.getByText('该账户期末余额为', { exact: false }).first().waitFor()
    // The router lists the oldest page first, so this also proves that both earlier pages are
    // still on the stack to go back to.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route)))
      .toEqual(['pages/index/index', 'pages/index/searchresult/searchresult', 'pages/index/doexercise/doexercise'])
    await page.context().close()
  })

  it('deletes a message by a swipe, and keeps it gone across the tabs', async () => {
    const page = await e2e.open('/pages/index/news/news', signedIn(4102), { hasTouch: true })
    const news = page.locator('.page-host.is-top[data-route="pages/index/news/news"]')
    await expect.poll(() => news.locator('.news-card').count()).toBe(3)
    const first = news.locator('.news-row').first()
    // Read before the swipe: the locator is looked up anew on each use and would name the next row
    // once this one is gone.
    const text = await first.locator('.news-card').textContent()
    const box = (await first.boundingBox())!
    // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
    // protocol, which needs a page opened with hasTouch.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    // The protocol wants an empty list of points on touchEnd, so the x given for it is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', box.x + box.width - 20)
    // The finger starts 20 pixels inside the right edge. For a row from 0 to 375 it goes from 355
    // to 335, 305, 265 and 225.
    for (const dx of [20, 50, 90, 130]) await touch('touchMove', box.x + box.width - 20 - dx)
    await touch('touchEnd', box.x + box.width - 150)
    await cdp.detach()
    await first.locator('.news-delete').click()
    await expect.poll(() => news.locator('.news-card').count()).toBe(2)
    await news.getByText('试题纠错', { exact: true }).first().click()
    // Without this wait the click back could come before the other tab has drawn, and the count of
    // 2 would be read from the old list.
    await news.locator('.card-link').first().waitFor()
    await news.locator('.news-tab').first().click()
    await expect.poll(() => news.locator('.news-card').count()).toBe(2)
    await expect(news.locator('.news-card').allTextContents()).resolves.not.toContain(text)
    await page.context().close()
  })
  it.each([
    ['/pages/search/search'],
    ['/pages/index/searchresult/searchresult'],
    ['/pages/index/news/news'],
    ['/pages/index/doexercise/quiz/quiz'],
    ['/pages/index/doexercise/takenotes/takenotes'],
    ['/pages/index/doexercise/changesubject/changesubject'],
  ])('%s fits under the navigation bar: a short page does not scroll', async (route) => {
    // The route lengths differ, so each case gets its own user: 20 characters give 4130, 38 give
    // 4148.
    const page = await e2e.open(route, signedIn(4110 + route.length), { viewport: { width: 375, height: 812 } })
    await page.locator(`.page-host.is-top[data-route="${route.slice(1)}"] > .page-scroll > *`).first().waitFor()
    // An unfinished page is shorter and would pass too early, so the height is measured after the
    // replies are in.
    await page.waitForLoadState('networkidle')
    await expect(page.evaluate(() => document.documentElement.scrollHeight - innerHeight)).resolves.toBeLessThanOrEqual(0)
    await page.context().close()
  })
})

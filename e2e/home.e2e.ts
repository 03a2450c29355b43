/*
 * Starts the app once for both tests and drives it in a real browser by clicks, reading results
 * from the page, its localStorage and the app's router. The first test begins with nothing stored
 * and must go in order, as the guide leads to exam selection and that to the home tab. The second
 * stores an exam beforehand, so it begins on the home tab and can follow the update through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, swipeLeft, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// If the start fails, `e2e` stays undefined and there is nothing to close, so the start's own
// error is the one reported.
afterAll(() => e2e?.close())

type Page = import('playwright-core').Page
/**
 * Hands back plain route strings, as page controllers could not be carried whole out of the
 * browser.
 */
const routes = (page: Page) =>
  page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route))

describe('the home tab in Chromium', () => {
  it('takes a new user from the guide through exam selection to the home tab', async () => {
    const page = await e2e.open()
    const guide = page.locator('[data-route="pages/guidePages/guidePages"]')
    // Its pictures are drawn a task after the page itself; the swipe goes to them.
    await guide.locator('.guide-swipe').waitFor()
    // Leave the guide from its second picture.
    await swipeLeft(page)
    await guide.getByText('跳过').click()

    // No exam yet: exam selection, on the first group that has exams.
    const change = page.locator('[data-route="pages/index/change/change"]')
    await change.waitFor()
    // The exact list also proves that the guide has left the page stack.
    await expect.poll(() => routes(page)).toEqual(['pages/index/change/change'])
    await expect.poll(() => change.locator('.van-sidebar-item').allTextContents()).toEqual(['财会类', '税务类'])
    await change.getByText('初级会计', { exact: true }).click()

    const home = page.locator('[data-route="pages/index/index"]')
    await home.locator('.exam-name').getByText('初级会计职称').waitFor()
    await home.locator('.big-tile').getByText('章节练习', { exact: true }).waitFor()
    await expect(home.locator('.mode-title').allTextContents()).resolves.toEqual(['章节真题', '每日一练', '临考密卷', '高频错题', '智能测评', '自由组卷', '模考大赛'])
    await home.locator('.banners img').first().waitFor()
    // A missing key reads as null, so this polls until the subjects have been stored.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('subjects') ?? 'null'))).not.toBeNull()

    // The update offered over the tab; put off.
    const overlay = home.locator('.update-mask')
    await overlay.getByText('发现新版本').waitFor()
    await overlay.getByText('下次再说').click()
    await overlay.waitFor({ state: 'detached' })
    await expect(home.locator('.tool-row').first().locator('.tool span').allTextContents()).resolves.toEqual(['做题记录', '我的收藏', '我的错题', '试题答疑', '试题笔记'])

    // Signed out, a picked date counts down at once.
    await home.locator('.date-row').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    const years = picker.locator('.van-picker-column').nth(0)
    // The last year offered must be the one after the current: a run in 2030 expects "2031".
    const nextYear = String(new Date().getFullYear() + 1)
    await years.locator('.van-picker-column__item').last().click()
    await expect.poll(() => years.locator('.van-picker-column__item--selected').textContent()).toBe(nextYear)
    await picker.getByText('确认').click()
    await home.getByText('距离考试还有').waitFor()
    // The list is stored as JSON text inside JSON: the first parse gives a string, the second the
    // array.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('restDayList') ?? '""')))
    expect(stored).toEqual([{ exam_id: 101, rest_day: expect.any(Number) }])
    await page.context().close()
  })

  it('downloads the update package with its bar, then says the browser cannot install it', async () => {
    const page = await e2e.open('', { first_falg: '1', examId: 101, exam: '初级会计职称', industryName: '财会类' })
    const home = page.locator('[data-route="pages/index/index"]')
    const overlay = home.locator('.update-mask')
    await overlay.getByText('立即更新').click()
    await page.getByText('安装失败').waitFor()
    await expect(overlay.getByText('立即更新').isVisible()).resolves.toBe(true)
    // Read after the failure message: the bar's value stays at 100 although the install failed.
    const percent = await page.evaluate(() => {
      const pages = (globalThis as any).__app.kit.router.tabPages
      return pages.get('pages/index/index').controller.version.state.percent
    })
    expect(percent).toBe(100)
    await page.context().close()
  })
})

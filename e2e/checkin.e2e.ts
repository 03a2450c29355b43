/*
 * Follows a student through check-in, poster saving and the offline bank in Chromium. Results are
 * read from three sides: the page on top of the app's stack, the files or database rows left in
 * the browser, and the requests the sandbox received. Steps that have no button in the test go
 * through the app object the page exposes as __app. Both tests share one sandbox but use different
 * users, so the day signed by one does not show for the other.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import { downloadBigPaper, signedInSeed, startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

/**
 * Pages lower in the stack may stay in the document, so matching is limited to the host that is on
 * top.
 */
const onTop = (page: Page, route: string) => page.locator(`.page-host.is-top[data-route="${route}"]`)
/**
 * The string becomes the body of an async function run in the page, with the app as its argument.
 * It needs its own return to give a value back, and that value must survive serialisation.
 */
const app = (page: Page, fn: string) => page.evaluate(`(async (app) => { ${fn} })(globalThis.__app)`)

const signedIn = (user: Parameters<typeof signedInSeed>[1]) => signedInSeed(e2e.sandbox, user)

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] | null {
  // Starts at 2, past the two-byte start marker. Each segment is 0xff, a marker byte and a
  // two-byte length; the bound keeps the reads up to i + 8 inside the buffer.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1]
    // 0xc0 to 0xc2 are frame headers: after the length come one byte of precision, then height at
    // i + 5 and width at i + 7, so the two are swapped on return.
    if (marker >= 0xc0 && marker <= 0xc2) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)]
    // The length counts its own two bytes but not the marker's two. A first segment of length 16
    // moves i from 2 to 20.
    i += 2 + bytes.readUInt16BE(i + 2)
  }
  return null
}

describe('check-in and poster in Chromium', () => {
  it('a student checks in, sees the day on the points calendar, and saves the poster as a JPEG', async () => {
    // An avatar that cannot be loaded is left out of the poster; the rest is drawn.
    const seed = signedIn({ id: 7001, mobile: '13570007001', avatar: `${e2e.sandbox.url}static/points/missing.png` })
    // The time zone is fixed so that the page's calendar day does not depend on the machine
    // running the test.
    const page = await e2e.open('/pages/mine/mine', seed, { timezoneId: 'Asia/Shanghai' })
    await onTop(page, 'pages/mine/mine').locator('.top-item', { hasText: '签到' }).click()
    const success = onTop(page, 'pages/mine/signIntegral/signSuccess')
    await success.locator('img.preview').waitFor({ timeout: 10_000 })
    expect(await success.locator('.total').textContent()).toBe('已累计签到1天')
    await success.getByText('换一张').click()
    await expect.poll(() => success.locator('img.preview').getAttribute('src')).toMatch(/poster2_small\.png$/)

    const download = page.waitForEvent('download')
    await success.locator('.target', { hasText: '保存' }).click()
    // path() resolves once the download has finished, so the file can be read whole.
    const file = await (await download).path()
    await page.getByText('已保存到相册').waitFor()
    // The painter is there just for the drawing; it must leave the document after a save, and
    // again after the refused share below.
    await success.locator('.painter').waitFor({ state: 'detached' })
    const bytes = readFileSync(file)
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(jpegSize(bytes)).toEqual([750, 1500])

    // Sharing is not there in a browser: it says so and the painter goes.
    await success.locator('.target', { hasText: '微信' }).click()
    await page.getByText('当前环境不支持微信分享').waitFor()
    await success.locator('.painter').waitFor({ state: 'detached' })

    await success.locator('img.close').click()
    // The same item that led to the success page now opens the points page, because today is
    // already signed.
    await onTop(page, 'pages/mine/mine').locator('.top-item', { hasText: '签到' }).click()
    const points = onTop(page, 'pages/mine/signIntegral/signIntegral')
    await points.locator('.mission', { hasText: '每日签到' }).getByText('已完成').waitFor()
    // Taken from the page's clock rather than Node's, which may be on another date around
    // midnight.
    const today = await page.evaluate(() => String(new Date().getDate()))
    await expect.poll(() => points.locator('.signed-day').first().textContent()).toContain(today)
    expect(await points.locator('.signed-day').count()).toBe(1)
    await page.context().close()
  })
})

describe('the offline bank in Chromium', () => {
  it('opens a downloaded paper, hands it in with no request reaching the sandbox, and deletes it', async () => {
    const seed = signedIn({ id: 7002, mobile: '13570007002' })
    const page = await e2e.open('/pages/index/index', { ...seed, isDoFirst: '1' })
    await downloadBigPaper(page)

    await app(page, `await app.kit.router.switchTab('/pages/mine/mine')`)
    await onTop(page, 'pages/mine/mine').locator('.grid-item', { hasText: '离线题库' }).click()
    const bank = onTop(page, 'pages/mine/question/question')
    const paper = bank.locator(`.offline-paper[data-paper="${BIG_PAPER_ID}"]`)
    await paper.waitFor()
    expect(await bank.locator('.offline-paper').count()).toBe(1)

    const origin = e2e.sandbox.url
    const tried: string[] = []
    // Set up after the paper is downloaded and listed, so everything from opening it to the report
    // has to work from local data. Attempts are noted before they are aborted.
    await page.context().route(`${origin}**`, (route) => {
      tried.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    const before = e2e.sandbox.requests.length
    await paper.click()
    const detail = onTop(page, 'pages/index/examtest/testdetail/testdetail')
    await detail.getByText('题目数: 200').waitFor()
    // The question list is far over 8 KB: it stays out of the address.
    expect(await page.evaluate(() => [location.hash.includes('testdetail'), location.hash.includes('list=')])).toEqual([true, false])
    await detail.getByText('考试模式').click()
    const practice = onTop(page, 'pages/index/doexercise/doexercise')
    await practice.locator('.question[data-index="0"] .option').first().click()
    await practice.locator('.toolbar .tool', { hasText: '交卷' }).click()
    await page.locator('.show-modal__confirm', { hasText: '确定' }).click()
    await onTop(page, 'pages/index/doexercise/testreport/testreport').waitFor()
    // Other requests may be tried and fail; a submission must not even be attempted.
    expect(tried.filter((u) => /submit/.test(u))).toEqual([])
    expect(e2e.sandbox.requests.length).toBe(before)
    // The sandbox can be reached again for the rest of the test.
    await page.context().unroute(`${origin}**`)

    // The distance is worked out from the real stack, so it holds however many pages the practice
    // left behind. With five pages and the bank at index 1 it is 5 - 1 - 1 = 3.
    const depth = Number(await app(page, `const pages = app.kit.router.getCurrentPages(); return pages.length - 1 - pages.findIndex((p) => p.route === 'pages/mine/question/question')`))
    await app(page, `await app.kit.router.navigateBack(${depth})`)
    await bank.getByText('编辑').click()
    // In edit mode this click selects the paper for the delete bar instead of opening it.
    await paper.click()
    await bank.locator('.edit-bar .delete').click()
    await page.getByText('删除成功').waitFor()
    await bank.getByText('暂无离线试卷').waitFor()
    // The empty list on screen is not enough: the user's table, named ztk plus the mobile number,
    // must have no rows left.
    const rows = (await app(page, `return app.$db.selectTableData('ztk13570007002')`)) as unknown[]
    expect(rows).toEqual([])
    await page.context().close()
  })
})

/*
 * Drives the study-material pages in a real browser against a sandbox server whose state the tests
 * read and write directly. Each test seeds its own user with 20 points, opens a page already
 * signed in, acts through the topmost page of the stack and then checks both the screen and the
 * requests the sandbox recorded. The sandbox, its users and its request log are shared by the
 * tests below, so user ids must differ and request counts cover everything run so far.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import type { MaterialsState } from '../sandbox/routes/materials'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// The optional call matters when the start itself failed: the variable is then still unset, and a
// plain call would add a second error on top of the real one.
afterAll(() => e2e?.close())

/** A user with points and no materials yet, signed in by a stored sign-in record. */
function newUser(id: number): Record<string, unknown> {
  // The id completes the number, so 4001 gives 13700004001. A four-digit id keeps it at eleven
  // digits.
  const user: SandboxUser = { id, mobile: `1370000${id}`, username: `u${id}`, nick_name: '新同学', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  ;(e2e.sandbox.state.materials as MaterialsState).points[id] = 20
  return {
    info: userInfo(e2e.sandbox.state, user),
    examId: '101',
    exam: '初级会计职称',
    examItem: { id: 101, name: '初级会计职称' },
  }
}

const top = (page: Page) => page.locator('.page-host.is-top')
const button = (page: Page) => top(page).locator('.dt-button')

/** Opens a page as the first of a fresh stack, as a reload on its address does. */
async function openAt(page: Page, hash: string) {
  // Replacing the history entry changes the address without telling the running app, so nothing
  // navigates yet. The reload that follows then starts the app at the new hash with an empty page
  // stack.
  await page.evaluate((h) => history.replaceState(null, '', h), hash)
  await page.reload()
}

/**
 * Ends with the viewer closed and gone, so the same test can open it a second time and find just
 * one frame.
 */
async function viewerShows(page: Page) {
  const frame = page.locator('.ztk-viewer iframe')
  await frame.waitFor()
  // A blob address means the frame shows file data held by the browser, not a page fetched from
  // the sandbox.
  expect(await frame.getAttribute('src')).toMatch(/^blob:/)
  expect(await page.locator('.ztk-viewer a').getAttribute('target')).toBe('_blank')
  await page.locator('.ztk-viewer button', { hasText: '关闭' }).click()
  await expect.poll(() => page.locator('.ztk-viewer').count()).toBe(0)
}

describe('study materials in Chromium', () => {
  it('exchanges points for a document, downloads and opens it, and opens it again from "已下载" after a reload', async () => {
    const page = await e2e.open('/pages/ziliao/fileDetails/fileDetails?id=12', newUser(4001))
    await expect.poll(() => button(page).textContent()).toContain('点击查看原文')
    expect(await top(page).locator('.dt-prices').textContent()).toContain('限时优惠：5积分')
    await button(page).click()
    await page.locator('.zp-button', { hasText: '去兑换' }).click()
    await page.getByText('兑换成功').waitFor()
    await expect.poll(() => button(page).textContent()).toContain('下载')
    // The seeded 20 points less the discounted price of 5 leave 15.
    expect((e2e.sandbox.state.materials as MaterialsState).points[4001]).toBe(15)

    await button(page).click()
    await page.getByText('下载成功').waitFor()
    await expect.poll(() => button(page).textContent()).toContain('打开')
    await button(page).click()
    await viewerShows(page)

    // After a reload the row and the file are both still there.
    await page.reload()
    await expect.poll(() => button(page).textContent()).toContain('打开')
    await openAt(page, '#/pages/ziliao/dataList/dataList')
    await top(page).locator('.dl-tabs .van-tab', { hasText: '已下载' }).click()
    const row = top(page).locator('.dl-row', { hasText: '会计实务必背公式' })
    await row.click()
    await viewerShows(page)
    // One request for the whole test proves that both openings, before and after the reload, used
    // the stored file. The log is shared, so another test in this file that downloads a document
    // would break this count.
    expect(e2e.sandbox.requests.filter((r) => r.path === 'doc/down')).toHaveLength(1)
  })

  it('previews a page picture full-screen, and says the browser cannot send the mini-program card', async () => {
    const page = await e2e.open('/pages/ziliao/fileDetails/fileDetails?id=12', newUser(4003))
    await top(page).locator('.dt-preview img').first().click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    // Counts visible previews only, so an element that stays hidden in the page after closing does
    // not fail the test.
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0)
    await top(page).locator('img[alt="分享"]').click()
    await page.getByText('当前环境不支持微信小程序分享').waitFor()
    expect(e2e.sandbox.requests.filter((r) => r.path === 'doc/share')).toHaveLength(0)
  })

  it('loads the next pages of a category as the list is scrolled to its end', async () => {
    const page = await e2e.open('/pages/ziliao/dataClassification/dataClassification?id=1&name=精选讲义', newUser(4004))
    const cards = top(page).locator('.ztk-data-item')
    await expect.poll(() => cards.count()).toBe(10)
    const lists = () => e2e.sandbox.requests.filter((r) => r.path === 'doc/list').length
    // Taken after the first ten cards are drawn, so the request for page 1 lies in the baseline
    // and the difference counts later pages only.
    const before = lists()
    await expect
      .poll(async () => {
        // Every poll scrolls to whatever card is last at that moment, so the count climbs from 10
        // to 20 to 23 without the test naming the pages.
        await cards.last().scrollIntoViewIfNeeded()
        return cards.count()
      })
      .toBe(23)
    // Pages 2 and 3, and nothing after the last card.
    await page.mouse.wheel(0, 2000)
    // A request that must not happen cannot be polled for, so a fixed pause gives a stray one time
    // to show up.
    await page.waitForTimeout(300)
    expect(lists() - before).toBe(2)
    await top(page).locator('.picker-strip .van-tab', { hasText: '经济法讲义' }).click()
    // Three cards, not 26: picking another category replaces the list instead of adding to it.
    await expect.poll(() => cards.count()).toBe(3)
  })

  it('shows an introduction that carries a script without running it', async () => {
    const page = await e2e.open('/pages/ziliao/dataDetails/dataDetails?id=2', newUser(4002))
    const intro = top(page).locator('.dt-intro')
    await expect.poll(() => intro.textContent()).toContain('核心考点')
    expect(await intro.locator('script').count()).toBe(0)
    expect(await intro.locator('[onerror]').count()).toBe(0)
    // Stays undefined as long as the script in the introduction has not run. The two checks above
    // cover the markup, this one the effect.
    expect(await page.evaluate(() => (window as { __introRan?: boolean }).__introRan)).toBeUndefined()
    expect(await button(page).textContent()).toContain('购买本资料')
  })
})

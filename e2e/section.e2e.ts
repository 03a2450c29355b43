/*
 * Checks the chapter tree and the subject strip in Chromium, on a harness shared by the whole
 * file. The storage a page opens with decides what it shows: the signed-in user, the exam, the
 * list of subjects and, for some cases, the subject remembered from before. The first group walks
 * through the tree by clicks and carries a chapter title full of special characters into the
 * practice page. The second opens several pages that have the strip and hands each to one shared
 * check of the marked tab and its underline.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHAPTER_WITH_MARKUP, EXAM } from '../sandbox/content/practice'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

/**
 * The two differ on purpose: the purchased one makes the member card show its end date without the
 * time, the other makes it offer a purchase.
 */
const SUBJECTS = [
  { id: 201, name: '初级会计实务', purchased: 1, end_time: '2027-06-30 23:59:59', buy_end_time: null },
  { id: 202, name: '经济法基础', purchased: 0, end_time: '', buy_end_time: null },
]

/**
 * Call it inside a test with an id not used before, as the user is added to the sandbox that all
 * tests share. The subjects are stored as JSON text, the exam id as a string.
 */
function storage(id: number): Record<string, unknown> {
  const user: SandboxUser = { id, mobile: `1360000${id}`, username: `s${id}`, nick_name: '同学', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { info: userInfo(e2e.sandbox.state, user), examId: String(EXAM.id), exam: EXAM.name, subjects: JSON.stringify(SUBJECTS) }
}

/**
 * Pages further down the router's stack can stay in the document, so selectors are tied to the top
 * one.
 */
const top = (page: Page, sel: string) => page.locator(`.page-host.is-top ${sel}`)
/**
 * The title matches as a part of the text. Because of first() the count is 0 or 1, so polling for
 * 1 asks whether the row is there at all.
 */
const row = (page: Page, title: string) => top(page, '.tree-row').filter({ has: page.locator('.tree-title', { hasText: title }) }).first()

describe('the chapter tree in Chromium', () => {
  it('switches subjects in the strip and the panel, opens chapters with the guide line, shows the record bar and the hint', async () => {
    const page = await e2e.open('/pages/index/section/section?examType=3', storage(3101))
    await expect.poll(() => top(page, '.tree-row').count()).toBe(4)
    expect(await top(page, '.member-card').textContent()).toContain('有效期至2027-06-30')
    expect(await top(page, '.van-tab').allTextContents()).toEqual(['初级会计实务', '经济法基础'])

    // The strip, then the panel with a search.
    await top(page, '.van-tab').nth(1).click()
    // The third chapter belongs to the second subject, so its row shows that the tree was loaded
    // anew and not just the tab marked.
    await expect.poll(() => row(page, '第三章 支付结算法律制度').count()).toBe(1)
    expect(await top(page, '.member-card').textContent()).toContain('购买')
    await top(page, '.picker-more').click()
    await expect.poll(() => top(page, '.picker-item').allTextContents()).toEqual(['初级会计实务', '经济法基础'])
    expect(await top(page, '.picker-item.is-current').textContent()).toContain('经济法基础')
    await top(page, '.picker-item').first().click()
    await expect.poll(() => row(page, '第一章 会计概述').count()).toBe(1)
    // The choice made in the panel is kept under the key that the start cases below fill
    // beforehand.
    expect(await page.evaluate(() => localStorage.getItem('zhangjielianxiSeleteId'))).toBe('201')

    // A chapter opens with its sections closed; the guide line joins them.
    await row(page, '第一章 会计概述').locator('.tree-title').click()
    await expect.poll(() => top(page, '.tree-row.level-2').count()).toBe(2)
    await row(page, '第二节 会计基本假设和会计基础').locator('.tree-title').click()
    await expect.poll(() => top(page, '.tree-row.level-3').count()).toBe(2)
    // The height is polled because the rows may still be opening. The locator has to match a
    // single guide, as Playwright refuses to evaluate on several.
    await expect.poll(() => top(page, '.tree-guide').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(80)
    // The section inside is still open when its chapter is closed; the guide must shrink to
    // nothing all the same.
    await row(page, '第一章 会计概述').locator('.tree-title').click()
    await expect.poll(() => top(page, '.tree-guide').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)

    // The record bar of the seeded record, and the hint.
    expect(await top(page, '.record-bar').textContent()).toContain('共25题 已做3题')
    await top(page, 'img[alt="提示"]').click()
    await expect.poll(() => page.locator('.chapter-hint').isVisible()).toBe(true)
    // A click beside the hint must not close it; its button does that below. The force option
    // skips Playwright's check that the overlay itself would receive the click.
    await page.locator('.van-overlay').last().click({ force: true })
    expect(await page.locator('.chapter-hint').isVisible()).toBe(true)
    await page.locator('.hint-button').click()
    await expect.poll(() => page.locator('.chapter-hint').isVisible()).toBe(false)
  })

  it('a chapter title with "&", "%", "#" and markup reaches the practice page as text and runs nothing', async () => {
    const page = await e2e.open('/pages/index/section/section?examType=3', storage(3102))
    await expect.poll(() => top(page, '.tree-row').count()).toBe(4)
    // The title with markup sits in the last of the four rows.
    const hostile = top(page, '.tree-row').nth(3)
    expect(await hostile.locator('.tree-title').textContent()).toBe(CHAPTER_WITH_MARKUP)
    await hostile.locator('.tree-button').click()
    await page.waitForSelector('.page-host.is-top[data-route="pages/index/doexercise/doexercise"]')
    await expect.poll(async () => (await top(page, '.question').count()) > 0).toBe(true)
    // The filter compares text content. Had the title been parsed as HTML, its tags would be
    // missing from the text and nothing would match. Ancestors match too, hence more than 0 and
    // not an exact count.
    expect(await top(page, '*').filter({ hasText: CHAPTER_WITH_MARKUP }).count()).toBeGreaterThan(0)
    // An unset global is undefined, which toBeNull would reject, so it is turned into null first.
    expect(await page.evaluate(() => (window as any).__chapterXss ?? null)).toBeNull()
  })
})

/** The strip marks the one tab `shown` (the first tab when not given) and has its underline under it. */
async function expectMarked(page: Page, shown?: string) {
  // A comparison with a list of one also fails when two tabs are marked at once.
  const tabs = top(page, '.picker-strip .van-tab')
  await tabs.first().waitFor()
  await expect.poll(() => top(page, '.picker-strip .van-tab--active').allTextContents()).toEqual([shown ?? (await tabs.first().textContent())])
  // Needs a marked tab in the strip, which the poll above has made sure of. The underline counts
  // as under its tab when its middle lies between the tab's edges: a line from 30 to 70 has its
  // middle at 50 and fits a tab from 0 to 100.
  const drawn = () =>
    page.evaluate(() => {
      const strip = document.querySelector('.page-host.is-top .picker-strip')!
      const tab = strip.querySelector('.van-tab--active')!.getBoundingClientRect()
      const line = strip.querySelector('.van-tabs__line') as HTMLElement
      const box = line.getBoundingClientRect()
      return { width: box.width > 0, underTab: box.left + box.width / 2 > tab.left && box.left + box.width / 2 < tab.right, moved: getComputedStyle(line).transform !== 'none' }
    })
  // The underline may get its place later than the tab gets its mark, so all three facts are
  // polled together.
  await expect.poll(drawn).toEqual({ width: true, underTab: true, moved: true })
}

describe('the subject strip at start', () => {
  // Each of the two pages remembers its subject under a key of its own.
  const REMEMBERED = { chapters: 'zhangjielianxiSeleteId', papers: 'linianzhentiSeleteId' }
  const MODES: [string, keyof typeof REMEMBERED, string][] = [
    ['the chapter tree', 'chapters', '/pages/index/section/section?examType=3'],
    ['past papers', 'papers', '/pages/index/examtest/examtest?examType=5'],
  ]
  // The id 999 is in neither subject of the list, so the page has to fall back to the first, as it
  // does with nothing stored.
  const REMEMBERED_AS: [string, unknown, string][] = [
    ['the second subject remembered', 202, '经济法基础'],
    ['no subject remembered', undefined, '初级会计实务'],
    ['an unknown subject remembered', 999, '初级会计实务'],
  ]
  // Two pages times three memories give six cases. The two texts come first because the test title
  // takes them in that order.
  const cases = MODES.flatMap(([mode, key, hash]) => REMEMBERED_AS.map(([what, id, shown]) => [mode, what, key, hash, id, shown] as const))

  it.each(cases)('%s with %s marks its tab and places the underline', async (_, __, key, hash, id, shown) => {
    // The index in the list keeps the users apart: the chapter tree gets 3200 to 3202, the past
    // papers 3203 to 3205.
    const seeded = storage(3200 + cases.findIndex((c) => c[2] === key && c[4] === id))
    // With nothing remembered the key is left out altogether.
    if (id !== undefined) seeded[REMEMBERED[key]] = id
    const page = await e2e.open(hash, seeded)
    await expectMarked(page, shown)
    await page.context().close()
  })

  // Hosts that hand the strip their own list start on its first subject.
  const LISTED: [string, string][] = [
    ['a material category', '/pages/ziliao/dataClassification/dataClassification?id=1&name=' + encodeURIComponent('精选讲义')],
    ['the mistake book', '/pages/index/miskates/miskates'],
    ['my favourites', '/pages/mine/myCollection/myCollection'],
  ]

  it.each(LISTED)('on %s marks the first subject and places the underline', async (_, hash) => {
    // These pages use the sandbox's own user 1001, which must exist before the test.
    const user = e2e.sandbox.state.users.find((u) => u.id === 1001)!
    const page = await e2e.open(hash, { info: userInfo(e2e.sandbox.state, user), examId: String(EXAM.id), exam: EXAM.name, subjects: JSON.stringify(SUBJECTS) })
    // No name is passed, so the first tab's own text is what must be marked.
    await expectMarked(page)
    await page.context().close()
  })
})

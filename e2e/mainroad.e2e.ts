/*
 * Follows a practice chapter through the whole app, from choosing it in the tree to answering,
 * handing in and reading the report. The tests act on the page marked as top, and wait for a route
 * with `onTop` before touching its content, so that a selector does not match the page being left.
 * What the user sees is checked against the router's page stack and against the submissions
 * recorded in the sandbox. Both tests share one sandbox, so a submission is looked up as the
 * latest one.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_PASSWORD } from '../sandbox/content/accounts'
import { CHAPTER_WITH_MARKUP, EXAM } from '../sandbox/content/practice'
import { userInfo } from '../sandbox/registry'
import type { PracticeState } from '../sandbox/routes/practice'
import { startE2E, swipeLeft, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

/**
 * A function, because `e2e` is set only in `beforeAll`; each call reads the sandbox's current
 * state.
 */
const practice = () => e2e.sandbox.state.practice as PracticeState
/** A field of the top page's state. */
const topField = (page: Page, key: string) => page.evaluate((k) => (globalThis as any).__app.kit.router.getCurrentPages().at(-1).controller.state[k], key)
/**
 * Routes run from the bottom of the stack to the top, so the page on screen comes last.
 */
const routes = (page: Page) => page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route))
const onTop = (page: Page, route: string) => page.locator(`.page-host.is-top[data-route="${route}"]`).waitFor()
const top = (page: Page, sel: string) => page.locator(`.page-host.is-top ${sel}`)
/**
 * The title locator starts from `page` and not from `top`, because Playwright resolves `has`
 * inside each row, where no `.page-host` would be found. `hasText` matches part of a title, so the
 * first matching row is taken.
 */
const chapter = (page: Page, title: string) => top(page, '.tree-row').filter({ has: page.locator('.tree-title', { hasText: title }) }).first()

const SECTION = 'pages/index/section/section'
const PRACTICE = 'pages/index/doexercise/doexercise'
const CARD = 'pages/index/doexercise/answercard/answercard'
const REPORT = 'pages/index/doexercise/testreport/testreport'
const LEAF = '第三章 负债'

/** The practice page's first-use guide, four steps. */
async function passGuide(page: Page) {
  // One button with its own wording and then three alike make the four steps. The mask must be
  // gone before an option is clicked.
  await page.getByText('我知道了').click()
  for (let i = 0; i < 3; i++) await page.locator('.guide-btn', { hasText: '知道了' }).click()
  await expect.poll(() => page.locator('.guide-mask').count()).toBe(0)
}

/**
 * Indexes count from 0, whereas the circles on the answer card count from 1.
 */
const slide = (page: Page, i: number) => top(page, `.question[data-index="${i}"]`)

describe('the main road in Chromium', () => {
  it('takes a new user from the guide to a handed-in chapter and back to its tree', async () => {
    const page = await e2e.open()
    const guide = page.locator('[data-route="pages/guidePages/guidePages"]')
    // Its pictures are drawn a task after the page itself; the swipe goes to them.
    await guide.locator('.guide-swipe').waitFor()
    await swipeLeft(page)
    await guide.getByText('跳过').click()

    // The sample exam, then the home tab with its update put off.
    await onTop(page, 'pages/index/change/change')
    await top(page, '.exam').getByText(EXAM.another_name, { exact: true }).click()
    await onTop(page, 'pages/index/index')
    const overlay = top(page, '.update-mask')
    await overlay.getByText('发现新版本').waitFor()
    await overlay.getByText('下次再说').click()
    await overlay.waitFor({ state: 'detached' })
    await top(page, '.big-tile').getByText('章节练习', { exact: true }).click()

    // The tree of the first subject; another subject and back by the panel's search.
    await onTop(page, SECTION)
    await chapter(page, LEAF).waitFor()
    // Waiting for a chapter of the second subject proves that the tree was really replaced before
    // the search leads back.
    await top(page, '.van-tab').nth(1).click()
    await chapter(page, '第三章 支付结算法律制度').waitFor()
    await top(page, '.picker-more').click()
    await top(page, '.picker-panel input').fill('实务')
    await top(page, '.picker-panel input').press('Enter')
    // Polls until the search has narrowed the list to one, so that the click below cannot hit
    // another subject.
    await expect.poll(() => top(page, '.picker-item').allTextContents()).toEqual(['初级会计实务'])
    await top(page, '.picker-item').first().click()
    await chapter(page, LEAF).waitFor()

    // Signed out, "练习" asks for a sign-in, which lands back on the tree.
    expect(await chapter(page, LEAF).locator('.tree-button').textContent()).toBe('练习')
    await chapter(page, LEAF).locator('.tree-button').click()
    await onTop(page, 'pages/login/accountLogin')
    await top(page, '.agreement .check').click()
    await page.getByPlaceholder('请输入用户名或手机号').fill('zhangsan')
    await page.getByPlaceholder('请输入密码').fill(SAMPLE_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await onTop(page, SECTION)
    // The sign-in page must be off the stack, and the tree must not be there twice.
    expect(await routes(page)).toEqual(['pages/index/index', SECTION])
    await expect.poll(() => top(page, '.member-card').textContent()).toContain('有效期至')
    expect(await chapter(page, LEAF).locator('.tree-count').textContent()).toBe('0/9题')

    // Three answers.
    await chapter(page, LEAF).locator('.tree-button').click()
    await onTop(page, PRACTICE)
    await slide(page, 0).waitFor()
    await passGuide(page)
    // Answers questions 0, 1 and 2 and ends on 3. Waiting for the next slide keeps each click on
    // the question it is meant for.
    for (let i = 0; i < 3; i++) {
      await slide(page, i).locator('.option').first().click()
      await top(page, 'img[alt="下一题"]').click()
      await slide(page, i + 1).waitFor()
    }

    // The card: a jump back to the second question, then the hand-in from the card.
    await top(page, '.toolbar .tool').filter({ hasText: '答题卡' }).click()
    await onTop(page, CARD)
    // Nine questions less the three answered leave 6.
    await expect.poll(() => top(page, '.legend').textContent()).toContain('未做(6)')
    await top(page, '.circle[data-number="2"]').click()
    await onTop(page, PRACTICE)
    // Circle 2 is the question at index 1.
    await expect.poll(() => topField(page, 'current')).toBe(1)
    // The jump goes back to the practice page already open: the card is gone and no second
    // practice page was added.
    await expect.poll(() => routes(page)).toEqual(['pages/index/index', SECTION, PRACTICE])
    await top(page, '.toolbar .tool').filter({ hasText: '答题卡' }).click()
    await onTop(page, CARD)
    await top(page, '.footer__submit').click()
    await page.locator('.page-host.is-top .show-modal__confirm').click()
    await onTop(page, REPORT)
    // The report takes the card's place above the practice page.
    expect(await routes(page)).toEqual(['pages/index/index', SECTION, PRACTICE, REPORT])
    // Read once the report is up, when the hand-in has been recorded. The ids are form fields, so
    // they are compared as strings.
    const sent = practice().submits.filter((s) => s.path === 'exercise/submit').at(-1)!
    expect(sent.fields).toMatchObject({ know_id: '1200', subject_id: '201' })

    // The report: rings, the type table, a drawn chart, and the chapter to continue.
    await top(page, '.accuracy-ring .van-circle').waitFor()
    // Any whole percentage will do: the test picks first options without knowing whether they are
    // right.
    await expect.poll(() => top(page, '.accuracy-ring .ring__value').textContent()).toMatch(/^\d+%$/)
    expect(await top(page, '.type-table tr').count()).toBeGreaterThan(1)
    // Polled before the canvases are counted, because `count` does not wait for them to appear.
    await expect.poll(() => top(page, '.trend-chart').getAttribute('data-drawn')).toBe('1')
    expect(await top(page, '.trend-chart canvas').count()).toBeGreaterThan(0)
    expect(await top(page, '.continue__label').textContent()).toBe('本章节:')
    expect(await top(page, '.continue__btn').textContent()).toBe('继续')

    // The wrong answers' review, and back.
    await top(page, '.footer__item').getByText('错题解析', { exact: true }).click()
    await onTop(page, PRACTICE)
    // The review runs on the same route as practice, so this field is what tells the two apart.
    expect(await topField(page, 'recordType')).toBe('error')
    await top(page, '.ztk-back').first().click()
    await onTop(page, REPORT)

    // Back to the list: the leaf goes on where it stopped.
    await top(page, '.footer__item').getByText('返回列表', { exact: true }).click()
    await onTop(page, SECTION)
    // Going back to the list drops both the report and the practice page from the stack.
    expect(await routes(page)).toEqual(['pages/index/index', SECTION])
    await expect.poll(() => chapter(page, LEAF).locator('.tree-button').textContent()).toBe('继续')
    // The three answers now count in the tree, which showed 0/9 before them.
    expect(await chapter(page, LEAF).locator('.tree-count').textContent()).toBe('3/9题')
    await page.context().close()
  })

  it('carries a chapter title with "&", "%", "#" and markup to the practice page and the report as it is, running nothing', async () => {
    // Signed in through storage as another user than the first test's. With these values stored
    // the test opens straight on the tree and answers without `passGuide`.
    const user = e2e.sandbox.state.users.find((u) => u.username === 'lisi')!
    const page = await e2e.open(`/${SECTION}?examType=3`, {
      first_falg: '1',
      isDoFirst: '1',
      info: userInfo(e2e.sandbox.state, user),
      examId: EXAM.id,
      exam: EXAM.name,
      subjects: JSON.stringify([{ id: 201, name: '初级会计实务', purchased: 1, end_time: '2027-06-30 23:59:59', buy_end_time: null }]),
    })
    // Found by the plain start of its title; the next check compares the whole of it.
    const hostile = chapter(page, '第四章 信息质量')
    await hostile.waitFor()
    expect(await hostile.locator('.tree-title').textContent()).toBe(CHAPTER_WITH_MARKUP)
    await hostile.locator('.tree-button').click()
    await onTop(page, PRACTICE)
    await slide(page, 0).waitFor()
    // `textContent` leaves out tags, so the title matches in full only if its markup was put in as
    // text. In an address, a raw "&" would end the value and a "#" would start the fragment.
    expect(await top(page, '#chapter-header').textContent()).toContain(CHAPTER_WITH_MARKUP)
    await slide(page, 0).locator('.option').first().click()
    // Hands in from the practice page's toolbar, without going through the card as the first test
    // does.
    await top(page, '.toolbar .tool').filter({ hasText: '交卷' }).click()
    await page.locator('.page-host.is-top .show-modal__confirm').click()
    await onTop(page, REPORT)
    await expect.poll(() => top(page, '.fact__name').textContent()).toContain('第四章 信息质量 & 100% #要点')
    // The hand-in must carry the title unchanged, neither escaped nor cut.
    expect(practice().submits.at(-1)!.fields.lx_name).toBe(CHAPTER_WITH_MARKUP)
    // Checked last, after the tree, the practice page and the report have each shown the title.
    expect(await page.evaluate(() => (window as any).__chapterXss ?? null)).toBeNull()
    await page.context().close()
  })
})

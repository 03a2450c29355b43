/*
 * Drives a practice in a real browser up to its report or its answer card, reloads the tab there,
 * and checks that the page stack, the figures and the chosen answers come back the same. The tests
 * share one started environment and its sandbox state, so each registers its own user and looks up
 * hand-ins by that user's id. A test takes a snapshot, goes through `reload`, which returns once
 * the router has settled, and then compares a second snapshot with the first.
 */
import type { Dialog, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import type { PracticeState } from '../sandbox/routes/practice'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// The `?.` covers a start that failed: `e2e` is then still undefined, and the hook adds no second
// error to the first.
afterAll(() => e2e?.close())

const practice = () => e2e.sandbox.state.practice as PracticeState
/**
 * Looks only inside the page host marked `is-top`, so the same selector on a page lower in the
 * stack cannot match. This matters once two practices are stacked.
 */
const top = (page: Page, selector: string) => page.locator(`.page-host.is-top ${selector}`)
const slide = (page: Page, i: number) => top(page, `.question[data-index="${i}"]`)
const tool = (page: Page, text: string) => top(page, '.toolbar .tool').filter({ hasText: text })
/**
 * Lists the stack from the bottom up, each page by the last segment of its route:
 * `pages/index/doexercise/doexercise` becomes `doexercise`.
 */
const routes = (page: Page) =>
  page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route.split('/').pop()))

/**
 * Adds the user to the sandbox state before building the values for `e2e.open`. Ids are not
 * checked for duplicates, so each caller must pass a fresh one.
 */
function newUser(id: number): Record<string, unknown> {
  const user: SandboxUser = { id, mobile: `1370000${id}`, username: `u${id}`, nick_name: '刷新同学', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', isDoFirst: '1' }
}

/**
 * `obj` travels as JSON inside one query value, so it has to be encoded after stringifying; its
 * quotes, and any `&` in a title, would otherwise break the query.
 */
const practiceUrl = (title: string, examType: number, obj: Record<string, unknown>, testName = '') =>
  `/pages/index/doexercise/doexercise?title=${encodeURIComponent(title)}&examType=${examType}&testName=${encodeURIComponent(testName)}&obj=${encodeURIComponent(JSON.stringify(obj))}`

/** The practice opened from the home tab, as a user does: the home tab stays below it. */
async function openPractice(url: string, userId: number) {
  const page = await e2e.open('/pages/index/index', newUser(userId))
  // `navigateTo` must wait until the home page is on the stack, or the practice would not have it
  // below. `__app` is missing while the app starts, hence the `?.`.
  await page.waitForFunction(() => !!(globalThis as any).__app?.kit.router.getCurrentPages().length)
  await page.evaluate((u) => (globalThis as any).__app.kit.router.navigateTo(u), url)
  await slide(page, 0).locator('.option').first().waitFor()
  return page
}

/** Reloads the tab, accepting the leave prompt of answers not handed in. */
async function reload(page: Page) {
  // Kept in a variable because `off` needs the same function that `on` was given. With a listener
  // attached, Playwright leaves each dialog to it, and an unanswered one would block the page.
  const accept = (d: Dialog) => void d.accept()
  page.on('dialog', accept)
  await page.reload()
  page.off('dialog', accept)
  await page.waitForFunction(() => !!(globalThis as any).__app)
  // Callers read the stack right after this without polling, so the router has to be idle before
  // returning.
  await page.evaluate(() => (globalThis as any).__app.kit.router.idle())
}

/** Everything the report writes, once its card, chart and requests are all in. */
async function figures(page: Page, n: number) {
  // The waits come before the read because the result is one snapshot, compared whole: a late
  // circle or chart would make two equal reports look different.
  await expect.poll(() => top(page, '.report .circle').count(), { timeout: 10000 }).toBe(n)
  await top(page, '.trend-chart[data-drawn="1"] canvas').waitFor()
  await page.waitForLoadState('networkidle')
  return top(page, '.report').evaluate((el) => ({
    text: (el.querySelector('.body') as HTMLElement).innerText,
    circles: [...el.querySelectorAll('.circle')].map((c) => c.className).join(' '),
  }))
}

describe('a reload gives the tab back as it was', () => {
  // Each row gives the label for `%s`, then the paper id, the pattern, the number of questions and
  // a user of its own.
  it.each([
    ['a paper of 8 in the practice pattern', 321, 1, 8, 3301],
    ['a paper of 200 in the exam pattern', BIG_PAPER_ID, 2, 200, 3302],
  ])('the report of %s shows the same figures after a reload', async (_, paperId, pattern, n, userId) => {
    const page = await openPractice(practiceUrl('模拟试题', 4, { paper_id: paperId, subject_id: 201, purchased: 1, pattern, time_long: 60 }, '模拟试题'), userId)
    await slide(page, 0).locator('.option').first().click()
    await tool(page, '交卷').click()
    // One question is answered, so the prompt counts the rest: 7 of 8, or 199 of 200.
    await page.getByText(`还有${n - 1}题未做`).waitFor()
    await top(page, '.show-modal__confirm').click()
    await top(page, '.report').waitFor()
    const before = await figures(page, n)
    // Makes sure the snapshot holds a marked answer, so that the comparison after the reload is
    // not one of blank circles.
    expect(before.circles).toMatch(/is-(right|error)/)
    await reload(page)
    expect(await routes(page)).toEqual(['index', 'testreport'])
    expect(await figures(page, n)).toEqual(before)
    await page.context().close()
  })

  it('on the answer card: the same circles; a circle opens its question; "保存交卷" hands in the answers given before; back walks down the stack', async () => {
    const obj = { know_id: 1001, record_id: 0, lx_name: '第一节 会计概念、职能和目标', record_status: 0, subject_id: 201, purchased: 1 }
    const page = await openPractice(practiceUrl('章节练习', 3, obj, '第一节 会计概念、职能和目标'), 3303)
    // Two answers, each by the first option.
    for (const i of [0, 1]) {
      await slide(page, i).locator('.option').first().click()
      // Waits for the option to show its mark, so the answer has registered before the test moves
      // on.
      await expect.poll(() => slide(page, i).locator('.option').first().getAttribute('class')).toMatch(/is-(right|wrong|multi|single)/)
      if (i === 0) await top(page, 'img[alt="下一题"]').click()
    }
    const chosen = () =>
      page.evaluate(() => {
        // `find` takes the lowest practice in the stack. An answer counts when it is a non-empty
        // array or another truthy value, so `[]` gives nothing and `[2]` gives the question's id.
        const practice = (globalThis as any).__app.kit.router.getCurrentPages().find((p: { route: string }) => p.route.endsWith('doexercise/doexercise'))
        return practice.controller.state.examList.flatMap((q: { id: number; myAnswer: unknown }) => (Array.isArray(q.myAnswer) ? (q.myAnswer.length ? [q.id] : []) : q.myAnswer ? [q.id] : []))
      })
    const answered = await chosen()
    expect(answered).toHaveLength(2)
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    const card = () => top(page, '.answer-card').evaluate((el) => ({ legend: el.querySelector('.legend')!.textContent, circles: [...el.querySelectorAll('.circle')].map((c) => c.className).join(' ') }))
    const before = await card()

    await reload(page)
    expect(await routes(page)).toEqual(['index', 'doexercise', 'answercard'])
    await expect.poll(card).toEqual(before)
    expect(await chosen()).toEqual(answered)
    // A circle opens its question on the practice below.
    await top(page, '.circle[data-number="5"]').click()
    // Circle numbers start at 1 and slide indexes at 0, so circle 5 leads to slide 4.
    await slide(page, 4).waitFor()
    expect(await routes(page)).toEqual(['index', 'doexercise'])

    // Again after a reload on the card: its hand-in is the practice's.
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    await reload(page)
    await top(page, '.footer__submit').click()
    await page.getByText('还有23题未做').waitFor()
    await top(page, '.show-modal__confirm').click()
    await expect.poll(() => practice().submits.filter((s) => s.user_id === 3303).length).toBe(1)
    const sent = practice().submits.find((s) => s.user_id === 3303)!
    // The hand-in must list just the two answered questions, in paper order. `Number` lets ids
    // sent as strings compare equal.
    expect(sent.list.map((e) => Number(e.item_id))).toEqual(answered)
    await top(page, '.report').waitFor()
    expect(await routes(page)).toEqual(['index', 'doexercise', 'testreport'])

    // A review over the report, its card over it: a reload, then back three times.
    await top(page, '.footer__main').click()
    await slide(page, 0).waitFor()
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    await reload(page)
    // The practice and its review share a route name, so `doexercise` appears twice, with the
    // report between them.
    expect(await routes(page)).toEqual(['index', 'doexercise', 'testreport', 'doexercise', 'answercard'])
    // The browser's back closes the card, the review's own back arrow the review, and the
    // browser's back on the report goes as the report's own back: with the practice below it.
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['index', 'doexercise', 'testreport', 'doexercise'])
    await top(page, '.ztk-back').click()
    await expect.poll(() => routes(page)).toEqual(['index', 'doexercise', 'testreport'])
    await page.goBack()
    // One step back from the report drops two pages, the report and the practice under it.
    await expect.poll(() => routes(page)).toEqual(['index'])
    await page.context().close()
  })
})

/*
 * Walks through three practice modes in a real browser: the daily practice, the mock contest and
 * the 曜 tab. Each test opens a page with a stored sign-in, finds pages by their route attribute
 * and follows the taps into the shared practice page. The app's own page stack, read through a
 * global, tells which pages were opened and in what order. One sandbox serves all the tests, and
 * its request log shows what the app asked for.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

/**
 * The order counts: the daily page must list these names in the same order, and the test there
 * starts the practice of the first one, which is marked as purchased.
 */
const SUBJECTS = [
  { id: 201, name: '初级会计实务', purchased: 1 },
  { id: 202, name: '经济法基础', purchased: 0 },
]

/** A signed-in user of the sample exam, with its subjects stored as the home tab stores them. */
function signedIn(id: number): Record<string, unknown> {
  // Looks the user up before creating one, so an account the sandbox already holds, such as 1001
  // with its answered questions, keeps its records. Unknown ids such as 4101 get a new, empty
  // user.
  let user = e2e.sandbox.state.users.find((u) => u.id === id)
  if (!user) {
    user = { id, mobile: `1370000${id}`, username: `u${id}`, nick_name: '新同学', avatar: '', open_user: [] } satisfies SandboxUser
    e2e.sandbox.state.users.push(user)
  }
  // The subjects go in as a JSON string while the exam item stays an object; the two are stored in
  // different forms.
  return {
    info: userInfo(e2e.sandbox.state, user),
    examId: '101',
    exam: '初级会计职称',
    examItem: { id: 101, name: '初级会计职称', another_name: '初级会计', domain: 'cjkj' },
    subjects: JSON.stringify(SUBJECTS),
    isDoFirst: '1',
  }
}

/**
 * Returns the routes from the bottom of the stack to the top, so the last entry is the page on
 * screen.
 */
const routes = (page: Page) => page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route))
const top = (page: Page) => page.locator('.page-host.is-top')

describe('daily practice in Chromium', () => {
  it('offers the last seven days, loads a picked day and starts its practice', async () => {
    const page = await e2e.open('/pages/index/daily/daily', signedIn(4101))
    const daily = page.locator('[data-route="pages/index/daily/daily"]')
    await daily.locator('.daily-card').first().waitFor()
    await expect(daily.locator('.card-name').allTextContents()).resolves.toEqual(['初级会计实务', '经济法基础'])
    await expect(daily.locator('.daily-streak').textContent()).resolves.toContain('已坚持打卡')
    // Kept for two later uses: cancelling the picker must leave this text unchanged, and its year
    // and month are the prefix of the picked day.
    const today = await daily.locator('.daily-date').textContent()

    // The picker: today and the six days before.
    await daily.locator('.daily-date').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // On today's month the day column holds the days of the range that fall in it.
    const expected = await page.evaluate(() => Math.min(7, new Date().getDate()))
    // The third column holds the days. On the 3rd of a month min(7, 3) gives 3, the other four
    // days being under the previous month; from the 7th on all seven are here. The date is read in
    // the browser, so it follows the same clock as the page.
    await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').count()).resolves.toBe(expected)
    await picker.getByText('取消').click()
    await expect.poll(() => daily.locator('.daily-date').textContent()).toBe(today)

    // Picking the earliest day of the month shown loads that day.
    await daily.locator('.daily-date').click()
    await picker.waitFor()
    const first = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()
    const day = (await first.textContent())!.trim()
    // It sits above the picker's window, over the overlay: a tap on the option itself.
    await first.dispatchEvent('click')
    await picker.getByText('确认').click()
    // The first eight characters are the year and month with their separators, and the day is
    // padded to two digits: '2026-03-09' with option '3' gives '2026-03-03'. On the first of a
    // month the only option is today itself.
    const picked = today!.trim().slice(0, 8) + day.padStart(2, '0')
    await expect.poll(() => daily.locator('.daily-date').textContent()).toBe(picked)
    // Takes the last daily request, since opening the page asked for a day as well. This ties the
    // new date on screen to a real load and not just a changed label.
    await expect.poll(() => e2e.sandbox.requests.filter((r) => r.path === 'daily/index').at(-1)?.fields.day).toBe(picked)

    // "做题" opens the day's practice of the subject.
    await daily.locator('.card-start').first().click()
    const practice = page.locator('[data-route="pages/index/doexercise/doexercise"]')
    await practice.locator('.question').first().waitFor()
    await expect.poll(() => routes(page)).toEqual(['pages/index/daily/daily', 'pages/index/doexercise/doexercise'])
  })
})

describe('the mock contest in Chromium', () => {
  it('shows the running period; its paper offers only the exam pattern and counts down', async () => {
    const page = await e2e.open('/pages/index/practiceTest/practiceTest', signedIn(4102))
    const contest = page.locator('[data-route="pages/index/practiceTest/practiceTest"]')
    await contest.locator('.contest-card').first().waitFor()
    // Nothing has been tapped yet, so this is the period the page selects by itself.
    await expect(contest.locator('.van-tab--active').textContent()).resolves.toBe('第2期')
    await expect(contest.locator('.contest-title').textContent()).resolves.toBe('本期模考大赛正在进行中')
    await expect.poll(async () => (await contest.locator('.card-button').allTextContents()).map((s) => s.trim())).toEqual(['做题', '做题'])

    // A period not started: its buttons do nothing.
    await contest.locator('.van-tab').getByText('第3期').click()
    // Waiting for the new title makes sure the tap below lands on the buttons of the third period
    // and not on those of the running one.
    await expect.poll(() => contest.locator('.contest-title').textContent()).toBe('本期模考大赛即将开始')
    await contest.locator('.card-button').first().click()
    await expect.poll(() => routes(page)).toEqual(['pages/index/practiceTest/practiceTest'])

    // Back to the running period first, because the buttons of the third one open nothing.
    await contest.locator('.van-tab').getByText('第2期').click()
    await contest.locator('.card-button').first().click()
    const detail = page.locator('[data-route="pages/index/examtest/testdetail/testdetail"]')
    await detail.locator('.detail-pattern').first().waitFor()
    // An exact list, so any second pattern offered beside the exam one fails here.
    await expect(detail.locator('.detail-pattern b').allTextContents()).resolves.toEqual(['考试模式'])
    await detail.locator('.detail-pattern').click()

    const practice = page.locator('[data-route="pages/index/doexercise/doexercise"]')
    const clock = practice.locator('.nav-clock.count-down')
    await clock.waitFor()
    const first = await clock.textContent()
    // The starting time is not fixed in the test, so the clock is compared with its own first
    // reading and has five seconds to change.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(first)
    // The ticking clock must not have thrown the user out of the paper: the practice page is still
    // on top.
    await expect(top(page).getAttribute('data-route')).resolves.toBe('pages/index/doexercise/doexercise')
  })
})

describe('the 曜 tab in Chromium', () => {
  it('shows the pool left, lists the answered questions page by page and reviews one', async () => {
    // The sample account has answered 14 questions of 初级会计实务 in this mode.
    const page = await e2e.open('/pages/zol/zol', signedIn(1001))
    const tab = page.locator('[data-route="pages/zol/zol"]')
    await expect.poll(() => tab.locator('.zol-left').textContent()).toBe('剩余题量剩余：58道')
    await tab.getByRole('button', { name: '已曜题库' }).click()

    const list = page.locator('[data-route="pages/zol/treequestion/treequestion"]')
    // The first page holds ten of the fourteen questions. The wheel turn below brings the list to
    // its end and loads the remaining four.
    await expect.poll(() => list.locator('.vorl-row').count()).toBe(10)
    await page.mouse.wheel(0, 5000)
    await expect.poll(() => list.locator('.vorl-row').count()).toBe(14)
    // With all fourteen rows shown, the element for further rows must be gone.
    await expect(list.locator('.vorl-more').count()).resolves.toBe(0)

    await list.locator('.vorl-open').nth(2).click()
    const practice = page.locator('[data-route="pages/index/doexercise/doexercise"]')
    await practice.locator('.question').first().waitFor()
    // The whole stack is compared, so the list must still lie between the tab and the practice
    // page for going back.
    await expect.poll(() => routes(page)).toEqual(['pages/zol/zol', 'pages/zol/treequestion/treequestion', 'pages/index/doexercise/doexercise'])
  })
})

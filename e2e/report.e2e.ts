/*
 * Runs practices in Chromium from the first answer through the answer card to the report, and
 * checks what is drawn, what is handed in and what a reload restores. The first group opens the
 * practice directly by its URL; the second puts it over the home tab, because there the whole page
 * stack is compared. All tests share one environment and one sandbox state, so they use separate
 * user ids to tell their hand-ins apart. Most steps wait on the page or poll the state before the
 * next one, since the app and its requests run on their own time.
 */
import type { Dialog, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import type { PracticeState } from '../sandbox/routes/practice'
import { startE2E, type E2E } from './harness'

/**
 * Assigned in `beforeAll`, so the helpers that read it can be called from test bodies but not
 * while the module loads.
 */
let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// If the start fails, `e2e` stays undefined and there is nothing to close; `?.` keeps the hook
// from raising an error of its own.
afterAll(() => e2e?.close())

/**
 * Goes through the sandbox state on each call, so a polled expectation sees hand-ins that arrived
 * since the last look.
 */
const practice = () => e2e.sandbox.state.practice as PracticeState
/**
 * Pages under the top one remain in the document, as the count of two page hosts below shows.
 * Without the `is-top` scope, a locator could match an element of a covered page.
 */
const top = (page: Page, selector: string) => page.locator(`.page-host.is-top ${selector}`)
/**
 * `i` counts from 0, while the circles on the card carry numbers from 1.
 */
const slide = (page: Page, i: number) => top(page, `.question[data-index="${i}"]`)
const tool = (page: Page, text: string) => top(page, '.toolbar .tool').filter({ hasText: text })

/**
 * Registers the user in the sandbox first and then returns the values that `e2e.open` starts the
 * page with. The id also forms the mobile number and the username, so a reused id would repeat all
 * three.
 */
function newUser(id: number): Record<string, unknown> {
  const user: SandboxUser = { id, mobile: `1370000${id}`, username: `u${id}`, nick_name: '报告同学', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', isDoFirst: '1' }
}

describe('the answer card and the report in Chromium', () => {
  it('answers three questions, jumps and hands in from the card, and draws the report', async () => {
    const obj = { know_id: 1001, record_id: 0, lx_name: '第一节 会计概念、职能和目标', record_status: 0, subject_id: 201, purchased: 1, from: 'section' }
    const q = { title: '章节练习', examType: '3', testName: '第一章 会计概述>第一节 会计概念、职能和目标', obj: JSON.stringify(obj) }
    // Each value is encoded by itself: the JSON in `obj` and the `>` in `testName` must each
    // arrive as one query value.
    const hash = '/pages/index/doexercise/doexercise?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    const page = await e2e.open(hash, newUser(3101))

    // A single choice, a multiple choice and a true/false question, each by its first option.
    for (let i = 0; i < 3; i++) {
      await slide(page, i).locator('.option').first().click()
      // The accepted classes cover both a judged option and one merely selected, since the three
      // question types mark a tap differently. Polling lets the mark appear before the next slide
      // is asked for.
      await expect.poll(() => slide(page, i).locator('.option').first().getAttribute('class')).toMatch(/is-(right|wrong|multi|single)/)
      // Moves on after the first two answers only, which leaves the third question in view when
      // the card is opened.
      if (i < 2) await top(page, 'img[alt="下一题"]').click()
    }

    // The card counts three done; a tap on 5 goes back to question 5.
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    const legend = await top(page, '.legend').textContent()
    // Reads the number in brackets after a word of the legend: `未做(22)` gives 22. A word that is
    // absent gives NaN, which fails the comparison below.
    const n = (word: string) => Number(new RegExp(`${word}\\((\\d+)\\)`).exec(legend ?? '')?.[1])
    // Right and wrong are added together because the first option may be either. Three done and 22
    // left make the 25 questions of the section.
    expect([n('正确') + n('错误'), n('未做')]).toEqual([3, 22])
    await top(page, '.circle[data-number="5"]').click()
    await slide(page, 4).waitFor()
    // The card must no longer be the top page before its tool is used again.
    await expect.poll(() => top(page, '.answer-card').count()).toBe(0)

    // Hand in from the card, confirming the questions left.
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    await top(page, '.footer__submit').click()
    await page.getByText('还有22题未做').waitFor()
    await top(page, '.show-modal__confirm').click()
    // The hand-in reaches the sandbox some time after the click, so its list is polled for this
    // user's entry.
    await expect.poll(() => practice().submits.filter((s) => s.user_id === 3101).length).toBe(1)

    // The report replaces the card: rings, the type table and a drawn chart.
    await top(page, '.report').waitFor()
    expect(await top(page, '.accuracy-ring').textContent()).toContain('正确率')
    const rows = await top(page, '.type-table tr').allTextContents()
    // Whitespace between the header cells is stripped, so the check depends on their words and
    // order and not on the markup's spacing.
    expect(rows[0].replace(/\s/g, '')).toBe('题型正确题量错误题量未做题量')
    expect(await top(page, '.type-table td:first-child').allTextContents()).toEqual(['单选题', '多选题', '不定向选择题', '判断题', '问答题', '共享题干题', '共享答案题'])
    // One header row and seven type rows; the table lists every type named above, whether or not
    // the three answers touched it.
    expect(rows).toHaveLength(8)
    await top(page, '.trend-chart[data-drawn="1"] canvas').waitFor()
    expect(await top(page, '.trend .heading').textContent()).toBe('正确率趋势')
    expect(await top(page, '.fact__name').textContent()).toBe('第一章 会计概述>第一节 会计概念、职能和目标')
    // The practice page stays below the report.
    expect(await page.locator('.page-host').count()).toBe(2)
    await page.context().close()
  })
  it("labels the trend chart's axis of practices and writes each rate clear of the line", async () => {
    // The sample account has six earlier rates: with this hand-in the line has seven points, up and down.
    // A phone's screen of three pixels to the point: the chart draws at that density.
    const sample = e2e.sandbox.state.users.find((u) => u.id === 1001)!
    const obj = { know_id: 1001, record_id: 0, lx_name: '第一节 会计概念、职能和目标', record_status: 0, subject_id: 201, purchased: 1 }
    const q = { title: '章节练习', examType: '3', testName: '第一章 会计概述>第一节 会计概念、职能和目标', obj: JSON.stringify(obj) }
    const hash = '/pages/index/doexercise/doexercise?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    const page = await e2e.open(hash, { info: userInfo(e2e.sandbox.state, sample), examId: '101', exam: '初级会计职称', isDoFirst: '1' }, { deviceScaleFactor: 3 })
    await slide(page, 0).locator('.option').first().click()
    await tool(page, '交卷').click()
    await top(page, '.show-modal__confirm').click()
    // The locator includes `data-drawn="1"`, so waiting for its canvas also waits for the chart to
    // report that it is drawn.
    const chart = top(page, '.trend-chart[data-drawn="1"]')
    await chart.locator('canvas').waitFor()

    const seen = await chart.evaluate((el) => {
      const canvas = el.querySelector('canvas')!
      // Canvas pixels per CSS pixel, 3 at this density. The layout is in CSS pixels but
      // `getImageData` counts canvas pixels, so each value taken from `plot` is multiplied by it.
      const ratio = canvas.width / canvas.getBoundingClientRect().width
      const { plot, points, labels } = JSON.parse(el.getAttribute('data-layout')!)
      // Pixels drawn under the plot, right of the value axis: the category labels and the axis title.
      const under = canvas.getContext('2d')!.getImageData(plot.left * ratio, (plot.top + plot.height) * ratio, plot.width * ratio, canvas.height - (plot.top + plot.height) * ratio)
      let painted = 0
      // Each pixel takes four bytes, red, green, blue and alpha, so starting at 3 and stepping by
      // 4 reads the alphas alone. Any value above 0 means something was painted there.
      for (let k = 3; k < under.data.length; k += 4) if (under.data[k] > 0) painted++
      return { painted, points, labels, width: canvas.getBoundingClientRect().width, height: canvas.getBoundingClientRect().height }
    })
    type B = { left: number; top: number; width: number; height: number }
    // Places without a rate are null in the layout and are dropped. Six earlier rates and this
    // hand-in leave seven.
    const drawn = (seen.points as ({ x: number; y: number } | null)[]).filter((p) => p !== null)
    expect(drawn).toHaveLength(7)
    expect(seen.painted).toBeGreaterThan(100)
    // Walk the line in half-pixel steps: no step falls in a label.
    const inBox = (b: B, x: number, y: number) => x > b.left && x < b.left + b.width && y > b.top && y < b.top + b.height
    const boxes = (seen.labels as (B | null)[]).filter((b) => b !== null)
    expect(boxes).toHaveLength(7)
    const onLabels: string[] = []
    // `slice(1)` shifts the index by one: `b` is the end of a segment and `drawn[k]` its start, so
    // seven points give six segments.
    drawn.slice(1).forEach((b, k) => {
      const a = drawn[k]
      // Two steps for each pixel of length, rounded up. From (0, 0) to (30, 40) the length is 50,
      // which gives 100 steps of half a pixel; the loop includes both ends.
      const steps = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) * 2)
      for (let s = 0; s <= steps; s++) {
        const [x, y] = [a.x + ((b.x - a.x) * s) / steps, a.y + ((b.y - a.y) * s) / steps]
        boxes.forEach((box, n) => inBox(box, x, y) && onLabels.push(`label ${n + 1} on segment ${k + 1}`))
      }
    })
    // Many steps can fall in one label, so the set reduces them to one message for each label and
    // segment. A failure then names the pairs that meet.
    expect([...new Set(onLabels)]).toEqual([])
    // Each label must also lie wholly within the canvas, or part of its text would be cut off.
    // Boxes and canvas size are both in CSS pixels here.
    for (const b of boxes) expect([b.left >= 0, b.top >= 0, b.left + b.width <= seen.width, b.top + b.height <= seen.height]).toEqual([true, true, true, true])
    await page.context().close()
  })

  it('draws every circle of a 200-question paper by type, jumps to the last one, and the report draws them all', async () => {
    const obj = { paper_id: BIG_PAPER_ID, purchased: 1, pattern: 1, time_long: 180 }
    const page = await e2e.open(`/pages/index/doexercise/doexercise?title=${encodeURIComponent('模拟试题')}&examType=4&obj=${encodeURIComponent(JSON.stringify(obj))}`, newUser(3102))
    await slide(page, 0).locator('.option').first().click()

    await tool(page, '答题卡').click()
    await expect.poll(() => top(page, '.answer-card .circle').count()).toBe(200)
    // Checks the order of the groups as well as their names, since the list follows the document.
    expect(await top(page, '.answer-card .card-group').evaluateAll((els) => els.map((e) => e.getAttribute('data-group')))).toEqual([
      'radio', 'check', 'noTrem', 'judge', 'ask', 'shareQuestionStem', 'shareAnswer',
    ])
    const numbers = await top(page, '.answer-card .circle').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-number'))))
    // The numbers run from 1 to 200 across the groups without starting again in each, so a
    // circle's number identifies its question in the whole paper.
    expect(numbers).toEqual(Array.from({ length: 200 }, (_, i) => i + 1))
    await top(page, '.circle[data-number="200"]').click()
    // The last circle, 200, is slide 199.
    await slide(page, 199).waitFor()
    await expect.poll(() => top(page, '.answer-card').count()).toBe(0)

    await tool(page, '答题卡').click()
    await top(page, '.footer__submit').click()
    await top(page, '.show-modal__confirm').click()
    await expect.poll(() => top(page, '.report .circle').count(), { timeout: 10000 }).toBe(200)
    // One question was answered, so just one of the 200 circles may be marked right or wrong; the
    // unanswered ones must carry neither class.
    expect(await top(page, '.report .circle.is-right, .report .circle.is-error').count()).toBe(1)
    await page.context().close()
  })
})

/**
 * Gives the last route segment of each page, lowest page first. It is declared after the first
 * group but used only inside test bodies, which run once the module has loaded.
 */
const routes = (page: Page) =>
  page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: { route: string }) => p.route.split('/').pop()))

const practiceUrl = (title: string, examType: number, obj: Record<string, unknown>, testName = '') =>
  `/pages/index/doexercise/doexercise?title=${encodeURIComponent(title)}&examType=${examType}&testName=${encodeURIComponent(testName)}&obj=${encodeURIComponent(JSON.stringify(obj))}`

/** The practice opened from the home tab, as a user does: the home tab stays below it. */
async function openPractice(url: string, userId: number) {
  const page = await e2e.open('/pages/index/index', newUser(userId))
  // Waits for the home page to be on the stack, so that the practice is pushed over it. The
  // optional chaining lets the check run while the app is still loading.
  await page.waitForFunction(() => !!(globalThis as any).__app?.kit.router.getCurrentPages().length)
  await page.evaluate((u) => (globalThis as any).__app.kit.router.navigateTo(u), url)
  // An option on the first slide shows that the questions have loaded, so callers can click at
  // once.
  await slide(page, 0).locator('.option').first().waitFor()
  return page
}

/** Reloads the tab, accepting the leave prompt of answers not handed in. */
async function reload(page: Page) {
  // The same function reference is needed to detach the listener. It accepts whatever dialog
  // appears, so it is attached for the reload alone.
  const accept = (d: Dialog) => void d.accept()
  page.on('dialog', accept)
  await page.reload()
  page.off('dialog', accept)
  // The reload discards the old page's globals, so this waits for the new `__app`; the next call
  // then lets the router finish restoring the stack before anything reads it.
  await page.waitForFunction(() => !!(globalThis as any).__app)
  await page.evaluate(() => (globalThis as any).__app.kit.router.idle())
}

/** Everything the report writes, once its card, chart and requests are all in. */
async function figures(page: Page, n: number) {
  // Counting the circles comes first, as it shows that the whole report is in place; the 10
  // seconds leave room for 200 of them. The joined class names keep both the order and the state
  // of the circles.
  await expect.poll(() => top(page, '.report .circle').count(), { timeout: 10000 }).toBe(n)
  await top(page, '.trend-chart[data-drawn="1"] canvas').waitFor()
  await page.waitForLoadState('networkidle')
  return top(page, '.report').evaluate((el) => ({
    text: (el.querySelector('.body') as HTMLElement).innerText,
    circles: [...el.querySelectorAll('.circle')].map((c) => c.className).join(' '),
  }))
}

describe('a reload gives the tab back as it was', () => {
  // The rows vary the paper, the pattern and the number of questions, and each uses its own user
  // so that one report's history cannot enter the other's.
  it.each([
    ['a paper of 8 in the practice pattern', 321, 1, 8, 3301],
    ['a paper of 200 in the exam pattern', BIG_PAPER_ID, 2, 200, 3302],
  ])('the report of %s shows the same figures after a reload', async (_, paperId, pattern, n, userId) => {
    const page = await openPractice(practiceUrl('模拟试题', 4, { paper_id: paperId, subject_id: 201, purchased: 1, pattern, time_long: 60 }, '模拟试题'), userId)
    await slide(page, 0).locator('.option').first().click()
    await tool(page, '交卷').click()
    // With one answer given, `n - 1` questions remain: 7 for the short paper and 199 for the long
    // one.
    await page.getByText(`还有${n - 1}题未做`).waitFor()
    await top(page, '.show-modal__confirm').click()
    await top(page, '.report').waitFor()
    const before = await figures(page, n)
    expect(before.circles).toMatch(/is-(right|error)/)
    await reload(page)
    // Handing in straight from the practice leaves no practice under the report, unlike a hand-in
    // from the card in the next test.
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
      await expect.poll(() => slide(page, i).locator('.option').first().getAttribute('class')).toMatch(/is-(right|wrong|multi|single)/)
      if (i === 0) await top(page, 'img[alt="下一题"]').click()
    }
    const chosen = () =>
      page.evaluate(() => {
        // Reads the answers from the page's own state and not from its marks. The lowest practice
        // is taken; an empty array or a falsy answer counts as not done.
        const practice = (globalThis as any).__app.kit.router.getCurrentPages().find((p: { route: string }) => p.route.endsWith('doexercise/doexercise'))
        return practice.controller.state.examList.flatMap((q: { id: number; myAnswer: unknown }) => (Array.isArray(q.myAnswer) ? (q.myAnswer.length ? [q.id] : []) : q.myAnswer ? [q.id] : []))
      })
    const answered = await chosen()
    expect(answered).toHaveLength(2)
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    // A function, so the same reading can be taken once before the reload and polled after it.
    const card = () => top(page, '.answer-card').evaluate((el) => ({ legend: el.querySelector('.legend')!.textContent, circles: [...el.querySelectorAll('.circle')].map((c) => c.className).join(' ') }))
    const before = await card()

    await reload(page)
    expect(await routes(page)).toEqual(['index', 'doexercise', 'answercard'])
    await expect.poll(card).toEqual(before)
    // The card could look right while the practice below had lost its answers, so the practice's
    // state is compared too.
    expect(await chosen()).toEqual(answered)
    // A circle opens its question on the practice below.
    await top(page, '.circle[data-number="5"]').click()
    await slide(page, 4).waitFor()
    expect(await routes(page)).toEqual(['index', 'doexercise'])

    // Again after a reload on the card: its hand-in is the practice's.
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    await reload(page)
    await top(page, '.footer__submit').click()
    // Two of the 25 questions are answered, which leaves 23 even after two reloads.
    await page.getByText('还有23题未做').waitFor()
    await top(page, '.show-modal__confirm').click()
    await expect.poll(() => practice().submits.filter((s) => s.user_id === 3303).length).toBe(1)
    const sent = practice().submits.find((s) => s.user_id === 3303)!
    // The sent list holds the answered questions and no others, in the order of the paper, so
    // answers given before the reloads are the ones handed in.
    expect(sent.list.map((e) => Number(e.item_id))).toEqual(answered)
    await top(page, '.report').waitFor()
    expect(await routes(page)).toEqual(['index', 'doexercise', 'testreport'])

    // A review over the report, its card over it: a reload, then back three times.
    await top(page, '.footer__main').click()
    // The top page is now the review, so this waits for its own first slide and not that of the
    // practice further down.
    await slide(page, 0).waitFor()
    await tool(page, '答题卡').click()
    await top(page, '.answer-card').waitFor()
    await reload(page)
    expect(await routes(page)).toEqual(['index', 'doexercise', 'testreport', 'doexercise', 'answercard'])
    // The browser's back closes the card, the review's own back arrow the review, and the
    // browser's back on the report goes as the report's own back: with the practice below it.
    await page.goBack()
    // The stack is polled after each step back, because the router may take the page off after the
    // browser call has returned.
    await expect.poll(() => routes(page)).toEqual(['index', 'doexercise', 'testreport', 'doexercise'])
    await top(page, '.ztk-back').click()
    await expect.poll(() => routes(page)).toEqual(['index', 'doexercise', 'testreport'])
    await page.goBack()
    // The report and the practice leave together here, so one step goes from three pages to the
    // home tab.
    await expect.poll(() => routes(page)).toEqual(['index'])
    await page.context().close()
  })
})

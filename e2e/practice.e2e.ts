import type { Dialog, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import type { PracticeState } from '../sandbox/routes/practice'
import { startE2E, type E2E } from './harness'
import { unreadable } from './readable'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

const practice = () => e2e.sandbox.state.practice as PracticeState

/** A user with no records yet, signed in by a stored sign-in record. */
function newUser(id: number): Record<string, unknown> {
  // The id must not be reused within this file: submissions and records are looked up by user id,
  // and a second user with the same one would mix them up.
  const user: SandboxUser = { id, mobile: `1370000${id}`, username: `u${id}`, nick_name: '新同学', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称' }
}

function practiceHash(title: string, obj: Record<string, unknown>, examType = 3) {
  // The chapter facts travel as JSON inside one query value. Each value is percent-encoded,
  // because quotes, '&', '=' or '>' in a name would otherwise break the address apart.
  const q = { title, examType: String(examType), testName: `第一章 会计概述>${obj.lx_name}`, obj: JSON.stringify(obj) }
  return '/pages/index/doexercise/doexercise?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The chapter whose questions carry markup that must never run or take over the screen. */
const openHostileChapter = (userId: number) =>
  e2e.open(
    practiceHash('章节练习', { know_id: 1300, record_id: 0, lx_name: '第四章 会计信息质量要求（特殊字符）', record_status: 0, subject_id: 201, purchased: 1 }),
    { ...newUser(userId), isDoFirst: '1' },
  )

/**
 * Limited to the topmost page, since pages below it stay in the document. The index starts at 0,
 * so the fifth question is slide 4.
 */
const slide = (page: Page, i: number) => page.locator(`.page-host.is-top .question[data-index="${i}"]`)
const tool = (page: Page, text: string) => page.locator('.page-host.is-top .toolbar .tool', { hasText: text })
const next = (page: Page) => page.locator('.page-host.is-top img[alt="下一题"]').click()

/** A horizontal swipe across the slides (negative: to the next question). */
async function swipe(page: Page, dx: number) {
  // Builds the touch events inside the page. One finger goes down in the middle of the slides,
  // moves in five equal steps and lifts: for -150 the offsets are -30, -60, -90, -120 and -150.
  await page.evaluate((dx) => {
    const el = document.querySelector('.page-host.is-top .slides')!
    const r = el.getBoundingClientRect()
    const y = r.top + r.height / 2
    const x0 = r.left + r.width / 2
    const fire = (type: string, x: number) => {
      const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      // A lifted finger is no longer in the list of touches, only among the changed ones, so
      // touchend carries an empty list there. The identifier stays 1 throughout, which makes all
      // seven events one gesture.
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
    }
    fire('touchstart', x0)
    for (let k = 1; k <= 5; k++) fire('touchmove', x0 + (dx * k) / 5)
    fire('touchend', x0 + dx)
  }, dx)
}

/**
 * The picture of the back arrow tells the position: grey means the first question is showing, the
 * normal one means there is a question before it.
 */
const prevArrow = (page: Page) => page.locator('.page-host.is-top img[alt="上一题"]').getAttribute('src')

async function typeOf(page: Page, i: number) {
  return (await slide(page, i).locator('.q-type').textContent())?.trim()
}

describe('practising a chapter in Chromium', () => {
  it('answers a multiple-choice, a single-choice and an essay, marks one and hands in', async () => {
    // Unlike the other tests here, this one leaves isDoFirst unset, and that is what brings up the
    // guide.
    const storage = newUser(3001)
    // 一、会计基本假设: multiple choices first, then true/false, single choices, an essay, a shared stem.
    const page = await e2e.open(
      practiceHash('章节练习', { know_id: 1003, record_id: 0, lx_name: '一、会计基本假设', record_status: 0, subject_id: 201, purchased: 0, from: 'section' }),
      storage,
    )
    await slide(page, 0).waitFor()
    await expect.poll(() => page.locator('#chapter-header').textContent()).toContain('章节:一、会计基本假设')

    // A first practice walks through the guide; its last step is remembered.
    await page.getByText('左右滑动切换上一题、下一题').waitFor()
    await page.getByText('我知道了').click()
    await page.getByText('长按选项可设置为排除项，再次长按可取消').waitFor()
    await page.locator('.guide-btn', { hasText: '知道了' }).click()
    await page.getByText('可用于做题时标记不确定答案的试题').waitFor()
    await page.locator('.guide-btn', { hasText: '知道了' }).click()
    await page.getByText('试题【纠错】移这了').waitFor()
    await page.locator('.guide-btn', { hasText: '知道了' }).click()
    // Storage holds the value as JSON, so the text to compare with is "1" including its quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isDoFirst'))).toBe(JSON.stringify('1'))
    await expect.poll(() => page.locator('.guide-mask').count()).toBe(0)

    // A swipe to the left moves on, one to the right comes back; none moves before the first.
    await swipe(page, -150)
    await expect.poll(() => prevArrow(page)).toContain('/prev.svg')
    await swipe(page, 150)
    await expect.poll(() => prevArrow(page)).toContain('/prevGrey.svg')
    // A further swipe to the right on the first question has nowhere to go, so the arrow must stay
    // grey.
    await swipe(page, 150)
    await expect.poll(() => prevArrow(page)).toContain('/prevGrey.svg')

    // Multiple choice (right: A, B, C): A, B and D tapped show the multiple-choice look, no answer yet.
    expect(await typeOf(page, 0)).toBe('多选题')
    const multi = slide(page, 0).locator('.option')
    // Indexes 0, 1 and 3 are A, B and D. With C missing and D wrong, the question counts as wrong
    // in the submission checked below.
    for (const j of [0, 1, 3]) await multi.nth(j).click()
    await expect.poll(() => multi.nth(1).getAttribute('class')).toContain('is-multi')
    // A multiple choice may still change after a tap, so no answer block may appear yet, unlike
    // the single choice further down.
    expect(await slide(page, 0).locator('.answer-block').count()).toBe(0)

    // On to the first single choice; a tap shows the answer at once and locks it.
    let i = 0
    // Looks for the question by its type, so the test does not depend on how many multiple choices
    // and true/false questions come first. The counter has to move with every tap, as it selects
    // the slide that is read next.
    while ((await typeOf(page, i)) !== '单选题') {
      await next(page)
      i++
      await slide(page, i).waitFor()
    }
    const single = slide(page, i).locator('.option')
    await single.nth(0).click()
    // The first option is the right one here. This is the single right answer counted in the
    // submission.
    await expect.poll(() => single.nth(0).getAttribute('class')).toContain('is-right')
    await expect.poll(() => slide(page, i).locator('.answer-block').textContent()).toContain('回答正确')
    expect(await slide(page, i).locator('.answer-block').textContent()).toContain('作答人次')

    // Marking it: the notice shows once.
    await tool(page, '标记').click()
    await page.getByText('标记试题仅显示在本次做题的答题卡中单击标记，再次点击取消').waitFor()
    await page.getByText('我知道了').click()
    // The label is matched as a substring, so '标记' would fit the tool in both states. Only the
    // longer text proves that the mark is set.
    await expect.poll(() => tool(page, '取消标记').count()).toBe(1)

    // The essay: typed text.
    while ((await typeOf(page, i)) !== '问答题') {
      // Carries on from the single choice with the same counter, so the essay has to come after it
      // in the chapter.
      await next(page)
      i++
      await slide(page, i).waitFor()
    }
    const essayText = '可靠性、相关性、可理解性、可比性、实质重于形式、重要性、谨慎性和及时性。'
    await slide(page, i).locator('textarea[placeholder="请作答"]').fill(essayText)

    // Hand in: give up judging the essay, then confirm the unanswered ones.
    await tool(page, '交卷').click()
    await page.getByText('您已做的试题包含主观题，需手动评判').waitFor()
    // Declining to judge still hands the essay in; its score is checked below. The notice about
    // unanswered questions comes only after this one.
    await page.locator('.show-modal__confirm', { hasText: '放弃评判' }).click()
    await page.getByText('还有5题未做').waitFor()
    await page.locator('.show-modal__confirm', { hasText: '确定' }).click()

    // The submission arrives some time after the tap, so it is polled for. Exactly one means the
    // two confirmations did not send it twice.
    await expect.poll(() => practice().submits.filter((s) => s.user_id === 3001).length).toBe(1)
    const sent = practice().submits.find((s) => s.user_id === 3001)!
    expect(sent.path).toBe('exercise/submit')
    // Three questions were answered and one was right: the single choice. The fields are compared
    // as strings, the form in which the sandbox keeps them.
    expect(sent.fields).toMatchObject({ id: '0', know_id: '1003', subject_id: '201', lx_name: '一、会计基本假设', status: '0', num: '3', right_num: '1' })
    expect(Number(sent.fields.use_time)).toBeGreaterThanOrEqual(0)
    // Keying by type loses nothing here, because one question of each type was answered. Type 1 is
    // the single choice, 2 the multiple choice and 5 the essay.
    const byType = Object.fromEntries(sent.list.map((e) => [e.type, e]))
    expect(Object.keys(byType).sort()).toEqual(['1', '2', '5'])
    // Gives status, mark and score as numbers, whether they were sent as strings or not. The
    // marked, right single choice reads [1, 1, 2] and the wrong multiple choice [0, 0, 0].
    const num = (e: { status: unknown; sign: unknown; score: unknown }) => [Number(e.status), Number(e.sign), Number(e.score)]
    expect(num(byType['1'])).toEqual([1, 1, 2])
    expect(num(byType['2'])).toEqual([0, 0, 0])
    // The tapped options are joined by commas, so A, B and D give three parts.
    expect(byType['2'].answer.split(',')).toHaveLength(3)
    // An essay handed in unjudged goes with its full score.
    expect(byType['5'].answer).toBe(essayText)
    expect(num(byType['5'])).toEqual([0, 0, 10])
    const record = practice().records.find((r) => r.id === sent.record_id)!
    // The saved record must hold the very list that was submitted, under the same user and
    // chapter.
    expect(record).toMatchObject({ kind: 'chapter', user_id: 3001, know_id: 1003, answers: sent.list })
    await page.context().close()
  })

  it('draws a question whose text carries a script and an onerror without running either', async () => {
    const page = await openHostileChapter(3002)
    const q = slide(page, 0)
    await q.locator('.q-content').waitFor()
    expect(await q.locator('.q-content').textContent()).toContain('关于会计信息质量要求')
    // The picture of the third option is drawn, without its handler.
    const pic = q.locator('.option').nth(2).locator('img')
    // Waits for the element to be attached, not visible: its source cannot load, and a broken
    // picture may take up no space.
    await pic.waitFor({ state: 'attached' })
    expect(await pic.getAttribute('src')).toBe('x')
    expect(await pic.getAttribute('onerror')).toBeNull()
    // Let the broken picture fail to load before looking for side effects.
    await page.waitForFunction(() => [...document.querySelectorAll('.option img')].every((img) => (img as HTMLImageElement).complete))
    // Answering brings up the analysis, so the scan below covers that text as well as the question
    // and its options.
    await q.locator('.option').nth(2).click()
    await q.locator('.answer-block').waitFor()
    // Scans all pages in the document in one go. Any attribute whose name starts with 'on' counts
    // as a handler, and links are tested without regard to case or leading spaces.
    const found = await page.evaluate(() => ({
      ran: (window as any).__practiceXss ?? null,
      scripts: document.querySelectorAll('.page-host script').length,
      handlers: [...document.querySelectorAll('.page-host *')].filter((el) => el.getAttributeNames().some((n) => n.startsWith('on'))).length,
      jsLinks: [...document.querySelectorAll('.page-host a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
    }))
    expect(found).toEqual({ ran: null, scripts: 0, handlers: 0, jsLinks: 0 })
    // Its analysis link text survives without the address.
    expect(await q.locator('.analysis').textContent()).toContain('查看更多')
    await page.context().close()
  })

  it('keeps a fixed-position, full-screen link of a question inside its slide', async () => {
    const page = await openHostileChapter(3003)
    const link = slide(page, 0).locator('a[href="https://example.com/prize"]')
    await link.waitFor()
    const seen = await page.evaluate(() => {
      const host = document.querySelector('.page-host.is-top')!
      const a = host.querySelector('a[href="https://example.com/prize"]')!
      const box = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect
      const at = (el: Element) => {
        const r = el.getBoundingClientRect()
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      }
      const covers = (el: Element) => a.contains(at(el))
      return {
        position: getComputedStyle(a).position,
        link: box(a),
        slide: box(a.closest('.slide')!),
        // what a tap on an option, the toolbar or the navigation bar reaches
        covered: ['.option', '.toolbar', '.nav-bar'].map((sel) => covers(host.querySelector(sel)!)),
      }
    })
    expect(seen.position).toBe('static')
    expect(seen.link.left).toBeGreaterThanOrEqual(seen.slide.left)
    expect(seen.link.right).toBeLessThanOrEqual(seen.slide.right)
    expect(seen.link.top).toBeGreaterThanOrEqual(seen.slide.top)
    expect(seen.covered).toEqual([false, false, false])
    await page.context().close()
  })

  it('shows the question that moves into place from its top', async () => {
    const storage = { ...newUser(3004), isDoFirst: '1' }
    const page = await e2e.open(
      practiceHash('章节练习', { know_id: 1001, record_id: 0, lx_name: '第一节 会计概念、职能和目标', record_status: 0, subject_id: 201, purchased: 1 }),
      storage,
    )
    await slide(page, 0).waitFor()
    await next(page)
    await slide(page, 1).waitFor()
    // A long question, read down to its end.
    const scrolled = await page.evaluate(() => {
      const q = document.querySelector('.page-host.is-top .question[data-index="1"]') as HTMLElement
      // The added space makes the slide long enough to scroll, whatever the length of the question
      // or the size of the window.
      q.style.paddingBottom = '3000px'
      const s = q.closest('.slide') as HTMLElement
      s.scrollTop = 800
      return s.scrollTop
    })
    // The browser cuts a scroll position down to what the content allows. Without this check a
    // slide that never scrolled would make the final 0 meaningless.
    expect(scrolled).toBe(800)
    await page.locator('.page-host.is-top img[alt="上一题"]').click()
    await expect.poll(() => prevArrow(page)).toContain('/prevGrey.svg')
    await next(page)
    // Polled because the slide may still be moving into place when the second tap returns.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.page-host.is-top .question[data-index="1"]')!.closest('.slide') as HTMLElement).scrollTop)).toBe(0)
    await page.context().close()
  })

  it('keeps every dialog and popup readable at night', async () => {
    const page = await e2e.open(
      practiceHash('章节练习', { know_id: 1003, record_id: 0, lx_name: '一、会计基本假设', record_status: 0, subject_id: 201, purchased: 1 }),
      { ...newUser(3006), isDoFirst: '1' },
    )
    const host = '.page-host.is-top'
    const boxes = `${host} .van-popup, ${host} .show-modal__box`
    const seen: Record<string, unknown[]> = {}
    /** Waits for the popup holding `text`, then notes what of it cannot be read. */
    const look = async (name: string, text: string) => {
      await page.locator(boxes).filter({ hasText: text }).first().waitFor()
      // Let the popup's slide-in end: a box half faded in is not yet what is read.
      await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].every((el) => el.getAnimations({ subtree: true }).length === 0), boxes)
      seen[name] = await unreadable(page, boxes)
    }
    await slide(page, 0).locator('.option').first().waitFor()

    await page.locator(`${host} img[alt="设置"]`).click()
    await page.getByText('夜间模式').waitFor()
    await page.locator(`${host} .set-row`, { hasText: '夜间模式' }).locator('.van-switch').click()
    await expect.poll(() => page.locator(`${host} .practice.night`).count()).toBe(1)
    await look('settings', '夜间模式')
    await page.locator(`${host} .van-overlay`).last().click({ position: { x: 10, y: 10 } })
    await expect.poll(() => page.locator(`${host} .van-popup`, { hasText: '夜间模式' }).isVisible()).toBe(false)

    await page.locator(`${host} img[alt="分享"]`).click()
    await look('share', '朋友圈')
    await page.locator(`${host} .share-cancel`).click()

    // A single choice shows its answer, with the note and ask links.
    let i = 0
    while ((await typeOf(page, i)) !== '单选题') {
      await next(page)
      i++
      await slide(page, i).waitFor()
    }
    await slide(page, i).locator('.option').first().click()
    await slide(page, i).locator('.answer-block').waitFor()
    await slide(page, i).getByText('做笔记', { exact: true }).click()
    await page.locator(`${host} .panel-notes textarea, ${host} .van-popup textarea`).first().fill('会计主体、持续经营')
    await look('note', '保存')
    await page.locator(`${host} .van-popup:visible img[alt="关闭"]`).click()
    await look('save-note', '是否保存笔记?')
    await page.locator('.show-modal__cancel', { hasText: '不保存' }).click()
    await expect.poll(() => page.locator(`${host} .van-popup:visible`).count()).toBe(0)

    await tool(page, '标记').click()
    await look('signed', '标记成功')
    await page.getByText('我知道了').click()

    await tool(page, '交卷').click()
    await look('hand-in', '确定提交')
    await page.locator('.show-modal__cancel', { hasText: '取消' }).click()

    await page.locator(`${host} .ztk-back`).click()
    await look('leave', '确定退出')
    await page.locator('.show-modal__cancel', { hasText: '确认退出' }).click()

    expect(seen).toEqual({ settings: [], share: [], note: [], 'save-note': [], signed: [], 'hand-in': [], leave: [] })
    await page.context().close()
  })

  it('asks before the tab is closed with answers not handed in', async () => {
    const page = await e2e.open(
      practiceHash('章节练习', { know_id: 1001, record_id: 0, lx_name: '第一节 会计概念、职能和目标', record_status: 0, subject_id: 201, purchased: 1 }),
      { ...newUser(3005), isDoFirst: '1' },
    )
    await slide(page, 0).locator('.option').first().waitFor()
    const asked: string[] = []
    // The listener has to be in place before the tab is closed. Once one is attached, the dialog
    // waits for an answer from it, so it must be dismissed here. Dismissing means staying on the
    // page.
    page.on('dialog', (d) => {
      asked.push(d.type())
      void d.dismiss()
    })
    // The tap does two things: it creates an answer not yet handed in, and it is the user action
    // Chromium wants before it shows a leave dialog.
    await slide(page, 0).locator('.option').first().click()
    // With this option the call asks the page to close and does not wait for it, so the dialog is
    // polled for below.
    await page.close({ runBeforeUnload: true })
    await expect.poll(() => asked).toEqual(['beforeunload'])
    expect(page.isClosed()).toBe(false)
    await page.context().close()
  })
})

describe('a practice across a reload of its tab in Chromium', () => {
  // The page's clock reads a set instant that only the test moves (its timers run as
  // usual), and the sandbox checks request times against the same clock.
  const T0 = Date.parse('2026-05-01T09:00:00+08:00')
  let now = T0
  beforeEach(() => {
    now = T0
    e2e.setSandboxClock(() => now)
  })
  afterEach(() => e2e.setSandboxClock(null))
  const setClock = (page: Page, instant: number) => ((now = instant), page.clock.setFixedTime(now))
  const at = (page: Page, ms: number) => setClock(page, T0 + ms)
  /**
   * A tap a millisecond after what came before: Vue drops an event that is no later
   * than its listener, so a clock standing still would swallow the tap.
   */
  async function tap(page: Page, target: Locator) {
    await target.waitFor()
    await setClock(page, now + 1)
    await target.click()
  }
  const option = (page: Page, i: number, j: number) => slide(page, i).locator('.option').nth(j)
  const button = (page: Page, sel: string, text: string) => page.locator(sel, { hasText: text })

  const chapterHash = () =>
    practiceHash('章节练习', { know_id: 1001, record_id: 0, lx_name: '第一节 会计概念、职能和目标', record_status: 0, subject_id: 201, purchased: 1 })
  const openAt = (hash: string, userId: number) =>
    e2e.open(hash, { ...newUser(userId), isDoFirst: '1' }, {}, (context) => context.clock.setFixedTime(T0))

  /** What of the practice is the user's: the stack, the position and each question's chosen options. */
  const seen = (page: Page) =>
    page.evaluate(() => {
      const pages = (globalThis as any).__app.kit.router.getCurrentPages()
      const s = pages[pages.length - 1].controller.state
      return {
        routes: pages.map((p: { route: string }) => p.route.split('/').pop()),
        current: s.current,
        chosen: (s.examList ?? []).map((q: { options: { selected: boolean }[] }) => q.options.flatMap((o, i) => (o.selected ? [i] : []))),
      }
    })
  const kept = (page: Page) => page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('practice:')).length)
  const clockText = (page: Page) => page.locator('.page-host.is-top .nav-clock').textContent()

  /** Reloads the tab, accepting the leave prompt when it is asked; returns the prompts asked. */
  async function reload(page: Page) {
    const asked: string[] = []
    const accept = (d: Dialog) => (asked.push(d.type()), void d.accept())
    page.on('dialog', accept)
    await page.reload()
    page.off('dialog', accept)
    await page.waitForFunction(() => !!(globalThis as any).__app)
    return asked
  }

  /** The count starts a moment after the page opens (in the page's timers, not its clock). */
  const counting = (page: Page) =>
    page.evaluate(() => {
      const pages = (globalThis as any).__app.kit.router.getCurrentPages()
      return pages[pages.length - 1].controller.state.timer !== null
    })

  /**
   * Answers the first three questions (B each), one every four seconds of the page's
   * clock; the time is read half a second past the full seconds, so that the few
   * milliseconds of the taps do not tell.
   */
  async function answerThree(page: Page) {
    await expect.poll(() => counting(page)).toBe(true)
    for (const i of [0, 1, 2]) {
      await at(page, 4000 * i + 100)
      await tap(page, option(page, i, 1))
      await expect.poll(() => seen(page).then((s) => s.chosen[i])).toEqual([1])
      await tap(page, page.locator('.page-host.is-top img[alt="下一题"]'))
      await expect.poll(() => seen(page).then((s) => s.current)).toBe(i + 1)
    }
    await at(page, 12_500)
    await expect.poll(() => clockText(page)).toBe('00:00:12')
  }

  it('answers three, reloads onto the same answers, position and time; handed in, a reload starts afresh', async () => {
    const page = await openAt(chapterHash(), 3101)
    await answerThree(page)
    const before = await seen(page)
    expect(before.chosen.slice(0, 4)).toEqual([[1], [1], [1], []])

    // Leaving still asks; the practice then goes on where it was, alone on the stack.
    expect(await reload(page)).toEqual(['beforeunload'])
    await slide(page, 3).waitFor()
    await expect.poll(() => seen(page)).toEqual({ ...before, routes: ['doexercise'] })
    // The kept time shows before the clock goes on.
    expect(await clockText(page)).toBe('00:00:12')
    await expect.poll(() => counting(page)).toBe(true)
    await at(page, 15_500)
    await expect.poll(() => clockText(page)).toBe('00:00:15')

    await tap(page, tool(page, '交卷'))
    await tap(page, button(page, '.show-modal__confirm', '确定'))
    await expect.poll(() => practice().submits.filter((s) => s.user_id === 3101).length).toBe(1)
    const sent = practice().submits.find((s) => s.user_id === 3101)!
    expect([sent.fields.num, sent.fields.use_time, sent.list.length]).toEqual(['3', '15', 3])
    await expect.poll(() => kept(page)).toBe(0)

    // The report is on top now; a reload on the practice's address starts it afresh.
    await page.locator('[data-route="pages/index/doexercise/testreport/testreport"].is-top').waitFor()
    await page.evaluate((hash) => history.replaceState(history.state, '', '#' + hash), chapterHash())
    await reload(page)
    await option(page, 0, 0).waitFor()
    expect(await seen(page)).toEqual({ routes: ['doexercise'], current: 0, chosen: before.chosen.map(() => []) })
    await page.context().close()
  })

  it.each([
    ["the page's own back", '"保存记录", which hands it in', '.show-modal__confirm', 3102],
    ["the page's own back", '"确认退出", which opens the home tab', '.show-modal__cancel', 3103],
    ["the browser's back", '"确认退出", which opens the home tab', '.show-modal__cancel', 3106],
  ])('after a reload, %s keeps nothing once left by %s', async (back, _, choice, userId) => {
    const browserBack = back.includes('browser')
    // The browser's back needs an entry before the practice's: it is opened from the home tab.
    const page = await openAt(browserBack ? '/pages/index/index' : chapterHash(), userId)
    if (browserBack) {
      await page.waitForFunction(() => !!(globalThis as any).__app?.kit.router.getCurrentPages().length)
      await page.evaluate((url) => (globalThis as any).__app.kit.router.navigateTo(url), chapterHash())
    }
    await answerThree(page)
    // Alone on the stack after the reload (here: the tab kept no stack), the page still has a way out.
    if (browserBack) await page.evaluate(() => sessionStorage.removeItem('stack'))
    await reload(page)
    await slide(page, 3).waitFor()
    expect(await kept(page)).toBeGreaterThan(0)
    expect((await seen(page)).routes).toEqual(['doexercise'])
    if (browserBack) await page.goBack()
    else await tap(page, page.locator('.page-host.is-top .ztk-back'))
    await page.getByText('您确定要退出本次答题吗？').waitFor()
    await tap(page, page.locator(choice))
    if (choice.endsWith('confirm')) {
      await tap(page, button(page, '.show-modal__confirm', '确定'))
      await expect.poll(() => practice().submits.filter((s) => s.user_id === userId).length).toBe(1)
    } else await expect.poll(() => seen(page).then((s) => s.routes)).toEqual(['index'])
    await expect.poll(() => kept(page)).toBe(0)
    await page.context().close()
  })

  it('after a reload, handed in through the answer card, the report goes back to the home tab, not onto the practice', async () => {
    const page = await openAt(chapterHash(), 3105)
    await answerThree(page)
    await reload(page)
    await slide(page, 3).waitFor()
    await tap(page, tool(page, '答题卡'))
    await tap(page, page.locator('.page-host.is-top .footer__submit'))
    await tap(page, button(page, '.page-host.is-top .show-modal__confirm', '确定'))
    await page.locator('[data-route="pages/index/doexercise/testreport/testreport"].is-top').waitFor()
    expect((await seen(page)).routes).toEqual(['doexercise', 'testreport'])
    await tap(page, page.locator('.page-host.is-top .ztk-back'))
    await expect.poll(() => seen(page).then((s) => s.routes)).toEqual(['index'])
    await page.context().close()
  })

  it('counts down to the deadline kept from before the reload', async () => {
    const hash = practiceHash('模拟考试', { paper_id: 301, subject_id: 201, pattern: 2, time_long: 90, purchased: 1, lx_name: '模拟考试' }, 4)
    const page = await openAt(hash, 3104)
    const down = page.locator('.page-host.is-top .nav-clock.count-down')
    await expect.poll(() => down.textContent()).toBe('01:30:00')
    await at(page, 60_000)
    await expect.poll(() => down.textContent()).toBe('01:29:00')
    await tap(page, option(page, 0, 0))
    await expect.poll(() => seen(page).then((s) => s.chosen[0])).toEqual([0])
    // Half a minute passes during the reload.
    await at(page, 90_000)
    await reload(page)
    await expect.poll(() => down.textContent()).toBe('01:28:30')
    expect((await seen(page)).chosen[0]).toEqual([0])
    await at(page, 95_000)
    await expect.poll(() => down.textContent()).toBe('01:28:25')
    await page.context().close()
  })
})

/*
 * Runs the practice page in a test app and checks what of a practice comes back when its browser
 * tab is reloaded: answers, marks, judged essays, position and time. A reload is imitated by
 * copying the session storage, closing the app and opening a new one on that copy with the clock
 * moved on. The module-level app and stored paper are shared by the helpers and reset after each
 * test, so a page must be opened before anything taps or reads storage. Typical tests snapshot the
 * user's state, reload with the same query and compare; the later ones check when nothing may be
 * restored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { modalState, pressModal, resetModals } from '@/services/showModal'
import { OFFLINE_PAPER_DEFINITIONS, OFFLINE_PAPER_INSERT, toStoredText } from '@/services/storedPaper'
import { question, questions } from './fixtures'
import type { PracticePage } from './doexercise'
import type { QuestionItem } from './types'

const ROUTE = 'pages/index/doexercise/doexercise'
/**
 * A fixed start time makes the counted seconds and deadlines below exact; the clock moves on from
 * it only as the tests say.
 */
const START = Date.UTC(2026, 4, 1, 1, 0, 0)
let t: TestApp
/** A paper the account downloaded, in the table of every app opened (a reload keeps it). */
let stored: { paper_id: number; list: QuestionItem[] } | null = null
/**
 * The digits after the prefix are the account passed to the insert in open, so both have to change
 * together.
 */
const PAPER_TABLE = 'ztk13800138000'

// The optional call covers a test that failed before any app was assigned.
afterEach(async () => {
  resetModals()
  stored = null
  await t?.close()
})

type Query = Record<string, string>

/**
 * A stored paper is written before the page opens, so the page can find it while loading. Each
 * call builds a new app, which is why the insert is repeated on a reload.
 */
async function open(query: Query, opts: { session?: Record<string, string>; now?: number } = {}) {
  t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true, now: opts.now ?? START, session: opts.session })
  if (stored) {
    await t.app.$db.createTable(PAPER_TABLE, OFFLINE_PAPER_DEFINITIONS)
    await t.app.$db.insertOrReplaceData(PAPER_TABLE, stored.paper_id, '13800138000', '{}', toStoredText(stored.list), 4, OFFLINE_PAPER_INSERT)
  }
  // The query is spread last, so a test can replace the default title or testName.
  return (await t.open(ROUTE, { title: '章节练习', testName: '第一章', ...query })).controller as PracticePage
}

/** Reloads the tab `gap` ms later: a new app that finds only the tab's session storage. */
async function reload(query: Query, gap = 30_000) {
  // A reload comes as a task of its own, after what the last tap queued.
  await t.settle()
  // Session items and clock are read before the close, because open then replaces t with the new
  // app.
  const session = Object.fromEntries(t.kit.sessionItems)
  const now = t.kit.clock.now() + gap
  await t.close()
  return open(query, { session, now })
}

/**
 * Extra fields win over the defaults: passing know_id 12 replaces 11 and leaves the subject as it
 * is.
 */
const chapter = (list: QuestionItem[], obj: Record<string, unknown> = {}): Query => ({
  examType: '3',
  obj: JSON.stringify({ know_id: 11, subject_id: 201, purchased: 1, ...obj }),
  list: JSON.stringify(list),
})

const kept = () => [...t.kit.sessionItems.keys()].filter((k) => k.startsWith('practice:'))

/**
 * Both indexes count from zero, while fixture ids count from one: tap(page, 1, 2) picks the third
 * option of question 2, whose id is "23".
 */
function tap(page: PracticePage, q: number, o: number) {
  page.touchStart()
  page.touchEnd()
  page.tapOption(q, o)
}

/** Everything of the practice that is the user's. */
function userState(page: PracticePage) {
  // Chosen options are reduced to their ids so that two separately loaded pages compare by value.
  // The elapsed time is left out and tested on its own.
  const s = page.state
  return {
    current: s.current,
    isDoTest: s.isDoTest,
    questions: s.examList.map((q) => ({
      answer: Array.isArray(q.myAnswer) ? q.myAnswer.map((o) => o.id) : q.myAnswer,
      options: q.options.map((o) => [o.selected, o.isRight, o.isError, o.isGrey]),
      flags: [q.analysisShow, q.judgeShow, q.isJudge, q.answerIsCorrect, q.radioValue, q.askScore, q.sign],
      entry: q.obj,
    })),
  }
}

/** Starts judging the essays now, from the hand-in's essay dialog. */
async function judgeNow(page: PracticePage) {
  page.submit()
  pressModal('cancel')
  await t.settle()
}

describe('a practice across a reload of its tab', () => {
  // An action may return a promise or an array of nothing; awaiting the result handles both. The
  // comma expressions only run steps in order.
  it.each<[string, QuestionItem[], Record<string, unknown>, (p: PracticePage) => unknown]>([
    ['single choices with their answers shown, and the position', questions(4), {}, (p) => [0, 1, 2].forEach((i) => (tap(p, i, 1), p.next()))],
    ['multiple choices', questions(2, '2'), {}, (p) => (tap(p, 0, 0), tap(p, 0, 2))],
    ['an excluded option and an answer shown', questions(2), {}, (p) => (p.longPressOption(0, 3), p.showAnswer())],
    ['a mark without an answer and one with', questions(3), {}, (p) => (p.toggleSign(), tap(p, 0, 1), p.next(), p.toggleSign())],
    ['an essay typed and judged', [question(1, '5'), question(2)], {}, async (p) => (p.inputEssay(0, '我的答案'), await judgeNow(p), p.judgeEssay(0, '正确'))],
    ['an essay scored in the exam pattern', [question(1, '5'), question(2)], { pattern: 2 }, async (p) => {
      p.inputEssay(0, '作答')
      await judgeNow(p)
      p.openScore(0)
      p.inputScore('1')
      p.confirmScore()
    }],
  ])('keeps %s', async (_, list, obj, act) => {
    const query = chapter(list, obj)
    const page = await open(query)
    await act(page)
    await t.settle()
    // The snapshot has to be taken before the reload, which closes this page's app, and after
    // settling, so that queued work is included.
    const before = userState(page)
    const after = await reload(query)
    expect(userState(after)).toEqual(before)
  })

  it('answers three, reloads and goes on with the same answers, position and time', async () => {
    const query = chapter(questions(9))
    const page = await open(query)
    t.kit.clock.advance(700)
    for (const i of [0, 1, 2]) {
      tap(page, i, 1)
      page.next()
      t.kit.clock.advance(4000)
    }
    // Three waits of 4 s give 12 s; the first 700 ms add no full second.
    expect([page.state.current, page.state.count_time, page.state.second]).toEqual([3, '00:00:12', 12])
    const after = await reload(query)
    expect(after.state.examList.slice(0, 4).map((q) => q.options.map((o) => o.selected).indexOf(true))).toEqual([1, 1, 1, -1])
    // The kept time shows at once, before the clock starts again.
    expect([after.state.current, t.kit.leave.asks, after.state.count_time]).toEqual([3, true, '00:00:12'])
    t.kit.clock.advance(700)
    expect([after.state.count_time, after.state.second]).toEqual(['00:00:12', 12])
    t.kit.clock.advance(3000)
    // The 30 s the tab was gone are not counted: 12 s before the reload plus 3 s after it make 15,
    // not 45.
    expect([after.state.count_time, after.state.second]).toEqual(['00:00:15', 15])
    after.submit()
    pressModal('confirm')
    await t.settle()
    const [sent] = t.requestsTo('exercise/submit')
    // Request fields are compared as text. The list holds three entries because tally leaves out
    // questions neither answered nor marked.
    expect([sent.fields.num, sent.fields.use_time, JSON.parse(String(sent.fields.list)).length]).toEqual(['3', '15', 3])
  })

  // The tap writes the place; `gap` is the time from the tap to the reload.
  it.each([
    ['goes on counting down to the kept deadline', 60_000, 30_000, 5400 - 60 - 30, false],
    ['hands in when the time ran out during the reload', 60_000, 5400_000, 0, true],
    // Kept mid-second, the deadline is the one the count-down had, not one second later.
    ['keeps the deadline to the millisecond', 60_400, 5400_200 - 60_400, 0, true],
  ])('the count-down %s', async (_, tapAt, gap, left, ended) => {
    // A time_long of 90 minutes is 5400 s. In the last case the tap comes at 60.4 s and the reload
    // ends at 5400.2 s, already past the deadline. A deadline rebuilt from the 5340 whole seconds
    // shown at the tap would fall at 5400.4 s, so the count-down would still be running.
    const query = chapter(questions(3), { paper_id: 301, pattern: 2, time_long: 90 })
    const page = await open({ ...query, examType: '4' })
    t.kit.clock.advance(tapAt)
    tap(page, 0, 0)
    expect(page.state.countDown).toBe(5400 - 60)
    const after = await reload({ ...query, examType: '4' }, gap)
    expect(after.state.countDown).toBe(left)
    // One more second lets the count-down tick, so the time-up dialog shows in the ended cases and
    // is proved absent in the first.
    t.kit.clock.advance(1000)
    expect(modalState.current?.content === '考试时间到, 请确认提交!').toBe(ended)
  })

  it.each([
    ['from its stored copy, with no request', true, 0],
    ['from the server once its stored copy is gone', false, 1],
  ])('a downloaded paper opened again without its list (too long for the address) takes its questions %s', async (_, keptCopy, requests) => {
    const list = questions(3)
    stored = { paper_id: 302, list }
    const obj = { paper_id: 302, from: 'offLine', purchased: 1, pattern: 1, time_long: 90 }
    const page = await open({ ...chapter(list, obj), examType: '4' })
    tap(page, 1, 2)
    page.next()
    await t.settle()
    const before = userState(page)
    // Without this value the reloaded app gets no paper table rows from open, while the session
    // storage is still carried over.
    if (!keptCopy) stored = null
    const { list: _dropped, ...withoutList } = chapter(list, obj)
    const after = await reload({ ...withoutList, examType: '4' })
    await t.settle()
    expect(t.requestsTo('exam/paper_details').length).toBe(requests)
    // With the copy gone, only the number of requests is checked.
    if (keptCopy) expect(userState(after)).toEqual(before)
  })

  it('replays a fresh start made before the reload, then the answers after it', async () => {
    // The first two questions arrive with stored right answers, "11" and "21"; the third is
    // unanswered.
    const query = chapter(questions(3, '1', (i) => (i < 2 ? { u_answer: `${i + 1}1`, is_right: 1 } : {})), { record_id: 55 })
    const page = await open(query)
    expect(page.state.examList[0].analysisShow).toBe(true)
    // Order matters on restoring: the clearing has to come before the new tap, or the stored
    // answers from the query would show again.
    page.reform()
    tap(page, 0, 2)
    await t.settle()
    const before = [userState(page), page.state.record_id, page.state.record_status]
    const after = await reload(query)
    expect([userState(after), after.state.record_id, after.state.record_status]).toEqual(before)
  })

  it.each<[string, (p: PracticePage) => unknown]>([
    ['handed in', (p) => (p.submit(), pressModal('confirm'))],
    ['saved from the back dialog', (p) => (p.back(), pressModal('confirm'), pressModal('confirm'))],
    ['left by the back dialog', (p) => (p.back(), pressModal('cancel'))],
    ['closed by a page of its own (the paid popup)', (p) => p.close('back')],
  ])('keeps nothing once %s: a reload starts afresh', async (_, leave) => {
    const query = chapter(questions(3))
    const page = await open(query)
    tap(page, 0, 1)
    await t.settle()
    // Proves something was kept before leaving; otherwise the empty result below would pass even
    // if nothing had ever been written.
    expect(kept().length).toBeGreaterThan(0)
    await leave(page)
    await t.settle()
    expect(kept()).toEqual([])
    const after = await reload(query)
    expect([after.state.current, after.state.isDoTest, after.state.examList[0].myAnswer]).toEqual([0, false, []])
  })

  it('keeps a practice apart from another one', async () => {
    await open(chapter(questions(3)))
    tap(t.top().controller as PracticePage, 0, 1)
    await t.settle()
    // The questions and their ids are the same in both practices, so only know_id can tell them
    // apart.
    const other = await reload(chapter(questions(3), { know_id: 12 }))
    expect([other.state.current, other.state.examList[0].myAnswer]).toEqual([0, []])
  })

  it('keeps nothing of a review', async () => {
    await open({ ...chapter(questions(2)), examType: '6' })
    expect(kept()).toEqual([])
  })

  // Each case damages one kept value between the tap and the reload, or, in the last one, reloads
  // with a list whose first id is 7 instead of 1.
  it.each<[string, (items: Map<string, string>) => void, QuestionItem[]?]>([
    ['a place that does not parse', (m) => m.set(placeKey(m), '{"n":3,')],
    ['a place of another number of questions', (m) => edit(m, placeKey(m), (v) => ({ ...v, n: 4 }))],
    ['a question kept under an id the list does not have', (m) => edit(m, questionKey(m), (v) => ({ ...v, id: '99' }))],
    ['a choice of an option the question does not have', (m) => edit(m, questionKey(m), (v) => ({ ...v, a: ['99'] }))],
    ['an entry of another question', (m) => edit(m, questionKey(m), (v) => ({ ...v, e: { ...(v.e as object), item_id: 2 } }))],
    ['a question list that changed meanwhile', () => undefined, [question(7), question(2), question(3)]],
  ])('ignores %s', async (_, spoil, list) => {
    const query = chapter(questions(3))
    const page = await open(query)
    tap(page, 0, 1)
    await t.settle()
    // This changes the live session map, which reload then copies into the new app.
    spoil(t.kit.sessionItems)
    const after = await reload(list ? chapter(list) : query)
    // One mismatch discards the whole practice, not just the damaged question.
    expect([after.state.current, after.state.isDoTest, after.state.examList[0].myAnswer]).toEqual([0, false, []])
    // Kept answers have to be gone from storage too, not merely ignored; other keys are not ruled
    // out.
    expect(kept().filter((k) => /:q\d+$/.test(k))).toEqual([])
  })
})

/**
 * The assertion holds only once a page has written its place, hence the tap and settle before
 * spoiling.
 */
const placeKey = (m: Map<string, string>) => [...m.keys()].find((k) => k.endsWith(':place'))!
/**
 * Finds the first kept question; with a single tap on question 1, that is the one edited.
 */
const questionKey = (m: Map<string, string>) => [...m.keys()].find((k) => /:q\d+$/.test(k))!
/**
 * Needs a key holding valid JSON, so the unparsable case sets its text directly instead.
 */
function edit(m: Map<string, string>, key: string, change: (v: Record<string, unknown>) => Record<string, unknown>) {
  m.set(key, JSON.stringify(change(JSON.parse(m.get(key)!))))
}

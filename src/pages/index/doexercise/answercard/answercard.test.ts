/*
 * Checks the answer card at two levels. The first tests call buildCard directly on plain lists and
 * compare the states, counters, groups and footer flags it derives. The rest open the card in a
 * test app, over a live practice page where its actions need one, and check the routes, toasts,
 * dialogs and requests that follow. Those tests share one variable for the running app. Its clock
 * is moved by hand, so a delayed page change shows only after an advance and a settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { modalState, pressModal, resetModals } from '@/services/showModal'
import { question, questions } from '../fixtures'
import type { PracticePage } from '../doexercise'
import type { CardQuestion } from '../cardState'
import type { AnswerCardLaunchParams, QuestionItem } from '../types'
import type { ReportPage } from '../testreport/testreport'
import { buildCard, type AnswerCardPage } from './answercard'

const PRACTICE = 'pages/index/doexercise/doexercise'
const CARD = 'pages/index/doexercise/answercard/answercard'
const REPORT = 'pages/index/doexercise/testreport/testreport'
let t: TestApp

// The dialog state lives in a module the tests share, so a dialog left open would make the card's
// next submit return early. The app is closed with `?.` because the buildCard tests run without
// creating one.
afterEach(async () => {
  vi.restoreAllMocks()
  resetModals()
  await t?.close()
})

// --- the card's states, counters, legend and footer ---

const entry = (status: 0 | 1) => ({ item_id: 1, status })
/** 0 right by its entry, 1 wrong by its entry despite a stored flag, 2 right by the stored flag alone,
 *  3 not done, 4 an essay with a stored answer only, 10 right. */
function sample(): CardQuestion[] {
  // Each question is a fresh object, because buildCard writes CLASS onto the objects it is given.
  // An empty obj has no item_id and so does not count as an answer entry.
  const list: CardQuestion[] = Array.from({ length: 12 }, (_, i) => ({ number: i + 1, type: '单选题', myAnswer: [], obj: {}, sign: 0 }))
  Object.assign(list[0], { myAnswer: [{ id: 1 }], obj: entry(1) })
  Object.assign(list[1], { myAnswer: [{ id: 2 }], obj: entry(0), isCorrect: true })
  Object.assign(list[2], { myAnswer: [{ id: 3 }], is_right: 1 })
  // An empty answer beside a stored one makes this question done but not answered: it is counted
  // as done, yet on a judged card its circle stays blank.
  Object.assign(list[4], { type: '问答题', myAnswer: '', u_answer: '已存的作答', sign: 1 })
  // Index 10 is the first one past the trial's ten questions, so this right answer shows that a
  // lock wins over a judgement.
  Object.assign(list[10], { myAnswer: [{ id: 4 }], obj: entry(1) })
  return list
}

const R = 'right'
const E = 'error'
const Z = 'zuo'
const D = 'disabled'

// Each row gives the exam code, the launch record, the twelve expected states and whether right
// and wrong are shown. For instance, a first paid index of 3 leaves indexes 0 to 2 judged and
// locks 3 to 11, while -1 locks nothing.
describe('card states', () => {
  it.each([
    ['practice pattern', 3, { testPattern: 1, purchased: 1 }, [R, E, R, '', '', '', '', '', '', '', R, ''], true],
    ['exam pattern', 4, { testPattern: 2, purchased: 1 }, [Z, Z, Z, '', Z, '', '', '', '', '', Z, ''], false],
    ['exam pattern in a review', 6, { testPattern: 2, purchased: 1 }, [R, E, R, '', '', '', '', '', '', '', R, ''], true],
    ['chapter trial', 3, { from: 'section', purchased: 0 }, [R, E, R, '', '', '', '', '', '', '', D, D], true],
    ['owned "1" in a chapter', 3, { from: 'section', purchased: '1' }, [R, E, R, '', '', '', '', '', '', '', R, ''], true],
    ['paid from the fourth', 21, { firstFeeIndex: 3, purchased: 0 }, [R, E, R, D, D, D, D, D, D, D, D, D], true],
    ['no paid limit', 21, { firstFeeIndex: -1, purchased: 0 }, [R, E, R, '', '', '', '', '', '', '', R, ''], true],
  ])('%s', (_, examType, obj, states, judged) => {
    const card = buildCard(examType, obj, sample())
    expect(card.list.map((q) => q.CLASS)).toEqual(states)
    expect(card.judged).toBe(judged)
  })

  it('counts a stored essay answer as done and never counts an unanswered question as right', () => {
    const list = sample()
    // Flags on a question without an answer do not make it right.
    Object.assign(list[3], { isCorrect: 1, is_right: 1 })
    const card = buildCard(3, { purchased: 1 }, list)
    // Done are numbers 1, 2, 3, 5 and 11, which leaves 7 of 12. Numbers 1, 3 and 11 are right, and
    // the errors are the remainder, 5 - 3 = 2, so the essay without a judgement falls among them.
    expect([card.isDoNumber, card.noDoNumber, card.correctNumber, card.errorNumber]).toEqual([5, 7, 3, 2])
  })

  it('groups by type name in the fixed order, empty groups left out', () => {
    const list = sample()
    list[7].type = '不定项选择题'
    list[8].type = '共享题干题'
    const card = buildCard(3, { purchased: 1 }, list)
    expect(card.groups.map((g) => [g.key, g.name, g.list.map((q) => q.number)])).toEqual([
      ['radio', '单选题', [1, 2, 3, 4, 6, 7, 10, 11, 12]],
      ['noTrem', '不定项选择题', [8]],
      ['ask', '问答题', [5]],
      ['shareQuestionStem', '共享题干题', [9]],
    ])
  })

  // Redo and hand-in are decided separately. Code 6 after code 1 loses both, redo through the
  // earlier daily code and hand-in because 6 is a review, while a report type of 'error' takes
  // away only redo.
  it.each([
    [3, {}, [true, true]],
    [1, {}, [false, true]],
    [17, {}, [false, true]],
    [6, { last_examType: 1 }, [false, false]],
    [3, { recordType: 'error' }, [false, false]],
    [3, { reportType: 'error' }, [false, true]],
    [12, {}, [true, false]],
    [3, { recordType: 'analysis' }, [true, false]],
    [3, { recordType: 'collectSearch' }, [true, false]],
    [3, { recordType: 'errorSearch' }, [true, false]],
    [3, { recordType: 'collectReform' }, [true, true]],
  ])('footer of code %s with %o: redo, hand-in', (examType, obj, shown) => {
    const card = buildCard(examType, obj as Partial<AnswerCardLaunchParams>, [])
    expect([card.showRedo, card.showSubmit]).toEqual(shown)
  })
})

describe('the card’s query', () => {
  it.each([
    ['a list that does not parse', { list: '[{oops', obj: '{}' }],
    ['a record that does not parse', { list: JSON.stringify([{ number: 1, type: '单选题', myAnswer: [] }]), obj: '{oops' }],
  ])('%s counts as none', async (_, query) => {
    t = await createTestApp()
    const card = (await t.open(CARD, { examType: '3', ...query })).controller as AnswerCardPage
    // The prefix test tells the two rows apart. A broken list gives no questions and no groups; a
    // broken record becomes an empty one, whose absent pattern is not 2, so the card is still
    // judged.
    expect([card.state.list.length, card.state.groups.length, card.state.judged]).toEqual(query.list.startsWith('[{o') ? [0, 0, true] : [1, 1, true])
    // Without a practice page below, its actions only go back.
    card.submit()
    card.reform()
    await t.settle()
    expect(t.requestsTo('exercise/submit')).toHaveLength(0)
  })
})

// --- the card over a practice page ---

function tap(page: PracticePage, q: number, o: number) {
  page.touchStart()
  page.touchEnd()
  page.tapOption(q, o)
}

/**
 * Starts a signed-in app on a practice page and returns that page with a function that opens the
 * card. The card is built from the list it receives on opening, so a test taps its answers in
 * first. Fields in obj override the defaults, such as purchased: 1.
 */
async function practiceWithCard(list: QuestionItem[], obj: Record<string, unknown> = {}, examType = '3') {
  t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
  const inst = await t.open(PRACTICE, {
    title: '章节练习',
    testName: '第一章',
    examType,
    obj: JSON.stringify({ know_id: 1001, subject_id: 201, purchased: 1, lx_name: '第一章', ...obj }),
    list: JSON.stringify(list),
  })
  const practice = inst.controller as PracticePage
  const openCard = async () => {
    await practice.openAnswerCard()
    await t.settle()
    expect(t.routes().at(-1)).toBe(CARD)
    return t.top().controller as AnswerCardPage
  }
  return { practice, openCard }
}

describe('jumping and redoing', () => {
  it('goes back to the tapped question; a locked one only explains why', async () => {
    const { practice, openCard } = await practiceWithCard(questions(12), { from: 'section', purchased: 0 })
    let card = await openCard()
    card.change(11, 'disabled')
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '试做只能做10题，如想继续请先购买', icon: 'none', duration: 3000 })
    expect(t.routes().at(-1)).toBe(CARD)
    card.change(7, '')
    await t.settle()
    // The event carries the question number, counted from 1, while the practice page's position
    // counts from 0: 7 becomes 6.
    expect([t.routes(), practice.state.current, practice.state.duration]).toEqual([[PRACTICE], 6, 0])
    card = await openCard()
    // The state passed with the tap decides, not the number, so even question 1 is refused when it
    // comes as locked.
    card.change(1, 'disabled')
    expect(t.kit.ui.toasts.at(-1)!.title).toBe('试做只能做10题，如想继续请先购买')
  })

  it.each([
    ['a chapter practice starts a new record', '3', { record_id: 55 }, { record_id: 0, isAgain: undefined }],
    ['a free paper answers the same record', '9', { record_id: 56 }, { record_id: 56, isAgain: 1 }],
    ['a review of a frequent-mistakes record answers it again', '6', { record_id: 57, last_examType: 18 }, { record_id: 57, isAgain: 1, examType: 18 }],
  ])('redo: %s', async (_, examType, obj, after) => {
    const list = questions(3, '1', (i) => (i === 1 ? { sign: 1 } : {}))
    const { practice, openCard } = await practiceWithCard(list, obj, examType)
    if (examType !== '6') tap(practice, 0, 0)
    practice.state.recordType = 'test'
    const card = await openCard()
    card.allReform()
    expect(card.state.allReformShow).toBe(true)
    card.reform()
    const s = practice.state
    expect(card.state.allReformShow).toBe(false)
    expect({ record_id: s.record_id, isAgain: s.isAgain, ...('examType' in after ? { examType: s.examType } : {}) }).toEqual(after)
    expect([s.current, s.isSeeAnswer, s.recordType, s.record_status, s.examList.map((q) => [q.myAnswer.length, q.sign])]).toEqual([
      0,
      false,
      '',
      1,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ])
    // Both lists must hold the same object, or an answer written through one would not show in the
    // other.
    expect(s.exerciseList[0]).toBe(s.examList[0])
    expect(s.timer).not.toBeNull()
    await t.settle()
    expect(t.routes().at(-1)).toBe(CARD)
    t.kit.clock.advance(500)
    await t.settle()
    expect(t.routes()).toEqual([PRACTICE])
  })
})

describe('handing in from the card', () => {
  const dialog = () => modalState.current && [modalState.current.title, modalState.current.content, modalState.current.cancelText, modalState.current.confirmText]

  it('asks for an answer first, even in a chapter trial', async () => {
    const { openCard } = await practiceWithCard(questions(12), { from: 'section', purchased: 0 })
    const card = await openCard()
    card.submit()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '您还未作答，请先做题!', icon: 'none' })
    expect(t.requestsTo('exercise/submit')).toHaveLength(0)
    expect(t.routes().at(-1)).toBe(CARD)
  })

  it('judging now opens the essays on the practice page and goes back to the first unjudged one', async () => {
    const list = [question(1), question(2, '5'), question(3, '5')]
    const { practice, openCard } = await practiceWithCard(list)
    tap(practice, 0, 0)
    practice.inputEssay(1, '我的作答')
    practice.inputEssay(2, '另一份作答')
    practice.judgeEssay(2, '正确')
    practice.state.examList[2].isJudge = true
    const card = await openCard()
    card.submit()
    expect(dialog()).toEqual(['温馨提示', '您已做的试题包含主观题，需手动评判', '立即评判', '放弃评判'])
    // In this dialog the cancel button is the one that says to judge now, so cancelling is the
    // path that leads back to the essays.
    pressModal('cancel')
    await t.settle()
    const essays = practice.state.examList.slice(1).map((q) => [q.analysisShow, q.judgeShow])
    // The card turns refresh off before it goes back and on again once the navigation resolves,
    // which is why the test settles first. Both essays are open, the judged one included.
    expect([t.routes(), practice.state.current, practice.state.isSeeAnswer, practice.state.refresh, essays]).toEqual([
      [PRACTICE],
      1,
      true,
      true,
      [
        [true, true],
        [true, true],
      ],
    ])
    expect(t.requestsTo('exercise/submit')).toHaveLength(0)
  })

  it('saves, writes the leaves and replaces the card with the report after 1000 ms, the practice page below', async () => {
    const { practice, openCard } = await practiceWithCard(questions(2, '1', () => ({ content: '<p>增长了5% & #1 <b>粗</b></p>' })))
    // The leaf's id 1001 matches know_id in the default launch record. The next record id is set
    // to 4321 so that it can be recognised in the leaf and in the report's query.
    t.app.globalData.sectionList = [{ id: 1, child: [{ id: 1001, child: [] }] }]
    t.sandbox.state.practice.nextRecordId = 4321
    tap(practice, 0, 0)
    tap(practice, 1, 1)
    t.kit.clock.advance(3000)
    const card = await openCard()
    card.submit()
    await t.settle()
    expect(practice.state.timer).toBeNull()
    const [sent] = t.requestsTo('exercise/submit')
    expect([sent.fields.status, sent.fields.num, sent.fields.right_num]).toEqual(['1', '2', '1'])
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    expect((t.app.globalData.sectionList as any[])[0].child[0].record_id).toBe(4321)
    expect(t.routes().at(-1)).toBe(CARD)
    t.kit.clock.advance(1000)
    await t.settle()
    expect(t.routes()).toEqual([PRACTICE, REPORT])
    const obj = JSON.parse(t.top().query.obj)
    expect(obj).toMatchObject({ record_id: 4321, lastPage: 'answerCard', report_type: 1, myScore: 2 })
    expect(Object.keys(obj).at(-1)).toBe('lastPage')
    // The list reaches the report as the practice page held it, "%", "&" and "#" included.
    const report = t.top().controller as ReportPage
    expect(report.state.exerciseList.map((q) => q.content)).toEqual(practice.state.examList.map((q) => q.content))
    expect(report.state.exerciseList[0].content).toContain('5%')
    expect([report.state.rightNum, report.state.errorNum]).toEqual([1, 1])
  })

  it('stays open with the clock stopped when the save is refused', async () => {
    const { practice, openCard } = await practiceWithCard(questions(1))
    tap(practice, 0, 0)
    t.kit.clock.advance(1000)
    expect(practice.state.timer).not.toBeNull()
    const card = await openCard()
    // Only the next post is replaced, so the spy goes in once the card is open, just before the
    // hand-in. The HTTP status is 200: the refusal is in the body's code.
    vi.spyOn(t.app.$https, 'post').mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 400, info: '保存失败' } })
    card.submit()
    await t.settle()
    // This is twice the delay after which a saved hand-in opens the report, so a card still on top
    // means that no move was scheduled.
    t.kit.clock.advance(2000)
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'none', duration: 2000 })
    expect([t.routes().at(-1), practice.state.timer]).toEqual([CARD, null])
  })

  it.each([
    ['with questions left, one dialog', 3],
    ['with all answered', 1],
  ])('a double tap hands in once: %s', async (_, n) => {
    const { practice, openCard } = await practiceWithCard(questions(n))
    tap(practice, 0, 0)
    const card = await openCard()
    card.submit()
    // With three questions the second tap meets the open dialog and returns. With one there is no
    // dialog, and the practice page has to refuse the second send itself.
    card.submit()
    if (n > 1) {
      expect(dialog()).toEqual(['确定提交', `还有${n - 1}题未做`, '取消', '确定'])
      pressModal('confirm')
      expect(modalState.current).toBeNull()
    }
    await t.settle()
    card.submit()
    await t.settle()
    expect(t.requestsTo('exercise/submit')).toHaveLength(1)
  })
})

/*
 * Drives the practice page as a user would, through its controller in a test app with a sandbox
 * server and a clock moved by hand, and checks page state, requests sent, toasts and dialogs. A
 * test opens the page with a question list or a chapter row, acts on it, advances the clock where
 * a delay is involved and settles the app where a reply is awaited. The app is held in one shared
 * variable that the opening helpers fill, so the request and dialog helpers work only after the
 * page has been opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { modalState, pressModal, resetModals } from '@/services/showModal'
import { leafChapters } from '../../../../sandbox/content/practice'
import { question, questions } from './fixtures'
import type { PracticePage } from './doexercise'
import type { PreparedQuestion, QuestionItem } from './types'

const ROUTE = 'pages/index/doexercise/doexercise'
/**
 * Replaced by each test that opens an app; the helpers below read it at call time, so they see the
 * current one.
 */
let t: TestApp

// The dialog state lives in a module rather than in the app, so it is reset by hand; otherwise an
// open dialog would still be there in the next test. The `?.` covers a failure before the first
// app exists.
afterEach(async () => {
  vi.restoreAllMocks()
  resetModals()
  await t?.close()
})

/**
 * Opens the page for a signed-in user whose guide is already finished (`isDoFirst` is '1'). Query
 * and storage given by a test are spread last, so they override these defaults; pass `isDoFirst:
 * ''` for a first-time user.
 */
async function practice(query: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  t = await createTestApp({ storage: { examId: '101', isDoFirst: '1', ...storage }, signedIn: true })
  const inst = await t.open(ROUTE, { title: '章节练习', testName: '第一章', ...query })
  return inst.controller as PracticePage
}

/**
 * Hands the questions over in the query, so no load request is needed. A test's own `obj` replaces
 * the default text as a whole and is not merged with it: it must repeat `purchased: 1` if the
 * subject is to count as owned.
 */
const withList = (list: QuestionItem[], query: Record<string, unknown> = {}, storage?: Record<string, unknown>) =>
  practice({ examType: '3', obj: JSON.stringify({ know_id: 11, subject_id: 201, purchased: 1 }), list: JSON.stringify(list), ...query }, storage)

const submitsTo = (path: string) => t.requestsTo(path)
/**
 * Reads the latest request to the path and throws when there was none, so call it only after the
 * hand-in has settled.
 */
const sentList = (path: string) => JSON.parse(String(submitsTo(path).at(-1)!.fields.list))
/**
 * Null while no dialog is open, which lets a test compare with null to show that nothing was
 * asked.
 */
const dialog = () => modalState.current && { title: modalState.current.title, content: modalState.current.content, cancel: modalState.current.cancelText, confirm: modalState.current.confirmText }

/**
 * Start and end of the touch fall on the same clock time, so the tap counts as short; `tapOption`
 * ignores a touch that was held too long. `q` and `o` are zero-based indexes.
 */
function tap(page: PracticePage, q: number, o: number) {
  page.touchStart()
  page.touchEnd()
  page.tapOption(q, o)
}

describe('launch and loading', () => {
  // Filtering the keys keeps their sending order, so this also pins the order of the three fields.
  // Two filled slides mean the current one and its single neighbour, since the first question has
  // nothing before it.
  it('loads a chapter by its row and opens its first unanswered question', async () => {
    const page = await practice({ examType: '3', obj: JSON.stringify({ know_id: firstLeaf(), record_id: 0, subject_id: 201, purchased: 1, record_status: 0 }) })
    const [req] = submitsTo('exercise/items')
    expect(Object.keys(req.fields).filter((k) => ['know_id', 'record_id', 'again'].includes(k))).toEqual(['know_id', 'record_id', 'again'])
    expect(req.fields.again).toBe('0')
    expect(page.state.examList.length).toBeGreaterThan(0)
    expect(page.state.exerciseList.filter(Boolean)).toHaveLength(2)
    expect(page.state.empty).toBe(false)
  })

  // All three cases must end before a load is sent. The `home/visit` request is left out of the
  // count because it does not load questions.
  it.each([
    ['a list that does not parse', { examType: '3', list: '[{oops' }],
    ['a review without a list', { examType: '6' }],
    ['no practice mode', {}],
  ])('%s shows the empty page without a request', async (_, query) => {
    const page = await practice(query)
    expect(page.state.empty).toBe(true)
    expect(t.sandbox.requests.filter((r) => r.path !== 'home/visit')).toEqual([])
  })

  // The reply arrives normally but carries a refusal, so the server's own text is shown instead of
  // the network message, and the loading box must still be closed.
  it('shows the info of a refused load and stays empty', async () => {
    const page = await practice({ examType: '3', obj: JSON.stringify({ know_id: 999999 }) })
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '章节不存在', icon: 'none' })
    expect(page.state.empty).toBe(true)
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: '' }],
    ['an HTML body', { statusCode: 200, data: '<!DOCTYPE html><html></html>' }],
  ])('a load answered by %s says so and shows the empty page', async (_, answer) => {
    // The app is created here rather than through `practice`, because the broken answer has to be
    // in place before the page opens and sends its load. It serves one request; the exact toast
    // list also shows that the failure is reported once.
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ ...answer, header: {} })
    const page = (await t.open(ROUTE, { examType: '3', obj: JSON.stringify({ know_id: firstLeaf(), subject_id: 201, purchased: 1 }) })).controller as PracticePage
    expect(t.kit.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    expect([page.state.empty, t.kit.ui.loadingTitle]).toEqual([true, null])
  })

  // A lone "%" is not a valid URI escape, so decoding the already decoded list a second time would
  // throw and lose the questions.
  it('takes a "%" in the list literally', async () => {
    const page = await withList([question(1, '1', { content: '增长了5%' })])
    expect(page.state.examList[0].content).toBe('增长了5%')
  })

  // The first unanswered question is at index 12. An owner gets all 25 slides and opens there; in
  // the trial only 10 slides exist, so the position is held at index 9 and the prompt for the last
  // trial question comes up at once.
  it.each([
    ['not owned', 0, 10, 9, true],
    ['owned', 1, 25, 12, false],
  ])('a chapter practice %s with 12 answered', async (_, purchased, slides, current, prompt) => {
    // Option ids are the question number followed by the option number, so `${i + 1}1` stores the
    // first option as the answer: question 3 gets '31'.
    const list = questions(25, '1', (i) => (i < 12 ? { u_answer: `${i + 1}1` } : {}))
    const page = await withList(list, { obj: JSON.stringify({ from: 'section', purchased }) })
    expect([page.state.exerciseList.length, page.state.current, page.state.promptShow]).toEqual([slides, current, prompt])
    expect(page.state.promptTitle1).toBe(prompt ? '当前已是试做的最后一题' : '')
  })

  // With `record_status` 1 the record is finished, so its answers are cleared and `record_id`
  // drops from 55 to 0. Keeping the id would tie the new attempt to the finished record.
  it('restarts a finished record from question 1 as a new record', async () => {
    const list = questions(4, '1', () => ({ u_answer: '11', is_right: 1 }))
    const page = await withList(list, { recordType: 'test', obj: JSON.stringify({ record_id: 55, record_status: 1, purchased: 1 }) })
    const s = page.state
    expect([s.current, s.record_id, s.recordType, s.examList.every((q) => q.u_answer === '' && !q.analysisShow)]).toEqual([0, 0, '', true])
  })

  // `time_long` is in minutes: 90 gives 5400 seconds. When they run out the dialog has no cancel
  // button, and confirming sends an empty list with status 0, although an ordinary hand-in with
  // nothing answered sends no request.
  it('counts a paper time in seconds and hands in when it runs out', async () => {
    const page = await withList(questions(3), { examType: '4', obj: JSON.stringify({ paper_id: 301, pattern: 2, time_long: 90 }) })
    expect(page.state.countDown).toBe(5400)
    expect(page.state.showCountDown).toBe(true)
    t.kit.clock.advance(5400 * 1000)
    expect(dialog()).toMatchObject({ title: '提示', content: '考试时间到, 请确认提交!', confirm: '确认' })
    expect(modalState.current!.showCancel).toBe(false)
    pressModal('confirm')
    await t.settle()
    const [req] = submitsTo('exam/paper_submit')
    expect([req.fields.num, req.fields.status, req.fields.list]).toEqual(['0', '0', '[]'])
  })

  // The count-down and the count-up are separate: a missing time limit switches off the first,
  // while the time spent is still measured for the hand-in.
  it('gives an exam paper without a time no count-down but still counts time', async () => {
    const page = await withList(questions(3), { examType: '4', obj: JSON.stringify({ paper_id: 301, pattern: 2 }) })
    t.kit.clock.advance(5000)
    expect(page.state.showCountDown).toBe(false)
    expect(page.state.second).toBeGreaterThan(0)
  })

  // The count-up starts 700 ms after load, so 3700 ms on the clock show as 3 seconds.
  it('starts the clock for a list handed over in the query', async () => {
    const page = await withList(questions(3))
    t.kit.clock.advance(3700)
    expect(page.state.count_time).toBe('00:00:03')
  })

  it('raises no paid popup for a load reply that comes more than 1000 ms after the page shows', async () => {
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    // The original method is bound before the spy takes its place, so the held call can still be
    // passed on to the sandbox once `release` has been called.
    const post = t.app.$https.post.bind(t.app.$https)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    vi.spyOn(t.app.$https, 'post').mockImplementationOnce(async (path, fields) => {
      await held
      return post(path, fields)
    })
    // A question of the paid chapter of a subject the user does not own.
    const page = (await t.open(ROUTE, { examType: '12', obj: JSON.stringify({ item_id: 210003 }) })).controller as PracticePage
    // The check for the paid popup falls 1000 ms after the page shows. At that moment the reply is
    // still held, so there is no question to judge yet, and the later reply must not raise the
    // popup by itself.
    t.kit.clock.advance(1000)
    release()
    await t.settle()
    expect([page.state.examList.length, page.state.purchased, page.state.is_fee, page.state.pastShow]).toEqual([1, 0, 0, false])
    // Showing the page again starts a new 1000 ms wait, and this time the loaded values
    // (`purchased` 0, `is_fee` 0) raise the popup.
    page.onShow()
    t.kit.clock.advance(1000)
    expect(page.state.pastShow).toBe(true)
  })

  // The same unpaid question leads to different popups: opened from search it uses the prompt with
  // its own title, as a favourites question it uses `pastShow`. Both appear 1000 ms after showing.
  it.each([
    ['from search', { from: 'search' }, 12, 'prompt'],
    ['a favourites question', {}, 21, 'past'],
  ])('raises the paid popup when shown %s', async (_, obj, code, popup) => {
    const list = [question(1, '1', { is_fee: 0 })]
    const page = await withList(list, { examType: String(code), obj: JSON.stringify({ ...obj, purchased: 0 }) })
    page.state.is_fee = 0
    page.onShow()
    t.kit.clock.advance(1000)
    expect(popup === 'prompt' ? page.state.promptTitle1 : page.state.pastShow).toBe(popup === 'prompt' ? '当前试题为收费试题' : true)
  })
})

/**
 * The tests above use this constant before its line, which works because they call it from test
 * bodies, and those run after the whole module has been evaluated.
 */
const firstLeaf = () => leafChapters(201)[0]

describe('answering', () => {
  // Options 11 and 12 are the right ones. Tapping the second and then the first still gives
  // '11,12', so the comparison with the right answer holds. A third option makes it wrong, and
  // tapping that one again removes it and restores the full score.
  it('judges a multiple choice by option order, not tap order', async () => {
    const page = await withList([question(1, '2')])
    const q = page.state.examList[0]
    tap(page, 0, 1)
    tap(page, 0, 0)
    expect([q.answerIsCorrect, (q.obj as { answer: string }).answer, (q.obj as { status: number }).status]).toEqual([true, '11,12', 1])
    tap(page, 0, 2)
    expect(q.answerIsCorrect).toBe(false)
    tap(page, 0, 2)
    expect([q.answerIsCorrect, (q.obj as { score: unknown }).score]).toEqual([true, '2'])
  })

  // The move comes 200 ms after the first tap. A second tap within that time must neither change
  // the answer nor queue another move, or the page would skip a question. The later tap on
  // question 2 shows that the guard is lifted again.
  it('moves once on two quick taps in 自动下一题', async () => {
    const page = await withList(questions(5))
    page.setBasic(0)
    tap(page, 0, 0)
    tap(page, 0, 1)
    t.kit.clock.advance(200)
    expect(page.state.current).toBe(1)
    expect(page.state.examList[0].myAnswer).toHaveLength(1)
    t.kit.clock.advance(1000)
    tap(page, 1, 0)
    t.kit.clock.advance(200)
    expect(page.state.current).toBe(2)
  })

  // 250 ms is the first length that no longer counts as a tap. The short tap afterwards shows that
  // a long touch leaves nothing behind that blocks the next one.
  it('ignores a touch held 250 ms', async () => {
    const page = await withList(questions(2))
    page.touchStart()
    t.kit.clock.advance(250)
    page.touchEnd()
    page.tapOption(0, 0)
    expect(page.state.examList[0].options[0].selected).toBe(false)
    tap(page, 0, 0)
    expect(page.state.examList[0].options[0].selected).toBe(true)
  })

  // The first tap picks the wrong option and reveals the answer; the second would correct it and
  // must be ignored. The marks then show option 1 as right and the chosen option 2 as the error.
  it('locks a single choice once 自动显示答案 shows its answer', async () => {
    const page = await withList(questions(2))
    tap(page, 0, 1)
    tap(page, 0, 0)
    const q = page.state.examList[0]
    expect([q.analysisShow, page.state.isSeeAnswer, q.options[1].selected, q.options[0].selected]).toEqual([true, true, true, false])
    expect([q.options[0].isRight, q.options[1].isError]).toEqual([true, true])
  })

  // Excluding an option greys it and blocks taps. Once the answer is shown the right mark must win
  // over the grey one, or the user would not see that a right option was excluded. With nothing
  // answered, a second call hides the answer again.
  it('shows an excluded right option as right and ignores taps on it', async () => {
    const page = await withList([question(1, '2')])
    page.longPressOption(0, 0)
    tap(page, 0, 0)
    const q = page.state.examList[0]
    expect([q.options[0].isGrey, q.options[0].selected]).toEqual([true, false])
    page.showAnswer()
    expect([q.options[0].isRight, q.options[0].isGrey, q.analysisShow]).toEqual([true, false, true])
    page.showAnswer()
    expect(q.analysisShow).toBe(false)
  })

  // While the answer of an unanswered question is shown, taps are ignored, so nobody can copy it.
  // After hiding it an option can be chosen, and from then on `showAnswer` no longer hides: the
  // last two calls leave it visible.
  it('keeps a shown answer of an answered question', async () => {
    const page = await withList([question(1, '2')])
    page.showAnswer()
    tap(page, 0, 0)
    expect(page.state.examList[0].myAnswer).toHaveLength(0)
    page.showAnswer()
    tap(page, 0, 0)
    expect(page.state.examList[0].myAnswer).toHaveLength(1)
    page.showAnswer()
    page.showAnswer()
    expect(page.state.examList[0].analysisShow).toBe(true)
  })

  // Switching the mode has to reveal the current question at once, and each move has to reveal the
  // next one. The button for seeing the answer goes away, since there is nothing left for it to
  // reveal.
  it('shows every answer on arrival in 背题模式', async () => {
    const page = await withList(questions(3))
    page.setBasic(2)
    expect(page.state.examList[0].analysisShow).toBe(true)
    page.next()
    expect(page.state.examList[1].analysisShow).toBe(true)
    expect(page.state.toolbar.seeAnswer).toBe(false)
  })

  // The entry is held between 0 and the full score of 10 and cut to whole points: 3.7 becomes
  // 3.00, not 4.00. Any score above 0 gives status 1, so 3 of 10 counts like full marks there.
  it.each([
    ['12', '10.00', 1],
    ['3.7', '3.00', 1],
    ['-5', '0.00', 0],
  ])('scores an essay entered as %s as %s', async (input, score, status) => {
    const page = await withList([question(1, '5', { score: '10', u_answer: '答' }), question(2, '5', { u_answer: '答' })], {
      obj: JSON.stringify({ pattern: 2, purchased: 1 }),
    })
    page.openScore(0)
    page.inputScore(input)
    page.confirmScore()
    const [a, b] = page.state.examList
    expect([(a.obj as { score: string }).score, (a.obj as { status: number }).status, a.askScore]).toEqual([score, status, score])
    // Scoring one essay must not touch the other, which still asks for its score.
    expect(b.askScore).toBe('请输入得分')
    expect(page.state.maskShow).toBe(false)
  })

  // The first mark brings up a notice that the user has to dismiss. `iKnow` stores `isSign`, and
  // from then on marking and unmarking answer with a toast.
  it('marks once with a notice, then with a toast', async () => {
    const page = await withList(questions(2))
    page.toggleSign()
    expect(page.state.signSuccessShow).toBe(true)
    page.iKnow()
    expect(t.kit.storage.get('isSign')).toBe(1)
    page.toggleSign()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '取消标记成功', icon: 'success' })
    page.toggleSign()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '标记成功', icon: 'success', duration: 2000 })
  })
})

describe('hand-in', () => {
  // `jumpTo` takes the question number, counted from 1, while `tap` takes the index, counted from
  // 0; hence `i + 1` beside `i`.
  async function answerAll(page: PracticePage, n: number) {
    for (let i = 0; i < n; i++) {
      page.jumpTo(i + 1)
      tap(page, i, 0)
    }
  }

  // The first option is the right one in these questions, so `right_num` equals `num`. With 7 of
  // 10 done the user is asked about the 3 left and the record is saved as unfinished ('0'); with
  // all 10 done it goes out without a question and as finished ('1').
  it.each([
    [7, '还有3题未做', '0'],
    [10, null, '1'],
  ])('with %i of 10 answered asks %s and saves status %s', async (n, content, status) => {
    const page = await withList(questions(10))
    await answerAll(page, n)
    page.submit()
    if (content) {
      expect(dialog()).toEqual({ title: '确定提交', content, cancel: '取消', confirm: '确定' })
      expect(modalState.current).toMatchObject({ confirmColor: '#ffffff', cancelColor: '#999999' })
      pressModal('confirm')
    }
    await t.settle()
    const [req] = submitsTo('exercise/submit')
    expect([req.fields.num, req.fields.right_num, req.fields.status]).toEqual([String(n), String(n), status])
    expect(JSON.parse(String(req.fields.list))).toHaveLength(n)
    // Compares the key order as well as the names, so adding, dropping or moving a field of an
    // entry fails here.
    expect(Object.keys(JSON.parse(String(req.fields.list))[0])).toEqual(['type', 'item_id', 'subject_id', 'answer', 'status', 'score', 'use_time', 'stru_id', 'sign'])
  })

  // Question 1 is answered and its mark taken back, so it goes out with sign 0. Question 2 is sent
  // for its mark alone, without an answer. Question 3 was unmarked again and has no answer, so it
  // must not appear in the list.
  it('sends marks with sign 2 and drops them again when unmarked', async () => {
    const page = await withList(questions(3))
    tap(page, 0, 0)
    page.jumpTo(2)
    page.toggleSign()
    page.iKnow()
    page.jumpTo(3)
    page.toggleSign()
    page.toggleSign()
    page.jumpTo(1)
    page.toggleSign()
    page.toggleSign()
    page.submit()
    pressModal('confirm')
    await t.settle()
    expect(sentList('exercise/submit').map((e: { item_id: number; sign: number }) => [e.item_id, e.sign])).toEqual([
      [1, 0],
      [2, 2],
    ])
  })

  // Confirm is the button that gives up judging, so pressing it lets the hand-in go on. The essay
  // is not counted as right (`right_num` is 1), yet its full score of 5 enters the sum: 5 + 2 for
  // the choice question makes 7.
  it('sends an essay typed and never judged with status 0 and its full score, counted in the score sum', async () => {
    const page = await withList([question(1, '5', { score: '5' }), question(2, '1')])
    const redirect = vi.spyOn(t.kit.router, 'redirectTo')
    page.inputEssay(0, '我的作答')
    tap(page, 1, 0)
    page.submit()
    expect(dialog()).toEqual({ title: '温馨提示', content: '您已做的试题包含主观题，需手动评判', cancel: '立即评判', confirm: '放弃评判' })
    pressModal('confirm')
    await t.settle()
    expect(sentList('exercise/submit')[0]).toMatchObject({ type: '5', answer: '我的作答', status: 0, score: '5' })
    expect([submitsTo('exercise/submit')[0].fields.status, submitsTo('exercise/submit')[0].fields.right_num]).toEqual(['1', '1'])
    t.kit.clock.advance(1000)
    await t.settle()
    expect(JSON.parse(new URL('http://x' + redirect.mock.calls[0][0]).searchParams.get('obj')!).myScore).toBe(7)
  })

  // Essays sit at index 0 and 2, and only the first gets a score. Judging now therefore has to
  // move to index 2 and open its answer and judging area, and the hand-in stops there without a
  // request.
  it('takes the user to the other unjudged essay to judge now', async () => {
    const page = await withList([question(1, '5'), question(2, '1'), question(3, '5')], { obj: JSON.stringify({ pattern: 2, purchased: 1 }) })
    page.inputEssay(0, '甲')
    page.inputEssay(2, '乙')
    page.openScore(0)
    page.state.examList[0].judgeShow = true
    page.openScore(0)
    page.inputScore('1')
    page.confirmScore()
    page.submit()
    expect(dialog()!.cancel).toBe('立即评分')
    pressModal('cancel')
    const [a, , c] = page.state.examList
    expect([page.state.current, a.judgeShow, c.judgeShow, c.analysisShow, page.state.isSeeAnswer]).toEqual([2, true, true, true, true])
    expect(submitsTo('exam/paper_submit')).toHaveLength(0)
  })

  // Both cases send nothing but differ in what they tell the user: an ordinary practice shows a
  // toast, the unpaid chapter trial shows the purchase prompt instead.
  it.each([
    ['', '您还未作答，请先做题!'],
    ['section', null],
  ])('with nothing answered (from %j) sends nothing', async (from, toast) => {
    const page = await withList(questions(12), { obj: JSON.stringify({ from, purchased: 0 }) })
    page.submit()
    if (toast) expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    else expect([page.state.promptShow, page.state.promptTitle2]).toEqual([true, '如想继续请先购买'])
    expect(submitsTo('exercise/submit')).toHaveLength(0)
  })

  // Five stored answers alone do not count as something to hand in, so the first attempt only
  // shows the toast. One new answer makes the hand-in possible, and the stored five go along with
  // it: 5 + 1 = 6 entries, with their stored status and score kept.
  it('sends the untouched stored answers of a continued record with a new one', async () => {
    const list = questions(8, '1', (i) => (i < 5 ? { u_answer: `${i + 1}1`, is_right: 1, u_score: '2' } : {}))
    const page = await withList(list, { recordType: 'test', obj: JSON.stringify({ record_id: 7, purchased: 1 }) })
    page.submit()
    expect(t.kit.ui.toasts.at(-1)!.title).toBe('您还未作答，请先做题!')
    tap(page, 5, 1)
    page.submit()
    pressModal('confirm')
    await t.settle()
    const sent = sentList('exercise/submit')
    expect(sent).toHaveLength(6)
    expect(sent[0]).toMatchObject({ answer: '11', status: 1, score: '2' })
  })

  // The essay comes with a stored score of 3 and `isCorrect` true. Whichever way it is judged now,
  // the entry must carry the new result (8.00 with status 1, or 0 with status 0) beside the old
  // answer text; falling back to the stored values would undo the user's judgement.
  it.each([
    ['scored in the exam pattern', 2, (p: PracticePage) => (p.openScore(0), p.inputScore('8'), p.confirmScore()), { score: '8.00', status: 1 }],
    ['judged wrong in the practice pattern', 1, (p: PracticePage) => p.judgeEssay(0, '错误'), { score: 0, status: 0 }],
  ])('sends a stored essay %s with the fresh judgement, not the stored one', async (_, pattern, judge, sent) => {
    const list = [question(1, '5', { score: '10', u_answer: '旧答', u_score: '3', isCorrect: true }), question(2, '1')]
    const examType = pattern === 2 ? '4' : '3'
    const page = await withList(list, { examType, obj: JSON.stringify({ pattern, paper_id: 301, purchased: 1 }) })
    judge(page)
    tap(page, 1, 0)
    page.submit()
    await t.settle()
    const path = pattern === 2 ? 'exam/paper_submit' : 'exercise/submit'
    expect(sentList(path)[0]).toMatchObject({ answer: '旧答', ...sent })
  })

  it('writes the new record id into every leaf and hands it to the report', async () => {
    const page = await withList(questions(1))
    // The tree mixes the shapes a leaf can have: an empty `child` list (2 and 5) and no `child` at
    // all (4). Nodes 1 and 3 have children and must stay without a record id, at whatever depth
    // they are.
    t.app.globalData.sectionList = [
      { id: 1, child: [{ id: 2, child: [] }, { id: 3, child: [{ id: 4 }] }] },
      { id: 5, child: [] },
    ]
    t.sandbox.state.practice.nextRecordId = 987
    const redirect = vi.spyOn(t.kit.router, 'redirectTo')
    tap(page, 0, 0)
    page.submit()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    const tree = t.app.globalData.sectionList as any[]
    expect([tree[0].record_id, tree[0].child[0].record_id, tree[0].child[1].record_id, tree[0].child[1].child[0].record_id, tree[1].record_id]).toEqual([
      undefined,
      987,
      undefined,
      987,
      987,
    ])
    // The success toast comes first and the report opens 1000 ms later, so at this point no
    // navigation may have happened.
    expect(redirect).not.toHaveBeenCalled()
    t.kit.clock.advance(1000)
    await t.settle()
    const url = new URL('http://x' + redirect.mock.calls[0][0])
    expect(url.pathname).toBe('/pages/index/doexercise/testreport/testreport')
    expect([...url.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'obj', 'list', 'submitTime'])
    const obj = JSON.parse(url.searchParams.get('obj')!)
    expect(obj).toMatchObject({ record_id: 987, report_type: 1, myScore: 2 })
    // fields without a value are left out, not sent as empty text
    expect(['firstFeeIndex', 'from', 'pattern', 'source', 'lx_name'].filter((k) => k in obj)).toEqual([])
    expect(Object.values(obj).filter((v) => v === '' || v === null)).toEqual([])
    // The report replaces the practice page.
    expect(t.routes()).toEqual(['pages/index/doexercise/testreport/testreport'])
  })

  // The failed redirect leaves the user on a practice that is already saved. Handing in again must
  // only try to open the report once more; a second request would create a second record. Both
  // attempts therefore carry the same id, 654.
  it('keeps one record when the report fails to open after the save', async () => {
    const page = await withList(questions(2))
    t.sandbox.state.practice.nextRecordId = 654
    const redirect = vi.spyOn(t.kit.router, 'redirectTo').mockRejectedValue({ errMsg: 'redirectTo:fail' })
    tap(page, 0, 0)
    page.jumpTo(2)
    tap(page, 1, 0)
    for (let i = 0; i < 2; i++) {
      page.submit()
      await t.settle()
      t.kit.clock.advance(1000)
      await t.settle()
    }
    expect(submitsTo('exercise/submit')).toHaveLength(1)
    expect(page.state.record_id).toBe(654)
    expect(redirect).toHaveBeenCalledTimes(2)
    expect(JSON.parse(new URL('http://x' + redirect.mock.calls[1][0]).searchParams.get('obj')!).record_id).toBe(654)
  })

  // The paper lasts one minute. The rejected redirect keeps the page open past that moment, so a
  // count-down still running would raise the time-out dialog and could send the paper a second
  // time.
  it('stops the count-down at a saved hand-in, so time running out sends nothing more', async () => {
    const page = await withList(questions(1), { examType: '4', obj: JSON.stringify({ paper_id: 301, pattern: 2, time_long: 1 }) })
    vi.spyOn(t.kit.router, 'redirectTo').mockRejectedValue({ errMsg: 'redirectTo:fail' })
    tap(page, 0, 0)
    page.submit()
    await t.settle()
    t.kit.clock.advance(60_000)
    await t.settle()
    expect(dialog()).toBeNull()
    expect(submitsTo('exam/paper_submit')).toHaveLength(1)
  })

  // The tree is not there when the practice was not reached through the chapter list. Writing the
  // record id must then be skipped without stopping the success path.
  it('skips the leaf write without a chapter tree', async () => {
    const page = await withList(questions(1))
    t.app.globalData.sectionList = undefined as unknown as unknown[]
    tap(page, 0, 0)
    page.submit()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)!.title).toBe('提交成功')
  })

  // With `from` set to offLine the record already exists, so the page goes straight to the report
  // with id 31. The clock is not advanced here, as there is no success toast to wait for.
  it('opens the report of a stored paper at once, without a request', async () => {
    const page = await withList(questions(1), { examType: '5', obj: JSON.stringify({ from: 'offLine', record_id: 31, paper_id: 301 }) })
    const redirect = vi.spyOn(t.kit.router, 'redirectTo')
    tap(page, 0, 0)
    page.submit()
    await t.settle()
    expect(submitsTo('exam/paper_submit')).toHaveLength(0)
    expect(JSON.parse(new URL('http://x' + redirect.mock.calls[0][0]).searchParams.get('obj')!).record_id).toBe(31)
  })

  // The second call of each pair arrives while the first is in flight and is dropped. After the
  // refusal the clock stays stopped but a new hand-in is allowed. The last call comes 500 ms after
  // success, before the report opens, and must not send either.
  it('sends one hand-in at a time and lets a refused one be tried again', async () => {
    const page = await withList(questions(1))
    tap(page, 0, 0)
    const post = vi.spyOn(t.app.$https, 'post').mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 400, info: '保存失败' } })
    page.submit()
    page.submit()
    await t.settle()
    expect(post).toHaveBeenCalledTimes(1)
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'none' })
    expect(page.state.timer).toBeNull()
    page.submit()
    page.submit()
    await t.settle()
    t.kit.clock.advance(500)
    page.submit()
    await t.settle()
    // One call took the mocked refusal and one reached the server, so `post` counts two while the
    // sandbox has seen a single request.
    expect(post).toHaveBeenCalledTimes(2)
    expect(submitsTo('exercise/submit')).toHaveLength(1)
  })

  // The broken answer is used up by the first hand-in, so the retry reaches the sandbox and is the
  // one request counted there. The loading box has to be closed after the failure, or it would
  // cover the page.
  it.each([
    ['HTTP 500', { statusCode: 500, data: 'Internal Server Error' }],
    ['an HTML body', { statusCode: 200, data: '<html><body>网关错误</body></html>' }],
  ])('a hand-in answered by %s says so and goes through when tried again', async (_, answer) => {
    const page = await withList(questions(1))
    tap(page, 0, 0)
    vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ ...answer, header: {} })
    page.submit()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toEqual({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(t.kit.ui.loadingTitle).toBeNull()
    page.submit()
    await t.settle()
    expect(submitsTo('exercise/submit')).toHaveLength(1)
    expect(t.kit.ui.toasts.at(-1)!.title).toBe('提交成功')
  })

  // The reply has no `info` to show; a toast without text would be an empty box on the screen.
  it('shows no empty toast for a refusal without a message', async () => {
    const page = await withList(questions(1))
    tap(page, 0, 0)
    vi.spyOn(t.app.$https, 'post').mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 400 } })
    page.submit()
    await t.settle()
    expect(t.kit.ui.toasts).toEqual([])
  })

  // The first `back` leaves without asking, as nothing is answered yet. After an answer the button
  // roles are unusual: cancel leaves and discards, confirm saves. `nav` serves as a flag for
  // whether a second `navigateBack` is expected.
  it.each([
    ['cancel', 'navigateBack', 0],
    ['confirm', null, 1],
  ])('the back arrow after answering: %s', async (button, nav, saves) => {
    const page = await withList(questions(1))
    const back = vi.spyOn(t.kit.router, 'navigateBack')
    page.back()
    expect(back).toHaveBeenCalledTimes(1)
    tap(page, 0, 0)
    page.back()
    expect(dialog()).toEqual({ title: '确定退出', content: '您确定要退出本次答题吗？', cancel: '确认退出', confirm: '保存记录' })
    pressModal(button as 'cancel' | 'confirm')
    await t.settle()
    expect(back).toHaveBeenCalledTimes(nav ? 2 : 1)
    expect(submitsTo('exercise/submit')).toHaveLength(saves)
    expect(page.onBackPress()).toBe(true)
  })
})

// `onBackPress` returns true in both cases, so neither leaves at once. The difference is the
// dialog: a practice that is alone on the stack has to ask, while one with a page below stays
// silent.
describe('the back key after answering', () => {
  it.each([
    ['does nothing with a page below', true, null],
    ['asks as the back arrow does on a page alone (a reload opened it)', false, { title: '确定退出', content: '您确定要退出本次答题吗？', cancel: '确认退出', confirm: '保存记录' }],
  ])('%s', async (_, below, shown) => {
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    // Puts a page below the practice on the stack; without this step the practice is the only
    // page, as after a reload.
    if (below) await t.open('pages/index/section/section', { examType: '3' })
    const query = { examType: '3', obj: JSON.stringify({ know_id: 11, subject_id: 201, purchased: 1 }), list: JSON.stringify(questions(2)) }
    const page = (await t.open(ROUTE, { title: '章节练习', testName: '第一章', ...query })).controller as PracticePage
    tap(page, 0, 0)
    const back = vi.spyOn(t.kit.router, 'navigateBack')
    expect(page.onBackPress()).toBe(true)
    expect(dialog()).toEqual(shown)
    expect(back).not.toHaveBeenCalled()
  })
})

// The browser's question is tied to work that would be lost: a chosen option or typed essay text
// turns it on, while merely opening the page does not.
describe('leaving the app mid-practice', () => {
  it.each([
    ['nothing answered', () => undefined, false],
    ['an answer not handed in', (p: PracticePage) => tap(p, 0, 0), true],
    ['an essay being typed', (p: PracticePage) => p.inputEssay(1, '作答'), true],
  ])('with %s the browser asks first: %s', async (_, act, asks) => {
    const page = await withList([question(1), question(2, '5')])
    act(page)
    expect(t.kit.leave.asks).toBe(asks)
  })

  // Checks the two ways the question is switched off: a saved hand-in, and closing the page with
  // its answer unsent. If the second were missed, the browser would go on asking on pages that
  // have nothing to lose.
  it('asks no more once handed in or closed', async () => {
    const page = await withList(questions(2))
    tap(page, 0, 0)
    page.submit()
    pressModal('confirm')
    await t.settle()
    expect([submitsTo('exercise/submit').length, t.kit.leave.asks]).toEqual([1, false])
    const other = (await t.open(ROUTE, { examType: '3', list: JSON.stringify(questions(2)), obj: '{"purchased":1}' })).controller as PracticePage
    tap(other, 0, 0)
    expect(t.kit.leave.asks).toBe(true)
    await t.kit.router.navigateBack()
    expect(t.kit.leave.asks).toBe(false)
  })

  // The tap does register (`isDoTest` is true), but a review has nothing to hand in, so leaving
  // costs the user nothing.
  it('does not ask in a review', async () => {
    const page = await withList(questions(2), { examType: '6' })
    tap(page, 0, 0)
    expect([page.state.isDoTest, t.kit.leave.asks]).toEqual([true, false])
  })
})

describe('clock and navigation', () => {
  it('pauses after 300 s idle and resumes from the held time', async () => {
    const page = await withList(questions(2))
    // 700 ms until the clock starts plus the full idle limit of 300 s, so the pause falls exactly
    // at 00:05:00. A further minute must add nothing, and after the popup is closed counting goes
    // on from 300: two seconds later it is 302.
    t.kit.clock.advance(700 + 300_000)
    expect([page.state.stopCountShow, page.state.count_time, page.state.second]).toEqual([true, '00:05:00', 300])
    t.kit.clock.advance(60_000)
    expect(page.state.second).toBe(300)
    page.closeStopCount()
    t.kit.clock.advance(2000)
    expect([page.state.count_time, page.state.second]).toEqual(['00:05:02', 302])
  })

  // Timers barely run on a locked phone or in a background tab: time is measured, not ticked.
  it.each([
    ['counts the time away', 120_000, { second: 121, count_time: '00:02:01', stopCountShow: false }],
    ['pauses at the idle limit, not later', 600_000, { second: 300, count_time: '00:05:00', stopCountShow: true }],
  ])('the clock with time moved on without ticks %s', async (_, away, expected) => {
    const page = await withList(questions(2))
    t.kit.clock.advance(700)
    // `jump` moves the time without running timers, and the one-second advance after it brings the
    // first tick. That tick has to account for the whole gap: 120 + 1 = 121 s, or 300 s where the
    // gap passes the idle limit.
    t.kit.clock.jump(away)
    t.kit.clock.advance(1000)
    const { second, count_time, stopCountShow } = page.state
    expect({ second, count_time, stopCountShow }).toEqual(expected)
  })

  // The count-down starts at load, without the 700 ms delay of the count-up. So 600 s away and one
  // tick take 601 s off the 5400; a paper of 5 minutes (300 s) is over by then, shows 0 and raises
  // the dialog on that tick.
  it.each([
    ['counts down the time away', 90, 600_000, 5400 - 601, false],
    ['ends when the time ran out while away', 5, 600_000, 0, true],
  ])('the count-down with time moved on without ticks %s', async (_, minutes, away, left, ended) => {
    const page = await withList(questions(2), { examType: '4', obj: JSON.stringify({ paper_id: 301, pattern: 2, time_long: minutes }) })
    t.kit.clock.jump(away)
    t.kit.clock.advance(1000)
    expect(page.state.countDown).toBe(left)
    expect(dialog()?.content === '考试时间到, 请确认提交!').toBe(ended)
  })

  // Three pauses of 200 s add up to twice the idle limit, but each entry restarts the idle time,
  // so the pause never falls due: 3 × 200 + 1 = 601 seconds are counted.
  it('takes typing in an essay as activity', async () => {
    const page = await withList([question(1, '5'), question(2)])
    t.kit.clock.advance(700)
    for (const typed of ['可靠', '可靠性', '可靠性、相关性']) {
      t.kit.clock.advance(200_000)
      page.inputEssay(0, typed)
    }
    t.kit.clock.advance(1000)
    expect([page.state.stopCountShow, page.state.second]).toEqual([false, 601])
  })

  // The event carries a question number, so 30 lands on index 29. Only the slides 28 to 30 of the
  // 40 are filled, which keeps a long paper light. The duration of 0 makes the jump instant and
  // has to be put back afterwards, or later moves would not slide.
  it('jumps from the answer card without animation and fills only the slides around', async () => {
    const page = await withList(questions(40))
    t.kit.events.$emit('updateData', 30)
    const filled = page.state.exerciseList.flatMap((s, i) => (s ? [i] : []))
    expect([page.state.current, page.state.duration, filled]).toEqual([29, 0, [28, 29, 30]])
    t.kit.clock.advance(100)
    expect(page.state.duration).toBe(50)
  })

  // The trial cuts the 12 questions to 10 slides, so 15 presses end at index 9 with the prompt
  // open. The last slide must still hold its question: moving on past the end would leave an empty
  // one.
  it('stops the next arrow at the last slide and at the trial’s tenth question', async () => {
    const page = await withList(questions(12), { obj: JSON.stringify({ from: 'section', purchased: 0 }) })
    for (let i = 0; i < 15; i++) page.next()
    expect([page.state.current, page.state.toolbar.nextDisabled, page.state.promptShow]).toEqual([9, true, true])
    expect(page.state.exerciseList[9]).not.toBeNull()
  })

  // Here `current` is written directly instead of through a page method. The slides around, the
  // mark of question 15 and the animated duration of 500 ms must follow all the same, otherwise
  // the page would show an empty slide.
  it('runs the move steps when the answer card sets the question', async () => {
    const page = await withList(questions(20, '1', (i) => (i === 14 ? { sign: 1 } : {})))
    page.state.current = 14
    const filled = page.state.exerciseList.flatMap((s, i) => (s ? [i] : []))
    expect([filled, page.state.isSign, page.state.duration]).toEqual([[13, 14, 15], true, 500])
  })

  // Both practice pages listen to the same event while open, so only the one on top may react.
  // After it is closed, the next event moves the lower page, and the closed one keeps its old
  // position.
  it('leaves a practice page below another one alone, and listens no more once closed', async () => {
    const lower = await withList(questions(5))
    const upper = (await t.open(ROUTE, { examType: '3', list: JSON.stringify(questions(5)), obj: '{"purchased":1}' })).controller as PracticePage
    t.kit.events.$emit('updateData', 4)
    expect([lower.state.current, upper.state.current]).toEqual([0, 3])
    await t.kit.router.navigateBack()
    t.kit.events.$emit('updateData', 2)
    expect([lower.state.current, upper.state.current]).toEqual([1, 3])
  })
})

describe('redo', () => {
  // The stored result says right although option 2 is a wrong choice, so any leftover judgement
  // would show up as a wrong status. After the redo the page is a chapter practice again with a
  // running clock, and record id 0 makes the server save a new record instead of changing number
  // 40.
  it('turns a reviewed chapter practice into a fresh practice with no stale judgement', async () => {
    const list = questions(3, '1', () => ({ u_answer: '12', is_right: 1, isCorrect: true }))
    const page = await withList(list, { examType: '6', obj: JSON.stringify({ last_examType: 3, know_id: 11, record_id: 40, purchased: 1 }) })
    expect(page.state.toolbar.redo).toBe(true)
    page.allReform()
    page.reform()
    const s = page.state
    expect([s.examType, s.record_id, s.viewMode, s.timer !== null, s.allReformShow]).toEqual([3, 0, false, true, false])
    tap(page, 0, 1)
    const q: PreparedQuestion = s.examList[0]
    expect([q.is_right, q.isCorrect, (q.obj as { status: number }).status]).toEqual([0, false, 0])
    page.submit()
    pressModal('confirm')
    await t.settle()
    const [req] = submitsTo('exercise/submit')
    expect([req.fields.id, JSON.parse(String(req.fields.list))[0].status]).toEqual(['0', 0])
  })

  // The earlier code decides what happens to the record: code 9 goes on with record 40 and sets
  // `isAgain`, while code 4 starts from record 0 and leaves `isAgain` unset.
  it.each([
    [9, 1, 40],
    [4, undefined, 0],
  ])('code %i redone keeps isAgain %s and record %i', async (code, isAgain, recordId) => {
    const page = await withList(questions(2), { examType: '6', obj: JSON.stringify({ last_examType: code, record_id: 40 }) })
    page.reform()
    expect([page.state.isAgain, page.state.record_id]).toEqual([isAgain, recordId])
  })
})

describe('settings and guide', () => {
  // Sizes are chosen by index: index 2 gives a font size of 14 and boxes of 70rpx. Switching night
  // mode off has to bring back the separate day colours, which at night share one background and
  // one text colour.
  it('sizes the text and turns night mode on and off', async () => {
    const page = await withList(questions(1))
    expect([page.state.fontSize, page.state.textWidth]).toEqual([10, '50rpx'])
    page.setFontSize(2)
    expect([page.state.sizeIdx, page.state.fontSize, page.state.textWidth, page.state.textHeight]).toEqual([2, 14, '70rpx', '70rpx'])
    page.toggleNight()
    expect([page.state.background, page.state.bgiColor1, page.state.bgiColor3, page.state.fontColor1, page.state.fontColor2]).toEqual([
      '#333333',
      '#333333',
      '#333333',
      '#ffffff',
      '#ffffff',
    ])
    page.toggleNight()
    expect([page.state.bgiColor3, page.state.fontColor2]).toEqual(['#f6f6f6', '#999999'])
  })

  // An empty `isDoFirst` stands for a first-time user. Where the guide shows, the clock waits for
  // its end; where it cannot show, the clock must start by itself or no time would be counted. A
  // review has neither guide nor clock. Two seconds are well past the 700 ms start delay.
  it.each([
    ['a practice', '3', [question(1)], {}, true, false],
    ['a review', '6', [question(1)], {}, false, false],
    // without a guide to wait for, the clock starts at load
    ['an essay first', '3', [question(1, '5')], {}, false, true],
    ['the exam pattern', '4', [question(1)], { pattern: 2 }, false, true],
  ])('on first use in %s (code %s) the guide shows or the clock runs at load', async (_, examType, list, obj, shows, runs) => {
    const page = await withList(list, { examType, obj: JSON.stringify(obj) }, { isDoFirst: '' })
    expect(page.state.guideShow).toBe(shows)
    t.kit.clock.advance(2000)
    expect(page.state.timer !== null).toBe(runs)
  })

  // The exam pattern shows no guide, so the clock must not wait for one. The 700 ms cover the
  // start delay and the remaining 120 s are what the server receives.
  it('sends the time a new user spent on an exam paper', async () => {
    const page = await withList(questions(2), { examType: '4', obj: JSON.stringify({ paper_id: 301, pattern: 2, time_long: 90 }) }, { isDoFirst: '' })
    t.kit.clock.advance(700 + 120_000)
    tap(page, 0, 0)
    page.submit()
    pressModal('confirm')
    await t.settle()
    expect(submitsTo('exam/paper_submit')[0].fields.use_time).toBe('120')
  })

  // The storage default marks the guide as finished, so all modes but the review start the clock
  // at load. Checking at 699 ms and again one millisecond later pins the delay from both sides.
  it.each([
    ['a practice', '3', [question(1)], {}, true],
    ['an essay first', '3', [question(1, '5')], {}, true],
    ['the exam pattern, hidden', '4', [question(1)], { pattern: 2 }, true],
    ['a review', '6', [question(1)], {}, false],
  ])('after the guide starts the clock at load in %s: %s', async (_, examType, list, obj, runs) => {
    const page = await withList(list, { examType, obj: JSON.stringify(obj) })
    t.kit.clock.advance(699)
    expect(page.state.timer).toBeNull()
    t.kit.clock.advance(1)
    expect(page.state.timer !== null).toBe(runs)
  })

  // The clock is still off on the last step, so reading the guide costs no practice time. Closing
  // it stores '1' in `isDoFirst`, which keeps the guide from showing on the next visit.
  it('ends the guide for good and starts the clock', async () => {
    const page = await withList(questions(2), {}, { isDoFirst: '' })
    await page.btnClick()
    page.step1Click()
    page.step2Click()
    expect([page.state.step, page.state.timer]).toEqual([4, null])
    page.step3Click()
    expect([page.state.guideShow, t.kit.storage.get('isDoFirst'), page.state.timer !== null]).toEqual([false, '1', true])
  })

  // Code 3 gives 800 - 20 - 44 - 30 - 49 = 657px. Code 4 has no chapter header and gets 30 more,
  // 687px. Code 12 has no toolbar either, so its 49 are given back as well: 736px.
  it.each([
    ['3', '', 0, false, false],
    ['4', '', 0, false, false],
    ['12', '', 49, true, false],
    // a review redone as a chapter practice gains the chapter header
    ['6', '3', 0, false, true],
  ])('fits the swiper for code %s (last %j)', async (examType, last, extra, noToolbar, redo) => {
    const page = await withList(questions(1), { examType, obj: JSON.stringify({ last_examType: last }) })
    // The window values are set after the page has opened, so the height must be measured again:
    // `reform` does that itself, the other cases ask for it.
    t.app.globalData.windowHeight = 800
    t.app.globalData.statusHeight = 20
    Object.assign(t.kit.ui, { measure: async () => ({ top: 0, left: 0, width: 0, height: 30 }) })
    if (redo) page.reform()
    else await page.getSwiperHeight()
    await t.settle()
    const header = examType === '3' || redo ? 30 : 0
    expect(page.state.swiperHeight).toBe(`${800 - 20 - 44 - header - 49 + extra}px`)
    expect(page.state.toolbar.visible).toBe(!noToolbar)
  })

  // The header grows from 30 to 40 with larger text, so the swiper must lose the same 10px or its
  // lower end would leave the screen. The test calls only `setFontSize`, which has to trigger the
  // measuring itself.
  it('measures the swiper again after a font size change', async () => {
    const page = await withList(questions(1))
    let header = 30
    Object.assign(t.kit.ui, { measure: async () => ({ top: 0, left: 0, width: 0, height: header }) })
    await page.getSwiperHeight()
    const before = parseFloat(page.state.swiperHeight)
    header = 40
    page.setFontSize(2)
    await t.settle()
    expect(parseFloat(page.state.swiperHeight)).toBe(before - 10)
  })

  // `close` is shared by the panels and also leaves a page opened from search. The settings must
  // therefore close through their own method, or tapping beside them would throw the user out of
  // the question.
  it.each([
    ['the shared closing', (p: PracticePage) => p.close(), 1],
    ['a tap outside the settings', (p: PracticePage) => p.closeSettings(), 0],
  ])('on a practice opened from search, %s leaves the page %i times', async (_, closeIt, backs) => {
    const page = await withList(questions(1), { obj: JSON.stringify({ from: 'search' }) })
    const back = vi.spyOn(t.kit.router, 'navigateBack')
    page.openSettings()
    closeIt(page)
    expect([page.state.setShow, back.mock.calls.length]).toEqual([false, backs])
  })

  // Confirm gives the question up and leaves; cancel keeps the user on the page and opens the
  // panel again with the text still there. A picture without text also counts as unsent work, and
  // an empty panel leaves without asking.
  it.each([
    ['nothing typed', '', '', null, 1, false],
    ['a typed ask, 放弃', '老师，这道题的第二步为什么这样算？', '', 'confirm', 1, false],
    ['a typed ask, 继续提问', '老师，这道题的第二步为什么这样算？', '', 'cancel', 0, true],
    ['only a picture, 继续提问', '', 'file://ask.png', 'cancel', 0, true],
  ] as const)('on a question opened from search, closing the ask panel with %s asks before it leaves', async (_, typed, photo, press, backs, reopened) => {
    const page = await withList([question(1, '1')], { obj: JSON.stringify({ from: 'search' }) })
    const back = vi.spyOn(t.kit.router, 'navigateBack')
    page.state.toAskShow = true
    page.state.askContent = typed
    page.state.photo = photo
    page.close()
    if (press) {
      expect([dialog()?.content, back.mock.calls.length]).toEqual(['是否放弃提问?', 0])
      pressModal(press)
      await t.settle()
    }
    expect([back.mock.calls.length, page.state.toAskShow, page.state.askContent]).toEqual([backs, reopened, typed])
  })

  // The text is compared with the first stored note, so opening that note and closing it again
  // raises no question. The panel closes in all three cases, and the dialog comes after it.
  it.each([
    ['a new note', '这是一条新的笔记内容', true],
    ['the first note unchanged', '已有的笔记内容', false],
    ['nothing typed', '', false],
  ])('closing the note panel with %s asks to save: %s', async (_, typed, asks) => {
    const page = await withList([question(1, '1', { testNotes: [{ id: 1, content: '已有的笔记内容' }] })])
    page.state.doNotesShow = true
    page.state.notes = typed
    page.close('note')
    expect(page.state.doNotesShow).toBe(false)
    expect(dialog()).toEqual(asks ? { title: '提示', content: '是否保存笔记?', cancel: '不保存', confirm: '保存' } : null)
  })

  // Leaving has to wait for the outcome. Discarding the note or saving it leaves once; a refused
  // save must stay on the page, since leaving would lose the text the server did not accept.
  it.each([
    ['nothing typed', '', null, null, 1],
    ['"不保存"', '这是一条新的笔记内容', 'cancel', null, 1],
    ['a saved note', '这是一条新的笔记内容', 'confirm', { code: 200, info: '保存成功' }, 1],
    ['a refused save', '这是一条新的笔记内容', 'confirm', { code: 0, info: '内容含有敏感词' }, 0],
  ] as const)('on a question opened from search, closing the note panel with %s asks before it leaves', async (_, typed, press, reply, backs) => {
    const page = await withList([question(1, '1')], { obj: JSON.stringify({ from: 'search' }) })
    const back = vi.spyOn(t.kit.router, 'navigateBack')
    page.state.doNotesShow = true
    page.state.notes = typed
    // The fields are filled directly instead of through typing, so the length has to be set to
    // match the text.
    page.state.noteNum = typed.length
    page.close('note')
    if (press) {
      expect([dialog()?.content, back.mock.calls.length]).toEqual(['是否保存笔记?', 0])
      // The reply is put in place only now, after the page has loaded, so that the save takes it
      // and not an earlier request.
      if (reply) vi.spyOn(t.kit.http, 'request').mockResolvedValueOnce({ statusCode: 200, data: reply, header: {} })
      pressModal(press)
      await t.settle()
    }
    expect(back).toHaveBeenCalledTimes(backs)
  })
})

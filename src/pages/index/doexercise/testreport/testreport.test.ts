/*
 * Opens the report page in a test app that talks to the sandbox, then checks its state, its
 * computed view, the requests it sent and the pages it navigated to. Most tests go through
 * openReport, which builds the launch query and leaves the running app in the shared `t`, where
 * toasts, requests and the router are read. Router spies are placed after the report has opened,
 * because the router belongs to the app created for that test. Some tests need no page and call
 * the report functions directly on plain data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { createTestApp, type TestApp } from '@/testing/harness'
import { SEEDED } from '../../../../../sandbox/routes/practice'
import type { CardQuestion } from '../cardState'
import { chartDataOf, chartInput, findSections } from './report'
import type { ReportPage } from './testreport'

const REPORT = 'pages/index/doexercise/testreport/testreport'
const PRACTICE = 'pages/index/doexercise/doexercise'
let t: TestApp

// Spies are restored before the app closes. `t` is optional here because a test that calls only
// the report functions may run before any app exists. It is not cleared either, so after such a
// test the previous app is closed once more and close() has to accept a repeated call.
afterEach(async () => {
  vi.restoreAllMocks()
  await t?.close()
})

type Mark = 'r' | 'w' | ''
/** Questions by mark: right and wrong ones carry their answer entry, "" is not done. */
function marked(marks: Mark[], type = '单选题'): CardQuestion[] {
  // Ids and numbers start at 1 on each call, so lists joined from several calls must be
  // renumbered. For ['r', 'w'] the second question gets id 2, option id "21" and an entry with
  // status 0 and score 0. An empty mark has neither an option nor an entry.
  return marks.map((m, i) => ({
    id: i + 1,
    number: i + 1,
    type,
    myAnswer: m ? [{ id: `${i + 1}1` }] : [],
    obj: m ? { item_id: i + 1, status: m === 'r' ? 1 : 0, score: m === 'r' ? 2 : 0 } : {},
    sign: 0,
  }))
}
const times = (n: number, m: Mark): Mark[] => Array(n).fill(m)

/**
 * The ids show the level: 11 is a leaf on the second level, and 12 holds the leaves 121 and 122.
 * Chapter 12 follows a leaf but has children itself, and 2 is a leaf on the first level, so the
 * lookup meets leaves at different depths. The record ids 81 and 83 differ from the 900 that
 * openReport sends, which shows where a later link took its record from.
 */
const TREE = [
  {
    id: 1,
    title: '第一章',
    child: [
      { id: 11, title: '一、总论', status: 0, record_id: 0, child: [] },
      {
        id: 12,
        title: '二、要素',
        child: [
          { id: 121, title: '（一）资产', status: 1, record_id: 81, child: [] },
          { id: 122, title: '（二）负债', status: 0, record_id: 0, child: [] },
        ],
      },
      { id: 13, title: '三、等式', status: 1, record_id: 83, child: [] },
    ],
  },
  { id: 2, title: '第二章', child: [] },
]

interface Open {
  examType?: number | string
  record?: Record<string, unknown>
  list?: CardQuestion[] | string
  query?: Record<string, unknown>
  tree?: unknown
  /** Runs against the sandbox before the report opens. */
  before?: (t: TestApp) => Promise<unknown>
}

/**
 * The tree and the `before` step must be in place before the page opens, since onLoad reads the
 * chapter tree and requests the rank at once. Values in `record` replace single defaults, and
 * `query` is spread last so that a test can replace the whole obj or drop the list. A list given
 * as a string is passed on unserialised, which allows text that does not parse.
 */
async function openReport({ examType = 3, record = {}, list = [], query = {}, tree, before }: Open = {}) {
  t = await createTestApp({ storage: { examId: '101' }, signedIn: true })
  if (tree !== undefined) t.app.globalData.sectionList = tree as unknown[]
  await before?.(t)
  const inst = await t.open(REPORT, {
    title: '章节练习',
    testName: '第一章>一、总论',
    examType: String(examType),
    obj: JSON.stringify({ subject_id: 201, know_id: 11, record_id: 900, lx_name: '一、总论', record_status: 0, purchased: 1, time: 125, ...record }),
    list: typeof list === 'string' ? list : JSON.stringify(list),
    submitTime: '2026-12-28 10:00:00',
    ...query,
  })
  return inst.controller as ReportPage
}

/**
 * The router receives a path without a host, so a dummy host is put in front to let URL parse it.
 * `n` selects which call of the spy is read.
 */
const urlOf = (spy: { mock: { calls: unknown[][] } }, n = 0) => new URL('http://x' + String(spy.mock.calls[n][0]))
/**
 * The values come back decoded but still as strings, so examType is compared with "3", and obj and
 * list need their own JSON.parse.
 */
const paramsOf = (url: URL) => Object.fromEntries(url.searchParams)

describe('figures', () => {
  // Each row expects right, wrong, not done, accuracy and completion. Both percentages round up: 1
  // of 3 gives 34. In the trial 20 of 30 questions are locked and 5 are open but not done, so
  // completion is 25 / 30, rounded up to 84. A given completion is cut instead: "66.7" becomes 66,
  // although 1 of 2 would compute to 50.
  it.each<[string, Mark[], Record<string, unknown>, number[]]>([
    ['3 right, 1 wrong, 6 not done', [...times(3, 'r'), 'w', ...times(6, '')] as Mark[], {}, [3, 1, 6, 75, 40]],
    ['1 right, 2 wrong', ['r', 'w', 'w'] as Mark[], {}, [1, 2, 0, 34, 100]],
    ['nothing answered', times(4, ''), {}, [0, 0, 4, 0, 0]],
    ['no questions', [], {}, [0, 0, 0, 0, 0]],
    ['a chapter trial of 30, the locked ones counted as done', [...times(5, 'r'), ...times(25, '')], { from: 'section', purchased: 0 }, [5, 0, 5, 100, 84]],
    ['a given completion', ['r', ''], { finishPercent: '66.7' }, [1, 0, 1, 100, 66]],
  ])('%s', async (_, marks, record, figures) => {
    const page = await openReport({ list: marked(marks), record })
    const s = page.state
    expect([s.rightNum, s.errorNum, s.noDoNum, s.percent, s.finishPercent]).toEqual(figures)
  })

  // Ten open questions mean that index 10, number 11, is the first locked one, which leaves 20
  // locked numbers from 11 to 30. The tap passes the class along with the number, and that class
  // alone makes change() show the toast instead of opening a review.
  it('locks the trial’s questions beyond ten and explains a tap on one', async () => {
    const page = await openReport({ list: marked([...times(5, 'r'), ...times(25, '')]), record: { from: 'section', purchased: 0 } })
    expect(page.state.exerciseList.filter((q) => q.CLASS === 'disabled').map((q) => q.number)).toEqual(Array.from({ length: 20 }, (_, i) => i + 11))
    const open = vi.spyOn(t.kit.router, 'navigateTo')
    page.change(11, 'disabled')
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '试做只能做10题，如想继续请先购买', icon: 'none', duration: 3000 })
    expect(open).not.toHaveBeenCalled()
  })

  // The second question has a wrong entry and a stored flag that says right, and the entry wins.
  // The third has an answer but an empty entry, so its is_right flag decides. The fourth has no
  // answer, so it counts as not done whatever its flag says.
  it('decides by the answer entry, stored flags only without one', async () => {
    const list = marked(['r', 'w', 'r', ''])
    Object.assign(list[1], { isCorrect: true })
    Object.assign(list[2], { obj: {}, is_right: 1 })
    Object.assign(list[3], { isCorrect: 1 })
    const page = await openReport({ list })
    expect(page.state.exerciseList.map((q) => q.CLASS)).toEqual(['right', 'error', 'right', ''])
  })

  it('counts by type, with the indefinite choices under their table label', async () => {
    const list = [...marked(['r', 'w']), ...marked(['', 'r'], '不定项选择题'), ...marked(['w'], '共享答案题')]
    // Every marked() call numbers from 1, so the joined list is numbered again to give each
    // question its own place.
    list.forEach((q, i) => (q.number = i + 1))
    const page = await openReport({ list })
    expect(page.view.groups.map((g) => [g.label, g.name, g.rightNum, g.errorNum, g.noDoNum])).toEqual([
      ['单选题', '单选题', 1, 1, 0],
      ['不定向选择题', '不定项选择题', 1, 0, 1],
      ['共享答案题', '共享答案题', 0, 1, 0],
    ])
  })

  // Zero seconds is a measured time and is shown, while null and undefined hide the line.
  // JSON.stringify drops an undefined field, so that row reaches the page as a record without a
  // time, not with the default 125. The longest row splits 3725 into 3600 + 120 + 5 seconds.
  it.each([
    [125, true, '00小时02分05秒'],
    [0, true, '00小时00分00秒'],
    [3725, true, '01小时02分05秒'],
    [undefined, false, null],
    [null, false, null],
  ])('time %s', async (time, shown, textShown) => {
    const page = await openReport({ record: { time } })
    expect(page.state.useTimeShow).toBe(shown)
    if (textShown) expect(page.state.useTime).toBe(textShown)
  })

  // A given percentage wins over the computed one and is cut, so 88.6 gives 88 and not the 75 of
  // 45 / 60. In the computed row "45.5" is cut to 45 before the division; uncut it would round up
  // to 76. A total of zero gives 0 instead of a division by zero.
  it.each([
    ['given', { myScorePercent: '88.6', myScore: 45, totalScore: 60 }, 88],
    ['computed', { myScore: '45.5', totalScore: '60' }, 75],
    ['no total', { myScore: 45, totalScore: 0 }, 0],
    ['a score that is no number', { myScore: 'abc', totalScore: 60 }, 0],
  ])('score percent %s', async (_, record, percent) => {
    const page = await openReport({ record })
    expect(page.state.myScorePercent).toBe(percent)
  })

  // The second row reuses the valid list "[]" as a marker for breaking obj instead. In both rows
  // the page must still open and end with zero figures.
  it.each([
    ['a list that does not parse', '[{oops'],
    ['a record that does not parse', '[]'],
  ])('%s counts as none', async (_, bad) => {
    const page = await openReport({ list: bad, query: bad === '[]' ? { obj: '{oops' } : {} })
    expect([page.state.exerciseList.length, page.state.percent, page.state.doTestShow]).toEqual([0, 0, false])
  })
})

describe('the chapter lookup and the continue card', () => {
  // Only leaves can match, so 12 is searched through but never found itself, though it can be the
  // next sibling of 11. The next chapter comes from the same level alone: after 122 the lookup
  // does not climb to 13, and after 13 it does not go on to chapter 2.
  it.each([
    ['a third-level chapter', 121, 121, 122],
    ['a chapter whose next sibling has sub-chapters', 11, 11, 12],
    ['the last sibling', 13, 13, null],
    ['the last at the third level', 122, 122, null],
    ['a chapter with sub-chapters is never the one practised', 12, null, null],
    ['an unknown chapter', 99, null, null],
  ])('%s', (_, knowId, current, next) => {
    const found = findSections(TREE, knowId)
    expect([found.current?.id ?? null, found.next?.id ?? null]).toEqual([current, next])
  })

  it('finds nothing without a tree', () => {
    expect(findSections(undefined, 11)).toEqual({ current: null, next: null })
  })

  // One question is left, so the card points at the current chapter. Its record id 81 and status 1
  // come from the tree, not from the 900 and 0 in the report's record. The comparison is exact, so
  // a field added to the continue link has to be added here too.
  it('with questions left continues this chapter on its new record', async () => {
    const page = await openReport({ tree: TREE, record: { know_id: 121, lx_name: '（一）资产', source: 'knowledge_record', zolType: '' }, list: marked(['r', '']) })
    expect([page.state.doTestShow, page.view.continueLabel, page.state.lx_name, page.view.continueButton]).toEqual([true, '本章节:', '（一）资产', '继续'])
    const replace = vi.spyOn(t.kit.router, 'redirectTo')
    await page.doTest()
    const q = paramsOf(urlOf(replace))
    expect([q.title, q.testName, q.examType]).toEqual(['章节练习', '（一）资产', '3'])
    expect(JSON.parse(q.obj)).toEqual({
      know_id: 121,
      record_id: 81,
      lx_name: '（一）资产',
      record_status: 1,
      subject_id: 201,
      purchased: 1,
      source: 'knowledge_record',
      type: '',
      from: 'section',
    })
  })

  // With nothing left the card moves to the next sibling, and the last sibling 122 has none, so
  // that row ends after checking that the card is hidden. The new practice starts with record id
  // 0. Code 2 gets its own title and sends no `from`, while code 3 sends one.
  it.each([
    ['next chapter done before', 11, 2, 12, '二、要素', '做题'],
    ['past questions of the next chapter', 121, 2, 122, '（二）负债', '做题'],
    ['next chapter finished before', 122, 3, null, null, null],
  ])('all done: %s', async (_, knowId, examType, nextId, name, button) => {
    const page = await openReport({ tree: TREE, examType, record: { know_id: knowId }, list: marked(['r', 'w']) })
    expect(page.state.doTestShow).toBe(nextId !== null)
    if (nextId === null) return
    expect([page.view.continueLabel, page.state.lx_name, page.view.continueButton]).toEqual(['下一章节:', name, button])
    const replace = vi.spyOn(t.kit.router, 'redirectTo')
    await page.doTest()
    const q = paramsOf(urlOf(replace))
    expect(q.title).toBe(examType === 2 ? '章节真题' : '章节练习')
    expect(JSON.parse(q.obj)).toMatchObject({ know_id: nextId, record_id: 0, lx_name: name })
    expect('from' in JSON.parse(q.obj)).toBe(examType === 3)
  })

  it('offers "重做" when the next chapter was finished', async () => {
    const page = await openReport({ tree: TREE, record: { know_id: 11 }, list: marked(['r']) })
    ;(page.state.nextSection as { status: number }).status = 1
    // Chapter 12 has no status in the tree, so the test sets it to 1 on the page's state. The
    // button text is computed from that status and changes without another load.
    expect(page.view.continueButton).toBe('重做')
  })

  // One question is not done in every row, so the missing next chapter is not what hides the card.
  // The first two rows have no current chapter to open, and the last has a code that is no chapter
  // practice.
  it.each([
    ['the chapter is not in the tree', { tree: TREE, record: { know_id: 99 } }],
    ['no tree', { record: { know_id: 11 } }],
    ['a paper', { tree: TREE, examType: 5 }],
  ])('no continue card when %s', async (_, open) => {
    const page = await openReport({ list: marked(['r', '']), ...open })
    expect(page.state.doTestShow).toBe(false)
  })

  // The last question stays open so that doTest takes the branch for the current chapter, the only
  // one that checks the limit. `from` is emptied because the trial of a section would lock the
  // eleventh question, which would then no longer count as not done. Nine answered still opens the
  // practice; ten shows the prompt and leaves the router alone.
  it.each([
    [9, false],
    [10, true],
  ])('a practice of a subject not owned with %s answered: trial prompt %s', async (answered, prompt) => {
    const list = marked([...times(answered, 'r'), ''])
    const page = await openReport({ tree: TREE, record: { purchased: 0, from: '' }, list })
    const replace = vi.spyOn(t.kit.router, 'redirectTo')
    await page.doTest()
    expect([page.state.promptShow, replace.mock.calls.length]).toEqual([prompt, prompt ? 0 : 1])
    if (!prompt) return
    const open = vi.spyOn(t.kit.router, 'navigateTo')
    await page.upMember()
    expect([urlOf(open).pathname, paramsOf(urlOf(open))]).toEqual(['/pages/zol/purchase/purchase', { id: '201' }])
    expect(page.state.promptShow).toBe(false)
  })
})

describe('the trend chart', () => {
  // The chart expects the order of the reply reversed, with the newest rate at the right end.
  // Report type 6 selects the score series, and its name is also what switches the view to a score
  // report.
  it('draws the newest rate last, a score series for past papers', async () => {
    const page = await openReport({ examType: 5, record: { paper_id: 301, report_type: 6 } })
    const [req] = t.requestsTo('report/record')
    expect(req.fields).toMatchObject({ subject_id: '201', type: '6' })
    expect(Object.keys(req.fields).filter((k) => ['subject_id', 'type'].includes(k))).toEqual(['subject_id', 'type'])
    expect([page.state.chartsShow, page.view.seriesName, page.view.scoreReport]).toEqual([true, '得分率', true])
    expect(page.state.chartData!.series[0].data).toEqual([58, 70, 62])
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  // The app is created here and not by openReport, because the post must be replaced before the
  // page loads and sends its chart request. The reply arrives normally but carries a refusing
  // code, so the chart area stays visible with no data, no series name and no toast.
  it('stays an accuracy report when the chart request fails', async () => {
    t = await createTestApp({ storage: { examId: '101' }, signedIn: true })
    vi.spyOn(t.app.$https, 'post').mockResolvedValue({ statusCode: 200, header: {}, data: { code: 0, info: '暂无数据' } })
    const inst = await t.open(REPORT, { examType: '5', obj: JSON.stringify({ paper_id: 301, report_type: 6 }), list: '[]' })
    const page = inst.controller as ReportPage
    expect([page.state.chartsShow, page.view.seriesName, page.view.scoreReport, page.state.chartData]).toEqual([true, '', false, null])
    expect(t.kit.ui.toasts).toEqual([])
  })

  // These codes leave requestChart before it sets chartsShow, so both the area and the request are
  // missing.
  it.each([21, 24, 26])('code %s asks for no chart', async (examType) => {
    const page = await openReport({ examType })
    expect([page.state.chartsShow, t.requestsTo('report/record').length]).toEqual([false, 0])
  })

  it('gives the chart plain input: seven labels, percent points, 0 to 100 in five steps', () => {
    // The rates arrive newest first, so 80, 60, 75 turn into 75, 60, 80 and fill the first three
    // of the seven labels. The remaining four become null with an empty point label, not 0%.
    const input = chartInput(chartDataOf(1, [80, 60, 75]))
    expect(input).toEqual({
      labels: ['1', '2', '3', '4', '5', '6', '7'],
      values: [75, 60, 80, null, null, null, null],
      colour: '#EB4F2A',
      labelColour: '#EB4F2A',
      pointLabels: ['75%', '60%', '80%', '', '', '', ''],
      xAxis: { show: true, grid: false, labelColour: '#666666', title: '次序（由旧到新）' },
      yAxis: { min: 0, max: 100, divisions: 5, unit: '%', grid: false },
      legend: false,
    })
    // An empty list of rates still gives one series, so the name can be read without any value.
    expect(chartDataOf(3, []).series[0].name).toBe('得分率')
    expect(chartDataOf(1, []).series[0].name).toBe('正确率')
  })
})

describe('a report opened from the practice records', () => {
  it.each([
    [3, { know_id: 1001, record_id: SEEDED.chapterRecord }, 'exercise/items', { know_id: '1001', record_id: String(SEEDED.chapterRecord), again: '0' }],
    [2, { know_id: 1001, record_id: 0 }, 'exercise/true_items', { know_id: '1001', record_id: '0', again: '0' }],
    [9, { record_id: SEEDED.freeRecord, subject_id: 201 }, 'free/get_items', { record_id: String(SEEDED.freeRecord), subject_id: '201', free_type: '2' }],
    [10, { paper_id: 301, record_id: SEEDED.paperRecord }, 'exam/paper_details', { paper_id: '301', record_id: String(SEEDED.paperRecord) }],
    [16, { record_id: SEEDED.assessRecord }, 'assess/assessRecord', { record_id: String(SEEDED.assessRecord) }],
    [17, { subject_id: 201, record_day: SEEDED.dailyDay }, 'daily/analysis', { subject_id: '201', day: SEEDED.dailyDay }],
    [18, { record_id: SEEDED.errorRecord }, 'error/getRecordItem', { record_id: String(SEEDED.errorRecord) }],
  ])('code %s fetches its questions again', async (examType, record, path, fields) => {
    // The ids are blanked first so that only the fields named in the row reach the request, and
    // the list is dropped to show that the questions come from the server.
    const page = await openReport({ examType, record: { subject_id: '', know_id: '', record_id: '', ...record }, query: { recordType: 'report', list: undefined } })
    const [req] = t.requestsTo(path)
    // Only the expected fields are compared, so a request may carry more. Since the filter keeps
    // the order in which they were sent, the key comparison below also fixes that order.
    const sent = Object.fromEntries(Object.entries(req.fields).filter(([k]) => k in fields))
    expect(Object.keys(sent)).toEqual(Object.keys(fields))
    expect(sent).toEqual(fields)
    expect(page.state.exerciseList.length).toBeGreaterThan(0)
    // The refetched questions are numbered from 1 and carry a type name, not a code; the groups of
    // the answer card match on that name.
    expect(page.state.exerciseList.every((q, i) => q.number === i + 1 && /题$/.test(String(q.type)))).toBe(true)
    expect(page.state.doTestShow).toBe(false)
    expect(t.requestsTo('report/record')).toHaveLength(1)
  })

  it('reads the stored answers of the record', async () => {
    const page = await openReport({ record: { know_id: 1001, record_id: SEEDED.chapterRecord }, query: { recordType: 'report' } })
    expect([page.state.rightNum, page.state.errorNum]).toEqual([2, 1])
    expect(page.state.exerciseList[0].myAnswer).toBe(page.state.exerciseList[0].u_answer)
  })

  // The record has no subject, so the page takes it from the reply. The chart request carrying 201
  // shows that it is sent after that value was stored.
  it('takes the subject of an assessment from its first question', async () => {
    const page = await openReport({ examType: 16, record: { subject_id: '', record_id: SEEDED.assessRecord }, query: { recordType: 'report' } })
    expect(String(page.state.subject_id)).toBe('201')
    expect(t.requestsTo('report/record')[0].fields.subject_id).toBe('201')
  })

  // The reply refuses the chapter, so the figures are built from an empty list and the chart is
  // not requested at all.
  it('shows a refused fetch and stays without questions or chart', async () => {
    const page = await openReport({ record: { know_id: 999999 }, query: { recordType: 'report' } })
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '章节不存在', icon: 'none' })
    expect([page.state.exerciseList.length, page.state.percent, page.state.chartsShow, t.requestsTo('report/record').length]).toEqual([0, 0, false, 0])
  })
})

describe('links', () => {
  // The order matters, as the keys are compared as an array. firstFeeIndex is missing because it
  // is undefined in this record and JSON.stringify leaves undefined fields out.
  const REVIEW_KEYS = ['subject_id', 'paper_id', 'know_id', 'record_id', 'lx_name', 'record_status', 'last_examType', 'from', 'pattern', 'purchased', 'source', 'time_long', 'score', 'max', 'type']
  const record = { from: 'section', pattern: 1, source: 'knowledge_record', time_long: 0, totalScore: '100.5', maxScore: 88, zolType: '' }

  // A tapped number and the full review open the whole list, while the wrong ones get only
  // question 2, which keeps its number. The review always runs under code 6, so the code of the
  // practice travels as last_examType. The total "100.5" arrives cut to 100.
  it('reviews from a tapped number, the wrong ones, or all', async () => {
    const page = await openReport({ record, list: marked(['r', 'w', '']) })
    const open = vi.spyOn(t.kit.router, 'navigateTo')
    await page.change(3, '')
    await page.errorAnalysis()
    await page.allAnalysis()
    const [one, wrong, all] = [0, 1, 2].map((n) => urlOf(open, n))
    expect(one.pathname).toBe('/' + PRACTICE)
    expect([...one.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'list', 'current', 'obj', 'recordType'])
    expect([...wrong.searchParams.keys()]).toEqual(['title', 'examType', 'list', 'current', 'obj', 'recordType', 'reportType'])
    const q = [one, wrong, all].map(paramsOf)
    expect(q.map((x) => [x.title, x.examType, x.current, x.recordType, JSON.parse(x.list).map((e: CardQuestion) => e.number)])).toEqual([
      ['查看解析', '6', '3', 'report', [1, 2, 3]],
      ['查看解析', '6', '1', 'error', [2]],
      ['查看解析', '6', '1', 'report', [1, 2, 3]],
    ])
    expect(wrong.searchParams.get('reportType')).toBe('error')
    const obj = JSON.parse(q[0].obj)
    expect(Object.keys(obj)).toEqual(REVIEW_KEYS)
    expect(obj).toMatchObject({ record_id: 900, lx_name: '一、总论', record_status: 0, last_examType: 3, score: 100, max: 88 })
  })

  it('names the practice by its test name when the record has no chapter name', async () => {
    const page = await openReport({ record: { lx_name: '' }, list: marked(['r']) })
    const open = vi.spyOn(t.kit.router, 'navigateTo')
    await page.allAnalysis()
    expect(JSON.parse(paramsOf(urlOf(open)).obj).lx_name).toBe('第一章>一、总论')
  })

  it('says so when there is no wrong question', async () => {
    const page = await openReport({ list: marked(['r', '']) })
    const open = vi.spyOn(t.kit.router, 'navigateTo')
    await page.errorAnalysis()
    expect([t.kit.ui.toasts.at(-1)?.title, open.mock.calls.length]).toEqual(['暂无错题', 0])
  })

  // allReform only opens the confirmation, and reform closes it and navigates. Unlike a review,
  // the redo link carries no list. Its record has status 1 and a lastPage field in addition to the
  // review fields, while score and max stay as they were.
  it('redoes the practice in place of the report, keeping the paper’s totals', async () => {
    const page = await openReport({ record, list: marked(['r', 'w']) })
    page.allReform()
    expect(page.state.allReformShow).toBe(true)
    const replace = vi.spyOn(t.kit.router, 'redirectTo')
    await page.reform()
    expect(page.state.allReformShow).toBe(false)
    const url = urlOf(replace)
    expect([...url.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'current', 'obj', 'recordType'])
    expect(paramsOf(url)).toMatchObject({ title: '章节练习', examType: '3', current: '1', recordType: 'report' })
    const obj = JSON.parse(url.searchParams.get('obj')!)
    expect(Object.keys(obj)).toEqual([...REVIEW_KEYS, 'lastPage'])
    expect(obj).toMatchObject({ record_status: 1, lastPage: 'testreport', score: 100, max: 88 })
  })

  it('opens the full ranking with the paper', async () => {
    const page = await openReport({ examType: 4, record: { paper_id: 302 } })
    const open = vi.spyOn(t.kit.router, 'navigateTo')
    await page.fullRanking()
    expect([urlOf(open).pathname, paramsOf(urlOf(open))]).toEqual(['/pages/index/examRanking/examRanking', { paper_id: '302' }])
  })

  // The user's own hand-in puts them on the paper's board.
  const handIn = (paperId: number) => (t: TestApp) =>
    t.app.$https.post('exam/paper_submit', { paper_id: paperId, status: 1, use_time: 60, list: JSON.stringify([{ item_id: 1, answer: 'A', status: 1, score: 2 }]) })
  it.each([
    [302, handIn(302), 1],
    [302, undefined, null],
    // The sample account's own earlier hand-in of 301 is on its board.
    [301, undefined, 1],
    ['', undefined, null],
  ])('rank on paper "%s"', async (paperId, before, rank) => {
    const page = await openReport({ examType: 4, record: { paper_id: paperId }, before })
    // The rank is requested for every report, even one without a paper. Only a reply with a rank
    // above zero is stored, so the other rows keep null.
    expect(t.requestsTo('contest/myRank')).toHaveLength(1)
    expect(page.state.rankInfo?.rank ?? null).toBe(rank)
    if (rank) expect(page.state.rankInfo).toMatchObject({ username: '张三' })
  })
})

describe('leaving', () => {
  // The steps add up: one for the report, one more through the answer card, and one more for a
  // paper when going to the list. A mock paper through the card gives 1 + 1 + 1 = 3 to the list
  // and 2 for the arrow. navigateBack is mocked, so the page stays and all three ways out can be
  // called in turn.
  it.each([
    ['a chapter', 3, '', 1, 1],
    ['a past paper', 5, '', 2, 1],
    ['a pre-exam paper', 13, '', 2, 1],
    ['a chapter through the answer card', 3, 'answerCard', 2, 2],
    ['a mock paper through the answer card', 4, 'answerCard', 3, 2],
  ])('%s: back to the list and the back arrow', async (_, examType, lastPage, list, back) => {
    const page = await openReport({ examType, record: { lastPage } })
    const nav = vi.spyOn(t.kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    await page.backToList()
    await page.back()
    expect(page.onBackPress()).toBe(true)
    expect(nav.mock.calls.map((c) => c[0])).toEqual([list, back, back])
  })

  // Here the real router runs with two pages on the stack. The new practice has the same route as
  // the old one, so the route list alone cannot show the replacement and the page ids are compared
  // as well.
  it.each([
    ['redo', (p: ReportPage) => p.reform()],
    ['continue', (p: ReportPage) => p.doTest()],
  ])('through the answer card, %s replaces the report and the practice page below', async (_, act) => {
    t = await createTestApp({ storage: { examId: '101', isDoFirst: '1' }, signedIn: true })
    t.app.globalData.sectionList = TREE
    const below = await t.open(PRACTICE, { examType: '3', list: JSON.stringify([]), obj: '{"purchased":1}' })
    await t.kit.router.navigateTo(
      `/${REPORT}?examType=3&title=${encodeURIComponent('章节练习')}&obj=${encodeURIComponent(JSON.stringify({ know_id: 11, lastPage: 'answerCard', purchased: 1 }))}&list=${encodeURIComponent(JSON.stringify(marked(['r', ''])))}`,
    )
    await t.settle()
    await act(t.top().controller as ReportPage)
    await t.settle()
    expect(t.routes()).toEqual([PRACTICE])
    expect(t.top().id).not.toBe(below.id)
  })

  it.each([
    ['after a practice', {}, 1],
    ['from the practice records', { recordType: 'report' }, 0],
  ])('tells the chapter pages to reload when it closes %s', async (_, query, times) => {
    await openReport({ query, record: { know_id: 1001, record_id: SEEDED.chapterRecord } })
    const heard: unknown[] = []
    t.kit.events.$on('sectionSave', (v: unknown) => heard.push(v))
    await t.kit.router.reLaunch('/' + PRACTICE)
    await t.settle()
    // `times` is the row's number here and hides the helper of the same name, so the array holds
    // one empty object per expected event.
    expect(heard).toEqual(Array(times).fill({}))
  })
})

describe('sharing', () => {
  // The obj part is decoded exactly once before parsing, so a second encoding would make
  // JSON.parse fail. Two of three questions are done, which rounds up to a completion of 67.
  it('links the report share page with the user, the code and the report once encoded', async () => {
    const page = await openReport({ record: { report_type: 1, record_day: '', freeType: '' }, list: marked(['r', 'w', '']) })
    const link = page.shareLink()
    const prefix = `${settings.reportSharePage}?user_id=1001&examType=3&obj=`
    expect(link.startsWith(prefix)).toBe(true)
    const obj = JSON.parse(decodeURIComponent(link.slice(prefix.length)))
    expect(Object.keys(obj)).toEqual([
      'app', 'testName', 'useTime', 'useTimeShow', 'submitTime', 'subject_id', 'paper_id', 'know_id', 'record_id', 'record_day',
      'report_type', 'from', 'purchased', 'totalScore', 'maxScore', 'myScore', 'myScorePercent', 'finishPercent', 'freeType',
    ])
    expect(obj).toMatchObject({ app: 'zoltiku', testName: '第一章>一、总论', useTime: '00小时02分05秒', useTimeShow: true, finishPercent: 67 })
  })

  it('shares a web page to each target and keeps the panel open', async () => {
    const page = await openReport()
    page.seekHelp()
    for (const n of [1, 2, 3] as const) await page.shareClick(n)
    const shared = (t.kit.share as unknown as { shared: Record<string, unknown>[] }).shared
    expect(shared.map((s) => [s.provider, s.scene, s.type])).toEqual([
      ['weixin', 'WXSceneSession', 'web'],
      ['weixin', 'WXSenceTimeline', 'web'],
      ['qq', undefined, 'web'],
    ])
    expect(shared[2]).toMatchObject({ title: '曜题库-做题报告分享', summary: '快来帮我看看这份做题报告吧！', imageUrl: '/static/images/login/bindLogo.png', href: page.shareLink() })
    expect(page.state.seekShow).toBe(true)
    page.closeShare()
    expect(page.state.seekShow).toBe(false)
  })

  // Only code -8 has a message. A null code turns into the number 0, matches nothing and leaves no
  // toast, and shareClick still resolves.
  it.each([
    [-8, '您暂未安装微信，请安装后再分享'],
    [null, undefined],
  ])('a share failing with code %s', async (code, toast) => {
    const page = await openReport()
    Object.assign(t.kit.share, { fail: true, failCode: code })
    await page.shareClick(1)
    expect(t.kit.ui.toasts.at(-1)?.title).toBe(toast)
    if (toast) expect(t.kit.ui.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 2000 })
  })

  // Two separate code lists decide the two columns: the share icon is missing for the book codes
  // and for 8 and 12, the redo button for 1 and 17. No code is in both lists, so every row shows
  // at least one of them.
  it.each([
    [8, false, true],
    [12, false, true],
    [21, false, true],
    [26, false, true],
    [3, true, true],
    [1, true, false],
    [17, true, false],
  ])('code %s: share icon %s, 全部重做 %s', async (examType, share, redo) => {
    const page = await openReport({ examType })
    expect([page.view.showShare, page.view.showRedo]).toEqual([share, redo])
  })

})

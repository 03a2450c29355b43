/*
 * Runs the practice record page against the test app and its sandbox server. One group hands
 * made-up records to doTest and reads the URLs it would open; the others check the display time,
 * then the list: request order, paging, late replies, sheet sizes and the reload after a hand-in.
 * Most tests start through open, which leaves the app in t for the requests to be inspected, and
 * the app is closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import { createTestApp, type TestApp } from '@/testing/harness'
import { holdReplies } from '@/testing/hold'
import { EXAM } from '../../../../sandbox/content/practice'
import type { RecordAction, PracticeRecord } from './kinds'
import { displayTime, type TestRecordPage } from './testRecord'

const ROUTE = 'pages/mine/testRecord/testRecord'
const PRACTICE = 'pages/index/doexercise/doexercise'
const REPORT = 'pages/index/doexercise/testreport/testreport'

let t: TestApp
let urls: string[]
const zone = process.env.TZ

// The display times are local times, so the zone is fixed: 1766973600 is 02:00 UTC and reads 10:00
// in Shanghai.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})
afterEach(async () => {
  await t?.close()
})

/**
 * Opens the page as a signed-in user with an exam chosen. The router is replaced only after the
 * page is open, since opening it needs the real one.
 */
async function open(opts: { record?: boolean } = {}) {
  t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id, exam: EXAM.name } })
  const page = (await t.open(ROUTE)).controller as TestRecordPage
  if (opts.record) {
    // Navigations from the page are recorded, not run.
    urls = []
    // The comma expression stores the URL and then resolves like a successful navigation, so the
    // page carries on as usual.
    t.kit.router.navigateTo = async (url: string) => (urls.push(url), { errMsg: 'navigateTo:ok' })
  }
  return page
}

/**
 * An owned record with two wrong answers, for which all four actions work if the type has a kind.
 * The extra fields are spread last and so override the defaults.
 */
const record = (type: unknown, extra: Partial<PracticeRecord> = {}): PracticeRecord => ({
  records_id: 77,
  paper_id: 301,
  subject_id: 201,
  know_id: 1001,
  name: '记录名',
  type: type as number,
  status: 1,
  purchased: 1,
  is_free: 0,
  error_num: 2,
  create_day: '2026-12-20',
  total_score: 100,
  max_score: 90,
  score: 60,
  score_rate: 60,
  completion_rate: 100,
  use_time: 300,
  answer_time: '2026-12-20 10:00:00',
  create_time: 1,
  ...extra,
})

/**
 * These lists are compared with Object.keys, so the order of the names counts as well as their
 * presence.
 */
const BASE = ['record_id', 'paper_id', 'subject_id', 'know_id', 'lx_name', 'record_status', 'purchased', 'freeType', 'pattern']
const REPORT_BASE = ['record_id', 'paper_id', 'subject_id', 'know_id', 'lx_name', 'purchased', 'time', 'record_status', 'record_day', 'report_type', 'from']
const SCORES = ['totalScore', 'maxScore', 'myScore', 'myScorePercent', 'finishPercent']

describe('the four actions', () => {
  // type, examType, practice-page extra keys, report extra keys, `from`
  const KINDS: [number, number, string[], string[], string][] = [
    [1, 3, ['from'], [], 'section'],
    [2, 9, ['score', 'max'], [], ''],
    [3, 11, ['score', 'max'], SCORES, ''],
    [8, 2, [], [], ''],
  ]
  // Four kinds times four actions give 16 cases.
  const cases = KINDS.flatMap(([type, examType, practiceKeys, reportKeys, from]) =>
    (['report', 'test', 'analysis', 'error'] as RecordAction[]).map((action) => ({ type, examType, practiceKeys, reportKeys, from, action })),
  )

  it.each(cases)('type $type, $action', async ({ type, examType, practiceKeys, reportKeys, from, action }) => {
    const page = await open({ record: true })
    // With status 0 the expected record_status is 0 for all four actions, since analysis sends 0
    // anyway. The test with status 1 below tells them apart.
    page.doTest(record(type, { status: 0 }), action)
    expect(urls).toHaveLength(1)
    const { route, query } = parsePageUrl(urls[0])
    // The record's own fields travel as one JSON string inside the query, so they are parsed a
    // second time.
    const obj = JSON.parse(query.obj)
    if (action === 'report') {
      expect(route).toBe(REPORT)
      expect(Object.keys(query)).toEqual(['title', 'testName', 'examType', 'obj', 'submitTime', 'recordType'])
      expect(query).toMatchObject({ examType: String(examType), recordType: 'report', submitTime: '2026-12-20 10:00:00', testName: '记录名' })
      expect(Object.keys(obj)).toEqual([...REPORT_BASE, ...reportKeys])
      expect(obj).toMatchObject({ from, record_status: 0, time: 300, report_type: type })
      if (reportKeys.length) expect(obj).toMatchObject({ totalScore: 100, maxScore: 90, myScore: 60, myScorePercent: 60, finishPercent: 100 })
      return
    }
    expect(route).toBe(PRACTICE)
    expect(Object.keys(query)).toEqual(['title', 'testName', 'examType', 'obj', 'recordType', 'day'])
    expect(query).toMatchObject({ examType: String(examType), recordType: action, day: '2026-12-20' })
    expect(Object.keys(obj)).toEqual([...BASE, ...practiceKeys])
    expect(obj.record_status).toBe(0)
    // score carries the record's total_score (100), not the points reached (60), and max carries
    // max_score (90).
    if (practiceKeys.includes('score')) expect(obj).toMatchObject({ score: 100, max: 90 })
  })

  it('passes the status on for test and error, and 0 for analysis', async () => {
    const page = await open({ record: true })
    for (const action of ['test', 'analysis', 'error'] as const) page.doTest(record(1, { status: 1 }), action)
    expect(urls.map((u) => JSON.parse(parsePageUrl(u).query.obj).record_status)).toEqual([1, 0, 1])
  })

  it('a type outside 1 to 9 opens nothing, after the ownership check', async () => {
    const page = await open({ record: true })
    // An owned record of type 12 passes the ownership check and then stops for lack of a kind: no
    // URL and no prompt.
    for (const action of ['report', 'test', 'analysis', 'error'] as const) page.doTest(record(12), action)
    expect(urls).toEqual([])
    expect(page.state.showBuy).toBe(false)
    // The same type not owned stops one check earlier, so the purchase prompt shows although there
    // would be nothing to open.
    page.doTest(record(12, { purchased: 0 }), 'test')
    expect(page.state.showBuy).toBe(true)
  })

  it('asks to buy before looking at the wrong answers, and does nothing for no wrong answers', async () => {
    const page = await open({ record: true })
    // Type 6 has a kind and the record is owned, so the missing wrong answers are the only thing
    // that stops this action.
    page.doTest(record(6, { error_num: 0 }), 'error')
    expect([urls, page.state.showBuy]).toEqual([[], false])
    page.doTest(record(6, { error_num: 0, purchased: 0, is_free: 0 }), 'error')
    expect(page.state.showBuy).toBe(true)
    page.upMember()
    expect(page.state.showBuy).toBe(false)
    // The id is the subject chosen in the filter; upMember does not look at the record that raised
    // the prompt.
    expect(urls).toEqual(['/pages/zol/purchase/purchase?id=201'])
    // Free records open without owning the subject.
    page.doTest(record(6, { purchased: 0, is_free: 1 }), 'test')
    // The purchase page took urls[0], so the practice page is the second entry.
    expect(parsePageUrl(urls[1]).route).toBe(PRACTICE)
  })
})

describe('the display time', () => {
  // Null and the empty string both count as no hand-in time and fall back to the creation time;
  // with neither time the text is empty.
  it.each([
    [{ answer_time: 1766973600, create_time: 1766900000 }, '2025-12-29 10:00:00'],
    [{ answer_time: null, create_time: 1766973605 }, '2025-12-29 10:00:05'],
    [{ answer_time: '', create_time: 1766973605 }, '2025-12-29 10:00:05'],
    [{ answer_time: null, create_time: null }, ''],
    [{}, ''],
  ])('%j reads %s', (r, text) => {
    expect(displayTime(r as PracticeRecord)).toBe(text)
  })

  it('a record without a hand-in time shows its creation time on the card and in the report', async () => {
    const page = await open({ record: true })
    // The frequent-mistakes filler has no hand-in time.
    const source = page.state.filters.sources.findIndex((s) => s.name === '高频错题')
    // The source sheet has to be open before clickBtn, which picks a row of the sheet shown. The
    // index found in sources is the row.
    page.switchSubject(1)
    await page.clickBtn(source)
    await t.settle()
    const r = page.pager.list.find((x) => x.name === '第一节 货币资金')!
    // The sandbox's own row is looked up to prove that the record was sent without a hand-in time,
    // so the text on the card can only come from the creation time.
    const sent = t.sandbox.state.records.extra.find((x: { records_id: number }) => x.records_id === r.records_id)
    expect(sent.noAnswerTime).toBe(true)
    expect(r.answer_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    page.doTest(r, 'report')
    // The report gets the text already shown on the card, not a second conversion.
    expect(parsePageUrl(urls[0]).query.submitTime).toBe(r.answer_time)
  })
})

describe('the list', () => {
  it('opens with the first subject and "全部": records first with an empty type, then the sources', async () => {
    const page = await open()
    const sent = t.sandbox.requests.map((r) => r.path).filter((p) => p.startsWith('item/'))
    // The order matters: the subjects come first because the other two requests need the chosen
    // one, and the records do not wait for the sources.
    expect(sent).toEqual(['item/screen', 'item/record_list', 'item/sourceScreen'])
    expect(t.requestsTo('item/record_list')[0].fields).toMatchObject({ subject_id: '201', exam_id: String(EXAM.id), type: '', page: '1', limit: '10' })
    // The slice takes the page's own five fields in the order they are sent and leaves out the two
    // that follow them.
    expect(Object.keys(t.requestsTo('item/record_list')[0].fields).slice(-7, -2)).toEqual(['subject_id', 'exam_id', 'type', 'page', 'limit'])
    expect(page.state.filters).toMatchObject({ subjectName: '初级会计实务', sourceName: '全部', sourceType: 'all' })
    expect(page.state.filters.sources[0]).toEqual({ type: 'all', name: '全部' })
    expect(page.pager.list).toHaveLength(10)
  })

  it('pages by 10 until the count, once per bottom reach in flight', async () => {
    const page = await open()
    const count = page.pager.count
    expect(count).toBeGreaterThan(20)
    // The second call is made while the first is still in flight, so both together ask for page 2
    // once.
    const a = page.onReachBottom()
    const b = page.onReachBottom()
    await Promise.all([a, b])
    await t.settle()
    expect(t.requestsTo('item/record_list').map((r) => r.fields.page)).toEqual(['1', '2'])
    await page.onReachBottom()
    await t.settle()
    expect(page.pager.list).toHaveLength(count)
    // Three pages hold the whole count, so a further reach sends nothing and the requested pages
    // stay at 1, 2, 3.
    await page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('item/record_list').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(page.atEnd()).toBe(true)
  })

  it('a short page with a larger count still asks for the next one', async () => {
    const page = await open()
    t.sandbox.state.records.extra.splice(0, 3)
    page.switchSubject(1)
    await page.clickBtn(0)
    await t.settle()
    // Cuts the loaded list to 7 rows, fewer than a full page of 10. The next page is still asked
    // for because the end is judged by the count, not by the length of a page.
    page.pager.list.splice(7)
    await page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('item/record_list').at(-1)!.fields.page).toBe('2')
  })

  it('drops the replies (records and sources) of a subject no longer chosen', async () => {
    const page = await open()
    // The replies for subject 202 are held back until subject 201 has been chosen again and has
    // settled. Released last, they would overwrite the newer list if the page did not drop them.
    const release = holdReplies(t, (body) => body.includes('"subject_id":"202"'))
    page.switchSubject(0)
    page.clickBtn(1)
    await t.settle()
    page.switchSubject(0)
    page.clickBtn(0)
    await t.settle()
    release()
    await t.settle()
    expect(page.state.filters.subject_id).toBe(201)
    expect(page.pager.list).toHaveLength(10)
    expect(page.pager.list.every((r) => Number(r.subject_id) === 201)).toBe(true)
    expect(page.state.filters.sources.map((s) => s.name)).toContain('临考密卷')
  })

  it('the subject already chosen asks nothing; a source chosen again asks page 1 again', async () => {
    const page = await open()
    const before = t.requestsTo('item/record_list').length
    // Row 0 is the subject chosen on opening, so choose reports no change and no request follows.
    page.switchSubject(0)
    page.clickBtn(0)
    await t.settle()
    expect(t.requestsTo('item/record_list')).toHaveLength(before)
    // The same source is picked twice, and both picks start over at page 1.
    for (let i = 0; i < 2; i++) {
      page.switchSubject(1)
      page.clickBtn(2)
      await t.settle()
    }
    const last = t.requestsTo('item/record_list').slice(-2)
    expect(last.map((r) => [r.fields.type, r.fields.page])).toEqual([
      [page.state.filters.sources[2].type, '1'],
      [page.state.filters.sources[2].type, '1'],
    ])
  })

  it('sizes the sheet by its entries', async () => {
    const page = await open()
    page.switchSubject(0)
    // The sheet is 247rpx taller than its list in both cases: 457 - 210 and 772 - 525.
    expect([page.state.filters.list, page.state.filters.sheet]).toEqual(['210rpx', '457rpx'])
    page.filters.close()
    page.switchSubject(1)
    expect([page.state.filters.list, page.state.filters.sheet]).toEqual(['525rpx', '772rpx'])
  })

  it('an exam without records shows the empty state and asks nothing more', async () => {
    // This exam id has no subjects in the sandbox. Without a subject neither records nor sources
    // can be asked for, so item/screen stays the only request.
    t = await createTestApp({ signedIn: true, storage: { examId: 999 } })
    const page = (await t.open(ROUTE)).controller as TestRecordPage
    expect(page.state.empty).toBe(true)
    expect(t.sandbox.requests.map((r) => r.path)).toEqual(['item/screen'])
  })

  it('after a hand-in it starts again at page 1 of the first subject with "全部"', async () => {
    const page = await open()
    page.switchSubject(0)
    await page.clickBtn(1)
    await t.settle()
    page.switchSubject(1)
    await page.clickBtn(0)
    // The two reaches are awaited one after the other; made together they would load a single
    // page, and page 3 would not be reached.
    await page.onReachBottom()
    await page.onReachBottom()
    await t.settle()
    expect(page.pager.page).toBe(3)
    expect(page.state.filters.subject_id).toBe(202)
    // Sent while the page stands on subject 202 at page 3, so the checks below show that the
    // subject, the source and the paging are all reset.
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    expect(page.state.filters).toMatchObject({ subject_id: 201, sourceType: 'all', sourceName: '全部' })
    expect(page.pager.page).toBe(1)
    expect(page.pager.list).toHaveLength(10)
    expect(t.requestsTo('item/record_list').at(-1)!.fields).toMatchObject({ subject_id: '201', type: '', page: '1' })
    // No longer heard once the page is gone.
    await t.kit.router.reLaunch('/pages/index/change/change')
    await t.settle()
    // Counted after the move to the other page has settled, so only a listener left behind could
    // raise the number.
    const n = t.requestsTo('item/screen').length
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    expect(t.requestsTo('item/screen')).toHaveLength(n)
  })
})

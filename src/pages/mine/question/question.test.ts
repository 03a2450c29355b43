/*
 * Checks the offline paper list against a real table in the test app's database: which stored rows
 * are listed, what a tap hands to the detail page, and how ticking and deleting behave. Rows are
 * written before the page opens, because the page reads its table only once. Navigation is
 * replaced by a recorder that collects urls, and the cases that need a real page change restore it
 * first. Several cases also check that no request is sent, since everything must come from
 * storage.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import { OFFLINE_PAPER_DEFINITIONS, OFFLINE_PAPER_INSERT, toStoredText } from '@/services/storedPaper'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { QuestionPage } from './question'

const ROUTE = 'pages/mine/question/question'
/**
 * The table name ends in the account's mobile, the same number that open() writes into each row.
 */
const TABLE = 'ztk13800138000'
/**
 * Apostrophes are the delicate part: they are stored as %#% and must come back as apostrophes when
 * the paper opens.
 */
const QUOTED = [{ id: 1, content: "It's the owner's equity", options: ["A's"] }]

/** Stored rows: [paper_id, u_name, data, type]; u_name and data as the table holds them. */
type Fixture = [string, string, string, number]
const info = (id: number | string, name: string) => JSON.stringify({ id, name, item_num: 1, score: 100, time: 90 })
const MOCK: Fixture = ['301', info(301, '模拟一'), toStoredText(QUOTED), 4]
const PAST: Fixture = ['302', info(302, '真题二'), toStoredText([{ id: 2 }]), 5]
/**
 * The id inside the facts is text here and a number in the rows above; the page has to list both
 * kinds as text.
 */
const SECRET: Fixture = ['303', info('303', '密卷三'), toStoredText([{ id: 3 }]), 13]
/**
 * An empty u_name is skipped silently, unlike the next two rows, which are logged.
 */
const NO_NAME: Fixture = ['304', '', toStoredText([{ id: 4 }]), 4]
/**
 * The facts are cut off in the middle of the JSON.
 */
const CORRUPT: Fixture = ['305', '{"id":305,', toStoredText([{ id: 5 }]), 4]
/**
 * Here the facts are sound and the question list is cut off, so either half alone is enough to
 * keep a row out.
 */
const BAD_DATA: Fixture = ['306', info(306, '坏题'), '[{"id":', 5]

let t: TestApp
let opened: string[]
beforeAll(() => import('./question'))
afterEach(() => {
  // Spies are undone before the app closes, so closing runs against the real methods.
  vi.restoreAllMocks()
  return t?.close()
})

/**
 * Without rows the table is not even created, which gives the "no table yet" case.
 */
async function open(rows: Fixture[], signedIn: boolean | Record<string, unknown> = true) {
  t = await createTestApp({ signedIn })
  if (rows.length) {
    await t.app.$db.createTable(TABLE, OFFLINE_PAPER_DEFINITIONS)
    for (const [id, name, data, type] of rows) await t.app.$db.insertOrReplaceData(TABLE, id, '13800138000', name, data, type, OFFLINE_PAPER_INSERT)
  }
  const page = (await t.open(ROUTE)).controller as QuestionPage
  opened = []
  // Set up after the page is open, so the opening itself is neither blocked nor recorded.
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
  return page
}

const names = (page: QuestionPage) => page.state.list.map((p) => p.name)
const toasts = () => t.kit.ui.toasts.map((x) => x.title)
const storedIds = async () => (await t.app.$db.selectTableData(TABLE)).map((r) => r.paper_id)

describe('the list', () => {
  it('lists every row with facts, leaves out an empty u_name and logs the rows that do not parse', async () => {
    const page = await open([MOCK, NO_NAME, CORRUPT, PAST, BAD_DATA, SECRET])
    expect(names(page)).toEqual(['模拟一', '真题二', '密卷三'])
    // Ids are text whatever their type in the stored facts, and every paper starts unticked.
    expect(page.state.list.map((p) => [p.id, p.checked])).toEqual([['301', false], ['302', false], ['303', false]])
    const logged = t.kit.logs.filter((l) => l.where === 'question').map((l) => l.args[1])
    // The second argument of each log entry is the paper_id column, readable even where the facts
    // are not.
    expect(logged).toEqual(['305', '306'])
    expect(t.sandbox.requests).toEqual([])
  })

  it.each([
    ['no table yet', [] as Fixture[], true],
    ['signed out', [MOCK], false],
    ['a record whose mobile is no number', [MOCK], { mobile: "1' OR '1'='1" }],
  ])('%s: no rows, the empty state', async (_, rows, signedIn) => {
    const page = await open(rows, signedIn)
    // loaded has to turn true in these cases as well; it tells an empty result from a read that is
    // still running.
    expect([page.state.list, page.state.loaded]).toEqual([[], true])
  })

  it('is read once: a paper stored later shows at the next opening', async () => {
    const page = await open([MOCK])
    await t.app.$db.insertOrReplaceData(TABLE, PAST[0], '13800138000', PAST[1], PAST[2], PAST[3], OFFLINE_PAPER_INSERT)
    // The case has to leave the page and return, so the recorder gives way to real navigation.
    vi.mocked(t.kit.router.navigateTo).mockRestore()
    page.tapPaper(0)
    await t.settle()
    await t.kit.router.navigateBack(1)
    await t.settle()
    // The same controller proves the page was resumed and not opened anew, so its first reading
    // still stands.
    expect(t.top().controller).toBe(page)
    expect(names(page)).toEqual(['模拟一'])
  })
})

describe('opening a paper', () => {
  // Type 4 gets the mock exam title, while 5 and 13 share the past paper title; examType still
  // carries the stored type.
  it.each([
    [MOCK, 4, '模拟考试'],
    [PAST, 5, '历年真题'],
    [SECRET, 13, '历年真题'],
  ])('paper %#: obj, list and paperInfo in that order, the questions with their apostrophes', async (row, type, title) => {
    const page = await open([MOCK, PAST, SECRET])
    page.tapPaper(page.state.list.findIndex((p) => p.id === row[0]))
    expect(opened).toHaveLength(1)
    const { route, query } = parsePageUrl(opened[0])
    expect(route).toBe('pages/index/examtest/testdetail/testdetail')
    // Key order is checked by itself because toEqual ignores the order of an object's keys.
    expect(Object.keys(query)).toEqual(['obj', 'list', 'paperInfo'])
    expect(JSON.parse(query.obj)).toEqual({ paper_id: row[0], examType: type, title, from: 'offLine', purchased: 1 })
    expect(Object.keys(JSON.parse(query.obj))).toEqual(['paper_id', 'examType', 'title', 'from', 'purchased'])
    expect(query.list).toBe(row[2].replaceAll('%#%', "'"))
    expect(JSON.parse(query.paperInfo)).toEqual(JSON.parse(row[1]))
  })

  it('the detail page opens on the stored questions, apostrophes and all, with nothing sent', async () => {
    const page = await open([MOCK])
    vi.mocked(t.kit.router.navigateTo).mockRestore()
    page.tapPaper(0)
    await t.settle()
    const detail = t.top()
    expect(detail.route).toBe('pages/index/examtest/testdetail/testdetail')
    // The detail page keeps the questions as JSON text, so they are parsed before comparing.
    expect(JSON.parse(detail.controller.state.examList)).toEqual(QUOTED)
    expect(detail.controller.state.detail.name).toBe('模拟一')
    expect(t.sandbox.requests).toEqual([])
  })

  it('in edit mode a tap ticks and opens nothing; a second tap unticks', async () => {
    const page = await open([MOCK, PAST])
    page.hintClick()
    page.tapPaper(1)
    expect(page.state.list.map((p) => p.checked)).toEqual([false, true])
    page.tapPaper(1)
    expect(page.state.list.map((p) => p.checked)).toEqual([false, false])
    expect(opened).toEqual([])
  })
})

describe('deleting', () => {
  it('with nothing ticked: the toast and no deletion', async () => {
    const page = await open([MOCK, PAST])
    page.hintClick()
    await page.dele()
    expect(toasts()).toEqual(['请选择一个或多个进行删除'])
    expect(await storedIds()).toEqual(['301', '302'])
  })

  it('the first two of three ticked: "删除成功" twice, the third stays, edit mode stays on', async () => {
    // The row without a name sits between the papers in the table but never enters the list, so
    // index 1 is PAST.
    const page = await open([MOCK, NO_NAME, PAST, SECRET])
    page.hintClick()
    page.tapPaper(0)
    page.tapPaper(1)
    await page.dele()
    expect(toasts()).toEqual(['删除成功', '删除成功'])
    expect(names(page)).toEqual(['密卷三'])
    // 304 survives because deletion works by the ids of listed papers, and that row was never
    // listed.
    expect(await storedIds()).toEqual(['304', '303'])
    expect(page.state.edit).toBe(true)
  })

  it('select all, then delete: every paper goes, one toast each', async () => {
    const page = await open([MOCK, PAST, SECRET])
    page.hintClick()
    page.checkedAll()
    expect(page.state.list.every((p) => p.checked)).toBe(true)
    await page.dele()
    // All three are ticked when the deletions start, so papers leaving the list one by one must
    // not cause any to be missed.
    expect([toasts(), page.state.list, await storedIds()]).toEqual([['删除成功', '删除成功', '删除成功'], [], []])
  })

  it('a deletion that fails is logged and its paper stays, ticked', async () => {
    const page = await open([MOCK, PAST, SECRET])
    // Bound to its object, because the replacement below calls it as a bare function.
    const real = t.kit.sqlite.exec.bind(t.kit.sqlite)
    // Only the DELETE for 302 fails; the other statements reach the database, so the two remaining
    // deletions can succeed beside it.
    vi.spyOn(t.kit.sqlite, 'exec').mockImplementation((sql, params) =>
      sql.startsWith('DELETE') && params?.[0] === '302' ? Promise.reject(new Error('disk I/O error')) : real(sql, params),
    )
    page.hintClick()
    page.checkedAll()
    await page.dele()
    expect(toasts()).toEqual(['删除成功', '删除成功'])
    // The failed paper keeps its tick, so another delete would try it again.
    expect(page.state.list.map((p) => [p.id, p.checked])).toEqual([['302', true]])
    expect(t.kit.logs.some((l) => l.where === 'question' && l.args[0] === 'delete failed')).toBe(true)
  })
})

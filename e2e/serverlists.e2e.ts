import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo } from '../sandbox/registry'
import type { PracticeState } from '../sandbox/routes/practice'
import { patchReplies, startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

// One word of 300 characters: nothing in it lets a line break by the usual rules.
const LONG = 'W'.repeat(300)
// The fields that hold names and texts in the replies of the list pages.
const TEXT_KEYS = new Set([
  'name', 'title', 'content', 'text', 'nick_name', 'user_name', 'username', 'comment', 'remarks', 'ask', 'intro', 'opinion',
  'remark', 'type_name', 'product_name', 'subject_name', 'paper_name', 'exam_name', 'desc', 'question_content', 'answer_content',
  'pname', 'proname', 'tiku_name', 'question', 'answer', 'tips',
])

/** Every name and text of a reply's data gets the long word after it. */
function lengthen(v: unknown) {
  if (Array.isArray(v)) return v.forEach(lengthen)
  if (!v || typeof v !== 'object') return
  const record = v as Record<string, unknown>
  for (const [k, x] of Object.entries(record)) {
    if (typeof x === 'string' && TEXT_KEYS.has(k)) record[k] = x + LONG
    else lengthen(x)
  }
}

const SUBJECTS = [
  { id: 201, name: '初级会计实务', purchased: 1 },
  { id: 202, name: '经济法基础', purchased: 0 },
]

function signedIn(extra: Record<string, unknown>) {
  const user = e2e.sandbox.state.users.find((u) => u.id === 1001)!
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', subjects: JSON.stringify(SUBJECTS), ...extra }
}

const tab = (title: string) => (page: Page) => page.locator('.page-host.is-top .result-tab', { hasText: title }).click()
const SEARCH = '/pages/index/searchresult/searchresult?value=' + encodeURIComponent('会计')

/** The all-notes or all-asks page of a sample question that others have noted and asked about. */
const discussion = (route: string) => () => {
  const q = (e2e.sandbox.state.practice as PracticeState).content.questions.get(100400)
  return `${route}?list=${encodeURIComponent(JSON.stringify(q))}&source_id=1004&source_type=knowledge_record`
}

// [page, address, what it stores beforehand, how its list is brought up]
const PAGES: [string, string | (() => string), Record<string, unknown>?, ((page: Page) => Promise<unknown>)?][] = [
  ['the home tab', '/pages/index/index'],
  ['the all-notes page', discussion('/pages/index/doexercise/allTestNotes/allTestNotes')],
  ['the all-asks page', discussion('/pages/index/doexercise/allTestAsks/allTestAsks')],
  ['the purchased banks', '/pages/mine/myQuestionBank/myQuestionBank'],
  ['the points details', '/pages/mine/signIntegral/pointDetails/pointDetails'],
  ['the feedback records', '/pages/mine/setting/helpCenter/feedback/feedbackRecord/feedbackRecord'],
  ['my orders', '/pages/mine/myOrder/myOrder'],
  ['my coupons', '/pages/mine/setting/myCoupon/myCoupon'],
  ['the notices', '/pages/index/news/news'],
  ['my practice records', '/pages/mine/testRecord/testRecord'],
  ['my notes', '/pages/mine/myNoteList/myNoteList'],
  ['my asks', '/pages/mine/myAnswer/myAnswer'],
  ['my error reports', '/pages/mine/errorCorrection/errorCorrection'],
  ['my favourites', '/pages/mine/myCollection/myCollection'],
  ['the mistake book', '/pages/index/miskates/miskates'],
  ['my mistakes', '/pages/index/mymis/mymis'],
  ['the materials tab', '/pages/ziliao/ziliao'],
  ['a material category', '/pages/ziliao/dataClassification/dataClassification?id=1&name=' + encodeURIComponent('精选讲义')],
  ['the material downloads', '/pages/ziliao/dataList/dataList'],
  ['the materials found', SEARCH],
  ['the products found', SEARCH, {}, tab('搜索产品')],
  ['the stems found', SEARCH, {}, tab('搜索题干')],
  ['the shop tab', '/pages/shop/shop'],
  ['a contest board', '/pages/index/examRanking/examRanking?paper_id=302'],
  ['the contests', '/pages/index/practiceTest/practiceTest'],
  ['the daily practice', '/pages/index/daily/daily'],
  ['the answered questions of the 曜 tab', '/pages/zol/treequestion/treequestion', { zolSeleteId: 201 }],
  ['the exams to switch to', '/pages/index/change/change'],
  ['the past papers', '/pages/index/examtest/examtest?examType=5'],
  ['the mock papers', '/pages/index/examtest/examtest?examType=4'],
  ['the pre-exam papers', '/pages/index/examtest/secret/secret'],
  ['the chapter tree', '/pages/index/section/section?examType=3'],
  ['the chapter topics', '/pages/index/chapterTopic/chapterTopic'],
  ['the question types to choose', '/pages/index/ftpgeneration/ftpgeneration'],
  ['the subjects to practise', '/pages/index/doexercise/changesubject/changesubject'],
  ['the common problems', '/pages/mine/setting/helpCenter/commonProblem/commonProblem'],
  ['the hot words', '/pages/search/search'],
  ['the point missions', '/pages/mine/signIntegral/signIntegral'],
]

const top = (page: Page) => page.locator('.page-host.is-top')

describe('a server text of one 300-character word', () => {
  it.each(PAGES)('on %s stays inside the screen', async (_, hash, storage = {}, reveal) => {
    const page = await e2e.open(typeof hash === 'string' ? hash : hash(), signedIn(storage), {}, patchReplies(e2e.sandbox.url, { '': lengthen }))
    await reveal?.(page)
    const drawn = () => page.evaluate((long) => (document.querySelector('.page-host.is-top')?.textContent ?? '').split(long).length - 1, LONG)
    await expect.poll(drawn).toBeGreaterThan(0)
    const widths = await page.evaluate(() => {
      const host = document.querySelector('.page-host.is-top') as HTMLElement
      return { screen: innerWidth, page: document.documentElement.scrollWidth, host: host.scrollWidth }
    })
    expect(widths).toEqual({ screen: 375, page: 375, host: 375 })
    await page.context().close()
  })
})

// What a list may hold that is not a record.
const NOT_RECORDS = [null, 7, '{"id":1}', [{ id: 1 }]]

/** Every list of records in a reply's data gets the entries that are not records first and last. */
function spoil(v: unknown) {
  if (Array.isArray(v)) {
    const listed = v.length > 0 && v.every((x) => x && typeof x === 'object' && !Array.isArray(x))
    v.forEach(spoil)
    if (listed) v.splice(0, 0, ...NOT_RECORDS), v.push(...NOT_RECORDS)
  } else if (v && typeof v === 'object') Object.values(v).forEach(spoil)
}

// The sandbox dates some records by its clock at the request, others by its start: the
// times and the order of records of one second move from one opening to the next.
const TIMES = /\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?/g

/** Waits until the app has asked for nothing more and drawn every reply it had. */
async function quiet(page: Page, net: { started: number; open: Set<unknown> }) {
  await page.waitForFunction(() => !!(globalThis as any).__app)
  for (;;) {
    const seen = net.started
    await page.evaluate(() => (globalThis as any).__app.kit.router.idle())
    await expect.poll(() => net.open.size).toBe(0)
    // The app draws a reply in a few tasks of its own.
    await page.evaluate(() => new Promise<void>((done) => {
      let n = 0
      const step = () => (++n > 5 ? done() : setTimeout(() => requestAnimationFrame(step)))
      step()
    }))
    if (net.started === seen) return
  }
}

/** The lines the page draws once the app has settled, in text order, and what went wrong on the way. */
async function drawn(hash: string | (() => string), storage: Record<string, unknown>, reveal: ((page: Page) => Promise<unknown>) | undefined, spoiled: boolean) {
  const errors: string[] = []
  const net = { started: 0, open: new Set<unknown>() }
  const page = await e2e.open(typeof hash === 'string' ? hash : hash(), signedIn(storage), {}, async (context) => {
    context.on('weberror', (e) => errors.push(e.error().message))
    context.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    context.on('request', (r) => (net.started++, net.open.add(r)))
    context.on('requestfinished', (r) => net.open.delete(r))
    context.on('requestfailed', (r) => net.open.delete(r))
    if (spoiled) await patchReplies(e2e.sandbox.url, { '': spoil })(context)
  })
  await quiet(page, net)
  await reveal?.(page)
  await quiet(page, net)
  const text = await top(page).evaluate((el) => (el as HTMLElement).innerText)
  const lines = text.replace(TIMES, '<time>').split('\n').sort()
  await page.context().close()
  return { lines, errors }
}

describe('null, a number, a text and an array inside every server list', () => {
  it.each(PAGES)('on %s are skipped: the page draws as with its records alone', async (_, hash, storage = {}, reveal) => {
    const clean = await drawn(hash, storage, reveal, false)
    expect(clean.lines.length).toBeGreaterThan(1)
    expect(await drawn(hash, storage, reveal, true)).toEqual(clean)
  })
})

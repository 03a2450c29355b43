/*
 * Checks that very long unbroken texts from the server do not widen a page. Each row of `PAGES`
 * becomes one test: it opens the address signed in, with `lengthen` applied to the replies, and
 * brings up the list where a click is needed. It then waits until the long word is in the page and
 * compares widths. The wait has to come first, since a page still without its list would pass the
 * width check.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo } from '../sandbox/registry'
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
  // Changes the data in place, so the caller keeps using the same object and no result is handed
  // back.
  if (Array.isArray(v)) return v.forEach(lengthen)
  // Numbers, null and bare strings end the walk. A string directly inside an array stays as it is,
  // since it has no field name to be judged by.
  if (!v || typeof v !== 'object') return
  const record = v as Record<string, unknown>
  for (const [k, x] of Object.entries(record)) {
    // With { id: 3, name: '会计' } the name grows to 302 characters and the id stays 3. A listed
    // field that holds an object or array is walked like the rest.
    if (typeof x === 'string' && TEXT_KEYS.has(k)) record[k] = x + LONG
    else lengthen(x)
  }
}

/**
 * Id 201 is also the subject that the `zolSeleteId` row of `PAGES` selects.
 */
const SUBJECTS = [
  { id: 201, name: '初级会计实务', purchased: 1 },
  { id: 202, name: '经济法基础', purchased: 0 },
]

/**
 * Called inside a test, because `e2e` is not set yet when `PAGES` is built. `extra` is spread
 * last, so a row's own value wins over a shared one of the same key. User 1001 must be among the
 * sandbox's users.
 */
function signedIn(extra: Record<string, unknown>) {
  const user = e2e.sandbox.state.users.find((u) => u.id === 1001)!
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', subjects: JSON.stringify(SUBJECTS), ...extra }
}

/**
 * Returns the click as a function, to be run once the page of that row is open.
 */
const tab = (title: string) => (page: Page) => page.locator('.page-host.is-top .result-tab', { hasText: title }).click()
const SEARCH = '/pages/index/searchresult/searchresult?value=' + encodeURIComponent('会计')

// [page, address, what it stores beforehand, how its list is brought up]
const PAGES: [string, string, Record<string, unknown>?, ((page: Page) => Promise<unknown>)?][] = [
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

describe('a server text of one 300-character word', () => {
  // Vitest spreads each row over the parameters: the name fills %s, and rows without storage or a
  // click leave those two undefined.
  it.each(PAGES)('on %s stays inside the screen', async (_, hash, storage = {}, reveal) => {
    const page = await e2e.open(hash, signedIn(storage), {}, patchReplies(e2e.sandbox.url, { '': lengthen }))
    await reveal?.(page)
    // Counts the long word by splitting on it: a text holding it twice gives 3 parts, so 2. With
    // no page on top the text is empty and the count 0, which keeps the poll waiting.
    const drawn = () => page.evaluate((long) => (document.querySelector('.page-host.is-top')?.textContent ?? '').split(long).length - 1, LONG)
    await expect.poll(drawn).toBeGreaterThan(0)
    // `scrollWidth` grows beyond the visible width when content sticks out. The host is measured
    // too, because overflow that it scrolls or clips itself would not widen the document.
    const widths = await page.evaluate(() => {
      const host = document.querySelector('.page-host.is-top') as HTMLElement
      return { screen: innerWidth, page: document.documentElement.scrollWidth, host: host.scrollWidth }
    })
    expect(widths).toEqual({ screen: 375, page: 375, host: 375 })
    await page.context().close()
  })
})

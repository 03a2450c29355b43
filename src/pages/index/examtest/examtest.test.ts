/*
 * Drives the paper list page through a full test app. Each test opens the route with an exam type,
 * hands the controller a subject through `receive`, and then reads page state, the recorded
 * requests, toasts and the loading title. The app sits in the shared `t`, which `open` replaces
 * and the after-hook closes, so every helper that uses `t` has to run after `open`. Tests that
 * need a slow, refused or silent server swap `t.kit.http.request` on that one app. The first group
 * covers loading and the membership card, the second covers taps and download mode.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/kit'
import { parsePageUrl } from '@/platform/core/url'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { SubjectItem } from '@/components/popup/popup'
import { EXAM } from '../../../../sandbox/content/practice'
import type { ExamtestPage } from './examtest'

const ROUTE = 'pages/index/examtest/examtest'
const ACCOUNTING: SubjectItem = { id: 201, name: '初级会计实务', purchased: 0, end_time: '', buy_end_time: '' }
const LAW: SubjectItem = { id: 202, name: '经济法基础', purchased: 0, end_time: '', buy_end_time: '' }

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('./examtest'), import('@/pages/login/accountLogin')]))
// The close promise is returned so that the runner waits for it before the next test builds its
// app; `?.` covers a first test that failed before `t` was set.
afterEach(() => {
  vi.restoreAllMocks()
  return t?.close()
})

/**
 * Opening the page sends no list request, because `onLoad` just picks the kind; tests call
 * `receive` for that. The exam id must be in storage by then, since the list's fields read it from
 * there.
 */
async function open(examType: '4' | '5', opts: { signedIn?: boolean } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
  return (await t.open(ROUTE, { examType })).controller as ExamtestPage
}

/**
 * Records the addresses instead of opening pages. It spies on the router of the current app, so
 * call it after `open` and before the taps under test.
 */
function catchOpens() {
  opened = []
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

const listRequests = () => t.requestsTo('exam/paper_list').map((r) => r.fields)
const ids = (page: ExamtestPage) => page.state.list.examList.map((r) => r.id)

describe('the paper list', () => {
  it.each([
    ['4', '模拟试题', 2],
    ['5', '历年真题', 1],
  ] as const)('examType %s: "%s", asking with type %i and the fields in order', async (examType, title, type) => {
    const page = await open(examType)
    expect(t.kit.ui.navTitle).toBe(title)
    await page.receive(ACCOUNTING)
    const [sent] = t.requestsTo('exam/paper_list')
    const own = ['type', 'subject_id', 'exam_id', 'page', 'limit']
    // Object keys keep their insertion order, so this checks the order as well as the presence of
    // the five fields. The filter leaves out whatever else the request carries.
    expect(Object.keys(sent.fields).filter((k) => own.includes(k))).toEqual(own)
    expect(sent.fields).toMatchObject({ type: String(type), subject_id: '201', exam_id: String(EXAM.id), page: '1', limit: '10' })
  })

  it('pages by ten: two bottom-reaches while a page loads send one request; a full list sends none', async () => {
    const page = await open('4')
    await page.receive(ACCOUNTING)
    expect(page.state.list.total_item).toBe(12)
    expect(ids(page).length).toBe(10)
    // Neither call is awaited, so the second arrives while page 2 is still loading and must not
    // ask for it again. With 12 papers at ten a page, page 2 brings the last two.
    void page.onReachBottom()
    void page.onReachBottom()
    await t.settle()
    expect(listRequests().map((f) => f.page)).toEqual(['1', '2'])
    expect(ids(page).length).toBe(12)
    // All 12 of 12 rows are shown now, so this reach must leave the count at two requests.
    page.onReachBottom()
    await t.settle()
    expect(listRequests().length).toBe(2)
  })

  it('drops a late reply for the subject shown before', async () => {
    const page = await open('4')
    const real = t.kit.http.request.bind(t.kit.http)
    // The promise executor runs at once and puts the real resolver here; the empty function merely
    // satisfies the type until then.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let holdNext = true
    t.kit.http.request = (req: HttpRequest): Promise<HttpResponse> => {
      // The flag is read and cleared on each call, so the first request waits for `release` while
      // later ones go straight through.
      const hold = holdNext
      holdNext = false
      return hold ? held.then(() => real(req)) : real(req)
    }
    // Left unawaited on purpose: this reply is held until `release`, so awaiting it here would
    // hang the test.
    const first = page.receive(ACCOUNTING)
    await page.receive(LAW)
    expect(t.kit.ui.loadingTitle).toBeNull()
    // A load under way keeps its indicator while the stale reply comes.
    const never = new Promise<HttpResponse>(() => {})
    // The third load never gets an answer, so its indicator has to stay up. If the stale reply hid
    // it, the check of the loading title below would fail.
    t.kit.http.request = () => never
    void page.receive(LAW)
    t.kit.http.request = (req) => real(req)
    release()
    await first
    await t.settle()
    expect(t.kit.ui.loadingTitle).toBe('加载中...')
    expect(ids(page)).toEqual([])
    expect(page.state.list.noData).toBe(true)
    expect(page.state.subject_id).toBe(202)
  })

  it.each([
    ['4', '暂无试卷'],
    ['5', '抱歉，官方暂未公布真题 我们正在努力收集中!'],
  ] as const)('examType %s in a subject without papers shows 0 and "%s"', async (examType, empty) => {
    const page = await open(examType)
    // The empty subject is 202 for mock papers and the made-up id 299 for past papers; both must
    // come back with a total of 0.
    await page.receive(examType === '4' ? LAW : { ...LAW, id: 299 })
    expect(page.state.list.total_item).toBe(0)
    expect(page.state.list.noData).toBe(true)
    expect(page.state.empty).toBe(empty)
  })

  it('leaving while a page loads takes the indicator down', async () => {
    const page = await open('4')
    // The request never settles, so nothing except `onUnload` can take the indicator down.
    t.kit.http.request = () => new Promise(() => {})
    void page.receive(ACCOUNTING)
    expect(t.kit.ui.loadingTitle).toBe('加载中...')
    page.onUnload()
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('shows the info of a refused list and the empty state', async () => {
    const page = await open('4')
    // The refusal is in the body's `code`, while the HTTP status stays 200. The check for exactly
    // one toast also catches the info being shown twice.
    t.kit.http.request = async () => ({ statusCode: 200, data: { code: 400, info: '科目不存在' }, header: {} })
    await page.receive(ACCOUNTING)
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['科目不存在'])
    expect(page.state.list.noData).toBe(true)
  })

  it.each([
    // purchased, end_time, buy_end_time → line, date shown
    [1, '2027-06-30 23:59:59', null, 'valid', '2027-06-30', null],
    [0, '', '2026-03-01 10:00:00', 'expired', '', '2026-03-01'],
    [0, '', '2026-03', 'expired', '', '2026-03'],
    [0, '', '', 'none', '', ''],
    [0, '', null, 'none', '', null],
  ] as const)('the card of purchased %s, end %j, ended %j: %s', async (purchased, end_time, buy_end_time, line, latest, ended) => {
    const page = await open('5')
    await page.receive({ ...ACCOUNTING, purchased, end_time, buy_end_time })
    expect(page.state.membership).toBe(line)
    expect(page.state.LatestTime).toBe(latest)
    // Only text longer than ten characters is cut, so "2026-03-01 10:00:00" becomes "2026-03-01",
    // while "2026-03" and null come through unchanged.
    expect(page.state.buy_end_time).toBe(ended)
  })
})

describe('taps', () => {
  it('a free paper opens its detail with the launch record; a members-only one the purchase page', async () => {
    const page = await open('4')
    await page.receive(ACCOUNTING)
    catchOpens()
    // `is_free` may be a number or text, hence `Number`. The subject is not purchased, so the
    // paper that is not free stays locked and its tap leads to the purchase page.
    const free = page.state.list.examList.find((r) => Number(r.is_free) === 1)!
    const paid = page.state.list.examList.find((r) => Number(r.is_free) === 0)!
    await page.tap(free)
    await page.tap(paid)
    const detail = parsePageUrl(opened[0])
    expect(detail.route).toBe('pages/index/examtest/testdetail/testdetail')
    // Compared as JSON text, so the order of the keys counts as well as their values.
    expect(detail.query.obj).toBe(JSON.stringify({ subject_id: 201, paper_id: free.id, title: '模拟试题', examType: '4', purchased: 0 }))
    expect(opened[1]).toBe('/pages/zol/purchase/purchase?id=201')
  })

  it('signed out, the download icon, a row and "购买" only start the sign-in', async () => {
    const page = await open('4', { signedIn: false })
    await page.receive(ACCOUNTING)
    const spy = vi.spyOn(t.app.$login, 'goLogin')
    page.switchMode()
    page.tap(page.state.list.examList[0])
    page.buy()
    // The three calls are not awaited, so each must start the sign-in before its first
    // asynchronous step. The spy still lets the real method run.
    expect(spy).toHaveBeenCalledTimes(3)
    expect(page.state.downloadMode).toBe(false)
    expect(t.sandbox.requests.filter((r) => r.path !== 'exam/paper_list')).toEqual([])
  })

  it('download mode marks the stored papers on both switches, and the next page load clears the marks', async () => {
    const page = await open('4')
    await page.receive(ACCOUNTING)
    const [first, second] = page.state.list.examList
    await page.switchMode()
    expect(page.state.list.examList.some((r) => r.isSelected)).toBe(false)
    await page.tap(first)
    await t.settle()
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['下载成功'])
    await page.switchMode()
    expect(page.state.downloadMode).toBe(false)
    // `first` and `second` were taken before the switch, so this also shows that marks are written
    // onto the existing row objects and not onto copies.
    expect([first.isSelected, second.isSelected]).toEqual([true, false])
    await page.switchMode()
    expect([first.isSelected, second.isSelected]).toEqual([true, false])
    await page.onReachBottom()
    expect(page.state.list.examList.some((r) => r.isSelected)).toBe(false)
    // Stored but unmarked: downloaded anew.
    await page.tap(page.state.list.examList[0])
    await t.settle()
    // One request comes from the first tap and one from this tap. The download checks the row's
    // own mark and not the table, so a stored paper whose mark was cleared is fetched again.
    expect(t.requestsTo('exam/paper_details').length).toBe(2)
  })
})

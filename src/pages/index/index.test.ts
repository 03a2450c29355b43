/*
 * Drives the home tab inside a test app with a sandbox server and checks what it requests, stores,
 * shows and opens. home() builds the app, moves its clock, opens the tab and returns the page with
 * its state and the sandbox catalogue. A test then changes the catalogue or the storage and calls
 * reshow to make the page read them again. The app lives in the shared variable t, which each test
 * that needs one sets anew and afterEach closes.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '@/testing/harness'
import { readQueue } from '@/request/statisticsModel'
import { EXAM } from '../../../sandbox/content/practice'
import { SECOND_EXAM } from '../../../sandbox/content/catalogue'
import type { CatalogueState } from '../../../sandbox/routes/catalogue'
import { countDownOf, type RestDayEntry } from './examDate'
import type { HomePage } from './index'

const HOME = '/pages/index/index'
const DAY = 86400000

// Loads both page modules before the first test, so that their loading time does not fall into a
// test that opens them.
beforeAll(() => Promise.all([import('./index'), import('./change/change')]))

let t: TestApp
afterEach(async () => {
  // Spies are taken off first, so closing the app runs on the real methods.
  vi.restoreAllMocks()
  await t?.close()
})

/** Next year's 31 January, 10:00 local: the day before a month's end. */
function fixedNow(now: number): number {
  // Month 0 is January. Going to the next year keeps the target ahead of the clock: any time in
  // 2026 gives 31 January 2027, 10:00.
  return new Date(new Date(now).getFullYear() + 1, 0, 31, 10, 0, 0).getTime()
}

interface Setup extends TestAppOptions {
  exam?: { id: number; name: string } | null
}

/**
 * Leaving exam out chooses EXAM; null has to be passed to start with no exam at all.
 */
async function home({ exam = EXAM, storage = {}, ...opts }: Setup = {}) {
  const examKeys = exam ? { examId: exam.id, exam: exam.name } : {}
  // The test's own storage is spread last, so it can override the exam keys.
  t = await createTestApp({ ...opts, storage: { ...examKeys, ...storage } })
  // advance takes a distance, not a date, hence the subtraction. It must come before the tab
  // opens, because the page counts days from this clock.
  t.kit.clock.advance(fixedNow(t.kit.clock.now()) - t.kit.clock.now())
  ;(t.sandbox.state.catalogue as CatalogueState).version = 'none'
  await t.kit.router.switchTab(HOME)
  await t.settle()
  // The page is undefined when the tab is not among the open ones, so a test without an exam must
  // not rely on it.
  const page = t.kit.router.tabPages.get('pages/index/index')?.controller as unknown as HomePage
  return { page, state: page?.state, cat: t.sandbox.state.catalogue as CatalogueState }
}

/** Shows the tab again (after the stack above it closed). */
async function reshow(page: HomePage) {
  // Calls the handler directly, so the routes stay as they are; settling lets the requests it
  // starts finish.
  page.onShow()
  await t.settle()
}

/**
 * Builds the strings pickDate takes, with month and day padded to two digits: 1 February 2027
 * gives "2027", "02", "01".
 */
const ymd = (ms: number) => {
  const d = new Date(ms)
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

describe('showing', () => {
  it('with no exam chosen relaunches exam selection and asks nothing else', async () => {
    await home({ exam: null })
    // A single route proves a relaunch: had the page been pushed, the home tab would still stand
    // below it.
    expect(t.routes()).toEqual(['pages/index/change/change'])
    expect(t.kit.router.getCurrentPages()[0].query).toEqual({})
    expect(t.requestsTo('home/frontPage')).toEqual([])
    expect(t.requestsTo('subject/index')).toEqual([])
  })

  it('loads the home data and the subjects; the body waits for the data', async () => {
    // Built by hand because home() settles before it returns, and this test has to look at the
    // page while the first reply is still out.
    t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id, exam: EXAM.name } })
    await t.kit.router.switchTab(HOME)
    const page = t.kit.router.tabPages.get('pages/index/index')!.controller as unknown as HomePage
    expect(page.state.homeData).toBeNull()
    expect(t.kit.ui.loadingTitle).toBe('加载中')
    await t.settle()
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(page.state.exam).toBe(EXAM.name)
    expect(t.requestsTo('home/frontPage')[0].fields.exam_id).toBe(String(EXAM.id))
    // Kept as JSON text, so it is parsed before comparing; qa_service below is stored as a plain
    // number.
    expect(JSON.parse(t.kit.storage.get('subjects')).map((s: any) => [s.id, s.purchased])).toEqual([[201, 1], [202, 0]])
    expect(t.kit.storage.get('qa_service')).toBe(1)
    const banners = JSON.parse(t.kit.storage.get('indexBanners'))
    expect(banners).toHaveLength(2)
    // Each picture kept, its local path under its address.
    expect(t.kit.files.downloads.map((d) => [d.url, d.timeout])).toEqual(banners.map((b: any) => [b.savepath, 5000]))
    // Follows the chain from address to stored path to saved file, so a path that points to no
    // saved file fails too.
    for (const b of banners) expect(t.kit.files.saved.has(t.kit.storage.get(b.savepath))).toBe(true)
  })

  it('a failed banner download keeps no key; stored banners use their kept paths and spare the indicator', async () => {
    const bad = 'http://127.0.0.1:9/static/gone.png'
    const kept = 'http://127.0.0.1:9/static/kept.png'
    // The first showing starts with a stored banner whose picture already has a kept path.
    const { state, cat } = await home({
      storage: { indexBanners: JSON.stringify([{ savepath: kept, link: '' }]), [kept]: 'saved://kept' },
    })
    expect(t.kit.storage.get(kept)).toBe('saved://kept')
    cat.home[EXAM.id].banners = [{ savepath: bad, link: '' }]
    // keepMedia returns on a status other than 200 before it stores a path, so this address gets
    // no key.
    t.kit.files.script(bad, { statusCode: 404 })
    await reshow(t.kit.router.tabPages.get('pages/index/index')!.controller as unknown as HomePage)
    expect(t.kit.storage.get(bad)).toBe('')
    // The banner itself is still taken over; only its local picture is missing.
    expect(state.banners).toEqual([{ savepath: bad, link: '' }])
  })

  // The second text is valid JSON but no list, so a successful parse alone is not enough.
  it.each(['not json', '{"a":1}'])('stored banners that do not parse (%s) count as none', async (text) => {
    const { state } = await home({ storage: { indexBanners: text } })
    expect(state.homeData).not.toBeNull()
  })

  // A refusal shows its info if it has one, and a success without data stays silent.
  it.each([
    ['a refusal', { code: 0, info: '考试不存在' }, ['考试不存在']],
    ['a refusal without info', { code: 500 }, []],
    ['a reply without data', { code: 200, info: 'success' }, []],
  ])('applies home data only from a successful reply: %s keeps it and says %j', async (_, reply, toasts) => {
    const { page, state } = await home()
    const before = state.homeData
    // Set only after home() has loaded, so there is earlier data to keep. Each request of the
    // second showing gets this same reply.
    vi.spyOn(t.kit.http, 'request').mockImplementation(async () => ({ statusCode: 200, data: reply, header: {} }))
    await reshow(page)
    // toBe compares identity, so even an equal copy put in its place would fail.
    expect(state.homeData).toBe(before)
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  // The last case fixes how a flag is read: '1' shows its tile as 1 does, while 2 and an empty
  // text hide theirs.
  it.each([
    [{ has_contest: 1, kno_test: 0, has_test: 1 }, ['每日一练', '临考密卷', '高频错题', '智能测评', '自由组卷', '模考大赛']],
    [{ has_contest: 0, kno_test: 1, has_test: 0 }, ['章节真题', '每日一练', '高频错题', '智能测评', '自由组卷']],
    [{ has_contest: '1', kno_test: 2, has_test: '' }, ['每日一练', '高频错题', '智能测评', '自由组卷', '模考大赛']],
  ])('mode tiles follow the flags %o', async (flags, titles) => {
    t = await createTestApp({ storage: { examId: EXAM.id } })
    // Set before the tab opens, so the very first reply carries the flags.
    Object.assign((t.sandbox.state.catalogue as CatalogueState).home[EXAM.id], flags)
    await t.kit.router.switchTab(HOME)
    const page = t.kit.router.tabPages.get('pages/index/index')!.controller as unknown as HomePage
    // Before any data: all but the contest.
    expect(page.state.patternTiles.filter((x) => x.show).map((x) => x.title)).not.toContain('模考大赛')
    await t.settle()
    expect(page.state.patternTiles.filter((x) => x.show).map((x) => x.title)).toEqual(titles)
  })
})

describe('the count-down', () => {
  // In milliseconds, while exam_time is in seconds, hence the division by 1000 in the cases.
  const now = new Date(2027, 0, 31, 10).getTime()
  const list: RestDayEntry[] = [{ exam_id: 101, rest_day: 40 }]
  // Part days round up: 1.5 days give 2, and 2 February 09:00 is 47 hours ahead, also 2. Signed
  // in, a date that is past or missing gives null. Signed out, only the stored entries count: an
  // empty list gives null, but a list without this exam gives undefined, and toBe tells the two
  // apart.
  it.each([
    ['1.5 days ahead', true, { exam_time: now / 1000 + 1.5 * 86400 }, [], 2],
    ['past', true, { exam_time: now / 1000 - 100 }, [], null],
    ['calendar', true, { exam_time: null, calendar: '2027-02-02 09:00:00' }, [], 2],
    ['calendar past', true, { calendar: '2027-01-31 09:00:00' }, [], null],
    ['nothing set', true, { exam_time: '', calendar: null }, [], null],
    ['signed out ignores the server', false, { exam_time: now / 1000 + 5 * 86400 }, [], null],
    ['signed out with an entry', false, {}, list, 40],
    ['signed out, entries of other exams', false, {}, [{ exam_id: 102, rest_day: 3 }], undefined],
  ])('%s', async (_, signedIn, data, entries, want) => {
    t = await createTestApp()
    expect(countDownOf(data, signedIn, entries, 101, now)).toBe(want)
  })

  it('signed in reads the date the server keeps', async () => {
    const { page, state, cat } = await home({ signedIn: true })
    // Taken from the moved clock, so the date below lies ahead in whatever year the test runs.
    const year = new Date(t.kit.clock.now()).getFullYear()
    // From 31 January 10:00 this is 9 days and 23 hours away, which rounds up to 10.
    cat.home[EXAM.id].calendar = `${year}-02-10 09:00:00`
    await reshow(page)
    expect(state.countDown).toBe(10)
    // The calendar date is still set, so a count of 2 shows that the user's own exam time goes
    // before it.
    cat.examTimes[1001] = { [EXAM.id]: Math.floor((t.kit.clock.now() + 1.5 * DAY) / 1000) }
    await reshow(page)
    expect(state.countDown).toBe(2)
  })
})

describe('picking the exam date', () => {
  // The number is the distance in days from the clock's 31 January, so tomorrow already falls in
  // February and needs the right month as well as the right day.
  it.each([
    ['today', 0, false],
    ['yesterday', -1, false],
    ['tomorrow, across the month end', 1, true],
    ['a year ahead', 366, true],
  ])('%s', async (_, days, accepted) => {
    const { page, state } = await home()
    const values = ymd(t.kit.clock.now() + days * DAY)
    await page.pickDate(values)
    await t.settle()
    // A refused date shows the toast and changes neither the stored list nor the count.
    if (!accepted) {
      expect(t.kit.ui.toasts).toEqual([{ title: '请从第二天起设置考试时间', icon: 'none' }])
      expect(t.kit.storage.get('restDayList')).toBe('')
      expect(state.countDown).toBeNull()
      return
    }
    expect(t.kit.ui.toasts).toEqual([])
    // Whole calendar days are counted: tomorrow gives 1 although its midnight is only 14 hours
    // away.
    expect(state.countDown).toBe(days)
    expect(JSON.parse(t.kit.storage.get('restDayList'))).toEqual([{ exam_id: EXAM.id, rest_day: days }])
    // Signed out, the date stays on the device.
    expect(t.requestsTo('user/setMyExamTime')).toEqual([])
  })

  it('keeps one entry per exam, the newest first, and never recomputes a count', async () => {
    const { page, state } = await home()
    await page.pickDate(ymd(t.kit.clock.now() + 10 * DAY))
    // A second pick for the same exam replaces the first entry instead of adding one.
    await page.pickDate(ymd(t.kit.clock.now() + 20 * DAY))
    expect(JSON.parse(t.kit.storage.get('restDayList'))).toEqual([{ exam_id: EXAM.id, rest_day: 20 }])

    // Another exam has none; back to the first, its count is as picked, days later.
    t.kit.storage.set('examId', SECOND_EXAM.id)
    await reshow(page)
    expect(state.countDown).toBeNull()
    t.kit.clock.advance(5 * DAY)
    // Counted from the moved clock and stored for the second exam, which puts that entry in front.
    await page.pickDate(ymd(t.kit.clock.now() + 3 * DAY))
    t.kit.storage.set('examId', EXAM.id)
    await reshow(page)
    // Five days have passed, so a recomputed count would read 15.
    expect(state.countDown).toBe(20)
    expect(JSON.parse(t.kit.storage.get('restDayList'))).toEqual([
      { exam_id: SECOND_EXAM.id, rest_day: 3 },
      { exam_id: EXAM.id, rest_day: 20 },
    ])
  })

  it('signed in, tells the server and keeps the other exams stored', async () => {
    // An entry of another exam, there to show that a pick does not overwrite the whole list.
    const stored = JSON.stringify([{ exam_id: SECOND_EXAM.id, rest_day: 9 }])
    const { page, state } = await home({ signedIn: true, storage: { restDayList: stored } })
    const values = ymd(t.kit.clock.now() + 1 * DAY)
    await page.pickDate(values)
    await t.settle()
    const [req] = t.requestsTo('user/setMyExamTime')
    // The request may carry further fields, so only these two are looked at; their order is
    // checked as well.
    expect(Object.keys(req.fields).filter((k) => k === 'exam_id' || k === 'time')).toEqual(['exam_id', 'time'])
    // One day after 31 January is 1 February; the year is left open because it depends on when the
    // test runs.
    expect(req.fields.time).toMatch(/^\d{4}-02-01$/)
    expect(t.kit.ui.toasts).toEqual([{ title: '设置成功', icon: 'success' }])
    expect(state.countDown).toBe(1)
    expect(JSON.parse(t.kit.storage.get('restDayList'))).toEqual([
      { exam_id: EXAM.id, rest_day: 1 },
      { exam_id: SECOND_EXAM.id, rest_day: 9 },
    ])
  })

  it('signed in, a refusal shows its info and leaves the row', async () => {
    const { page, state } = await home({ signedIn: true })
    const before = state.countDown
    // Refuses only the next post, which is the one pickDate sends; later posts reach the sandbox
    // again.
    vi.spyOn(t.app.$https, 'post').mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 0, info: '设置失败' } })
    await page.pickDate(ymd(t.kit.clock.now() + 2 * DAY))
    expect(t.kit.ui.toasts).toEqual([{ title: '设置失败', icon: 'none' }])
    expect(state.countDown).toBe(before)
    // The list is written although the server refused; what stays unchanged is the count shown.
    expect(t.kit.storage.get('restDayList')).not.toBe('')
  })

  it('a stored list that does not parse counts as none', async () => {
    const { page, state } = await home({ storage: { restDayList: '[{oops' } })
    expect(state.countDown).toBeNull()
    // The next pick starts a fresh list in place of the unreadable text.
    await page.pickDate(ymd(t.kit.clock.now() + 4 * DAY))
    expect(JSON.parse(t.kit.storage.get('restDayList'))).toEqual([{ exam_id: EXAM.id, rest_day: 4 }])
  })
})

describe('tiles and links', () => {
  // null in the usage column means that the tap queues no record. Query values are strings because
  // they are read back from the URL.
  it.each([
    ['big', '章节练习', 'exercise', 'pages/index/section/section', { examType: '3' }],
    ['big', '历年真题', 'real_paper', 'pages/index/examtest/examtest', { examType: '5' }],
    ['big', '模拟考试', 'normal_paper', 'pages/index/examtest/examtest', { examType: '4' }],
    ['pattern', '章节真题', null, 'pages/index/chapterTopic/chapterTopic', {}],
    ['pattern', '临考密卷', 'predict_paper', 'pages/index/examtest/secret/secret', { examType: '13' }],
    ['pattern', '高频错题', 'error_prone', 'pages/index/miskates/miskates', { examType: '14' }],
    ['pattern', '模考大赛', null, 'pages/index/practiceTest/practiceTest', {}],
  ] as const)('%s tile %s queues %s and opens %s', async (kind, title, usage, route, query) => {
    const { page } = await home({ signedIn: true })
    // The spy only records and the real navigation still runs; the URL is taken from its first
    // call.
    const opens = vi.spyOn(t.kit.router, 'navigateTo')
    if (kind === 'big') page.tapBigTile(title)
    else page.tapPatternTile(title)
    await t.settle()
    const modules = readQueue().map((r) => JSON.parse(r).module)
    expect(modules).toEqual(usage ? [usage] : [])
    const url = String(opens.mock.calls[0][0])
    // Tiles without parameters have no "?", so the query falls back to an empty text and compares
    // as an empty object.
    const [path, qs = ''] = url.split('?')
    expect(path).toBe('/' + route)
    expect(Object.fromEntries(new URLSearchParams(qs))).toEqual(query)
  })

  // The last column is "navigate" for a signed-in tap, otherwise the controller name handed to the
  // sign-in.
  it.each([
    [true, '我的错题', 'my_error_item', 'navigate'],
    [true, '试题答疑', null, 'navigate'],
    [false, '我的错题', null, 'mymis'],
    [false, '离线题库', null, 'question'],
  ])('the grid, signed in %s: %s', async (signedIn, title, usage, want) => {
    const { page, state } = await home({ signedIn })
    // Seven tools at five to a page make one full page and one of two.
    expect(state.toolPages.map((p) => p.length)).toEqual([5, 2])
    const goLogin = vi.spyOn(t.app.$login, 'goLogin')
    const opens = vi.spyOn(t.kit.router, 'navigateTo')
    page.tapTool(title)
    await t.settle()
    // Signed out, nothing is queued even for a tool that has a usage name.
    expect(readQueue().map((r) => JSON.parse(r).module)).toEqual(usage ? [usage] : [])
    if (want === 'navigate') expect(goLogin).not.toHaveBeenCalled()
    else {
      expect(goLogin.mock.calls).toEqual([[want]])
      // The whole list of opened URLs is compared, so this also shows that the tool's own page was
      // not opened.
      expect(opens.mock.calls.map((c) => c[0])).toEqual(['/pages/login/accountLogin?lastController=' + want])
    }
  })

  it('a banner with a link opens it in the web page, one without only counts the tap', async () => {
    const { page, state } = await home({ signedIn: true })
    // Loads the web page's module before the tap, so its loading does not run into the settling
    // below.
    await import('@/pages/login/webView/webView')
    // The banner without a link goes first, so the unchanged routes can be checked before the
    // other one opens a page.
    page.tapBanner(1)
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index'])
    page.tapBanner(0)
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/login/webView/webView'])
    expect(t.top().query.weburl).toBe(state.banners[0].link)
    // Both taps are queued, with or without a link.
    expect(readQueue().map((r) => JSON.parse(r).module)).toEqual(['question_banner_click', 'question_banner_click'])
  })

  it('the header opens exam selection with type 1', async () => {
    const { page } = await home({ signedIn: true })
    page.changeExam()
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/index/change/change'])
    // The type sets this apart from the relaunch without an exam, which carries no query.
    expect(t.top().query).toEqual({ type: '1' })
    expect(readQueue().map((r) => JSON.parse(r).module)).toEqual(['exam_view'])
  })
})

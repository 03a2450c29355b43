/*
 * Checks the pre-exam papers page against a controlled clock: when papers count as open, what
 * happens on entry, how the count-down behaves, and how papers and the subject drawer work.
 * Opening the page already loads the subjects and applies one, so most tests start from a running
 * count-down and then apply a subject of their own with `closingIn`. Times are built relative to
 * the app's clock, so the app must exist before such a subject is made. Figures change only when a
 * tick fires, which is why tests advance the clock before reading them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { SubjectItem } from '@/components/popup/popup'
import { EXAM } from '../../../../../sandbox/content/practice'
import { serverTime } from '../../../../../sandbox/content/papers'
import { papersOpen, type SecretPage } from './secret'

const ROUTE = 'pages/index/examtest/secret/secret'
const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

let t: TestApp
beforeAll(() => Promise.all([import('./secret'), import('@/pages/login/accountLogin')]))
afterEach(() => {
  vi.restoreAllMocks()
  return t?.close()
})

/**
 * Storage is filled when the app is created, because the page reads the exam id and the remembered
 * subject during entry, before a test could set them.
 */
async function open(storage: Record<string, unknown> = {}) {
  t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id, ...storage } })
  return (await t.open(ROUTE, { examType: '13' })).controller as SecretPage
}

/** A subject whose papers opened a day ago and close after `ms`. */
const closingIn = (ms: number, extra: Partial<SubjectItem> = {}): SubjectItem => ({
  id: 201,
  name: '初级会计实务',
  purchased: 1,
  show_time: serverTime(t.kit.clock.now() - DAY),
  end_time: serverTime(t.kit.clock.now() + ms),
  ...extra,
})

const figures = (page: SecretPage) => [page.state.countDown.day, page.state.countDown.hour, page.state.countDown.min]

describe('the open rule', () => {
  it.each([
    // show_time, end_time: days from now (null: empty) → open
    [-1, 5, true],
    [-1, null, true],
    [3, 10, false],
    [-5, -1, false],
    [null, 5, false],
    [null, null, false],
  ])('show_time %j days, end_time %j days from now: open %s', async (show, end, want) => {
    t = await createTestApp()
    // Null stands for a missing time and becomes empty text. The other values are whole days from
    // the app's clock, so -1 is already past and 5 lies ahead.
    const at = (days: number | null) => (days === null ? '' : serverTime(t.kit.clock.now() + days * DAY))
    expect(papersOpen({ show_time: at(show), end_time: at(end) })).toBe(want)
  })
})

describe('entry', () => {
  it('loads the subjects under "加载中...", applies the first, lists its papers and counts down', async () => {
    const page = await open()
    expect(t.kit.ui.loadingTitle).toBeNull()
    // Entry posts just the exam id; a keyword appears once the drawer searches.
    expect(t.requestsTo('exam/secretSubject').map((r) => r.fields.keyword)).toEqual([undefined])
    expect(page.state).toMatchObject({ view: 'list', subject_id: 201, subject_name: '初级会计实务' })
    expect(t.kit.storage.get('linkaomijuanSeleteId')).toBe(201)
    expect(page.state.list.examList.map((r) => r.id)).toEqual([303, 304])
    const [sent] = t.requestsTo('exam/allInPapers')
    const own = ['subject_id', 'exam_id', 'page', 'limit']
    expect(Object.keys(sent.fields).filter((k) => own.includes(k))).toEqual(own)
    expect(figures(page)).toEqual([null, null, null])
    t.kit.clock.advance(1000)
    // The first tick comes a second after the start, so a span a little under 5 days 3 hours is
    // cut down to 5, 2 and 59.
    expect(figures(page)).toEqual([5, 2, 59])
  })

  it('applies the remembered subject, whose papers are not open yet: the intro, the count-down unseen', async () => {
    // The remembered id is text here while the subject's id is a number; the page compares both as
    // strings, so they still match.
    const page = await open({ linkaomijuanSeleteId: '202' })
    expect(page.state).toMatchObject({ view: 'intro', subject_id: 202, purchased: 0 })
    expect(t.requestsTo('exam/allInPapers')).toEqual([])
    // The count-down depends on the closing time alone, so it runs behind the intro even though
    // the papers are not open yet.
    expect(page.timerRunning()).toBe(true)
  })

  it('a refused subject list applies nothing and hides the indicator', async () => {
    t = await createTestApp({ signedIn: true, storage: { examId: 999 } })
    const page = (await t.open(ROUTE, { examType: '13' })).controller as SecretPage
    expect(page.state.view).toBe('none')
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('each show starts the pull-down indicator and stops it 1000 ms later', async () => {
    const page = await open()
    expect(t.kit.pullDown.running).toBe(true)
    t.kit.clock.advance(999)
    expect(t.kit.pullDown.running).toBe(true)
    t.kit.clock.advance(1)
    expect(t.kit.pullDown.running).toBe(false)
    page.onShow()
    expect(t.kit.pullDown.started).toBe(2)
    // Subjects are loaded by `onLoad` and not by `onShow`, so a second show restarts the indicator
    // without a second request.
    expect(t.requestsTo('exam/secretSubject').length).toBe(1)
  })
})

describe('the count-down', () => {
  it('2 d 3 h 30.5 min ahead shows 2, 3 and 30 after one tick, and stays right across a ten-minute jump', async () => {
    const page = await open()
    // The spare half minute keeps the result off a boundary: after one tick 30 min 29 s remain,
    // which still reads 30.
    page.receive(closingIn(2 * DAY + 3 * HOUR + 30.5 * MINUTE))
    t.kit.clock.advance(1000)
    expect(figures(page)).toEqual([2, 3, 30])
    t.kit.clock.jump(10 * MINUTE)
    t.kit.clock.advance(1000)
    // Ten minutes and one second after the last tick, 20 min 28 s remain, shown as 20. A
    // count-down that took one second off per tick would still show 30.
    expect(figures(page)).toEqual([2, 3, 20])
  })

  it('stops at the closing moment with the figures at 0', async () => {
    const page = await open()
    page.receive(closingIn(90_000))
    t.kit.clock.advance(2000)
    expect(figures(page)).toEqual([0, 0, 1])
    // That makes 91 seconds in all. The tick at 90 seconds finds no time left, writes zeros and
    // stops its own timer.
    t.kit.clock.advance(89_000)
    expect(figures(page)).toEqual([0, 0, 0])
    expect(page.timerRunning()).toBe(false)
  })

  it('keeps the last figures through a new subject until its first tick', async () => {
    const page = await open()
    page.receive(closingIn(2 * DAY + 3 * HOUR + 30.5 * MINUTE))
    t.kit.clock.advance(1000)
    page.receive(closingIn(DAY + 2 * MINUTE + 30_000))
    // A new start leaves the old figures standing, so the card does not flash empty; the next tick
    // brings 1 day, 0 hours and 2 minutes.
    expect(figures(page)).toEqual([2, 3, 30])
    t.kit.clock.advance(1000)
    expect(figures(page)).toEqual([1, 0, 2])
  })

  it.each([
    ['applying another subject', (page: SecretPage) => page.receive(closingIn(3 * DAY)), true],
    ['applying a subject without a closing time', (page: SecretPage) => page.receive(closingIn(0, { end_time: '' })), false],
    ['applying a closed subject', (page: SecretPage) => page.receive(closingIn(-DAY)), false],
    ['leaving the page', () => t.kit.router.reLaunch('/pages/login/accountLogin'), false],
  ])('%s leaves at most one timer', async (_, act, running) => {
    const page = await open()
    // Lets the one-shot pull-down timer fire first, so that it is not in `before` and the
    // difference below comes from the count-down alone.
    t.kit.clock.advance(1000)
    const before = t.kit.clock.pending()
    await act(page)
    await t.settle()
    // Replacing the count-down leaves the number of timers unchanged, while ending it takes away
    // exactly one. A forgotten old timer would show up as one too many.
    expect(t.kit.clock.pending()).toBe(before - (running ? 0 : 1))
    expect(page.timerRunning()).toBe(running)
  })
})

describe('papers', () => {
  it('downloads with type 13 and opens the detail without subject_id', async () => {
    const page = await open()
    const opened: string[] = []
    const [first] = page.state.list.examList
    page.tap(first)
    await page.switchMode()
    await page.tap(first)
    await t.settle()
    const [row] = await t.app.$db.selectTableData('ztk13800138000')
    // The id comes back as text although the row's id is a number, which is why stored papers are
    // matched with their rows as strings.
    expect(row).toMatchObject({ paper_id: '303', type: 13 })
    vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
      opened.push(url)
      return { errMsg: 'navigateTo:ok' }
    })
    // Leaves download mode, so the next tap opens the paper instead of trying to download it.
    await page.switchMode()
    await page.tap(first)
    // The whole record is compared, so an added `subject_id` would fail here.
    expect(JSON.parse(parsePageUrl(opened[0]).query.obj)).toEqual({ paper_id: 303, title: '临考密卷', examType: '13', purchased: 1 })
  })

  it('the drawer searches with the word and applies the tapped subject', async () => {
    const page = await open()
    await page.drawer.search('经济')
    expect(t.requestsTo('exam/secretSubject').map((r) => r.fields.keyword)).toEqual([undefined, '经济'])
    // The choice reaches the page's `receive` through the drawer's `apply`, so it is remembered
    // and switches the view just as on entry.
    page.drawer.choose(page.drawer.state.list[0])
    expect(page.state).toMatchObject({ view: 'intro', subject_id: 202 })
    expect(t.kit.storage.get('linkaomijuanSeleteId')).toBe(202)
  })
})

/*
 * Runs the contest page, the period tabs and the ranking page inside a test app whose sandbox
 * answers the requests. A test that needs a page builds the app, stores the exam id and then opens
 * the route, because the contest page reads that id while loading. Pure helpers such as `buttonOf`
 * are called directly with handmade periods and papers. Tests of the address a tap opens swap the
 * router's `navigateTo` for a recorder once the page is up, and the ranking tests push hand-ins
 * into the sandbox before opening a page, so that the loaded data already counts them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { createDateTabs } from '@/components/ztk-dateTabs/dateTabs'
import { EXAM } from '../../../../sandbox/content/practice'
import type { PracticeRecord } from '../../../../sandbox/routes/practice'
import type { ExamRankingPage } from '../examRanking/examRanking'
import { buttonOf, currentPeriod, headerOf, maxScore, type ContestPaper, type ContestPeriod, type PracticeTestPage } from './practiceTest'

const ROUTE = 'pages/index/practiceTest/practiceTest'
const RANKING = 'pages/index/examRanking/examRanking'

let t: TestApp
let opened: string[]
// The sign-in page is loaded along with the two pages under test, because a signed-out tap on a
// card lands there.
beforeAll(() => Promise.all([import('./practiceTest'), import('../examRanking/examRanking'), import('@/pages/login/accountLogin')]))
// Tests of the pure helpers build no app. `t` is then unset or still the app of an earlier test,
// so `close` has to bear a second call.
afterEach(() => t?.close())

async function app(opts: { signedIn?: boolean } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
}

async function open(opts: { signedIn?: boolean } = {}) {
  await app(opts)
  return (await t.open(ROUTE)).controller as PracticeTestPage
}

function catchOpens() {
  opened = []
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

const period = (name: string, cur: number, status = 1): ContestPeriod => ({ name, cur, status, papers: [] })
const paper = (done: number, extra: Partial<ContestPaper> = {}): ContestPaper =>
  ({ id: 1, name: '卷', subject_id: 201, subject_name: '实务', purchased: 1, user_num: 3, score: 100, max_score: 90, done, ...extra }) as ContestPaper

describe('the contest page', () => {
  // The search runs from the end, so with the first and third marked the answer is 2. The text
  // cases show that '0' and '1' count like the numbers.
  it.each([
    ['two current periods: the later one', [period('a', 1), period('b', 0), period('c', 1)], 2],
    ['none current: the first', [period('a', 0), period('b', '0' as unknown as number)], 0],
    ['one current as text', [period('a', 0), period('b', '1' as unknown as number)], 1],
  ])('the period shown first, %s', (_name, periods, index) => {
    expect(currentPeriod(periods)).toBe(index)
  })

  it('loads the exam’s periods by GET and shows the running one', async () => {
    const page = await open()
    const sent = t.sandbox.requests.filter((r) => r.path.startsWith('contest'))
    // The exam id travels as a segment of the path, not as a query field.
    expect(sent.map((r) => [r.method, r.path, r.segments])).toEqual([['GET', 'contest', [String(EXAM.id)]]])
    expect(page.state.periods.map((p) => p.name)).toEqual(['第1期', '第2期', '第3期'])
    expect([page.state.current_index, page.state.status]).toEqual([1, 1])
    expect(page.state.papers.map((p) => p.id)).toEqual([302, 311])
    // The first period has ended. Paper 311 belongs to both periods, so only 301 in place of 302
    // tells the two lists apart.
    page.choose(0)
    expect([page.state.current_index, page.state.status, page.state.papers.map((p) => p.id)]).toEqual([0, -1, [301, 311]])
  })

  // status, done, button, what a signed-in tap opens
  it.each([
    [-1, 0, '补考', 'detail'],
    [-1, 1, '重新挑战', 'detail'],
    [0, 0, '暂未开启', null],
    [0, 1, '暂未开启', null],
    [1, 1, '重新挑战', 'detail'],
    [1, 0, '做题', 'detail'],
  ])('status %s, done %s: "%s", a tap opens %s', async (status, done, text, target) => {
    const page = await open()
    catchOpens()
    // Overwrites the status of the loaded period, so one page serves every row of the table;
    // `start` reads the status from the state, not from the paper.
    page.state.status = status
    // The spaces, `&` and `#` in the name would cut the address short or split it if the launch
    // record were not encoded.
    const p = paper(done, { id: 302, subject_id: 201, name: '模拟 & 卷#1', purchased: 0 })
    expect(buttonOf(status, p).text).toBe(text)
    page.start(p)
    if (!target) {
      expect(opened).toEqual([])
      return
    }
    // The host is there only because `URL` needs an absolute address; nothing is requested from
    // it.
    const u = new URL('http://x' + opened[0])
    expect(u.pathname).toBe('/pages/index/examtest/testdetail/testdetail')
    const obj = JSON.parse(u.searchParams.get('obj')!)
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(obj)).toEqual(['subject_id', 'paper_id', 'title', 'examType', 'purchased', 'mokao'])
    expect(obj).toEqual({ subject_id: 201, paper_id: 302, title: '模拟 & 卷#1', examType: 4, purchased: 0, mokao: 1 })
  })

  it('signed out, a tap starts the sign-in even before the contest opens; the board opens anyway', async () => {
    const page = await open({ signedIn: false })
    // The third period has status 0, for which a signed-in tap does nothing. That the sign-in
    // opens here shows that the account is checked before the status.
    page.choose(2)
    expect(page.state.status).toBe(0)
    page.start(page.state.papers[0])
    await t.settle()
    expect(t.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
    await t.kit.router.navigateBack(1)
    // Set up only now, since the sign-in above needed the real router to show up in `routes()`.
    catchOpens()
    page.ranking(page.state.papers[0])
    expect(opened).toEqual(['/pages/index/examRanking/examRanking?paper_id=309'])
  })

  it.each([
    [0, '本期模考大赛即将开始', '临考模拟演练，测出真实水平！'],
    [1, '本期模考大赛', '临考模拟演练，测出真实水平！'],
    [-1, '本期模考大赛已结束', '继续做题，排名不计入排行榜'],
  ])('the header of status %s', (status, title, line) => {
    expect(headerOf(status)).toMatchObject({ title, line, running: status === 1, lineRed: status === -1 })
  })

  it('an empty highest score reads 0', () => {
    expect([maxScore(paper(0, { max_score: '' })), maxScore(paper(0, { max_score: null })), maxScore(paper(0, { max_score: 88 }))]).toEqual([0, 0, 88])
  })
})

describe('the period tabs', () => {
  it('follow updateIndex and taps until destroyed, then hear nothing', async () => {
    await app()
    const taps: number[] = []
    // `current1` gives the first index shown; the callback hears taps. The event below moves the
    // index without calling it, which is why `taps` ends as `[0]` and not `[1, 0]`.
    const tabs = createDateTabs({ current1: 2 }, (i) => taps.push(i))
    expect(tabs.state.current).toBe(2)
    tabs.start()
    t.kit.events.$emit('updateIndex', 1)
    expect(tabs.state.current).toBe(1)
    tabs.tap(0)
    expect([tabs.state.current, taps]).toEqual([0, [0]])
    tabs.destroy()
    t.kit.events.$emit('updateIndex', 2)
    expect(tabs.state.current).toBe(0)
  })
})

describe('the ranking page', () => {
  // A finished sitting of paper 302 with a single answer that carries the whole score. The record
  // id is built from the user id, so hand-ins of different users do not collide.
  const handIn = (userId: number, score: number, useTime: number): PracticeRecord => ({
    id: 9000 + userId,
    user_id: userId,
    kind: 'paper',
    subject_id: 201,
    paper_id: 302,
    items: [1],
    answers: [{ type: '1', item_id: '1', subject_id: '201', answer: 'A', status: 1, score, use_time: useTime, stru_id: 0, sign: 0 }],
    status: 1,
    use_time: useTime,
  })

  it('loads the board of the paper under an indicator, the user ranked by the hand-ins', async () => {
    await app()
    // The signed-in user is 1001, pushed second with the lower score: 60 against 80 gives rank 2,
    // and 300 seconds read as "5分0秒".
    t.sandbox.state.practice.records.push(handIn(1002, 80, 600), handIn(1001, 60, 300))
    const page = (await t.open(RANKING, { paper_id: 302 })).controller as ExamRankingPage
    expect(t.sandbox.requests.filter((r) => r.path === 'contest/rank').map((r) => r.segments)).toEqual([['302']])
    expect(t.kit.ui.loadingTitle).toBeNull()
    const { board } = page.state
    expect(board.paper_name).toBe('2026年初级会计实务模拟试题（一）')
    expect(board.list.map((e) => [e.rank, e.username, e.score])).toEqual([
      [1, '李四', 80],
      [2, '张三', 60],
    ])
    expect(board.mineInfo).toMatchObject({ rank: 2, username: '张三', score: 60, use_time: '5分0秒' })
  })

  it('a hand-in marks the paper done for its user, with the highest score on the card', async () => {
    await app()
    t.sandbox.state.practice.records.push(handIn(1001, 60, 300), handIn(1002, 80, 600))
    const page = (await t.open(ROUTE)).controller as PracticeTestPage
    const card = page.state.papers.find((p) => p.id === 302)!
    // `done` follows the user's own hand-in, while `max_score` is the best of all users: 80 from
    // user 1002, not the 60 of user 1001.
    expect([card.done, card.max_score, Number(card.user_num) > 0, buttonOf(page.state.status, card).text]).toEqual([1, 80, true, '重新挑战'])
    expect(page.state.papers.find((p) => p.id === 311)!.done).toBe(0)
  })

  it('a user who has not sat the paper has rank 0 on an empty board', async () => {
    await app()
    const page = (await t.open(RANKING, { paper_id: 311 })).controller as ExamRankingPage
    expect(page.state.board.mineInfo.rank).toBe(0)
    expect(page.state.board.list).toEqual([])
  })

  it('another code shows its info and the empty board', async () => {
    await app()
    const page = (await t.open(RANKING, { paper_id: 77 })).controller as ExamRankingPage
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['试卷不存在'])
    // Compared whole, so a refused load must leave no field of the board half filled.
    expect(page.state.board).toEqual({ paper_name: '', tips: '', mineInfo: { rank: 0, avatar: '', username: '', use_time: '', score: 0 }, list: [] })
    expect(t.kit.ui.loadingTitle).toBeNull()
  })
})

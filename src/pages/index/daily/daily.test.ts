/*
 * Runs the daily practice page in a test app against a sandbox server and checks its dates,
 * loading, practice starts and the offer to share for points. `open` stores the exam data and
 * returns the page's controller, which the tests then call as the screen would. The app sits in
 * the shared `t`, so spies and replaced requests are put in place after it exists. Points live
 * twice, in the sandbox and in the page state, and a load copies the first into the second.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpResponse } from '@/platform/kit'
import type { MemoryShare } from '@/platform/share'
import { modalState, pressModal } from '@/services/showModal'
import { settings } from '@/app/settings'
import { DAILY_POINTS } from '../../../../sandbox/content/modes'
import { EXAM } from '../../../../sandbox/content/practice'
import { dayText, pickerRange, type DailyPage, type DailySubject } from './daily'

const ROUTE = 'pages/index/daily/daily'

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('./daily'), import('@/pages/login/accountLogin')]))
afterEach(() => t?.close())

async function open(opts: { signedIn?: boolean } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
  // The exam's name and the industry name are needed by the share card, whose title and path
  // contain them.
  t.kit.storage.set('examItem', { id: EXAM.id, name: EXAM.name })
  t.kit.storage.set('industryName', '财会类')
  return (await t.open(ROUTE)).controller as DailyPage
}

/**
 * Needs an existing app, since it spies on that app's router. Navigations are recorded and
 * answered as successful without leaving the page.
 */
function catchOpens() {
  opened = []
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

/**
 * Sets the balance of user 1001 on the sandbox server. The page does not notice until it loads
 * again.
 */
const points = (n: number) => (t.sandbox.state.materials.points[1001] = n)
/**
 * Takes the month as 1 to 12 and builds the moment in local time, so the expected days hold in
 * whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime()

describe('the days offered', () => {
  it.each([
    ['local midnight', local(2026, 12, 28), '2026-12-22', '2026-12-28'],
    ['the last moment of a day', local(2026, 12, 28, 23, 59, 59, 999), '2026-12-22', '2026-12-28'],
    ['across a month and a year', local(2027, 1, 3), '2026-12-28', '2027-01-03'],
  ])('at %s: today and the six days before', (_name, now, start, end) => {
    // In the last row six days before 3 January is day -3 of that month, which the calendar turns
    // into 28 December of the year before.
    expect(pickerRange(now)).toEqual({ startDate: start, endDate: end })
  })

  it('opens on today at local midnight and loads it on every show', async () => {
    t = await createTestApp({ signedIn: true })
    const now = t.kit.clock.now()
    const next = new Date(now)
    // Moves the clock forward to the next local midnight, by the difference from now. Day plus one
    // may pass the end of a month, which `Date` carries over. It has to happen before the page
    // opens, because the page picks its day while loading.
    t.kit.clock.jump(local(next.getFullYear(), next.getMonth() + 1, next.getDate() + 1) - now)
    t.kit.storage.set('examId', EXAM.id)
    const page = (await t.open(ROUTE)).controller as DailyPage
    const today = dayText(new Date(t.kit.clock.now()))
    expect([page.state.date, page.state.endDate]).toEqual([today, today])
    expect(t.requestsTo('daily/index').map((r) => [r.fields.exam_id, r.fields.day])).toEqual([[String(EXAM.id), today]])
    expect(t.kit.ui.loadingTitle).toBeNull()
    // Called directly to act as a second show; together with the one on opening this makes two
    // requests.
    page.onShow()
    await t.settle()
    expect(t.requestsTo('daily/index')).toHaveLength(2)
  })
})

describe('loading a day', () => {
  it('shows the streak, the subjects and the points of the day picked', async () => {
    const page = await open()
    expect(page.state.dailyInfo.subjects.map((s) => [s.name, s.finished])).toEqual([
      ['初级会计实务', false],
      ['经济法基础', false],
    ])
    // The price and the balance are copied out of the loaded data into their own state fields.
    expect([page.state.integral, page.state.user_integral]).toEqual([DAILY_POINTS, 100])
    // The picker hands over text parts, which the page turns back into one padded date.
    await page.pick(['2026', '12', '27'])
    expect(t.requestsTo('daily/index').map((r) => r.fields.day).at(-1)).toBe('2026-12-27')
    expect(page.state.date).toBe('2026-12-27')
    // The sample practice of that day is done: its card offers the extra practice.
    expect(page.state.dailyInfo.subjects.map((s) => s.finished)).toEqual([true, false])
    expect(page.state.dailyInfo.today_finished).toBe(1)
  })

  it.each([
    ['refused', () => ({ statusCode: 200, data: { code: 0, info: '参数错误' }, header: {} })],
    ['an HTTP error', () => ({ statusCode: 500, data: '', header: {} })],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('a pick whose load fails (%s) puts back the day on screen', async (_name, reply) => {
    const page = await open()
    const shown = page.state.date
    const cards = page.state.dailyInfo
    // Replaced only after the first load has succeeded, because a failed pick can return only to a
    // day that has been shown.
    t.kit.http.request = (async () => reply()) as never
    // An HTTP error never answers the caller: only the failure hook hears of it.
    void page.pick(['2026', '12', '24'])
    await t.settle()
    expect(page.state.date).toBe(shown)
    // Compared by identity: the cards must be the same object, not merely equal ones, so nothing
    // was rebuilt.
    expect(page.state.dailyInfo).toBe(cards)
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('drops a late reply for a day no longer asked', async () => {
    const page = await open()
    const real = t.kit.http.request.bind(t.kit.http)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    t.kit.http.request = async (req) => {
      const res = await real(req)
      // Holds back the reply for the 23rd alone and marks it with a count of 99. The 25th is
      // picked and finishes in the meantime, so a 99 on screen would mean the late reply had been
      // applied.
      if (req.body?.includes('"day":"2026-12-23"')) {
        await gate
        return { ...res, data: { ...res.data, data: { ...res.data.data, my_count: 99 } } } as HttpResponse
      }
      return res
    }
    const slow = page.pick(['2026', '12', '23'])
    await page.pick(['2026', '12', '25'])
    release()
    await slow
    expect(page.state.date).toBe('2026-12-25')
    expect(page.state.dailyInfo.my_count).not.toBe(99)
  })
})

describe('starting', () => {
  // A finished subject by default, as the repeat for points needs; tests override single fields.
  const subject = (extra: Partial<DailySubject> = {}): DailySubject => ({ id: 201, name: '初级会计实务', purchased: 1, finished: true, number: 3, item_num: 10, ...extra })

  it('"做题" opens the day’s practice; signed out it starts the sign-in for this page', async () => {
    const page = await open()
    catchOpens()
    await page.pick(['2026', '12', '26'])
    page.start(subject({ finished: false }))
    const u = new URL('http://x' + opened[0])
    // The full key list shows that a plain start carries no `isPoints`.
    expect([...u.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'obj', 'day'])
    expect([u.searchParams.get('title'), u.searchParams.get('testName'), u.searchParams.get('examType'), u.searchParams.get('day')]).toEqual([
      '每日一练',
      '初级会计实务每日一练',
      '1',
      '2026-12-26',
    ])
    expect(JSON.parse(u.searchParams.get('obj')!)).toEqual({ subject_id: 201, purchased: 1 })
  })

  it.each([
    ['"做题"', (p: DailyPage, s: DailySubject) => p.start(s)],
    ['"积分再来一次", points enough', (p: DailyPage, s: DailySubject) => ((p.state.user_integral = DAILY_POINTS), p.again(s))],
    ['"积分再来一次", points short', (p: DailyPage, s: DailySubject) => ((p.state.user_integral = 0), p.again(s))],
  ])('signed out, %s starts the sign-in for this page and nothing else', async (_, tap) => {
    const out = await open({ signedIn: false })
    tap(out, subject())
    await t.settle()
    // No offer may appear, even with 0 points: the sign-in check has to come before the comparison
    // of points.
    expect(modalState.current).toBeNull()
    expect(t.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
    // The name passed to the sign-in travels in its address, to tell it which page asked.
    expect(t.top().query.lastController).toBe('dailyPractice')
  })

  // the user's points, what the user does in the offer, whether the share goes out, points asked for
  it.each([
    ['equal to the price', DAILY_POINTS, null, true, false],
    ['as text equal to the price', String(DAILY_POINTS), null, true, false],
    ['short, offer shared', DAILY_POINTS - 1, 'confirm', true, true],
    ['short, share failed', DAILY_POINTS - 1, 'confirm', false, false],
    ['short, offer cancelled', DAILY_POINTS - 1, 'cancel', true, false],
  ] as const)('points %s', async (_name, have, press, shareWorks, earned) => {
    const page = await open()
    points(Number(have))
    // Loads the balance just set on the server. The state is then overwritten with `have` itself,
    // so the row with text really compares a string with the price.
    page.onShow()
    await t.settle()
    page.state.user_integral = have
    catchOpens()
    const share = t.kit.share as MemoryShare
    // Makes the platform's share reject, to show that no points are asked for then.
    share.fail = !shareWorks
    page.again(subject())
    // Null stands for rows in which no offer appears: the balance equals the price, and that is
    // enough to open the practice at once.
    if (press === null) {
      expect(modalState.current).toBeNull()
      expect(new URL('http://x' + opened[0]).searchParams.get('isPoints')).toBe('true')
      return
    }
    expect(opened).toEqual([])
    // The 5 and 20 in the text come from the loaded day, not from constants in the page.
    expect(modalState.current).toMatchObject({
      title: `你当前有${have}积分，积分不足`,
      content: '分享至微信群或好友，每次分享获得5积分，每日上限20积分',
      confirmText: '分享',
      cancelText: '取消',
      confirmColor: '#ffffff',
      cancelColor: '#999999',
    })
    pressModal(press)
    await t.settle()
    // The share is recorded even when it is set to fail, so a confirmed offer counts one attempt
    // either way. Only a successful one is followed by the request that adds 5 points.
    expect(share.shared).toHaveLength(press === 'confirm' ? 1 : 0)
    expect(t.requestsTo('daily/share')).toHaveLength(earned ? 1 : 0)
    expect(t.sandbox.state.materials.points[1001]).toBe(Number(have) + (earned ? 5 : 0))
  })

  it('shares the daily mini-program card with source 31 and the user’s id', async () => {
    const page = await open()
    // Zero points force the offer, which is the way to the share.
    page.state.user_integral = 0
    page.again(subject())
    pressModal('confirm')
    await t.settle()
    const [card] = (t.kit.share as MemoryShare).shared
    expect(card).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: '初级会计职称-初级会计实务-每日一练',
      imageUrl: '/static/images/ziliao/meiriyilian.jpg',
      miniProgram: {
        id: settings.miniProgramId,
        path: 'packageIndex/index/daily/daily?exam_id=101&exam_name=初级会计职称&industryName=财会类&share_source=31&share_id=1001',
        type: 0,
        webUrl: settings.videoReferer,
      },
    })
  })

  it('spends the points when the points practice loads', async () => {
    await open()
    // The balance equals the price exactly, so the first call brings it to 0 and the second is
    // refused. The calls go straight to the server here, as the page itself sends no such request.
    points(DAILY_POINTS)
    const res = await t.app.$https.post('daily/usePoints/201')
    expect(res.data.code).toBe(200)
    expect(t.sandbox.state.materials.points[1001]).toBe(0)
    const again = await t.app.$https.post('daily/usePoints/201')
    expect(again.data).toMatchObject({ code: 0, info: '积分不足' })
  })
})

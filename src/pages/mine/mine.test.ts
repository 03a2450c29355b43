/*
 * Drives the mine tab and the purchased-banks page inside a test app backed by the sandbox, and
 * checks which addresses a tap opens, which usage records it queues and which requests it sends.
 * The TARGETS table feeds two runs, signed out and signed in, and `tap` turns a table row into the
 * matching controller call. Tests share `t`, `opened` and `switched`, so `start()` has to run
 * first in each of them. Time moves through the kit's clock, and `t.settle()` has to follow a tap
 * or a clock step before its asynchronous results are read.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { readQueue } from '@/request/statisticsModel'
import { settings } from '@/app/settings'
import { userInfo } from '../../../sandbox/registry'
import { ordersOf } from '../../../sandbox/routes/orders'
import type { MinePage, TargetGroup } from './mine'
import type { PurchasedProduct } from './myQuestionBank/myQuestionBank'

const MINE = 'pages/mine/mine'
const BANKS = 'pages/mine/myQuestionBank/myQuestionBank'

let t: TestApp
/**
 * Addresses handed to `navigateTo` and `switchTab` since `start()` finished, in call order. They
 * are recorded before the real router runs, so an address counts even when its page cannot be
 * opened.
 */
let opened: string[]
let switched: string[]

// Loads the page modules once, so a later import of the same path can come from the module cache
// instead of using up a test's time.
beforeAll(() => Promise.all([import('./mine'), import('./myQuestionBank/myQuestionBank'), import('@/pages/login/accountLogin')]))
afterEach(() => t?.close())

async function start(opts: Parameters<typeof createTestApp>[0] = {}) {
  // `opts` is spread last and shallowly: a test that passes its own `storage` replaces this
  // default whole and must repeat `examId` and `exam` if it needs them.
  t = await createTestApp({ storage: { examId: '101', exam: '初级会计职称' }, ...opts })
  opened = []
  const router = t.kit.router
  // Bound to the router because the wrapper calls it as a plain function, which would otherwise
  // lose `this`.
  const real = router.navigateTo.bind(router)
  router.navigateTo = (url: string) => (opened.push(url), real(url))
  await router.switchTab('/' + MINE)
  await t.settle()
  // Wrapped only after the tab has been opened, so the opening `switchTab` is not recorded as
  // something the test did.
  const realSwitch = router.switchTab.bind(router)
  router.switchTab = (url: string) => (switched.push(url), realSwitch(url))
  // Cleared again so that anything opened while the tab was loading does not count as the result
  // of a tap.
  opened = []
  switched = []
  return t.top().controller as MinePage
}

const modules = () => readQueue().map((r) => JSON.parse(r).module)

/**
 * Typed as a full Record, so a new TargetGroup fails type checking until it has a tap here. The
 * photo and setting entries ignore the position.
 */
const tap: Record<TargetGroup, (p: MinePage, i: number) => void> = {
  photo: (p) => p.clickPhoto(),
  setting: (p) => p.jumpSetting(),
  top: (p, i) => p.clickTopItem(i),
  question: (p, i) => p.clickQuestionList(i),
  help: (p, i) => p.clickHelpList(i),
  bottom: (p, i) => p.clickBottomItem(i),
}

/**
 * Both values are encoded so that a query inside the shown address stays part of `weburl`:
 * `user/share?token=` becomes `user%2Fshare%3Ftoken%3D`.
 */
const web = (address: string, type: string) => `/pages/login/webView/webView?weburl=${encodeURIComponent(address)}&type=${encodeURIComponent(type)}`

// group, position, gated, address opened once allowed (null: no page), usage record
const TARGETS: [TargetGroup, number, boolean, string | null, string | null][] = [
  ['photo', 0, true, '/pages/mine/setting/personInfo/personInfo', null],
  ['setting', 0, true, '/pages/mine/setting/setting', null],
  ['top', 0, true, '/pages/mine/myOrder/myOrder?curentIndex=0', null],
  ['top', 1, true, '/pages/mine/myOrder/myOrder?curentIndex=1', null],
  ['top', 2, true, '/pages/mine/myQuestionBank/myQuestionBank', 'my_product'],
  ['question', 0, true, '/pages/mine/testRecord/testRecord', 'my_item_record'],
  ['question', 1, true, '/pages/mine/myCollection/myCollection', 'my_favorite'],
  ['question', 2, true, '/pages/index/mymis/mymis', 'my_error_item'],
  ['question', 3, true, '/pages/mine/myAnswer/myAnswer', null],
  ['question', 4, true, '/pages/mine/myNoteList/myNoteList', 'my_note'],
  ['question', 5, true, '/pages/mine/question/question', 'offline_item'],
  ['question', 6, true, '/pages/mine/errorCorrection/errorCorrection', null],
  ['help', 0, false, '/pages/mine/setting/helpCenter/commonProblem/commonProblem', null],
  ['help', 1, true, '/pages/mine/setting/helpCenter/feedback/feedback', null],
  ['help', 2, false, null, null],
  ['help', 3, false, 'customer', null],
  ['bottom', 0, true, '/pages/ziliao/dataList/dataList', null],
  ['bottom', 1, true, '/pages/mine/signIntegral/signIntegral', null],
  ['bottom', 2, true, 'friend', null],
]

describe('mine tab targets', () => {
  it.each(TARGETS)('%s %i signed out', async (group, i, gated, address) => {
    const page = await start()
    tap[group](page, i)
    await t.settle()
    // Gated rows end here, since they all lead to the sign-in page whatever their address. That is
    // why the 'friend' row needs no case in the signed-out expectation below.
    if (gated) {
      expect(opened).toEqual(['/pages/login/accountLogin?lastController=undefined'])
      return
    }
    const want = address === 'customer' ? [web(t.app.globalData.BaseUrl + 'home/customer', '客服')] : address ? [address] : []
    expect(opened).toEqual(want)
    // A null address means that a call is placed instead of a page being opened; the other ungated
    // rows must leave the dialer untouched.
    expect((t.kit.dialer as unknown as { called: string[] }).called).toEqual(address === null ? [settings.servicePhone] : [])
  })

  it.each(TARGETS)('%s %i signed in', async (group, i, _gated, address, usage) => {
    const page = await start({ signedIn: true })
    // Read before the tap, because the friend address must carry exactly the token stored at that
    // moment.
    const token = String(t.kit.storage.get('info').token)
    tap[group](page, i)
    await t.settle()
    const base = t.app.globalData.BaseUrl
    const want =
      address === 'customer'
        ? [web(base + 'home/customer', '客服')]
        : address === 'friend'
          ? [web(base + 'user/share?token=' + encodeURIComponent(token), '好友推荐')]
          : address
            ? [address]
            : []
    expect(opened).toEqual(want)
    // Compares the whole queue, so opening the tab must not add a usage record of its own.
    expect(modules()).toEqual(usage ? [usage] : [])
  })
})

describe('mine tab header and statistics', () => {
  it('shows the sign-in prompt, the default avatar and no badges while signed out', async () => {
    const page = await start()
    expect([page.state.signedIn, page.state.avatar, page.state.topList.map((x) => x.count)]).toEqual([
      false,
      '/static/images/mine/new/touxiang.png',
      [0, 0, 0, 0],
    ])
    expect(t.requestsTo('user/statistic')).toHaveLength(0)
  })

  it('shows the unpaid count, then drops it and the statistics once signed out', async () => {
    const page = await start({ signedIn: { avatar: 'http://pics.example/a.png' } })
    // The sample account has one order waiting to be paid.
    expect(page.state.topList[0].count).toBe(1)
    // The suffix is the kit clock rounded to whole seconds: a clock at 1500 ms would give `?=2`.
    expect(page.state.avatar).toBe(`http://pics.example/a.png?=${Math.round(t.kit.clock.now() / 1000)}`)
    // Removing `info` sends no event, so `onShow` has to notice it. The check follows with no
    // settle, which means the badge, statistics and name must be cleared synchronously.
    t.kit.storage.remove('info')
    page.onShow()
    expect([page.state.topList[0].count, page.state.statistic, page.state.name]).toEqual([0, null, ''])
    // The unpaid orders are paid: the next show has no badge.
    for (const o of ordersOf(t.sandbox.state).orders) o.paid = true
    // Emptied before `userInfo` builds the stored record, so the name shown next has to fall back
    // to 'zhangsan'.
    t.sandbox.state.users[0].nick_name = ''
    t.kit.storage.set('info', userInfo(t.sandbox.state, t.sandbox.state.users[0]))
    page.onShow()
    await t.settle()
    expect([page.state.topList[0].count, page.state.name]).toEqual([0, 'zhangsan'])
  })

  it('reads the account again on a login event and stops listening when closed', async () => {
    const page = await start()
    const before = t.requestsTo('user/statistic').length
    // Stored before the event is sent, so the listener finds the account when it reads storage.
    t.kit.storage.set('info', userInfo(t.sandbox.state, t.sandbox.state.users[0]))
    t.kit.events.$emit('login', {})
    await t.settle()
    expect([page.state.signedIn, page.state.name, t.requestsTo('user/statistic').length]).toEqual([true, '张三', before + 1])
    page.onUnload()
    t.kit.events.$emit('login', {})
    await t.settle()
    expect(t.requestsTo('user/statistic').length).toBe(before + 1)
  })
})

describe('check-in', () => {
  it('shows the points for 2000 ms, then opens the poster page; a second tap meanwhile sends nothing', async () => {
    const page = await start({ signedIn: true })
    page.clickTopItem(3)
    // No settle between the two taps, so the second one arrives while the first request is still
    // out.
    page.clickTopItem(3)
    await t.settle()
    expect(t.requestsTo('point/sign')).toHaveLength(1)
    expect([page.state.overlay, page.state.points, page.state.statistic?.signed]).toEqual([true, 5, 1])
    // 1999 ms keeps the overlay up and one more reaches 2000, which pins the exact delay.
    t.kit.clock.advance(1999)
    await t.settle()
    expect(opened).toEqual([])
    t.kit.clock.advance(1)
    await t.settle()
    expect([page.state.overlay, opened]).toEqual([false, ['/pages/mine/signIntegral/signSuccess']])
    // Checked in already: the points page instead, and nothing sent.
    page.clickTopItem(3)
    await t.settle()
    expect([t.requestsTo('point/sign').length, opened.at(-1)]).toEqual([1, '/pages/mine/signIntegral/signIntegral'])
  })

  it('opens the points page when tapped before the statistics came', async () => {
    const page = await start({ signedIn: true })
    // With null statistics the page cannot know whether today is signed, so it must open the
    // points page and send no check-in.
    page.state.statistic = null
    page.clickTopItem(3)
    await t.settle()
    expect([t.requestsTo('point/sign').length, opened]).toEqual([0, ['/pages/mine/signIntegral/signIntegral']])
  })

  it('holds taps while the check-in is out and lets go when it fails without a reply', async () => {
    const page = await start({ signedIn: true })
    const real = t.kit.http.request.bind(t.kit.http)
    let fail = true
    // The 502 is returned in front of the real client and never reaches the sandbox, so two taps
    // end in a count of 1 below.
    t.kit.http.request = async (req) => (req.url.includes('point/sign') && fail ? { statusCode: 502, data: '', header: {} } : real(req))
    page.clickTopItem(3)
    await t.settle()
    expect([t.kit.ui.loadingTitle, page.state.overlay]).toEqual([null, false])
    fail = false
    page.clickTopItem(3)
    await t.settle()
    expect([t.requestsTo('point/sign').length, page.state.overlay]).toEqual([1, true])
  })

  it("shows a refusal's info and keeps the overlay hidden", async () => {
    const page = await start({ signedIn: true })
    // Adding eight hours before taking the ISO date gives the day at UTC+8: 17:00 UTC on the 1st
    // is recorded as the 2nd. The page is then told `signed: 0`, so it still sends the request and
    // meets the refusal.
    t.sandbox.state.account.signDays[1001] = [new Date(t.kit.clock.now() + 8 * 3600e3).toISOString().slice(0, 10)]
    page.state.statistic = { signed: 0 }
    page.clickTopItem(3)
    await t.settle()
    expect([page.state.overlay, t.kit.ui.toasts.at(-1)?.title]).toEqual([false, '今天已经签到过了'])
  })
})

describe('purchased banks', () => {
  it('shows each bank with its lines and makes a tapped bank the current exam', async () => {
    await start({ signedIn: true, storage: { examId: '101', exam: '初级会计职称', examItem: { id: 101, name: '初级会计职称' } } })
    const page = (await t.open(BANKS)).controller
    const list = page.state.list as PurchasedProduct[]
    // The second bank has `secretPaper` 0 and therefore no '临考密卷' line, and its null `end_month`
    // still reads as 12 months.
    expect(list.map((p) => page.lines(p).map((l: { text: string }) => l.text))).toEqual([
      ['章节练习:' + list[0].item_num, '模拟/真题试卷:' + list[0].paper_num, '临考密卷:' + list[0].secretPaper, '试题答疑服务', '有效期:12个月'],
      ['章节练习:' + list[1].item_num, '模拟/真题试卷:' + list[1].paper_num, '试题答疑服务', '有效期:12个月'],
      ['章节练习:' + list[2].item_num, '模拟/真题试卷:' + list[2].paper_num, '临考密卷:' + list[2].secretPaper, '试题答疑服务', '有效期:6个月'],
    ])
    expect([list[1].end_month, list[1].secretPaper]).toEqual([null, 0])
    page.jumpToSection(2)
    await t.settle()
    // The tapped bank replaces `exam` and `examId`, while the stored `examItem` keeps the id 101
    // it was started with.
    expect([t.kit.storage.get('exam'), t.kit.storage.get('examId'), t.kit.storage.get('examItem').id]).toEqual(['中级会计职称', 102, 101])
    // The home tab is asked for (it opens once it exists).
    expect(switched).toEqual(['/pages/index/index'])
  })

  it('shows the empty state only once an empty list came', async () => {
    await start({ signedIn: true })
    // Emptied before the page opens, because the list is requested on opening. `loaded` is what
    // tells an empty answer from one that has not come yet.
    t.sandbox.state.account.purchases[1001] = []
    const page = (await t.open(BANKS)).controller
    expect([page.state.loaded, page.state.list]).toEqual([true, []])
  })
})

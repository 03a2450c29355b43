/*
 * Drives `$login` in a test app, from choosing a sign-in page to landing on the page the user came
 * for. `start` builds the app and then wraps its router, so `steps` holds navigations and `login`
 * events in the order they happen. One-tap and cloud answers must be set after `start` and before
 * `goLogin`; `settle` then lets the work finish before requests, storage and steps are checked.
 * `t` and `steps` are shared by the whole module, and the app is closed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { ownFields, recordSteps, type Step } from './login.fixtures'
import { postLoginRoutes } from './login'

let t: TestApp
let steps: Step[]

/**
 * An exam is chosen by default, since landing without one goes to exam selection instead. The
 * options are spread shallowly: a `storage` passed in replaces the default whole, so it must name
 * `examId` again or the exam is gone. Recording begins once the app is built, so navigations
 * during its creation are not in `steps`.
 */
async function start(opts: Parameters<typeof createTestApp>[0] = {}) {
  t = await createTestApp({ storage: { examId: '101' }, ...opts })
  steps = recordSteps(t)
  return t
}

function cloudAnswers(answer: unknown) {
  t.kit.cloud.functions.login = () => answer
}

// A page module's first load takes longer than a settle; load the ones these tests open.
beforeAll(() => Promise.all([import('@/pages/login/accountLogin'), import('@/pages/login/webView/webView')]))

afterEach(async () => {
  await t?.close()
})

describe('goLogin', () => {
  // A missing controller travels in the page address as the word "undefined"; the landing table
  // further down checks that word too.
  it.each([
    ['testRecord', 'testRecord'],
    [undefined, 'undefined'],
  ])('without one-tap opens the account page for %s', async (controller, lastController) => {
    await start({ preLogin: false })
    t.app.$login.goLogin(controller)
    await t.settle()
    expect(t.kit.oneTap.opened).toBe(0)
    expect(t.routes()).toEqual(['pages/login/accountLogin'])
    expect(t.top().query).toEqual({ lastController })
  })

  it('with one-tap opens the one-tap page instead', async () => {
    await start({ preLogin: true })
    // An answer that does nothing, so only the one-tap page itself is seen (a close would show the mine tab).
    t.kit.oneTap.next = { code: 30008 }
    t.app.$login.goLogin('setting')
    await t.settle()
    expect(t.kit.oneTap.opened).toBe(1)
    // The one-tap page lies outside the router's page stack, so opening it leaves the list of
    // routes empty.
    expect(t.routes()).toEqual([])
  })
})

describe('one-tap page results', () => {
  // Of these codes only 30008 leaves the one-tap page open. 30003 leads to the mine tab only when
  // the caller was `setting`, whose landing is that same tab. 30002 and 30005 both open the
  // account page, but only 30005 passes the controller on.
  it.each([
    { code: 30002, controller: 'testRecord', closed: 1, step: { op: 'navigateTo', route: 'pages/login/accountLogin', query: {} } },
    { code: 30003, controller: 'setting', closed: 1, step: { op: 'switchTab', route: 'pages/mine/mine', query: {} } },
    { code: 30003, controller: 'testRecord', closed: 1, step: null },
    { code: 30008, controller: 'testRecord', closed: 0, step: null },
    { code: 30005, controller: 'testRecord', closed: 1, step: { op: 'navigateTo', route: 'pages/login/accountLogin', query: { lastController: 'testRecord' } } },
  ])('code $code from $controller', async ({ code, controller, closed, step }) => {
    await start({ preLogin: true })
    t.kit.oneTap.next = { code }
    t.app.$login.goLogin(controller)
    await t.settle()
    expect(t.kit.oneTap.closed).toBe(closed)
    expect(steps).toEqual(step ? [step] : [])
    expect(t.sandbox.requests).toEqual([])
  })
})

describe('one-tap sign-in', () => {
  beforeEach(async () => {
    await start({ preLogin: true, device: { platform: 'ios', system: 'iOS 16.1.1' } })
    t.kit.oneTap.next = { access_token: 'at-1', openid: 'op-1' }
  })

  it('looks the number up, signs in, lands, then tells the app', async () => {
    cloudAnswers({ success: true, result: { phoneNumber: '13800138000' } })
    t.app.globalData.platform = 'ios'
    t.app.$login.goLogin('setting')
    await t.settle()

    expect(t.kit.cloud.calls).toEqual([{ name: 'login', data: { access_token: 'at-1', openid: 'op-1' } }])
    const [req] = t.requestsTo('home/login')
    // Comparing pairs instead of an object checks the sending order as well. The looked-up number
    // goes out as `username`, not as `mobile`.
    expect(ownFields(req.fields)).toEqual([
      ['openid', ''],
      ['type', '6'],
      ['unionid', ''],
      ['mobile', ''],
      ['username', '13800138000'],
      ['password', ''],
    ])
    expect(req.fields.client).toBe('ios')
    const info = t.kit.storage.get('info')
    expect(info).toMatchObject({ id: 1001, mobile: '13800138000', username: 'zhangsan' })
    // The stored token must be one the sandbox server knows for user 1001, not just any text.
    expect(t.sandbox.state.sessions[info.token]).toBe(1001)
    expect(info.password).toBeUndefined()
    // The tab switch comes before the event, so a `login` listener runs when the landing has
    // already begun.
    expect(steps).toEqual([
      { op: 'switchTab', route: 'pages/mine/mine', query: {} },
      { op: 'event', route: 'login' },
    ])
    expect(t.kit.oneTap.closed).toBe(1)
  })

  // Both ways of failing end quietly: no request to the server, no toast, and the one-tap page
  // stays open.
  it.each([
    ['fails', () => Promise.reject({ errMsg: 'fail' })],
    ['answers without success', () => ({ success: false })],
  ])('stops when the cloud function %s', async (_, fn) => {
    t.kit.cloud.functions.login = fn
    t.app.$login.goLogin('testRecord')
    await t.settle()
    expect(t.requestsTo('home/login')).toEqual([])
    expect(t.kit.oneTap.closed).toBe(0)
    expect(t.kit.ui.toasts).toEqual([])
  })

  it('leaves a failed sign-in request to the request service and keeps the one-tap page open', async () => {
    cloudAnswers({ success: true, result: { phoneNumber: '13800138000' } })
    // Here the transport itself fails, unlike the next test, where the server answers and refuses.
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    t.app.$login.goLogin('testRecord')
    await t.settle()
    expect(t.kit.storage.get('info')).toBe('')
    expect(t.kit.oneTap.closed).toBe(0)
    expect(steps).toEqual([])
  })

  it("shows the server's refusal and keeps the one-tap page open", async () => {
    // The lookup succeeds, but the server rejects this five-digit number, so the flow stops at the
    // second step with nothing stored and no navigation.
    cloudAnswers({ success: true, result: { phoneNumber: '12345' } })
    t.app.$login.goLogin('testRecord')
    await t.settle()
    expect(t.kit.ui.toasts).toEqual([{ title: '手机号格式不正确', icon: 'none' }])
    expect(t.kit.storage.get('info')).toBe('')
    expect(t.kit.oneTap.closed).toBe(0)
    expect(steps).toEqual([])
  })
})

describe('landing after a one-tap sign-in', () => {
  // Controller, then the one navigation it must cause; null means none. A row without `query`
  // expects an empty one. The `shop_product` row carries an ampersand and Chinese text through the
  // page address, so it fails if the value is not encoded. 'constructor' makes sure that inherited
  // object names are not taken for routes.
  const rows: [string | undefined, Omit<Step, 'query'> & { query?: Record<string, string> } | null][] = [
    ['myOrder', { op: 'navigateTo', route: 'pages/mine/myOrder/myOrder', query: { from: 'mine' } }],
    ['personInfo', { op: 'navigateTo', route: 'pages/mine/setting/personInfo/personInfo', query: { coins: '0' } }],
    ['myNoteList', { op: 'navigateTo', route: 'pages/mine/myNoteList/myNoteList' }],
    ['myAnswer', { op: 'navigateTo', route: 'pages/mine/myAnswer/myAnswer' }],
    ['question', { op: 'navigateTo', route: 'pages/mine/question/question' }],
    ['mymis', { op: 'navigateTo', route: 'pages/index/mymis/mymis' }],
    ['myQuestionBank', { op: 'navigateTo', route: 'pages/mine/myQuestionBank/myQuestionBank' }],
    ['myCollection', { op: 'navigateTo', route: 'pages/mine/myCollection/myCollection' }],
    ['testRecord', { op: 'navigateTo', route: 'pages/mine/testRecord/testRecord' }],
    ['news', { op: 'navigateTo', route: 'pages/index/news/news' }],
    ['treequestion', { op: 'navigateTo', route: 'pages/zol/treequestion/treequestion' }],
    ['shop_product', { op: 'navigateTo', route: 'pages/shop/order/order', query: { productInfo: '[{"id":7,"name":"会员 & 资料"}]', type: '1' } }],
    ['miskates', { op: 'navigateTo', route: 'pages/index/miskates/miskates', query: { examType: '14' } }],
    ['evaluation', { op: 'navigateTo', route: 'pages/index/evaluation/evaluation', query: { examType: '7' } }],
    ['ftpgeneration', { op: 'navigateTo', route: 'pages/index/ftpgeneration/ftpgeneration', query: { examType: '9' } }],
    ['errorCorrection', { op: 'navigateTo', route: 'pages/mine/errorCorrection/errorCorrection' }],
    ['feedbackRecord', { op: 'navigateTo', route: 'pages/mine/setting/helpCenter/feedback/feedbackRecord/feedbackRecord' }],
    ['setting', { op: 'switchTab', route: 'pages/mine/mine' }],
    ['dailyPractice', null],
    ['', null],
    ['undefined', null],
    [undefined, null],
    ['constructor', null],
  ]

  it('covers every row of the table', () => {
    const named = rows.filter(([, step]) => step).map(([c]) => c)
    // The table has 18 rows with a step; `friendRecommend` is the 19th route and has its own test
    // because its address depends on the token. A route added to the map fails here until it gets
    // a row.
    expect([...postLoginRoutes.keys()].sort()).toEqual([...named, 'friendRecommend'].sort())
    expect(postLoginRoutes.size).toBe(19)
  })

  it.each(rows)('%s', async (controller, step) => {
    // The stored product is a single object, yet the order page expects a list, so `productInfo`
    // comes out wrapped in an array.
    await start({ signedIn: true, storage: { examId: '101', shop_product: { id: 7, name: '会员 & 资料' } } })
    await t.app.$login.loginSuccess(controller)
    // The step is spread last, so its own `query` replaces the empty default.
    expect(steps).toEqual(step ? [{ query: {}, ...step }] : [])
    expect(t.kit.oneTap.closed).toBe(1)
  })

  it('friendRecommend opens the web page with the token just stored', async () => {
    await start({ signedIn: true })
    const token = t.kit.storage.get('info').token
    await t.app.$login.loginSuccess('friendRecommend')
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/webView/webView'])
    // The web address has a query of its own, which must come back whole as one value and not
    // split into the page's parameters.
    expect(t.top().query).toEqual({ weburl: `${t.sandbox.url}user/share?token=${token}`, type: '好友推荐' })
  })

  // The exam check comes before the table: even `setting` and `testRecord`, which have routes,
  // cause only the relaunch, and the one-tap page still closes.
  it.each(['setting', 'testRecord', undefined])('relaunches exam selection while no exam is chosen (%s)', async (controller) => {
    await start({ signedIn: true, storage: {} })
    await t.app.$login.loginSuccess(controller)
    expect(steps).toEqual([{ op: 'reLaunch', route: 'pages/index/change/change', query: {} }])
    expect(t.kit.oneTap.closed).toBe(1)
  })
})

/*
 * Exercises the account sign-in page from its fields and buttons to the requests, the stored user
 * record and the page the user lands on. Each case builds a fresh app with `start`, which also
 * begins recording navigation and events into `steps`. Most then call `openAccountPage`, which
 * puts the login page over a web page and empties the recording, so that `steps` holds just what
 * the sign-in causes. The third-party cases script the provider's profile and follow an identity
 * without an account on to the phone binding page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { ownFields, recordSteps, type Step } from '@/request/login.fixtures'
import { notAvailable } from '@/platform/oauth'
import type { AccountLoginPage } from './accountLogin'
import type { SmsPage } from './shared/smsPage'

let t: TestApp
let steps: Step[]

// The type imports are erased when compiled, so these imports load the three pages that the cases
// open.
beforeAll(() =>
  Promise.all([
    import('./accountLogin'),
    import('./webView/webView'),
    import('./bindPhone/bindPhone'),
  ]),
)

afterEach(async () => {
  await t?.close()
})

/**
 * An exam is stored by default, because without one a sign-in ends at exam selection. `opts` is
 * spread last and replaces `storage` whole, so `{ storage: {} }` removes the exam.
 */
async function start(opts: Parameters<typeof createTestApp>[0] = {}) {
  t = await createTestApp({ storage: { examId: '101' }, ...opts })
  steps = recordSteps(t)
  return t
}

/** The account page, opened over a page that asked for the sign-in. */
async function openAccountPage(query: Record<string, unknown> = {}) {
  // Gives the login page something beneath it, which "go back" needs as its destination.
  await t.open('pages/login/webView/webView', { weburl: `${t.sandbox.url}home/rights`, type: '曜题库权益' })
  const page = await t.open('pages/login/accountLogin', query)
  // Emptied in place: the recorder keeps writing to this same array, so a new one would stay
  // empty.
  steps.length = 0
  return page.controller as AccountLoginPage
}

function fill(page: AccountLoginPage, account: string, password: string, agree = true) {
  page.setAccount(account)
  page.setPassword(password)
  // The tick is a toggle, so calling it on an agreed page would take the agreement away.
  if (agree && !page.state.agreed) page.toggleAgree()
}

describe('password sign-in', () => {
  it('signs in, stores the record whole, tells the app and goes back to the asking page', async () => {
    await start()
    // This is the text "undefined", not a missing value; it names no landing page, so the sign-in
    // goes back.
    const page = await openAccountPage({ lastController: 'undefined' })
    fill(page, 'zhangsan', 'abc123')
    await page.login()
    await t.settle()

    const [req] = t.requestsTo('home/login')
    // Compared as a list of pairs, so the order of the fields is checked as well as their values.
    expect(ownFields(req.fields)).toEqual([
      ['username', 'zhangsan'],
      ['password', 'abc123'],
    ])
    const info = t.kit.storage.get('info')
    // The expected record is the sandbox's user without the password, plus a token whose value is
    // not known beforehand.
    const { password: _, ...user } = t.sandbox.state.users.find((u) => u.username === 'zhangsan')!
    expect(info).toEqual({ ...user, token: expect.any(String) })
    // Ties the stored token to a session that the server holds for this very user.
    expect(t.sandbox.state.sessions[info.token]).toBe(user.id)
    expect(t.kit.storage.get('lastAccount')).toBe('zhangsan')
    // The event comes before the navigation, so listeners are told while the login page is still
    // on top.
    expect(steps).toEqual([
      { op: 'event', route: 'login' },
      { op: 'navigateBack', route: '' },
    ])
    expect(t.routes()).toEqual(['pages/login/webView/webView'])
    // The queue holds JSON texts, one per usage record, so each is parsed before its name is
    // compared.
    const queued = (t.kit.storage.get('module') as string[]).map((r) => JSON.parse(r).module)
    expect(queued).toContain('success_login')
    // The log is searched as one text, which finds the password or the token in whichever entry it
    // might stand.
    const logged = JSON.stringify(t.kit.logs)
    expect(logged).not.toContain('abc123')
    expect(logged).not.toContain(info.token)
  })

  // The mine page is a tab and needs `switchTab`; the test record page takes the place of the
  // login page by `redirectTo`.
  it.each([
    ['setting', { op: 'switchTab', route: 'pages/mine/mine', query: {} }],
    ['testRecord', { op: 'redirectTo', route: 'pages/mine/testRecord/testRecord', query: {} }],
  ])('lands by lastController %s', async (lastController, step) => {
    await start()
    const page = await openAccountPage({ lastController })
    fill(page, '13800138000', 'abc123')
    await page.login()
    await t.settle()
    expect(steps).toEqual([{ op: 'event', route: 'login' }, step])
  })

  // The missing exam outranks `lastController`, which alone would have led to the test record
  // page.
  it('relaunches exam selection while no exam is chosen', async () => {
    await start({ storage: {} })
    const page = await openAccountPage({ lastController: 'testRecord' })
    fill(page, 'zhangsan', 'abc123')
    await page.login()
    await t.settle()
    expect(steps.at(-1)).toEqual({ op: 'reLaunch', route: 'pages/index/change/change', query: {} })
  })

  it("shows the server's info for a wrong password and keeps the fields", async () => {
    await start()
    const page = await openAccountPage()
    fill(page, 'zhangsan', 'wrong99')
    await page.login()
    await t.settle()
    expect(t.kit.ui.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(t.kit.storage.get('info')).toBe('')
    expect(page.state).toMatchObject({ account: 'zhangsan', password: 'wrong99' })
    // An empty list also rules out the `login` event, not just a navigation.
    expect(steps).toEqual([])
  })

  // Five characters or an empty account leave `canLogin` false and the tap is dropped silently;
  // the missing tick is the one refusal that is explained by a toast.
  it.each([
    ['a password of 5 characters', 'zhangsan', 'abc12', true, []],
    ['an empty account', '', 'abc123', true, []],
    ['no agreement tick', 'zhangsan', 'abc123', false, [{ title: '请先阅读并同意协议！', icon: 'none' }]],
  ])('sends nothing with %s', async (_, account, password, agree, toasts) => {
    await start()
    const page = await openAccountPage()
    fill(page, account, password, agree)
    await page.login()
    await t.settle()
    expect(t.requestsTo('home/login')).toEqual([])
    expect(t.kit.ui.toasts).toEqual(toasts)
  })

  it('sends one request for a double tap', async () => {
    await start()
    const page = await openAccountPage()
    fill(page, 'zhangsan', 'abc123')
    // Neither call is awaited, so the second arrives while the first request is out. The lock is
    // taken before `login` returns, which is why the second finds it closed.
    void page.login()
    void page.login()
    await t.settle()
    expect(t.requestsTo('home/login')).toHaveLength(1)
  })

  it('shows the last account and an empty password on the next visit', async () => {
    await start()
    let page = await openAccountPage()
    fill(page, 'zhangsan', 'abc123')
    await page.login()
    await t.settle()
    // A second opening builds new page state: the account comes back from storage, and the rest
    // are the initial values.
    page = (await t.open('pages/login/accountLogin')).controller
    expect(page.state).toMatchObject({ account: 'zhangsan', password: '', masked: true, agreed: false })
  })
})

describe('the screen', () => {
  // The version is read from four characters after "iOS ": "12.5" is below 13, "13.0" just reaches
  // it, and "beta" becomes NaN, which fails the comparison.
  it.each([
    ['android', 'Android 13', false],
    ['ios', 'iOS 12.5.7', false],
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 16.1.1', true],
    ['ios', 'iOS beta', false],
  ])('on %s "%s" the Apple button shows: %s', async (platform, system, shown) => {
    await start()
    // Has to happen before the page opens, because `onReady` copies these values once.
    Object.assign(t.app.globalData, { platform, system })
    const page = (await t.open('pages/login/accountLogin')).controller as AccountLoginPage
    expect(page.state.showApple).toBe(shown)
  })

  it('the button looks enabled from an account and 6 characters of password', async () => {
    await start()
    const page = (await t.open('pages/login/accountLogin')).controller as AccountLoginPage
    // Filled without the tick: `canLogin` does not look at the agreement, which `login` checks
    // separately.
    fill(page, 'z', 'abc12', false)
    expect(page.state.canLogin).toBe(false)
    page.setPassword('abc123')
    expect(page.state.canLogin).toBe(true)
  })

  it('with lastController "setting" the close icon and the back key end on the mine tab', async () => {
    await start()
    const page = await openAccountPage({ lastController: 'setting' })
    page.close()
    // True reports the back key as handled, so the default step back does not follow.
    expect(page.onBackPress()).toBe(true)
    expect(steps).toEqual([
      { op: 'switchTab', route: 'pages/mine/mine', query: {} },
      { op: 'switchTab', route: 'pages/mine/mine', query: {} },
    ])
  })

  it('opens the agreements in the in-app web page', async () => {
    await start()
    const page = await openAccountPage()
    page.openAgreement('protocol')
    page.openAgreement('privacy')
    await t.settle()
    // The address contains `?` and `=` itself, so this also shows that it travels as one query
    // value.
    expect(steps).toEqual([
      { op: 'navigateTo', route: 'pages/login/webView/webView', query: { weburl: `${t.sandbox.url}home/protocol?id=1`, type: '用户协议' } },
      { op: 'navigateTo', route: 'pages/login/webView/webView', query: { weburl: `${t.sandbox.url}home/privacy?id=1`, type: '隐私协议' } },
    ])
  })
})

describe('WeChat, QQ and Apple sign-in', () => {
  async function thirdParty(provider: 'weixin' | 'qq' | 'apple', profile: Record<string, unknown>) {
    const page = await openAccountPage({ lastController: 'undefined' })
    // A new page starts without the tick, and `thirdLogin` would stop at the agreement toast.
    page.toggleAgree()
    t.kit.oauth.profiles[provider] = profile as never
    await page.thirdLogin(provider)
    await t.settle()
    return page
  }

  it('sends the identity in order and signs in a bound WeChat user', async () => {
    await start()
    t.app.globalData.platform = 'android'
    await thirdParty('weixin', { openId: 'wx-open-lisi', unionId: 'wx-union-lisi', nickName: '李四' })
    const [req] = t.requestsTo('home/login')
    // The number 1 arrives as the text "1". `client` is missing from this list and is checked on
    // its own below.
    expect(ownFields(req.fields)).toEqual([
      ['openid', 'wx-open-lisi'],
      ['type', '1'],
      ['unionid', 'wx-union-lisi'],
      ['mobile', ''],
      ['username', '李四'],
      ['password', ''],
    ])
    expect(req.fields.client).toBe('android')
    expect(t.kit.storage.get('info')).toMatchObject({ id: 1002 })
    expect(steps).toEqual([
      { op: 'event', route: 'login' },
      { op: 'navigateBack', route: '' },
    ])
  })

  it('takes an identity without account through phone binding to a signed-in user', async () => {
    await start()
    // `&`, `#` and `%` have a meaning in a URL, so the name reaches the next page whole only if
    // the query is encoded.
    const nickName = '小&明#100%'
    await thirdParty('weixin', { openId: 'wx-open-new', unionId: 'wx-union-new', nickName, headimgurl: 'https://img.example/a.png' })
    // The bind page opens on top of the login page and does not replace it.
    expect(t.routes()).toEqual(['pages/login/webView/webView', 'pages/login/accountLogin', 'pages/login/bindPhone/bindPhone'])
    expect(t.top().query.type).toBe('1')
    const bind = t.top().controller as SmsPage
    expect(bind.state.identity).toEqual({ headimgurl: 'https://img.example/a.png', unionid: 'wx-union-new', openid: 'wx-open-new', nickName })
    expect(bind.state.provider).toEqual({ icon: 'weixinIcon', name: '微信' })

    bind.setPhone('13700001111')
    await bind.getCode()
    await t.settle()
    // The code exists in the sandbox once `getCode` has been answered, so it is read from there in
    // place of a text message.
    bind.setCode(t.sandbox.state.login.codes['13700001111'].code)
    await bind.submit()
    await t.settle()

    const [req] = t.requestsTo('home/verify_sms')
    // Names and order alone are compared here, as the code and device id vary.
    expect(ownFields(req.fields).map(([k]) => k)).toEqual(['mobile', 'code', 'type', 'openid', 'unionid', 'device_id', 'password'])
    expect(req.fields).toMatchObject({ type: '1', openid: 'wx-open-new', unionid: 'wx-union-new' })
    const info = t.kit.storage.get('info')
    expect(info).toMatchObject({ mobile: '13700001111', open_user: [{ type: 'wx', open_id: 'wx-open-new', unionid: 'wx-union-new' }] })
    expect(t.sandbox.state.sessions[info.token]).toBe(info.id)
    expect(steps.at(-1)).toEqual({ op: 'switchTab', route: 'pages/index/index', query: {} })
  })

  // QQ's union id comes from `unionid` and the decoy `unionId` must be ignored; Apple's comes from
  // `unionId`. Apple's given name is not handed on as `nickName`, which stays empty.
  it.each([
    ['qq', { openId: 'qq-open', unionid: 'qq-union', unionId: 'not-this', nickName: 'Q' }, { unionid: 'qq-union', nickName: 'Q' }, '2'],
    ['apple', { openId: 'ap-open', unionId: 'ap-union', fullName: { givenName: '明' } }, { unionid: 'ap-union', nickName: '' }, '5'],
  ] as const)('hands a %s identity without account to the bind page', async (provider, profile, expected, type) => {
    await start()
    await thirdParty(provider, profile)
    expect(t.top().route).toBe('pages/login/bindPhone/bindPhone')
    expect(t.top().query.type).toBe(type)
    expect((t.top().controller as SmsPage).state.identity).toMatchObject(expected)
  })

  it.each([
    ['refuses', () => Promise.reject({ errMsg: 'login:fail cancelled' })],
    ['is not available here', () => Promise.reject(notAvailable('QQ登录'))],
    ['gives no profile', undefined],
  ])('hides the loading indicator and shows and sends nothing when the provider %s', async (_, refuse) => {
    await start()
    const page = await openAccountPage()
    page.toggleAgree()
    if (refuse) t.kit.oauth.login = refuse
    else {
      t.kit.oauth.profiles.qq = { openId: 'qq-open' }
      t.kit.oauth.failProfile.add('qq')
    }
    await page.thirdLogin('qq')
    await t.settle()
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(t.requestsTo('home/login')).toEqual([])
    expect(t.kit.ui.toasts).toEqual([])
  })
})

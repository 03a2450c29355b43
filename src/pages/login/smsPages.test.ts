/*
 * Runs the four SMS pages as routes of a test app whose sandbox server answers the requests and
 * whose clock moves only when a test advances it. Each test calls `open`, or `alone` for a page
 * with nothing beneath it, which fills the shared `t` and `steps`; the typing helpers and the
 * assertions then read both. `withCode` brings a page to the point where a code has been sent and
 * filled in, and `startReset` goes on from there to a submitted reset. Results are judged from
 * outside: requests sent, toasts shown, records stored and navigation steps taken.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { EXAM } from '../../../sandbox/content/practice'
import { HOME_WITHOUT_EXAM, ownFields, recordSteps, type Step } from '@/request/login.fixtures'
import { passwordMeetsRule, type SmsPage, type SmsPageKind } from './shared/smsPage'

/**
 * `register` gives `pages/login/register/register`.
 */
const route = (kind: SmsPageKind) => `pages/login/${kind}/${kind}`
/**
 * The sandbox has an account for this number and none for `FRESH`; the phone check tells the two
 * apart.
 */
const REGISTERED = '13800138000'
const FRESH = '13700002222'

/**
 * Both are replaced by each `open` or `alone`, so a test may read them only after that call.
 */
let t: TestApp
let steps: Step[]

// Page modules are cached once imported, so one load serves every test here.
beforeAll(() =>
  Promise.all([
    import('./phoneLogin/phoneLogin'),
    import('./register/register'),
    import('./forgetPassword/forgetPassword'),
    import('./bindPhone/bindPhone'),
    import('./accountLogin'),
  ]),
)

afterEach(async () => {
  // `t` is still unset if building the very first app failed.
  await t?.close()
})

async function open(kind: SmsPageKind, opts: Parameters<typeof createTestApp>[0] = {}, query: Record<string, unknown> = {}) {
  t = await createTestApp(opts)
  // Puts a page underneath, so going back has somewhere to land; with nothing below, back ends on
  // the home tab instead.
  await t.open('pages/login/accountLogin')
  const page = (await t.open(route(kind), query)).controller as SmsPage
  // Recording starts after both pages are open, so `steps` holds only the navigation the page
  // itself causes.
  steps = recordSteps(t)
  return page
}

/** Types the number, asks for a code and fills in the one the sandbox sent. */
async function withCode(page: SmsPage, mobile: string) {
  page.setPhone(mobile)
  // The check's reply must be in before the code is asked for: until then `accepted` is false on
  // the pages that verify, `getCode` returns without a request, and the sandbox has no code to
  // read for this number.
  await t.settle()
  await page.getCode()
  page.setCode(t.sandbox.state.login.codes[mobile].code)
}

/** Fills the reset page and submits; resolves once the reply is in, with the submit's own promise (which waits for the delayed back). */
async function startReset(page: SmsPage) {
  await withCode(page, REGISTERED)
  page.setPassword('xyz789')
  // Not awaited: after a successful reset the submit stays pending until the clock is advanced by
  // 2 seconds, which only the caller can do.
  const done = page.submit()
  await t.settle()
  // Wrapped in an object because an async function that returns a bare promise waits for it, and
  // the caller would then never get the chance to advance the clock.
  return { done }
}

describe('phone check', () => {
  // The third column is the expected `accepted`, the fourth the toasts. SMS sign-in takes both
  // numbers, registration only a new one, and the reset only one with an account.
  it.each([
    ['phoneLogin', REGISTERED, true, []],
    ['phoneLogin', FRESH, true, []],
    ['register', REGISTERED, false, ['该手机号已注册']],
    ['register', FRESH, true, []],
    ['forgetPassword', REGISTERED, true, []],
    ['forgetPassword', FRESH, false, ['该手机号尚未注册']],
  ] as const)('%s accepts %s: %s', async (kind, mobile, accepted, toasts) => {
    const page = await open(kind)
    page.setPhone(mobile)
    await t.settle()
    expect(page.state.accepted).toBe(accepted)
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('checks on the eleventh digit only, and un-accepts at once when a digit goes', async () => {
    const page = await open('phoneLogin')
    // Types the number digit by digit; the ten shorter texts must send nothing, so one request is
    // expected in all.
    for (let n = 1; n <= 11; n++) page.setPhone(FRESH.slice(0, n))
    await t.settle()
    expect(t.requestsTo('home/mobileVerify').map((r) => r.fields.mobile)).toEqual([FRESH])
    expect(page.state.accepted).toBe(true)
    page.setPhone(FRESH.slice(0, 10))
    // Read before settling: the flag drops in `setPhone` itself, not on a reply.
    expect(page.state.accepted).toBe(false)
    await t.settle()
    expect(t.requestsTo('home/mobileVerify')).toHaveLength(1)
  })

  it('ignores a late reply about a number no longer in the field', async () => {
    const page = await open('register')
    page.setPhone(FRESH)
    // Shortens the number while its check is still out. The reply would accept a new number on
    // this page, so `accepted` stays false only because the controller compares the reply's number
    // with the field.
    page.setPhone(FRESH.slice(0, 10))
    await t.settle()
    expect(page.state.accepted).toBe(false)
  })

  it("shows the server's info for a refused check", async () => {
    const page = await open('phoneLogin')
    // Eleven characters long, so the check is sent and the refusal comes from the server, not from
    // the length test.
    page.setPhone('23456789012')
    await t.settle()
    expect(page.state.accepted).toBe(false)
    expect(t.kit.ui.toasts).toEqual([{ title: '手机号格式不正确', icon: 'none' }])
  })

  it('binding accepts every change, an emptied field included, without a check', async () => {
    const page = await open('bindPhone', {}, { info: '{}', type: '2' })
    // The comma expression types the text and then reads the flag at once, with no settling, since
    // binding accepts without a request.
    const seen = ['1', '13', ''].map((text) => (page.setPhone(text), page.state.accepted))
    expect(seen).toEqual([true, true, true])
    expect(t.requestsTo('home/mobileVerify')).toEqual([])
  })
})

describe('code button', () => {
  it('waits 60 seconds, ignoring taps meanwhile', async () => {
    const page = await open('phoneLogin')
    page.setPhone(REGISTERED)
    await t.settle()
    await page.getCode()
    expect(ownFields(t.requestsTo('home/sms')[0].fields)).toEqual([
      ['mobile', REGISTERED],
      ['state', '3'],
    ])
    expect(t.kit.ui.toasts).toEqual([{ title: '验证码发送成功', icon: 'none' }])
    expect(page.state.codeLabel).toBe('60s')

    t.kit.clock.advance(1000)
    // A tap during the wait: had it restarted the countdown, the label would read 60s again
    // instead of 59s.
    await page.getCode()
    expect(page.state.codeLabel).toBe('59s')
    t.kit.clock.advance(1000)
    expect(page.state.codeLabel).toBe('58s')
    // 1000 + 1000 + 58000 ms makes the full 60 seconds, so the wait reaches zero and the label
    // returns.
    t.kit.clock.advance(58000)
    expect(page.state.codeLabel).toBe('获取验证码')
    expect(t.requestsTo('home/sms')).toHaveLength(1)

    await page.getCode()
    expect(t.requestsTo('home/sms')).toHaveLength(2)
    t.kit.clock.advance(2000)
    // Two seconds into the second wait gives 60 - 2 = 58; a leftover first timer ticking beside
    // the new one would make it 56.
    expect(page.state.wait).toBe(58)
  })

  it('sends nothing for a registered number on the registration page', async () => {
    const page = await open('register')
    page.setPhone(REGISTERED)
    await t.settle()
    // The refused number leaves `accepted` false, so this returns before any request and no wait
    // starts.
    await page.getCode()
    await t.settle()
    expect(t.requestsTo('home/sms')).toEqual([])
    expect(page.state.codeLabel).toBe('获取验证码')
  })

  it.each([
    ['register', '1'],
    ['forgetPassword', '2'],
    ['bindPhone', '3'],
  ] as const)('%s asks for purpose %s', async (kind, purpose) => {
    const page = await open(kind, {}, kind === 'bindPhone' ? { info: '{}', type: '1' } : {})
    // Each page needs a number it accepts, or the code button would send nothing: the reset wants
    // an account, registration wants none.
    page.setPhone(kind === 'forgetPassword' ? REGISTERED : FRESH)
    await t.settle()
    await page.getCode()
    expect(t.requestsTo('home/sms')[0].fields.state).toBe(purpose)
  })
})

describe('password rule', () => {
  // The bounds are 6 and 20: `abc12` has 5 characters, `a1` ten times has exactly 20, and one more
  // letter makes 21. The last two rows mix letters and digits but hold characters outside that
  // set.
  it.each([
    ['abcdef', false],
    ['123456', false],
    ['abc123', true],
    ['abc12', false],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'b', false],
    ['abc_123', false],
    ['密码abc123', false],
  ])('%s: %s', (password, ok) => {
    expect(passwordMeetsRule(password)).toBe(ok)
  })

  it('cuts the field at 20 characters', async () => {
    const page = await open('register')
    // Types 22 characters, two more than the field keeps.
    page.setPassword('a1'.repeat(11))
    expect(page.state.password).toHaveLength(20)
  })
})

describe('submit', () => {
  it('signs in by SMS and switches to the home tab', async () => {
    // Starts with no exam stored, which is why `domain` is expected as the text "undefined" below.
    const page = await open('phoneLogin', { storage: {} })
    await withCode(page, REGISTERED)
    expect(page.state.canSubmit).toBe(true)
    await page.submit()
    await t.settle()
    const [req] = t.requestsTo('home/verify_sms')
    expect(ownFields(req.fields)).toEqual([
      ['mobile', REGISTERED],
      ['code', req.fields.code],
      ['type', '6'],
      ['openId', ''],
      ['device_id', ''],
      ['domain', 'undefined'],
    ])
    expect(t.kit.storage.get('info')).toMatchObject({ id: 1001, mobile: REGISTERED })
    const queued = (t.kit.storage.get('module') as string[]).map((r) => JSON.parse(r).module)
    // `mobile_login` is recorded before the request, while nobody is signed in, and is not kept;
    // only the record queued after the user was stored remains.
    expect(queued).toEqual(['sms_login_success'])
    expect(steps).toEqual(HOME_WITHOUT_EXAM)
    // Neither the SMS code nor the session token may turn up in the logs.
    const logged = JSON.stringify(t.kit.logs)
    expect(logged).not.toContain(req.fields.code)
    expect(logged).not.toContain(t.kit.storage.get('info').token)
  })

  it.each([
    ['an exam stored', { examItem: EXAM }, EXAM.domain],
    ['no exam stored', {}, 'undefined'],
  ])('registers a new number with %s', async (_, storage, domain) => {
    const page = await open('register', { storage })
    await withCode(page, FRESH)
    page.setPassword('abc123')
    // Everything but the agreement is in order, so this attempt ends in the toast; the same fields
    // go through once the box is ticked.
    await page.submit()
    expect(t.kit.ui.toasts.at(-1)).toEqual({ title: '请先阅读并同意协议！', icon: 'none' })
    page.toggleAgree()
    await page.submit()
    await t.settle()
    const [req] = t.requestsTo('home/verify_sms')
    // `ownFields` leaves out `client` and `token`, though the page sends both; the token is
    // checked on the raw fields next.
    expect(ownFields(req.fields).map(([k]) => k)).toEqual(['mobile', 'code', 'type', 'openId', 'device_id', 'password', 'domain'])
    expect(req.fields).toMatchObject({ type: '', password: 'abc123', token: 'undefined', domain })
    expect(t.kit.storage.get('info')).toMatchObject({ mobile: FRESH })
    expect(t.sandbox.state.users.some((u) => u.mobile === FRESH && u.password === 'abc123')).toBe(true)
    expect(steps).toEqual(HOME_WITHOUT_EXAM)
  })

  it('resets a password, shows the reply and goes back 2 seconds later', async () => {
    const page = await open('forgetPassword')
    const { done } = await startReset(page)
    expect(ownFields(t.requestsTo('home/change_password')[0].fields).map(([k]) => k)).toEqual(['mobile', 'code', 'password'])
    expect(t.kit.ui.toasts.at(-1)).toEqual({ title: '密码重置成功，请重新登录', icon: 'none' })
    // The toast is up but the page has not moved yet: the way back waits for the clock.
    expect(steps).toEqual([])
    t.kit.clock.advance(2000)
    await done
    await t.settle()
    expect(steps).toEqual([{ op: 'navigateBack', route: '' }])
    expect(t.sandbox.state.users.find((u) => u.mobile === REGISTERED)!.password).toBe('xyz789')
  })

  it('does not go back a second time when the reset page was closed before the delay ran out', async () => {
    const page = await open('forgetPassword')
    const { done } = await startReset(page)
    page.close()
    await t.settle()
    // Closing unloaded the page, which cleared the delayed back and let the submit finish. Running
    // the clock past the delay proves that no second back closes the account page as well.
    t.kit.clock.advance(2000)
    await done
    await t.settle()
    expect(steps).toEqual([{ op: 'navigateBack', route: '' }])
    expect(t.routes()).toEqual(['pages/login/accountLogin'])
  })

  // Each row breaks one condition and meets the others, so that one alone must block the request.
  it.each([
    ['a code of 5 characters', '12345', 'abc123'],
    ['a password of letters only', '123456', 'abcdef'],
  ])('sends nothing with %s', async (_, code, password) => {
    const page = await open('forgetPassword')
    page.setPhone(REGISTERED)
    await t.settle()
    page.setCode(code)
    page.setPassword(password)
    expect(page.state.canSubmit).toBe(false)
    // `submit` repeats the conditions itself rather than reading `canSubmit`, so both are checked.
    await page.submit()
    await t.settle()
    expect(t.requestsTo('home/change_password')).toEqual([])
  })

  it("shows the server's info for a wrong code and keeps the fields", async () => {
    const page = await open('phoneLogin')
    page.setPhone(REGISTERED)
    await t.settle()
    await page.getCode()
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    page.setCode('000000' === t.sandbox.state.login.codes[REGISTERED].code ? '111111' : '000000')
    await page.submit()
    await t.settle()
    expect(t.kit.ui.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' })
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(t.kit.storage.get('info')).toBe('')
    expect(page.state.phone).toBe(REGISTERED)
  })

  it.each(['phoneLogin', 'register', 'forgetPassword', 'bindPhone'] as const)('%s sends one request for a double tap', async (kind) => {
    const page = await open(kind, {}, kind === 'bindPhone' ? { info: '{"openid":"o1"}', type: '2' } : {})
    await withCode(page, kind === 'register' ? FRESH : REGISTERED)
    // Harmless on the pages without a password, where the submit does not look at it.
    page.setPassword('abc123')
    if (kind === 'register') page.toggleAgree()
    void page.submit()
    // The first call takes the lock before it returns, so this second one finds it busy and sends
    // nothing.
    void page.submit()
    await t.settle()
    const path = kind === 'forgetPassword' ? 'home/change_password' : 'home/verify_sms'
    expect(t.requestsTo(path)).toHaveLength(1)
  })
})

describe('a page opened as the only page (after a reload)', () => {
  async function alone(kind: SmsPageKind) {
    t = await createTestApp()
    // Relaunching leaves this page alone on the stack. The bind page gets a kind but no identity,
    // which reads as an empty record.
    await t.kit.router.reLaunch('/' + route(kind) + (kind === 'bindPhone' ? '?type=1' : ''))
    await t.settle()
    steps = recordSteps(t)
    return t.top().controller as SmsPage
  }
  // Back from the page alone: the router opens the home tab, which relaunches the exam choice.
  const BACK_HOME: Step[] = [{ op: 'navigateBack', route: '' }, ...HOME_WITHOUT_EXAM.slice(1)]

  it.each(['phoneLogin', 'register', 'forgetPassword', 'bindPhone'] as const)('%s: the close icon opens the home tab', async (kind) => {
    const page = await alone(kind)
    page.close()
    await t.settle()
    expect(steps).toEqual(BACK_HOME)
  })

  it("the reset page's delayed back opens the home tab", async () => {
    const page = await alone('forgetPassword')
    const { done } = await startReset(page)
    t.kit.clock.advance(2000)
    await done
    await t.settle()
    expect(steps).toEqual(BACK_HOME)
  })
})

describe('closing a page', () => {
  it('stops the wait', async () => {
    const page = await open('register')
    // Compared with a count taken beforehand rather than with zero, so timers that belong to the
    // app do not matter.
    const idle = t.kit.clock.pending()
    page.setPhone(FRESH)
    await t.settle()
    await page.getCode()
    expect(page.state.wait).toBe(60)
    page.close()
    await t.settle()
    expect(t.kit.clock.pending()).toBe(idle)
  })

  it('lets go of a request that never answers', async () => {
    const page = await open('register')
    const idle = t.kit.clock.pending()
    await withCode(page, FRESH)
    page.setPassword('abc123')
    page.toggleAgree()
    // Swapped in only now, because the phone check and the code request before it need real
    // replies. From here a request never settles.
    t.kit.http.request = () => new Promise(() => {})
    void page.submit()
    page.close()
    await t.settle()
    // The count was taken before the code was requested, so the code's wait timer has to be gone
    // too.
    expect(t.kit.clock.pending()).toBe(idle)
  })
})

describe('bind page', () => {
  // Kinds 1 and 5 have their own provider; 2 stands for all the rest, which fall back to QQ.
  it.each([
    ['1', { icon: 'weixinIcon', name: '微信' }],
    ['2', { icon: 'qqIcon', name: 'QQ' }],
    ['5', { icon: 'apple', name: '苹果' }],
  ])('kind %s shows its provider', async (type, provider) => {
    const page = await open('bindPhone', {}, { info: '{}', type })
    expect(page.state.provider).toEqual(provider)
  })

  it('survives an identity record that does not parse', async () => {
    // The JSON text is cut off in the middle of a string; the page must still open, with an empty
    // identity.
    const page = await open('bindPhone', {}, { info: '{"openid":"o1', type: '1' })
    expect(page.state.identity).toEqual({})
    expect(page.state.title).toBe('绑定手机号')
  })
})

it('the reset page dials customer service', async () => {
  const page = await open('forgetPassword')
  page.callService()
  expect(t.kit.dialer.called).toEqual([page.state.servicePhone])
})

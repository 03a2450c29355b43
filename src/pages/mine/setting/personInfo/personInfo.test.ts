import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { pressModal } from '@/services/showModal'
import type { MemoryImagePicker } from '@/platform/picker'
import type { MemoryOAuth, OAuthProfile } from '@/platform/oauth'
import type { OpenUserEntry } from '@/request/login'
import { ordersOf } from '../../../../../sandbox/routes/orders'
import type { BindProvider, PersonInfoPage } from './personInfo'
import type { EditNickNamePage } from './editNickName/editNickName'
import type { EditPhonePage } from './eidtPhone/eidtPhone'

const PROFILE = 'pages/mine/setting/personInfo/personInfo'
const NICKNAME = 'pages/mine/setting/personInfo/editNickName/editNickName'
const PHONE = 'pages/mine/setting/personInfo/eidtPhone/eidtPhone'
const PASSWORD = 'pages/mine/setting/personInfo/editPassword/editPassword'

let t: TestApp
// Loading the page modules once up front means a later import of the same module resolves from the
// module cache.
beforeAll(() =>
  Promise.all([
    import('./personInfo'),
    import('./editNickName/editNickName'),
    import('./eidtPhone/eidtPhone'),
    import('./editPassword/editPassword'),
    import('@/pages/login/accountLogin'),
  ]),
)
// The optional call covers a test that failed before its app was created.
afterEach(() => t?.close())

const toasts = () => t.kit.ui.toasts.map((x) => x.title)
const stored = () => t.kit.storage.get('info')
/**
 * The casts give access to the scripting side of the in-memory versions: queued picks, provider
 * profiles and failure switches.
 */
const picker = () => t.kit.imagePicker as MemoryImagePicker
const oauth = () => t.kit.oauth as MemoryOAuth

async function openProfile(openUser: OpenUserEntry[] = [], platform = 'android') {
  t = await createTestApp({ signedIn: { open_user: openUser }, device: { platform } })
  // The page copies this value when it loads, so it has to be set before the route is opened.
  t.app.globalData.platform = platform
  if (openUser.length) {
    const kinds = { wx: '1', qq: '2' } as const
    // The server needs to know the same identities as the stored user, or an unbind request would
    // have nothing to match; 1001 is the signed-in user's id here.
    t.sandbox.state.login.identities.push(...openUser.map((o) => ({ kind: kinds[o.type], openid: o.open_id, unionid: o.unionid, userId: 1001 })))
  }
  return (await t.open(PROFILE)).controller as PersonInfoPage
}

const WX: OpenUserEntry = { type: 'wx', open_id: 'wx-o', unionid: 'wx-u' }
const QQ: OpenUserEntry = { type: 'qq', open_id: 'qq-o', unionid: 'qq-u' }

describe('bindings', () => {
  // provider, bound at start, provider profile (bind only), fields sent, `open_user` afterwards, rows afterwards [wx, qq]
  it.each<[string, BindProvider, OpenUserEntry[], OAuthProfile | null, Record<string, string>, OpenUserEntry[], [string, string]]>([
    ['bind WeChat', 'weixin', [], { openId: 'wx-o', unionId: 'wx-u' }, { openid: 'wx-o', unionid: 'wx-u', type: '1' }, [WX], ['已绑定', '未绑定']],
    ['bind QQ, its unionid spelt its own way', 'qq', [WX], { openId: 'qq-o', unionid: 'qq-u' }, { openid: 'qq-o', unionid: 'qq-u', type: '2' }, [WX, QQ], ['已绑定', '已绑定']],
    ['bind QQ without unionid', 'qq', [], { openId: 'qq-o' }, { openid: 'qq-o', unionid: '', type: '2' }, [{ ...QQ, unionid: '' }], ['未绑定', '已绑定']],
    ['unbind QQ while WeChat is bound', 'qq', [WX, QQ], null, { openid: 'qq-o', type: '2', unionid: 'wx-u' }, [WX], ['已绑定', '未绑定']],
    ['unbind QQ alone', 'qq', [QQ], null, { openid: 'qq-o', type: '2', unionid: '' }, [], ['未绑定', '未绑定']],
    ['unbind WeChat, QQ kept', 'weixin', [WX, QQ], null, { openid: 'wx-o', type: '1', unionid: 'wx-u' }, [QQ], ['未绑定', '已绑定']],
  ])('%s', async (_, provider, start, profile, sent, after, rows) => {
    const page = await openProfile(start)
    if (profile) oauth().profiles[provider] = profile
    // These are the values the two rows go by: the unionid for WeChat and the open id for QQ. An
    // empty one makes threebind bind, any other makes it unbind.
    const current = provider === 'weixin' ? page.state.wxUnionId : page.state.qqOpenId
    const done = page.threebind(provider, current)
    // Unbinding waits for the dialog, and threebind has opened it by the time it returns, so it
    // can be confirmed before `done` is awaited.
    if (!profile) pressModal('confirm')
    await done
    await t.settle()
    const path = profile ? 'user/bindOpenUser' : 'user/unbind'
    const req = t.requestsTo(path)
    expect(req).toHaveLength(1)
    // Just the expected fields are compared, so others that the request carries do not matter.
    // Unbinding QQ while WeChat is bound expects WeChat's 'wx-u' as unionid, and '' when QQ is
    // bound alone.
    expect(Object.fromEntries(Object.keys(sent).map((k) => [k, req[0].fields[k]]))).toEqual(sent)
    // Comparing the key lists checks the order of the fields too, which the object comparison
    // above ignores.
    expect(Object.keys(req[0].fields).filter((k) => k in sent)).toEqual(Object.keys(sent))
    expect(toasts()).toEqual([profile ? '绑定成功' : '解绑成功'])
    // The stored record must hold the change as well; the page's own state alone would be lost on
    // reopening.
    expect(stored().open_user).toEqual(after)
    // Reopened, the profile reads the rows from the stored record.
    await t.kit.router.redirectTo('/' + PROFILE)
    await t.settle()
    const again = t.top().controller as PersonInfoPage
    // A fresh controller is read here, so the rows can come from nothing but the stored record.
    expect([again.state.wxUnionId ? '已绑定' : '未绑定', again.state.qqOpenId ? '已绑定' : '未绑定']).toEqual(rows)
  })

  it("toasts a refused provider sign-in, ends silently on a failed profile, and sends nothing either way", async () => {
    const page = await openProfile()
    // No profile is scripted for WeChat, so the sign-in itself is refused, and its message becomes
    // the toast.
    await page.threebind('weixin', '')
    expect(toasts()).toEqual(['login:fail cancelled'])
    oauth().profiles.qq = { openId: 'qq-o' }
    // With a profile scripted the QQ sign-in passes and the failure moves to the next step,
    // fetching the profile. The toast count staying at 1 shows that this step adds none.
    oauth().failProfile.add('qq')
    await page.threebind('qq', '')
    expect([toasts().length, t.requestsTo('user/bindOpenUser').length]).toEqual([1, 0])
  })

  it('sends nothing when the unbinding dialog is cancelled', async () => {
    const page = await openProfile([QQ])
    await page.threebind('qq', page.state.qqOpenId)
    // The dialog also reports a cancel to its callback, which has to return before sending
    // anything.
    pressModal('cancel')
    await t.settle()
    expect([t.requestsTo('user/unbind').length, stored().open_user]).toEqual([0, [QQ]])
  })
})

describe('avatar', () => {
  it('uploads the re-encoded pick as a data URL and shows the new address', async () => {
    const page = await openProfile()
    picker().picks = ['album/me.png']
    await page.uploadImg()
    await t.settle()
    // The picked file goes through one re-encoding at quality 10 before it is sent.
    expect(picker().compressed).toEqual([{ src: 'album/me.png', quality: 10 }])
    const req = t.requestsTo('file/upLoadImg')
    // Fields are compared as text, so the upload type 2 appears as '2'. The picture is a JPEG data
    // URL although a PNG was picked.
    expect([req[0].fields.type, String(req[0].fields.pic).startsWith('data:image/jpeg;base64,')]).toEqual(['2', true])
    const address = stored().avatar
    expect(address).toMatch(/upload\/1$/)
    // The stored address stays plain, while the shown one carries "?=" and the clock's time in
    // whole seconds.
    expect(page.state.avatar).toBe(`${address}?=${Math.round(t.kit.clock.now() / 1000)}`)
    expect(toasts()).toEqual(['修改成功'])
  })

  // Each script breaks one step before the upload: picking, re-encoding or reading. All three must
  // end without a request or a toast, with the default avatar still shown.
  it.each([
    ['a cancelled pick', (p: MemoryImagePicker) => (p.picks = ['cancel'])],
    ['a failed re-encoding', (p: MemoryImagePicker) => ((p.picks = ['x.png']), (p.failCompress = true))],
    ['a failed read', (p: MemoryImagePicker) => ((p.picks = ['x.png']), (p.failRead = true))],
  ])('%s sends and shows nothing', async (_, script) => {
    const page = await openProfile()
    script(picker())
    await page.uploadImg()
    await t.settle()
    expect([t.requestsTo('file/upLoadImg').length, toasts(), page.state.avatar]).toEqual([0, [], '/static/images/mine/touxiang.png'])
  })
})

describe('nickname', () => {
  it('takes a name with "&", "#" and "%" through the address and saves it', async () => {
    const page = await openProfile()
    t.sandbox.state.users[0].nick_name = 'A&B#C%D'
    // The page has already loaded, so the new name goes into the stored record and onLoad is run
    // again to pick it up.
    t.kit.storage.set('info', { ...stored(), nick_name: 'A&B#C%D' })
    page.onLoad()
    page.goChangeNickname()
    await t.settle()
    // The nickname page replaced the profile, so it is the single open route.
    expect(t.routes()).toEqual([NICKNAME])
    const nick = t.top().controller as EditNickNamePage
    // Unescaped, the "&" or "#" would cut the name short in the address; getting it back whole
    // shows that it was encoded and decoded.
    expect(nick.state.nickname).toBe('A&B#C%D')
    nick.nicknameInput('  50%&#1 ')
    nick.clickSubmit()
    await t.settle()
    expect(t.requestsTo('user/edit_nickname').map((r) => r.fields.nick_name)).toEqual(['50%&#1'])
    // Saving replaces the nickname page with a new profile page, so again one route is left, and
    // it shows the trimmed name.
    expect([stored().nick_name, toasts(), t.routes()]).toEqual(['50%&#1', ['修改成功'], [PROFILE]])
    expect((t.top().controller as PersonInfoPage).state.name).toBe('50%&#1')
  })

  it('refuses a blank name without sending', async () => {
    t = await createTestApp({ signedIn: true })
    const nick = (await t.open(NICKNAME, { name: '张三' })).controller as EditNickNamePage
    // Three spaces trim to an empty name, which is refused before any request.
    nick.nicknameInput('   ')
    nick.clickSubmit()
    await t.settle()
    expect([toasts(), t.requestsTo('user/edit_nickname').length]).toEqual([['请输入昵称'], 0])
  })
})

describe('phone change', () => {
  // Reads the code the sandbox keeps for a number; one has to have been sent to that number first,
  // or the lookup throws.
  const codeOf = (mobile: string) => t.sandbox.state.login.codes[mobile].code

  it('verifies the own number, then binds a new one and signs out', async () => {
    t = await createTestApp({ signedIn: true })
    // The number in the address differs from the account's on purpose, to show that the account's
    // wins.
    const page = (await t.open(PHONE, { mobile: '19900000000' })).controller as EditPhonePage
    // Stage 1: the account's own number, whatever the address said, and not editable.
    expect(page.state.mobile).toBe('13800138000')
    page.phoneInput('13700001111')
    expect(page.state.mobile).toBe('13800138000')

    page.getVerificationCode()
    await t.settle()
    expect(page.state.count).toBe(60)
    // One second takes the count from 60 to 59, so a restart by the second request would show as
    // 60 below.
    t.kit.clock.advance(1000)
    // A second tap during the count-down sends another code and leaves the count as it runs.
    page.getVerificationCode()
    await t.settle()
    expect([t.requestsTo('home/sms').length, page.state.count]).toEqual([2, 59])

    page.codeInput(codeOf('13800138000'))
    page.didNetxstep()
    // The second call comes while the first check is still under way and has to be dropped: one
    // request, and no wrong-code toast.
    page.didNetxstep()
    await t.settle()
    expect([t.requestsTo('home/check_sms').length, toasts().includes('验证码错误')]).toEqual([1, false])
    // Passing stage 1 clears number, code and count, and marks the still empty number as
    // registered.
    expect([page.state.stage, page.state.registered, page.state.count, page.state.mobile, page.state.code]).toEqual([2, true, 0, '', ''])
    t.kit.clock.advance(5000)
    expect(page.state.count).toBe(0)

    // Ten characters: the code still goes out, without a count-down.
    page.phoneInput('1370000111')
    page.getVerificationCode()
    await t.settle()
    // Ten digits are never checked with the server, so `registered` is still true from the stage
    // change and no count starts.
    expect([t.requestsTo('home/sms').length, page.state.count]).toEqual([3, 0])
    // A number with an account: the toast, and a code without count-down.
    page.phoneInput('13900139000')
    await t.settle()
    expect(toasts()).toContain('该手机号已注册')
    page.getVerificationCode()
    await t.settle()
    expect([t.requestsTo('home/sms').length, page.state.count]).toEqual([4, 0])

    page.phoneInput('13700001111')
    await t.settle()
    // The server knows no account with this number, which clears the flag and lets the next code
    // start a count-down.
    expect(page.state.registered).toBe(false)
    page.getVerificationCode()
    await t.settle()
    expect(page.state.count).toBe(60)
    page.codeInput(codeOf('13700001111'))
    page.didNetxstep()
    await t.settle()
    expect(t.requestsTo('user/bind_mobile').map((r) => r.fields.mobile)).toEqual(['13700001111'])
    expect(toasts().at(-1)).toBe('修改成功，请重新登录！')
    // 1999 ms and then 1 ms more test both sides of the 2000 ms delay: still signed in just before
    // it, signed out once it is reached.
    t.kit.clock.advance(1999)
    await t.settle()
    expect(stored()).not.toBe('')
    t.kit.clock.advance(1)
    await t.settle()
    // A removed record reads back as an empty string.
    expect([stored(), t.top().route, t.top().query.lastController]).toEqual(['', 'pages/login/accountLogin', 'setting'])
    expect(t.sandbox.state.users[0].mobile).toBe('13700001111')
  })

  it('stops the count-down when the page closes', async () => {
    t = await createTestApp({ signedIn: true })
    const page = (await t.open(PHONE)).controller as EditPhonePage
    page.getVerificationCode()
    await t.settle()
    // The count-down is running at this point and is part of the number, so exactly one timer
    // fewer must remain once the page is replaced.
    const timers = t.kit.clock.pending()
    await t.kit.router.redirectTo('/' + NICKNAME)
    expect(t.kit.clock.pending()).toBe(timers - 1)
  })

  it('shows a wrong code and stays in stage 1', async () => {
    t = await createTestApp({ signedIn: true })
    const page = (await t.open(PHONE)).controller as EditPhonePage
    page.codeInput('000000')
    page.didNetxstep()
    await t.settle()
    // A refused code also has to take the loading indicator down, hence the null title.
    expect([page.state.stage, toasts(), t.kit.ui.loadingTitle]).toEqual([1, ['验证码错误'], null])
  })
})

describe('password page', () => {
  it("resets the password of the account's own number, which cannot be changed", async () => {
    t = await createTestApp({ signedIn: true })
    // The profile is opened first so that there is a page to return to after the reset.
    await t.open(PROFILE)
    const page = (await t.open(PASSWORD)).controller
    // Loading the page fills in the account's number and has it verified with a single request.
    expect([page.state.phone, page.state.accepted, t.requestsTo('home/mobileVerify').length]).toEqual(['13800138000', true, 1])
    // The page replaces setPhone with an empty method, so this call must change nothing.
    page.setPhone('13900139000')
    expect(page.state.phone).toBe('13800138000')
    await page.getCode()
    page.setCode(t.sandbox.state.login.codes['13800138000'].code)
    page.setPassword('new123abc')
    // The promise is kept instead of awaited at once, so that the clock can be moved on before
    // waiting for it.
    const done = page.submit()
    await t.settle()
    t.kit.clock.advance(2000)
    await done
    await t.settle()
    expect([t.sandbox.state.users[0].password, t.routes()]).toEqual(['new123abc', [PROFILE]])
  })
})

describe('coin balance', () => {
  it('asks for the balance on every show on iOS only', async () => {
    let page = await openProfile([], 'ios')
    ordersOf(t.sandbox.state).coins[1001] = 30
    page.onShow()
    expect(t.kit.ui.loadingTitle).toBe('正在加载...')
    await t.settle()
    expect([page.state.coins, t.requestsTo('user/statistic').length, t.kit.ui.loadingTitle]).toEqual([30, 2, null])
    await t.close()
    page = await openProfile([], 'android')
    expect(t.requestsTo('user/statistic')).toHaveLength(0)
  })
})

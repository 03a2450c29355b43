/*
 * Tests the login routes from two sides. The page tests fetch HTML straight from one sandbox
 * server shared by the whole file, while the SMS tests each start an app with its own sandbox and
 * send requests through its client. Codes are random, so they are read from the sandbox state and
 * then compared with the captured log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { startSandbox, type Sandbox } from '../server'
import { userInfo } from '../registry'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

const html = async (path: string) => {
  const res = await fetch(sb.url + path)
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() }
}

describe("the server's web pages", () => {
  it.each([
    ['home/protocol?id=1', '曜题库用户协议'],
    ['home/privacy?id=1', '曜题库隐私协议'],
    ['home/rights', '曜题库会员权益'],
    ['doc/pointRule', '每日签到可得5积分'],
    ['home/customer', '服务时间：每天 08:30-22:00'],
    ['user/share?token=nobody', '请先登录'],
  ])('%s is a plain page', async (path, text) => {
    const page = await html(path)
    expect(page.status).toBe(200)
    expect(page.type).toMatch(/^text\/html/)
    expect(page.body).toContain(text)
  })

  it("names the inviter on the friend page, escaped, and keeps the token out of its links", async () => {
    // This changes the shared server's user for the rest of the file; the name holds markup to
    // show that it arrives escaped.
    const user = sb.state.users[0]
    user.nick_name = '<b>张&三</b>'
    const { token } = userInfo(sb.state, user) as { token: string }
    const page = await html(`user/share?token=${token}`)
    expect(page.body).toContain('&lt;b&gt;张&amp;三&lt;/b&gt;')
    expect(page.body).not.toContain('<b>')
    expect(page.body).not.toContain(token)
  })
})

describe('SMS codes on the console', () => {
  let t: TestApp
  // The optional call covers a test whose app failed to start, when `t` is still unset.
  afterEach(() => t?.close())

  it.each([
    ['1', '13700002222', '注册'],
    ['2', '13800138000', '找回密码'],
    ['3', '13800138000', '登录或绑定'],
  ])('prints the code of purpose %s sent to %s, one line each', async (state, mobile, purpose) => {
    t = await createTestApp()
    await t.app.$https.post('home/sms', { mobile, state })
    const code = t.sandbox.state.login.codes[mobile].code
    // Comparing the whole log also proves that nothing else was printed.
    expect(t.sandboxLog).toEqual([`短信验证码 ${mobile}: ${code}（${purpose}）`])
  })

  it('prints nothing for a refused send, and no password or token of the sign-up that follows', async () => {
    t = await createTestApp()
    // This number is already registered, so purpose "1" is refused before a code is made.
    await t.app.$https.post('home/sms', { mobile: '13800138000', state: '1' })
    expect(t.sandboxLog).toEqual([])
    await t.app.$https.post('home/sms', { mobile: '13700002222', state: '1' })
    const code = t.sandbox.state.login.codes['13700002222'].code
    const reply = await t.app.$https.post('home/verify_sms', { mobile: '13700002222', type: '', password: 'xyz789', code })
    expect(reply.data.code).toBe(200)
    expect(t.sandboxLog).toHaveLength(1)
    // The pattern looks for either the password or the token returned by the sign-up.
    expect(t.sandboxLog.join('\n')).not.toMatch(new RegExp(`xyz789|${reply.data.data.token}`))
  })
})

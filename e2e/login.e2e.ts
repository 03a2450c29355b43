/*
 * Follows one sign-in from the page that asks for it to the page it was asked for. The test opens
 * a web page from inside the app, requests the friend recommendation, is sent to the account page,
 * and lands on a second web page above the first. Along the way it compares what the app stores
 * with what the sandbox recorded, and at the end uses the landed page's copy button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

describe('signing in in Chromium', () => {
  it('takes a new user through the account page to the page the opener asked for', async () => {
    const rights = `${e2e.sandbox.url}home/rights`
    const page = await e2e.open('', { examId: '101' })
    await page.waitForFunction(() => !!(globalThis as any).__app)
    // The web page opens only from inside the app, never from the address.
    await page.evaluate(
      (url) => (globalThis as any).__app.kit.router.navigateTo(url),
      `/pages/login/webView/webView?weburl=${encodeURIComponent(rights)}&type=${encodeURIComponent('曜题库权益')}`,
    )
    await page.locator('[data-route="pages/login/webView/webView"] iframe').waitFor()

    // The friend-recommendation entry asks for a sign-in first.
    await page.evaluate(() => (globalThis as any).__app.$login.goLogin('friendRecommend'))
    const login = page.locator('[data-route="pages/login/accountLogin"]')
    await login.waitFor()
    // The name given to goLogin travels in the address as lastController, so the account page
    // knows where to go after the sign-in.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/accountLogin?lastController=friendRecommend')
    await expect(login.getByText('账号登录').isVisible()).resolves.toBe(true)

    await login.getByPlaceholder('请输入用户名或手机号').fill('zhangsan')
    await login.getByPlaceholder('请输入密码').fill('abc123')
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('请先阅读并同意协议！').waitFor()
    // The agreement box is still unticked. The message alone would not prove that the request was
    // held back, so the sandbox's log is checked; it covers this whole run, so no sign-in may come
    // earlier.
    expect(e2e.sandbox.requests.filter((r) => r.path === 'home/login')).toHaveLength(0)

    await login.locator('.agreement .check').click()
    await login.getByRole('button', { name: '登录' }).click()

    // Two pages with this route are on the stack by now, and only is-top tells the landing from
    // the page that asked.
    const landed = page.locator('[data-route="pages/login/webView/webView"].is-top')
    await landed.locator('iframe').waitFor()
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('info') ?? 'null'))
    expect(info).toMatchObject({ username: 'zhangsan', mobile: '13800138000' })
    // sessions maps a token to a user id, so the stored info is checked against the server's own
    // record.
    expect(e2e.sandbox.state.sessions[info.token]).toBe(info.id)
    // Compared as raw text: values are stored as JSON, so the quotes belong to it.
    expect(await page.evaluate(() => localStorage.getItem('lastAccount'))).toBe('"zhangsan"')
    // The account page left the stack: the asking page is below the landing.
    expect(await page.evaluate(() => (globalThis as any).__app.kit.router.getCurrentPages().map((p: any) => p.route))).toEqual([
      'pages/guidePages/guidePages',
      'pages/login/webView/webView',
      'pages/login/webView/webView',
    ])
    const frame = page.frameLocator('[data-route="pages/login/webView/webView"].is-top iframe')
    await frame.getByText('张三邀您一起学习', { exact: false }).waitFor()

    // What the shown page posts reaches the app: its copy button copies the invitation link.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.appUrl })
    await frame.getByRole('button', { name: '复制链接' }).click()
    await page.getByText('复制成功').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('invite?user_id=1001')
    // The link is passed on to other people: it names the inviter by id and must not carry the
    // session token.
    expect(copied).not.toContain(info.token)
    await page.context().close()
  })
})

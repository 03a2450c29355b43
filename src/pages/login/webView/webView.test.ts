/*
 * Opens the web view page in a test app and posts messages to it the way an embedded web page
 * would. `open` signs in, notes the sandbox server's origin and starts recording navigation;
 * `post` then sends a message under whichever origin the case names. The cases check which senders
 * and addresses the page accepts and what is shared, copied or navigated as a result. The last
 * group calls `frameSandbox` directly and needs no app.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { createTestApp, type TestApp } from '@/testing/harness'
import { HOME_WITHOUT_EXAM, recordSteps, type Step } from '@/request/login.fixtures'
import { frameSandbox, SHARE_SUMMARY, SHARE_TITLE, TOKEN_LINK_REFUSED, type WebViewPage } from './webView'

let t: TestApp
let steps: Step[]
/**
 * Known only once `open` has started the sandbox, so it is read inside the test bodies and not in
 * the `it.each` tables.
 */
let origin: string

beforeAll(() => Promise.all([import('./webView'), import('../accountLogin')]))

afterEach(async () => {
  await t?.close()
})

async function open(query: Record<string, unknown> = {}) {
  t = await createTestApp({ signedIn: true })
  origin = new URL(t.sandbox.url).origin
  await t.open('pages/login/accountLogin')
  // `query` is spread last, so a case can replace the default address or title.
  const page = (await t.open('pages/login/webView/webView', { weburl: `${t.sandbox.url}home/rights`, type: '曜题库权益', ...query }))
    .controller as WebViewPage
  steps = recordSteps(t)
  return page
}

const post = (from: string, ...data: unknown[]) => t.kit.webview.post(from, ...data)

const link = 'https://share.example/invite?user_id=1001'
/**
 * The part both WeChat rows have in common; they differ only in `scene`.
 */
const web = { provider: 'weixin', type: 'web', href: link, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: settings.shareThumb }

describe('web page messages', () => {
  it('loads the address and shows the title', async () => {
    const page = await open()
    expect(page.state.src).toBe(`${t.sandbox.url}home/rights`)
    expect(t.kit.ui.navTitle).toBe('曜题库权益')
  })

  // The target may come as a number or as text, as '2' does here. QQ gets a text share without a
  // picture, and the last two rows share nothing and show no toast either.
  it.each([
    ['WeChat chat', { action: 'share', account: { type: 1, url: link } }, [{ ...web, scene: 'WXSceneSession' }]],
    ['WeChat moments', { action: 'share', account: { type: '2', url: link } }, [{ ...web, scene: 'WXSenceTimeline' }]],
    ['QQ', { action: 'share', account: { type: 3, url: link } }, [{ provider: 'qq', type: 'text', href: link, title: SHARE_TITLE, summary: SHARE_SUMMARY }]],
    ['no account', { action: 'share' }, []],
    ['a link that is not http', { action: 'share', account: { type: 1, url: 'javascript:alert(1)' } }, []],
  ])('share to %s', async (_, message, shared) => {
    await open()
    post(origin, message)
    await t.settle()
    expect(t.kit.share.shared).toEqual(shared)
    expect(t.kit.ui.toasts).toEqual([])
  })

  it('copies the link for any other target', async () => {
    await open()
    post(origin, { action: 'share', account: { type: 4, url: link } })
    await t.settle()
    expect(await t.kit.clipboard.getData()).toBe(link)
    expect(t.kit.ui.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
  })

  it.each([1, 2, 3, 4])('never shares or copies (target %i) a link that carries the sign-in token, and says so', async (type) => {
    await open()
    // The token really stored for the signed-in user, so the link carries the live value and not
    // just a parameter called `token`.
    const token = t.kit.storage.get('info').token
    post(origin, { action: 'share', account: { type, url: `${t.sandbox.url}user/share?token=${token}` } })
    await t.settle()
    expect(await t.kit.clipboard.getData()).toBe('')
    expect(t.kit.share.shared).toEqual([])
    expect(t.kit.ui.toasts).toEqual([{ title: TOKEN_LINK_REFUSED, icon: 'none' }])
  })

  it('shows nothing when the share fails', async () => {
    await open()
    t.kit.share.fail = true
    post(origin, { action: 'share', account: { type: 1, url: link } })
    await t.settle()
    expect(t.kit.ui.toasts).toEqual([])
  })

  // The last two rows do nothing: an unknown action, and a bare string, which is no record with an
  // `action`.
  it.each([
    [{ action: 'frontPage' }, HOME_WITHOUT_EXAM],
    [{ action: 'buy' }, [{ op: 'navigateTo', route: 'pages/zol/purchase/purchase', query: {} }]],
    [{ action: 'back' }, [{ op: 'navigateBack', route: '' }]],
    [{ action: 'other' }, []],
    ['back', []],
  ])('acts on %j', async (message, expected) => {
    await open()
    post(origin, message)
    await t.settle()
    expect(steps).toEqual(expected)
  })

  it('acts on the first of several messages only', async () => {
    await open()
    post(origin, { action: 'back' }, { action: 'buy' })
    await t.settle()
    expect(steps).toEqual([{ op: 'navigateBack', route: '' }])
  })

  // Browsers report the text 'null' as the origin of a document with an opaque origin, so it must
  // not pass as a known sender.
  it.each(['https://evil.example', 'null', ''])('ignores a message from %j', async (from) => {
    await open()
    // This target would fill the clipboard and the next message would add a step, so obeying
    // either one would show.
    post(from, { action: 'share', account: { type: 4, url: link } })
    post(from, { action: 'back' })
    await t.settle()
    expect(steps).toEqual([])
    expect(await t.kit.clipboard.getData()).toBe('')
  })

  it('hears the share host too', async () => {
    await open()
    post(new URL(settings.shareHost).origin, { action: 'back' })
    await t.settle()
    expect(steps).toEqual([{ op: 'navigateBack', route: '' }])
  })

  it('loads no address that is not http or https, and then acts on nothing', async () => {
    const page = await open({ weburl: 'javascript:parent.alert(1)' })
    expect(page.state.src).toBe('')
    // The sender is one the page normally obeys; it is ignored here because no address was loaded.
    post(origin, { action: 'back' })
    await t.settle()
    expect(steps).toEqual([])
  })

  it('keeps an unencoded agreement address whole and stops listening when closed', async () => {
    t = await createTestApp()
    await t.open('pages/login/accountLogin')
    // The inner address is not encoded and has its own `?id=1`. The page query must be split at
    // the first `?` and at `&` only, or the address would lose its `id`.
    await t.kit.router.navigateTo(`/pages/login/webView/webView?weburl=${t.sandbox.url}home/protocol?id=1&type=用户协议`)
    await t.settle()
    expect((t.top().controller as WebViewPage).state.src).toBe(`${t.sandbox.url}home/protocol?id=1`)
    expect(t.kit.webview.listeners).toBe(1)
    await t.kit.router.navigateBack()
    // The page must take its listener away when it closes; otherwise a closed page would go on
    // acting on messages.
    expect(t.kit.webview.listeners).toBe(0)
  })
})

describe('the frame', () => {
  const APP = 'http://127.0.0.1:14173'
  // `allow-same-origin` is granted only when the address has another origin than the app; a
  // different port is enough, as 8787 against 14173. A frame from the app's own origin with both
  // scripts and that permission could reach into the app and lift its own sandbox. An empty
  // address gets the shorter list too.
  it.each([
    ['another site', 'https://other.example/page', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['the API server', 'http://127.0.0.1:8787/home/rights', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ["the app's own origin", `${APP}/#/pages/mine/mine`, 'allow-scripts allow-forms allow-popups'],
    ['no address', '', 'allow-scripts allow-forms allow-popups'],
  ])('%s: may run scripts, forms and popups, never navigate the app', (_, src, sandbox) => {
    expect(frameSandbox(src, APP)).toBe(sandbox)
    expect(frameSandbox(src, APP)).not.toMatch(/top-navigation/)
  })
})

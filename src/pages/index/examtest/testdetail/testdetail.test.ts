/*
 * Checks the paper detail page from launch to sharing, by opening its route in a test app and
 * calling the controller's methods as the view would. `open` creates the app, kept in the shared
 * `t`, and hands back the controller; `stored` builds the query of a paper kept on the device,
 * which makes the page skip its request. `catchOpens` works on the current `t`, so it has to come
 * after `open`. Links are checked either as the caught address or, after settling, as the page
 * that really opened.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import { settings } from '@/app/settings'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { TestdetailPage } from './testdetail'

const ROUTE = 'pages/index/examtest/testdetail/testdetail'
/**
 * The name holds "&", "=", "#" and "%" on purpose: left unencoded, any of them would cut or garble
 * the practice page's query. `score` (100) and `max_score` (86) differ so that a mix-up of the two
 * shows.
 */
const INFO = { id: 302, name: 'A&B=C #1 100%', year: '2026', type_name: '模拟试题', score: 100, time: 90, item_num: 24, max_score: 86, user_num: '', structures: [{ title: '单选题', description: '每题1分' }] }
/**
 * Already a JSON string, since the page passes the list on as text and never parses it. The quote,
 * "%" and "&" test the encoding once more.
 */
const LIST = JSON.stringify([{ id: 1, content: "It's 50% & more" }])

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('./testdetail'), import('@/pages/index/doexercise/doexercise')]))
// Spies are restored before the app closes, and the result of `close` is returned so that vitest
// waits for it. `t` may be unset if a test failed before making its app.
afterEach(() => {
  vi.restoreAllMocks()
  return t?.close()
})

async function open(query: Record<string, unknown>) {
  t = await createTestApp({ signedIn: true })
  return (await t.open(ROUTE, query)).controller as TestdetailPage
}

/**
 * Records each address instead of opening it, so the query can be read without running the
 * practice page. The list starts afresh on every call.
 */
function catchOpens() {
  opened = []
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

/**
 * The presence of `list` is what makes the page take its facts from `paperInfo`; a query with
 * `obj` alone sends the request.
 */
const stored = (obj: Record<string, unknown>) => ({ obj: JSON.stringify(obj), list: LIST, paperInfo: JSON.stringify(INFO) })

describe('loading', () => {
  it('asks for the facts under "加载中..." and shows them, `type` from `type_name`', async () => {
    t = await createTestApp({ signedIn: true })
    const shown: string[] = []
    // The real `showLoading` is still called after the title is noted, so that `loadingTitle`
    // follows the usual course and its return to null below means something.
    const real = t.kit.ui.showLoading
    t.kit.ui.showLoading = (o) => {
      shown.push(o.title)
      real(o)
    }
    // The spy on the indicator must be in place before this line, because the request starts
    // within `onLoad`.
    const page = (await t.open(ROUTE, { obj: JSON.stringify({ subject_id: 201, paper_id: 302, title: '模拟试题', examType: '4', purchased: 0 }) })).controller as TestdetailPage
    expect(shown).toEqual(['加载中...'])
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(page.state.detail).toMatchObject({ id: 302, type: '模拟试题' })
    expect(page.state.detail!.structures![0]).toEqual({ title: '单选题', description: expect.stringContaining('6题') })
  })

  it('a stored paper shows its facts and sends nothing', async () => {
    const page = await open(stored({ paper_id: 302, title: '模拟考试', examType: 4, purchased: 1, from: 'offLine' }))
    expect(t.sandbox.requests).toEqual([])
    expect(page.state.detail).toMatchObject({ name: INFO.name, type: '模拟试题' })
    expect(page.state.examList).toBe(LIST)
  })

  // Three ways to end up without facts. The refused paper is asked for and its `info` becomes a
  // toast; a broken `obj` returns before any request; a broken `paperInfo` parses to null, which
  // `showInfo` ignores. Only the first says anything to the user.
  it.each([
    ['a refused paper', { obj: JSON.stringify({ paper_id: 99999 }) }, ['试卷不存在']],
    ['an obj that does not parse', { obj: '{"paper_id":' }, []],
    ['a paperInfo that does not parse', { obj: JSON.stringify({ paper_id: 302 }), list: LIST, paperInfo: 'nope' }, []],
  ])('%s leaves the page empty', async (_, query, toasts) => {
    const page = await open(query)
    expect(page.state.detail).toBeNull()
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  // Any truthy value becomes 1 and the rest 0. `undefined` is dropped by `JSON.stringify`, so that
  // case is really a launch record without the key.
  it.each([
    [1, 1],
    [true, 1],
    ['1', 1],
    [0, 0],
    [undefined, 0],
  ])('mokao %j counts as %i', async (mokao, want) => {
    const page = await open(stored({ paper_id: 302, mokao }))
    expect(page.state.mokao).toBe(want)
  })
})

describe('starting', () => {
  // The last column is the exact key order of `obj`. `subject_id` and `from` appear only when the
  // launch record has them: the pre-exam paper has neither, the stored one has `from` but no
  // subject.
  it.each([
    ['a listed paper', { subject_id: 201, paper_id: 302, title: '模拟试题', examType: '4', purchased: 0 }, false, ['subject_id', 'paper_id', 'purchased', 'pattern', 'time_long', 'score', 'max', 'type_name']],
    ['a pre-exam paper', { paper_id: 302, title: '临考密卷', examType: '13', purchased: 1 }, false, ['paper_id', 'purchased', 'pattern', 'time_long', 'score', 'max', 'type_name']],
    ['a stored paper', { paper_id: 302, title: '模拟考试', examType: 4, purchased: 1, from: 'offLine' }, true, ['paper_id', 'from', 'purchased', 'pattern', 'time_long', 'score', 'max', 'type_name']],
  ])('%s opens the practice page with the query and obj in order', async (_, launch, isStored, keys) => {
    const page = await open(isStored ? stored(launch) : { obj: JSON.stringify(launch) })
    catchOpens()
    page.start(2)
    const { route, query } = parsePageUrl(opened[0])
    expect(route).toBe('pages/index/doexercise/doexercise')
    expect(Object.keys(query)).toEqual(isStored ? ['title', 'testName', 'examType', 'obj', 'list'] : ['title', 'testName', 'examType', 'obj'])
    // Query values come back as text, so a launch `examType` of 4 is compared as "4".
    expect(query).toMatchObject({ title: launch.title, examType: String(launch.examType) })
    const obj = JSON.parse(query.obj)
    expect(Object.keys(obj)).toEqual(keys)
    expect(obj).toMatchObject({ paper_id: 302, pattern: 2 })
    // Only the stored case knows its facts beforehand, from INFO: `time` 90 arrives as
    // `time_long`, and `max_score` 86 as `max`.
    if (isStored) {
      expect(query).toMatchObject({ testName: INFO.name, list: LIST })
      expect(obj).toMatchObject({ time_long: 90, score: 100, max: 86, type_name: '模拟试题' })
    }
  })

  it('a stored paper starts on its own questions, with names holding "&", "=", "#" and "%" intact', async () => {
    const page = await open(stored({ paper_id: 302, title: '模拟考试', examType: 4, purchased: 1, from: 'offLine' }))
    page.start(1)
    // `start` does not return the navigation's promise, so the test settles the app before looking
    // at the routes.
    await t.settle()
    expect(t.routes()).toEqual([ROUTE, 'pages/index/doexercise/doexercise'])
    expect(t.top().controller.state).toMatchObject({ testName: INFO.name, from: 'offLine', paper_id: 302 })
    // Nothing loads the questions; only the first question's notes and sources are asked for.
    expect(t.sandbox.requests.map((r) => r.path).filter((p) => p !== 'item/from')).toEqual([])
  })
})

describe('sharing', () => {
  it.each([
    [1, 'weixin', 'WXSceneSession', '您暂未安装微信，请安装后再分享'],
    [2, 'weixin', 'WXSenceTimeline', '您暂未安装微信，请安装后再分享'],
    [3, 'qq', undefined, '您暂未安装QQ，请安装后再分享'],
  ] as const)('target %i shares a %s card; a missing app (-8) reads its own line', async (target, provider, scene, missing) => {
    // An id with "&" in it shows that the link encodes it: "a&b" must read "a%26b", or `app` would
    // no longer be the second parameter.
    const page = await open(stored({ paper_id: 'a&b', purchased: 1 }))
    page.openShare()
    await page.share(target)
    expect(t.kit.share.shared[0]).toMatchObject({
      provider,
      type: 'web',
      title: INFO.name,
      summary: '快来帮我看看这道题吧！',
      imageUrl: '/static/images/login/bindLogo.png',
      href: `${settings.shareHost}wap_share_paper?id=a%26b&app=zoltiku`,
      ...(scene ? { scene } : {}),
    })
    expect(t.kit.ui.toasts).toEqual([])
    // From here the share fails twice, first with -8 and then with -2. Only -8 puts up a toast,
    // the other is just logged, which is why a single toast is expected after both.
    t.kit.share.fail = true
    t.kit.share.failCode = -8
    await page.share(target)
    t.kit.share.failCode = -2
    await page.share(target)
    expect(t.kit.ui.toasts).toEqual([{ title: missing, icon: 'none', duration: 2000 }])
    // Neither a successful nor a failed share closes the popup; it takes `closeShare`.
    expect(page.state.show).toBe(true)
    page.closeShare()
    expect(page.state.show).toBe(false)
  })
})

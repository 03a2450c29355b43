/*
 * Exercises the app's `$https` service through a test app whose HTTP is mostly swapped for a
 * recorder with scripted answers. The first group checks what goes out: field order, text
 * conversion and the signature. The second checks what comes back: how the promise settles, which
 * reason `onFail` receives, and what happens to the toasts, the loading indicator and the stored
 * sign-in. The recorder is installed on an existing app, so `createTestApp` has to come first.
 * Some failures leave the promise pending by design, so those tests look at its state instead of
 * awaiting it.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import type { HttpRequest, HttpResponse } from '@/platform/kit'
import { createTestApp, type TestApp } from '@/testing/harness'
import { shownRequest, toastInfo } from './request'
import { wellFormed } from './sign'

const md5 = (s: string) => createHash('md5').update(s).digest('hex')

let t: TestApp
afterEach(() => t?.close())

/** Replaces the kit's HTTP by one that records and answers as told. */
function recordHttp(answer: (req: HttpRequest) => Promise<HttpResponse> = async () => ({ statusCode: 200, data: { code: 200 }, header: {} })) {
  // This same array is returned and keeps growing as requests are made. A request is pushed before
  // its answer is produced, so failed ones are recorded too.
  const sent: HttpRequest[] = []
  t.kit.http = { request: (req) => (sent.push(req), answer(req)) } as typeof t.kit.http
  return sent
}

async function setup(opts: Parameters<typeof createTestApp>[0] = {}) {
  t = await createTestApp(opts)
  // A fixed moment: 2026-12-28 00:00:00.400 UTC rounds down to ...000.
  t.kit.clock.advance(Date.UTC(2026, 11, 28, 0, 0, 0, 400) - t.kit.clock.now())
  // Recording starts last, so `sent[0]` is the first request the test itself makes.
  return recordHttp()
}

/**
 * Whole seconds, while the clock counts milliseconds. `Date.UTC` numbers months from 0, so 11 is
 * December.
 */
const TS = Date.UTC(2026, 11, 28) / 1000

describe('signed request building', () => {
  // The envelope as signed, sorted by name and cut between `device_system` and `new_version`.
  // Caller names such as `l`, `m`, `n` and `name` sort into that gap. `q` falls after `os_name`,
  // so its row writes the tail out in full.
  const env = (token = '') => ({
    head: 'app_name=ztk&client=&device_brand=&device_system=',
    tail: `new_version=1&os_name=&timestamp=${TS}&token=${token}&version=`,
  })
  const { head, tail } = env()

  // The raw texts below are sorted by hand: by character code of the names.
  it.each([
    ['no caller fields', {}, `${head}&${tail}`],
    ['a caller token left unset is sent as "undefined"', { token: undefined }, `${head}&${env('undefined').tail}`],
    ['values are trimmed, non-breaking and full-width blanks too', { n: ' 12 ', m: '\u00a0x y\u3000' }, `${head}&m=x y&n=12&${tail}`],
    ['a list is joined first and only the whole text trimmed', { l: [' a ', 'b ', null] }, `${head}&l=a ,b ,&${tail}`],
    ['"&" and "=" stay raw until the whole text is encoded', { q: 'a=1&b=2' }, `${head}&new_version=1&os_name=&q=a=1&b=2&timestamp=${TS}&token=&version=`],
    ['Chinese text', { name: '章节练习' }, `${head}&name=章节练习&${tail}`],
    ['upper case sorts before "_", "_" before lower case', { Z: '1', _a: '2' }, `Z=1&_a=2&${head}&${tail}`],
  ])('%s', async (_, fields, raw) => {
    const sent = await setup()
    await t.app.$https.post('x/y', fields as Record<string, unknown>)
    const body = JSON.parse(sent[0].body!)
    // The key is appended first and the whole text encoded in one go, so separators are escaped
    // like the values: `q=a=1` becomes `q%3Da%3D1` before hashing.
    expect(body.sign).toBe(md5(encodeURIComponent(raw + '&key=' + settings.signKey)))
  })

  it('sends every field as JSON text but the timestamp, in envelope-then-caller order', async () => {
    const sent = await setup({ signedIn: true })
    t.app.globalData.platform = 'android'
    // `client` is also an envelope field: the caller's "ios" must replace "android" yet stay in
    // the envelope's second place, as the key order below shows.
    await t.app.$https.post('home/login', { username: 'zhangsan', client: 'ios', flag: true, list: [1, 2], none: null })
    const req = sent[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe(settings.baseUrl + 'home/login')
    expect(req.header).toEqual({ 'Content-Type': 'application/json' })
    expect(req.timeout).toBe(60000)
    const body = JSON.parse(req.body!)
    expect(Object.keys(body)).toEqual([
      'new_version', 'client', 'version', 'token', 'device_brand', 'device_system', 'app_name', 'os_name',
      'username', 'flag', 'list', 'none', 'timestamp', 'sign',
    ])
    // A list becomes its comma-joined text and a bare null becomes "null", whereas a null inside a
    // list joins as nothing. The timestamp alone remains a number.
    expect(body).toMatchObject({ new_version: '1', client: 'ios', flag: 'true', list: '1,2', none: 'null', timestamp: TS })
    expect(body.token).toBe(t.kit.storage.get('info').token)
  })

  it('puts a GET without fields into the query string with envelope, timestamp and sign', async () => {
    const sent = await setup()
    await t.app.$https.get('user/disable')
    const url = new URL(sent[0].url)
    expect(sent[0].body).toBeUndefined()
    expect([...url.searchParams.keys()]).toEqual([
      'new_version', 'client', 'version', 'token', 'device_brand', 'device_system', 'app_name', 'os_name', 'timestamp', 'sign',
    ])
    // The signed text equals that of a POST without caller fields, so the method and the place of
    // the fields do not affect the signature.
    expect(url.searchParams.get('sign')).toBe(md5(encodeURIComponent(`${head}&${tail}&key=` + settings.signKey)))
  })

  it('makes a text with a lone surrogate half well-formed in the signed text and the body alike', async () => {
    const sent = await setup()
    // The emoji takes two UTF-16 units, so the text has length 4 and cutting at 3 leaves half of
    // the pair.
    const cut = '笔记😀'.slice(0, 3)
    // `encodeURIComponent` throws on a lone surrogate, so without the repair the request could not
    // be signed.
    await expect(t.app.$https.post('note/add', { content: cut })).resolves.toBeDefined()
    const body = JSON.parse(sent[0].body!)
    expect(body.content).toBe(wellFormed(cut))
    // `content` sorts between `client` and `device_brand`, inside what `head` covers, so the text
    // is spelled out here.
    expect(body.sign).toBe(md5(encodeURIComponent(`app_name=ztk&client=&content=${wellFormed(cut)}&device_brand=&device_system=&${tail}&key=` + settings.signKey)))
  })

  it('is accepted by the sandbox, which checks the same signature', async () => {
    // No recorder is installed here, so the harness's own HTTP answers the request.
    t = await createTestApp()
    const res = await t.app.$https.post('home/visit', { data: '[]' })
    expect(res.data.code).toBe(200)
  })
})

describe('reply handling', () => {
  // Tells how a promise stands once the app is idle. Awaiting one that never settles would hang
  // the test, and the second handler keeps a rejection from going unhandled.
  const settled = async (p: Promise<unknown>) => {
    let state = 'pending'
    p.then(() => (state = 'fulfilled'), () => (state = 'rejected'))
    await t.settle()
    return state
  }

  const NETWORK = { title: '网络异常，请稍后重试', icon: 'none' }

  // Each row gives a title, the answer, the expected promise state and the reason `onFail` should
  // get, with null for no call.
  it.each([
    ['code 200 as a number fulfils', { statusCode: 200, data: { code: 200, data: 1 } }, 'fulfilled', null],
    ['code "200" as text fulfils', { statusCode: 200, data: { code: '200' } }, 'fulfilled', null],
    ['another code fulfils for the caller to show', { statusCode: 200, data: { code: 0, info: '失败' } }, 'fulfilled', null],
    ['a record without a code fulfils', { statusCode: 200, data: { info: '' } }, 'fulfilled', null],
    // a body that is no reply record is a failure like an HTTP error
    ['an HTML body never settles', { statusCode: 200, data: '<html><body>502 Bad Gateway</body></html>' }, 'pending', 'body'],
    ['cut-off JSON never settles', { statusCode: 200, data: '{"code":200,"da' }, 'pending', 'body'],
    ['an empty body never settles', { statusCode: 200, data: '' }, 'pending', 'body'],
    ['a null body never settles', { statusCode: 200, data: null }, 'pending', 'body'],
    ['a list body never settles', { statusCode: 200, data: [{ code: 200 }] }, 'pending', 'body'],
    ['HTTP 500 never settles', { statusCode: 500, data: '' }, 'pending', 'http'],
  ])('%s', async (_, answer, expected, failure) => {
    t = await createTestApp({ signedIn: true })
    recordHttp(async () => ({ ...answer, header: {} }))
    t.kit.ui.showLoading({ title: '加载中...' })
    const onFail = vi.fn()
    expect(await settled(t.app.$https.post('a/b', {}, { onFail }))).toBe(expected)
    // A caller left pending never resumes to hide its indicator, so the service must do it. After
    // a fulfilled reply that is left to the caller, as `loginType` does.
    if (expected === 'pending') expect(t.kit.ui.loadingTitle).toBeNull()
    expect(onFail.mock.calls).toEqual(failure ? [[failure]] : [])
    expect(t.kit.ui.toasts).toEqual(failure ? [NETWORK] : [])
    // None of these replies may sign the user out, not even HTTP 500; compare code 501 below.
    expect(t.kit.storage.get('info')).not.toBe('')
  })

  it('rejects on a transport failure, hides the loading indicator and says so', async () => {
    t = await createTestApp()
    recordHttp(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    t.kit.ui.showLoading({ title: '加载中...' })
    const onFail = vi.fn()
    // Unlike an HTTP error, a transport failure rejects, with the original error object.
    // `loginType` relies on this when it catches and returns.
    await expect(t.app.$https.post('a/b', {}, { onFail })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect([onFail.mock.calls, t.kit.ui.toasts]).toEqual([[['transport']], [NETWORK]])
  })

  it('shows one toast for a burst of failures, and another for a later one', async () => {
    t = await createTestApp()
    recordHttp(async () => ({ statusCode: 503, data: '', header: {} }))
    // Not awaited, because a 503 leaves these promises pending for good.
    for (let i = 0; i < 3; i++) t.app.$https.post('a/b')
    await t.settle()
    t.kit.clock.advance(1500)
    t.app.$https.get('c/d')
    await t.settle()
    // The GET after 1500 ms is still silenced, though its path and method differ, so the limit is
    // shared by all requests. A further 2000 ms lets the next toast through.
    expect(t.kit.ui.toasts).toHaveLength(1)
    t.kit.clock.advance(2000)
    t.app.$https.post('a/b')
    await t.settle()
    expect(t.kit.ui.toasts).toEqual([NETWORK, NETWORK])
  })

  it.each([
    ['text', '保存失败', [{ title: '保存失败', icon: 'none' }]],
    ['empty text', '', []],
    ['blanks', '  ', []],
    ['a record', { msg: 'x' }, []],
    ['a number', 0, []],
    ['nothing', undefined, []],
  ])('shows an info of %s only when it is text', async (_, info, toasts) => {
    t = await createTestApp()
    // `info` comes from the server and may be of any type, so values that are not text, or are
    // blank, must pass without a toast.
    toastInfo(info)
    expect(t.kit.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['a good reply gives the reply', { code: 200, data: [1] }, { code: 200, data: [1] }, []],
    ['a refused reply toasts its info', { code: 0, info: '暂无权限' }, undefined, [{ title: '暂无权限', icon: 'none' }]],
    ['a refused reply without info shows nothing', { code: '0' }, undefined, []],
  ])('runs a request behind the indicator: %s', async (_, body, reply, toasts) => {
    t = await createTestApp()
    recordHttp(async () => ({ statusCode: 200, data: body, header: {} }))
    // Not awaited yet, so the next line can prove that the indicator appears at once, before the
    // reply.
    const out = shownRequest('加载中...', () => t.app.$https.post('a/b'))
    expect(t.kit.ui.loadingTitle).toBe('加载中...')
    expect(await out).toEqual(reply)
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(t.kit.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['without connection', () => Promise.reject(new Error('offline'))],
    ['answered HTTP 500', async () => ({ statusCode: 500, data: '', header: {} })],
  ])('gives nothing for a request %s when the options are passed on', async (_, answer) => {
    t = await createTestApp()
    recordHttp(answer)
    // The HTTP 500 request never settles by itself, so the passed options are what let
    // `shownRequest` finish. Without them this await would hang.
    expect(await shownRequest('加载中...', (options) => t.app.$https.post('a/b', {}, options))).toBeUndefined()
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('signs out on 501, lets the callers go without a network toast and opens the sign-in page once for three replies at once', async () => {
    t = await createTestApp({ signedIn: true })
    // The sign-out code is in the reply body; the HTTP status is still 200.
    recordHttp(async () => ({ statusCode: 200, data: { code: 501, info: '请重新登录' }, header: {} }))
    const navigate = vi.spyOn(t.kit.router, 'navigateTo')
    t.kit.ui.showLoading({ title: '加载中...' })
    const onFail = vi.fn()
    const states = await Promise.all([1, 2, 3].map(() => settled(t.app.$https.post('a/b', {}, { onFail }))))
    expect(states).toEqual(['pending', 'pending', 'pending'])
    // Each caller is told, though its promise stays pending, so each can clean up after itself.
    expect(onFail.mock.calls).toEqual([['signedOut'], ['signedOut'], ['signedOut']])
    expect(t.kit.ui.toasts).toEqual([])
    expect(t.kit.storage.get('info')).toBe('')
    expect(t.kit.ui.loadingTitle).toBeNull()
    // Three replies at once must not stack three sign-in pages. The address carries no
    // `lastController`.
    expect(navigate.mock.calls).toEqual([['/pages/login/accountLogin']])
  })

  it('never writes request fields or the token to the log', async () => {
    t = await createTestApp({ signedIn: true })
    // A failing answer is used so that whatever is logged on failure is checked as well.
    recordHttp(async () => ({ statusCode: 500, data: '', header: {} }))
    t.app.$https.post('home/login', { password: 'secret99' })
    await t.settle()
    const logged = JSON.stringify(t.kit.logs)
    expect(logged).not.toContain('secret99')
    // HTTP 500 keeps the sign-in record, so the token can still be read from storage here.
    expect(logged).not.toContain(t.kit.storage.get('info').token)
  })
})

/*
 * Runs the tab and its question list in a test app whose requests a sandbox answers, and checks
 * page state, sent fields, stored values and opened addresses. `start` builds the app and fills
 * storage, and only then do `tab` and `list` open a page, because the pages read storage as they
 * load or show. `t` and `opened` are shared by the helpers and replaced as tests run. `answer` and
 * `catchOpens` need an app in `t`; the tests call them after opening the page, so its first load
 * still gets the sandbox's replies.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/kit'
import type { SubjectItem } from '@/components/popup/popup'
import { readQueue } from '@/request/statisticsModel'
import { VORL_ANSWERED_COUNT } from '../../../sandbox/content/modes'
import { EXAM } from '../../../sandbox/content/practice'
import type { TreequestionPage } from './treequestion/treequestion'
import { plainText } from './treequestion/treequestion'
import type { ZolPage } from './zol'

const TAB = 'pages/zol/zol'
const LIST = 'pages/zol/treequestion/treequestion'
const OWNED: SubjectItem = { id: 201, name: '初级会计实务', purchased: 1 }
const NOT_OWNED: SubjectItem = { id: 202, name: '经济法基础', purchased: 0 }

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('./zol'), import('./treequestion/treequestion'), import('@/pages/login/accountLogin')]))
// The `?.` matters when the plain-text rows run alone: they create no app, so `t` is still
// undefined.
afterEach(() => t?.close())

async function start(opts: { signedIn?: boolean; subjects?: unknown; remembered?: unknown } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
  // `??` lets an empty string through to storage, which the "missing" case relies on; `||` would
  // replace it with the two default subjects.
  t.kit.storage.set('subjects', opts.subjects ?? JSON.stringify([OWNED, NOT_OWNED]))
  // Without `remembered` the key stays unwritten, which is how the first-show test gets a tab that
  // has no current subject yet.
  if (opts.remembered !== undefined) t.kit.storage.set('zolSeleteId', opts.remembered)
}

async function tab(opts: Parameters<typeof start>[0] = {}) {
  await start(opts)
  await t.kit.router.switchTab('/' + TAB)
  await t.settle()
  return t.top().controller as ZolPage
}

function catchOpens() {
  opened = []
  // Records the address and reports success without opening a page, so the tab or list stays on
  // top and can be tapped again.
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

/** Answers one path with `reply` instead of the sandbox (undefined: the sandbox answers). */
function answer(path: string, reply: (req: HttpRequest) => unknown) {
  // Bound because it is later called as a bare function and would otherwise lose its `this`.
  const real = t.kit.http.request.bind(t.kit.http)
  t.kit.http.request = async (req) => {
    // The leading slash makes the match cover whole path segments. A request answered here never
    // reaches the sandbox, so `requestsTo` does not list it.
    if (!new URL(req.url).pathname.endsWith('/' + path)) return real(req)
    const data = await reply(req)
    // The HTTP status is 200 even for a refusal; tests express that through `code: 0` in the body.
    return data === undefined ? real(req) : ({ statusCode: 200, data, header: {} } as HttpResponse)
  }
}

describe('the 曜 tab', () => {
  it('makes the first subject current on the first show, stores it and shows its remaining count', async () => {
    const page = await tab()
    expect(page.state.subject).toEqual({ subject_id: 201, subject_name: '初级会计实务', purchased: 1 })
    expect(t.kit.storage.get('zolSeleteId')).toBe(201)
    // Request fields are compared as text: the id 201 is a number in storage but '201' here.
    expect(t.requestsTo('vorl/getUserVorl').map((r) => r.fields.subject_id)).toEqual(['201'])
    // The subject's chapters hold 72 questions.
    expect(page.state.item_count).toBe(72 - VORL_ANSWERED_COUNT)
    expect(page.startText()).toBe('开始曜题')
  })

  it('is renewed at every show: a subject remembered elsewhere, a new list, a finished practice', async () => {
    const page = await tab()
    t.kit.storage.set('zolSeleteId', 202)
    // Leaving for another page and coming back gives the tab a second show, which must pick up the
    // id 202 stored just before.
    await t.kit.router.navigateTo('/pages/login/accountLogin')
    await t.kit.router.navigateBack(1)
    await t.settle()
    expect(page.state.subject.subject_id).toBe(202)
    expect(page.startText()).toBe('购买后 开始曜题')
    // The new list holds only 203, so the remembered 202 matches nothing; the first subject takes
    // over and its id replaces the stored one.
    t.kit.storage.set('subjects', JSON.stringify([{ ...OWNED, id: 203, name: '新科目' }]))
    page.onShow()
    await t.settle()
    expect([page.state.subject.subject_id, t.kit.storage.get('zolSeleteId')]).toEqual([203, 203])
  })

  it('a newly current subject shows 0 until its own count comes; a refused count shows info and stays', async () => {
    const page = await tab()
    expect(page.state.item_count).toBeGreaterThan(0)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The comma expression waits for the gate before choosing a reply: 37 for subject 202, a
    // refusal for the others. Once released, the gate stays open, so later requests are answered
    // without a hold.
    answer('vorl/getUserVorl', async (req) => (await gate, JSON.parse(req.body!).subject_id === '202' ? { code: 200, data: { item_count: 37 } } : { code: 0, info: '稍后再试' }))
    page.drawer.choose(NOT_OWNED)
    // Read while the reply is still held, so this 0 comes from the choice itself and not from the
    // server.
    expect(page.state.item_count).toBe(0)
    release()
    await t.settle()
    expect(page.state.item_count).toBe(37)
    // Choosing the subject that is already current must not drop its count to 0 while the new one
    // loads.
    page.drawer.choose(NOT_OWNED)
    expect(page.state.item_count).toBe(37)
    // Back to 201, a change of subject, so the count falls to 0; the refusal then adds one toast
    // and leaves that 0 in place.
    t.kit.storage.set('zolSeleteId', 201)
    page.onShow()
    await t.settle()
    expect(t.kit.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['稍后再试', 'none']])
    expect(page.state.item_count).toBe(0)
  })

  it('starts an owned subject after queueing vorl_start, and buys one not owned without a record', async () => {
    const page = await tab()
    catchOpens()
    page.start()
    expect(readQueue().map((r) => JSON.parse(r).module)).toEqual(['vorl_start'])
    const u = new URL('http://x' + opened[0])
    expect(u.pathname).toBe('/pages/index/doexercise/doexercise')
    // Spreading the keys checks their order as well as their presence.
    expect([...u.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'obj'])
    expect([u.searchParams.get('title'), u.searchParams.get('testName'), u.searchParams.get('examType')]).toEqual(['曜题库', '初级会计实务曜题模式', '8'])
    expect(JSON.parse(u.searchParams.get('obj')!)).toEqual({ subject_id: 201, type: 'quell', purchased: 1 })
    page.drawer.choose(NOT_OWNED)
    page.start()
    expect(opened[1]).toBe('/pages/zol/purchase/purchase?id=202')
    // Still the one `vorl_start` entry from the owned subject: the way to the purchase page queues
    // nothing.
    expect(readQueue()).toHaveLength(1)
  })

  it('signed out, "已曜题库" signs in for the list, the start button without a controller', async () => {
    const page = await tab({ signedIn: false })
    page.openList()
    await t.settle()
    expect([t.top().route, t.top().query.lastController]).toEqual(['pages/login/accountLogin', 'treequestion'])
    // Returns to the tab so that the next sign-in page is opened by `start`, and its query can be
    // told apart from the one `openList` made.
    await t.kit.router.navigateBack(1)
    page.start()
    await t.settle()
    expect(t.top().route).toBe('pages/login/accountLogin')
    expect(t.top().query.lastController).not.toBe('treequestion')
  })

  // `JSON.parse` throws on the empty and the cut-off text, while '[]' parses but has no first
  // subject. All three must end in the same inert state.
  it.each([
    ['missing', ''],
    ['an empty list', '[]'],
    ['text that does not parse', '{"id":'],
  ])('subjects %s: no subject, no count, both buttons inert', async (_name, subjects) => {
    const page = await tab({ subjects })
    catchOpens()
    page.openList()
    page.start()
    expect([page.state.subject.subject_name, page.state.item_count, opened, t.requestsTo('vorl/getUserVorl')]).toEqual(['', 0, [], []])
  })

  it('the drawer searches the exam’s subjects; "取消" shows the full list again', async () => {
    const page = await tab()
    await page.drawer.search('经济')
    expect(t.requestsTo('subject/index').map((r) => [r.fields.exam_id, r.fields.keyword])).toEqual([[String(EXAM.id), '经济']])
    expect(page.drawer.state.list.map((s) => s.id)).toEqual([202])
    // Nothing is awaited after `cancel`, so the full list has to be back in the same turn.
    page.drawer.cancel()
    expect(page.drawer.state.list.map((s) => s.id)).toEqual([201, 202])
  })
})

describe('the list of 曜-practised questions', () => {
  async function list(opts: Parameters<typeof start>[0] = {}) {
    // A remembered subject is required here: unlike the tab, the list page does not fall back to
    // the first subject and would load no questions. `opts` comes last so that a test can override
    // it.
    await start({ remembered: 201, ...opts })
    return (await t.open(LIST)).controller as TreequestionPage
  }

  it('loads the subjects, then pages the remembered subject by 10: 10 + 4, then nothing more', async () => {
    const page = await list()
    expect(t.requestsTo('subject/index').map((r) => Object.keys(r.fields).includes('keyword'))).toEqual([false])
    expect(JSON.parse(t.kit.storage.get('subjects')).map((s: SubjectItem) => s.id)).toEqual([201, 202])
    expect(page.state.subject_name).toBe('初级会计实务')
    expect(page.state.list).toHaveLength(10)
    const first = t.requestsTo('vorl/getVorlItem')[0].fields
    expect(Object.keys(first).filter((k) => ['page', 'limit', 'subject_id', 'type'].includes(k))).toEqual(['page', 'limit', 'subject_id', 'type'])
    expect(first).toMatchObject({ page: '1', limit: '10', subject_id: '201', type: 'vorl', token: t.kit.storage.get('info').token })
    // Two reaches in a row: the first sets `loading` before it waits, so the second returns at
    // once and page 3 is not requested.
    page.onReachBottom()
    page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('vorl/getVorlItem').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.state.list).toHaveLength(14)
    expect(new Set(page.state.list.map((q) => q.id)).size).toBe(14)
    // Page 2 brought 4 rows, fewer than the limit of 10, and that alone marks the end; the third
    // reach then sends nothing.
    expect(page.state.end).toBe(true)
    page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('vorl/getVorlItem')).toHaveLength(2)
  })

  it('a failed page 2 empties and hides the list with its info, and sets the paging back', async () => {
    const page = await list()
    // Only page 2 is refused; `undefined` hands every other page to the sandbox, so the retry from
    // page 1 succeeds.
    answer('vorl/getVorlItem', (req) => (JSON.parse(req.body!).page === '2' ? { code: 0, info: '服务繁忙' } : undefined))
    page.onReachBottom()
    await t.settle()
    expect([page.state.list, page.state.showList, page.state.page, page.state.end]).toEqual([[], false, 0, false])
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['服务繁忙'])
    page.onReachBottom()
    await t.settle()
    // Page 2 was answered here, not by the sandbox.
    expect(t.requestsTo('vorl/getVorlItem').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect([page.state.list.length, page.state.showList]).toEqual([10, true])
  })

  it('says there are no questions only once the server has answered for a page', async () => {
    await start({ remembered: 201 })
    const real = t.kit.http.request.bind(t.kit.http)
    // A rejected request stands for no reply at all, unlike a refusal with `code: 0`. It is in
    // place before the page opens because the first page loads without a tap.
    t.kit.http.request = (req) => (req.url.includes('/vorl/getVorlItem') ? Promise.reject({ errMsg: 'request:fail' }) : real(req))
    const page = (await t.open(LIST)).controller as TreequestionPage
    expect([page.state.list, page.state.answered]).toEqual([[], false])
    t.kit.http.request = real
    // The failed load put `page` back from 1 to 0, so this reach asks for page 1 again.
    page.onReachBottom()
    await t.settle()
    expect([page.state.list.length, page.state.answered]).toEqual([10, true])
  })

  it('after a failed page, the next reach starts again from page 1', async () => {
    const page = await list()
    const real = t.kit.http.request.bind(t.kit.http)
    let refuse = true
    t.kit.http.request = async (req) => {
      // Refuses one request, whichever page it asks for, then steps aside. The refused page 2 is
      // not seen by the sandbox, hence the two '1' entries below.
      if (refuse && req.url.includes('/vorl/getVorlItem')) {
        refuse = false
        return { statusCode: 200, data: { code: 0, info: '服务繁忙' }, header: {} } as HttpResponse
      }
      return real(req)
    }
    page.onReachBottom()
    await t.settle()
    page.onReachBottom()
    await t.settle()
    expect(t.requestsTo('vorl/getVorlItem').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect([page.state.list.length, page.state.showList, page.state.page]).toEqual([10, true, 1])
  })

  it('choosing the current subject again restarts from page 1 with no question twice; a late page of the old choice is dropped', async () => {
    const page = await list()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = async (req) => {
      // The sandbox answers first and only the delivery is held back, so page 2 arrives after the
      // new choice has loaded.
      const res = await real(req)
      if (req.body?.includes('"page":"2"')) await gate
      return res
    }
    page.onReachBottom()
    // A short real wait lets the page 2 request go out before the choice; waiting for its reply
    // would hang on the gate.
    await new Promise((r) => setTimeout(r, 5))
    // `choose` raises `loadSeq`, so the held page 2 carries an outdated number and is dropped.
    // Otherwise its 4 rows would be appended and the list would show 14.
    await page.choose(page.state.subjects[0])
    release()
    await t.settle()
    expect(page.state.list).toHaveLength(10)
    expect(page.state.page).toBe(1)
    expect(new Set(page.state.list.map((q) => q.id)).size).toBe(10)
  })

  it('a subject without answered questions shows an empty list and ends its paging', async () => {
    const page = await list()
    await page.choose(page.state.subjects[1])
    // An accepted reply with no rows still sets `showList`, which separates "no questions" from a
    // refusal, where it is false.
    expect([page.state.subject_name, page.state.list, page.state.showList, page.state.end]).toEqual(['经济法基础', [], true, true])
  })

  it('the third question opens its review among every loaded question', async () => {
    const page = await list()
    catchOpens()
    // The index counts from 0 and the `current` field from 1, so index 2 becomes '3'.
    page.openQuestion(2)
    const u = new URL('http://x' + opened[0])
    expect([...u.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'current', 'list', 'obj'])
    expect([u.searchParams.get('title'), u.searchParams.get('testName'), u.searchParams.get('examType'), u.searchParams.get('current')]).toEqual([
      '查看解析',
      '初级会计实务曜题模式',
      '6',
      '3',
    ])
    expect(JSON.parse(u.searchParams.get('list')!).map((q: { id: number }) => q.id)).toEqual(page.state.list.map((q) => q.id))
    expect(JSON.parse(u.searchParams.get('obj')!)).toEqual({ purchased: 1 })
  })

  // The rows cover a non-breaking space turned into a plain one, escaped brackets that must
  // survive as text, and escaped markup whose tags must still disappear after decoding.
  it.each([
    ['<p>甲公司&nbsp;<b>2025</b>年</p>', '甲公司 2025年'],
    ['<img src=x onerror="alert(1)">下列说法&lt;正确&gt;的是', '下列说法<正确>的是'],
    ['&lt;p&gt;企业应当以&lt;b&gt;实际发生&lt;/b&gt;的交易为依据&lt;/p&gt;', '企业应当以实际发生的交易为依据'],
  ])('a row shows %j as plain text', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

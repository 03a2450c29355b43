/*
 * Opens the chapter past-question page in a test app and checks what it requests, which rows it
 * shows and which addresses it opens. A test calls `open`, which stores the exam id and starts the
 * page, and then drives the controller it returns. `answer` swaps the reply for one path, while
 * `catchOpens` records navigations instead of following them. Both patch the app held in the
 * shared `t`, so they come after `open`, and the app is closed after each test.
 */
import { NETWORK_TOAST } from '@/request/request'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse } from '@/platform/kit'
import { EXAM } from '../../../../sandbox/content/practice'
import { hasPastQuestions, pastButton, type ChapterTopicPage } from './chapterTopic'

const ROUTE = 'pages/index/chapterTopic/chapterTopic'

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('./chapterTopic'), import('@/pages/login/accountLogin')]))
// `t` is still undefined if the first app could not be created, hence the optional call.
afterEach(() => t?.close())

async function open(opts: { signedIn?: boolean; examId?: number } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  // The id must be stored before the route opens, because the page reads it for its first request
  // while loading.
  t.kit.storage.set('examId', opts.examId ?? EXAM.id)
  return (await t.open(ROUTE)).controller as ChapterTopicPage
}

/**
 * Starts a fresh list each time, so `opened[0]` is the first address since this call. The mocked
 * navigation resolves, so the page carries on as after a real one, but the page stack stays
 * unchanged.
 */
function catchOpens() {
  opened = []
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

function query(url: string) {
  // `URL` refuses a bare path, so a dummy origin goes in front. The keys keep the order they have
  // in the address, which lets the tests compare that order too.
  const u = new URL('http://x' + url)
  return { path: u.pathname, keys: [...u.searchParams.keys()], get: (k: string) => u.searchParams.get(k) }
}

function answer(path: string, reply: (req: HttpRequest) => unknown) {
  // The bound original is kept for requests to other paths. The reply is awaited below, so a test
  // can return a promise and hold one answer back.
  const real = t.kit.http.request.bind(t.kit.http)
  t.kit.http.request = async (req) => {
    if (!new URL(req.url).pathname.endsWith('/' + path)) return real(req)
    return { statusCode: 200, data: await reply(req), header: {} } as HttpResponse
  }
}

const titles = (page: ChapterTopicPage) => page.rows().map((r) => r.node.title)
/**
 * Searches the visible rows only: a sub-chapter is found after its parent has been expanded, and a
 * title not on screen gives undefined despite the `!`.
 */
const row = (page: ChapterTopicPage, title: string) => page.rows().find((r) => r.node.title === title)!

describe('chapter past questions', () => {
  it('loads the subjects, then the first subject’s past-question tree itself', async () => {
    const page = await open()
    expect(t.requestsTo('exercise/true_subject').map((r) => r.fields.exam_id)).toEqual([String(EXAM.id)])
    expect(page.state.list.map((s) => s.id)).toEqual([201, 202])
    // Exactly one tree request is expected, for 201, the first of the two subjects. The ids are
    // compared as text because the recorded fields are strings.
    expect(t.requestsTo('exercise/index').map((r) => [r.fields.subject_id, r.fields.type])).toEqual([['201', '1']])
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(titles(page)).toEqual(['第一章 会计概述', '第二章 资产', '第三章 负债', expect.stringContaining('第四章')])
  })

  it.each([
    ['null with sub-chapters', 1100, null, false, null],
    ['0 on a leaf', 1200, 0, false, null],
    ['set on a leaf', 1300, 3, true, '练习'],
  ])('true_item_num %s', async (_name, id, count, opens, button) => {
    const page = await open()
    const r = page.rows().find((x) => x.node.id === id)!
    // A missing count is folded into null here, so the table needs one value for "no count".
    expect(r.node.true_item_num ?? null).toBe(count)
    expect(hasPastQuestions(r.node)).toBe(opens)
    expect(pastButton(r.node)).toBe(button)
  })

  it('never shows the sub-chapters of a chapter without a count, even expanded', async () => {
    const page = await open()
    // Chapter two has a null count, so the toggle must leave its children hidden. Chapter one,
    // toggled next, shows that the same call does expand a chapter with questions.
    await page.toggle(row(page, '第二章 资产'))
    expect(titles(page)).not.toContain('第一节 货币资金')
    await page.toggle(row(page, '第一章 会计概述'))
    expect(titles(page)).toContain('第一节 会计概念、职能和目标')
  })

  it('a leaf starts with its record, purchased true, and stores the tree', async () => {
    const page = await open()
    catchOpens()
    // The leaf sits below chapter one and becomes a visible row only after this toggle, so `row`
    // could not find it earlier.
    await page.toggle(row(page, '第一章 会计概述'))
    page.startLeaf(row(page, '第一节 会计概念、职能和目标'))
    const q = query(opened[0])
    expect(q.path).toBe('/pages/index/doexercise/doexercise')
    expect(q.keys).toEqual(['title', 'testName', 'examType', 'obj'])
    expect([q.get('title'), q.get('testName'), q.get('examType')]).toEqual(['章节真题', '第一章 会计概述>第一节 会计概念、职能和目标', '2'])
    const obj = JSON.parse(q.get('obj')!)
    // The exact key list also proves that `from`, which the shared leaf launch carries, has been
    // removed.
    expect(Object.keys(obj)).toEqual(['know_id', 'record_id', 'lx_name', 'record_status', 'subject_id', 'purchased'])
    expect(obj).toMatchObject({ know_id: 1001, lx_name: '第一节 会计概念、职能和目标', subject_id: 201, purchased: true })
    // The stored list holds the top-level chapters, including those without questions, not just
    // the leaf that was started.
    expect((t.app.globalData.sectionList as { id: number }[]).map((n) => n.id)).toEqual([1000, 1100, 1200, 1300])
  })

  it('the record bar shows only a record with questions, and starts it without purchased or tree', async () => {
    const page = await open()
    const last = { id: 91, know_id: 1001, lx_name: '第一节', status: 1, total_num: 6, finished_num: 6, update_time: '2026-12-27 10:00:00' }
    // Subject 202 gets the same record with `total_num` 0, while 201 keeps 6. That separates the
    // two flags: for 202 `showRecord` is true yet `recordBar` is false, and for 201 both hold.
    answer('exercise/index', (req) => ({ code: 200, data: { list: [], last: JSON.parse(req.body!).subject_id === '202' ? { ...last, total_num: 0 } : last, total_item: 0 } }))
    await page.receive({ id: 202, name: '经济法基础' })
    expect([page.state.showRecord, page.state.recordBar]).toEqual([true, false])
    await page.receive({ id: 201, name: '初级会计实务' })
    expect(page.state.recordBar).toBe(true)
    catchOpens()
    // A marker value: if the record start stored the tree as a leaf start does, it would be
    // overwritten.
    t.app.globalData.sectionList = ['kept']
    page.startRecord()
    const q = query(opened[0])
    expect(q.keys).toEqual(['title', 'examType', 'obj'])
    expect(JSON.parse(q.get('obj')!)).toEqual({ know_id: 1001, record_id: 91, lx_name: '第一节', record_status: 1, subject_id: 201 })
    expect(t.app.globalData.sectionList).toEqual(['kept'])
  })

  it('signed out, a leaf only starts the sign-in', async () => {
    const page = await open({ signedIn: false })
    page.startLeaf(row(page, '第三章 负债'))
    // The sign-in page opens asynchronously, so the route stack is read after the app has settled.
    await t.settle()
    expect(t.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
  })

  it('a refused tree empties the page silently; a late reply for the previous subject is dropped', async () => {
    const page = await open()
    // The promise constructor runs its callback at once, so `release` is set before anyone can
    // call it; the `!` tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('exercise/index', async (req) => {
      if (JSON.parse(req.body!).subject_id === '201') {
        await gate
        return { code: 200, data: { list: [{ id: 1, title: '迟到', childnum: 0, child: [], true_item_num: 3 }], last: {}, total_item: 3 } }
      }
      return { code: 0, info: '暂无' }
    })
    // Order matters: 201 is asked first and waits at the gate, 202 is asked and refused, and only
    // then is 201 let through. Its one-chapter tree arrives last and must not fill the page that
    // 202 emptied.
    const slow = page.receive({ id: 201, name: '初级会计实务' })
    await page.receive({ id: 202, name: '经济法基础' })
    release()
    await slow
    expect(page.state.tree.tree).toEqual([])
    expect(page.state.showRecord).toBe(false)
    expect(t.kit.ui.toasts).toEqual([])
  })

  it('an exam without past questions loads no tree', async () => {
    const page = await open({ examId: 999 })
    expect(page.state.list).toEqual([])
    expect(t.requestsTo('exercise/index')).toEqual([])
    // `answered` is true although the tree is empty: the server did reply, and the page may say
    // there are no questions.
    expect(page.state.tree.answered).toBe(true)
  })

  it('subjects that fail to load say nothing of the exam having no questions', async () => {
    t = await createTestApp({ signedIn: true })
    t.kit.storage.set('examId', EXAM.id)
    // The transport must fail before the page opens, so this test builds the app itself instead of
    // using `open`, which does both in one go.
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    const page = (await t.open(ROUTE)).controller as ChapterTopicPage
    // `answered` stays false, which tells a failed load apart from an exam without questions. The
    // one toast expected is the network message.
    expect(page.state.tree).toMatchObject({ tree: [], answered: false })
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual([NETWORK_TOAST])
  })

  it('reloads on sectionSave while open, and not after it closed', async () => {
    await open()
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    // One request comes from opening the page and the second from the event.
    expect(t.requestsTo('exercise/index')).toHaveLength(2)
    // Going back may be rejected, which is ignored; the relaunch after it replaces the page in
    // either case. The count must then stay at 2, since closing stops the listener.
    await t.kit.router.navigateBack(1).catch(() => undefined)
    await t.kit.router.reLaunch('/pages/login/accountLogin')
    await t.settle()
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    expect(t.requestsTo('exercise/index')).toHaveLength(2)
  })
})

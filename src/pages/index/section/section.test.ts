/*
 * Drives the chapter practice page inside a test app: each test opens the page, hands it a subject
 * through `receive` or the picker, and checks the tree, the membership card, the record bar or the
 * addresses opened. Replies come from the sandbox unless a test replaces the request function,
 * which it does after the page is open and before the load it wants to affect. `t` and `opened`
 * are shared by the helpers, so `open` has to run before `catchOpens` or `answerTree`.
 */
import { NETWORK_TOAST } from '@/request/request'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpRequest, HttpResponse, Ui } from '@/platform/kit'
import { createPicker, type SubjectItem } from '@/components/popup/popup'
import { leafButton } from '@/components/ztk-chapterTree/chapterTree'
import { inTrial } from '@/pages/index/doexercise/slides'
import { EXAM } from '../../../../sandbox/content/practice'
import { SEEDED_STUDY_TIME } from '../../../../sandbox/routes/chapters'
import type { SectionPage } from './section'

const ROUTE = 'pages/index/section/section'
const OWNED: SubjectItem = { id: 201, name: '初级会计实务', purchased: 1, end_time: '2027-06-30 23:59:59', buy_end_time: null }
const NOT_OWNED: SubjectItem = { id: 202, name: '经济法基础', purchased: 0, end_time: '', buy_end_time: '' }

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('./section'), import('@/pages/login/accountLogin')]))
// The optional call covers a run in which no app was ever created.
afterEach(() => t?.close())

async function open(opts: { signedIn?: boolean } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
  // Opening requests no tree yet; the page only takes its mode from `examType` and waits for a
  // subject.
  const page = (await t.open(ROUTE, { examType: 3 })).controller as SectionPage
  return page
}

/** Keeps the pages the chapter page opens from opening, and lists their addresses. */
function catchOpens() {
  // A fresh list per call, so index 0 is the first address opened after it.
  opened = []
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

function query(url: string) {
  // Page addresses have no host, and `URL` refuses to parse them without one. The keys keep the
  // order of the address, which some tests compare.
  const u = new URL('http://x' + url)
  return { path: u.pathname, keys: [...u.searchParams.keys()], get: (k: string) => u.searchParams.get(k) }
}

/** Answers `exercise/index` with `reply` instead of the sandbox. */
function answerTree(reply: (req: HttpRequest) => unknown) {
  // Kept bound to its object, so requests to other paths can still be passed on to the sandbox.
  const real = t.kit.http.request.bind(t.kit.http)
  t.kit.http.request = async (req) => {
    if (!new URL(req.url).pathname.endsWith('/exercise/index')) return real(req)
    // Awaiting the reply lets a test return a promise and hold the answer back. The HTTP status
    // stays 200 even for a refusal, which is told by `code` in the body.
    return { statusCode: 200, data: await reply(req), header: {} } as HttpResponse
  }
}

/**
 * `extra` is spread last, so a test overrides just the fields it cares about; the defaults
 * describe a leaf never started.
 */
const leaf = (id: number, title: string, extra: Record<string, unknown> = {}) => ({ id, title, childnum: 0, child: [], count: 0, item_num: 12, correct_rate: 0, record_id: 0, status: 0, ...extra })
/**
 * Three levels with one leaf for each button: 11 is finished (status 1), 121 is begun (record 57,
 * status 0), and 2 has no record. Chapter 2 is a leaf at the top level, so its path has a single
 * title.
 */
const TREE = [
  {
    ...leaf(1, '第一章 甲'),
    childnum: 2,
    child: [
      leaf(11, '第一节 子甲', { record_id: 57, status: 1 }),
      { ...leaf(12, '第二节 子乙'), childnum: 1, child: [leaf(121, '一、知识点', { record_id: 57, status: 0 })] },
    ],
  },
  leaf(2, '第二章 乙'),
]
/**
 * Record 88 belongs to the same leaf 121 that carries record 57 in the tree, so the id sent shows
 * whether the bar or the leaf was the source.
 */
const LAST = { id: 88, know_id: 121, lx_name: '一、知识点', status: 1, total_num: 12, finished_num: 12, update_time: '2026-01-01 00:00:00' }

const titles = (page: SectionPage) => page.rows().map((r) => r.node.title)
/**
 * Looks among the visible rows only, so the parents of a nested row must be opened first.
 */
const row = (page: SectionPage, title: string) => page.rows().find((r) => r.node.title === title)!

describe('loading a subject', () => {
  it('loads the tree, the total and the last record of the subject under a loading indicator', async () => {
    const page = await open()
    const loading: (string | null)[] = []
    const show = t.kit.ui.showLoading.bind(t.kit.ui)
    // Notes the title, then still calls the real indicator, so the check that it is hidden at the
    // end means something.
    t.kit.ui.showLoading = (o) => (loading.push(o.title), show(o))
    await page.receive(OWNED)
    await t.settle()
    expect(loading).toEqual(['正在加载...'])
    expect(t.kit.ui.loadingTitle).toBeNull()
    // One inner list means one request was sent, and its content shows that the request carried
    // `subject_id`.
    expect(t.requestsTo('exercise/index').map((r) => Object.keys(r.fields).filter((k) => k === 'subject_id'))).toEqual([['subject_id']])
    expect(page.state.tree.tree.map((n) => n.expanded)).toEqual([false, false, false, false])
    expect(titles(page)).toHaveLength(4)
    // 72 questions in all; the 25 is the `item_num` of the first leaf checked below.
    expect(page.state.total_item).toBe(25 + 8 + 6 + 12 + 10 + 9 + 2)
    expect(page.state.showRecord).toBe(true)
    expect(page.state.last).toMatchObject({ id: 7001, know_id: 1001, status: 0, total_num: 25, finished_num: 3 })
    expect(page.state.lastAge).toBe(t.app.$helper.getLastStudyDay(SEEDED_STUDY_TIME))
    // The leaf of the seeded record is half done.
    const first = page.state.tree.tree[0].child[0]
    expect(first).toMatchObject({ count: 3, item_num: 25, record_id: 7001, status: 0 })
  })

  it('shows no record bar for an empty last record', async () => {
    const page = await open()
    await page.receive(NOT_OWNED)
    await t.settle()
    expect(page.state.last).toEqual({})
    expect(page.state.showRecord).toBe(false)
    // The tree did load, so the missing bar comes from the empty record and not from a failed
    // request.
    expect(page.state.tree.tree.length).toBeGreaterThan(0)
  })

  it('a refused load shows its info and empties the page', async () => {
    const page = await open()
    await page.receive(OWNED)
    await t.settle()
    // Replaced after a good load, so there is a filled page for the refusal to empty.
    answerTree(() => ({ code: 0, info: '科目已下架' }))
    await page.getChapterData()
    expect(t.kit.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['科目已下架', 'none']])
    expect(page.state).toMatchObject({ total_item: 0, showRecord: false, last: {} })
    // `answered` is true although the tree is empty: the server did reply. A request that fails
    // leaves it false, as the next test checks.
    expect(page.state.tree).toMatchObject({ tree: [], answered: true })
  })

  it('a first load that fails says nothing of the subject having no questions', async () => {
    const page = await open()
    // Fails before any subject was loaded, so `answered` has never been set.
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    await page.receive(OWNED)
    expect(page.state.tree).toMatchObject({ tree: [], answered: false })
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual([NETWORK_TOAST])
  })

  it('a failed load leaves the screen as it was', async () => {
    const page = await open()
    await page.receive(OWNED)
    await t.settle()
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    await page.getChapterData()
    // `getChapterData` returns early when no reply came, before it touches the tree or the totals.
    expect(page.state.tree.tree).toHaveLength(4)
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual([NETWORK_TOAST])
  })

  it('drops the reply for a subject that is no longer current', async () => {
    const page = await open()
    // The promise callback runs at once and fills `release`; the compiler can't see that, hence
    // the `!`.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answerTree(async (req) => {
      // The body carries the id as text, so it is compared with '201' and not with the number of
      // the subject.
      const id = JSON.parse(req.body!).subject_id
      if (id === '201') await gate
      return { code: 200, data: { list: [leaf(Number(id), `科目${id}`)], last: {}, total_item: Number(id) } }
    })
    const slow = page.receive(OWNED)
    // The request for 201 hangs on the gate while 202 loads completely. Only then is the gate
    // opened, and `slow` is awaited so the late reply has been handled before the checks. Had it
    // been applied, the title and the total would read 201.
    await page.receive(NOT_OWNED)
    release()
    await slow
    expect(titles(page)).toEqual(['科目202'])
    expect(page.state.total_item).toBe(202)
  })

  // Ownership decides first: the last subject has no dates at all and is still valid, through the
  // text "1". Without ownership, an earlier end date separates expired from none. Dates are cut to
  // their first ten characters.
  it.each([
    [OWNED, 'valid', '2027-06-30', null],
    [{ ...NOT_OWNED, buy_end_time: '2025-03-01 10:00:00' }, 'expired', '', '2025-03-01'],
    [{ ...NOT_OWNED, buy_end_time: null }, 'none', '', null],
    [{ id: 203, name: '无有效期', purchased: '1' }, 'valid', '', null],
  ])('the membership card of %j', async (subject, membership, end, expired) => {
    const page = await open()
    await page.receive(subject)
    expect(page.state).toMatchObject({ membership, end_time: end })
    // An empty text and null both mean no earlier membership, so they are compared as one.
    expect(page.state.buy_end_time || null).toBe(expired)
  })

  it('buys only a subject not owned; the rights page opens with its address', async () => {
    const page = await open()
    catchOpens()
    await page.receive(OWNED)
    page.buy()
    await page.receive(NOT_OWNED)
    page.buy()
    page.rights()
    // The owned subject adds no address. Had `buy` opened one for it, index 0 would hold id 201
    // and the rights page would not be at index 1.
    expect(opened[0]).toBe('/pages/zol/purchase/purchase?id=202')
    const rights = query(opened[1])
    expect([rights.path, rights.get('weburl'), rights.get('type')]).toEqual(['/pages/login/webView/webView', t.app.globalData.BaseUrl + 'home/rights', '曜题库权益'])
  })

  it('takes its first subject from the picker, on the remembered subject', async () => {
    const page = await open()
    t.kit.storage.set('subjects', JSON.stringify([OWNED, NOT_OWNED]))
    // Must be stored before the picker starts. 202 is second in the list, so a request for it
    // proves that the remembered id won over the first entry.
    t.kit.storage.set('zhangjielianxiSeleteId', 202)
    createPicker({ same: page.state.same }, (e) => void page.receive(e)).start()
    await t.settle()
    expect(page.state.same).toBe('3')
    expect(t.requestsTo('exercise/index').map((r) => r.fields.subject_id)).toEqual(['202'])
  })
})

describe('starting a practice', () => {
  async function withTree(opts: { signedIn?: boolean } = {}) {
    const page = await open(opts)
    // Cloned for each load, so changes the page makes to its nodes don't leak into the next test.
    answerTree(() => ({ code: 200, data: { list: structuredClone(TREE), last: LAST, total_item: 36 } }))
    await page.receive(OWNED)
    catchOpens()
    // The order matters: the section becomes a row only once its chapter is open. Neither call is
    // awaited, since the rows change at once.
    page.toggle(row(page, '第一章 甲'))
    page.toggle(row(page, '第二节 子乙'))
    return page
  }

  // Leaf 11 has record 57 but status 1, so `leafLaunch` sends `record_id` 0 and the practice
  // starts anew. Leaf 121 has status 0 and keeps 57. The path joins the titles from the chapter
  // down with ">".
  it.each([
    ['第一节 子甲', '重做', { know_id: 11, record_id: 0, lx_name: '第一节 子甲', record_status: 1 }, '第一章 甲>第一节 子甲'],
    ['一、知识点', '继续', { know_id: 121, record_id: 57, lx_name: '一、知识点', record_status: 0 }, '第一章 甲>第二节 子乙>一、知识点'],
    ['第二章 乙', '练习', { know_id: 2, record_id: 0, lx_name: '第二章 乙', record_status: 0 }, '第二章 乙'],
  ])('the leaf %s reads %s and opens its record', async (title, button, launch, testName) => {
    const page = await withTree()
    const r = row(page, title)
    expect(r.leaf).toBe(true)
    expect(leafButton(r.node)).toBe(button)
    page.startLeaf(r)
    const q = query(opened[0])
    expect(q.path).toBe('/pages/index/doexercise/doexercise')
    expect([q.get('title'), q.get('examType'), q.get('testName')]).toEqual(['章节练习', '3', testName])
    const obj = JSON.parse(q.get('obj')!)
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(obj)).toEqual(['know_id', 'record_id', 'lx_name', 'record_status', 'subject_id', 'purchased', 'from'])
    expect(obj).toEqual({ ...launch, subject_id: 201, purchased: 1, from: 'section' })
    // The whole tree goes along for the report, as plain data.
    expect((t.app.globalData.sectionList as any[]).map((n) => n.id)).toEqual([1, 2])
    // A different object from the page's own node, so the report's copy doesn't follow later
    // changes to the tree.
    expect(t.app.globalData.sectionList[0]).not.toBe(page.state.tree.tree[0])
  })

  it('the record bar opens the record itself, finished or not, with no testName and no tree', async () => {
    const page = await withTree()
    // A marker that would be overwritten if the record bar stored the tree as a leaf start does.
    t.app.globalData.sectionList = ['kept']
    expect(page.state.showRecord).toBe(true)
    page.startRecord()
    const q = query(opened[0])
    expect(q.keys).toEqual(['title', 'examType', 'obj'])
    // The record is finished (status 1) and 88 is sent all the same, where a finished leaf sends
    // 0.
    expect(JSON.parse(q.get('obj')!)).toEqual({ know_id: 121, record_id: 88, lx_name: '一、知识点', record_status: 1, subject_id: 201, purchased: 1, from: 'section' })
    expect(t.app.globalData.sectionList).toEqual(['kept'])
    page.closeRecord()
    expect(page.state.showRecord).toBe(false)
  })

  it('signed out, a leaf and the record bar only start the sign-in', async () => {
    const page = await withTree({ signedIn: false })
    vi.mocked(t.kit.router.navigateTo).mockRestore()
    page.startLeaf(row(page, '第二章 乙'))
    await t.settle()
    expect(t.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
    // Back on the chapter page, so the second start is judged from the same page stack as the
    // first.
    await t.kit.router.navigateBack(1)
    page.startRecord()
    await t.settle()
    expect(t.routes()).toEqual([ROUTE, 'pages/login/accountLogin'])
    // Still empty, so the signed-out leaf start stopped before it stored the tree.
    expect(t.app.globalData.sectionList).toEqual([])
  })

  it('opens the practice page of a real leaf', async () => {
    const page = await open()
    await page.receive(OWNED)
    page.toggle(row(page, '第一章 会计概述'))
    page.startLeaf(row(page, '第一节 会计概念、职能和目标'))
    await t.settle()
    expect(t.routes()).toEqual([ROUTE, 'pages/index/doexercise/doexercise'])
    // The seeded record is unfinished, so its id 7001 is passed on and not replaced by 0.
    expect(t.top().controller.state).toMatchObject({ know_id: 1001, record_id: 7001, testName: '第一章 会计概述>第一节 会计概念、职能和目标' })
  })

  it('a long chapter of a subject not owned opens as a trial of its first ten questions', async () => {
    const page = await open()
    await page.receive(NOT_OWNED)
    // No toggle first: this chapter is a leaf itself and its row is visible from the start.
    page.startLeaf(row(page, '第三章 支付结算法律制度'))
    await t.settle()
    const practice = t.top().controller.state
    expect(practice).toMatchObject({ know_id: 2200, purchased: 0, from: 'section' })
    // More than ten questions are loaded, so the trial is a limit on the practice page and not a
    // shorter list.
    expect(practice.examList.length).toBeGreaterThan(10)
    expect(inTrial(practice)).toBe(true)
  })
})

describe('the guide line', () => {
  it('is measured again after a load and every tap that changes the tree', async () => {
    const page = await open()
    // The line runs between the icon centres: 150 + 10 = 160 and 290 + 10 = 300. Less the tree's
    // top of 100 this gives a start of 60, and 300 - 160 a height of 140.
    const boxes: Record<string, { top: number; height: number }> = {
      '.chapter-tree': { top: 100, height: 400 },
      '.chapter-tree .guide-first .tree-icon': { top: 150, height: 20 },
      '.chapter-tree .guide-last .tree-icon': { top: 290, height: 20 },
    }
    // Logs each selector measured. The replacement below answers null unless a row deeper than
    // level 1 is visible, as no guide line exists in a closed tree.
    const asked: string[] = []
    ;(t.kit.ui as Ui).measure = async (sel) => (asked.push(sel), page.rows().some((r) => r.level > 1) && boxes[sel] ? { left: 0, width: 10, ...boxes[sel] } : null)
    await page.receive(OWNED)
    expect([page.state.tree.guideTop, page.state.tree.guideHeight]).toEqual([0, 0])
    await page.toggle(row(page, '第一章 会计概述'))
    expect([page.state.tree.guideTop, page.state.tree.guideHeight]).toEqual([60, 140])
    // The tap that follows changes no rows, so the count of measurements must stay the same.
    const times = asked.length
    await page.toggle(row(page, '第三章 负债'))
    expect(asked.length).toBe(times)
    // The second tap closes the chapter, and the line falls back to zero.
    await page.toggle(row(page, '第一章 会计概述'))
    expect([page.state.tree.guideTop, page.state.tree.guideHeight]).toEqual([0, 0])
  })
})

describe('sectionSave', () => {
  it('reloads the current subject while open, and not after the page closed', async () => {
    const page = await open()
    await page.receive(NOT_OWNED)
    await t.settle()
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    // The second request repeats 202: the event names no subject, so the page reloads its current
    // one.
    expect(t.requestsTo('exercise/index').map((r) => r.fields.subject_id)).toEqual(['202', '202'])
    // Replaces the whole page stack, which unloads the chapter page and ends its listening.
    await t.kit.router.reLaunch('/pages/login/accountLogin')
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/accountLogin'])
    t.kit.events.$emit('sectionSave', {})
    await t.settle()
    expect(t.requestsTo('exercise/index')).toHaveLength(2)
  })
})

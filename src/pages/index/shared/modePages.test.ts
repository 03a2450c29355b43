/*
 * Tests the smart assessment and free paper pages, first for the behaviour they share and then for
 * their own. The shared part covers how a subject is picked from storage, changed in the drawer
 * and checked before a start. Since both pages load as they open, `open` writes the storage first
 * and then opens the route. Tests that need another reply replace the request function, and those
 * that check addresses call `catchOpens` after the page is open.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { HttpResponse } from '@/platform/kit'
import type { SubjectItem } from '@/components/popup/popup'
import { EXAM } from '../../../../sandbox/content/practice'
import type { EvaluationPage } from '../evaluation/evaluation'
import type { FtpgenerationPage } from '../ftpgeneration/ftpgeneration'

const ASSESS = 'pages/index/evaluation/evaluation'
const FREE = 'pages/index/ftpgeneration/ftpgeneration'
const OWNED: SubjectItem = { id: 201, name: '初级会计实务', purchased: 1 }
const NOT_OWNED: SubjectItem = { id: 202, name: '经济法基础', purchased: 0 }

let t: TestApp
let opened: string[]
beforeAll(() => Promise.all([import('../evaluation/evaluation'), import('../ftpgeneration/ftpgeneration'), import('@/pages/login/accountLogin')]))
afterEach(() => t?.close())

async function open<P>(route: string, opts: { signedIn?: boolean; subjects?: unknown; storage?: Record<string, unknown> } = {}) {
  t = await createTestApp({ signedIn: opts.signedIn ?? true })
  t.kit.storage.set('examId', EXAM.id)
  // Only null or undefined falls back to the two subjects, so an empty text passes through and
  // serves as the missing case.
  t.kit.storage.set('subjects', opts.subjects ?? JSON.stringify([OWNED, NOT_OWNED]))
  // Written after the defaults, so a test can override them, and before the page opens and reads
  // them.
  for (const [k, v] of Object.entries(opts.storage ?? {})) t.kit.storage.set(k, v)
  return (await t.open(route, { examType: route === ASSESS ? 7 : 9 })).controller as P
}

function catchOpens() {
  opened = []
  // Returns a resolved promise as a real navigation would, while the page stack stays as it is.
  vi.spyOn(t.kit.router, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { errMsg: 'navigateTo:ok' }
  })
}

const obj = (url: string) => JSON.parse(new URL('http://x' + url).searchParams.get('obj')!)

// Runs the block once per page, with the storage key under which that page remembers its subject
// and the path it loads from.
describe.each([
  [ASSESS, 'zhinengcepinSeleteId', 'assess/index'],
  [FREE, 'ziyouzujuanSeleteId', 'free/index'],
])('%s: the subject', (route, key, path) => {
  // 202 is in the stored list and is kept. 999 is not, and an empty text names none, so both end
  // on 201, the first entry.
  it.each([
    ['the remembered subject', 202, 202],
    ['the first when the remembered one is gone', 999, 201],
    ['the first when none is remembered', '', 201],
  ])('opens on %s, stores it and loads it', async (_name, remembered, current) => {
    const page = await open<EvaluationPage | FtpgenerationPage>(route, { storage: { [key]: remembered } })
    expect(page.state.subject.subject_id).toBe(current)
    expect(t.kit.storage.get(key)).toBe(current)
    // A single entry: the page loads the final subject once, not the first one and then the
    // remembered one.
    expect(t.requestsTo(path).map((r) => r.fields.subject_id)).toEqual([String(current)])
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it.each([
    ['missing', ''],
    ['text that does not parse', '[{"id":201'],
  ])('subjects %s: nothing is applied or loaded', async (_name, stored) => {
    const page = await open<EvaluationPage | FtpgenerationPage>(route, { subjects: stored })
    // The subject keeps its initial values, and the start below then opens nothing, as there is no
    // subject to start.
    expect(page.state.subject).toEqual({ subject_id: '', subject_name: '', purchased: 0 })
    expect(t.requestsTo(path)).toEqual([])
    catchOpens()
    page.start()
    expect(opened).toEqual([])
  })

  it('a subject chosen in the drawer is the one shown the next time', async () => {
    const page = await open<EvaluationPage | FtpgenerationPage>(route)
    page.openDrawer()
    expect(page.drawer.state.open).toBe(true)
    await page.drawer.search('经济')
    // The search goes to the server with the stored exam id and the keyword; it doesn't filter the
    // stored list.
    expect(t.requestsTo('subject/index').map((r) => [r.fields.exam_id, r.fields.keyword])).toEqual([[String(EXAM.id), '经济']])
    expect(page.drawer.state.list.map((s) => s.id)).toEqual([202])
    page.drawer.choose(page.drawer.state.list[0])
    await t.settle()
    // Choosing closes the drawer, shows the subject and stores its id, which the second opening
    // relies on.
    expect([page.drawer.state.open, page.state.subject.subject_name, t.kit.storage.get(key)]).toEqual([false, '经济法基础', 202])
    // Going back may be refused when there is no earlier page, and that is of no interest here.
    await t.kit.router.navigateBack(1).catch(() => undefined)
    // Opened without a query, so 202 can only come from storage. The cast suits both routes
    // because just the subject is read.
    const again = (await t.open(route)).controller as EvaluationPage
    expect(again.state.subject.subject_id).toBe(202)
  })

  it('signed out, a start only starts the sign-in; a subject not owned opens its purchase', async () => {
    const page = await open<EvaluationPage | FtpgenerationPage>(route, { signedIn: false })
    page.start()
    await t.settle()
    expect(t.routes()).toEqual([route, 'pages/login/accountLogin'])
    // The test creates a second app, and `afterEach` closes only the last one held in `t`.
    await t.close()
    // Signed in this time with 202 remembered, so the start gets past the account check and meets
    // the ownership check.
    const other = await open<EvaluationPage | FtpgenerationPage>(route, { storage: { [key]: 202 } })
    catchOpens()
    other.start()
    expect(opened).toEqual(['/pages/zol/purchase/purchase?id=202'])
    expect([other.leftText(), other.rightText()]).toEqual(['会员权益', route === ASSESS ? '立即购买' : '购买后 开始组卷'])
  })
})

describe('smart assessment', () => {
  it('shows the facts and starts an owned subject', async () => {
    const page = await open<EvaluationPage>(ASSESS)
    expect([page.state.exam_time, page.state.item_num, page.hasQuestions()]).toEqual([60, 15, true])
    expect([page.leftText(), page.rightText()]).toEqual(['了解权益', '开始测评'])
    catchOpens()
    page.start()
    const u = new URL('http://x' + opened[0])
    // The order of the keys is part of the check, here and for `obj` below.
    expect([...u.searchParams.keys()]).toEqual(['title', 'testName', 'examType', 'obj'])
    expect([u.searchParams.get('title'), u.searchParams.get('testName'), u.searchParams.get('examType')]).toEqual(['智能测评', '初级会计实务智能测评', '7'])
    expect(Object.keys(obj(opened[0]))).toEqual(['subject_id', 'purchased'])
    expect(obj(opened[0])).toEqual({ subject_id: 201, purchased: 1 })
  })

  it('an empty data shows 0 minutes, 0 questions and no buttons', async () => {
    const page = await open<EvaluationPage>(ASSESS, { storage: { zhinengcepinSeleteId: 202 } })
    // `answered` is true: the reply came and held nothing, which is what separates this case from
    // a failed load.
    expect([page.state.exam_time, page.state.item_num, page.hasQuestions(), page.state.answered]).toEqual([0, 0, false, true])
  })

  it('a load that failed says nothing of the subject having no questions', async () => {
    // Builds the app by hand instead of through `open`, because the request function must be
    // replaced between creating the app and opening the page, when the load starts.
    t = await createTestApp({ signedIn: true })
    t.kit.storage.set('examId', EXAM.id)
    t.kit.storage.set('subjects', JSON.stringify([OWNED, NOT_OWNED]))
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = (req) => (req.url.includes('/assess/index') ? Promise.reject({ errMsg: 'request:fail' }) : real(req))
    const page = (await t.open(ASSESS, { examType: 7 })).controller as EvaluationPage
    expect([page.hasQuestions(), page.state.answered]).toEqual([false, false])
  })

  it('a refused load shows its info; the next subject starts from 0 and a late reply is dropped', async () => {
    // The first load is a normal one, so the page holds real numbers before the two choices are
    // made.
    const page = await open<EvaluationPage>(ASSESS)
    const real = t.kit.http.request.bind(t.kit.http)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    t.kit.http.request = async (req) => {
      if (!req.url.includes('/assess/index')) return real(req)
      const id = JSON.parse(req.body!).subject_id
      if (id === '201') {
        await gate
        return { statusCode: 200, data: { code: 200, data: { time: 99, item_num: 99 } }, header: {} } as HttpResponse
      }
      return { statusCode: 200, data: { code: 0, info: '暂未开放' }, header: {} } as HttpResponse
    }
    // Both subjects are chosen without a pause: the request for 201 waits at the gate while 202 is
    // refused.
    page.drawer.choose(OWNED)
    page.drawer.choose(NOT_OWNED)
    // Read before any reply can arrive, so the zeros come from the change of subject and not from
    // the refusal.
    expect([page.state.exam_time, page.state.item_num]).toEqual([0, 0])
    await t.settle()
    // Opened only after the refusal was handled. The late reply carries 99 and 99, which would
    // show below if it were applied.
    release()
    await t.settle()
    expect(t.kit.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['暂未开放', 'none']])
    expect([page.state.exam_time, page.state.item_num]).toEqual([0, 0])
  })
})

describe('free paper', () => {
  it('loads the chips unselected under an indicator, and starts with the chosen types in list order', async () => {
    const page = await open<FtpgenerationPage>(FREE)
    const shown: string[] = []
    const show = t.kit.ui.showLoading.bind(t.kit.ui)
    // Wrapped after the page has opened, so only the load caused by the next choice is counted.
    t.kit.ui.showLoading = (o) => (shown.push(o.title), show(o))
    page.drawer.choose(OWNED)
    await t.settle()
    expect(shown).toEqual(['正在加载...'])
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(page.state.items.map((i) => [i.type_id, i.active])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, false],
      [6, false],
      [7, false],
    ])
    catchOpens()
    // With no chip selected the start shows a message and opens nothing, so `opened[0]` below
    // belongs to the second start.
    page.start()
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['请选择题型'])
    // Taps select types 3 and 1, then 5 on and off again. The result is "1,3": the list order
    // counts, not the order of the taps.
    page.toggle(page.state.items[2])
    page.toggle(page.state.items[0])
    page.toggle(page.state.items[4])
    page.toggle(page.state.items[4])
    page.start()
    const u = new URL('http://x' + opened[0])
    expect([u.searchParams.get('title'), u.searchParams.get('testName'), u.searchParams.get('examType')]).toEqual(['自由组卷', '初级会计实务自由组卷', '9'])
    expect(Object.keys(obj(opened[0]))).toEqual(['subject_id', 'freeType', 'purchased'])
    expect(obj(opened[0])).toEqual({ subject_id: 201, freeType: '1,3', purchased: 1 })
  })

  it('a new subject clears the chips before its request; a refused one leaves none and hides the indicator', async () => {
    const page = await open<FtpgenerationPage>(FREE)
    page.toggle(page.state.items[0])
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = async (req) =>
      req.url.includes('/free/index') ? ({ statusCode: 200, data: { code: 0, info: '无' }, header: {} } as HttpResponse) : real(req)
    page.drawer.choose(NOT_OWNED)
    // Checked before the reply is awaited, so it is the choice itself that clears the chips,
    // including the selected one.
    expect(page.state.items).toEqual([])
    await t.settle()
    // No toast appears: this page keeps quiet about a refusal, while the assessment page shows its
    // info.
    expect([page.state.items, t.kit.ui.loadingTitle, t.kit.ui.toasts]).toEqual([[], null, []])
  })
})

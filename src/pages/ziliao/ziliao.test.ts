/*
 * Drives the controllers of the materials tab and the category page inside a test app, then checks
 * their state, the route on top and the requests sent. Each test builds its own app into the
 * shared `t`, which the category helpers use and `afterEach` closes. Actions start work that
 * finishes later, so a test acts, awaits `settle()`, and only then looks. Expected ids and counts
 * rest on the sandbox's material data, so a change there shifts the numbers here.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { materialRoute, type MaterialCard } from '@/components/ztk-dataItem/openMaterial'
import type { MaterialsState } from '../../../sandbox/routes/materials'

const EXAM = { exam: '初级会计职称', examId: '101' }
const CATEGORY = 'pages/ziliao/dataClassification/dataClassification'

let t: TestApp
beforeAll(() => Promise.all([import('./ziliao'), import('./dataClassification/dataClassification'), import('./shared/details')]))
afterEach(() => t?.close())

async function openTab(t: TestApp) {
  await t.kit.router.switchTab('/pages/ziliao/ziliao')
  await t.settle()
  return t.top()
}

/** Records every navigation the pages ask for, also to pages that are not built yet. */
function recordNavigations(t: TestApp): string[] {
  // Wraps `navigateTo` on this app's router, so it must run before the navigation under test. The
  // original is bound because it is called detached from its object. The URL is pushed before the
  // call is made, so it stays recorded even when the navigation rejects. `switchTab` is not
  // wrapped.
  const urls: string[] = []
  const router = t.kit.router as { navigateTo(url: string): Promise<unknown> }
  const navigateTo = router.navigateTo.bind(router)
  router.navigateTo = (url: string) => (urls.push(url), navigateTo(url))
  return urls
}

describe('opening a card by its kind', () => {
  it.each([
    [1, '/pages/ziliao/fileDetails/fileDetails'],
    ['1', '/pages/ziliao/fileDetails/fileDetails'],
    [2, '/pages/ziliao/dataDetails/dataDetails'],
    [0, '/pages/ziliao/dataDetails/dataDetails'],
    [undefined, '/pages/ziliao/dataDetails/dataDetails'],
  ])('kind %s opens %s', async (kind, route) => {
    // Kind 1 counts the same as a number or as text; 0 and a missing kind both fall to the data
    // details page.
    expect(materialRoute({ kind })).toBe(route)
    t = await createTestApp({ storage: EXAM })
    const tab = await openTab(t)
    await tab.controller.open({ id: 12, kind } as MaterialCard)
    await t.settle()
    expect(t.top().route).toBe(route.slice(1))
    // The card's numeric id 12 arrives as the text '12', since a query carries strings.
    expect(t.top().query).toEqual({ id: '12' })
  })
})

describe('materials tab', () => {
  it('loads the groups on every show and opens a category by "更多"', async () => {
    t = await createTestApp({ storage: EXAM })
    const tab = await openTab(t)
    expect(tab.controller.state.exam).toBe('初级会计职称')
    expect(tab.controller.state.groups.map((g: { name: string }) => g.name)).toEqual(['精选讲义', '真题解析'])
    expect(t.requestsTo('doc/index')).toHaveLength(1)
    await tab.controller.more(tab.controller.state.groups[0])
    await t.settle()
    expect(t.top().route).toBe(CATEGORY)
    expect(t.top().query).toEqual({ id: '1', name: '精选讲义' })
    // Back on the tab after another exam was chosen: the new exam's groups.
    t.kit.storage.set('examId', '999')
    await t.kit.router.navigateBack(1)
    await t.settle()
    expect(t.requestsTo('doc/index')).toHaveLength(2)
    expect(tab.controller.state.groups).toEqual([])
  })

  it('claims no "暂无资料" while the groups failed to load, and does once the server said there are none', async () => {
    t = await createTestApp({ storage: EXAM })
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    const tab = await openTab(t)
    // An empty list alone is ambiguous: `answered` is what tells a failed load from a server that
    // has no groups.
    expect(tab.controller.state).toMatchObject({ groups: [], answered: false })
    t.kit.http.request = real
    t.kit.storage.set('examId', '999')
    tab.controller.onShow()
    await t.settle()
    expect(tab.controller.state).toMatchObject({ groups: [], answered: true })
  })

  it('opens exam selection with type 3 after queuing "exam_view"', async () => {
    t = await createTestApp({ storage: EXAM, signedIn: true })
    const urls = recordNavigations(t)
    const tab = await openTab(t)
    await tab.controller.switchExam()
    expect(urls.at(-1)).toBe('/pages/index/change/change?type=3')
    expect(JSON.stringify(t.kit.storage.get('module'))).toContain('exam_view')
  })
})

describe('category page', () => {
  const ids = (page: { controller: { state: { list: MaterialCard[] } } }) => page.controller.state.list.map((c) => c.id)
  const listRequests = () => t.requestsTo('doc/list').length

  async function openCategory(id = 1) {
    t = await createTestApp({ storage: EXAM })
    return t.open(CATEGORY, { id, name: '精选讲义' })
  }

  it('pages through count 23 by 10 and asks for nothing after the last card', async () => {
    const page = await openCategory()
    expect(page.controller.state.title).toBe('资料分类-精选讲义')
    expect(page.controller.state.subjects.map((s: { id: number }) => s.id)).toEqual([501, 502])
    expect(ids(page)).toHaveLength(10)
    // The 23 cards come as 10, 10 and 3. The third scroll must leave the list at 23 and send
    // nothing, which gives three requests: the one on opening and two by scrolling.
    for (const n of [20, 23, 23]) {
      page.controller.onReachBottom()
      await t.settle()
      expect(ids(page)).toHaveLength(n)
    }
    expect(listRequests()).toBe(3)
    expect(ids(page)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  })

  it('stops at an empty page even when the count claims more', async () => {
    const page = await openCategory()
    ;(t.sandbox.state.materials as MaterialsState).claimedCount = 40
    // Five scrolls are more than the three that may send a request, so the last two show that
    // paging has really stopped.
    for (let i = 0; i < 5; i++) {
      page.controller.onReachBottom()
      await t.settle()
    }
    // Pages 2 and 3 hold cards, page 4 is empty: no page 5.
    expect(listRequests()).toBe(4)
    expect(ids(page)).toHaveLength(23)
  })

  it('sends one page request at a time', async () => {
    const page = await openCategory()
    // With no `settle()` between them, the second call comes while the first request is still
    // running.
    page.controller.onReachBottom()
    page.controller.onReachBottom()
    await t.settle()
    expect(listRequests()).toBe(2)
    expect(ids(page)).toHaveLength(20)
  })

  it('loads page 1 of another subject in place of the list, and drops a late page of the earlier one', async () => {
    const page = await openCategory()
    page.controller.onReachBottom()
    await t.settle()
    // Page 3 of 501 is held back until 502's first page has come.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const https = t.app.$https
    // The request goes out at once and only its reply waits for `held`, so it still counts as
    // sent. The comma expression awaits, then passes the reply on unchanged.
    t.app.$https = { ...https, get: (path, fields) => (path.includes('/501/3/') ? https.get(path, fields).then(async (res) => (await held, res)) : https.get(path, fields)) }
    page.controller.onReachBottom()
    page.controller.receive({ id: 502, name: '经济法讲义' })
    await t.settle()
    expect(ids(page)).toEqual([24, 25, 26])
    release()
    await t.settle()
    // Without the drop, the released cards 21 to 23 of subject 501 would show up in 502's list.
    expect(ids(page)).toEqual([24, 25, 26])
    // Choosing the current subject again does nothing.
    page.controller.receive({ id: 502, name: '经济法讲义' })
    await t.settle()
    // Pages 1, 2 and 3 of 501 plus page 1 of 502 make four; choosing 502 again adds none.
    expect(listRequests()).toBe(4)
  })

  it('asks for no list when the category has no subjects', async () => {
    const page = await openCategory(9)
    expect(page.controller.state.subjects).toEqual([])
    page.controller.onReachBottom()
    await t.settle()
    expect(listRequests()).toBe(0)
  })
})

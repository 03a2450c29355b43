/*
 * Opens pages of a test app after one server reply has been altered so that its list begins and
 * ends with an entry that is no record, then checks that the page kept exactly the original
 * records. A table row says which reply to alter, where its list sits, how to open the page and
 * how to read back what it draws. The alteration has to be in place before the page opens, because
 * it is applied to the first matching reply.
 */
import { Window } from 'happy-dom'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { question } from '@/pages/index/doexercise/fixtures'
import { isRecord } from './records'

// A question of the sandbox's sample chapter with others' notes and asks.
const WITH_ASKS = 100400
const PRACTICE = 'pages/index/doexercise/doexercise'

let t: TestApp
afterEach(() => t?.close())
beforeAll(() => {
  // Stems are cleaned by the HTML sanitiser, which needs a DOM.
  ;(globalThis as { document?: unknown }).document = new Window().document
  // Dynamic imports start after the DOM global is set; static ones would be evaluated before it.
  // Returning the promise makes the tests wait for the pages.
  return Promise.all([
    import('@/pages/index/doexercise/doexercise'),
    import('@/pages/index/doexercise/allTestAsks/allTestAsks'),
    import('@/pages/index/doexercise/allTestNotes/allTestNotes'),
    import('@/pages/index/searchresult/searchresult'),
    import('@/pages/shop/shop'),
    import('@/pages/ziliao/ziliao'),
  ])
})

interface ListCase {
  /** The reply's path and where its list sits in the reply's `data`. */
  path: string
  /**
   * Must return the array inside `data` itself, not a copy, because `spoil` changes it in place.
   */
  list(data: any): unknown[]
  storage?: Record<string, unknown>
  /**
   * Resolves to the page's controller, which is then handed to `drawn`.
   */
  open(t: TestApp): Promise<any>
  /** The list as the page keeps it for drawing. */
  drawn(page: any): unknown[]
}

const EXAM = { exam: '初级会计职称', examId: '101' }
const opened = (route: string, query: Record<string, unknown> = {}) => async (t: TestApp) => (await t.open(route, query)).controller
const discussion = (route: string) => opened(route, { list: JSON.stringify(question(WITH_ASKS)), source_id: '7001', source_type: 'knowledge_record' })
const searchResults = opened('pages/index/searchresult/searchresult', { value: '会计' })
/**
 * Switching tabs hands back no page here, so the controller is taken from the top page once the
 * app has settled.
 */
const tab = (route: string) => async (t: TestApp) => {
  await t.kit.router.switchTab(route)
  await t.settle()
  return t.top().controller
}
/**
 * The asks are fetched by `loadSideData`, so it is called by hand and settled before the list is
 * read.
 */
const practiceAsks = async (t: TestApp) => {
  const obj = { know_id: 1004, subject_id: 201, purchased: 1, record_id: 77 }
  const page = (await t.open(PRACTICE, { title: '章节练习', examType: '3', obj: JSON.stringify(obj), list: JSON.stringify([question(WITH_ASKS)]) })).controller
  page.loadSideData()
  await t.settle()
  return page
}

/**
 * Where a page splits its list in two, `drawn` joins the parts so the count can be compared with
 * the reply's. Nested lists have rows of their own: one spoils the groups, another the products
 * inside the first group.
 */
const LISTS: [string, ListCase][] = [
  ['the asks of the all-asks page', { path: 'item/from', list: (d) => d.question, open: discussion('pages/index/doexercise/allTestAsks/allTestAsks'), drawn: (p) => [...p.view.ownAsks, ...p.view.otherAsks] }],
  ['the notes of the all-notes page', { path: 'item/from', list: (d) => d.note.list, open: discussion('pages/index/doexercise/allTestNotes/allTestNotes'), drawn: (p) => [...p.view.ownNotes, ...p.view.otherNotes] }],
  ['the asks of the practice page', { path: 'item/from', list: (d) => d.question, storage: { isDoFirst: '1', qa_service: 1 }, open: practiceAsks, drawn: (p) => p.state.examList[0].testQuestion }],
  ['the stems of the search results', { path: 'home/solr', list: (d) => d.list, open: searchResults, drawn: (p) => p.state.stems }],
  ['the product groups of the search results', { path: 'home/searchProduct', list: (d) => d, open: searchResults, drawn: (p) => p.state.groups }],
  ['the products of a group of the search results', { path: 'home/searchProduct', list: (d) => d[0].list, open: searchResults, drawn: (p) => p.state.groups[0].list }],
  ['the materials of the search results (a paged list)', { path: 'doc/search', list: (d) => d.list, open: searchResults, drawn: (p) => p.materials.list }],
  ['the products of the shop tab', { path: 'product/index', list: (d) => d.list, open: tab('/pages/shop/shop'), drawn: (p) => [...p.state.packages, ...p.state.singles] }],
  ['the categories of the materials tab', { path: 'doc/index', list: (d) => d, open: tab('/pages/ziliao/ziliao'), drawn: (p) => p.state.groups }],
  ['the cards of a category of the materials tab', { path: 'doc/index', list: (d) => d[0].docs, open: tab('/pages/ziliao/ziliao'), drawn: (p) => p.state.groups[0].docs }],
  ['the purchased banks', { path: 'product/my', list: (d) => d.list, open: opened('pages/mine/myQuestionBank/myQuestionBank'), drawn: (p) => p.state.list }],
  ['the points details', { path: 'point/page', list: (d) => d.list, open: opened('pages/mine/signIntegral/pointDetails/pointDetails'), drawn: (p) => p.state.list }],
  ['the feedback records', { path: 'opinion/myOpinions', list: (d) => d.list, open: opened('pages/mine/setting/helpCenter/feedback/feedbackRecord/feedbackRecord'), drawn: (p) => p.state.list }],
]

/**
 * The text would parse to a record but is still a string, and the array passes a bare `typeof`
 * check for objects.
 */
const NOT_RECORDS: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['a text', '{"id":1}'],
  ['an array', [{ id: 1 }]],
]

/** Puts the entry first and last in the list of the path's first reply; tells how many records the list held. */
function spoil(app: TestApp, c: ListCase, entry: unknown): { records: number } {
  // -1 means no reply has matched yet. The object is returned at once and filled in when the reply
  // arrives, so read it after the page has opened.
  const seen = { records: -1 }
  const http = app.kit.http
  const request = http.request.bind(http)
  http.request = async (o) => {
    const res = await request(o)
    // A GET carries its values as path segments after its own path.
    const path = new URL(o.url).pathname
    // The slashes keep whole segments: `product/my` matches a path ending in `/product/my` or
    // containing `/product/my/`, but not `/product/myOther`. Once a count is stored, later replies
    // pass through unchanged.
    if (!(path.endsWith('/' + c.path) || path.includes(`/${c.path}/`)) || seen.records >= 0) return res
    const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    const list = c.list(body.data)
    // Counted before the two additions: a list of 5 goes out with 7 entries, and the page must
    // draw 5.
    seen.records = list.length
    list.unshift(entry)
    list.push(entry)
    return { ...res, data: body }
  }
  return seen
}

describe('a list from the server', () => {
  // Pairs each of the 13 lists with each of the 4 bad entries, giving 52 tests.
  const cases = LISTS.flatMap(([name, c]) => NOT_RECORDS.map(([what, entry]) => [name, what, c, entry] as const))

  it.each(cases)('%s skips %s and keeps the records', async (_, __, c, entry) => {
    t = await createTestApp({ signedIn: true, storage: { ...EXAM, ...c.storage } })
    const seen = spoil(t, c, entry)
    const page = await c.open(t)
    // With an empty list the length check below would pass without proving anything.
    expect(seen.records).toBeGreaterThan(0)
    const drawn = c.drawn(page)
    expect(drawn).toHaveLength(seen.records)
    // The right count alone could hide a bad entry kept in place of a good one.
    expect(drawn.every(isRecord)).toBe(true)
  })
})

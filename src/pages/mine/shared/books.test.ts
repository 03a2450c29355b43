/*
 * Drives the two book pages through a test app, calling their controllers directly and checking
 * the practice addresses, tree rows, state and requests that come out. Most tests start with
 * `open`, which signs in, opens the page and begins recording navigation into `urls`; `launched`
 * reads those addresses back as objects. Both share `t` and `urls`, so `open` has to run first.
 * Tests that must change the kit before the page loads build the app themselves and leave `urls`
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/core/url'
import type { Ui } from '@/platform/kit'
import { createTestApp, type TestApp } from '@/testing/harness'
import { holdReplies } from '@/testing/hold'
import { EXAM } from '../../../../sandbox/content/practice'
import { BOOKS, type BookPage } from './books'

let t: TestApp
let urls: string[]

afterEach(async () => {
  await t?.close()
})

type Which = keyof typeof BOOKS

/**
 * Recording begins after both pages are open, so `urls` holds just what the test itself sets off.
 * An address under /pages/index/doexercise/ is answered with success and not opened, which leaves
 * the book as the page under test; others go on to the real router.
 */
async function open(which: Which, examId: number = EXAM.id) {
  t = await createTestApp({ signedIn: true, storage: { examId, exam: EXAM.name } })
  await t.open('pages/index/change/change')
  const page = (await t.open(BOOKS[which].route.slice(1))).controller as BookPage
  urls = []
  // Taken before the replacement and bound to the router: read later, it would be the recorder
  // calling itself.
  const navigate = t.kit.router.navigateTo.bind(t.kit.router)
  t.kit.router.navigateTo = async (url: string) => (urls.push(url), url.startsWith('/pages/index/doexercise/') ? { errMsg: 'navigateTo:ok' } : navigate(url))
  return page
}

/**
 * `keys` is taken from the raw query, so it keeps the order of the parameters. `obj` comes after
 * the spread to put the parsed object over its JSON text; an address without `obj` would make
 * `JSON.parse` throw.
 */
const launched = () =>
  urls.map((u) => {
    const { route, query } = parsePageUrl(u)
    return { route, keys: Object.keys(query), ...query, obj: JSON.parse(query.obj) }
  })

/**
 * Finds a row among those now shown. A chapter under a collapsed parent gives undefined despite
 * the `!`, so its parents have to be toggled open first.
 */
const rowOf = (page: BookPage, id: number) => page.rows().find((r) => r.node.id === id)!

describe('launches', () => {
  // book, what, examType, title of view / redo, recordType of view / redo
  const TABLE: [Which, 'chapter' | 'group' | 'module', number, [string, string], [string, string]][] = [
    ['mistakes', 'chapter', 24, ['查看试题', '我的错题'], ['errorSearch', 'errorReform']],
    ['mistakes', 'group', 25, ['查看试题', '我的错题'], ['errorSearch', 'errorReform']],
    ['mistakes', 'module', 26, ['查看试题', '我的错题'], ['errorSearch', 'errorReform']],
    ['favourites', 'chapter', 21, ['查看试题', '我的收藏'], ['collectSearch', 'collectReform']],
    ['favourites', 'group', 22, ['查看试题', '我的收藏'], ['collectSearch', 'collectReform']],
    ['favourites', 'module', 23, ['查看试题', '我的收藏'], ['collectSearch', 'collectReform']],
  ]

  // View is launched before redo in each branch, and the destructuring of `launched()` below
  // relies on that order.
  it.each(TABLE)('%s by %s', async (which, what, examType, titles, recordTypes) => {
    const page = await open(which)
    if (what === 'chapter') {
      await page.toggle(rowOf(page, 1000))
      const leaf = rowOf(page, 1001)
      page.chapter(leaf, 'view')
      page.chapter(leaf, 'redo')
    } else if (what === 'group') {
      page.group(0, 'view')
      page.group(0, 'redo')
    } else {
      // Opening the page loads the tree alone; switching to view 1 and waiting for it fills
      // `modules`, without which `modules[0]` would be undefined.
      await page.clickType(1)
      page.module(page.state.modules[0], 'view')
      page.module(page.state.modules[0], 'redo')
    }
    const [view, redo] = launched()
    const testName = BOOKS[which].testName
    for (const [l, title, recordType] of [
      [view, titles[0], recordTypes[0]],
      [redo, titles[1], recordTypes[1]],
    ] as const) {
      expect(l.route).toBe('pages/index/doexercise/doexercise')
      expect(l.keys).toEqual(['title', 'testName', 'examType', 'obj', 'recordType'])
      expect(l).toMatchObject({ title, testName, examType: String(examType), recordType })
    }
    const obj = view.obj
    if (what === 'chapter') expect(obj).toEqual({ know_id: 1001, purchased: 1 })
    if (what === 'group') expect(Object.keys(obj)).toEqual(['know_id', 'purchased'])
    if (what === 'group') expect(obj.know_id).toBe(page.state.groups[0].join(','))
    if (what === 'module') expect(obj).toEqual({ subject_id: 201, source: page.state.modules[0].source, purchased: 1 })
  })

  it('a third-level chapter opens by its own id', async () => {
    const page = await open('mistakes')
    await page.toggle(rowOf(page, 1000))
    await page.toggle(rowOf(page, 1002))
    const leaf = rowOf(page, 1003)
    expect(leaf.level).toBe(3)
    page.chapter(leaf, 'view')
    expect(launched()[0]).toMatchObject({ examType: '24', obj: { know_id: 1003 } })
    // A chapter with sub-chapters offers no launch.
    page.chapter(rowOf(page, 1002), 'view')
    expect(urls).toHaveLength(1)
  })

  it('a group outside chapters passes its ids joined by commas', async () => {
    const page = await open('favourites')
    // `group` looks its index up at the time of the call, so index 1 gives '11,12,13'.
    page.state.groups = [[1, 2], [11, 12, 13]]
    page.group(1, 'redo')
    expect(launched()[0]).toMatchObject({ examType: '22', obj: { know_id: '11,12,13' } })
  })
})

describe('the tree', () => {
  it('keeps two groups outside chapters and every chapter collapsed at first', async () => {
    const page = await open('mistakes')
    expect(page.state.groups).toHaveLength(2)
    expect(page.rows().every((r) => r.level === 1)).toBe(true)
    expect(Number(page.state.total)).toBeGreaterThan(5)
  })

  it('collapses the other chapter, and reopens a chapter with its sub-chapters collapsed', async () => {
    const page = await open('mistakes')
    await page.toggle(rowOf(page, 1000))
    await page.toggle(rowOf(page, 1002))
    expect(page.rows().map((r) => r.node.id)).toContain(1003)
    await page.toggle(rowOf(page, 1100))
    expect(page.rows().some((r) => r.node.id === 1002)).toBe(false)
    await page.toggle(rowOf(page, 1000))
    expect(page.rows().map((r) => r.node.id)).toEqual(expect.arrayContaining([1001, 1002]))
    // 1002 was open when its parent closed; had that been remembered, 1003 would be back here.
    expect(page.rows().some((r) => r.node.id === 1003)).toBe(false)
  })

  it('draws the guide line along the icons of the lower rows on screen', async () => {
    t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id } })
    const boxes: Record<string, { top: number; height: number }> = {
      '.chapter-tree': { top: 100, height: 400 },
      '.chapter-tree .guide-first .tree-icon': { top: 150, height: 20 },
      '.chapter-tree .guide-last .tree-icon': { top: 250, height: 20 },
    }
    let page: BookPage | null = null
    ;(t.kit.ui as Ui).measure = async (sel) => (page && page.rows().some((r) => r.level > 1) && boxes[sel] ? { left: 0, width: 16.5, ...boxes[sel] } : null)
    page = (await t.open('pages/index/mymis/mymis')).controller as BookPage
    expect([page.state.tree.guideTop, page.state.tree.guideHeight]).toEqual([0, 0])
    await page.toggle(rowOf(page, 1000))
    // 60 is the middle of the first icon, 150 + 10, less the tree's top of 100; 100 is the
    // distance from that middle at 160 to the last one's at 260.
    expect([page.state.tree.guideTop, page.state.tree.guideHeight]).toEqual([60, 100])
    await page.toggle(rowOf(page, 1000))
    expect([page.state.tree.guideTop, page.state.tree.guideHeight]).toEqual([0, 0])
  })
})

describe('subjects and reloads', () => {
  // Exam 999 has no subjects here, so `state.subject` stays null and both `onShow` and `clickType`
  // return before sending anything.
  it('an empty book shows its empty state and never asks for more, also when shown again', async () => {
    const page = await open('favourites', 999)
    page.onShow()
    await page.clickType(1)
    await t.settle()
    expect(page.state).toMatchObject({ subjects: [], screened: true })
    expect(t.sandbox.requests.map((r) => r.path).filter((p) => p.startsWith('wrong/'))).toEqual(['wrong/screen'])
  })

  it('a book whose subjects failed to load does not claim to be empty', async () => {
    t = await createTestApp({ signedIn: true, storage: { examId: EXAM.id, exam: EXAM.name } })
    // Set before the page opens, so that its first request already fails: `getWrongScreen` then
    // returns before it sets `screened`.
    t.kit.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    const page = (await t.open(BOOKS.favourites.route.slice(1))).controller as BookPage
    expect(page.state).toMatchObject({ subjects: [], screened: false })
  })

  it('asks for the book by its type, and reloads both lists on every later show', async () => {
    const page = await open('favourites')
    expect(t.requestsTo('wrong/screen')[0].fields).toMatchObject({ exam_id: String(EXAM.id), type: 'favorite' })
    expect(t.requestsTo('wrong/errorList').map((r) => r.fields.subject_id)).toEqual(['201'])
    // The chapter view is on, yet both lists are loaded: `errorList` goes from one request to two
    // and `module_list` gets its first.
    page.onShow()
    await t.settle()
    expect(t.requestsTo('wrong/errorList')).toHaveLength(2)
    expect(t.requestsTo('wrong/module_list').map((r) => [r.fields.subject_id, r.fields.type])).toEqual([['201', 'favorite']])
  })

  it('reads a picker entry without subject_id by its id, and no purchased as 0', async () => {
    const page = await open('favourites')
    // `bookSubjectOf` takes 202 from `id` and turns the absent `purchased` into 0, which the
    // launch below then carries.
    await page.receive({ id: 202, name: '经济法基础' })
    expect(t.requestsTo('wrong/errorList').at(-1)!.fields.subject_id).toBe('202')
    page.chapter(rowOf(page, 2100), 'view')
    expect(launched()[0].obj).toEqual({ know_id: 2100, purchased: 0 })
  })

  it('drops a reply for a subject no longer chosen', async () => {
    const page = await open('favourites')
    const release = holdReplies(t, (body) => body.includes('"subject_id":"202"'))
    // Not awaited: its reply is held, so waiting here would never end.
    void page.receive(page.state.subjects[1])
    await t.settle()
    await page.receive(page.state.subjects[0])
    // The tree loads were numbered 1 on opening, 2 for the held subject and 3 for the first one
    // again; the late reply carries 2 while `treeSeq` is 3, so it is dropped.
    release()
    await t.settle()
    expect(page.rows().map((r) => r.node.id)).toContain(1000)
    expect(page.rows().some((r) => r.node.id === 2100)).toBe(false)
  })

  it('keeps the removal count while open, and starts at 1 on the next opening', async () => {
    const page = await open('mistakes')
    page.hintClick()
    expect(page.state.showRemoval).toBe(true)
    page.clickBtn(3)
    expect([page.state.removal, page.state.showRemoval]).toEqual([3, false])
    page.hintClick()
    expect(page.state.removal).toBe(3)
    // The count lives in the page's own state, so a page opened anew starts from 1 again.
    const again = (await t.open('pages/index/mymis/mymis')).controller as BookPage
    expect(again.state.removal).toBe(1)
    const favourites = (await t.open('pages/mine/myCollection/myCollection')).controller as BookPage
    favourites.hintClick()
    expect(favourites.state.showRemoval).toBe(false)
  })
})

/*
 * Tests the material list page against a sandbox server, with an in-memory kit for files, toasts
 * and the viewer. The cases drive the page's controller directly and then compare its state with
 * the requests made, the files kept and the rows in the download table. That table links the
 * parts: the list marks its items from it, the details page writes to it, and the second tab reads
 * and deletes its rows. Each test builds its own app in the shared variable, and anything the page
 * reads while loading must be arranged before the route is opened.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { MaterialsState } from '../../../sandbox/routes/materials'
import type createPage from './dataList/dataList'
import { MATERIAL_TABLE_COLUMNS } from './shared/materialStore'
import type { DetailsPage } from './shared/details'

type Page = ReturnType<typeof createPage>
const EXAM = { exam: '初级会计职称', examId: '101' }
/**
 * Ends in the mobile number that withRows also writes as the user of each row.
 */
const TABLE = 'ztkZL13800138000'
const ROUTE = 'pages/ziliao/dataList/dataList'

let t: TestApp
beforeAll(() => Promise.all([import('./dataList/dataList'), import('./dataDetails/dataDetails')]))
afterEach(() => t?.close())

/**
 * Reads through the shared variable on each call, because every test replaces the app and its
 * sandbox.
 */
const materials = () => t.sandbox.state.materials as MaterialsState
const toasts = () => t.kit.ui.toasts.map((x) => x.title)

/**
 * The owned ids replace those of user 1001 before the page opens, since opening it already loads
 * the first page of the list.
 */
async function openList(owned?: number[]) {
  t = await createTestApp({ storage: EXAM, signedIn: true })
  if (owned) materials().owned[1001] = owned
  return (await t.open(ROUTE)).controller as Page
}

/**
 * Looks the item up afresh each time, so an assertion sees the current state and not a copy taken
 * before a tap.
 */
const item = (page: Page, id: number) => page.state.items.find((i) => i.id === id)!

describe('loading and the filter', () => {
  it('creates the table, loads the subjects, the first subject\'s types and its first page', async () => {
    const page = await openList()
    expect(await t.app.$db.seleTable(TABLE)).toEqual([{ count: 1 }])
    expect(page.state.subjects.map((s) => s.name)).toEqual(['会计实务讲义', '历年真题解析', '财务/税务速记'])
    expect(page.state.filterText).toBe('会计实务讲义-PDF')
    expect(page.state.items.map((i) => [i.id, i.status, i.text, i.sel])).toEqual([
      [4, 1, '下载', false],
      [6, 1, '下载', false],
      [7, 1, '下载', false],
      [11, 1, '下载', false],
      [13, 1, '下载', false],
    ])
    expect(page.state.footer).toBe('nomore')
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('says the list is empty only once the server has answered for page 1 of the filter', async () => {
    t = await createTestApp({ storage: EXAM, signedIn: true })
    const real = t.kit.http.request.bind(t.kit.http)
    let fail = true
    // Fails the list request alone while the flag is set; subjects and types still get real
    // answers, so the page gets as far as asking for page 1.
    t.kit.http.request = (req) => (fail && req.url.includes('/doc/mine/list/') ? Promise.reject({ errMsg: 'request:fail' }) : real(req))
    const page = (await t.open(ROUTE)).controller as Page
    // With no reply the footer leaves its loading state, but answered stays false, so an empty
    // list is not yet taken as a fact.
    expect([page.state.items, page.state.answered, page.state.footer]).toEqual([[], false, 'nomore'])
    fail = false
    await page.confirm()
    await t.settle()
    expect(page.state.answered).toBe(true)
  })

  it('with total_page 3 loads pages 2 and 3 at the bottom, then nothing', async () => {
    // 23 materials at 10 a page make 3 pages of 10, 10 and 3.
    const page = await openList(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(page.state.totalPage).toBe(3)
    for (let i = 0; i < 3; i++) {
      await page.onReachBottom()
      await t.settle()
    }
    // Opening loads page 1 and the first two rounds load pages 2 and 3. In the third round page 3
    // is no longer below the total of 3, so no request follows.
    expect(t.requestsTo('doc/mine/list')).toHaveLength(3)
    expect(page.state.items).toHaveLength(23)
  })

  it('"确定" after page 3 loads page 1 of the new filter into an empty list', async () => {
    const page = await openList(Array.from({ length: 23 }, (_, i) => i + 1))
    await page.onReachBottom()
    await page.onReachBottom()
    await t.settle()
    page.openDrawer()
    // Index 1 is the second type, DOC. Tapping it changes the choice and the filter line, while
    // the list waits for the confirmation.
    page.tapType(1)
    await page.confirm()
    await t.settle()
    expect(page.state.drawer).toBe(false)
    expect(page.state.filterText).toBe('会计实务讲义-DOC')
    expect(page.state.page).toBe(1)
    // Every third id from 1 to 22 is of this type, which gives 8 items. Rows left over from the
    // three earlier pages would break both this check and the length.
    expect(page.state.items.every((i) => [1, 4, 7, 10, 13, 16, 19, 22].includes(Number(i.id)))).toBe(true)
    expect(page.state.items).toHaveLength(8)
  })

  it('"重置" goes back to the confirmed subject, every type and page 1', async () => {
    const page = await openList()
    page.openDrawer()
    page.tapSubject(1)
    await t.settle()
    // The line already names the tapped subject although nothing is confirmed, so the reset has
    // something to undo.
    expect(page.state.filterText).toBe('历年真题解析-PDF')
    await page.reset()
    await t.settle()
    expect(page.state.subjectIndex).toBe(0)
    expect(page.state.filterText).toBe('会计实务讲义-全部')
    expect(page.state.items.map((i) => i.id)).toEqual([4, 6, 7, 11, 13])
    expect(page.state.typeId).toBe(0)
    // The types must be fetched again for the confirmed subject, as the tap had requested those of
    // the other one.
    expect(page.state.types.map((x) => x.name)).toEqual(['PDF', 'DOC', 'PPT'])
  })
})

describe('downloads', () => {
  // A function, because the sandbox address is known only once a test has created its app.
  const FILE = (name: string) => `${t.sandbox.url}doc/file/${name}`

  it('downloads an item, lists it under "已下载", and opens it from there', async () => {
    const page = await openList()
    await page.tapItem(item(page, 6))
    expect(item(page, 6)).toMatchObject({ status: 4, text: '下载完成' })
    expect(toasts()).toEqual(['下载成功'])
    await page.switchTab(1)
    // The row comes back from the table with the finished status and unselected, whatever the
    // item's own mark was on the first tab.
    expect(page.state.downloaded.map((r) => [r.id, r.title, r.status, r.sel])).toEqual([[6, '会计实务讲义第6讲', 4, false]])
    await page.tapRow(page.state.downloaded[0])
    expect(t.kit.viewer.opened).toEqual([item(page, 6).path])
    await page.switchTab(0)
    // The downloaded rows are dropped on the way back to the first tab and read again at the next
    // visit.
    expect(page.state.downloaded).toEqual([])
  })

  it('marks items downloaded on a details page as "下载完成"', async () => {
    t = await createTestApp({ storage: EXAM, signedIn: true })
    // The details page shares the table with the list, so a download there must show up in a list
    // opened afterwards, with the same path.
    const details = (await t.open('pages/ziliao/dataDetails/dataDetails', { id: 7 })).controller as DetailsPage
    await details.tapButton()
    await t.settle()
    const page = (await t.open(ROUTE)).controller as Page
    expect(item(page, 7)).toMatchObject({ status: 4, text: '下载完成', path: details.state.path })
    expect(item(page, 6).status).toBe(1)
  })

  it('leaves an item on "下载失败" for HTTP 404, and downloads it again on the next tap', async () => {
    const page = await openList()
    // Item 11 is served from this file name. Scripting the answer first as 404 and then as 200
    // lets the same item fail and then succeed.
    t.kit.files.script(FILE('missing.pdf'), { statusCode: 404 })
    await page.tapItem(item(page, 11))
    expect(item(page, 11)).toMatchObject({ status: 3, text: '下载失败' })
    expect(toasts()).toEqual(['下载失败'])
    t.kit.files.script(FILE('missing.pdf'), { statusCode: 200 })
    await page.tapItem(item(page, 11))
    expect(item(page, 11).status).toBe(4)
    // Two transfers of the same address show that the failed status does not block another
    // attempt.
    expect(t.kit.files.downloads.map((d) => d.url)).toEqual([FILE('missing.pdf'), FILE('missing.pdf')])
  })

  it.each([
    ['the transfer fails', () => t.kit.files.script(FILE('m6.pdf'), { statusCode: 0, fail: true })],
    ['the file cannot be kept', () => void t.kit.files.saveAnswers.push('fail')],
    ['keeping gives no path', () => void t.kit.files.saveAnswers.push('empty')],
  ])('when %s the item reads "下载失败"', async (_, arrange) => {
    const page = await openList()
    // Runs after the page is open, because the arrangements reach into the kit of the app that was
    // just created.
    arrange()
    await page.tapItem(item(page, 6))
    expect(item(page, 6)).toMatchObject({ status: 3, text: '下载失败' })
    // A failure at any of these stages must leave no row, or the second tab would list a file that
    // was never kept.
    expect(await t.app.$db.selectTableData(TABLE)).toEqual([])
  })

  it("shows a refused doc/down's message and leaves the item as it was", async () => {
    const page = await openList()
    // Ownership is taken away after the list has loaded, so the item is still there to tap while
    // the server now refuses it.
    materials().owned[1001] = []
    await page.tapItem(item(page, 6))
    expect(toasts()).toEqual(['请先购买该资料'])
    expect(item(page, 6)).toMatchObject({ status: 1, text: '下载' })
  })

  it('ignores taps on an item that is downloading', async () => {
    const page = await openList()
    // The first call registers the id before it first waits, so the second, made in the same turn,
    // finds it running and stops. Neither is awaited here, as awaiting the first would let it
    // finish.
    void page.tapItem(item(page, 6))
    void page.tapItem(item(page, 6))
    await t.settle()
    expect(t.requestsTo('doc/down')).toHaveLength(1)
  })
})

describe('the downloaded list', () => {
  // Fills the table and the kept files before the page opens, then goes to the second tab. Each
  // pair is a row's id and its raw data text, so a test can store text that is not JSON.
  async function withRows(rows: [string, string][]) {
    t = await createTestApp({ storage: EXAM, signedIn: true })
    await t.app.$db.createTable(TABLE, MATERIAL_TABLE_COLUMNS)
    for (const [id, data] of rows) {
      t.kit.files.saved.add(`saved://${id}`)
      await t.app.$db.insertPelvoOrReplaceData(TABLE, id, '13800138000', data, `saved://${id}`)
    }
    const page = (await t.open(ROUTE)).controller as Page
    await page.switchTab(1)
    return page
  }

  it('skips a row whose data does not parse', async () => {
    const page = await withRows([
      ['6', JSON.stringify({ id: 6, title: '甲' })],
      ['7', '{not json'],
    ])
    expect(page.state.downloaded.map((r) => r.id)).toEqual([6])
  })

  it('"删除" with nothing selected says so and deletes nothing', async () => {
    const page = await withRows([['6', JSON.stringify({ id: 6 })]])
    page.manage()
    await page.remove()
    expect(toasts()).toEqual(['请选择删除项'])
    // The row is still in the table, so the notice came instead of a deletion and not after one.
    expect(await t.app.$db.selectTableData(TABLE)).toHaveLength(1)
  })

  it('deletes row by row: a row whose deletion fails stays with its file', async () => {
    const page = await withRows([
      ['6', JSON.stringify({ id: 6, title: '甲' })],
      ['7', JSON.stringify({ id: 7, title: '乙' })],
      ['13', JSON.stringify({ id: 13, title: '丙' })],
    ])
    const db = t.app.$db
    // The page gets a copy of the database whose deletion rejects for id 7 alone. The original
    // stays in db, so the later check reads the table without the override.
    t.app.$db = { ...db, deleteTableData: (table, col, v) => (v === '7' ? Promise.reject(new Error('disk')) : db.deleteTableData(table, col, v)) }
    page.manage()
    page.toggleAll()
    expect(page.state.allSel).toBe(true)
    await page.remove()
    await t.settle()
    expect(page.state.downloaded.map((r) => r.id)).toEqual([7])
    // Files go only after their rows: 6 and 13 lose both, while 7 keeps its file because its row
    // could not be deleted.
    expect([...t.kit.files.saved].sort()).toEqual(['saved://7'])
    expect((await db.selectTableData(TABLE)).map((r) => r.file_id)).toEqual(['7'])
    // One success is enough for the message and for leaving selection mode, even though one of the
    // three rows failed.
    expect(toasts()).toEqual(['删除成功'])
    expect(page.state.selecting).toBe(false)
    // Back on tab 0 the deleted ones read "下载" again, without a path.
    await page.switchTab(0)
    // The first tab's items were loaded as downloaded when the page opened, so the deletion on the
    // other tab must have reset them in place.
    expect([6, 13].map((id) => item(page, id))).toEqual([
      expect.objectContaining({ status: 1, text: '下载' }),
      expect.objectContaining({ status: 1, text: '下载' }),
    ])
    expect(item(page, 6).path).toBeUndefined()
    expect(item(page, 7).status).toBe(4)
  })

  it('"全选" follows the row marks', async () => {
    const page = await withRows([
      ['6', JSON.stringify({ id: 6 })],
      ['7', JSON.stringify({ id: 7 })],
    ])
    page.manage()
    await page.tapRow(page.state.downloaded[0])
    // One of two rows is marked, so the select-all mark stays off until the second tap completes
    // the set.
    expect(page.state.allSel).toBe(false)
    await page.tapRow(page.state.downloaded[1])
    expect(page.state.allSel).toBe(true)
    // In selection mode a tap toggles the row and must not open its file.
    expect(t.kit.viewer.opened).toEqual([])
    page.cancelSelect()
    expect(page.state.downloaded.some((r) => r.sel)).toBe(false)
  })
})

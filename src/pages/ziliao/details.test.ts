/*
 * Tests the two material details pages, which share one controller type but differ in captions,
 * order records and exchange address. Most cases open a page through one helper that sets up
 * storage, sign-in and points, then tap the button and check state, toasts, requests and
 * navigation. The button's meaning follows the material: locked ones lead to a dialog, an order or
 * sign-in, owned ones download, and kept ones open from the local table. Points, ownership and
 * table rows that the page needs at the start are set before it opens, while refusals and failures
 * are arranged afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { parsePageUrl } from '@/platform/core/url'
import { settings } from '@/app/settings'
import type { MaterialsState } from '../../../sandbox/routes/materials'
import { sharePagePath, type DetailsKind, type DetailsPage } from './shared/details'
import { MATERIAL_TABLE_COLUMNS, readDownloaded } from './shared/materialStore'

const EXAM = { exam: '初级会计职称', examId: '101', examItem: { id: 101, name: '初级会计职称' }, industryName: '财会类' }
const TABLE = 'ztkZL13800138000'
const route = (kind: DetailsKind) => `pages/ziliao/${kind}/${kind}`

let t: TestApp
/**
 * Filled by the navigation wrapper in openDetails, which starts it empty for each page it opens.
 */
let urls: string[]
beforeAll(() => Promise.all([import('./dataDetails/dataDetails'), import('./fileDetails/fileDetails'), import('../login/accountLogin')]))
afterEach(() => t?.close())

const materials = () => t.sandbox.state.materials as MaterialsState

/**
 * Opens a details page in a new app, signed in unless told otherwise. Points are set before the
 * page opens so that its first load sees them, and navigation is wrapped so that tests can read
 * the addresses it was given.
 */
async function openDetails(kind: DetailsKind, id: number, opts: { points?: number; signedIn?: boolean; storage?: Record<string, unknown> } = {}) {
  t = await createTestApp({ storage: { ...EXAM, ...opts.storage }, signedIn: opts.signedIn ?? true })
  if (opts.points !== undefined) materials().points[1001] = opts.points
  urls = []
  const router = t.kit.router as { navigateTo(url: string): Promise<unknown> }
  const navigateTo = router.navigateTo.bind(router)
  // Records the address and still navigates, so the route on top changes as usual.
  router.navigateTo = (url: string) => (urls.push(url), navigateTo(url))
  const page = await t.open(route(kind), { id })
  return page.controller as DetailsPage
}

/** Answers `doc/down` with a reply of the test's own. */
function answerDown(reply: object) {
  const https = t.app.$https
  // Replaces the client with a copy that answers paths under doc/down/ itself and passes other get
  // calls on, so the details still come from the sandbox.
  t.app.$https = { ...https, get: (path, fields) => (path.startsWith('doc/down/') ? Promise.resolve({ statusCode: 200, header: {}, data: reply }) : https.get(path, fields)) }
}

const toasts = () => t.kit.ui.toasts.map((x) => x.title)
/**
 * Parses the last address that led to the order page. Null means the page was not asked for, which
 * the tests use to show that no order was started.
 */
const orderQuery = () => {
  const last = urls.filter((u) => u.startsWith('/pages/shop/order/order')).at(-1)
  return last ? parsePageUrl(last).query : null
}

describe('price cells, captions and unlock scenes on both pages', () => {
  const BRIEF = ['id', 'title', 'subject_name', 'exam_name']
  it.each([
    ['dataDetails', 12, 5, ['限时优惠：5积分', '原价：10.00元'], '获取资料', { scene: 1 }],
    ['dataDetails', 12, 4, ['限时优惠：5积分', '原价：10.00元'], '获取资料', { scene: 0 }],
    ['fileDetails', 12, 5, ['限时优惠：5积分', '原价：10.00元'], '点击查看原文', { scene: 1 }],
    ['fileDetails', 12, 4, ['限时优惠：5积分', '原价：10.00元'], '点击查看原文', { scene: 0 }],
    ['dataDetails', 3, 100, ['价格：10.00元'], '购买本资料', { order: BRIEF }],
    ['fileDetails', 3, 100, ['价格：10.00元'], '点击查看原文', { scene: 3 }],
    ['dataDetails', 1, 100, ['免费'], '下载', {}],
    ['fileDetails', 1, 100, ['免费'], '下载', {}],
  ] as const)('%s of material %s with %s points', async (kind, id, points, prices, caption, after) => {
    // Material 12 costs 5 points: with 5 the dialog opens on scene 1, with 4 on scene 0. Material
    // 3 has no points price, so one page goes straight to an order and the other opens scene 3.
    const page = await openDetails(kind, id, { points })
    expect(page.state.prices).toEqual(prices)
    expect(page.state.button).toBe(caption)
    // An owned material is not tapped, because that would start its download; its row then expects
    // neither a dialog nor an order.
    if (!page.state.owned) await page.tapButton()
    // Asks whether the key is there and not for its value, as scene 0 would count as false.
    expect(page.state.show).toBe('scene' in after)
    if ('scene' in after) expect(page.state.scene).toBe(after.scene)
    if ('order' in after) {
      const q = orderQuery()!
      // The keys are compared in order, so the record's fields must keep their sequence as well as
      // their names.
      expect(Object.keys(JSON.parse(q.productInfo))).toEqual(after.order)
      expect([q.type, q.product_type]).toEqual(['1', 'sourceid'])
    } else expect(orderQuery()).toBeNull()
  })

  it.each([
    ['dataDetails', ['id', 'kind', 'title', 'cover_img']],
    ['fileDetails', ['id', 'title', 'subject_name', 'exam_name']],
  ] as const)('the dialog\'s buy on %s hands the order page its record', async (kind, keys) => {
    const page = await openDetails(kind, 12)
    await page.tapButton()
    await page.goBuy(1)
    expect(page.state.show).toBe(false)
    const info = JSON.parse(orderQuery()!.productInfo)
    // Checks the leading fields only, since the dataDetails record goes on after them, among
    // others with the intro tested below.
    expect(Object.keys(info).slice(0, keys.length)).toEqual(keys)
    if (kind === 'dataDetails') expect(info.intro).toBeDefined()
  })

  it('shows the included bank without 试题答疑 when is_answer is 0, and none when tk_detail is empty', async () => {
    const page = await openDetails('dataDetails', 2)
    // The answering service has no row here at all; it is left out and not shown as a zero.
    expect(page.state.bankRows.map((r) => r.label)).toEqual(['全部题量', '临考密卷', '模拟试题', '有效期'])
    const other = await openDetails('dataDetails', 3)
    expect(other.state.bank).toBeNull()
  })

  it('sends a signed-out user to sign-in for the unlock button and the share mark, and nothing else', async () => {
    const page = await openDetails('fileDetails', 12, { signedIn: false })
    expect(page.state.downloaded).toBe(false)
    await page.tapButton()
    await t.settle()
    expect(t.top().route).toBe('pages/login/accountLogin')
    expect(page.state.show).toBe(false)
    // Goes back to the details page first, so the sign-in page found after the share must come
    // from the share itself.
    await t.kit.router.navigateBack(1)
    await page.share()
    await t.settle()
    expect(t.top().route).toBe('pages/login/accountLogin')
    expect(t.kit.share.shared).toEqual([])
  })
})

describe('exchange and share', () => {
  // The two pages use addresses that differ in the final slash, so each row keeps its own.
  it.each([
    ['dataDetails', 'doc/exchange'],
    ['fileDetails', 'doc/exchange/'],
  ] as const)('%s exchanges points at %s and then offers the download', async (kind, path) => {
    const page = await openDetails(kind, 12, { points: 5 })
    await page.tapButton()
    await page.goBuy(3)
    await t.settle()
    expect(t.requestsTo(path).map((r) => r.fields.sourceId)).toEqual(['12'])
    expect(t.kit.ui.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' })
    expect(t.kit.ui.loadingTitle).toBeNull()
    // The balance of 5 is used up by the price of 5. The button then offers the download, which
    // shows that the page has loaded the new ownership.
    expect(materials().points[1001]).toBe(0)
    expect(page.state.button).toBe('下载')
  })

  it('reloads quietly after a refused exchange', async () => {
    const page = await openDetails('fileDetails', 12, { points: 5 })
    await page.tapButton()
    // The points vanish after the dialog has been offered, so the page still believes in the
    // exchange while the server refuses it.
    materials().points[1001] = 0
    await page.goBuy(3)
    await t.settle()
    expect(toasts()).toEqual([])
    // One request from opening the page and one from the reload after the refusal.
    expect(t.requestsTo('doc/detail')).toHaveLength(2)
    expect(page.state.owned).toBe(false)
  })

  it('shares the card of material 12 with its id first and last, the odd characters of a value encoded', async () => {
    // The name holds characters that have a meaning in a query. A raw & would end the value early
    // and a raw # would cut off the rest, so both must arrive encoded, while the Chinese text
    // stays as it is.
    const page = await openDetails('fileDetails', 12, { storage: { examItem: { id: 101, name: '初级&会计=A#?%' } } })
    expect(sharePagePath('fileDetails', 12)).toBe(
      'pages/ziliao/fileDetails/fileDetails?id=12&exam_id=101&exam_name=初级%26会计%3DA%23%3F%25&industryName=财会类&share_source=29&share_id=1001&id=12',
    )
    await page.tapButton()
    await page.goBuy(2)
    await t.settle()
    expect(t.kit.share.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 'miniProgram',
        title: '会计实务必背公式',
        imageUrl: '/static/images/ziliao/ziliao.jpg',
        miniProgram: { id: settings.miniProgramId, path: sharePagePath('fileDetails', 12), type: 0, webUrl: t.sandbox.url },
      },
    ])
    expect(t.requestsTo('doc/share')).toHaveLength(1)
    // The second details request is the reload after the share was posted.
    expect(t.requestsTo('doc/detail')).toHaveLength(2)
    expect(materials().points[1001]).toBe(105)
  })

  it('posts nothing after a cancelled share', async () => {
    const page = await openDetails('dataDetails', 12)
    // Set once the page is open, so the share sheet fails and no share may be reported to the
    // server.
    t.kit.share.fail = true
    await page.share()
    await t.settle()
    expect(t.requestsTo('doc/share')).toHaveLength(0)
  })
})

describe('download and open', () => {
  // A function of the id, since the sandbox address differs with each test's app.
  const FILE = (id: number) => `${t.sandbox.url}doc/file/m${id}.pdf`

  // An apostrophe ends a text literal in SQL, so this title would break a statement built by plain
  // joining. It is followed from the download through the stored row to the reading function.
  it('keeps a material whose title holds an apostrophe, reads it back whole and opens it', async () => {
    const page = await openDetails('fileDetails', 29)
    expect(page.state.button).toBe('下载')
    await page.tapButton()
    await t.settle()
    expect(t.kit.files.downloads).toEqual([{ url: FILE(29), timeout: 5000 }])
    expect(toasts()).toEqual(['下载成功'])
    expect(t.kit.ui.loadingTitle).toBeNull()
    expect(page.state.button).toBe('打开')
    const [row] = await t.app.$db.selectTableData(TABLE)
    expect(row).toMatchObject({ file_id: '29', u_user: '13800138000', path: page.state.path })
    // The data column holds the whole item as JSON with its finished status and path, not just the
    // title.
    expect(JSON.parse(String(row.data))).toMatchObject({ title: "财税速记手册（'25版）", status: 4, text: '下载完成', path: page.state.path })
    expect((await readDownloaded()).map((r) => r.title)).toEqual(["财税速记手册（'25版）"])
    await page.tapButton()
    expect(t.kit.viewer.opened).toEqual([page.state.path])
    // Still one request after two taps: the second opened the kept file without asking the server.
    expect(t.requestsTo('doc/down')).toHaveLength(1)
  })

  it.each([
    [12, '点击查看原文', 0],
    [1, '下载', 1],
  ])('material %s: its button reads %s, the stored database asked %s times', async (id, caption, asked) => {
    t = await createTestApp({ storage: EXAM, signedIn: true })
    // Counts every use of the database: starting it loads its wasm.
    let uses = 0
    const db = t.app.$db
    // Counts each time a method is fetched from the database object. The method is bound to the
    // real object, so it does not run with the proxy as its this value.
    t.app.$db = new Proxy(db, { get: (target, key) => (typeof (target as any)[key] === 'function' ? (uses++, (target as any)[key].bind(target)) : (target as any)[key]) })
    const page = (await t.open(route('fileDetails'), { id })).controller as DetailsPage
    await t.settle()
    // The locked material 12 is shown without touching the database; the free material 1 needs one
    // look to tell whether it has been downloaded.
    expect([page.state.button, uses]).toEqual([caption, asked])
  })

  it('opens a material already in the table without asking the server', async () => {
    t = await createTestApp({ storage: EXAM, signedIn: true })
    await t.app.$db.createTable(TABLE, MATERIAL_TABLE_COLUMNS)
    t.kit.files.saved.add('saved://earlier')
    // The row and its file exist before the page opens, so its button can offer opening at once.
    await t.app.$db.insertPelvoOrReplaceData(TABLE, '4', '13800138000', JSON.stringify({ id: 4, title: 'x' }), 'saved://earlier')
    const page = (await t.open(route('dataDetails'), { id: 4 })).controller as DetailsPage
    expect(page.state.button).toBe('打开')
    await page.tapButton()
    expect(t.kit.viewer.opened).toEqual(['saved://earlier'])
    expect(t.requestsTo('doc/down')).toHaveLength(0)
  })

  it.each([
    ['the file answers 404', () => t.kit.files.script(FILE(4), { statusCode: 404 }), '下载失败'],
    ['the transfer fails', () => t.kit.files.script(FILE(4), { statusCode: 0, fail: true }), '下载失败'],
    ['the file cannot be kept', () => void t.kit.files.saveAnswers.push('fail'), '下载失败'],
    ['keeping gives no path', () => void t.kit.files.saveAnswers.push('empty'), '下载失败'],
    ['the server refuses', () => void (materials().owned[1001] = []), '请先购买该资料'],
    ['the address is no web address', () => answerDown({ code: 200, data: { path: 'file:///etc/hosts' } }), '下载失败'],
  ])('when %s: the toast says so, nothing is stored, and a second tap tries again', async (_, arrange, toast) => {
    const page = await openDetails('dataDetails', 4)
    // Arranged after opening, so the page has loaded as an owned material and the failure strikes
    // during the download.
    arrange()
    await page.tapButton()
    await t.settle()
    expect(toasts()).toEqual([toast])
    expect(t.kit.ui.loadingTitle).toBeNull()
    // Whatever the stage of the failure, no row may be left, or the button would offer to open a
    // file that is not there.
    expect(await t.app.$db.selectTableData(TABLE)).toEqual([])
    expect(page.state.button).toBe('下载')
    await page.tapButton()
    await t.settle()
    // The second tap ran a download of its own.
    expect(toasts()).toHaveLength(2)
  })

  it('downloads nothing for an account without a mobile number, which can keep no table', async () => {
    // The table name includes the mobile number, so an empty one leaves nowhere to record a
    // download.
    t = await createTestApp({ storage: EXAM, signedIn: { mobile: '' } })
    const page = (await t.open(route('dataDetails'), { id: 4 })).controller as DetailsPage
    await page.tapButton()
    await t.settle()
    expect(toasts()).toEqual(['下载失败'])
    // The attempt ends before the server is asked, so neither a request nor a file is left behind.
    expect(t.requestsTo('doc/down')).toHaveLength(0)
    expect(t.kit.files.saved.size).toBe(0)
  })

  it('runs one download of a material at a time', async () => {
    const page = await openDetails('dataDetails', 4)
    // Both taps are made in the same turn and not awaited, so the second arrives while the first
    // is still running.
    void page.tapButton()
    void page.tapButton()
    await t.settle()
    expect(t.requestsTo('doc/down')).toHaveLength(1)
    expect(page.state.button).toBe('打开')
  })

  it('previews the tapped page alone', async () => {
    const page = await openDetails('fileDetails', 12)
    expect(page.state.pagesLine).toBe('共计6页，预览仅显示前2页')
    page.preview(1)
    // Index 1 counts from zero and means the file of page 2. The viewer gets a list of that one
    // address, which is why the current position is 0.
    expect(t.kit.preview.shown).toEqual([{ urls: [`${t.sandbox.url}doc/page/12/2.svg`], current: 0 }])
  })
})

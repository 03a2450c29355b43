/*
 * Runs three ways of starting a download, a paper and two material pages, through the same two
 * scenarios: no stored database, and a row insert that throws. Each entry of `flows` opens its
 * page and hands back a tap, a done check and a table name, so the scenarios stay free of page
 * details. Both create the app in `t` first and open the flow afterwards, since the openers and
 * the helpers read `t`. The outcome is judged by toasts, the page's own state, kept files and
 * table rows together.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { createPaperDownloads, type PaperRow } from '@/pages/index/examtest/shared/download'
import type { DetailsPage } from '@/pages/ziliao/shared/details'
import type createDataList from '@/pages/ziliao/dataList/dataList'
import { NO_OFFLINE_STORAGE } from './db'

// Every download flow claims a success only for what outlives the tab.

const EXAM = { exam: '初级会计职称', examId: '101' }
const MOBILE = '13800138000'

let t: TestApp
beforeAll(() => Promise.all([import('@/pages/ziliao/dataDetails/dataDetails'), import('@/pages/ziliao/dataList/dataList')]))
// `t` is still unset if creating the first app failed, hence the optional call.
afterEach(() => {
  vi.restoreAllMocks()
  return t?.close()
})

const toasts = () => t.kit.ui.toasts.map((x) => x.title)
/**
 * Keeps only the paths that ask for a paper or a material, so requests made by opening a page
 * don't count.
 */
const asked = () => t.sandbox.requests.map((r) => r.path).filter((p) => /^(exam\/paper_info|doc\/down)/.test(p))

interface Flow {
  /** Taps "download" once; resolves when the flow is done with. */
  tap(): Promise<unknown> | undefined
  /** Whether the page shows the download as done. */
  done(): boolean
  table: string
}

const flows: [string, () => Promise<Flow>][] = [
  [
    'a paper on a paper list',
    async () => {
      const row: PaperRow = { id: 302, is_free: 1 }
      const downloads = createPaperDownloads(4)
      return { tap: () => downloads.download(row, 0), done: () => row.isSelected === true, table: 'ztk' + MOBILE }
    },
  ],
  [
    'a material on its details page',
    async () => {
      const page = (await t.open('pages/ziliao/dataDetails/dataDetails', { id: 4 })).controller as DetailsPage
      return { tap: () => page.tapButton(), done: () => page.state.button === '打开', table: 'ztkZL' + MOBILE }
    },
  ],
  [
    'a material on the downloads page',
    async () => {
      const page = (await t.open('pages/ziliao/dataList/dataList')).controller as ReturnType<typeof createDataList>
      // Looked up afresh on each call, so the check reads the row now in the page's state even if
      // the list was replaced.
      const item = () => page.state.items.find((i) => i.id === 6)!
      return { tap: () => page.tapItem(item()), done: () => item().status === 4, table: 'ztkZL' + MOBILE }
    },
  ],
]

async function tapped(flow: Flow) {
  await flow.tap()
  await t.settle()
}

describe.each(flows)('downloading %s', (_, open) => {
  it('where no stored database can be had: says so, asks nothing, keeps nothing, and goes through once there is one', async () => {
    t = await createTestApp({ storage: EXAM, signedIn: { mobile: MOBILE } })
    const flow = await open()
    // Switched off only after the page has opened, so the tap is the first step to meet it.
    t.kit.sqlite.stored = false
    await tapped(flow)
    expect(toasts()).toEqual([NO_OFFLINE_STORAGE])
    expect(flow.done()).toBe(false)
    expect(asked()).toEqual([])
    expect(t.kit.files.downloads).toEqual([])

    t.kit.sqlite.stored = true
    await tapped(flow)
    // Toasts accumulate over both taps: the first message is still there and the retry adds just
    // the success.
    expect(toasts()).toEqual([NO_OFFLINE_STORAGE, '下载成功'])
    expect(flow.done()).toBe(true)
    expect(await t.app.$db.selectTableData(flow.table)).toHaveLength(1)
  })

  it.each([
    ['is refused', false],
    // The tab holding the database closed while running it: it may have run.
    ['may have run but is not confirmed', true],
  ])('when storing its row %s: no success is claimed, and neither a kept file nor a row is left', async (_, ran) => {
    t = await createTestApp({ storage: EXAM, signedIn: { mobile: MOBILE } })
    const flow = await open()
    const db = t.app.$db
    for (const name of ['insertOrReplaceData', 'insertPelvoOrReplaceData'] as const) {
      // The real method is taken before the spy replaces it; looked up inside the mock, it would
      // call the mock again.
      const real = db[name].bind(db) as (...a: unknown[]) => Promise<unknown>
      vi.spyOn(db, name).mockImplementation(async (...a: unknown[]) => {
        // With `ran` true the row is really written before the error, so the empty table expected
        // below shows that the flow removed it again.
        if (ran) await real(...a)
        throw new Error('the tab holding the database closed while running the statement')
      })
    }
    await tapped(flow)
    expect(toasts()).toEqual(['下载失败'])
    expect(flow.done()).toBe(false)
    expect(t.kit.files.saved.size).toBe(0)
    // A select that rejects counts as no rows.
    expect(await db.selectTableData(flow.table).catch(() => [])).toEqual([])
  })
})

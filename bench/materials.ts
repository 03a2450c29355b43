// Materials: the "已下载" list built from 500 rows (in Node and drawn in
// Chromium), and a 5 MiB material from "下载" to "打开" beside a plain fetch.
import type { Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import type { BenchContext } from './run'
import { startSandbox } from '../sandbox/server'
import { userInfo } from '../sandbox/registry'
import { findChromium, openApp, serveFolder } from '../e2e/harness'

const ROWS = 500
const TABLE = 'ztkZL13800138000'
const COLUMNS = 'file_id VARCHAR(255) PRIMARY KEY,u_user VARCHAR(255),data TEXT,path TEXT'
/**
 * The text kept in a row's data column; its id matches the row's key, so row(7) carries id 10007
 * and goes under '10007'.
 */
const row = (i: number) => JSON.stringify({ id: 10000 + i, title: `资料 ${i} 的讲义与真题解析`, type: 'PDF', size: '1.2MB', status: 4, text: '下载完成' })

async function nodeFigures(ctx: BenchContext) {
  const { createMemoryKit } = await ctx.load('/src/platform/memory/kit.ts')
  const { installApp } = await ctx.load('/src/app/services.ts')
  const { readDownloaded } = await ctx.load('/src/pages/ziliao/shared/materialStore.ts')
  const app = installApp(createMemoryKit({ storage: { info: { token: 'tk', id: 1001, mobile: '13800138000' } } }))
  await app.$db.createTable(TABLE, COLUMNS)
  for (let i = 0; i < ROWS; i++) await app.$db.insertPelvoOrReplaceData(TABLE, String(10000 + i), '13800138000', row(i), `saved://${i}`)
  // Three reads go untimed as warm-up. The next 20 are timed as one block and divided, so the
  // figure is a mean: 40 ms in all gives 2.00 ms.
  for (let i = 0; i < 3; i++) await readDownloaded()
  const n = 20
  const t0 = performance.now()
  for (let i = 0; i < n; i++) await readDownloaded()
  ctx.report(`"已下载" from ${ROWS} rows (Node, read and parse)`, `${((performance.now() - t0) / n).toFixed(2)} ms`)
}

/**
 * The server is started on port 0, which lets the system pick a free port, so the real one is read
 * back here. address() is null for a server that is not listening and a string for a pipe; both
 * give 0.
 */
const portOf = (s: Server) => {
  const a = s.address()
  return typeof a === 'object' && a ? a.port : 0
}

async function browserFigures(ctx: BenchContext) {
  const sandbox = await startSandbox({ port: 0 })
  const dist = resolve(mkdtempSync(join(tmpdir(), 'bench-materials-')))
  // Taken before the two settings change, for the finally to put back.
  const saved = { e2e: process.env.APP_E2E, base: process.env.APP_BASE_URL }
  process.env.APP_E2E = '1'
  // The build runs in this process, so the settings have to be in place before it; the sandbox
  // starts first because its address is known only once it has a port.
  process.env.APP_BASE_URL = sandbox.url
  // Stays undefined if the build fails, hence the optional call in the finally.
  let server: Server | undefined
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
    server = await serveFolder(dist, 0)
    const appUrl = `http://127.0.0.1:${portOf(server)}/`
    const user = sandbox.state.users.find((u) => u.id === 1001)!
    const storage = { info: userInfo(sandbox.state, user), examId: '101', exam: '初级会计职称' }
    const page = await openApp(browser, appUrl, '/pages/ziliao/fileDetails/fileDetails?id=13', storage)

    // 5 MiB: the details page's "下载" until it reads "打开", then a plain fetch of the same file.
    await page.waitForFunction(() => document.querySelector('.page-host.is-top .dt-button')?.textContent?.includes('下载'))
    // The page's show has opened the database already; let that finish before timing the tap.
    await page.evaluate(`globalThis.__app.$db.selectTableData('${TABLE}')`)
    // Passed as text: the bench's TypeScript loader would name inner functions with a helper the page lacks.
    const flow: number = await page.evaluate(`new Promise((res) => {
      const el = document.querySelector('.page-host.is-top .dt-button')
      const t0 = performance.now()
      el.click()
      const check = () => (el.textContent.includes('打开') ? res(performance.now() - t0) : requestAnimationFrame(check))
      check()
    })`)
    const plain = await page.evaluate(async (url) => {
      const t0 = performance.now()
      // no-store keeps the browser from answering out of its HTTP cache, which the download just
      // before might have filled; arrayBuffer() waits for the whole body.
      await (await fetch(url, { cache: 'no-store' })).arrayBuffer()
      return performance.now() - t0
    }, `${sandbox.url}doc/file/big.pdf`)
    ctx.report('5 MiB material "下载" to "打开" (Chromium)', `${flow.toFixed(0)} ms`)
    ctx.report('5 MiB plain fetch of the same file (Chromium)', `${plain.toFixed(0)} ms (ratio ${(flow / plain).toFixed(2)}x, aim 1.5x)`)

    // 500 rows drawn: seed the table, open the downloads page, time the tab until every row is drawn.
    await page.evaluate(
      async ({ rows, table, columns }) => {
        const app = (globalThis as { __app?: any }).__app
        await app.$db.createTable(table, columns)
        for (const [id, data] of rows) await app.$db.insertPelvoOrReplaceData(table, id, '13800138000', data, 'kept://0123456789abcdef')
      },
      { rows: Array.from({ length: ROWS }, (_, i) => [String(10000 + i), row(i)]), table: TABLE, columns: COLUMNS },
    )
    // replaceState changes the address without a hashchange event, so nothing is routed yet; the
    // reload then starts the app on the downloads page, where it has to find the rows just stored.
    await page.evaluate(() => history.replaceState(null, '', '#/pages/ziliao/dataList/dataList'))
    await page.reload()
    await page.locator('.page-host.is-top .dl-tabs .van-tab', { hasText: '已下载' }).waitFor()
    // Counted once a frame, by the page's own clock. The test is >=, so rows beyond the 500 seeded
    // ones do not keep it waiting.
    const drawn: number = await page.evaluate(`new Promise((res) => {
      const tab = [...document.querySelectorAll('.page-host.is-top .dl-tabs .van-tab')].find((e) => e.textContent.includes('已下载'))
      const t0 = performance.now()
      tab.click()
      const check = () => (document.querySelectorAll('.page-host.is-top .dl-row').length >= ${ROWS} ? res(performance.now() - t0) : requestAnimationFrame(check))
      check()
    })`)
    ctx.report(`"已下载" drawn from ${ROWS} rows (Chromium, tap to drawn)`, `${drawn.toFixed(0)} ms`)
  } finally {
    // The browser is closed before the servers it talks to, and the build folder is removed after
    // them.
    await browser.close()
    server?.close()
    await sandbox.close()
    rmSync(dist, { recursive: true, force: true })
    // process.env turns what it is given into a string, so a setting that was unset comes back as
    // the text 'undefined' until the deletes below remove it.
    process.env.APP_E2E = saved.e2e
    process.env.APP_BASE_URL = saved.base
    if (saved.e2e === undefined) delete process.env.APP_E2E
    if (saved.base === undefined) delete process.env.APP_BASE_URL
  }
}

/**
 * Nothing is caught here: a failure in either part reaches the caller, after browserFigures has
 * run its own cleanup.
 */
export default async function materials(ctx: BenchContext) {
  await nodeFigures(ctx)
  await browserFigures(ctx)
}

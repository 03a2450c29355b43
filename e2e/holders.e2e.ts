import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import { DATABASE_RENEWED } from '../src/platform/browser/sqlite'
import { offlineBankList, openMockList, startE2E, type E2E } from './harness'
import { disagreements, launchProfile, openTab, runHolderTrials, signedInStorage } from './holderTrials'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

const top = (page: import('playwright-core').Page, selector: string) => page.locator(`.page-host.is-top ${selector}`)

describe('the stored database when the tab holding it closes', () => {
  // `npm run bench -- holders` runs the full loop.
  it('keeps every download a tab said was kept, and none it said failed, over a browser restart', async () => {
    const outcome = await runHolderTrials(
      e2e,
      [
        { kind: 'paper', from: 'reply', delayMs: 0 },
        { kind: 'paper', from: 'reply', delayMs: 40 },
        { kind: 'paper', from: 'store', delayMs: 0 },
        { kind: 'paper', from: 'store', delayMs: 3 },
        { kind: 'paper', from: 'store', delayMs: 10 },
        { kind: 'material', from: 'store', delayMs: 0 },
      ],
      7601,
    )
    expect(outcome.sqliteLines).toEqual([])
    expect(disagreements(outcome)).toEqual([])
    // Each tab said one or the other.
    expect(outcome.trials.map((t) => t.said).filter((s) => s === null)).toEqual([])
  }, 120_000)

  // The copy kept aside is as large as the database: a disk without room for it must not leave every launch without one.
  const DAMAGES = [
    { name: 'garbage written over it', user: 7651, paper: 302, damage: writeGarbage, room: null },
    // Room for the new download, not for the copy of the big paper's half.
    { name: 'cut short, with no room to keep a copy', user: 7652, paper: BIG_PAPER_ID, damage: cutShort, room: 1024 * 1024 },
  ]
  it.each(DAMAGES)('starts an empty database in place of a damaged one ($name), says so once, and keeps a new download', async ({ user: userId, paper, damage, room }) => {
    const dir = mkdtempSync(join(tmpdir(), 'damaged-'))
    const lines: string[] = []
    const user = { id: userId, mobile: `1374000${userId}`, username: `u${userId}`, nick_name: '学员', avatar: '', open_user: [] }
    e2e.sandbox.state.users.push(user)
    const storage = signedInStorage(e2e, user)
    let context: import('playwright-core').BrowserContext | undefined
    try {
      // A profile whose database has a paper (all of it in the database file, its log emptied), then damaged.
      context = await launchProfile(e2e, dir, lines)
      let page = await openTab(context, e2e.appUrl, storage, '/pages/index/index')
      await openMockList(page)
      await downloadPaper(page, paper)
      await page.evaluate(() => (globalThis as any).__app.kit.sqlite.exec('PRAGMA wal_checkpoint(TRUNCATE)'))
      await context.close()
      context = await launchProfile(e2e, dir, lines)
      page = await context.newPage()
      // A page of the app's origin that is not the app, so nothing has the files open.
      await page.route(`${e2e.appUrl}blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
      await page.goto(`${e2e.appUrl}blank`)
      expect(await page.evaluate(damage)).toBeGreaterThan(room ?? 0)
      if (room !== null) {
        const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate())
        const cdp = await context.newCDPSession(page)
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(e2e.appUrl).origin, quotaSize: usage + room })
      }

      await page.addInitScript(watchFor, DATABASE_RENEWED)
      await page.addInitScript((entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
      }, Object.entries(storage))
      await page.goto(`${e2e.appUrl}#/pages/mine/question/question`)
      expect(await offlineBankList(page)).toEqual([])
      await page.waitForFunction(() => (globalThis as any).__saw)
      const other = await openTab(context, e2e.appUrl, storage, '/pages/index/index')
      await openMockList(other)
      await downloadPaper(other, 321)
      await page.reload()
      expect(await offlineBankList(page)).toEqual([321])
      expect(await page.evaluate(() => (globalThis as any).__saw)).toBe(false)
      // The damaged database itself is kept aside, where there is room for it.
      const keptAside = await page.evaluate(() =>
        navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('ztk-damaged').then(() => true, () => false)),
      )
      expect(keptAside).toBe(room === null)
      await context.close()
      expect(lines.filter((l) => l.startsWith('error'))).toEqual([])
    } finally {
      await context?.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})

async function downloadPaper(page: import('playwright-core').Page, id: number) {
  await top(page, '.paper-row').first().waitFor()
  await top(page, 'img[alt="下载"]').click()
  const row = top(page, `.paper-row[data-paper="${id}"]`)
  await row.locator('img.paper-mark').waitFor()
  await row.click()
  await page.getByText('下载成功').waitFor()
}

/** Writes garbage over the data of the database's files in the pool (their pool headers stay); resolves with how many. */
async function writeGarbage(): Promise<number> {
  const root = await navigator.storage.getDirectory()
  const dir = await (await root.getDirectoryHandle('.ztk-sahpool')).getDirectoryHandle('.opaque')
  let n = 0
  for await (const handle of (dir as any).values() as AsyncIterable<FileSystemFileHandle>) {
    const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer())
    const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)))
    if (!path.startsWith('/ztk.sqlite3')) continue
    const garbage = new Uint8Array(16384).map((_, i) => (i * 131 + 7) & 0xff)
    const writer = await handle.createWritable({ keepExistingData: true })
    await writer.write({ type: 'write', position: 4096, data: garbage })
    await writer.close()
    n++
  }
  return n
}

/** Cuts the database file in the pool to half its pages; resolves with the size left (what a copy of it takes). */
async function cutShort(): Promise<number> {
  const root = await navigator.storage.getDirectory()
  const dir = await (await root.getDirectoryHandle('.ztk-sahpool')).getDirectoryHandle('.opaque')
  for await (const handle of (dir as any).values() as AsyncIterable<FileSystemFileHandle>) {
    const file = await handle.getFile()
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer())
    if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/ztk.sqlite3') continue
    // The pool's own header (4096 bytes), then the database's pages (8192 bytes each).
    const pages = Math.floor((file.size - 4096) / 8192)
    const writer = await handle.createWritable({ keepExistingData: true })
    await writer.truncate(4096 + Math.ceil(pages / 2) * 8192)
    await writer.close()
    return Math.ceil(pages / 2) * 8192
  }
  return 0
}

/** Notes in `__saw` whether the page ever showed `text`. */
function watchFor(text: string) {
  ;(globalThis as any).__saw = false
  new MutationObserver(() => {
    if (document.body?.textContent?.includes(text)) (globalThis as any).__saw = true
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

// Tabs of one browser profile closing while another tab's store runs in their
// database worker: each trial opens a tab that downloads (a paper, or a material),
// closes the tab holding the database a few milliseconds after the reply the store
// follows, and notes what the downloading tab said. Then the browser starts again
// and lists what each account kept. Shared by the browser tests (a few trials) and
// `npm run bench -- holders` (the full loop).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import type { MaterialsState } from '../sandbox/routes/materials'
import { CHROMIUM_ARGS, findChromium, offlineBankList, openMockList, patchReplies, type E2E } from './harness'

export type TrialKind = 'paper' | 'material'

export interface TrialPlan {
  kind: TrialKind
  /** What the holding tab's closing is timed from: the reply the store follows, or the store reaching the holder. */
  from: 'reply' | 'store'
  /** How long after that the holding tab is closed. */
  delayMs: number
}

export type Said = '下载成功' | '下载失败' | null

export interface Trial extends TrialPlan {
  user: number
  said: Said
  /** From the holder's closing to the next tab's first statement answered. */
  takeoverMs: number
}

export interface TrialsOutcome {
  trials: Trial[]
  /** After the restart, per trial: whether its download is listed. */
  listed: boolean[]
  /** Console lines of every tab (and its workers) naming SQLite, both runs. */
  sqliteLines: string[]
}

const PAPER_COPIES = 32
const MATERIAL_ID = 12
const MATERIAL_TITLE = '会计实务必背公式'
const HOME = '/pages/index/index'
const BANK = '/pages/mine/question/question'
const MATERIAL_PAGE = `/pages/ziliao/fileDetails/fileDetails?id=${MATERIAL_ID}`
const DOWNLOADS = '/pages/ziliao/dataList/dataList'

const top = (page: Page, selector: string) => page.locator(`.page-host.is-top ${selector}`)

// What a tab does when it hears a store sent to the holder.
const armed = new WeakMap<Page, () => void>()

/** A profile kept in a folder, so the browser can start again on it. */
export async function launchProfile(e2e: E2E, dir: string, lines: string[]): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 375, height: 740 },
    serviceWorkers: 'block',
  })
  await patchReplies(e2e.sandbox.url, {
    // A paper of several MB, so its store (in SQLite's cache no more) outlasts a tab's closing.
    'exam/paper_details': (data) => {
      if (Array.isArray(data.list)) data.list = Array.from({ length: PAPER_COPIES }, () => data.list).flat()
    },
    // The trials need no media; the paper's rows are what they are about.
    'item/offlineItemsDownLoad': (data) => {
      data.images = []
      data.audios = []
    },
  })(context)
  // Every tab hears the statements the others send the holder; a tab armed by a trial is told of a store.
  await context.exposeBinding('__storeReached', ({ page }) => armed.get(page)?.())
  await context.addInitScript(() => {
    new BroadcastChannel('ztk-sqlite').onmessage = (e) => {
      if (e.data?.kind === 'exec' && /^INSERT/i.test(e.data.sql)) (globalThis as any).__storeReached()
    }
  })
  context.on('console', (m) => {
    if (/sqlite/i.test(m.text())) lines.push(`${m.type()}: ${m.text()}`)
  })
  return context
}

/** The storage of a tab signed in as `user` on the sample exam. */
export function signedInStorage(e2e: E2E, user: SandboxUser): Record<string, unknown> {
  return { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', examItem: { id: 101, name: '初级会计职称' }, isDoFirst: '1' }
}

/** A new tab of the profile, signed in by its storage, on `route`. */
export async function openTab(context: BrowserContext, appUrl: string, storage: Record<string, unknown>, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
  }, Object.entries(storage))
  await page.goto(`${appUrl}#${route}`)
  return page
}

/** Resolves once a statement of this tab is answered (by whichever tab holds the database); a failure is noted in `lines`. */
async function answered(page: Page, lines: string[]) {
  await page.waitForFunction(() => (globalThis as any).__app?.kit)
  const failed = await page.evaluate(() =>
    (globalThis as any).__app.kit.sqlite.exec('SELECT 1').then(
      () => '',
      (err: Error) => err.message,
    ),
  )
  if (failed) lines.push(`statement: ${failed}`)
}

async function outcome(page: Page): Promise<Said> {
  const said = page.getByText('下载成功').or(page.getByText('下载失败')).first()
  try {
    await said.waitFor({ timeout: 30_000 })
    return (await said.textContent())?.includes('下载成功') ? '下载成功' : '下载失败'
  } catch {
    return null
  }
}

async function startPaper(page: Page) {
  await openMockList(page)
  await top(page, '.paper-row').first().waitFor()
  await top(page, 'img[alt="下载"]').click()
  const row = top(page, `.paper-row[data-paper="${BIG_PAPER_ID}"]`)
  await row.locator('img.paper-mark').waitFor()
  return () => row.click()
}

async function startMaterial(page: Page) {
  const button = top(page, '.dt-button')
  await button.filter({ hasText: '点击查看原文' }).waitFor()
  await button.click()
  await page.locator('.zp-button', { hasText: '去兑换' }).click()
  await button.filter({ hasText: '下载' }).waitFor()
  return () => button.click()
}

/** Runs the trials in a fresh profile, then starts the browser again and looks at what was kept. */
export async function runHolderTrials(e2e: E2E, plans: TrialPlan[], firstUserId: number): Promise<TrialsOutcome> {
  const dir = mkdtempSync(join(tmpdir(), 'holders-'))
  const sqliteLines: string[] = []
  const users = plans.map((_, i): SandboxUser => {
    const id = firstUserId + i
    const user = { id, mobile: `1374${String(id).padStart(7, '0')}`, username: `u${id}`, nick_name: '学员', avatar: '', open_user: [] }
    e2e.sandbox.state.users.push(user)
    ;(e2e.sandbox.state.materials as MaterialsState).points[id] = 20
    return user
  })
  const trials: Trial[] = []
  let context: BrowserContext | undefined
  try {
    context = await launchProfile(e2e, dir, sqliteLines)
    // The first tab opens the database, so the next one's statements run in its worker.
    let holder = await openTab(context, e2e.appUrl, signedInStorage(e2e, users[0]), BANK)
    await answered(holder, sqliteLines)
    for (const [i, plan] of plans.entries()) {
      const page = await openTab(context, e2e.appUrl, signedInStorage(e2e, users[i]), plan.kind === 'paper' ? HOME : MATERIAL_PAGE)
      const tap = await (plan.kind === 'paper' ? startPaper(page) : startMaterial(page))
      let closedAt = 0
      const closing = holder
      const close = () =>
        setTimeout(() => {
          closedAt = performance.now()
          void closing.close()
        }, plan.delayMs)
      if (plan.from === 'store') armed.set(closing, close)
      else {
        await page.route(plan.kind === 'paper' ? '**/exam/paper_details' : '**/doc/file/**', async (route) => {
          const res = await route.fetch()
          await route.fulfill({ response: res })
          close()
        })
      }
      await tap()
      const said = await outcome(page)
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      if (!closing.isClosed()) await closing.close()
      await answered(page, sqliteLines)
      trials.push({ ...plan, user: users[i].id, said, takeoverMs: performance.now() - (closedAt || performance.now()) })
      holder = page
    }
    await context.close()

    // The browser starts again: each account's offline bank, and its downloaded materials.
    context = await launchProfile(e2e, dir, sqliteLines)
    const listed: boolean[] = []
    for (const [i, plan] of plans.entries()) {
      const storage = signedInStorage(e2e, users[i])
      if (plan.kind === 'paper') {
        const page = await openTab(context, e2e.appUrl, storage, BANK)
        listed.push((await offlineBankList(page)).includes(BIG_PAPER_ID))
        await page.close()
      } else {
        const page = await openTab(context, e2e.appUrl, storage, DOWNLOADS)
        await top(page, '.dl-tabs .van-tab').filter({ hasText: '已下载' }).click()
        // The tab lists the table's rows: the row, when the table holds it, is drawn.
        const table = 'ztkZL' + users[i].mobile
        const rows = (await page.evaluate((t) => (globalThis as any).__app.$db.selectTableData(t), table)) as { file_id: unknown }[]
        const kept = rows.some((r) => String(r.file_id) === String(MATERIAL_ID))
        if (kept) await top(page, '.dl-row').filter({ hasText: MATERIAL_TITLE }).waitFor()
        listed.push(kept)
        await page.close()
      }
    }
    return { trials, listed, sqliteLines }
  } finally {
    await context?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Trials whose listing disagrees with what their tab said. */
export function disagreements(outcome: TrialsOutcome): string[] {
  return outcome.trials.flatMap((t, i) => {
    const listed = outcome.listed[i]
    if (t.said === '下载成功' && !listed) return [`${t.kind} at ${t.delayMs} ms: said "下载成功", not listed`]
    if (t.said === '下载失败' && listed) return [`${t.kind} at ${t.delayMs} ms: said "下载失败", listed`]
    return []
  })
}

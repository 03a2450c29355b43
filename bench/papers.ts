// Offline papers with the 200-question paper: in Node on real SQLite, the insert,
// the read-back beside JSON.parse, and a mode switch over ten stored papers; in
// Chromium, the download from the tap to "下载成功" and to the last kept file, the
// longest main-thread task meanwhile, and the address of a practice started from it.
import type { BenchContext } from './run'

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values (4, 1, 3, 2 gives index 2 of the sorted copy, so 3); an empty array gives
 * NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const ms = (x: number) => `${x.toFixed(2)} ms`
const MOBILE = '13800138000'
const TABLE = 'ztk' + MOBILE

/**
 * Works through the app's own modules on a memory kit and needs no browser. The kit has to be
 * installed before anything goes through `$db`, and the first loop leaves its paper in the table
 * for the mode switch timed at the end.
 */
async function nodeFigures(ctx: BenchContext) {
  const { createMemoryKit } = await ctx.load('/src/platform/memory/kit.ts')
  const { installApp } = await ctx.load('/src/app/services.ts')
  const { app } = await ctx.load('/src/app/app.ts')
  const { buildContent, BIG_PAPER_ID } = await ctx.load('/sandbox/content/practice.ts')
  const { toStoredText, fromStoredText, OFFLINE_PAPER_DEFINITIONS, OFFLINE_PAPER_INSERT } = await ctx.load('/src/services/storedPaper.ts')
  const { createPaperDownloads } = await ctx.load('/src/pages/index/examtest/shared/download.ts')
  installApp(createMemoryKit({ storage: { info: { token: 'tk-bench', id: 1001, mobile: MOBILE } } }))
  const { $db } = app
  const paper = buildContent().papers.get(BIG_PAPER_ID)
  // `home` is dropped from each question, so it counts in neither the stored text nor the parse
  // baseline.
  const list = paper.list.map(({ home: _home, ...q }: Record<string, unknown>) => q)
  const { list: _l, ...info } = paper
  const infoText = JSON.stringify(info)
  // This copy gives the reported size and fills the extra papers below. The timed insert converts
  // the list anew, so its figure includes the conversion.
  const data = toStoredText(list)
  const plain = JSON.stringify(list)
  await $db.createTable(TABLE, OFFLINE_PAPER_DEFINITIONS)

  const inserts: number[] = []
  const reads: number[] = []
  const parses: number[] = []
  // The first five of the 30 rounds are warm-up, which leaves 25 samples for each median. Each
  // round writes under the same paper id.
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now()
    await $db.insertOrReplaceData(TABLE, BIG_PAPER_ID, MOBILE, infoText, toStoredText(list), 4, OFFLINE_PAPER_INSERT)
    const t1 = performance.now()
    const [row] = await $db.selectTableData(TABLE)
    JSON.parse(fromStoredText(row.data))
    const t2 = performance.now()
    // The baseline parses the plain text, with no database read and no stored form to undo, so the
    // reported ratio shows what those two add.
    JSON.parse(plain)
    const t3 = performance.now()
    if (i >= 5) {
      inserts.push(t1 - t0)
      reads.push(t2 - t1)
      parses.push(t3 - t2)
    }
  }
  const parse = median(parses)
  ctx.report(`papers (Node, SQLite): insert of the ${list.length}-question paper, ${(data.length / 1024).toFixed(0)} KiB`, `${ms(median(inserts))} (aim 50 ms)`)
  ctx.report('papers (Node, SQLite): read-back, "%#%" undone, JSON.parse', `${ms(median(reads))} (${(median(reads) / parse).toFixed(1)}x JSON.parse, aim 2x)`)
  ctx.report('papers (Node): JSON.parse of the same text', ms(parse))

  // With the paper above, ten of them.
  for (let id = 1; id <= 9; id++) await $db.insertOrReplaceData(TABLE, 9000 + id, MOBILE, infoText, data, 4, OFFLINE_PAPER_INSERT)
  // Ids run from 9000 to 9011 while the loop above stored 9001 to 9009, so the rows asked about
  // mix stored papers with ones it did not store.
  const rows = Array.from({ length: 12 }, (_, i) => ({ id: 9000 + i, is_free: 1 }))
  const downloads = createPaperDownloads(4)
  const switches: number[] = []
  // Three warm-up rounds are dropped, leaving 12 samples.
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now()
    await downloads.markStored(rows)
    if (i >= 3) switches.push(performance.now() - t0)
  }
  ctx.report('papers (Node, SQLite): mode switch, ten such papers stored', ms(median(switches)))
}

/**
 * Times are in milliseconds, the first two counted from the tap; `kept` is a number of files.
 */
interface DownloadFigures {
  stored: number
  lastKept: number
  kept: number
  longest: number
}

// Runs in the page before the app: notes long main-thread tasks.
function probe() {
  // The list lives on `window` because `downloadInPage` reads it later from a separate evaluation.
  const w = window as any
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

// Runs in the page: taps the big paper's row in download mode and waits for its files.
async function downloadInPage(args: { paperId: number; media: number; origin: string }): Promise<DownloadFigures> {
  const w = window as any
  const row = document.querySelector<HTMLElement>(`.page-host.is-top .paper-row[data-paper="${args.paperId}"]`)!
  const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))
  // The observer is set up before the click, so a quick toast can't be missed. `characterData`
  // also catches a toast whose text changes in place.
  const said = new Promise<number>((resolve) => {
    const obs = new MutationObserver(() => {
      if (document.querySelector('.app-toast')?.textContent?.includes('下载成功')) {
        obs.disconnect()
        resolve(performance.now())
      }
    })
    obs.observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  const keptCount = () => Object.keys(localStorage).filter((k) => k.startsWith(args.origin + 'media/')).length
  const t0 = performance.now()
  row.click()
  const stored = (await said) - t0
  let last = performance.now()
  // Polls every 25 ms, at most 600 times, so it gives up after about 15 seconds. `last` is then
  // the moment of giving up, and `kept` below `media` is the sign of it.
  for (let k = 0; k < 600 && keptCount() < args.media; k++) last = await new Promise<number>((r) => setTimeout(() => r(performance.now()), 25))
  await frame()
  // Compares the end of a task, not its start: with the tap at 1000, a task from 980 lasting 70 ms
  // ends at 1050 and counts.
  const during = (w.__longTasks as { start: number; duration: number }[]).filter((e) => e.start + e.duration >= t0)
  return { stored, lastKept: last - t0, kept: keptCount(), longest: Math.max(0, ...during.map((e) => e.duration)) }
}

async function chromiumFigures(ctx: BenchContext) {
  const { startBrowserBench, benchPage } = await import('./browser')
  const { BIG_PAPER_ID, pictureCount } = await import('../sandbox/content/practice')
  const { PAPERS_WITH_AUDIO } = await import('../sandbox/content/papers')
  const { userInfo } = await import('../sandbox/registry')
  const e2e = await startBrowserBench()
  // The number of files the page waits for. If it were too high, each run would poll to its limit.
  const media = pictureCount(BIG_PAPER_ID) + (PAPERS_WITH_AUDIO.has(BIG_PAPER_ID) ? 1 : 0)
  // Already JSON text, and `benchPage` encodes it once more, so parsing the storage entry once
  // yields a string, not an array.
  const subjects = JSON.stringify([{ id: 201, name: '初级会计实务', purchased: 1, end_time: '2027-06-30 23:59:59', buy_end_time: null }])
  try {
    const runs: DownloadFigures[] = []
    let address = 0
    for (let run = 0; run < 5; run++) {
      // A new account each run. The single digit of `run` completes an eleven-digit mobile number,
      // so more than ten runs would need another pattern.
      const user = { id: 4100 + run, mobile: `1370000410${run}`, username: `bench${run}`, nick_name: '测速', avatar: '', open_user: [] }
      e2e.sandbox.state.users.push(user)
      const storage = { info: userInfo(e2e.sandbox.state, user), examId: '101', subjects, isDoFirst: '1' }
      const { context, page } = await benchPage(e2e, storage, [probe])
      await page.goto(`${e2e.appUrl}#/pages/index/examtest/examtest?examType=4`)
      await page.locator(`.page-host.is-top .paper-row[data-paper="${BIG_PAPER_ID}"]`).waitFor()
      await page.locator('.page-host.is-top img[alt="下载"]').click()
      await page.locator('.page-host.is-top img.paper-mark').first().waitFor()
      // The function is sent to the page as source text, so it can use only its argument and page
      // globals, nothing from this module.
      runs.push(await page.evaluate(downloadInPage, { paperId: BIG_PAPER_ID, media, origin: e2e.sandbox.url }))
      // Done once, after this run's download figures are taken, so it can't affect them.
      if (run === 0) {
        // The practice started from the stored paper, as the offline bank opens it.
        await page.evaluate(`(async (app) => {
          const [row] = await app.$db.selectTableData('ztk${user.mobile}')
          const q = { obj: JSON.stringify({ paper_id: row.paper_id, title: '模拟考试', examType: 4, purchased: 1, from: 'offLine' }), list: String(row.data).split('%#%').join("'"), paperInfo: row.u_name }
          await app.kit.router.navigateTo('/pages/index/examtest/testdetail/testdetail?' + Object.entries(q).map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&'))
        })(globalThis.__app)`)
        await page.locator('.page-host.is-top').getByText('考试模式').click()
        await page.locator('[data-route="pages/index/doexercise/doexercise"].is-top .question[data-index="0"]').waitFor()
        address = await page.evaluate(() => location.href.length)
      }
      await context.close()
    }
    ctx.report('papers (Chromium): tap -> "下载成功" (two requests, the insert)', ms(median(runs.map((r) => r.stored))))
    ctx.report('papers (Chromium): tap -> last file kept', `${ms(median(runs.map((r) => r.lastKept)))}, ${Math.min(...runs.map((r) => r.kept))} of ${media} kept`)
    // The worst of all runs, not the median, so one slow task is enough to show.
    ctx.report('papers (Chromium): longest main-thread task meanwhile', `${ms(Math.max(...runs.map((r) => r.longest)))} (aim 50 ms; 0: none of 50 ms or more)`)
    ctx.report('papers (Chromium): address of the practice from the stored paper', `${address} bytes (the question list kept out; Chromium's limit 2 MB)`)
  } finally {
    await e2e.close()
  }
}

export default async function paperFigures(ctx: BenchContext) {
  await nodeFigures(ctx)
  // Only the Chromium half is guarded: a failed browser build or start becomes one line, and the
  // Node figures are already reported. An error in the Node half goes on to the caller.
  try {
    await chromiumFigures(ctx)
  } catch (err) {
    ctx.report('papers (Chromium)', `not measured: ${(err as Error).message.split('\n')[0]}`)
  }
}

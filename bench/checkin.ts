// The offline bank and the check-in poster: for the stored 200-question paper,
// the tap in the offline bank to the paper detail page ready, beside JSON.parse
// of its questions (Node on real SQLite, and Chromium); in Chromium, the poster
// drawn to a JPEG.
import type { BenchContext } from './run'

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: [4, 1, 3, 2] gives index 2 of the sorted copy, so 3. No samples gives NaN instead
 * of an exception.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const ms = (x: number) => `${x.toFixed(2)} ms`
const MOBILE = '13800138000'
/**
 * Given to navigateTo with a leading slash; DETAIL has none, as it is compared with the route of
 * an open page and with data-route.
 */
const BANK = '/pages/mine/question/question'
const DETAIL = 'pages/index/examtest/testdetail/testdetail'

async function nodeFigures(ctx: BenchContext) {
  const { createMemoryKit } = await ctx.load('/src/platform/memory/kit.ts')
  const { installApp } = await ctx.load('/src/app/services.ts')
  const { app } = await ctx.load('/src/app/app.ts')
  const { buildContent, BIG_PAPER_ID } = await ctx.load('/sandbox/content/practice.ts')
  const { toStoredText, fromStoredText, OFFLINE_PAPER_DEFINITIONS, OFFLINE_PAPER_INSERT } = await ctx.load('/src/services/storedPaper.ts')
  const kit = createMemoryKit({ storage: { info: { token: 'tk-bench', id: 1001, mobile: MOBILE } } })
  installApp(kit)
  const paper = buildContent().papers.get(BIG_PAPER_ID)
  const { list, ...info } = paper
  const data = toStoredText(list)
  await app.$db.createTable('ztk' + MOBILE, OFFLINE_PAPER_DEFINITIONS)
  await app.$db.insertOrReplaceData('ztk' + MOBILE, BIG_PAPER_ID, MOBILE, JSON.stringify(info), data, 4, OFFLINE_PAPER_INSERT)
  await kit.router.navigateTo(BANK)
  await kit.router.idle()
  const top = () => kit.router.getCurrentPages().at(-1)!
  const bank = top().controller as any
  // Polls the bank's loaded flag at 5 ms steps, 200 times at most, so it stops waiting after about
  // a second and goes on either way.
  for (let i = 0; i < 200 && !bank.state.loaded; i++) await new Promise((r) => setTimeout(r, 5))

  const taps: number[] = []
  const parses: number[] = []
  // Of the 25 rounds the first 5 only warm up the code and are dropped, which leaves 20 samples
  // for each median.
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now()
    bank.tapPaper(0)
    await kit.router.idle()
    // Both tests matter: the route shows that the tap opened the right page, and state.detail that
    // its paper is in place.
    const ready = top().route === DETAIL && (top().controller as any).state.detail
    const t1 = performance.now()
    if (!ready) throw new Error('the paper detail page did not open')
    const p0 = performance.now()
    // Undoing the stored form is timed with the parse, since reading the row takes both steps.
    JSON.parse(fromStoredText(data))
    const p1 = performance.now()
    // Back to the bank, and settled, before the next round: `bank` is the controller fetched once
    // above, and each tap has to start from its page.
    await kit.router.navigateBack(1)
    await kit.router.idle()
    if (i >= 5) {
      taps.push(t1 - t0)
      parses.push(p1 - p0)
    }
  }
  const parse = median(parses)
  ctx.report(`offline bank (Node): tap -> paper detail ready, ${list.length} questions`, `${ms(median(taps))} (${(median(taps) / parse).toFixed(1)}x JSON.parse, aim 3x)`)
  ctx.report('offline bank (Node): JSON.parse of its stored questions', ms(parse))
}

async function chromiumFigures(ctx: BenchContext) {
  const { startBrowserBench, benchPage } = await import('./browser')
  const { BIG_PAPER_ID } = await import('../sandbox/content/practice')
  const { userInfo } = await import('../sandbox/registry')
  const e2e = await startBrowserBench()
  try {
    const user = { id: 4200, mobile: '13700004200', username: 'bench-bank', nick_name: '测速', avatar: '', open_user: [] }
    e2e.sandbox.state.users.push(user)
    const storage = { info: userInfo(e2e.sandbox.state, user), examId: '101', isDoFirst: '1', first_falg: '1' }
    const { context, page } = await benchPage(e2e, storage, [])
    await page.goto(`${e2e.appUrl}#/pages/mine/mine`)
    await page.locator('.page-host.is-top').waitFor()
    // The paper stored as a download stores it.
    const parse = (await page.evaluate(`(async (app) => {
      const info = (await app.$https.post('exam/paper_info', { paper_id: ${BIG_PAPER_ID} })).data.data
      const list = (await app.$https.post('exam/paper_details', { paper_id: ${BIG_PAPER_ID} })).data.data.list
      const table = 'ztk${user.mobile}'
      await app.$db.createTable(table, 'paper_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),u_name VARCHAR(255),data TEXT,images TEXT,type INT')
      const data = JSON.stringify(list).split("'").join('%#%')
      await app.$db.insertOrReplaceData(table, ${BIG_PAPER_ID}, '${user.mobile}', JSON.stringify(info), data, 4, " 'paper_id','u_mobile','u_name','data','type' ")
      const times = []
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now()
        JSON.parse(data.split('%#%').join("'"))
        times.push(performance.now() - t0)
      }
      return times.sort((a, b) => a - b)[10]
    })(globalThis.__app)`)) as number
    const taps: number[] = []
    // Six runs, the first left out of the samples as it can include one-time loading; the median
    // is then the third smallest of five.
    for (let run = 0; run < 6; run++) {
      await page.evaluate(`globalThis.__app.kit.router.navigateTo('${BANK}')`)
      await page.locator('.page-host.is-top .offline-paper').waitFor()
      // The clock runs inside the page, so the round trips between Node and the browser stay out
      // of the figure. The check repeats once a frame, which makes a frame the finest step it can
      // tell apart.
      const t = (await page.evaluate(`new Promise((resolve) => {
        const t0 = performance.now()
        document.querySelector('.page-host.is-top .offline-paper').click()
        const check = () => document.querySelector('.page-host.is-top[data-route="${DETAIL}"] .detail-name') ? resolve(performance.now() - t0) : requestAnimationFrame(check)
        check()
      })`)) as number
      if (run > 0) taps.push(t)
      // Two steps back, past the detail page and the bank, to the page the run began on, so the
      // next run opens the bank again.
      await page.evaluate(`globalThis.__app.kit.router.navigateBack(2)`)
      await page.locator('.page-host.is-top[data-route="pages/mine/mine"]').waitFor()
    }
    ctx.report('offline bank (Chromium): tap -> paper detail drawn', `${ms(median(taps))} (${(median(taps) / parse).toFixed(1)}x JSON.parse, aim 3x)`)
    ctx.report('offline bank (Chromium): JSON.parse of its stored questions', ms(parse))

    await page.evaluate(`globalThis.__app.kit.router.navigateTo('/pages/mine/signIntegral/signSuccess')`)
    await page.locator('.page-host.is-top img.preview').waitFor()
    // The board is copied before the loop, and the size check fetches each image after its time is
    // taken, so neither counts. The first paint is returned by itself; of the other five, sorted,
    // index 2 is the median.
    const poster = (await page.evaluate(`(async (app) => {
      const page = app.kit.router.getCurrentPages().at(-1).controller
      page.createPainter(1)
      const board = JSON.parse(JSON.stringify(page.state.board))
      const times = []
      for (let i = 0; i < 6; i++) {
        const t0 = performance.now()
        const url = await app.kit.painter.paint(board, { isRenderImage: true, fileType: 'jpg' })
        times.push(performance.now() - t0)
        if (!(await (await fetch(url)).blob()).size) throw new Error('empty poster')
      }
      return [times[0], times.slice(1).sort((a, b) => a - b)[2]]
    })(globalThis.__app)`)) as [number, number]
    ctx.report('poster (Chromium): board -> JPEG, first (drawing code loaded)', `${ms(poster[0])} (aim 1 s)`)
    ctx.report('poster (Chromium): board -> JPEG, later', `${ms(poster[1])} (aim 1 s)`)
    await context.close()
  } finally {
    await e2e.close()
  }
}

/**
 * The Node part stands outside the try, so its failure reaches the caller. A failure in Chromium,
 * such as a browser that does not start, becomes one report line, and the Node figures already
 * reported remain.
 */
export default async function checkinFigures(ctx: BenchContext) {
  await nodeFigures(ctx)
  try {
    await chromiumFigures(ctx)
  } catch (err) {
    ctx.report('offline bank and poster (Chromium)', `not measured: ${(err as Error).message.split('\n')[0]}`)
  }
}

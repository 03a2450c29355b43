// Long papers and lists on a phone's CPU (4x slower, Chromium): for 200 and 2,000
// questions, the tap on "答题卡" to the card drawn and the hand-in's confirm to the
// report drawn; for 500 stored rows, the tap on "已下载" and the offline bank's
// opening to their rows drawn. Each with the longest main-thread task and the
// total blocking time until the first screen is drawn, and the longest task until
// every element is.
import type { BrowserContext, Page } from 'playwright-core'
import type { E2E } from '../e2e/harness'
import type { BenchContext } from './run'

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const ms = (x: number) => `${x.toFixed(0)} ms`
// The browser reports tasks of 50 ms or more only.
const task = (x: number) => (x > 0 ? ms(x) : 'none of 50 ms or more')
const HUGE_PAPER_ID = 399
const ROWS = 500
const RUNS = 5

// Runs in the page before the app: notes every long task, and gives `__watch`, which
// marks when `count` elements match `selector` and a frame has gone by (logged by name).
function probe() {
  const w = window as any
  w.__tasks = [] as { start: number; duration: number }[]
  w.__marks = {} as Record<string, number>
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  w.__watch = (name: string, selector: string, count: number) => {
    const done = () => {
      obs.disconnect()
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__marks[name] = performance.now()
          console.log(name)
        }),
      )
    }
    const obs = new MutationObserver(() => {
      if (document.querySelectorAll(selector).length >= count) done()
    })
    obs.observe(document, { childList: true, subtree: true })
  }
}

interface Figures {
  first: number
  /** From the moment the page began opening what it draws (the report: after the hand-in's one-second success toast). */
  opened: number
  longest: number
  tbt: number
  all: number
  longestAll: number
}

/** Arms the watches, runs `act` in the page (the tap) and waits for both marks. */
async function measure(page: Page, selector: string, count: number, act: string): Promise<Figures> {
  const first = page.waitForEvent('console', { predicate: (m) => m.text() === 'first', timeout: 120000 })
  const all = page.waitForEvent('console', { predicate: (m) => m.text() === 'all', timeout: 120000 })
  await page.evaluate(
    ({ selector, count, act }) => {
      const w = window as any
      w.__marks = {}
      w.__watch('first', selector, 1)
      w.__watch('all', selector, count)
      w.__marks.tap = performance.now()
      // eslint-disable-next-line no-new-func
      new Function(act)()
    },
    { selector, count, act },
  )
  await Promise.all([first, all])
  return page.evaluate(() => {
    const w = window as any
    const { tap, first, all, open = tap } = w.__marks as Record<string, number>
    const tasks = (w.__tasks as { start: number; duration: number }[]).filter((t) => t.start + t.duration > tap)
    const until = (end: number) => tasks.filter((t) => t.start < end)
    return {
      first: first - tap,
      opened: first - open,
      longest: Math.max(0, ...until(first).map((t) => t.duration)),
      tbt: until(first).reduce((a, t) => a + Math.max(0, t.duration - 50), 0),
      all: all - tap,
      longestAll: Math.max(0, ...until(all).map((t) => t.duration)),
    }
  })
}

function print(ctx: BenchContext, name: string, runs: Figures[]) {
  const m = (f: (r: Figures) => number) => median(runs.map(f))
  const opened = m((r) => r.opened)
  const waited = m((r) => r.first) - opened
  ctx.report(`${name}: drawn after`, ms(m((r) => r.first)) + (waited > 1 ? ` (${ms(opened)} after its opening began)` : ''))
  ctx.report('  longest task / total blocking time until then', `${task(m((r) => r.longest))} / ${ms(m((r) => r.tbt))}`)
  ctx.report('  every element drawn after / longest task until then', `${ms(m((r) => r.all))} / ${task(m((r) => r.longestAll))}`)
}

/** A paper of 2,000 questions: the 200-question paper ten times over, by type. */
function addHugePaper(e2e: E2E, bigId: number) {
  const content = (e2e.sandbox.state.practice as any).content
  const big = content.papers.get(bigId)
  const order = ['1', '2', '3', '4', '5', '6', '7']
  const list = Array.from({ length: 10 }, (_, k) =>
    big.list.map((q: any) => ({ ...q, id: q.id + (k + 1) * 1000000, pid: q.pid ? q.pid + (k + 1) * 1000000 : q.pid, home: { paper_id: HUGE_PAPER_ID } })),
  )
    .flat()
    .sort((a: any, b: any) => order.indexOf(a.type) - order.indexOf(b.type))
  for (const q of list) content.questions.set(q.id, q)
  content.papers.set(HUGE_PAPER_ID, { ...big, id: HUGE_PAPER_ID, name: '两千题模拟大卷', item_num: list.length, list })
}

async function slowPage(e2e: E2E, id: number, extra: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page; mobile: string }> {
  const { benchPage } = await import('./browser')
  const { userInfo } = await import('../sandbox/registry')
  const mobile = `1370005${String(id).padStart(4, '0')}`
  const user = { id, mobile, username: `lists${id}`, nick_name: '测速', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  const storage = { info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称', isDoFirst: '1', isSign: 1, first_falg: '1', ...extra }
  const { context, page } = await benchPage(e2e, storage, [probe])
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, mobile }
}

const TOP = '.page-host.is-top'
// Marks when the page's one-second timer (the wait after the hand-in's success toast) fires.
const MARK_OPENING = `const clock = globalThis.__app.kit.clock, later = clock.setTimeout;
  clock.setTimeout = function (fn, ms) { return later.call(this, ms === 1000 ? () => ((window.__marks.open = performance.now()), fn()) : fn, ms) }`

async function cardAndReport(ctx: BenchContext, e2e: E2E) {
  const { BIG_PAPER_ID } = await import('../sandbox/content/practice')
  addHugePaper(e2e, BIG_PAPER_ID)
  for (const [n, paperId] of [
    [200, BIG_PAPER_ID],
    [2000, HUGE_PAPER_ID],
  ]) {
    const cards: Figures[] = []
    const reports: Figures[] = []
    // The first run warms the server and the disk cache.
    for (let run = 0; run <= RUNS; run++) {
      const { context, page } = await slowPage(e2e, 5000 + n + run)
      const obj = { paper_id: paperId, purchased: 1, pattern: 1, time_long: 180 }
      await page.goto(`${e2e.appUrl}#/pages/index/doexercise/doexercise?title=${encodeURIComponent('模拟试题')}&examType=4&obj=${encodeURIComponent(JSON.stringify(obj))}`)
      await page.locator(`${TOP} .question[data-index="0"] .option`).first().click({ timeout: 120000 })
      await page.waitForTimeout(3000)
      const card = await measure(page, `${TOP} .answer-card .circle`, n, `[...document.querySelectorAll('${TOP} .toolbar .tool')].find((e) => e.textContent.includes('答题卡')).click()`)
      await page.waitForTimeout(1000)
      await page.locator(`${TOP} .footer__submit`).click()
      await page.locator(`${TOP} .show-modal__confirm`).waitFor()
      await page.waitForTimeout(500)
      // The report opens after the success toast's second: that moment is marked too.
      const report = await measure(page, `${TOP} .report .circle`, n, `${MARK_OPENING}; document.querySelector('${TOP} .show-modal__confirm').click()`)
      if (run > 0) {
        cards.push(card)
        reports.push(report)
      }
      await context.close()
    }
    print(ctx, `lists 4x CPU, ${n}-q paper: tap "答题卡" -> card`, cards)
    print(ctx, `lists 4x CPU, ${n}-q paper: confirm hand-in -> report`, reports)
  }
}

async function storedLists(ctx: BenchContext, e2e: E2E) {
  const downloads: Figures[] = []
  const bank: Figures[] = []
  for (let run = 0; run <= RUNS; run++) {
    const { context, page, mobile } = await slowPage(e2e, 7000 + run)
    await page.goto(`${e2e.appUrl}#/pages/mine/mine`)
    await page.locator(TOP).waitFor()
    // 500 downloaded materials and 500 offline papers of ten questions each.
    await page.evaluate(
      async ({ mobile, rows }) => {
        const app = (globalThis as any).__app
        const materials = `ztkZL${mobile}`
        await app.$db.createTable(materials, 'file_id VARCHAR(255) PRIMARY KEY,u_user VARCHAR(255),data TEXT,path TEXT')
        const papers = `ztk${mobile}`
        await app.$db.createTable(papers, 'paper_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),u_name VARCHAR(255),data TEXT,images TEXT,type INT')
        const questions = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, type: '1', content: `<p>第${i + 1}题</p>`, options: [] })))
        for (let i = 0; i < rows; i++) {
          const data = JSON.stringify({ id: 10000 + i, title: `资料 ${i} 的讲义与真题解析`, type: 'PDF', size: '1.2MB', status: 4, text: '下载完成' })
          await app.$db.insertPelvoOrReplaceData(materials, String(10000 + i), mobile, data, 'kept://0123456789abcdef')
          const info = JSON.stringify({ id: 20000 + i, name: `2026年模拟试卷（${i + 1}）`, item_num: 10, score: 100, time: 60 })
          await app.$db.insertOrReplaceData(papers, 20000 + i, mobile, info, questions, 4, " 'paper_id','u_mobile','u_name','data','type' ")
        }
      },
      { mobile, rows: ROWS },
    )
    await page.evaluate(`globalThis.__app.kit.router.navigateTo('/pages/ziliao/dataList/dataList')`)
    await page.locator(`${TOP} .dl-tabs .van-tab`, { hasText: '已下载' }).waitFor()
    await page.waitForTimeout(2000)
    const d = await measure(page, `${TOP} .dl-row`, ROWS, `[...document.querySelectorAll('${TOP} .dl-tabs .van-tab')].find((e) => e.textContent.includes('已下载')).click()`)
    await page.evaluate(`globalThis.__app.kit.router.navigateBack(1)`)
    await page.locator(`${TOP}[data-route="pages/mine/mine"]`).waitFor()
    await page.waitForTimeout(1000)
    const b = await measure(page, `${TOP} .offline-paper`, ROWS, `globalThis.__app.kit.router.navigateTo('/pages/mine/question/question')`)
    if (run > 0) {
      downloads.push(d)
      bank.push(b)
    }
    await context.close()
  }
  print(ctx, `lists 4x CPU: tap "已下载" -> ${ROWS} rows`, downloads)
  print(ctx, `lists 4x CPU: open the offline bank -> ${ROWS} papers`, bank)
}

export default async function listFigures(ctx: BenchContext) {
  const { withBrowserBench } = await import('./browser')
  await withBrowserBench(ctx, 'lists 4x CPU (Chromium)', async (e2e) => {
    await cardAndReport(ctx, e2e)
    await storedLists(ctx, e2e)
  })
}

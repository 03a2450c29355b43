// The practice page with the 200-question paper: from the load reply to the first
// question (state ready in Node, drawn in Chromium) and from an option tap to its
// judged look, each beside JSON.parse of the same reply text.
import type { E2E } from '../e2e/harness'
import type { BenchContext } from './run'

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const ms = (x: number) => `${x.toFixed(2)} ms`
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x JSON.parse`

async function nodeFigures(ctx: BenchContext) {
  const { createMemoryKit } = await ctx.load('/src/platform/memory/kit.ts')
  const { installApp } = await ctx.load('/src/app/services.ts')
  const { buildContent, BIG_PAPER_ID } = await ctx.load('/sandbox/content/practice.ts')
  const { prepareFromReply } = await ctx.load('/src/pages/index/doexercise/prepare.ts')
  installApp(createMemoryKit())
  const paper = buildContent().papers.get(BIG_PAPER_ID)
  const query = { examType: '4', obj: JSON.stringify({ paper_id: BIG_PAPER_ID, purchased: 1 }) }
  // The reply as it comes off the wire (the sandbox's bookkeeping left out).
  const list = paper.list.map(({ home: _home, ...q }: Record<string, unknown>) => q)
  const text = JSON.stringify({ code: 200, info: 'success', data: { ...paper, list } })
  for (let i = 0; i < 20; i++) prepareFromReply(query, JSON.parse(text).data)
  const n = 200
  let prepare = 0
  let parse = 0
  for (let i = 0; i < n; i++) {
    const p0 = performance.now()
    const reply = JSON.parse(text)
    const t0 = performance.now()
    prepareFromReply(query, reply.data)
    const t1 = performance.now()
    parse += t0 - p0
    prepare += t1 - t0
  }
  ctx.report(`practice (Node): load reply -> first question ready, ${list.length} q`, `${ms(prepare / n)} (${ratio(prepare, parse)})`)
  ctx.report(`practice (Node): JSON.parse of the reply, ${(text.length / 1024).toFixed(0)} KiB`, ms(parse / n))
}

interface PageFigures {
  drawn: number
  parse: number
  taps: number[]
}

// Runs in the page before the app: notes when the paper's reply text is in and when
// the first question is in the document and a frame has gone by.
function probe() {
  const w = window as any
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this)
    if (this.url.includes('exam/paper_details')) {
      w.__replyAt = performance.now()
      w.__replyText = body
    }
    return body
  }
  new MutationObserver((_m, obs) => {
    if (w.__replyAt && document.querySelector('.question[data-index="0"] .option')) {
      obs.disconnect()
      requestAnimationFrame(() => (w.__drawnAt = performance.now()))
    }
  }).observe(document, { childList: true, subtree: true })
}

// Runs in the page once the first question is drawn.
async function measureInPage(taps: number): Promise<PageFigures> {
  const w = window as any
  const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))
  const text: string = w.__replyText
  for (let i = 0; i < 10; i++) JSON.parse(text)
  const p0 = performance.now()
  for (let i = 0; i < 20; i++) JSON.parse(text)
  const parse = (performance.now() - p0) / 20

  const times: number[] = []
  for (let i = 0; i < taps; i++) {
    const option = document.querySelector<HTMLElement>(`.page-host.is-top .question[data-index="${i}"] .option`)
    if (!option) break
    const judged = new Promise<void>((resolve) => {
      const obs = new MutationObserver(() => {
        if (/is-right|is-wrong/.test(option.className)) {
          obs.disconnect()
          resolve()
        }
      })
      obs.observe(option, { attributes: true, attributeFilter: ['class'] })
    })
    const t0 = performance.now()
    option.click()
    await judged
    times.push((await frame()) - t0)
    // On to the next question, and wait for its slide.
    document.querySelector<HTMLElement>('.page-host.is-top img[alt="下一题"]')!.click()
    for (let k = 0; k < 100 && !document.querySelector(`.page-host.is-top .question[data-index="${i + 1}"] .option`); k++) await frame()
    await new Promise((r) => setTimeout(r, 600))
  }
  return { drawn: w.__drawnAt - w.__replyAt, parse, taps: times }
}

async function chromiumFigures(ctx: BenchContext, e2e: E2E) {
  const { benchPage } = await import('./browser')
  const { BIG_PAPER_ID } = await import('../sandbox/content/practice')
  const { userInfo } = await import('../sandbox/registry')
  const user = { id: 4001, mobile: '13700004001', username: 'bench', nick_name: '测速', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  const storage = { info: userInfo(e2e.sandbox.state, user), examId: '101', isDoFirst: '1', isSign: 1 }
  const obj = { paper_id: BIG_PAPER_ID, purchased: 1, pattern: 1, time_long: 180 }
  const hash = `/pages/index/doexercise/doexercise?title=${encodeURIComponent('模拟试题')}&examType=4&obj=${encodeURIComponent(JSON.stringify(obj))}`
  const runs: PageFigures[] = []
  const cold: number[] = []
  // Odd runs hold the reply back a second, so the screen is up and idle when it comes
  // (as on a phone network); even runs let it race the screen's own loading.
  for (let run = 0; run < 10; run++) {
    const held = run % 2 === 1
    const { context, page } = await benchPage(e2e, storage, [probe])
    if (held) {
      await page.route('**/exam/paper_details', async (route) => {
        const response = await route.fetch()
        await new Promise((r) => setTimeout(r, 1000))
        await route.fulfill({ response })
      })
    }
    await page.goto(`${e2e.appUrl}#${hash}`)
    await page.waitForFunction(() => (window as any).__drawnAt, null, { timeout: 30000 })
    const figures = await page.evaluate(measureInPage, held ? 4 : 0)
    if (held) runs.push(figures)
    else cold.push(figures.drawn)
    await context.close()
  }
  const drawn = median(runs.map((r) => r.drawn))
  const parse = median(runs.map((r) => r.parse))
  const tap = median(runs.flatMap((r) => r.taps))
  ctx.report('practice (Chromium): load reply -> first question drawn', `${ms(drawn)} (${ratio(drawn, parse)})`)
  ctx.report('  same, reply before the screen has loaded', `${ms(median(cold))} (${ratio(median(cold), parse)})`)
  ctx.report('practice (Chromium): option tap -> judged look drawn', `${ms(tap)} (${ratio(tap, parse)})`)
  ctx.report('practice (Chromium): JSON.parse of the reply', ms(parse))
}

// Runs in the page before the app, on a phone's CPU: notes every long task, when the
// reply text is in and when the first question is drawn (in the document, a frame gone by).
function slowProbe() {
  const w = window as any
  w.__tasks = [] as { start: number; duration: number }[]
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this)
    if (/exam\/paper_details|exercise\/items/.test(this.url)) w.__replyText = body
    return body
  }
  new MutationObserver((_m, obs) => {
    if (w.__replyText && document.querySelector('.page-host.is-top .question .option')) {
      obs.disconnect()
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__drawnAt = performance.now()
          console.log('drawn')
        }),
      )
    }
  }).observe(document, { childList: true, subtree: true })
}

interface SlowFigures {
  drawn: number
  longest: number
  tbt: number
  /** The longest task in the second after the first question is drawn. */
  after: number
  parse: number
}

// Runs in the page a second after the first question is drawn.
function slowMeasure(): SlowFigures {
  const w = window as any
  const drawn: number = w.__drawnAt
  const tasks: { start: number; duration: number }[] = w.__tasks
  const within = tasks.filter((t) => t.start < drawn)
  const text: string = w.__replyText
  for (let i = 0; i < 5; i++) JSON.parse(text)
  const p0 = performance.now()
  for (let i = 0; i < 10; i++) JSON.parse(text)
  return {
    drawn,
    longest: Math.max(0, ...within.map((t) => t.duration)),
    tbt: within.reduce((a, t) => a + Math.max(0, t.duration - 50), 0),
    after: Math.max(0, ...tasks.filter((t) => t.start >= drawn).map((t) => t.duration)),
    parse: (performance.now() - p0) / 10,
  }
}

// Opening the practice page on a phone's CPU (4x slower): its first question drawn, and
// the main thread's long tasks until then, for a short chapter and a long paper.
async function slowCpuFigures(ctx: BenchContext, e2e: E2E) {
  const { benchPage } = await import('./browser')
  const { BIG_PAPER_ID } = await import('../sandbox/content/practice')
  const { userInfo } = await import('../sandbox/registry')
  const openings = [
    {
      name: '8-q chapter',
      hash: `/pages/index/doexercise/doexercise?title=${encodeURIComponent('章节练习')}&examType=3&obj=${encodeURIComponent(
        JSON.stringify({ know_id: 1003, record_id: 0, lx_name: '一、会计基本假设', record_status: 0, subject_id: 201, purchased: 1 }),
      )}`,
    },
    {
      name: '200-q paper',
      hash: `/pages/index/doexercise/doexercise?title=${encodeURIComponent('模拟试题')}&examType=4&obj=${encodeURIComponent(
        JSON.stringify({ paper_id: BIG_PAPER_ID, purchased: 1, pattern: 1, time_long: 180 }),
      )}`,
    },
  ]
  const drawnAt: number[] = []
  for (const [k, opening] of openings.entries()) {
    const runs: SlowFigures[] = []
    for (let run = 0; run < 11; run++) {
      // A new user each run: the chapter opens with no record.
      const user = { id: 4100 + k * 20 + run, mobile: `1370004${100 + k * 20 + run}`, username: `slow${k}-${run}`, nick_name: '测速', avatar: '', open_user: [] }
      e2e.sandbox.state.users.push(user)
      const storage = { info: userInfo(e2e.sandbox.state, user), examId: '101', isDoFirst: '1', isSign: 1 }
      const { context, page } = await benchPage(e2e, storage, [slowProbe])
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Waiting through the console, not a polling script: the harness's own script
      // in the page would be a long task of its own.
      const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'drawn', timeout: 60000 })
      await page.goto(`${e2e.appUrl}#${opening.hash}`)
      await drawn
      await page.waitForTimeout(1000)
      // The first run warms the server and the disk cache; ten more, as a busy machine
      // slows some runs down a long way.
      if (run > 0) runs.push(await page.evaluate(slowMeasure))
      // BENCH_TASKS=1 prints each run's long tasks ([start, duration] in ms) and when the question was drawn.
      if (process.env.BENCH_TASKS) {
        const seen = await page.evaluate(() => ({ drawn: Math.round((window as any).__drawnAt), tasks: (window as any).__tasks.map((t: any) => [Math.round(t.start), Math.round(t.duration)]) }))
        console.log(`  ${opening.name}, run ${run}: drawn at ${seen.drawn} ms, long tasks ${JSON.stringify(seen.tasks)}`)
      }
      await context.close()
    }
    const m = (f: (r: SlowFigures) => number) => median(runs.map(f))
    drawnAt.push(m((r) => r.drawn))
    ctx.report(`practice 4x CPU, ${opening.name}: open -> question drawn`, `${ms(m((r) => r.drawn))} (${ratio(m((r) => r.drawn), m((r) => r.parse))})`)
    // The browser reports tasks of 50 ms or more only.
    const task = (x: number) => (x > 0 ? ms(x) : 'none of 50 ms or more')
    ctx.report(`  longest task / total blocking time until then`, `${task(m((r) => r.longest))} / ${ms(m((r) => r.tbt))}`)
    ctx.report(`  longest task in the second after`, task(m((r) => r.after)))
    ctx.report(`  JSON.parse of the reply`, ms(m((r) => r.parse)))
  }
  ctx.report('practice 4x CPU: paper / chapter, open -> question drawn', `${(drawnAt[1] / drawnAt[0]).toFixed(2)}x`)
}

export default async function practiceFigures(ctx: BenchContext) {
  await nodeFigures(ctx)
  // Without Chromium the Node figures stand alone.
  const { withBrowserBench } = await import('./browser')
  await withBrowserBench(ctx, 'practice (Chromium)', async (e2e) => {
    await chromiumFigures(ctx, e2e)
    await slowCpuFigures(ctx, e2e)
  })
}

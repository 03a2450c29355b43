// The report page: what it loads beyond the start (gzip), whether the chart
// library stays out of the start's code, and for the 200-question paper the time
// from the report's load to its figures ready beside JSON.parse of its list.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchContext } from './run'
import { startFiles } from './startFiles'

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const ms = (x: number) => `${x.toFixed(2)} ms`

/** Files a chunk names (imports, preloads, its CSS). */
function referenced(dist: string, file: string): string[] {
  const text = readFileSync(join(dist, file), 'utf8')
  return [...text.matchAll(/(?:\.\/|assets\/)([\w.-]+\.(?:js|css))/g)].map((m) => `assets/${m[1]}`)
}

function bundleFigures(ctx: BenchContext) {
  const { dist } = ctx
  const entry = new Set(startFiles(dist))
  const assets = listAssets(dist)
  // The report's own chunks: its controller and its view.
  const starts = assets.filter((f) => f.endsWith('.js') && /contest\/myRank\/|最近7次练习正确率/.test(readFileSync(join(dist, f), 'utf8')))
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length) {
    const f = queue.pop()!
    if (seen.has(f) || entry.has(f) || !assets.includes(f)) continue
    seen.add(f)
    queue.push(...referenced(dist, f))
  }
  let gz = 0
  for (const f of seen) gz += gzipSync(readFileSync(join(dist, f))).length
  ctx.report('report page beyond the start (gzip)', `${kib(gz)} in ${seen.size} files`)
  const chartInEntry = [...entry].some((f) => /uPlot|u-over|u-legend/.test(readFileSync(join(dist, f), 'utf8')))
  ctx.report('chart library in the start\'s code', chartInEntry ? 'yes' : 'no')
}

function listAssets(dist: string): string[] {
  return readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)
}

async function figuresTime(ctx: BenchContext) {
  const { createMemoryKit } = await ctx.load('/src/platform/memory/kit.ts')
  const { installApp } = await ctx.load('/src/app/services.ts')
  const { app } = await ctx.load('/src/app/app.ts')
  const { buildContent, BIG_PAPER_ID } = await ctx.load('/sandbox/content/practice.ts')
  const { prepareFromReply } = await ctx.load('/src/pages/index/doexercise/prepare.ts')
  const { completeAll } = await ctx.load('/src/pages/index/doexercise/normalise.ts')
  const { default: createReport } = await ctx.load('/src/pages/index/doexercise/testreport/testreport.ts')
  installApp(createMemoryKit())
  // No server here: the rank and chart requests stay unanswered.
  const never = () => new Promise(() => undefined)
  app.$https = { ...app.$https, get: never, post: never }
  const paper = buildContent().papers.get(BIG_PAPER_ID)
  const replyList = paper.list.map(({ home: _home, ...q }: Record<string, unknown>) => q)
  const state = prepareFromReply({ examType: '4', obj: JSON.stringify({ paper_id: BIG_PAPER_ID, purchased: 1 }) }, { list: replyList })
  // Every other question answered, as the practice page hands its list over.
  state.examList.forEach((q: any, i: number) => {
    if (i % 2) return
    q.myAnswer = q.options.slice(0, 1)
    q.obj = { item_id: q.id, status: i % 4 === 0 ? 1 : 0, score: 1 }
  })
  const list = JSON.stringify(completeAll(state.examList))
  const query = { title: '模拟试题', testName: paper.name, examType: '4', obj: JSON.stringify({ paper_id: BIG_PAPER_ID, purchased: 1, report_type: 3, time: 600 }), list, submitTime: '2026-12-28 10:00:00' }
  for (let i = 0; i < 20; i++) createReport().onLoad(query)
  const n = 100
  let load = 0
  let parse = 0
  for (let i = 0; i < n; i++) {
    const p0 = performance.now()
    JSON.parse(list)
    const t0 = performance.now()
    createReport().onLoad(query)
    load += performance.now() - t0
    parse += t0 - p0
  }
  ctx.report(`report (Node): load -> figures ready, ${state.examList.length} q`, `${ms(load / n)} (${(load / parse).toFixed(1)}x JSON.parse)`)
  ctx.report(`report (Node): JSON.parse of the list, ${(list.length / 1024).toFixed(0)} KiB`, ms(parse / n))
}

export default async function (ctx: BenchContext) {
  bundleFigures(ctx)
  await figuresTime(ctx)
}

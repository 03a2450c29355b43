// The practice page: from a paper's load reply to its first question ready.
import type { BenchContext } from './run'

export default async function practiceFigures(ctx: BenchContext) {
  const { createMemoryKit } = await ctx.load('/src/platform/memory/kit.ts')
  const { installApp } = await ctx.load('/src/app/services.ts')
  const { buildContent, BIG_PAPER_ID } = await ctx.load('/sandbox/content/practice.ts')
  const { prepareFromReply } = await ctx.load('/src/pages/index/doexercise/prepare.ts')
  installApp(createMemoryKit())
  const paper = buildContent().papers.get(BIG_PAPER_ID)
  const query = { examType: '4', obj: JSON.stringify({ paper_id: BIG_PAPER_ID, purchased: 1 }) }
  // The reply as it comes off the wire: a fresh copy each time.
  const text = JSON.stringify({ ...paper, list: paper.list })
  for (let i = 0; i < 20; i++) prepareFromReply(query, JSON.parse(text))
  const n = 200
  let ms = 0
  for (let i = 0; i < n; i++) {
    const reply = JSON.parse(text)
    const t0 = performance.now()
    prepareFromReply(query, reply)
    ms += performance.now() - t0
  }
  ctx.report(`practice: load reply -> first question (${paper.list.length} questions)`, `${(ms / n).toFixed(2)} ms each`)
}

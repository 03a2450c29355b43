// The tab holding the stored database closed at 0, 3, 10 and 40 ms after the reply a
// store follows (the 200-question paper's questions) or after the store (a paper's,
// a material's) reached it, in one
// Chromium profile, then the browser started again: what each tab said against what
// its account lists, the SQLite lines on the console, and how long the next tab took
// to hold the database.
import { disagreements, runHolderTrials, type TrialPlan } from '../e2e/holderTrials'
import { withBrowserBench } from './browser'
import type { BenchContext } from './run'

const DELAYS = [0, 3, 10, 40]
const ROUNDS = 3

export default async function holders(ctx: BenchContext) {
  const plans: TrialPlan[] = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const from of ['reply', 'store'] as const) for (const delayMs of DELAYS) plans.push({ kind: 'paper', from, delayMs })
  }
  for (const delayMs of DELAYS) plans.push({ kind: 'material', from: 'store', delayMs })
  await withBrowserBench(ctx, 'holders (Chromium): closing the holder', async (e2e) => {
    const outcome = await runHolderTrials(e2e, plans, 7801)
    for (const [kind, from] of [['paper', 'reply'], ['paper', 'store'], ['material', 'store']] as const) {
      for (const delayMs of DELAYS) {
        const of = outcome.trials.filter((t) => t.kind === kind && t.from === from && t.delayMs === delayMs)
        const count = (said: string | null) => of.filter((t) => t.said === said).length
        const after = from === 'reply' ? 'its reply' : 'its store reached the holder'
        ctx.report(`holders (Chromium): ${kind}, holder closed ${delayMs} ms after ${after}`, `${of.length}: ${count('下载成功')} kept, ${count('下载失败')} failed, ${count(null)} silent`)
      }
    }
    const wrong = disagreements(outcome)
    ctx.report('holders (Chromium): after the restart, listed as said', wrong.length ? `${wrong.length} of ${plans.length} not: ${wrong.join('; ')}` : `all ${plans.length}`)
    ctx.report('holders (Chromium): SQLite lines on the console', outcome.sqliteLines.length ? outcome.sqliteLines.slice(0, 3).join(' | ') : 'none')
    const takeovers = outcome.trials.map((t) => t.takeoverMs).sort((a, b) => a - b)
    ctx.report('holders (Chromium): next tab holding the database, median / longest', `${takeovers[Math.floor(takeovers.length / 2)].toFixed(0)} / ${takeovers[takeovers.length - 1].toFixed(0)} ms`)
  })
}

// What the Chromium benchmarks share: a build made for the browser tests, their
// sandbox, and a fresh page seeded with storage and probes run before the app.
import type { BrowserContext, Page } from 'playwright-core'
import type { E2E } from '../e2e/harness'
import type { BenchContext } from './run'

/** Builds the app for the browser tests (leaving this process's settings as they were) and starts their sandbox. */
export async function startBrowserBench(): Promise<E2E> {
  const { default: buildForBrowser } = await import('../e2e/build')
  const { startE2E } = await import('../e2e/harness')
  const env = { e2e: process.env.APP_E2E, base: process.env.APP_BASE_URL }
  await buildForBrowser()
  process.env.APP_E2E = env.e2e
  process.env.APP_BASE_URL = env.base
  if (env.e2e === undefined) delete process.env.APP_E2E
  if (env.base === undefined) delete process.env.APP_BASE_URL
  return startE2E()
}

/** Runs `figures` against a fresh build and sandbox; without Chromium (or when it fails) reports `label` as not measured. */
export async function withBrowserBench(ctx: BenchContext, label: string, figures: (e2e: E2E) => Promise<void>): Promise<void> {
  let e2e: E2E | undefined
  try {
    e2e = await startBrowserBench()
    await figures(e2e)
  } catch (err) {
    ctx.report(label, `not measured: ${(err as Error).message.split('\n')[0]}`)
  } finally {
    await e2e?.close()
  }
}

/** A new phone-sized page whose storage holds `storage` and which runs `probes` before the app. */
export async function benchPage(e2e: E2E, storage: Record<string, unknown>, probes: (() => void)[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e2e.browser.newContext({ viewport: { width: 375, height: 740 } })
  // tsx names functions through a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  for (const probe of probes) await context.addInitScript(probe)
  await context.addInitScript((entries) => {
    localStorage.clear()
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
  }, Object.entries(storage))
  return { context, page: await context.newPage() }
}

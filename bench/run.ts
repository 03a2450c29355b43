// `npm run bench`: prints figures, asserts nothing.
import { readdirSync, readFileSync, statSync, mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, createServer, type ViteDevServer } from 'vite'
import { startFiles } from './startFiles'

/**
 * What each benchmark's default export is handed. `main` builds one such object, so the benchmarks
 * of a run share a single Vite server and a single production build.
 */
export interface BenchContext {
  /** Loads a source module through Vite, as the app and the tests see it. */
  load<T = any>(path: string): Promise<T>
  /** Folder of a production build of the app. */
  dist: string
  report(name: string, value: string): void
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/**
 * Lists files at any depth. The paths keep `dir` as their prefix, which `bundleFigures` relies on
 * when it cuts `dist` and one separator off with `slice(dist.length + 1)`.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

function report(name: string, value: string) {
  console.log(`${name.padEnd(58)} ${value}`)
}

async function bundleFigures(dist: string) {
  const entry = startFiles(dist)
  let gz = 0
  // Each file is compressed by itself and the lengths are added, so repetition between files saves
  // nothing in the total.
  for (const f of entry) gz += gzipSync(readFileSync(join(dist, f))).length
  report('start JavaScript + CSS (gzip)', `${kib(gz)} in ${entry.length} files (budget 150 KiB)`)
  const wasm = walk(dist).filter((f) => f.endsWith('.wasm'))
  for (const w of wasm) {
    report('SQLite wasm', `${kib(statSync(w).size)} raw, ${kib(gzipSync(readFileSync(w)).length)} gzip, ${w.slice(dist.length + 1)}`)
  }
  const inEntry = entry.some((f) => readFileSync(join(dist, f), 'utf8').includes('sqlite3.wasm'))
  report('SQLite wasm loaded', inEntry ? 'referenced by the start' : 'on first database use (worker chunk)')
}

async function signFigures(ctx: BenchContext) {
  const { createMemoryKit } = await ctx.load('/src/platform/memory/kit.ts')
  const { installApp } = await ctx.load('/src/app/services.ts')
  const { buildFields } = await ctx.load('/src/request/request.ts')
  // Installed before the first `buildFields` call, with a signed-in user in the memory storage.
  installApp(createMemoryKit({ storage: { info: { token: 'tk1001xabc', id: 1001 } } }))
  const fields = { know_id: 12, record_id: 0, lx_name: '第一章 总论', list: JSON.stringify([{ item_id: 1, answer: 'A' }]) }
  // 500 rounds outside the timing let the engine optimise the code first, so the measured loop
  // shows the steady cost.
  for (let i = 0; i < 500; i++) buildFields(fields)
  const n = 10000
  const t0 = performance.now()
  for (let i = 0; i < n; i++) buildFields(fields)
  const ms = performance.now() - t0
  // Milliseconds times 1000, shared among `n` calls: 50 ms for 10000 requests prints as 5.0 µs
  // each.
  report(`sign ${n} requests (envelope, text, sort, MD5)`, `${ms.toFixed(1)} ms (${((ms * 1000) / n).toFixed(1)} µs each)`)
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
  let server: ViteDevServer | undefined
  try {
    await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
    // Middleware mode opens no port of its own; the server is there only to transform modules for
    // `ssrLoadModule`.
    server = await createServer({ logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
    const ctx: BenchContext = { load: (p) => server!.ssrLoadModule(p) as Promise<any>, dist, report }
    // `npm run bench -- practice papers` runs only the named benchmarks.
    const only = process.argv.slice(2)
    // Naming benchmarks skips these two built-in ones, but the production build above runs either
    // way.
    if (!only.length) {
      await bundleFigures(dist)
      await signFigures(ctx)
    }
    // Further benchmarks: every bench/*.ts but this one, each exporting `default (ctx) => Promise<void>`.
    const here = new URL('.', import.meta.url)
    const files = readdirSync(here).filter((f) => f.endsWith('.ts') && !['run.ts', 'browser.ts'].includes(f))
    // Sorted and awaited one after another, so the order is stable and no benchmark runs during
    // another's timing. `startFiles.ts` also passes the filter; having no default export, it is
    // dropped by the `typeof` check.
    for (const f of files.filter((f) => !only.length || only.includes(f.replace(/\.ts$/, ''))).sort()) {
      const mod = await import(pathToFileURL(join(here.pathname, f)).href)
      if (typeof mod.default === 'function') await mod.default(ctx)
    }
  } finally {
    // A failed build gets here with `server` still undefined, hence the `?.`; the temporary folder
    // is removed in that case too.
    await server?.close()
    if (existsSync(dist)) rmSync(dist, { recursive: true, force: true })
  }
}

await main()

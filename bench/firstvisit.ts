// A student's first visit at a phone's speed: 150 ms round trips, 1.6 Mbps down,
// 750 kbps up, 4x CPU, an empty HTTP cache and no service worker yet (one installs
// after the page as it would). For each page: first and largest contentful paint,
// total blocking time from the first paint until the page has been quiet, and layout
// shift. BENCH_FIRST_VISIT=all measures every page of the app; a comma-separated
// list of routes (pages/mine/question/question) measures those.
import type { E2E } from '../e2e/harness'
import type { BenchContext } from './run'

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

interface Visit {
  fcp: number
  lcp: number
  tbt: number
  cls: number
  element: string
  /** What moved most. */
  shifted: string
}

// Runs in the page before the app.
function probe() {
  const w = window as any
  const seen = (w.__firstVisit = { fcp: 0, lcp: 0, element: '', cls: 0, shifted: '', largest: 0, tasks: [] as [number, number][] })
  const watch = (type: string, each: (e: any) => void) => new PerformanceObserver((l) => l.getEntries().forEach(each)).observe({ type, buffered: true })
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') seen.fcp = e.startTime
  })
  watch('largest-contentful-paint', (e) => {
    seen.lcp = e.startTime
    const el = e.element as Element | null
    seen.element = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : '') : e.url
  })
  watch('layout-shift', (e) => {
    if (e.hadRecentInput) return
    seen.cls += e.value
    const node = e.sources?.[0]?.node as Element | undefined
    if (e.value > seen.largest && node) {
      seen.largest = e.value
      seen.shifted = node.nodeName.toLowerCase() + (typeof node.className === 'string' && node.className ? '.' + node.className.trim().split(/\s+/)[0] : '')
    }
  })
  watch('longtask', (e) => seen.tasks.push([e.startTime, e.duration]))
}

async function visit(e2e: E2E, storage: Record<string, unknown>, hash: string): Promise<Visit> {
  const context = await e2e.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(probe)
    await context.addInitScript((entries) => {
      localStorage.clear()
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
    }, Object.entries(storage))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Quiet: no request of the page's for two seconds (ten at most: some pages poll).
    let inFlight = 0
    let lastChange = Date.now()
    const change = (d: number) => () => {
      inFlight += d
      lastChange = Date.now()
    }
    page.on('request', change(1))
    page.on('requestfinished', change(-1))
    page.on('requestfailed', change(-1))
    await page.goto(`${e2e.appUrl}#${hash}`, { waitUntil: 'load', timeout: 60000 })
    const t0 = Date.now()
    while (Date.now() - t0 < 10000 && (inFlight > 0 || Date.now() - lastChange < 2000)) await page.waitForTimeout(100)
    const seen = await page.evaluate(() => (window as any).__firstVisit)
    const tbt = (seen.tasks as [number, number][]).filter(([start]) => start >= seen.fcp).reduce((a, [, d]) => a + Math.max(0, d - 50), 0)
    return { fcp: seen.fcp, lcp: seen.lcp, tbt, cls: seen.cls, element: seen.element, shifted: seen.shifted }
  } finally {
    await context.close()
  }
}

export default async function firstVisit(ctx: BenchContext) {
  const { withBrowserBench } = await import('./browser')
  await withBrowserBench(ctx, 'first visit at a phone speed', async (e2e) => {
    const { userInfo } = await import('../sandbox/registry')
    const sample = e2e.sandbox.state.users.find((u) => u.id === 1001)!
    const storage = { info: userInfo(e2e.sandbox.state, sample), examId: '101', exam: '初级会计职称', isDoFirst: '1', isSign: 1 }
    const practice = `/pages/index/doexercise/doexercise?title=${encodeURIComponent('章节练习')}&examType=3&obj=${encodeURIComponent(
      JSON.stringify({ know_id: 1003, record_id: 0, lx_name: '一、会计基本假设', record_status: 0, subject_id: 201, purchased: 1 }),
    )}`
    let openings: [string, string][] = [
      ['home tab', '/pages/index/index'],
      ['chapter tree', '/pages/index/section/section?examType=3'],
      ['practice page', practice],
    ]
    const chosen = process.env.BENCH_FIRST_VISIT ?? ''
    if (chosen === 'all') {
      const { pages } = await import('../src/app/pages')
      openings = [...pages.map((p): [string, string] => [p.path, '/' + p.path]), ['practice page', practice]]
    } else if (chosen) openings = chosen.split(',').map((route): [string, string] => [route, '/' + route.replace(/^\//, '')])
    const runs = chosen === 'all' ? 1 : 3
    // The sandbox and the disk warm up on a visit left out of the figures.
    await visit(e2e, storage, openings[0][1])
    for (const [name, hash] of openings) {
      const visits: Visit[] = []
      for (let i = 0; i < runs; i++) visits.push(await visit(e2e, storage, hash))
      const m = (f: (v: Visit) => number) => median(visits.map(f))
      const s = (x: number) => `${(x / 1000).toFixed(2)} s`
      ctx.report(
        `first visit, ${name}: FCP / LCP / TBT / CLS`,
        `${s(m((v) => v.fcp))} / ${s(m((v) => v.lcp))} / ${m((v) => v.tbt).toFixed(0)} ms / ${m((v) => v.cls).toFixed(3)} (LCP: ${visits.at(-1)!.element || '-'}${m((v) => v.cls) > 0 ? `, moved: ${visits.at(-1)!.shifted}` : ''})`,
      )
    }
  })
}

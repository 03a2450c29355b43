import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import { pages } from '../src/app/pages'
import { TAKE_OVER_FILE, writeServiceWorker } from '../scripts/precache'
import { APP_CODE_CACHE } from '../src/platform/appCache'
import { SW_FILE } from '../src/platform/browser/serviceWorker'
import { downloadBigPaper, serveFolder, signedInSeed, startE2E, type E2E } from './harness'
import { E2E_DIST } from './ports'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

const NETWORK_TOAST = '网络异常，请稍后重试'
const top = (page: Page, selector: string) => page.locator(`.page-host.is-top ${selector}`)
const onTop = (page: Page, route: string) => page.locator(`.page-host.is-top[data-route="${route}"]`)

const signedIn = (id: number, mobile: string) => ({ ...signedInSeed(e2e.sandbox, { id, mobile }), isDoFirst: '1' })

/**
 * The first launch, online, in a profile that lets the app's service worker run; resolves
 * once the worker serves the page. `storage` goes into a profile's empty localStorage once,
 * so later tabs of the profile start with what the app stored.
 */
async function firstLaunch(hash: string, storage: Record<string, unknown> = {}, appUrl = e2e.appUrl): Promise<Page> {
  const context = await e2e.browser.newContext({ viewport: { width: 375, height: 740 }, serviceWorkers: 'allow' })
  await context.addInitScript((entries) => {
    if (localStorage.length) return
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
  }, Object.entries(storage))
  const page = await context.newPage()
  await page.goto(`${appUrl}#${hash}`)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
  return page
}

/** The app opened again in a new tab with the tab it was in closed, off the network unless `online`. */
async function launchAgain(context: BrowserContext, hash: string, { online = false, appUrl = e2e.appUrl } = {}): Promise<Page> {
  await context.setOffline(!online)
  for (const p of context.pages()) await p.close()
  const page = await context.newPage()
  await page.goto(`${appUrl}#${hash}`)
  return page
}

/** Every file of a build folder as an address under `appUrl`, the service worker's own files left out. */
function buildFiles(folder: string, appUrl: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && f.name !== SW_FILE && f.name !== TAKE_OVER_FILE)
    .map((f) => appUrl + join(f.parentPath, f.name).slice(folder.length + 1).replace(/\\/g, '/'))
    .sort()
}

/** The addresses the service worker keeps, without their revisions. */
const keptFiles = (page: Page) =>
  page.evaluate(async (prefix) => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      if (!name.startsWith(prefix)) continue
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url.replace(/\?__WB_REVISION__=.*$/, ''))
    }
    return urls.sort()
  }, APP_CODE_CACHE + '-')

/** Pictures of the top page that failed to load, once every one has settled (a kept one read back meanwhile). */
async function brokenPictures(page: Page): Promise<string[]> {
  const pictures = top(page, 'img')
  const broken = () =>
    pictures.evaluateAll((list) => list.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src))
  await expect.poll(broken).toEqual([])
  return broken()
}

describe('the app without a network in Chromium', () => {
  it('keeps every file of the build at the first launch, which clearing the cache leaves; then starts from cold, opens every tab and page, and a page that needs the server says the network failed', async () => {
    const first = await firstLaunch('/pages/index/index', signedIn(7101, '13570007101'))
    const kept = await keptFiles(first)
    expect(kept).toEqual(buildFiles(E2E_DIST, e2e.appUrl))
    // The home-screen app's manifest and icons among them.
    expect(kept).toEqual(expect.arrayContaining([e2e.appUrl + 'manifest.webmanifest', e2e.appUrl + 'static/icons/icon-512.png']))
    const manifest = await first.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json())
    expect([manifest.name, manifest.display]).toEqual(['曜题库', 'standalone'])
    await expect.poll(() => first.evaluate(() => localStorage.getItem('subjects') ?? '')).toContain('初级会计实务')
    // Something of the server's kept in the page's Cache Storage: the settings clear that only.
    await first.evaluate(async () => (await caches.open('pictures')).put('/cached-1', new Response('x'.repeat(2048))))
    await first.evaluate(() => (globalThis as any).__app.kit.router.navigateTo('/pages/mine/setting/setting'))
    const clearRow = onTop(first, 'pages/mine/setting/setting').locator('.arrow-row', { hasText: '清除缓存' })
    await expect.poll(() => clearRow.locator('.value').textContent()).toBe('2.00KB')
    await clearRow.click()
    await first.getByText('确认', { exact: true }).click()
    await expect.poll(() => clearRow.locator('.value').textContent()).toBe('0B')
    expect((await first.evaluate(() => caches.keys())).map((n) => n.startsWith(APP_CODE_CACHE + '-'))).toEqual([true])

    const context = first.context()
    const page = await launchAgain(context, '/pages/index/index')
    await onTop(page, 'pages/index/index').waitFor()
    await page.getByText(NETWORK_TOAST).first().waitFor()
    expect(await brokenPictures(page)).toEqual([])

    // Each tab opens; one whose list comes from the server does not claim the list is empty.
    for (const [tab, route, request, empty] of [
      ['商城', 'pages/shop/shop', '/product/index', '暂无产品'],
      ['资料', 'pages/ziliao/ziliao', '/doc/index/', '暂无资料'],
      ['曜', 'pages/zol/zol'],
      ['我的', 'pages/mine/mine'],
    ]) {
      const failed = request && context.waitForEvent('requestfailed', { predicate: (r) => r.url().includes(request) })
      await top(page, '.van-tabbar-item').filter({ hasText: tab }).click()
      await onTop(page, route).waitFor()
      if (failed) await failed
      if (empty) expect(await onTop(page, route).getByText(empty).count()).toBe(0)
    }
    expect(await brokenPictures(page)).toEqual([])
    await top(page, '.grid-item').filter({ hasText: '离线题库' }).click()
    await onTop(page, 'pages/mine/question/question').getByText('暂无离线试卷').waitFor()

    await page.evaluate(() => (globalThis as any).__app.kit.router.navigateTo('/pages/login/accountLogin'))
    await onTop(page, 'pages/login/accountLogin').getByPlaceholder('请输入密码').waitFor()

    // Every page opens, its code, styles and pictures all from the kept files.
    const notLoaded: string[] = []
    page.on('requestfailed', (r) => void (r.url().startsWith(e2e.appUrl) && notLoaded.push(r.url())))
    // Each page drawn, whether or not it then goes on to another (the guide does).
    await page.evaluate(() => {
      const drawn = ((globalThis as any).__drawn = new Set<string>())
      const note = (node: Node) => {
        if (!(node instanceof Element)) return
        for (const h of [node, ...node.querySelectorAll('.page-host')]) if (h.matches('.page-host')) drawn.add(h.getAttribute('data-route') ?? '')
      }
      new MutationObserver((records) => records.forEach((r) => [r.target, ...r.addedNodes].forEach(note))).observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-route'],
      })
    })
    for (const { path } of pages) {
      const opened = await page.evaluate((url) => (globalThis as any).__app.kit.router.reLaunch(url).then((r: { errMsg: string }) => r.errMsg), '/' + path)
      expect(opened).toBe('reLaunch:ok')
      await page.waitForFunction((route) => (globalThis as any).__drawn.has(route), path)
    }
    expect(notLoaded).toEqual([])

    // The chapter tree comes from the server: its request fails under the toast, and the
    // page does not claim the subject has no questions.
    const treeFailed = context.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/exercise/index') })
    const direct = await launchAgain(context, '/pages/index/section/section?examType=3')
    const section = onTop(direct, 'pages/index/section/section')
    await section.waitFor()
    await treeFailed
    await direct.getByText(NETWORK_TOAST).first().waitFor()
    expect(await section.getByText('暂无相关试题').count()).toBe(0)
    await context.close()
  })

  it('practises a paper downloaded online from the offline bank through the card to the report, pictures and all', async () => {
    const page0 = await firstLaunch('/pages/index/index', signedIn(7102, '13570007102'))
    await downloadBigPaper(page0)
    const origin = e2e.sandbox.url
    const media = () => page0.evaluate((o) => Object.keys(localStorage).filter((k) => k.startsWith(o + 'media/')).length, origin)
    await expect.poll(media, { timeout: 30_000 }).toBe(41)

    const context = page0.context()
    const page = await launchAgain(context, '/pages/mine/mine')
    await onTop(page, 'pages/mine/mine').locator('.grid-item', { hasText: '离线题库' }).click()
    const bank = onTop(page, 'pages/mine/question/question')
    await bank.locator(`.offline-paper[data-paper="${BIG_PAPER_ID}"]`).click()
    const detail = onTop(page, 'pages/index/examtest/testdetail/testdetail')
    await detail.getByText('题目数: 200').waitFor()
    expect(await brokenPictures(page)).toEqual([])
    await detail.getByText('考试模式').click()

    const practice = onTop(page, 'pages/index/doexercise/doexercise')
    await practice.locator('.question[data-index="0"] .option').first().click()
    expect(await brokenPictures(page)).toEqual([])
    // The stem's picture (after its inline one) is the file the download kept under its address.
    const stemPicture = practice.locator('.question[data-index="0"] .q-content img').last()
    await expect.poll(() => stemPicture.getAttribute('src')).toMatch(/^blob:/)
    expect(await stemPicture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(128)
    // A reload goes on with the stored paper: its list is too long for the address.
    const chosen = () =>
      page.evaluate(() => {
        const pages = (globalThis as any).__app.kit.router.getCurrentPages()
        const s = pages[pages.length - 1].controller.state
        return [s.examList.length, s.examList[0].options.findIndex((o: { selected: boolean }) => o.selected)]
      })
    await expect.poll(chosen).toEqual([200, 0])
    page.on('dialog', (d) => void d.accept())
    await page.reload()
    await practice.waitFor()
    await expect.poll(chosen).toEqual([200, 0])
    await practice.locator('.toolbar .tool', { hasText: '答题卡' }).click()
    const card = onTop(page, 'pages/index/doexercise/answercard/answercard')
    await card.locator('.footer__submit').waitFor()
    expect(await brokenPictures(page)).toEqual([])
    await card.locator('.footer__submit').click()
    await page.locator('.page-host.is-top .show-modal__confirm').click()
    const report = onTop(page, 'pages/index/doexercise/testreport/testreport')
    await report.locator('.accuracy-ring .van-circle').waitFor()
    expect(await brokenPictures(page)).toEqual([])
    // The replies of the download and of the online launch were never kept by the worker.
    expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(new RegExp(`^${APP_CODE_CACHE}-`))])
    expect(await keptFiles(page)).toEqual(buildFiles(E2E_DIST, e2e.appUrl))
    await context.close()
  })

  it('a new build installs beside the running one and takes over at a later launch, keeping only its own files', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'app-build-'))
    cpSync(E2E_DIST, folder, { recursive: true })
    const server = await serveFolder(folder, 0)
    const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
    try {
      const first = await firstLaunch('/pages/index/index', signedIn(7103, '13570007103'), appUrl)
      const context = first.context()
      // The next build: another page file, and a worker that keeps it.
      const index = join(folder, 'index.html')
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2">'))
      await writeServiceWorker(folder)
      const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1')

      // This launch finds the new build and installs it beside the running one (if it was
      // installed before the page had loaded, the page loads again from it at once).
      const second = await launchAgain(context, '/pages/index/index', { online: true, appUrl })
      const waiting = () => second.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
      await expect.poll(async () => (await waiting().catch(() => false)) || (await build(second).catch(() => '')) === '2', { timeout: 30_000 }).toBe(true)

      const third = await launchAgain(context, '/pages/index/index', { online: true, appUrl })
      await expect.poll(() => build(third).catch(() => 'loading'), { timeout: 30_000 }).toBe('2')
      await onTop(third, 'pages/index/index').waitFor()
      expect(await keptFiles(third)).toEqual(buildFiles(folder, appUrl))
      await context.close()
    } finally {
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { BIG_PAPER_ID } from '../sandbox/content/practice'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { startSandbox, type Sandbox } from '../sandbox/server'
import { E2E_APP_PORT, E2E_DIST, E2E_SANDBOX_PORT } from './ports'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/** Chromium from a setting, or the one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** Serves a build folder on a loopback port (0: any free one); unknown paths get its index.html. */
export function serveFolder(folder: string, port: number): Promise<Server> {
  const root = resolve(folder)
  // Text files go gzipped to a browser that takes it, as a web server in front of the app sends them.
  const zipped = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = join(root, path === '/' ? 'index.html' : path)
    if (!file.startsWith(root) || !existsSync(file)) file = join(root, 'index.html')
    const type = MIME[extname(file)] ?? 'application/octet-stream'
    let body: Buffer = readFileSync(file)
    const headers: Record<string, string> = { 'Content-Type': type, Vary: 'Accept-Encoding' }
    if (/text|javascript|json|svg|wasm/.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      // A file written again (a test's next build) is zipped again.
      const { mtimeMs, size } = statSync(file)
      const key = `${file}:${mtimeMs}:${size}`
      if (!zipped.has(key)) zipped.set(key, gzipSync(body))
      body = zipped.get(key)!
      headers['Content-Encoding'] = 'gzip'
    }
    res.writeHead(200, headers)
    res.end(body)
  })
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)))
}

/** A fresh browser profile on the app at `appUrl`; `storage` is seeded into localStorage (JSON values) before the first load. */
export async function openApp(
  browser: Browser,
  appUrl: string,
  hash = '',
  storage: Record<string, unknown> = {},
  device: BrowserContextOptions = {},
  before?: (context: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  // No service worker unless a test asks for one (`serviceWorkers: 'allow'`): each test sees the build as served.
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, serviceWorkers: 'block', ...device })
  // What the context needs before the app's first load (its clock, for one).
  await before?.(context)
  // Seeds once per tab, so a reload keeps what the app stored.
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.clear()
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
  }, Object.entries(storage))
  const page = await context.newPage()
  await page.goto(appUrl + (hash ? '#' + hash.replace(/^#/, '') : ''))
  return page
}

/** How every browser of the tests is started. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export interface E2E {
  sandbox: Sandbox
  appUrl: string
  browser: Browser
  /**
   * A fresh browser profile on the app; `storage` is seeded into localStorage (JSON values)
   * and `before` run on the context before the first load.
   */
  open(hash?: string, storage?: Record<string, unknown>, device?: BrowserContextOptions, before?: (context: BrowserContext) => Promise<unknown>): Promise<Page>
  /** The clock the sandbox checks request times against: a page's set clock, or the real one (null). */
  setSandboxClock(clock: (() => number) | null): void
  close(): Promise<void>
}

export async function startE2E(): Promise<E2E> {
  let now: (() => number) | null = null
  const sandbox = await startSandbox({ fixtures: true, record: true, port: E2E_SANDBOX_PORT, now: () => (now ? now() : Date.now()) })
  const server = await serveFolder(E2E_DIST, E2E_APP_PORT)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  })
  const appUrl = `http://127.0.0.1:${E2E_APP_PORT}/`
  return {
    sandbox,
    appUrl,
    browser,
    open: (hash = '', storage = {}, device = {}, before) => openApp(browser, appUrl, hash, storage, device, before),
    setSandboxClock(clock) {
      now = clock
    },
    async close() {
      await browser.close()
      await new Promise((r) => server.close(r))
      await sandbox.close()
    },
  }
}

/** Changes a good reply's `data` in place on its way to the app. */
export type ReplyPatch = (data: any) => void

/**
 * Routes the sandbox's JSON replies to the paths starting with a key of `patches` ('' for every path)
 * through that key's patch; a context's `before` for `open`.
 */
export const patchReplies = (sandboxUrl: string, patches: Record<string, ReplyPatch>) => async (context: BrowserContext) => {
  const base = new URL(sandboxUrl)
  const keyOf = (path: string) => Object.keys(patches).find((p) => path.startsWith('/' + p))
  await context.route(
    (url) => url.port === base.port && keyOf(url.pathname) !== undefined,
    async (route) => {
      // A request of a page that closed on the way has nowhere to go.
      const gone = () => undefined
      const res = await route.fetch().catch(gone)
      if (!res) return
      let body: any
      try {
        body = JSON.parse(await res.text())
      } catch {
        return route.fulfill({ response: res }).catch(gone)
      }
      if (body && body.code === 200) patches[keyOf(new URL(route.request().url()).pathname)!](body.data)
      await route.fulfill({ response: res, json: body }).catch(gone)
    },
  )
}

/** A finger's swipe from right to left across the middle of the screen. */
export async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const y = 370
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', 340)
  for (const x of [300, 240, 180, 120, 60]) await touch('touchMove', x)
  await touch('touchEnd', 60)
  await cdp.detach()
}

/** A sandbox user made for the test, and the storage of a profile signed in as them on the first exam. */
export function signedInSeed(sandbox: Sandbox, user: Partial<SandboxUser> & { id: number; mobile: string }): Record<string, unknown> {
  const u: SandboxUser = { username: `u${user.id}`, nick_name: '学员', avatar: '', open_user: [], ...user }
  sandbox.state.users.push(u)
  return { first_falg: '1', info: userInfo(sandbox.state, u), examId: '101', exam: '初级会计职称' }
}

/** The papers the offline bank on top lists, by id, once it has read its table. */
export async function offlineBankList(page: Page): Promise<number[]> {
  const rows = page.locator('.page-host.is-top .offline-paper')
  await rows.first().or(page.getByText('暂无离线试卷')).first().waitFor()
  return rows.evaluateAll((list) => list.map((r) => Number(r.getAttribute('data-paper'))))
}

/** From the home tab: the mock papers, as the home tab opens them. */
export async function openMockList(page: Page) {
  const home = page.locator('[data-route="pages/index/index"]')
  const update = home.locator('.update-mask')
  await update.getByText('下次再说').click()
  await update.waitFor({ state: 'detached' })
  await home.locator('.big-tile').getByText('模拟考试', { exact: true }).click()
  await page.locator('[data-route="pages/index/examtest/examtest"].is-top').waitFor()
}

/** From the home tab, signed in: downloads the big mock paper for the offline bank. */
export async function downloadBigPaper(page: Page) {
  const top = (selector: string) => page.locator(`.page-host.is-top ${selector}`)
  await openMockList(page)
  await top('.paper-row').first().waitFor()
  await top('img[alt="下载"]').click()
  const row = top(`.paper-row[data-paper="${BIG_PAPER_ID}"]`)
  await row.locator('img.paper-mark').waitFor()
  await row.click()
  await page.getByText('下载成功').waitFor()
}

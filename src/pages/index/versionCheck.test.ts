import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { settings } from '@/app/settings'
import { createBrowserAppPackage, type DownloadProgress } from '@/platform/appPackage'
import type { CatalogueState } from '../../../sandbox/routes/catalogue'
import { PACKAGE_BYTES } from '../../../sandbox/content/catalogue'
import { downloadPercent, isForced } from './versionCheck'
import type { HomePage } from './index'

// The type import of the page is erased when compiled, so this import is what loads the module,
// once for all cases.
beforeAll(() => import('./index'))

let t: TestApp
afterEach(async () => {
  vi.restoreAllMocks()
  // `settings` is one shared object: a host listed by one case would otherwise still be allowed in
  // the next.
  settings.updateHosts = []
  // `t` is undefined if the first case fails before it has an app.
  await t?.close()
})

interface Setup {
  platform?: 'android' | 'ios'
  installed?: number
  newest?: Partial<CatalogueState['newest']>
  signedIn?: boolean
}

/** Opens the home tab on the sample exam; its load runs the check. */
async function home({ platform = 'android', installed = 128, newest = {}, signedIn = false }: Setup = {}) {
  t = await createTestApp({ device: { platform }, signedIn, storage: { examId: 101, exam: '初级会计职称' } })
  t.kit.device.versionCode = installed
  const cat = t.sandbox.state.catalogue as CatalogueState
  // Overwrites just the given fields, so a case that names none runs on the sandbox's own newest
  // release.
  Object.assign(cat.newest, newest)
  await t.kit.router.switchTab('/pages/index/index')
  await t.settle()
  const page = t.kit.router.tabPages.get('pages/index/index')!.controller as unknown as HomePage
  return { page, v: page.version, cat }
}

const toasts = () => t.kit.ui.toasts.map((x) => [x.title, x.duration, x.icon])

describe('the check', () => {
  // The columns are platform, installed, `version`, `ios_version` and whether the overlay shows.
  // The text rows prove a numeric comparison: as text "1000" sorts before "130" and "99" after it,
  // which would turn both results round.
  it.each([
    ['android', 130, 131, 130, true],
    ['ios', 130, 131, 130, false],
    ['ios', 130, 130, 131, true],
    ['android', 130, 130, 131, false],
    ['android', 130, '1000', 0, true],
    ['android', 130, '99', 0, false],
  ] as const)('%s, installed %d, newest %s / ios %s: overlay %s', async (platform, installed, version, ios_version, shown) => {
    const { v } = await home({ platform, installed, newest: { version, ios_version } })
    // The request carries the version as text, while the storage keeps the number.
    expect(t.requestsTo('home/check_version')[0].fields.version).toBe(String(installed))
    expect(t.kit.storage.get('appversion')).toBe(installed)
    expect(v.state.show).toBe(shown)
  })

  it.each([
    ['修复问题,优化体验', ['修复问题', '优化体验']],
    ['修复问题', ['修复问题']],
  ])('splits the notes %j at commas', async (information, notes) => {
    // No version is given, so the case relies on the sandbox's newest being above the installed
    // 128; otherwise name and notes would stay empty.
    const { v } = await home({ newest: { information, name: '4.0.0' } })
    expect(v.state.notes).toEqual(notes)
    expect(v.state.name).toBe('4.0.0')
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would force the update there;
  // `isForced` converts to a number first.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('forcedUpdate %j forces: %s', async (forcedUpdate, forced) => {
    const { v } = await home({ newest: { forcedUpdate } })
    expect(v.forced()).toBe(forced)
    expect(isForced(forcedUpdate)).toBe(forced)
  })

  // The reply's value counts on iOS alone; on Android 0 is stored whatever the server says.
  it.each([
    ['android', 1, 0],
    ['ios', 1, 1],
  ] as const)('stores is_check on %s from a reply saying %d: %d', async (platform, is_check, stored) => {
    await home({ platform, newest: { is_check } })
    expect(t.kit.storage.get('is_check')).toBe(stored)
  })

  // The seeded 1 is the telling part: had the check gone on after the failure, its last step would
  // have replaced it.
  it('a failed check shows nothing and leaves is_check as it was', async () => {
    t = await createTestApp({ storage: { examId: 101, is_check: 1 } })
    ;(t.sandbox.state.catalogue as CatalogueState).newest.version = 999
    // Taken before the spy is set, so that other paths still reach the original; looked up inside
    // the mock, it would be the mock calling itself.
    const post = t.app.$https.post
    vi.spyOn(t.app.$https, 'post').mockImplementation((path, f) =>
      path === 'home/check_version' ? Promise.resolve({ statusCode: 200, header: {}, data: { code: 0, info: 'x' } }) : post(path, f),
    )
    await t.kit.router.switchTab('/pages/index/index')
    await t.settle()
    const page = t.kit.router.tabPages.get('pages/index/index')!.controller as unknown as HomePage
    expect(page.version.state.show).toBe(false)
    expect(t.kit.storage.get('is_check')).toBe(1)
  })
})

describe('the update', () => {
  // Rounding is downwards: 8191 of 8192 is 99.98 and gives 99, so 100 means that all bytes are in.
  // 9000 of 8192 would be 109 and is capped. A total of 0 or NaN fails the `> 0` test and gives 0.
  it.each([
    [0, 8192, 0],
    [4096, 8192, 50],
    [8191, 8192, 99],
    [8192, 8192, 100],
    [9000, 8192, 100],
    [4096, 0, 0],
    [4096, NaN, 0],
  ])('%d of %d bytes gives %d percent', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent)
  })

  it.each([
    ['download and install', {}, [['下载完成', 1000, 'none']], 1],
    ['installer refuses', { installFails: true }, [['下载完成', 1000, 'none'], ['安装失败', 1500, 'none']], 1],
    ['HTTP 404', { statusCode: 404 }, [['更新失败', 1500, 'none']], 0],
    ['start throws', { throwOnStart: true }, [['更新失败-03', 1500, 'none']], 0],
    ['create throws', { throwOnCreate: true }, [['更新失败-03', 1500, 'none']], 0],
    ['a dropped connection', { dropConnection: true }, [['更新失败', 1500, 'none']], 0],
  ])('%s: toasts and the overlay stays, and a new tap starts again', async (_, script, want, installs) => {
    const { v } = await home()
    Object.assign(t.kit.appPackage, script)
    v.update()
    await t.settle()
    expect(toasts()).toEqual(want)
    expect(t.kit.appPackage.asked).toEqual([t.sandbox.url + 'app/package.apk'])
    expect(t.kit.appPackage.installed).toEqual(installs ? ['/storage/downloads/package1.apk'] : [])
    expect(v.state.show).toBe(true)
    expect(v.state.downloading).toBe(false)
    Object.assign(t.kit.appPackage, { statusCode: 200, throwOnStart: false, throwOnCreate: false, dropConnection: false })
    v.update()
    await t.settle()
    expect(t.kit.appPackage.asked).toHaveLength(2)
  })

  it('shows the bar while the download runs and starts nothing more, even at 100', async () => {
    const { v } = await home()
    const pkg = t.kit.appPackage
    // Keeps the download open after its progress steps until `finish` is called.
    pkg.hold = true
    pkg.steps = [[4096, 8192]]
    v.update()
    await t.settle()
    expect(v.state).toMatchObject({ downloading: true, percent: 50 })
    // Ignored, because `busy` stays set until the download promise settles.
    v.update()
    pkg.steps = [[8192, 8192]]
    await t.settle()
    expect(pkg.asked).toHaveLength(1)

    pkg.finish()
    await t.settle()
    // The handler that hides the bar also clears `busy`, which is what lets the next call through.
    expect(v.state.downloading).toBe(false)
    v.update()
    await t.settle()
    pkg.finish()
    await t.settle()
    expect(v.state.percent).toBe(100)
    // A new tap after the end starts again.
    expect(pkg.asked).toHaveLength(2)
  })

  // The third column is the settings list. A listed http origin is still refused, since the list
  // counts for https alone. The `javascript:` text does parse as a URL and is turned down by its
  // protocol.
  it.each([
    ['another http host', 'http://127.0.0.2:9/app.apk', [], false],
    ['an https host not listed', 'https://cdn.example.com/app.apk', [], false],
    ['an https host listed', 'https://cdn.example.com/app.apk', ['https://cdn.example.com'], true],
    ['an http host listed', 'http://cdn.example.com/app.apk', ['http://cdn.example.com'], false],
    ['not an address', 'javascript:alert(1)', [], false],
  ])('a package from %s is fetched: %s', async (_, url, hosts, fetched) => {
    settings.updateHosts = hosts
    const { v } = await home({ newest: { url } })
    v.update()
    await t.settle()
    expect(t.kit.appPackage.asked).toEqual(fetched ? [url] : [])
    if (!fetched) expect(toasts()).toEqual([['更新失败', 1500, 'none']])
  })

  // The overlay is hidden before the store is asked to open, so a refusal does not bring it back.
  it('on iOS hides the overlay and opens the App Store page; a refusal is only logged', async () => {
    const { v } = await home({ platform: 'ios' })
    t.kit.appStore.fail = true
    v.update()
    await t.settle()
    expect(v.state.show).toBe(false)
    expect(t.kit.appStore.opened).toEqual(['https://apps.apple.com/app/id' + settings.appStoreId])
    expect(t.kit.appPackage.asked).toEqual([])
    expect(t.kit.ui.toasts).toEqual([])
    expect(t.kit.logs.some((l) => l.where === 'versionCheck')).toBe(true)
  })

  it('"下次再说" hides the overlay', async () => {
    const { v } = await home()
    v.later()
    expect(v.state.show).toBe(false)
  })
})

describe('the browser stand-in', () => {
  it('streams the package, counting bytes against Content-Length, and cannot install', async () => {
    t = await createTestApp()
    // Created directly instead of taken from the test kit, so the bytes come over HTTP from the
    // sandbox.
    const pkg = createBrowserAppPackage()
    const task = pkg.createDownload(t.sandbox.url + 'app/package.apk')
    const seen: DownloadProgress[] = []
    task.onProgress((p) => seen.push(p))
    const res = await task.start()
    expect(res.statusCode).toBe(200)
    expect(res.filePath).not.toBe('')
    expect(seen.at(-1)).toEqual({ received: PACKAGE_BYTES, total: PACKAGE_BYTES })
    // The total is known from the first report on, so the percentage never has to wait for it.
    expect(seen.every((p) => p.total === PACKAGE_BYTES)).toBe(true)
    await expect(pkg.install(res.filePath)).rejects.toMatchObject({ notAvailable: true })
  })

  it('ends with the status of a refused download', async () => {
    t = await createTestApp()
    ;(t.sandbox.state.catalogue as CatalogueState).packageStatus = 404
    const res = await createBrowserAppPackage().createDownload(t.sandbox.url + 'app/package.apk').start()
    // A refused download resolves with an empty path instead of rejecting, which is why `update`
    // has to look at the status code.
    expect(res).toEqual({ statusCode: 404, filePath: '' })
  })
})

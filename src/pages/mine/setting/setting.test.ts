/*
 * Drives the settings page and the account cancellation page by calling their controller methods
 * on a test app, and checks the size formatter against a table. A settings test fills the fake
 * cache, opens the page, calls a handler, lets pending promises run with `t.settle()`, then reads
 * toasts, storage, routes or the cache's own records. `t` is shared and replaced at each opening,
 * so `cache()` and `toasts()` look it up when called.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { modalState, pressModal } from '@/services/showModal'
import type { MemoryAppCache, FakeCacheEntry } from '@/platform/appCache'
import { CACHE_CLEARED, formatSize, type SettingPage } from './setting'
import type { AccountCancellationPage } from './accountCancellation/accountCancellation'

const SETTING = 'pages/mine/setting/setting'
const CANCEL = 'pages/mine/setting/accountCancellation/accountCancellation'

let t: TestApp
// Returning the promise makes vitest wait until the three page modules are loaded before it runs
// the first test.
beforeAll(() => Promise.all([import('./setting'), import('./accountCancellation/accountCancellation'), import('@/pages/login/accountLogin')]))
// The formatSize cases create no app, so `t` may still be undefined here.
afterEach(() => t?.close())

const cache = () => t.kit.appCache as MemoryAppCache
const toasts = () => t.kit.ui.toasts.map((x) => x.title)

describe('formatSize', () => {
  // The rows sit on both sides of each limit. 1048575 is one byte short of a megabyte, so it stays
  // in KB, and 1023.999 then rounds up to 1024.00.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [2 ** 30, '1.00GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })
})

/**
 * The cache must be filled before the page opens, because opening shows the page and showing it
 * counts the cache. `other` stands for bytes that are counted but belong to no entry of the tree.
 */
async function openSetting(platform: string, tree: FakeCacheEntry[], other = 0) {
  t = await createTestApp({ signedIn: true, device: { platform } })
  // `clearCache` chooses its branch by this global value, so the device setting alone would not
  // select the Android path.
  t.app.globalData.platform = platform
  cache().tree = tree
  cache().other = other
  return (await t.open(SETTING)).controller as SettingPage
}

/**
 * The dialog's callback starts the clearing without handing back a promise, so the test has to
 * settle before it can look at the result.
 */
async function confirmClear(page: SettingPage) {
  page.clern()
  expect(modalState.current).toMatchObject({ title: '清除缓存', content: '您确定要清除缓存吗？', confirmText: '确认', cancelText: '取消' })
  pressModal('confirm')
  await t.settle()
}

describe('settings page', () => {
  it('stores and shows the installed version and counts the cache on every show', async () => {
    const page = await openSetting('ios', [{ name: 'a', directory: true, bytes: 1536 }])
    expect([page.state.version, t.kit.storage.get('appversion'), page.state.cacheSize]).toEqual(['3.9.14', '3.9.14', '1.50KB'])
    // 1536 + 512 = 2048 bytes, which the next show must turn into 2.00KB. `onShow` returns nothing
    // to await, hence the settle.
    cache().tree.push({ name: 'b', directory: false, bytes: 512 })
    page.onShow()
    await t.settle()
    expect(page.state.cacheSize).toBe('2.00KB')
  })

  it('clears on Android entry by entry: a toast and a recount per directory, files silently, failures skipped', async () => {
    // "img" and "web" are directories that go, so each brings a toast and a recount; "log.txt"
    // goes silently; "locked" fails on removal and "gone" on resolving, and the loop carries on
    // after both.
    const page = await openSetting('android', [
      { name: 'img', directory: true, bytes: 2048 },
      { name: 'log.txt', directory: false, bytes: 100 },
      { name: 'locked', directory: true, bytes: 1024, failRemove: true },
      { name: 'gone', directory: true, bytes: 10, failResolve: true },
      { name: 'web', directory: true, bytes: 4096 },
    ])
    await confirmClear(page)
    expect(cache().removed).toEqual(['img', 'log.txt', 'web'])
    expect(toasts()).toEqual([CACHE_CLEARED, CACHE_CLEARED])
    // What stays is 1024 + 10 = 1034 bytes, or 1.0098 KB. The recount after "web" sees this, since
    // the other entries have been dealt with by then.
    expect(page.state.cacheSize).toBe('1.01KB')
    // One line comes from the failed removal and one from the failed resolve.
    expect(t.kit.logs.filter((l) => l.where === 'setting').length).toBe(2)
  })

  it('empties a directory of plain files on Android without a toast or a recount', async () => {
    const page = await openSetting('android', [{ name: 'a.tmp', directory: false, bytes: 2048 }])
    await confirmClear(page)
    // The row still reads the size counted at opening: only a removed directory triggers a recount
    // on Android, and the next show would refresh it.
    expect([cache().removed, toasts(), page.state.cacheSize]).toEqual([['a.tmp'], [], '2.00KB'])
  })

  it("uses the platform's clearing elsewhere, then toasts and counts again", async () => {
    // The count starts at 2048 + 4096 bytes. Ending at 0B shows that the platform's clearing takes
    // `other` along with the tree.
    const page = await openSetting('ios', [{ name: 'a', directory: true, bytes: 2048 }], 4096)
    await confirmClear(page)
    expect([cache().cleared, toasts(), page.state.cacheSize]).toEqual([1, [CACHE_CLEARED], '0B'])
  })

  it('clears nothing when the dialog is cancelled', async () => {
    const page = await openSetting('ios', [], 10)
    page.clern()
    pressModal('cancel')
    await t.settle()
    expect(cache().cleared).toBe(0)
  })

  it('hides the calculator on calShow, and stops hearing it once closed', async () => {
    const page = await openSetting('ios', [])
    page.state.show = true
    t.kit.events.$emit('calShow', false)
    expect(page.state.show).toBe(false)
    page.state.show = true
    // A redirect replaces the page and so unloads it, which must remove its listener. `show` is
    // set to true first, so a listener left behind would be caught turning it false.
    await t.kit.router.redirectTo('/pages/mine/setting/aboutUs/aboutUs')
    t.kit.events.$emit('calShow', false)
    expect(page.state.show).toBe(true)
  })

  it('reports the about row to the platform statistics and opens the about page', async () => {
    const page = await openSetting('ios', [])
    page.jumpToAboutUs()
    await t.settle()
    // The cast reaches the list of events recorded by the test kit, which the kit's own type does
    // not offer.
    expect((t.kit.statistics as unknown as { events: string[] }).events).toEqual(['关于曜题库'])
    expect(t.routes().at(-1)).toBe('pages/mine/setting/aboutUs/aboutUs')
  })

  it('signs out and starts sign-in naming the settings', async () => {
    const page = await openSetting('ios', [])
    page.logoutAction()
    await t.settle()
    expect(t.kit.storage.get('info')).toBe('')
    expect(t.top().route).toBe('pages/login/accountLogin')
    expect(t.top().query.lastController).toBe('setting')
  })
})

describe('account cancellation', () => {
  async function openCancel() {
    t = await createTestApp({ signedIn: true })
    return (await t.open(CANCEL)).controller as AccountCancellationPage
  }
  const disables = () => t.requestsTo('user/disable')

  it('sends nothing before the box is ticked', async () => {
    const page = await openCancel()
    expect(page.state.items).toEqual(['已购买的题库', '账号信息', '交易信息、个人隐私信息', '相关练习记录、学习记录'])
    page.accountCancellation()
    await t.settle()
    expect(disables()).toHaveLength(0)
  })

  it('sends one request for a double tap and none after success; the account then signs in no more', async () => {
    const page = await openCancel()
    page.checkImg()
    page.accountCancellation()
    // The second tap comes before the first reply has arrived, so it must be stopped while the
    // request is still under way.
    page.accountCancellation()
    await t.settle()
    expect(disables().map((r) => r.method)).toEqual(['GET'])
    expect(toasts()).toEqual(['注销成功！'])
    page.accountCancellation()
    await t.settle()
    expect(disables()).toHaveLength(1)
    // Sign-out waits 2000 ms after the success toast: at 1999 ms the user is still stored, and one
    // more millisecond removes it.
    t.kit.clock.advance(1999)
    await t.settle()
    expect(t.kit.storage.get('info')).not.toBe('')
    t.kit.clock.advance(1)
    await t.settle()
    expect(t.kit.storage.get('info')).toBe('')
    expect([t.top().route, t.top().query.lastController]).toEqual(['pages/login/accountLogin', 'setting'])
    const again = await t.app.$https.post('home/login', { username: 'zhangsan', password: 'abc123' })
    expect(again.data.code).not.toBe(200)
  })

  it('keeps the user signed in after a refusal and lets a second tap try again', async () => {
    const page = await openCancel()
    const real = t.kit.http.request.bind(t.kit.http)
    let refuse = true
    // The real request still runs, so `disables()` goes on counting it; only the body of the
    // answer is swapped while `refuse` is true.
    t.kit.http.request = async (req) => {
      const res = await real(req)
      if (refuse && req.url.includes('user/disable')) res.data = { code: 0, info: '有未完成的订单' }
      return res
    }
    page.checkImg()
    page.accountCancellation()
    await t.settle()
    // 3000 ms is past the 2000 ms delay, so a sign-out wrongly scheduled after the refusal would
    // show up here.
    t.kit.clock.advance(3000)
    await t.settle()
    expect([toasts(), t.kit.storage.get('info') !== '', t.top().route]).toEqual([['有未完成的订单'], true, CANCEL])
    refuse = false
    page.accountCancellation()
    await t.settle()
    expect(disables()).toHaveLength(2)
  })
})

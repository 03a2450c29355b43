/*
 * Tests the coupon page against a sandboxed server: what each tab lists, when the empty state
 * shows, how dates are cut and how a refusal is reported. `start` signs in and seeds the coupons,
 * `open` also opens the page, and `look` reduces its state to the three values compared. Tests
 * that change a reply wrap the HTTP request after `start` and before opening, because the page
 * sends its requests while loading.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { pageUrl } from '@/platform/core/url'
import type { SampleCoupon } from '../../../../../sandbox/content/coupons'
import type { MyCouponPage } from './myCoupon'

const ROUTE = 'pages/mine/setting/myCoupon/myCoupon'

let t: TestApp
afterEach(() => t?.close())

/**
 * `to` decides the tab: with 3 the coupon is listed as usable, with -3 as expired.
 */
const coupon = (id: number, to: number): SampleCoupon => ({ id, user_id: 1001, money: '10', min: '100', name: `券${id}`, exam_name: '初级会计职称', from: -5, to })

async function start(coupons: SampleCoupon[]) {
  t = await createTestApp({ signedIn: true })
  t.sandbox.state.coupons = coupons
}

async function open(coupons: SampleCoupon[]) {
  await start(coupons)
  return (await t.open(ROUTE)).controller as MyCouponPage
}

const look = (p: MyCouponPage) => ({ tab: p.state.current, names: p.state.lists[p.state.current].map((c) => c.name), empty: p.state.noData })

describe('my coupons', () => {
  it.each([
    ['usable and expired', [coupon(1, 3), coupon(2, -3)], { tab: 0, names: ['券1'], empty: false }, { tab: 1, names: ['券2'], empty: false }],
    ['none usable', [coupon(2, -3)], { tab: 0, names: [], empty: true }, { tab: 1, names: ['券2'], empty: false }],
    ['none at all', [], { tab: 0, names: [], empty: true }, { tab: 1, names: [], empty: true }],
    ['none expired', [coupon(1, 3)], { tab: 0, names: ['券1'], empty: false }, { tab: 1, names: [], empty: true }],
  ])('%s: both tabs, by swipe and back by tap', async (_, coupons, first, second) => {
    const page = await open(coupons)
    // Both lists are asked for on load, before any tab is switched.
    expect(t.requestsTo('coupon/usable')).toHaveLength(1)
    expect(t.requestsTo('coupon/disabled')).toHaveLength(1)
    expect(look(page)).toEqual(first)
    page.tabChange(1)
    expect(look(page)).toEqual(second)
    page.toggleTab(0)
    expect(look(page)).toEqual(first)
  })

  it('cuts server dates to ten characters, null to empty', async () => {
    await start([])
    // The real method is bound and kept before it is replaced; otherwise the wrapper would call
    // itself or lose its `this`.
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = async (req) => {
      const res = await real(req)
      if (req.url.includes('coupon/usable'))
        res.data.data = [{ money: 5, min: 50, name: 'x', exam_name: 'y', start_time: '2026-12-01 08:30:00', end_time: null }]
      return res
    }
    const page = (await t.open(ROUTE)).controller as MyCouponPage
    expect([page.state.lists[0][0].start_time, page.state.lists[0][0].end_time]).toEqual(['2026-12-01', ''])
  })

  it('shows the empty state of the tab the user moved to before its list came', async () => {
    await start([coupon(2, -3)])
    let release!: () => void
    // A promise runs its executor at once, so `release` is assigned before the request below can
    // wait on the gate.
    const gate = new Promise<void>((r) => (release = r))
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = async (req) => {
      if (req.url.includes('coupon/disabled')) await gate
      return real(req)
    }
    void t.kit.router.navigateTo(pageUrl(ROUTE))
    await t.settle()
    const page = t.top().controller as MyCouponPage
    expect(look(page)).toEqual({ tab: 0, names: [], empty: true })
    page.tabChange(1)
    // The list is empty here but its reply is still held back, so the empty state must not show
    // yet.
    expect(look(page)).toEqual({ tab: 1, names: [], empty: false })
    release()
    await t.settle()
    expect(look(page)).toEqual({ tab: 1, names: ['券2'], empty: false })
  })

  it("shows a refusal's info and leaves that tab empty", async () => {
    await start([coupon(1, 3)])
    const real = t.kit.http.request.bind(t.kit.http)
    t.kit.http.request = async (req) => {
      const res = await real(req)
      if (req.url.includes('coupon/disabled')) res.data = { code: 0, info: '服务繁忙' }
      return res
    }
    const page = (await t.open(ROUTE)).controller as MyCouponPage
    expect(t.kit.ui.toasts.map((x) => [x.title, x.icon])).toEqual([['服务繁忙', 'none']])
    page.tabChange(1)
    // A refused list counts as answered, so its tab shows the empty state instead of waiting on.
    expect(look(page)).toEqual({ tab: 1, names: [], empty: true })
  })
})

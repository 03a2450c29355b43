/*
 * Drives the order list page in a test app backed by a sandbox server, covering the opening tab,
 * the validity text, paying, deleting, empty tabs and lost replies. `myOrders` signs a user in,
 * opens the page and only then starts recording, so `steps` holds what a test itself causes. `t`
 * and `steps` are shared and replaced whenever a test opens an app, and the app is closed after
 * each test. The tests act through the page's controller and check its state, the recorded steps,
 * the toasts and the requests the sandbox received.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { recordSteps, type Step } from '@/request/login.fixtures'
import { ordersOf } from '../../../../sandbox/routes/orders'
import type { OrderPage } from '@/pages/shop/order/order'
import { lineValidity, type MyOrderPage } from './myOrder'

let t: TestApp
let steps: Step[]
// The validity cases create no app, so `t` may be undefined here or still hold an app that an
// earlier test closed.
afterEach(() => t?.close())
beforeAll(() => Promise.all([import('./myOrder'), import('@/pages/shop/order/order')]))

const ROUTE = 'pages/mine/myOrder/myOrder'

async function myOrders(query: Record<string, unknown> = {}, userId = 1001, dropReply = false): Promise<MyOrderPage> {
  t = await createTestApp({ signedIn: { id: userId } })
  t.app.globalData.platform = 'android'
  await t.open('pages/login/accountLogin')
  // This has to be set before the page opens, since showing the page sends the list requests. One
  // reply is lost: the unpaid list's, which the page asks for first.
  if (dropReply) t.sandbox.state.dropReply = 'order/my'
  const page = (await t.open(ROUTE, query)).controller as MyOrderPage
  steps = recordSteps(t)
  return page
}

const orderNumbers = (page: MyOrderPage, tab: 0 | 1) => page.state.lists[tab].map((o) => o.orderid)
/**
 * Recorded events are left out, so a test can compare the complete list of navigations.
 */
const nav = () => steps.filter((s) => s.op !== 'event').map((s) => `${s.op} ${s.route}`)

describe('my orders', () => {
  // Only the string '1' selects the paid tab; a missing key or another value such as '2' falls
  // back to tab 0.
  it.each([
    [{ curentIndex: '1' }, 1],
    [{ curentIndex: '0' }, 0],
    [{}, 0],
    [{ curentIndex: '2' }, 0],
    [{ from: 'mine' }, 0],
  ])('opened with %j shows tab %i', async (query, tab) => {
    const page = await myOrders(query)
    expect(page.state.current).toBe(tab)
    // Both lists are loaded whichever tab is opened, and user 1001 starts with one order in each.
    expect(page.state.lists.map((l) => l.length)).toEqual([1, 1])
  })

  // The line's own date wins over the order's, and a text longer than ten characters is cut to its
  // first ten. '2027-6-1' has eight, so it stays whole.
  it.each([
    ['a date and a time on the line', { endtime: '2027-05-20 09:30:00' }, { end_time: '2028-01-01 00:00:00' }, '2027-05-20'],
    ['no date on the line', { endtime: null }, { end_time: '2027-06-01 10:00:00' }, '2027-06-01'],
    ['a short text', { endtime: '2027-6-1' }, {}, '2027-6-1'],
    ['nothing at all', {}, {}, ''],
  ])('validity of a paid line: %s', (_, line, order, shown) => {
    expect(lineValidity(line, order)).toBe(shown)
  })

  it('"去付款" opens the order page with the order, its first line\'s term and type', async () => {
    const page = await myOrders()
    const [order] = page.state.lists[0]
    page.pay(order)
    await t.settle()
    expect(steps[0].route).toBe('pages/shop/order/order')
    // The whole order travels as JSON in the query, so the order page can show it without asking
    // the server for it.
    expect(steps[0].query).toEqual({ productInfo: JSON.stringify(order), type: '2', month: '12', product_type: '' })
    const orderPage = t.top().controller as OrderPage
    expect(orderPage.state.order!.orderid).toBe(order.orderid)
    expect(orderPage.state.isMaterial).toBe(false)
  })

  it('a material order opens the order page without its subjects and validity rows', async () => {
    t = await createTestApp({ signedIn: true })
    // Placed through the request service before the list page opens, so the first list reply
    // already holds it at index 0, where `pay` picks it up below.
    await t.app.$https.post('order/order', { product_id: '2', type: 'sourceid' })
    await t.open('pages/login/accountLogin')
    const page = (await t.open(ROUTE)).controller as MyOrderPage
    steps = recordSteps(t)
    page.pay(page.state.lists[0][0])
    await t.settle()
    expect(steps[0].query).toMatchObject({ type: '2', month: '0', product_type: 'sourceid' })
    const orderPage = t.top().controller as OrderPage
    expect(orderPage.state.isMaterial).toBe(true)
    expect(orderPage.state.names).toBe('会计实务冲刺讲义')
  })

  it('deleting the last unpaid order asks first, then brings the empty state', async () => {
    const page = await myOrders()
    const [order] = page.state.lists[0]
    page.askDelete(order)
    expect(page.state.dialog).toBe(true)
    page.keep()
    expect(page.state.dialog).toBe(false)
    // Neither asking nor keeping sends anything; the request belongs to `confirmDelete` alone.
    expect(t.requestsTo('order/cancel')).toEqual([])

    page.askDelete(order)
    await page.confirmDelete()
    // `confirmDelete` resolves once the reload has been started, not once it has been answered, so
    // the new list needs this wait.
    await t.settle()
    expect(t.requestsTo('order/cancel').map((r) => r.fields.order_id)).toEqual([order.orderid])
    expect(t.kit.ui.toasts.map((x) => x.title)).toEqual(['删除成功！'])
    expect(page.state.lists[0]).toEqual([])
    expect(page.state.empty).toBe(true)
    // `empty` is judged for the current tab, and the paid tab still has its order.
    page.showTab(1)
    expect(page.state.empty).toBe(false)
  })

  it('a refused deletion shows nothing and keeps the order', async () => {
    const page = await myOrders()
    const paid = page.state.lists[1][0]
    page.askDelete(paid)
    await page.confirmDelete()
    await t.settle()
    expect(t.kit.ui.toasts).toEqual([])
    expect(orderNumbers(page, 1)).toEqual([paid.orderid])
    // These two are the requests made on opening. A refused deletion does not reload the list.
    expect(t.requestsTo('order/my')).toHaveLength(2)
  })

  it('with no orders either tab is empty and the button leads to the shop tab', async () => {
    const page = await myOrders({}, 1002)
    expect(page.state.empty).toBe(true)
    page.showTab(1)
    expect(page.state.empty).toBe(true)
    page.goShop()
    expect(nav()).toEqual(['switchTab pages/shop/shop'])
  })

  it('a tab whose list never came (no network) does not claim there are no orders', async () => {
    // The unpaid list's reply is lost; the paid one comes, empty.
    const page = await myOrders({}, 1002, true)
    // The list has no entries here, yet `empty` stays false because this tab was never answered.
    expect(page.state.empty).toBe(false)
    expect(t.kit.ui.toasts.map((x) => x.title)).toContain('网络异常，请稍后重试')
    page.showTab(1)
    expect(page.state.empty).toBe(true)
  })

  it('a paid order moves to the paid tab on the next show', async () => {
    const page = await myOrders()
    const [order] = page.state.lists[0]
    page.pay(order)
    await t.settle()
    await (t.top().controller as OrderPage).pay()
    await t.settle()
    await t.kit.router.navigateBack(1).catch(() => undefined)
    // Paid in the payment app, whose success goes to the purchased banks (not built yet): back here by hand.
    page.onShow!()
    await t.settle()
    expect(orderNumbers(page, 0)).toEqual([])
    expect(orderNumbers(page, 1)[0]).toBe(order.orderid)
  })

  it('a lost list reply keeps what the tab showed', async () => {
    const page = await myOrders()
    const before = orderNumbers(page, 0)
    // Cancelled on the server behind the page's back: a reply that arrived would empty the tab, so
    // an unchanged list shows that the old content was kept.
    ordersOf(t.sandbox.state).orders.find((o) => !o.paid)!.cancelled = true
    t.sandbox.state.dropReply = 'order/my'
    page.onShow!()
    await t.settle()
    // The unpaid list's reply was lost; the paid one came.
    expect(orderNumbers(page, 0)).toEqual(before)
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('every back lands on the mine tab', async () => {
    const page = await myOrders()
    expect(page.onBackPress()).toBe(true)
    expect(nav()).toEqual(['switchTab pages/mine/mine'])
  })
})

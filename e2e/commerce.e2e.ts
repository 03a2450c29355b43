/*
 * Walks through buying in Chromium, from choosing products to paying, and compares the screen with
 * the order state held by the sandbox. The first test stops at the address handed to the router;
 * the others use a phone's browser, where Android pays through a payment channel and the iPhone
 * through coins. Every test signs in a user of its own, because orders, coins and memberships stay
 * in the one shared sandbox until the file ends. Since that state is read directly in Node, a
 * payment is confirmed by the server side and not just by a message on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { ordersOf } from '../sandbox/routes/orders'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

/**
 * Adds the user to the sandbox and returns the storage seed for the same account. Ids are four
 * digits, so the mobile has 11: 5001 gives 13600005001. Coins and memberships are looked up by
 * this id, so reusing one would carry balances from test to test.
 */
function signedIn(id: number): Record<string, unknown> {
  const user: SandboxUser = { id, mobile: `1360000${id}`, username: `c${id}`, nick_name: '买家', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { first_falg: '1', info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称' }
}

/**
 * The two user agents decide which way of paying the app offers, so they are part of what is
 * tested.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Phone1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'

/** A phone's browser, signed in as a new user with the sample exam chosen. */
function phone(userId: number, userAgent: string, hash: string, extra: Record<string, unknown> = {}): Promise<Page> {
  // The extra values are spread last and so win over the signed-in seed.
  return e2e.open(hash, { ...signedIn(userId), ...extra }, { userAgent, isMobile: true, hasTouch: true })
}

const top = (page: Page, route: string) => page.locator(`.page-host.is-top[data-route="${route}"]`)
const ORDER = 'pages/shop/order/order'
const MY_ORDERS = 'pages/mine/myOrder/myOrder'
const PURCHASE = 'pages/zol/purchase/purchase'

/**
 * Looks the order up afresh on each call, so a poll sees it turn paid. The order must exist
 * already: for an unknown id this gives undefined and reading a field of it throws.
 */
function orderOf(orderid: string) {
  return ordersOf(e2e.sandbox.state).orders.find((o) => o.orderid === orderid)!
}

describe('buying a membership in Chromium', () => {
  it('goes from a shop card through the purchase choice to the order page with the chosen products', async () => {
    const page = await e2e.open('/pages/shop/shop', signedIn(5001))
    const shop = page.locator('[data-route="pages/shop/shop"]')
    await shop.locator('.card-name', { hasText: '全科VIP套餐' }).waitFor()
    await shop.locator('.kind', { hasText: '单科' }).click()
    await shop.locator('.card', { hasText: '初级会计实务' }).locator('.buy-btn').click()

    const purchase = page.locator('.page-host.is-top[data-route="pages/zol/purchase/purchase"]')
    // The subject picked in the shop arrives already chosen, which is why one more tap below makes
    // two items.
    await purchase.locator('.chip.s1', { hasText: '初级会计实务' }).waitFor()
    await purchase.locator('.chip', { hasText: '经济法基础' }).click()
    // The discounted price and the saving add up to the full price: 304.72 + 53.78 = 358.50.
    await expect.poll(() => purchase.locator('.bar-text').allTextContents()).toEqual(['已选2项', '折后价:304.72元', '共优惠：53.78元'])

    // Record what the app asks the router for, whether or not the order page is there yet;
    // the opening is held a little, as a slow page load would be, so the second tap meets it.
    await page.evaluate(() => {
      // Wrapped only now, after the purchase page has opened, so the list holds just what this
      // page asks for. The bind keeps the router as this when the real method is called later.
      const router = (globalThis as any).__app.kit.router
      const real = router.navigateTo.bind(router)
      ;(globalThis as any).__opened = []
      router.navigateTo = (url: string) => {
        ;(globalThis as any).__opened.push(url)
        // The returned promise stays pending through the delay and the real opening, so a caller
        // that awaits it sees the navigation as still under way.
        return new Promise((r) => setTimeout(r, 500)).then(() => real(url))
      }
    })
    // Both clicks are delivered before the count is polled, so a count of 1 means the second tap
    // was ignored.
    await purchase.locator('.buy', { hasText: '确认购买' }).dblclick()
    await expect.poll(() => page.evaluate(() => (globalThis as any).__opened.length)).toBe(1)
    const url: string = await page.evaluate(() => (globalThis as any).__opened[0])
    // URLSearchParams decodes the values and keeps their order, so the key list below checks the
    // order too.
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/shop/order/order?')).toBe(true)
    expect([...query.keys()]).toEqual(['productInfo', 'type', 'month', 'exam'])
    expect(JSON.parse(query.get('productInfo')!).map((p: { id: number }) => p.id)).toEqual([21, 22])
    // No term was tapped, so 12 is the month count the page starts with.
    expect([query.get('type'), query.get('month'), query.get('exam')]).toEqual(['1', '12', '初级会计职称'])
    await page.context().close()
  })

  it('on Android: shop, two singles for a year, WeChat Pay cancelled, my orders, paid by Alipay', async () => {
    const page = await phone(5101, ANDROID, '/pages/shop/shop')
    const shop = top(page, 'pages/shop/shop')
    await shop.locator('.card', { hasText: '全科VIP套餐' }).locator('.buy-btn').click()

    const purchase = top(page, PURCHASE)
    // The package comes from the shop card, so its chip is tapped before the two singles. The
    // order then names two subjects and costs 304.72, as in the first test, which shows the
    // package is not in it.
    await purchase.locator('.chip', { hasText: '全科套餐' }).click()
    await purchase.locator('.chip', { hasText: '初级会计实务' }).click()
    await purchase.locator('.chip', { hasText: '经济法基础' }).click()
    await purchase.locator('.term', { hasText: '12个月' }).click()
    await purchase.getByRole('button', { name: '确认购买' }).click()

    const order = top(page, ORDER)
    // The number arrives with the created order; waiting for it here lets the id be read once
    // below.
    await expect.poll(() => order.locator('.row', { hasText: '订单编号' }).textContent()).toMatch(/ZTK\d+/)
    await expect.poll(() => order.locator('.bar-amount').textContent()).toBe('304.72元')
    const orderid = (await order.locator('.row', { hasText: '订单编号' }).locator('.value').textContent())!.trim()
    expect(await order.locator('.row', { hasText: '包含科目' }).textContent()).toContain('初级会计实务、经济法基础')

    await order.locator('.channel', { hasText: '微信支付' }).click()
    await order.getByRole('button', { name: '立即支付' }).click()
    // A locator is resolved at each use, so this one also serves the second payment further down.
    const sheet = page.locator('[data-sheet="payment"]')
    await expect.poll(() => sheet.textContent()).toContain(`订单号：${orderid}`)
    expect(await sheet.textContent()).toContain('微信支付（沙箱）')
    await sheet.getByRole('button', { name: '取消' }).click()

    const mine = top(page, MY_ORDERS)
    await mine.locator(`[data-order="${orderid}"]`).waitFor()
    // Cancelling leads to the order list, and the order must still exist there unpaid.
    expect(orderOf(orderid).paid).toBe(false)
    await mine.locator(`[data-order="${orderid}"]`).getByRole('button', { name: '去付款' }).click()

    const again = top(page, ORDER)
    await expect.poll(() => again.locator('.bar-amount').textContent()).toBe('304.72元')
    // No channel is tapped this time, and the sheet that opens is Alipay's.
    await again.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => sheet.textContent()).toContain('支付宝（沙箱）')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => orderOf(orderid).paid).toBe(true)
    // The code for Alipay; the coin payment in the next test leaves 99.
    expect(orderOf(orderid).paid_by).toBe(1)
    // Paying must grant both singles to this user, in the order they were chosen.
    expect(e2e.sandbox.state.products.memberships[5101].map((m: { product_id: number }) => m.product_id)).toEqual([21, 22])
    await page.context().close()
  })

  it('on an iPhone: short of coins, "30学币" interrupted, restored on the way back, paid from the balance', async () => {
    // Set before the page opens, so the order page meets a balance of 100 against a price of 129
    // and offers a recharge instead of payment.
    ordersOf(e2e.sandbox.state).coins[5102] = 100
    // The purchase page is opened directly, without passing the home page, so the flag that the
    // home page would store is seeded here.
    const page = await phone(5102, IPHONE, `/pages/zol/purchase/purchase?product_id=21`, { is_check: 1 })
    const purchase = top(page, PURCHASE)
    await purchase.locator('.term', { hasText: '6个月' }).click()
    await purchase.getByRole('button', { name: '确认购买' }).click()

    const order = top(page, ORDER)
    await expect.poll(() => order.locator('.bar-amount').textContent()).toBe('129.00学币')
    await expect.poll(() => order.locator('.row', { hasText: '账户余额' }).textContent()).toContain('100学币')
    // An order priced in coins shows no payment channels.
    expect(await order.locator('.channel').count()).toBe(0)
    await order.getByRole('button', { name: '立即充值' }).click()

    const recharge = top(page, 'pages/mine/recharge/recharge')
    await recharge.locator('[data-product="tk_recharge_30"]').click()
    const sheet = page.locator('[data-sheet="iap"]')
    await expect.poll(() => sheet.textContent()).toContain('tk_recharge_30')
    await sheet.getByRole('button', { name: '购买后中断' }).click()
    // The interrupted purchase leaves this flag set while the sandbox has credited nothing yet:
    // the balance is still 100.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('restoreFlag'))).toBe('true')
    expect(ordersOf(e2e.sandbox.state).coins[5102]).toBe(100)

    await recharge.locator('.van-nav-bar__left').click()
    // Going back to the order finishes the interrupted purchase: 100 + 30 = 130, now enough for
    // 129. The flag must then be cleared, or the restore would still count as due.
    await expect.poll(() => order.locator('.row', { hasText: '账户余额' }).textContent()).toContain('130学币')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('restoreFlag'))).toBe('false')
    const orderid = (await order.locator('.row', { hasText: '订单编号' }).locator('.value').textContent())!.trim()
    await order.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => orderOf(orderid).paid).toBe(true)
    expect(orderOf(orderid).paid_by).toBe(99)
    // 130 - 129 = 1, so the recharge was credited once and the price taken once.
    expect(ordersOf(e2e.sandbox.state).coins[5102]).toBe(1)
    await page.context().close()
  })
  it('on an iPhone with the sandbox as it starts: the recharge goes through, and the profile and 学币明细 show the coins it credited', async () => {
    // Nothing seeded: the home's version check stores the sandbox's review flag.
    const page = await phone(5103, IPHONE, '/pages/index/index')
    // The flag has to be stored before the purchase page opens, since the steps below rely on the
    // coin flow.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('is_check'))).toBe('1')
    // The function runs in the browser and cannot see Node's variables, so the address is passed
    // in as an argument.
    const go = (url: string) => page.evaluate((url) => (globalThis as any).__app.kit.router.navigateTo(url), url)
    await go('/pages/zol/purchase/purchase?product_id=21')
    const purchase = top(page, PURCHASE)
    await purchase.locator('.term', { hasText: '6个月' }).click()
    await purchase.getByRole('button', { name: '确认购买' }).click()

    const order = top(page, ORDER)
    await expect.poll(() => order.locator('.row', { hasText: '账户余额' }).textContent()).toContain('0学币')
    await order.getByRole('button', { name: '立即充值' }).click()
    const recharge = top(page, 'pages/mine/recharge/recharge')
    await recharge.locator('[data-product="tk_recharge_30"]').click()
    const sheet = page.locator('[data-sheet="iap"]')
    await expect.poll(() => sheet.textContent()).toContain('tk_recharge_30')
    // Without exact, the name would also match the button 购买后中断, and a click on two matches is an
    // error.
    await sheet.getByRole('button', { name: '购买', exact: true }).click()
    // The user began with no coins, so the credit of 30 is the whole balance, and both pages below
    // must show that same figure.
    await expect.poll(() => ordersOf(e2e.sandbox.state).coins[5103]).toBe(30)

    await go('/pages/mine/setting/personInfo/personInfo')
    const profile = top(page, 'pages/mine/setting/personInfo/personInfo')
    // The amount sits beside the label, so the text is read from the label's parent.
    await expect.poll(() => profile.getByText('学币余额').locator('..').textContent()).toContain('30学币')
    await go('/pages/mine/setting/personInfo/balanceList/balanceList')
    await expect.poll(() => top(page, 'pages/mine/setting/personInfo/balanceList/balanceList').locator('.coins').textContent()).toBe('30')
    await page.context().close()
  })
})

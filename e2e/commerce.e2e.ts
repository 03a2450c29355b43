import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo, type SandboxUser } from '../sandbox/registry'
import { startE2E, type E2E } from './harness'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
afterAll(() => e2e?.close())

function signedIn(id: number): Record<string, unknown> {
  const user: SandboxUser = { id, mobile: `1360000${id}`, username: `c${id}`, nick_name: '买家', avatar: '', open_user: [] }
  e2e.sandbox.state.users.push(user)
  return { first_falg: '1', info: userInfo(e2e.sandbox.state, user), examId: '101', exam: '初级会计职称' }
}

describe('buying a membership in Chromium', () => {
  it('goes from a shop card through the purchase choice to the order page with the chosen products', async () => {
    const page = await e2e.open('/pages/shop/shop', signedIn(5001))
    const shop = page.locator('[data-route="pages/shop/shop"]')
    await shop.locator('.card-name', { hasText: '全科VIP套餐' }).waitFor()
    await shop.locator('.kind', { hasText: '单科' }).click()
    await shop.locator('.card', { hasText: '初级会计实务' }).locator('.buy-btn').click()

    const purchase = page.locator('.page-host.is-top[data-route="pages/zol/purchase/purchase"]')
    await purchase.locator('.chip.s1', { hasText: '初级会计实务' }).waitFor()
    await purchase.locator('.chip', { hasText: '经济法基础' }).click()
    await expect.poll(() => purchase.locator('.bar-text').allTextContents()).toEqual(['已选2项', '折后价:304.72元', '共优惠：53.78元'])

    // Record what the app asks the router for, whether or not the order page is there yet;
    // the opening is held a little, as a slow page load would be, so the second tap meets it.
    await page.evaluate(() => {
      const router = (globalThis as any).__app.kit.router
      const real = router.navigateTo.bind(router)
      ;(globalThis as any).__opened = []
      router.navigateTo = (url: string) => {
        ;(globalThis as any).__opened.push(url)
        return new Promise((r) => setTimeout(r, 500)).then(() => real(url))
      }
    })
    await purchase.locator('.buy', { hasText: '确认购买' }).dblclick()
    await expect.poll(() => page.evaluate(() => (globalThis as any).__opened.length)).toBe(1)
    const url: string = await page.evaluate(() => (globalThis as any).__opened[0])
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/shop/order/order?')).toBe(true)
    expect([...query.keys()]).toEqual(['productInfo', 'type', 'month', 'exam'])
    expect(JSON.parse(query.get('productInfo')!).map((p: { id: number }) => p.id)).toEqual([21, 22])
    expect([query.get('type'), query.get('month'), query.get('exam')]).toEqual(['1', '12', '初级会计职称'])
    await page.context().close()
  })
})

/*
 * Drives the browser payment and App Store doubles through their sheets without any screen. The
 * sheet is replaced by a function that answers with a choice's index, and the provider and store
 * sides by fakes that record what reaches them. Each case then checks both how the request settles
 * and whether the other side was called.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPayment, PAY_CHOICES, type PayAnswer } from './payment'
import { createBrowserIap, IAP_CHOICES, type StoreSide } from './iap'
import type { SheetContent } from './standinSheet'

/**
 * The parser needs both the leading `sandbox=1&` and a ticket; without either it gives null.
 */
const SANDBOX_ORDER = 'sandbox=1&provider=alipay&order_id=ZTK1&amount=12.00&ticket=abc'

/**
 * Finds the answer's index by its label, so the cases survive a reordering of the choices. `asked`
 * and `tickets` fill up as the payment runs.
 */
function payWith(answer: PayAnswer, paidBySide = true) {
  const asked: SheetContent[] = []
  const tickets: string[] = []
  const payment = createBrowserPayment(
    async (content) => (asked.push(content), PAY_CHOICES.indexOf(answer)),
    async (ticket) => (tickets.push(ticket), paidBySide),
  )
  return { payment, asked, tickets }
}

describe('the browser payment sheet', () => {
  // The last row is confirmed by the user, yet its order string parses to null, so no ticket is
  // sent and it ends in -1.
  it.each<[PayAnswer, string, number | null]>([
    ['确认支付', SANDBOX_ORDER, null],
    ['取消', SANDBOX_ORDER, -2],
    ['支付失败', SANDBOX_ORDER, -1],
    ['未安装', SANDBOX_ORDER, -8],
    ['确认支付', 'app_id=2021&biz_content=%7B%7D&sign=abc', -1],
  ])('"%s" on %s rejects with %s', async (answer, orderInfo, code) => {
    const { payment, asked, tickets } = payWith(answer)
    const paying = payment.requestPayment('alipay', orderInfo)
    if (code === null) await expect(paying).resolves.toBeUndefined()
    else await expect(paying).rejects.toMatchObject({ code })
    expect(asked[0].title).toBe('支付宝（沙箱）')
    // Only a sandbox order string reaches the provider side, and only on a confirm.
    expect(tickets).toEqual(answer === '确认支付' && orderInfo === SANDBOX_ORDER ? ['abc'] : [])
  })

  it('shows the order number and amount of the order string and says no money moves', async () => {
    const { payment, asked } = payWith('确认支付')
    await payment.requestPayment('wxpay', SANDBOX_ORDER)
    expect(asked[0]).toMatchObject({ title: '微信支付（沙箱）', lines: ['订单号：ZTK1', '金额：￥12.00', '沙箱支付，不会产生真实扣款'] })
  })

  // The user's confirm alone is not enough: a false from the provider side gives the same -1 as a
  // failed payment.
  it('a confirm the provider side does not take fails', async () => {
    const { payment } = payWith('确认支付', false)
    await expect(payment.requestPayment('alipay', SANDBOX_ORDER)).rejects.toMatchObject({ code: -1 })
  })
})

describe('the browser App Store', () => {
  // Shared by all cases of this block, so a case that checks it must empty it first.
  const bought: string[] = []
  const store: StoreSide = {
    products: async (ids) => ids.map((id) => ({ productid: id, title: id, price: '1' })),
    purchase: async (productid) => (bought.push(productid), { transactionState: '1', transactionReceipt: 'r', transactionIdentifier: 't', payment: { productid } }),
    restore: async () => [],
  }

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ])('on %s lists %i Apple channel(s)', async (platform, n) => {
    const iap = createBrowserIap(() => platform, async () => 0, store)
    expect((await iap.getChannels()).map((c) => c.id)).toEqual(n ? ['appleiap'] : [])
  })

  // In the interrupted case the store completes the purchase although the caller sees a rejection,
  // so the two outcomes are checked separately.
  it.each([
    ['购买', true, ['tk_recharge_6']],
    ['取消', false, []],
    ['购买后中断', false, ['tk_recharge_6']],
  ] as const)('"%s" resolves: %s, the store completing %j', async (answer, resolves, completed) => {
    bought.length = 0
    // On iOS the list holds a single channel, which is taken out here.
    const [apple] = await createBrowserIap(() => 'ios', async () => IAP_CHOICES.indexOf(answer), store).getChannels()
    const buying = apple.requestPayment({ productid: 'tk_recharge_6', username: '1001', optimize: true })
    if (resolves) await expect(buying).resolves.toMatchObject({ transactionState: '1' })
    else await expect(buying).rejects.toBeTruthy()
    expect(bought).toEqual(completed)
  })
})

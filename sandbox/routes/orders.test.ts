/*
 * Drives orders, payment and coin top-ups from two sides: `post` calls the app's signed API, and
 * `side` plays the payment apps and the App Store through the sandbox pages. A payment test
 * creates an order, starts paying, takes the ticket out of the returned order string and confirms
 * it on the provider side. State is then read straight from the sandbox to show what a request
 * really changed. Store tests also pass the sign-in token kept in the app's storage, which ties a
 * purchase to an account.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { sandboxSide } from '@/platform/standinSheet'
import { keptSignInToken } from '@/platform/iap'
import { userInfo } from '../registry'
import { parseSandboxOrderString } from '@/platform/payment'
import { ordersOf } from './orders'

let t: TestApp
afterEach(() => t?.close())

const post = async (path: string, fields: Record<string, unknown> = {}) => (await t.app.$https.post(path, fields)).data
const side = sandboxSide()

async function newOrder(ids = '21,22', month = 12) {
  // The posted price of 0.01 is there to be ignored: the order is priced from the catalogue, as
  // the amount of 304.72 in the first test shows.
  const reply = await post('order/order', { product_id: ids, month, price: '0.01' })
  return reply.data.orderid as string
}

describe('orders in the sandbox', () => {
  it('pays an order through the provider side once, and grants its memberships', async () => {
    t = await createTestApp({ signedIn: true })
    const orderid = await newOrder()
    const reply = await post('order/start_pay', { pay_type: 2, order_id: orderid })
    const order = parseSandboxOrderString(reply.data)!
    expect(order).toMatchObject({ provider: 'wxpay', order_id: orderid, amount: '304.72' })
    const stored = ordersOf(t.sandbox.state).orders.find((o) => o.orderid === orderid)!
    // `stored` is the live order object, not a copy, so the same reference shows the payment after
    // the confirmation.
    expect(stored.paid).toBe(false)

    expect(await side('pay/confirm', { ticket: order.ticket })).toEqual({ code: 200 })
    expect(stored).toMatchObject({ paid: true, paid_by: 2 })
    expect(t.sandbox.state.products.memberships[1001].map((m: { product_id: number }) => m.product_id)).toEqual([21, 22])
    // 已购题库 lists them after the banks bought before.
    const banks = (await post('product/my')).data.list.map((b: { name: string; end_month: number | null }) => [b.name, b.end_month])
    expect(banks.slice(-2)).toEqual([['初级会计职称·初级会计实务', 12], ['初级会计职称·经济法基础', 12]])
    // The ticket was removed when it was used, so a repeat finds none and gets 404, not the 409 of
    // an already paid order.
    expect((await side('pay/confirm', { ticket: order.ticket })).code).toBe(404)
    // Pay type 99 is coins; the paid check comes before the balance is looked at.
    expect((await post('order/start_pay', { pay_type: 99, order_id: orderid })).info).toBe('订单已支付，请勿重复支付')
    expect((await post('order/cancel', { order_id: orderid })).info).toBe('已支付的订单不能删除')
  })

  it('a second order string for the same order cannot pay it twice', async () => {
    t = await createTestApp({ signedIn: true })
    const orderid = await newOrder('11')
    // Both order strings are made while the order is unpaid, so two valid tickets point at it.
    const a = parseSandboxOrderString((await post('order/start_pay', { pay_type: 1, order_id: orderid })).data)!
    const b = parseSandboxOrderString((await post('order/start_pay', { pay_type: 2, order_id: orderid })).data)!
    expect((await side('pay/confirm', { ticket: b.ticket })).code).toBe(200)
    // Ticket `a` is still known, so this reaches the order and is refused there with 409. The pay
    // type stays that of ticket `b`, which came first.
    expect((await side('pay/confirm', { ticket: a.ticket })).code).toBe(409)
    expect(ordersOf(t.sandbox.state).orders.find((o) => o.orderid === orderid)!.paid_by).toBe(2)
  })

  it('pays from coins only when the balance covers the amount', async () => {
    t = await createTestApp({ signedIn: true })
    const orderid = await newOrder('11', 3)
    // The order costs 199, so this balance is one cent short. With 200 the payment goes through
    // and leaves 1.
    ordersOf(t.sandbox.state).coins[1001] = 198.99
    expect((await post('order/start_pay', { pay_type: 99, order_id: orderid })).info).toBe('学币余额不足')
    ordersOf(t.sandbox.state).coins[1001] = 200
    expect((await post('order/start_pay', { pay_type: 99, order_id: orderid })).code).toBe(200)
    expect((await post('Apple/getECoinBalance')).data).toBe(1)
  })

  it("keeps other users' orders out of reach", async () => {
    t = await createTestApp({ signedIn: { id: 1002 } })
    // One of the seeded orders of user 1001, while the app is signed in as 1002. The reply is the
    // same as for an order that does not exist.
    const theirs = ordersOf(t.sandbox.state).orders.find((o) => o.user_id === 1001 && !o.paid)!
    expect((await post('order/start_pay', { pay_type: 1, order_id: theirs.orderid })).info).toBe('订单不存在')
    expect((await post('order/cancel', { order_id: theirs.orderid })).info).toBe('订单不存在')
    expect((await post('order/my', { state: 0 })).data).toEqual([])
  })

  it('credits a receipt it issued, once; the store restores only purchases not yet credited', async () => {
    t = await createTestApp({ signedIn: true })
    // The store pages know the account by this token, next to the username that is sent.
    const token = keptSignInToken(t.kit.storage)
    const { transaction } = await side('store/purchase', { productid: 'tk_recharge_30', username: '1001', token })
    // The purchase is not yet credited, so restore offers it again; after checkTransfer the same
    // call returns an empty list.
    expect((await side('store/restore', { username: '1001', token })).transactions).toEqual([transaction])
    // The reply's data is the new balance: 0 before, plus 30 from the product id.
    expect(await post('Apple/checkTransfer', { receipt: transaction.transactionReceipt })).toMatchObject({ code: 200, data: 30 })
    expect((await post('Apple/checkTransfer', { receipt: transaction.transactionReceipt })).info).toBe('该购买已入账')
    expect((await post('Apple/checkTransfer', { receipt: 'rcpt-made-up' })).info).toBe('购买凭证无效')
    expect((await side('store/restore', { username: '1001', token })).transactions).toEqual([])
    // The product id has to match as a whole; digits followed by another character are not for
    // sale.
    expect((await side('store/purchase', { productid: 'tk_recharge_31x', username: '1001', token })).transaction).toBeNull()
  })

  it("credits a receipt only to the account it was bought for, and lists or sells only for the signed-in account's own id", async () => {
    t = await createTestApp({ signedIn: true })
    const mine = keptSignInToken(t.kit.storage)
    const { transaction } = await side('store/purchase', { productid: 'tk_recharge_308', username: '1001', token: mine })
    // The second account copies the first and differs in id, mobile and username.
    const other = { ...t.sandbox.state.users[0], id: 1002, mobile: '13900000002', username: 'other' }
    t.sandbox.state.users.push(other)
    // Replacing the stored sign-in info switches the app to the second account; requests and kept
    // tokens from here on are theirs.
    t.kit.storage.set('info', userInfo(t.sandbox.state, other))
    const theirs = keptSignInToken(t.kit.storage)

    // The purchase belongs to 1001 and is open, so an empty list here comes from the account
    // check: no token, another user's token, and an unknown token.
    for (const fields of [{ username: '1001' }, { username: '1001', token: theirs }, { username: '1001', token: 'tk-made-up' }] as Record<string, string>[])
      expect((await side('store/restore', fields)).transactions).toEqual([])
    // The own id without a token is refused as well as a foreign id with one's own token; both
    // have to fit together.
    for (const fields of [{ username: '1002' }, { username: '1001', token: theirs }] as Record<string, string>[])
      expect((await side('store/purchase', { productid: 'tk_recharge_6', ...fields })).transaction).toBeNull()
    // The refusal does not use up the receipt: back in the first account, it is still credited
    // with 308 below.
    expect((await post('Apple/checkTransfer', { receipt: transaction.transactionReceipt })).info).toBe('购买凭证无效')
    expect((await post('Apple/getECoinBalance')).data).toBe(0)

    t.kit.storage.set('info', userInfo(t.sandbox.state, t.sandbox.state.users[0]))
    expect((await post('Apple/checkTransfer', { receipt: transaction.transactionReceipt })).data).toBe(308)
  })

  it('sells a priced material once, by its own price, and hands it over when paid', async () => {
    t = await createTestApp({ signedIn: true })
    // Material 7 is owned from the start, and material 1 has no price to pay, so each meets a
    // different refusal.
    expect((await post('order/order', { product_id: '7', type: 'sourceid' })).info).toBe('您已购买该资料')
    expect((await post('order/order', { product_id: '1', type: 'sourceid' })).info).toBe('资料不存在或无需购买')
    const created = await post('order/order', { product_id: '2', type: 'sourceid' })
    expect(created.data).toMatchObject({ price: '20.00' })
    // Exactly the price, which is enough.
    ordersOf(t.sandbox.state).coins[1001] = 20
    await post('order/start_pay', { pay_type: 99, order_id: created.data.orderid })
    expect(t.sandbox.state.materials.owned[1001]).toContain(2)
    const [listed] = (await post('order/my', { state: 1 })).data
    // A material does not expire, so it has no months and no end time even when paid.
    expect(listed.pro[0]).toMatchObject({ proid: 2, product_type: 'sourceid', end_month: 0, endtime: null })
  })

  it('acts on a request whose reply it drops, once', async () => {
    t = await createTestApp({ signedIn: true })
    const orderid = await newOrder()
    // The sandbox carries out the cancel and then drops its reply, so the client sees an error for
    // something that did happen.
    t.sandbox.state.dropReply = 'order/cancel'
    await expect(t.app.$https.post('order/cancel', { order_id: orderid })).rejects.toBeTruthy()
    expect(ordersOf(t.sandbox.state).orders.find((o) => o.orderid === orderid)!.cancelled).toBe(true)
    // The repeat gets a reply, so the drop applied once. A cancelled order is no longer found,
    // hence this message.
    expect((await post('order/cancel', { order_id: orderid })).info).toBe('订单不存在')
  })
})

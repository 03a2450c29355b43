/*
 * Tests buying coins and restoring interrupted purchases, with a simulated store on the phone's
 * side and a sandbox server that checks receipts. Tests queue or hold the store's answers, or drop
 * the server's replies, then compare four things: the coins on the server, the restore flag in
 * storage, the toasts and the page's cover. The flag is the thread through the file: it goes up
 * before a payment and comes down only when nothing is left without an answer. The later tests
 * open the order page, or call `restorePurchases` directly, to take up what was left over.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { holdReplies } from '@/testing/hold'
import { readQueue } from '@/request/statisticsModel'
import type { IapAnswer } from '@/platform/iap'
import { modalState } from '@/services/showModal'
import type { StorePurchase } from '../../../../sandbox/content/orders'
import { ordersOf } from '../../../../sandbox/routes/orders'
import { COIN_PRODUCTS, restorePurchases } from './coins'
import type { RechargePage } from './recharge'

let t: TestApp
afterEach(() => t?.close())
beforeAll(() => Promise.all([import('./recharge'), import('@/pages/shop/order/order')]))

/**
 * Signs in on an iOS device, where the simulated store offers an Apple channel. `storage` is in
 * place before a page opens, which lets a test start with the restore flag already up.
 */
async function iphone(storage: Record<string, unknown> = {}) {
  t = await createTestApp({ signedIn: true, device: { platform: 'ios' }, storage })
  t.app.globalData.platform = 'ios'
  return t
}

const flag = () => t.kit.storage.get('restoreFlag')
const toasts = () => t.kit.ui.toasts.map((x) => x.title)
/**
 * Reads the sandbox's own account, not what a page shows, so a credit whose reply was lost still
 * counts here.
 */
const coins = () => ordersOf(t.sandbox.state).coins[1001] ?? 0
const checks = () => t.requestsTo('Apple/checkTransfer').map((r) => r.fields.receipt)
const thirty = COIN_PRODUCTS.find((p) => p.name === '30学币')!

async function recharge(): Promise<RechargePage> {
  return (await t.open('pages/mine/recharge/recharge')).controller as RechargePage
}

describe('coin packages', () => {
  it('offers the 17 packages in order, each its amount in coins for the same yuan', () => {
    expect(COIN_PRODUCTS.map((p) => p.price)).toEqual([6, 12, 25, 30, 40, 50, 60, 68, 78, 88, 108, 128, 158, 188, 208, 288, 308])
    for (const p of COIN_PRODUCTS) expect(p).toEqual({ name: `${p.price}学币`, price: p.price, id: `tk_recharge_${p.price}` })
  })

  it('looks the 17 ids up at load; a failed lookup says so in a one-button dialog and lifts the cover', async () => {
    await iphone()
    t.kit.iap.failLookup = true
    const page = await recharge()
    // The page asks for the channels before it looks the products up, which puts the lookup at
    // index 1.
    expect(t.kit.iap.calls[1]).toEqual({ op: 'lookup', arg: COIN_PRODUCTS.map((p) => p.id) })
    expect(modalState.current).toMatchObject({ content: '暂不支持苹果 iap 支付', showCancel: false })
    // `busy` reads the opposite way to its name: true means the page is free and takes taps, false
    // means the cover is up.
    expect(page.state.busy).toBe(true)
  })

  it('without an Apple channel a tap says purchase is unavailable and sets nothing', async () => {
    t = await createTestApp({ signedIn: true })
    const page = await recharge()
    await page.buy(thirty)
    expect(toasts()).toEqual(['暂不支持苹果 iap 支付'])
    // `buy` returns before it touches the flag, the statistics queue or the store.
    expect(flag()).toBe('')
    expect(readQueue()).toEqual([])
    expect(page.state.busy).toBe(true)
  })
})

describe('buying coins', () => {
  // The page treats every rejected payment alike, because it cannot tell a cancelled one from one
  // the store completed before the cut. That is why the flag stays up in both rows, even though a
  // cancelled purchase leaves nothing to restore.
  it.each<[string, IapAnswer, { flag: boolean; coins: number; toasts: string[]; records: string[] }]>([
    ['bought and credited', '购买', { flag: false, coins: 30, toasts: ['充值成功'], records: ['applepay_start', 'applepay_success'] }],
    ['cancelled', '取消', { flag: true, coins: 0, toasts: [], records: ['applepay_start'] }],
    ['interrupted after the store completed it', '购买后中断', { flag: true, coins: 0, toasts: [], records: ['applepay_start'] }],
  ])('%s', async (_, answer, want) => {
    await iphone()
    t.kit.iap.answers.push(answer)
    const page = await recharge()
    await page.buy(thirty)
    await t.settle()
    expect(t.kit.iap.calls.find((c) => c.op === 'purchase')?.arg).toEqual({ productid: 'tk_recharge_30', username: '1001', optimize: true })
    expect(flag()).toBe(want.flag)
    expect(coins()).toBe(want.coins)
    expect(toasts()).toEqual(want.toasts)
    // The start is recorded before the store is asked, the success only after the store reports
    // the purchase done.
    expect(readQueue().map((r) => JSON.parse(r).module)).toEqual(want.records)
    expect(page.state.busy).toBe(true)
    expect(t.kit.ui.loadingTitle).toBeNull()
  })

  it('a purchase bought after an interrupted one leaves the flag up, so the order page still restores the first', async () => {
    await iphone()
    // The answers are used up in order, one for each purchase: the first is cut off, the second
    // goes through.
    t.kit.iap.answers.push('购买后中断', '购买')
    const page = await recharge()
    await page.buy(thirty)
    await t.settle()
    await page.buy(COIN_PRODUCTS[0])
    await t.settle()
    // Only the second purchase, of 6 coins, is credited so far. The restore below adds the
    // interrupted 30, which makes 36.
    expect(coins()).toBe(6)
    expect(flag()).toBe(true)
    await t.kit.router.navigateBack(1).catch(() => undefined)
    // Opening the order page with the flag up starts the restore; the empty product list keeps an
    // order out of the test.
    await t.open('pages/shop/order/order', { productInfo: '[]', type: 1 })
    expect(coins()).toBe(36)
    expect(flag()).toBe(false)
  })

  it('covers the page during the purchase, so a second tap buys nothing', async () => {
    await iphone()
    // Keeps the store's answer back until `release`, so the state in the middle of a purchase can
    // be examined.
    t.kit.iap.hold = true
    const page = await recharge()
    const first = page.buy(thirty)
    await t.settle()
    expect(page.state.busy).toBe(false)
    expect(t.kit.ui.loadingTitle).toBe('正在充值...')
    expect(flag()).toBe(true)
    // Returns at once because the cover is up, so it can be awaited while the first purchase is
    // still held.
    await page.buy(COIN_PRODUCTS[0])
    t.kit.iap.release()
    await first
    await t.settle()
    expect(t.kit.iap.calls.filter((c) => c.op === 'purchase')).toHaveLength(1)
  })

  it('a receipt check whose reply is lost keeps the flag up and lifts the cover', async () => {
    await iphone()
    const page = await recharge()
    t.sandbox.state.dropReply = 'Apple/checkTransfer'
    await page.buy(thirty)
    await t.settle()
    // The server credited it; the app cannot know, so the next restore asks again.
    expect(coins()).toBe(30)
    expect(flag()).toBe(true)
    expect(page.state.busy).toBe(true)
  })

  it('a receipt check answered 501 lifts the cover at once, the flag still up', async () => {
    await iphone()
    const page = await recharge()
    // Signed out on the server once bought: the check's reply (501) is swallowed by the request service.
    const request = t.kit.http.request.bind(t.kit.http)
    // The sessions are wiped just as the receipt check goes out, so the purchase before it still
    // ran signed in. Other requests pass through unchanged.
    t.kit.http.request = (o) => {
      if (o.url.endsWith('/Apple/checkTransfer')) t.sandbox.state.sessions = {}
      return request(o)
    }
    await page.buy(thirty)
    await t.settle()
    expect(page.state.busy).toBe(true)
    expect(flag()).toBe(true)
  })

  it('a receipt check that never answers lifts the cover after the network time-out, the flag still up', async () => {
    await iphone()
    const page = await recharge()
    const release = holdReplies(t, (body) => body.includes('receipt'))
    const buying = page.buy(thirty)
    // Lets the purchase get as far as the receipt check, so that its timer is already running when
    // the clock is moved.
    await t.settle()
    expect(page.state.busy).toBe(false)
    // With the reply held back, only the check's own timer can end the wait; it resolves as
    // 'none', which leaves the flag up.
    t.kit.clock.advance(60000)
    await buying
    expect(page.state.busy).toBe(true)
    expect(flag()).toBe(true)
    release()
  })
})

/**
 * Builds a purchase as the sandbox store keeps it. State '1' is the one the restore treats as
 * purchased, and `credited` marks a receipt the server has already paid out.
 */
const purchase = (receipt: string, state = '1', credited = false): StorePurchase => ({
  transactionIdentifier: `tx-${receipt}`,
  transactionReceipt: receipt,
  transactionState: state,
  username: '1001',
  productid: 'tk_recharge_30',
  coins: 30,
  credited,
})

describe('the restore on the order page', () => {
  // An empty answer from the store ends the restore early and leaves the flag up. A list holding
  // only other states clears it, since no check is then left without an answer. Two purchased ones
  // give 30 + 30 = 60 coins.
  it.each<[string, StorePurchase[], { drop?: boolean; checks: string[]; flag: boolean; coins: number; toasts: string[] }]>([
    ['nothing to restore', [], { checks: [], flag: true, coins: 0, toasts: [] }],
    ['only transactions in another state', [purchase('r1', '2'), purchase('r2', '3')], { checks: [], flag: false, coins: 0, toasts: [] }],
    ['two purchased', [purchase('r1'), purchase('r2')], { checks: ['r1', 'r2'], flag: false, coins: 60, toasts: ['充值成功', '充值成功'] }],
    ['a purchased one beside another state', [purchase('r1', '2'), purchase('r2')], { checks: ['r2'], flag: false, coins: 30, toasts: ['充值成功'] }],
    ['a check whose reply is lost', [purchase('r1')], { drop: true, checks: ['r1'], flag: true, coins: 30, toasts: ['网络异常，请稍后重试'] }],
  ])('%s', async (_, stored, want) => {
    await iphone({ restoreFlag: true })
    // The purchases must be in the store before the order page opens, because opening it runs the
    // restore.
    ordersOf(t.sandbox.state).purchases.push(...stored)
    if (want.drop) t.sandbox.state.dropReply = 'Apple/checkTransfer'
    const page = (await t.open('pages/shop/order/order', { productInfo: '[]', type: 1 })).controller
    expect(checks()).toEqual(want.checks)
    expect(flag()).toBe(want.flag)
    expect(coins()).toBe(want.coins)
    expect(toasts()).toEqual(want.toasts)
    // When the reply is lost the server already holds 30 coins, but the page never hears of them
    // and still shows 0.
    expect(page.state.balance).toBe(want.drop ? 0 : want.coins)
  })

  it('a refused receipt shows the reason and still clears the flag', async () => {
    await iphone({ restoreFlag: true })
    // Credited before: the store lists it until it hears so, the server refuses it a second time.
    ordersOf(t.sandbox.state).purchases.push(purchase('r1', '1', true))
    const store = (await t.kit.iap.getChannels())[0]
    // Keeps the rest of the simulated channel and replaces only the restore, so the store hands
    // back a receipt that was already credited.
    const channel = { ...store, restoreCompletedTransactions: async () => [{ transactionState: '1', transactionReceipt: 'r1', transactionIdentifier: 'x', payment: { productid: 'tk_recharge_30' } }] }
    await restorePurchases(channel, () => undefined)
    expect(toasts()).toEqual(['该购买已入账'])
    // A refusal is an answer too: asking again would bring nothing new, so the flag comes down.
    expect(flag()).toBe(false)
    expect(coins()).toBe(0)
  })

  it('runs one restore at a time', async () => {
    await iphone({ restoreFlag: true })
    ordersOf(t.sandbox.state).purchases.push(purchase('r1'))
    t.kit.iap.hold = true
    const channel = (await t.kit.iap.getChannels())[0]
    const a = restorePurchases(channel, () => undefined)
    // Called while the first is still held, so it gets the running restore's promise back instead
    // of starting another.
    const b = restorePurchases(channel, () => undefined)
    t.kit.iap.release()
    await Promise.all([a, b])
    await t.settle()
    expect(t.kit.iap.calls.filter((c) => c.op === 'restore')).toHaveLength(1)
    expect(checks()).toEqual(['r1'])
  })
})

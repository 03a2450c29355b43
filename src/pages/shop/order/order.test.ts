/*
 * Runs the order page against a test app with a sandbox server and with fake payment, in-app
 * purchase and clock. The helpers for dates and order heads are tested directly; the remaining
 * tests open the page and compare its state with the requests, toasts, navigations and sandbox
 * orders that result. The tests share t and steps, which app() fills, so app() comes before
 * openOrder() and the other helpers. Balances, flags and queued payment answers must be in place
 * before the step that uses them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '@/testing/harness'
import { ownFields, recordSteps, type Step } from '@/request/login.fixtures'
import { readQueue } from '@/request/statisticsModel'
import type { PayAnswer } from '@/platform/payment'
import { modalState } from '@/services/showModal'
import { ordersOf } from '../../../../sandbox/routes/orders'
import { addMonths, orderHead, validityEnd } from './orderInfo'
import type { OrderPage } from './order'

let t: TestApp
let steps: Step[]
afterEach(() => t?.close())
beforeAll(() => import('./order'))

const ROUTE = 'pages/shop/order/order'
/**
 * Subject names differ from product names, so a test can tell which of the two the order head has
 * picked up.
 */
const SINGLES = [
  { id: 21, name: '初级会计职称·初级会计实务', subjects: [{ id: 201, name: '初级会计实务' }] },
  { id: 22, name: '初级会计职称·经济法基础', subjects: [{ id: 202, name: '经济法基础' }] },
]
const PACKAGE = [{ id: 11, name: '初级会计职称全科VIP套餐', subjects: [{ id: 201, name: '初级会计实务' }, { id: 202, name: '经济法基础' }] }]

/**
 * Starts the app for one platform. The platform is also written to globalData before any page
 * opens, and the step recorder is attached last, so it misses whatever happened during start-up.
 */
async function app(platform: 'android' | 'ios', opts: TestAppOptions = {}) {
  t = await createTestApp({ signedIn: true, device: { platform }, ...opts })
  t.app.globalData.platform = platform
  steps = recordSteps(t)
  return t
}

async function openOrder(query: Record<string, unknown>): Promise<OrderPage> {
  return (await t.open(ROUTE, query)).controller as OrderPage
}

/**
 * The page query of a membership purchase, with the products as JSON text. A refusal is provoked
 * by passing another month.
 */
const membership = (products = SINGLES, month: unknown = 12) => ({ productInfo: JSON.stringify(products), type: 1, month, exam: '初级会计职称' })
const toasts = () => t.kit.ui.toasts.map((x) => x.title)
const usage = () => readQueue().map((r) => JSON.parse(r).module)
/**
 * With a number it sets the sandbox balance of user 1001; without one it reads that balance, and a
 * missing entry counts as 0.
 */
const coins = (n?: number) => {
  const s = ordersOf(t.sandbox.state)
  if (n !== undefined) s.coins[1001] = n
  return s.coins[1001] ?? 0
}
const startPays = () => t.requestsTo('order/start_pay')
/**
 * Leaves out recorded events and keeps the operation with the route, so redirectTo and navigateTo
 * are told apart.
 */
const navigations = () => steps.filter((s) => s.op !== 'event').map((s) => `${s.op} ${s.route}`)

describe('validity end', () => {
  // Months count from 1, and a day the target month lacks becomes that month's last day. For
  // 2026-12-31 plus 14 months the target is February 2028, a leap year, so day 31 becomes 29.
  it.each([
    [2024, 1, 31, 1, '2024-02-29'],
    [2023, 1, 31, 1, '2023-02-28'],
    [2024, 2, 29, 12, '2025-02-28'],
    [2026, 11, 15, 3, '2027-02-15'],
    [2026, 12, 28, 0, '2026-12-28'],
    [2026, 12, 31, 14, '2028-02-29'],
  ])('%i-%i-%i plus %i months is %s', (y, m, d, months, end) => {
    expect(addMonths(y, m, d, months)).toBe(end)
  })

  it('counts from the local date, not the UTC one', () => {
    // 07:00 on 1 March local is still 29 February in UTC west of it; the user's calendar says March.
    expect(validityEnd(new Date(2024, 2, 1, 7), 1)).toBe('2024-04-01')
    // Without a number of months the end is the start date itself. The month in the Date
    // constructor counts from 0, so 2 is March.
    expect(validityEnd(new Date(2024, 2, 1, 7), undefined)).toBe('2024-03-01')
  })
})

describe('what the page shows and sends', () => {
  // Mode "1" describes something still to be ordered, mode "2" an order that exists, so create is
  // true just for the readable mode "1" rows. Product names are joined by a line break and
  // subjects by 、, and a product without subjects adds nothing: 五科 with two and 六科 with none give
  // 税法一、税法二.
  it.each([
    ['two singles', '1', '', JSON.stringify(SINGLES), '初级会计职称', { productIds: '21,22', names: `${SINGLES[0].name}\n${SINGLES[1].name}`, subjects: '初级会计实务、经济法基础', exam: '初级会计职称', create: true }],
    ['a package of two subjects', '1', '', JSON.stringify(PACKAGE), 'A&B%C', { productIds: '11', subjects: '初级会计实务、经济法基础', exam: 'A&B%C', create: true }],
    ['a material', '1', 'sourceid', JSON.stringify({ id: 7, title: '讲义', subject_name: '经济法基础', exam_name: '初级会计职称' }), undefined, { productIds: '7', names: '讲义', subjects: '经济法基础', exam: '初级会计职称', create: true }],
    ['an unpaid order', '2', '', JSON.stringify({ orderid: 'Z1', exam: { name: '税务师' }, pro: [{ proid: 41, proname: '五科', subjects: [{ name: '税法一' }, { name: '税法二' }] }, { proid: 42, proname: '六科', subjects: [] }] }), undefined, { productIds: '41,42', names: '五科\n六科', subjects: '税法一、税法二', exam: '税务师', create: false }],
    ['an unpaid order without lines', '2', '', JSON.stringify({ orderid: 'Z1' }), undefined, { productIds: '', names: '', subjects: '', exam: '', create: false }],
    ['a list that does not parse', '1', '', '[{"id":', 'x', { productIds: '', names: '', order: null, create: false }],
    ['an order that does not parse', '2', '', '{', undefined, { productIds: '', order: null, create: false }],
  ])('%s', (_, mode, type, info, exam, expected) => {
    expect(orderHead(mode, type, info, exam)).toMatchObject(expected)
  })

  // Fields are compared as an array of pairs, so their order is checked too. A missing term is
  // still sent, as an empty month, while a material sends its type and no month.
  it.each([
    ['memberships', membership(SINGLES, 12), [['product_id', '21,22'], ['month', '12']]],
    ['memberships without a term', { productInfo: JSON.stringify(PACKAGE), type: 1 }, [['product_id', '11'], ['month', '']]],
    ['a material', { productInfo: JSON.stringify({ id: 7, title: '讲义' }), type: 1, product_type: 'sourceid' }, [['product_id', '7'], ['type', 'sourceid']]],
  ])('creates the order for %s with its fields in order', async (_, query, fields) => {
    await app('android')
    await openOrder(query)
    expect(t.requestsTo('order/order').map((r) => ownFields(r.fields))).toEqual([fields])
  })

  it('shows the order the server priced, whatever the client was told', async () => {
    await app('android')
    // The products claim a price of 0.01 in two places, and neither may reach the page, which
    // shows the 304.72 of the order reply.
    const cheap = SINGLES.map((p) => ({ ...p, good_price: '0.01', product_price: [{ month: 12, good_price: '0.01' }] }))
    const page = await openOrder(membership(cheap, 12))
    expect(page.state.order).toMatchObject({ actual_price: '304.72', price: '304.72' })
    expect(page.state.order!.orderid).toMatch(/^ZTK/)
    expect(page.state.unit).toBe('元')
  })

  it('a refused order leaves a membership page empty and a material showing without number', async () => {
    await app('android')
    // The sandbox refuses a term of 3 months, so no order exists and the state stays null.
    let page = await openOrder(membership(SINGLES, 3))
    expect(page.state.order).toBeNull()
    expect(toasts()).toEqual(['所选产品或时长不可购买'])
    // For a material the page falls back to the record it was opened with. That record has no
    // orderid, which is how the page shows it without a number.
    page = await openOrder({ productInfo: JSON.stringify({ id: 999, title: '讲义' }), type: 1, product_type: 'sourceid' })
    expect(page.state.order).toEqual({ id: 999, title: '讲义' })
    expect(page.state.isMaterial).toBe(true)
  })

  it('shows an unpaid order as given and creates nothing', async () => {
    await app('ios')
    // Takes a real unpaid order from the sandbox and passes it on whole, as the productInfo of a
    // type 2 page.
    const [order] = (await t.app.$https.post('order/my', { state: 0 })).data.data
    const page = await openOrder({ productInfo: JSON.stringify(order), type: 2, month: 12 })
    expect(t.requestsTo('order/order')).toEqual([])
    expect(page.state.order!.orderid).toBe(order.orderid)
    expect(page.state.unit).toBe('学币')
    expect(page.state.buttonText).toBe('立即充值')
  })
})

/**
 * One row of the payment table. The optional fields set the scene: a missing balance means 0, a
 * missing channel leaves the page's own choice, and a missing answer lets the payment succeed. The
 * required fields are what must be seen after pay() has finished and the clock has moved on.
 */
interface PayCase {
  platform: 'android' | 'ios'
  balance?: number
  isCheck?: unknown
  channel?: 0 | 1
  answer?: PayAnswer
  pays: string[]
  toasts: string[]
  records: string[]
  to: string[]
  payable: boolean
  paid: boolean
}

describe('paying', () => {
  // Two singles for 12 months cost 304.72.
  it.each<[string, PayCase]>([
    ['android, Alipay, paid', { platform: 'android', pays: ['1'], toasts: [], records: ['alipay_start', 'alipay_success'], to: ['redirectTo pages/mine/myQuestionBank/myQuestionBank'], payable: false, paid: true }],
    ['android, WeChat Pay, paid', { platform: 'android', channel: 1, pays: ['2'], toasts: [], records: ['wxpay_start', 'wxpay_success'], to: ['redirectTo pages/mine/myQuestionBank/myQuestionBank'], payable: false, paid: true }],
    ['android, cancelled in the app', { platform: 'android', channel: 1, answer: '取消', pays: ['2'], toasts: [], records: ['wxpay_start'], to: ['redirectTo pages/mine/myOrder/myOrder'], payable: false, paid: false }],
    ['android, the payment failed', { platform: 'android', answer: '支付失败', pays: ['1'], toasts: [], records: ['alipay_start'], to: ['redirectTo pages/mine/myOrder/myOrder'], payable: false, paid: false }],
    ['android, the app is not installed', { platform: 'android', channel: 1, answer: '未安装', pays: ['2'], toasts: ['暂无安装微信客户端，请选择其他支付方式 ！'], records: ['wxpay_start'], to: [], payable: true, paid: false }],
    ['android, Alipay not installed names WeChat too', { platform: 'android', answer: '未安装', pays: ['1'], toasts: ['暂无安装微信客户端，请选择其他支付方式 ！'], records: ['alipay_start'], to: [], payable: true, paid: false }],
    ['ios, balance enough', { platform: 'ios', balance: 304.72, pays: ['99'], toasts: ['支付成功'], records: [], to: ['redirectTo pages/mine/myQuestionBank/myQuestionBank'], payable: false, paid: true }],
    ['ios, short, is_check 1', { platform: 'ios', balance: 300, isCheck: 1, pays: [], toasts: [], records: [], to: ['navigateTo pages/mine/recharge/recharge'], payable: false, paid: false }],
    ['ios, short, is_check "1" as text', { platform: 'ios', balance: 300, isCheck: '1', pays: [], toasts: [], records: [], to: ['navigateTo pages/mine/recharge/recharge'], payable: false, paid: false }],
    ['ios, short, is_check 0', { platform: 'ios', balance: 300, isCheck: 0, pays: [], toasts: ['充值异常，请联系客服！'], records: [], to: [], payable: true, paid: false }],
    ['ios, short, no is_check', { platform: 'ios', balance: 0, pays: [], toasts: ['充值异常，请联系客服！'], records: [], to: [], payable: true, paid: false }],
  ])('%s', async (_, c) => {
    // Leaving the key out is a case of its own, different from storing 0, although both end in the
    // same toast.
    await app(c.platform, { storage: c.isCheck === undefined ? {} : { is_check: c.isCheck } })
    coins(c.balance ?? 0)
    if (c.answer) t.kit.payment.answers.push(c.answer)
    const page = await openOrder(membership())
    if (c.channel !== undefined) page.chooseChannel(c.channel)
    // Emptied in place, because the recorder goes on filling this same array; assigning a new one
    // would cut it off. Clearing here drops the steps of opening the page.
    steps.length = 0
    t.kit.ui.toasts.length = 0
    await page.pay()
    await t.settle()
    // After a coin payment the page leaves on a timer. The first settle lets the payment reply set
    // that timer, the clock then fires it, and the second settle lets the navigation finish.
    t.kit.clock.advance(1000)
    await t.settle()
    expect(startPays().map((r) => r.fields.pay_type)).toEqual(c.pays)
    expect(toasts()).toEqual(c.toasts)
    expect(usage()).toEqual(c.records)
    expect(navigations()).toEqual(c.to)
    expect(page.state.payable).toBe(c.payable)
    // Looks the order up in the sandbox, so paid is the server's view and not what the page
    // believes.
    const order = ordersOf(t.sandbox.state).orders.find((o) => o.orderid === page.state.order!.orderid)!
    expect(order.paid).toBe(c.paid)
    // The balance in that row equals the price, 304.72, so the payment takes the last coin. It
    // also shows that an exactly equal balance is enough.
    if (c.platform === 'ios' && c.paid) expect(coins()).toBe(0)
  })

  it('after "not installed" the other channel pays the same order', async () => {
    await app('android')
    // One answer is queued, so it is used up by the first attempt, and the second attempt succeeds
    // by default.
    t.kit.payment.answers.push('未安装')
    const page = await openOrder(membership())
    page.chooseChannel(1)
    await page.pay()
    await t.settle()
    page.chooseChannel(0)
    await page.pay()
    await t.settle()
    // Both attempts carry the same order number: switching the channel must not create a second
    // order.
    expect(startPays().map((r) => [r.fields.pay_type, r.fields.order_id])).toEqual([
      ['2', page.state.order!.orderid],
      ['1', page.state.order!.orderid],
    ])
    expect(t.kit.payment.calls.map((c) => c.provider)).toEqual(['wxpay', 'alipay'])
    expect(ordersOf(t.sandbox.state).orders.find((o) => o.orderid === page.state.order!.orderid)!.paid_by).toBe(1)
  })

  it('two quick taps send one start_pay, and none while the payment app is open', async () => {
    await app('android')
    // Keeps the fake payment app open until release(). The second tap falls before the start_pay
    // reply and the third while the app is open, so both moments are covered. Awaiting the first
    // call before the release would never end.
    t.kit.payment.hold = true
    const page = await openOrder(membership())
    const first = page.pay()
    void page.pay()
    await t.settle()
    await page.pay()
    t.kit.payment.release()
    await first
    await t.settle()
    expect(startPays()).toHaveLength(1)
    expect(t.kit.payment.calls).toHaveLength(1)
  })

  it('a tap before the order has a number sends nothing', async () => {
    await app('android')
    const page = (await (async () => {
      // Navigates through the router directly, without the settling that follows elsewhere, so
      // pay() is called before the order reply has arrived.
      await t.kit.router.navigateTo(`/${ROUTE}?productInfo=${encodeURIComponent(JSON.stringify(SINGLES))}&type=1&month=12`)
      return t.top().controller as OrderPage
    })())
    await page.pay()
    await t.settle()
    expect(page.state.order?.orderid).toBeTruthy()
    expect(startPays()).toEqual([])
    // The early tap must not use up the payable flag, or the button would be dead once the number
    // has come.
    expect(page.state.payable).toBe(true)
  })

  it('signed out, a tap starts sign-in and nothing else', async () => {
    await app('android')
    const page = await openOrder(membership())
    // Signing out happens after the order exists, so the missing sign-in is what stops the payment
    // here and not a missing order number.
    t.kit.storage.remove('info')
    steps.length = 0
    await page.pay()
    await t.settle()
    expect(navigations()).toEqual(['navigateTo pages/login/accountLogin'])
    expect(startPays()).toEqual([])
  })

  it('a lost reply to a coin payment pays once: the flag stays down until the page shows again, and the server refuses the second try', async () => {
    await app('ios')
    coins(400)
    const page = await openOrder(membership())
    // The server carries out the payment but its reply is lost: 400 - 304.72 leaves 95.28 coins,
    // while the page gets no result. It therefore keeps payable false, since a new tap could
    // otherwise ask for the same payment again.
    t.sandbox.state.dropReply = 'order/start_pay'
    await page.pay()
    await t.settle()
    // Compared approximately, because subtracting decimal amounts in floating point need not give
    // exactly 95.28.
    expect(coins()).toBeCloseTo(95.28)
    expect(page.state.payable).toBe(false)
    await page.pay()
    expect(startPays()).toHaveLength(1)
    expect(t.kit.ui.loadingTitle).toBeNull()

    // Showing the page again loads the true balance and makes the button usable again. From then
    // on the server is the guard against a second charge, which the direct request below
    // exercises.
    page.onShow!()
    await t.settle()
    expect(page.state.balance).toBeCloseTo(95.28)
    expect(page.state.payable).toBe(true)
    const again = await t.app.$https.post('order/start_pay', { pay_type: 99, order_id: page.state.order!.orderid })
    expect(again.data.info).toBe('订单已支付，请勿重复支付')
    expect(coins()).toBeCloseTo(95.28)
  })

  it('drops the delayed replace when the page closed meanwhile', async () => {
    await app('ios')
    coins(400)
    // Puts a page underneath the order page, so that navigateBack has somewhere to go.
    await t.open('pages/login/accountLogin')
    const page = await openOrder(membership())
    await page.pay()
    await t.settle()
    // Leaves after the payment but before the clock reaches the timer. The steps are cleared after
    // this, so the going back itself is not counted.
    await t.kit.router.navigateBack(1)
    steps.length = 0
    t.kit.clock.advance(1000)
    await t.settle()
    expect(navigations()).toEqual([])
  })
})

describe('each show', () => {
  it('loads the balance on every platform and, on Android, neither restores nor looks up', async () => {
    await app('android', { storage: { restoreFlag: true } })
    coins(12)
    const page = await openOrder(membership())
    expect(page.state.balance).toBe(12)
    expect(t.requestsTo('Apple/getECoinBalance')).toHaveLength(1)
    // Asking for the channels happens on Android as well; restore and lookup must be absent even
    // though restoreFlag is set.
    expect(t.kit.iap.calls.map((c) => c.op)).toEqual(['channels'])
    expect(t.kit.storage.get('restoreFlag')).toBe(true)
  })

  it('on iOS looks the coin packages up, restoring first while a purchase is outstanding', async () => {
    await app('ios', { storage: { restoreFlag: true } })
    await openOrder(membership())
    expect(t.kit.iap.calls.map((c) => c.op)).toEqual(['channels', 'restore', 'lookup'])
    // Index 2 is the lookup, given the order checked above; its argument is the list of product
    // ids.
    expect((t.kit.iap.calls[2].arg as string[]).length).toBe(17)
  })

  it('a failed lookup says in-app purchase is not supported', async () => {
    await app('ios')
    // Set before opening, because the lookup already runs during the first show.
    t.kit.iap.failLookup = true
    await openOrder(membership())
    expect(modalState.current).toMatchObject({ content: '暂不支持苹果 iap 支付', showCancel: false })
  })

  it('a restored purchase is credited and the balance reloaded', async () => {
    await app('ios')
    // 290 coins are short of the 304.72 price. The restored purchase adds 30, giving 320, which is
    // enough to turn the button into 立即支付.
    coins(290)
    // A purchase completed at the store while the app heard nothing.
    t.kit.iap.answers.push('购买后中断')
    t.kit.storage.set('restoreFlag', true)
    const page = await openOrder(membership())
    const channel = (await t.kit.iap.getChannels())[0]
    // Buys through the store channel directly, without the page, so nothing has credited the coins
    // yet. A rejection is ignored, because the interrupted purchase is the situation wanted here.
    await channel.requestPayment({ productid: 'tk_recharge_30', username: '1001', optimize: true }).catch(() => undefined)
    // This show finds the outstanding purchase, credits it and clears restoreFlag, so that a later
    // show does not restore again.
    page.onShow!()
    await t.settle()
    expect(toasts()).toEqual(['充值成功'])
    expect(page.state.balance).toBe(320)
    expect(page.state.buttonText).toBe('立即支付')
    expect(t.kit.storage.get('restoreFlag')).toBe(false)
  })
})

// Orders and their payment, coin balances and Apple receipts. An order is
// priced here from the catalogue, paid at most once, and its state lives here
// only; the client never marks an order paid.
//
// Beside the signed API, the unsigned "sandbox/" pages play the payment apps'
// provider side and the App Store for the kit's stand-ins; no page calls them.
import { COIN_PRODUCT, GIFT_BANK, seedOrders, type OrderLine, type OrdersState, type SandboxOrder, type StorePurchase } from '../content/orders'
import { defineRoutes, fail, ok, page, post, type PageReply, type SandboxRequest, type SandboxState } from '../registry'
import { grantMemberships, quote } from './products'
import { monthsAhead, SHOP_EXAMS, type Quote } from '../content/products'
import { MATERIAL_SUBJECTS, materialById } from '../content/materials'
import { EXAM } from '../content/practice'
import { grantMaterial, ownsMaterial } from './materials'

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const dateTimeText = (d: Date) => `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * Rounds to whole cents before formatting and returns text, so 20 becomes "20.00".
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)
/**
 * Skips the leading "0." and keeps at most ten base-36 characters.
 */
const rand = () => Math.random().toString(36).slice(2, 12)

export const ordersOf = (state: SandboxState): OrdersState => state.orders

/**
 * A user without an entry has 0 coins; reading does not create one.
 */
export function coinsOf(state: SandboxState, userId: number): number {
  return ordersOf(state).coins[userId] ?? 0
}

/**
 * Prices and products are paired by index, so `q.prices` must keep the order of `q.products`.
 * Subjects are copied so that an order does not share them with the catalogue. `endtime` stays
 * null until payment.
 */
function membershipLines(q: Quote, origin: string): OrderLine[] {
  return q.products.map((p, i) => ({
    proid: p.id,
    proname: p.name,
    order_img: `${origin}static/product.png`,
    tiku_name: p.type === 'package' ? GIFT_BANK : '',
    final_price: money(q.prices[i]),
    endtime: null,
    end_month: q.month,
    product_type: '',
    subjects: p.subjects.map((s) => ({ ...s })),
  }))
}

/**
 * What the two kinds of order differ in: a membership order carries a `quote`, a material order a
 * `material_id`, and markPaid hands out whichever is set. A seeded order that is already paid has
 * neither.
 */
interface NewOrder {
  user_id: number
  now: number
  exam: string
  month: number
  price: string
  lines: OrderLine[]
  quote: Quote | null
  material_id: number | null
}

/**
 * Stores an unpaid order and returns the stored object itself, so later changes to it change the
 * state.
 */
function addOrder(s: OrdersState, o: NewOrder): SandboxOrder {
  const id = s.nextId++
  // Order 7 of the year 2026 becomes "ZTK2026000007" plus two random digits from 10 to 99; the
  // running id keeps the numbers distinct. The `end_time` set here is counted from ordering and is
  // replaced when the order is paid.
  const order: SandboxOrder = {
    id,
    orderid: `ZTK${new Date(o.now).getFullYear()}${String(id).padStart(6, '0')}${Math.floor(Math.random() * 90 + 10)}`,
    user_id: o.user_id,
    adddate: dateTimeText(new Date(o.now)),
    price: o.price,
    exam: { name: o.exam },
    month: o.month,
    tiku_name: o.lines.find((l) => l.tiku_name)?.tiku_name ?? '',
    lines: o.lines,
    quote: o.quote,
    material_id: o.material_id,
    paid: false,
    paid_by: null,
    end_time: dateText(monthsAhead(o.now, o.month)),
    cancelled: false,
  }
  s.orders.push(order)
  return order
}

/** Marks an order paid (once) and hands the user what it bought. */
export function markPaid(state: SandboxState, order: SandboxOrder, payType: number, now: number): boolean {
  // The one gate for payments by ticket and by coins. Everything below runs without a pause, so
  // the flag is set before another request can pass this check, and the grants happen once.
  if (order.paid || order.cancelled) return false
  order.paid = true
  order.paid_by = payType
  // The term runs from the moment of payment, not from ordering.
  const end = monthsAhead(now, order.month)
  order.end_time = dateTimeText(end)
  // Material lines keep null because a material does not expire.
  for (const line of order.lines) line.endtime = line.product_type === 'sourceid' ? null : dateTimeText(end)
  if (order.quote) grantMemberships(state, order.user_id, order.quote, now)
  if (order.material_id !== null) grantMaterial(state, order.user_id, order.material_id)
  return true
}

/** `OrderRecord` as `order/my` lists it. */
function listed(o: SandboxOrder) {
  // Copies the nested exam, lines and subjects, so withOrigin can change picture addresses without
  // touching the stored order. The quote and payment fields are left out.
  return {
    id: o.id,
    orderid: o.orderid,
    adddate: o.adddate,
    actual_price: o.price,
    end_time: o.end_time,
    exam: { ...o.exam },
    pro: o.lines.map((l) => ({ ...l, subjects: l.subjects.map((s) => ({ ...s })) })),
  }
}

function usersOrder(req: SandboxRequest): SandboxOrder | undefined {
  // Callers must have checked the sign-in, since `req.user!` is read below. A foreign, cancelled
  // or unknown order gives undefined alike, so the reply does not tell them apart.
  const id = String(req.fields.order_id ?? '').trim()
  return ordersOf(req.state).orders.find((o) => o.orderid === id && o.user_id === req.user!.id && !o.cancelled)
}

const signedOut = () => fail('请先登录', 501)

function json(body: unknown): PageReply {
  return { contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) }
}

/** The order string the payment apps take: the sandbox's own form, paid only through its provider side. */
export function orderString(provider: 'alipay' | 'wxpay', order: SandboxOrder, ticket: string): string {
  // The amount is copied from the stored order for display; paying goes by the ticket, which leads
  // back to the order.
  return new URLSearchParams({ sandbox: '1', provider, order_id: order.orderid, amount: order.price, ticket }).toString()
}

function seed(state: SandboxState) {
  const s = seedOrders()
  // `s` is the same object as the state, so the orders added below land in it.
  state.orders = s
  // The sample user has one order waiting to be paid, and one paid for the subject the practice content lets them own.
  const now = new Date(2026, 10, 20, 9, 30).getTime()
  // The `!` relies on the catalogue selling these products for these terms; without a quote the
  // next line would throw.
  const bought = quote('21', 6)!
  // An empty origin leaves the picture path relative, since the server's address is not known
  // while seeding. The quote is null because this order's membership comes from the practice
  // content.
  const paid = addOrder(s, { user_id: 1001, now: now - 86400000, exam: '初级会计职称', month: 6, price: bought.total, lines: membershipLines(bought, ''), quote: null, material_id: null })
  // Set by hand instead of through markPaid, so nothing is granted a second time.
  paid.paid = true
  paid.paid_by = 1
  paid.end_time = dateTimeText(monthsAhead(now, 6))
  paid.lines[0].endtime = paid.end_time
  const unpaid = quote('21,22', 12)!
  addOrder(s, { user_id: 1001, now, exam: '初级会计职称', month: 12, price: unpaid.total, lines: membershipLines(unpaid, ''), quote: unpaid, material_id: null })
}

/** Sample pictures are named relative to the server: fill in its address per reply. */
function withOrigin(o: ReturnType<typeof listed>, origin: string) {
  // Sample orders get the address here; orders made by a request already carry a full one and are
  // left alone. The object changed is the copy from listed().
  for (const l of o.pro) if (!/^https?:/.test(l.order_img)) l.order_img = `${origin}static/product.png`
  return o
}

export default defineRoutes({
  seed,
  routes: [
    post('order/order', (req) => {
      if (!req.user) return signedOut()
      const s = ordersOf(req.state)
      const now = req.now()
      if (String(req.fields.type ?? '') === 'sourceid') {
        const m = materialById(req.fields.product_id)
        // This has to come before the ownership check: a free material counts as owned, and would
        // otherwise be answered as already bought.
        if (!m || !(Number(m.price) > 0)) return fail('资料不存在或无需购买')
        if (ownsMaterial(req.state, req.user.id, m)) return fail('您已购买该资料')
        const subject = Object.values(MATERIAL_SUBJECTS).flat().find((x) => x.id === m.subject_id)
        const line: OrderLine = {
          proid: m.id,
          proname: m.title,
          order_img: `${req.origin}static/product.png`,
          tiku_name: m.tiku_name,
          final_price: money(Number(m.price)),
          endtime: null,
          end_month: 0,
          product_type: 'sourceid',
          subjects: subject ? [{ ...subject }] : [],
        }
        // Month 0 marks an order without a term, and the price is the material's own.
        // `material_id` is what markPaid later grants.
        const o = addOrder(s, { user_id: req.user.id, now, exam: EXAM.name, month: 0, price: line.final_price, lines: [line], quote: null, material_id: m.id })
        return ok({ orderid: o.orderid, adddate: o.adddate, price: o.price, tiku_name: o.tiku_name })
      }
      // A term of 0 or none is the catalogue's default, a year.
      const month = Number(req.fields.month) || 12
      // The price comes from here; a price posted by the client is not read. An unknown product or
      // a term that is not sold gives null and the refusal below.
      const q = quote(req.fields.product_id, month)
      if (!q) return fail('所选产品或时长不可购买')
      // The exam name is that of the first product, or empty if the shop does not list it. The
      // quote is stored so that payment grants exactly what was priced.
      const o = addOrder(s, {
        user_id: req.user.id,
        now,
        exam: SHOP_EXAMS.find((e) => e.id === q.products[0].exam_id)?.name ?? '',
        month,
        price: q.total,
        lines: membershipLines(q, req.origin),
        quote: q,
        material_id: null,
      })
      return ok({ orderid: o.orderid, adddate: o.adddate, price: o.price, tiku_name: o.tiku_name })
    }),

    post('order/start_pay', (req) => {
      if (!req.user) return signedOut()
      const s = ordersOf(req.state)
      const order = usersOrder(req)
      if (!order) return fail('订单不存在')
      if (order.paid) return fail('订单已支付，请勿重复支付')
      const payType = String(req.fields.pay_type ?? '').trim()
      if (payType === '1' || payType === '2') {
        // Each start makes a new ticket and leaves earlier ones valid, so a user can switch
        // payment apps. markPaid keeps the order from being paid twice.
        const ticket = rand()
        const provider = payType === '1' ? 'alipay' : 'wxpay'
        // Stores the pay type with the ticket, so `paid_by` shows the app that really paid and not
        // the one last opened. The order stays unpaid until the ticket is confirmed.
        s.tickets[ticket] = { orderid: order.orderid, payType: Number(payType) }
        return ok(orderString(provider, order, ticket))
      }
      if (payType === '99') {
        const balance = coinsOf(req.state, req.user.id)
        const cents = Math.round(Number(order.price) * 100)
        // Compares whole cents, because sums of decimal fractions are not exact: 198.99 coins are
        // 19899 and fall short of 19900 for a price of 199.
        if (Math.round(balance * 100) < cents) return fail('学币余额不足')
        // Subtracts in cents and converts back: 20000 - 19900 = 100 cents, which is 1 coin. The
        // order is known to be unpaid and not cancelled at this point, so markPaid below goes
        // through and the coins are not lost.
        s.coins[req.user.id] = (Math.round(balance * 100) - cents) / 100
        markPaid(req.state, order, 99, req.now())
        return ok(null, '支付成功')
      }
      return fail('不支持的支付方式')
    }),

    post('order/my', (req) => {
      if (!req.user) return signedOut()
      // "1" lists paid orders; other values, and none, list the unpaid ones.
      const paid = String(req.fields.state ?? '0').trim() === '1'
      // filter makes a new array, so sorting newest first by id leaves the stored order of orders
      // as it is.
      const mine = ordersOf(req.state)
        .orders.filter((o) => o.user_id === req.user!.id && !o.cancelled && o.paid === paid)
        .sort((a, b) => b.id - a.id)
      return ok(mine.map((o) => withOrigin(listed(o), req.origin)))
    }),

    post('order/cancel', (req) => {
      if (!req.user) return signedOut()
      const order = usersOrder(req)
      if (!order) return fail('订单不存在')
      if (order.paid) return fail('已支付的订单不能删除')
      // The order stays in the list with a flag. The lookup and the user's lists skip it, and
      // markPaid refuses it, so a ticket opened earlier can no longer pay it.
      order.cancelled = true
      return ok(null, '删除成功')
    }),

    post('Apple/getECoinBalance', (req) => (req.user ? ok(coinsOf(req.state, req.user.id)) : signedOut())),

    post('Apple/checkTransfer', (req) => {
      if (!req.user) return signedOut()
      const s = ordersOf(req.state)
      const receipt = String(req.fields.receipt ?? '')
      // An empty receipt is excluded explicitly, so a request without one cannot match a purchase.
      const p = s.purchases.find((x) => x.transactionReceipt === receipt && receipt !== '')
      // A receipt counts only for the account it was bought for.
      if (!p || p.transactionState !== '1' || p.username !== String(req.user.id)) return fail('购买凭证无效')
      if (p.credited) return fail('该购买已入账')
      p.credited = true
      // Adds the coins stored with the purchase and not an amount from the request. `credited` is
      // set just before, so the receipt counts once and restore stops offering it.
      s.coins[req.user.id] = coinsOf(req.state, req.user.id) + p.coins
      return ok(s.coins[req.user.id], '充值成功')
    }),

    // The payment apps' provider side: the stand-in's "确认支付" pays the order behind a ticket.
    page('sandbox/pay/confirm', (req) => {
      const s = ordersOf(req.state)
      // hasOwn keeps a ticket such as "constructor" from finding an inherited property of the
      // object; a missing ticket is looked up as an empty string.
      const ticket = Object.hasOwn(s.tickets, req.fields.ticket ?? '') ? s.tickets[req.fields.ticket] : undefined
      const order = ticket && s.orders.find((o) => o.orderid === ticket.orderid)
      if (!order) return json({ code: 404, info: 'unknown ticket' })
      // The ticket is used up before the result is known, so a repeat after a 409 gets 404.
      delete s.tickets[req.fields.ticket]
      // Refused with 409 when the order was paid by another ticket or by coins, or was cancelled
      // in the meantime.
      return markPaid(req.state, order, ticket.payType, req.now()) ? json({ code: 200 }) : json({ code: 409, info: 'already paid' })
    }),

    // The App Store. It knows its account by the app's sign-in (`token`):
    // it sells and restores only for the signed-in user's own id.
    page('sandbox/store/products', (req) => {
      const ids = String(req.fields.ids ?? '').split(',').filter((id) => COIN_PRODUCT.test(id))
      // The captured part of the id is both the number of coins and the price: "tk_recharge_30"
      // gives "30学币" at "30". Ids of another form are dropped from the reply.
      return json({ products: ids.map((id) => ({ productid: id, title: `${COIN_PRODUCT.exec(id)![1]}学币`, price: COIN_PRODUCT.exec(id)![1] })) })
    }),
    page('sandbox/store/purchase', (req) => {
      const m = COIN_PRODUCT.exec(String(req.fields.productid ?? ''))
      const username = String(req.fields.username ?? '')
      // An unknown product and a wrong account both answer with a null transaction, and no
      // purchase is stored.
      if (!m || !ownAccount(req, username)) return json({ transaction: null })
      // A purchase adds no coins yet: it starts uncredited, and the app has to send the receipt to
      // Apple/checkTransfer. The coins are fixed here from the product id.
      const p: StorePurchase = {
        transactionIdentifier: `tx${rand()}`,
        transactionReceipt: `rcpt-${rand()}${rand()}`,
        transactionState: '1',
        username,
        productid: m[0],
        coins: Number(m[1]),
        credited: false,
      }
      ordersOf(req.state).purchases.push(p)
      return json({ transaction: storeTransaction(p) })
    }),
    page('sandbox/store/restore', (req) => {
      const username = String(req.fields.username ?? '')
      if (!ownAccount(req, username)) return json({ transactions: [] })
      // Offers what was bought but not yet credited, so a purchase whose receipt did not reach
      // checkTransfer can still be redeemed.
      const open = ordersOf(req.state).purchases.filter((p) => p.username === username && !p.credited)
      return json({ transactions: open.map(storeTransaction) })
    }),
  ],
})

/** The store's account name is the signed-in user's own id. */
const ownAccount = (req: SandboxRequest, username: string) => !!req.user && username === String(req.user.id)

/**
 * The form the store hands to the app. Coins, username and the credited flag stay inside; the
 * receipt is what leads back to the purchase.
 */
function storeTransaction(p: StorePurchase) {
  return {
    transactionState: p.transactionState,
    transactionReceipt: p.transactionReceipt,
    transactionIdentifier: p.transactionIdentifier,
    payment: { productid: p.productid },
  }
}

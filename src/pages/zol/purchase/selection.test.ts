/*
 * Checks the choice logic without a page or an app. `run` loads the fixture reply, plays a list of
 * short tap codes and passes each resulting selection into the next tap, collecting toasts on the
 * way. `look` reduces the final selection to the values a buyer would see, so the table can
 * compare whole outcomes. The later cases cover rounding, labels, the buy verdict and the query
 * for the order page.
 */
import { describe, expect, it } from 'vitest'
import { num } from '@/pages/shop/shared/products'
import { purchaseReply } from './fixtures'
import { PACKAGE_TOAST, barTexts, handoffQuery, load, singleNote, tap, termCards, verdict, type LoadQuery, type Selection } from './selection'

/** "p0" package 0, "s1" single 1, "t3" the shown term of 3 months. */
function run(query: LoadQuery, taps: string[], reply = purchaseReply()) {
  let s = load(reply, query)
  const toasts: string[] = []
  for (const step of taps) {
    // The number is a list index for "p" and "s" but a month count for "t", so "t3" needs a
    // 3-month term among the terms shown at that step.
    const n = Number(step.slice(1))
    const r =
      step[0] === 'p'
        ? tap(s, { kind: 'package', index: n })
        : step[0] === 's'
          ? tap(s, { kind: 'single', index: n })
          : tap(s, { kind: 'term', term: s.terms.find((t) => num(t.month) === n)! })
    if (r.toast) toasts.push(r.toast)
    // A refused tap returns the selection it was given, so later steps go on from an unchanged
    // state.
    s = r.selection
  }
  return { s, toasts }
}

/**
 * The status digits are 0 free, 1 chosen and 2 disabled: "1|22" is a chosen package beside two
 * disabled singles.
 */
const look = (s: Selection) => ({
  states: `${s.packages.map((p) => p.status).join('')}|${s.singles.map((p) => p.status).join('')}`,
  cards: termCards(s).map((t) => num(t.month)),
  month: s.month,
  end: s.validityEnd,
  flag: s.secret,
  bar: barTexts(s).join(' '),
})

describe('choosing a membership', () => {
  // In the row that moves to month 12, t3 sets month 3, p0 frees the singles and s0 shows the
  // terms of product 2. Its 3-month price is 0.00, so the month becomes 12, and the 12-month term
  // that follows in the same loop supplies the end date and the 150.00. With two singles at 6
  // months the sum is 80 + 80 = 160, and the saving is 200 - 160 = 40.
  it.each([
    // query, taps, states (packages|singles), term cards, month, validity end, flag, bar
    ['nothing asked: the first single shows its terms', {}, [], '0|00', [6, 12], 6, '2027-06-28', 0, '已选0项 合计:0.00元'],
    ['a subject id picks its single', { id: '201' }, [], '0|10', [6, 12], 6, '2027-06-28', 0, '已选1项 合计:100.00元'],
    ['a package id picks it and disables the singles', { product_id: '1' }, [], '1|22', [3, 6, 12], 6, '2027-06-28', 0, '已选1项 合计:200.00元'],
    ['a disabled single refuses a tap', { product_id: '1' }, ['s0'], '1|22', [3, 6, 12], 6, '2027-06-28', 0, '已选1项 合计:200.00元'],
    ['the chosen package tapped again frees every single', { id: '201' }, ['p0', 'p0'], '0|00', [3, 6, 12], 6, '2027-06-28', 0, '已选0项 合计:0.00元'],
    ['two singles take the discount price', {}, ['s0', 's1'], '0|11', [6, 12], 6, '2027-06-28', 1, '已选2项 折后价:160.00元 共优惠：40.00元'],
    ["a chosen single's pre-exam term sets the flag whatever is shown", {}, ['s1', 's0'], '0|11', [6, 12], 6, '2027-06-28', 1, '已选2项 折后价:160.00元 共优惠：40.00元'],
    ['deselecting one of two keeps its terms shown', {}, ['s0', 's1', 's1'], '0|10', [6, 12], 6, '2027-06-28', 1, '已选1项 合计:100.00元'],
    ['a term tap', { product_id: '1' }, ['t3'], '1|22', [3, 6, 12], 3, '2027-03-28', 1, '已选1项 合计:100.00元'],
    ['a term the product lacks moves the month to 12', { product_id: '1' }, ['t3', 'p0', 's0'], '0|10', [6, 12], 12, '2027-12-28', 0, '已选1项 合计:150.00元'],
    ['an unknown product shows no terms', { product_id: '99' }, [], '0|00', [], 6, '', 0, '已选0项 合计:0.00元'],
    ['ids match as text', { product_id: '3', id: '201' }, [], '0|11', [6, 12], 6, '2027-06-28', 1, '已选2项 折后价:160.00元 共优惠：40.00元'],
    ['a product of another kind shows its terms and is never bought', { product_id: '9' }, [], '0|00', [12], 12, '2027-12-28', 0, '已选0项 合计:0.00元'],
  ] as const)('%s', (_, query, taps, states, cards, month, end, flag, bar) => {
    expect(look(run(query, [...taps]).s)).toEqual({ states, cards, month, end, flag, bar })
  })

  it('answers a tap on a disabled single with the package toast', () => {
    expect(run({ product_id: '1' }, ['s0', 's1']).toasts).toEqual([PACKAGE_TOAST, PACKAGE_TOAST])
  })

  it('leaves the state it was given alone', () => {
    // `tap` copies the products before it changes a status; without that, `before` would show 1 as
    // well.
    const before = load(purchaseReply(), {})
    const after = tap(before, { kind: 'single', index: 0 }).selection
    expect(before.singles[0].status).toBe(0)
    expect(after.singles[0].status).toBe(1)
  })

  it.each([
    ['0.85', '(可多选，2科以上8.5折)'],
    ['0.9', '(可多选，2科以上9折)'],
    ['0', '（可多选）'],
  ])('labels a discount of %s without float noise', (discount, note) => {
    const reply = purchaseReply()
    // Index 3 is the last single in the reply, and the label is taken from that one: 0.85 gives
    // 8.5. A discount of 0 drops the figure from the note.
    reply.list[3].discount = discount
    expect(singleNote(load(reply, {}))).toBe(note)
  })

  it.each([
    ['2027-05-01 09:00:00', '2027-05-01'],
    ['2027-05-01', ''],
    [null, ''],
  ])('takes the pre-exam opening from secret_time %s', (secret_time, text) => {
    // Only text longer than ten characters is cut to its date, so a bare date of exactly ten gives
    // an empty text, as null does.
    expect(load(purchaseReply({ secret_time }), {}).secretOpening).toBe(text)
  })

  it('sums cents, not floats', () => {
    const reply = purchaseReply()
    // Entries 1 and 3 are the two singles, and term 1 is their 6-month one. In cents the total is
    // 7 + 7 = 14 and the saving 3 + 3 = 6.
    for (const i of [1, 3]) Object.assign(reply.list[i].product_price[1], { good_price: '0.10', discount_price: '0.07' })
    const { s } = run({}, ['s0', 's1'], reply)
    expect([s.total, s.saving]).toEqual(['0.14', '0.06'])
  })
})

describe('"确认购买"', () => {
  it.each([
    ['nothing chosen, signed out', [], false, 'empty'],
    ['chosen, signed out, pre-exam flag', ['s0', 's1'], false, 'login'],
    ['chosen, signed in, pre-exam flag', ['s0', 's1'], true, 'dialog'],
    ['chosen, signed in', ['s0'], true, 'handoff'],
  ] as const)('%s: %s', (_, taps, signedIn, expected) => {
    // The flag in the two-single rows comes from the 6-month term of product 3; product 2 alone
    // has none and goes straight to the order.
    expect(verdict(run({}, [...taps]).s, signedIn)).toBe(expected)
  })

  it('hands the chosen records on whole, keys in order, with status 1', () => {
    // Tapped in reverse on purpose: the chosen list follows the reply's order, so product 2 is
    // still sent first.
    const { s } = run({}, ['s1', 's0'])
    const q = handoffQuery(s, '初级会计职称')
    expect(Object.keys(q)).toEqual(['productInfo', 'type', 'month', 'exam'])
    const sent = JSON.parse(String(q.productInfo))
    expect(sent.map((p: { id: number; status: number }) => [p.id, p.status])).toEqual([
      [2, 1],
      [3, 1],
    ])
    // All three terms are sent, including the 3-month one priced 0.00 that has no card.
    expect(sent[0].product_price).toHaveLength(3)
    expect([q.type, q.month, q.exam]).toEqual([1, 6, '初级会计职称'])
  })

  it('leaves out a month the server never named', () => {
    // An undefined month is kept as null by `load`, and `handoffQuery` turns that into undefined.
    const { s } = run({}, ['s0'], purchaseReply({ month: undefined }))
    expect(handoffQuery(s, 'x').month).toBeUndefined()
  })
})

/*
 * Holds the catalogue to fixed values: price quotes, the `product/index` reply, term dates and the
 * grant of a paid membership. Quotes and dates are checked by calling the functions directly,
 * without an app. The listing and grant tests build an app first; the grant writes into its
 * sandbox state, which is read back for both the membership row and the widened subject list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import { EXAM } from '../content/practice'
import { PRODUCTS, productRecord, secretTime } from '../content/products'
import { grantMemberships, quote } from './products'

let t: TestApp
afterEach(() => t?.close())

describe('the product catalogue', () => {
  it.each([
    ['one package', '11', 12, '399.00'],
    ['one single', '21', 6, '129.00'],
    ['two singles at the discount', '21,22', 12, '304.72'],
    ['ids with spaces', ' 21 , 22 ', '12', '304.72'],
    ['a term not offered', '21', 3, null],
    ['a single sold for 12 months only, asked for 6', '22', 6, null],
    ['a package with a single', '11,21', 12, null],
    ['an unknown id', '99', 12, null],
    ['the same id twice', '21,21', 12, null],
    ['products of two exams', '21,31', 12, null],
    ['nothing', '', 12, null],
  ])('prices %s', (_, ids, month, total) => {
    // A refused order yields no total, so `?? null` matches the null rows. For '21,22' the
    // 12-month prices 199.00 and 159.50 add up to 358.50 before the discount brings them to
    // 304.72.
    expect(quote(ids, month)?.total ?? null).toBe(total)
  })

  it("sends an exam's products with dated terms, the default month and when pre-exam papers open", async () => {
    t = await createTestApp()
    const { data } = (await t.app.$https.post('product/index', { exam_id: EXAM.id })).data
    expect(data.list.map((p: any) => [p.id, p.type, p.three_price, p.six_price, p.good_price])).toEqual([
      [11, 'package', '199.00', '299.00', '399.00'],
      [21, 'single', '0.00', '129.00', '199.00'],
      [22, 'single', '0.00', '0.00', '159.50'],
    ])
    expect(data.month).toBe(12)
    expect(data.list[0].product_price.map((x: any) => x.secret)).toEqual([1, 0, 0])
  })

  it.each([
    [new Date(2026, 11, 28, 10), '2027-05-28 09:00:00', ['2027-03-28', '2027-06-28', '2027-12-28']],
    [new Date(2026, 7, 31, 10), '2027-01-31 09:00:00', ['2026-11-30', '2027-02-28', '2027-08-31']],
  ])('dates the terms from %s by the local calendar', (now, opens, ends) => {
    // Month 11 is December, so five months on is 28 May. From 31 August, three months on has no
    // 31st and ends on 30 November; six months on ends on 28 February.
    expect(secretTime(now.getTime())).toBe(opens)
    expect(productRecord(PRODUCTS[0], now.getTime()).product_price.map((x) => x.end_time)).toEqual(ends)
  })

  it('answers an exam without products with an empty list', async () => {
    t = await createTestApp()
    expect((await t.app.$https.post('product/index', { exam_id: '9999' })).data.data.list).toEqual([])
  })

  it('gives a paid membership its subjects to practise', async () => {
    t = await createTestApp()
    const s = t.sandbox.state
    grantMemberships(s, 1001, quote('22', 12)!, new Date(2026, 0, 31).getTime())
    expect(s.products.memberships[1001]).toEqual([{ product_id: 22, subject_ids: [202], month: 12, end_time: '2027-01-31' }])
    // 201 was open to the user before the grant; product 22 adds just 202.
    expect(s.practice.owned[1001]).toEqual([201, 202])
  })
})

// A small `product/index` reply for the purchase page's tests: one package,
// two singles and one product of a kind no page draws. Prices come as text,
// the month as text, as a server may send them.
import type { MembershipProduct, TermOption } from '@/pages/shop/shared/products'

const term = (month: number, good: string, discount: string, end: string, secret = 0): TermOption => ({
  month,
  good_price: good,
  discount_price: discount,
  single_price: (Number(good) / month).toFixed(2),
  end_time: end,
  secret,
})

const product = (id: number, type: string, sort_name: string, subjectId: number, terms: TermOption[], discount = '1'): MembershipProduct => ({
  id,
  name: `产品${sort_name}`,
  sort_name,
  type,
  item_num: 100,
  paper_num: 10,
  secretPaper: 0,
  three_price: terms[0].good_price,
  six_price: terms[1].good_price,
  good_price: terms[2].good_price,
  discount,
  subjects: [{ id: subjectId, name: sort_name }],
  product_price: terms,
})

/** Package 1 (3-month term ends before the pre-exam papers), singles 2 and 3, and 9 of another kind. */
export function purchaseReply(extra: Record<string, unknown> = {}) {
  return {
    list: [
      product(1, 'package', '全科', 200, [term(3, '100.00', '100.00', '2027-03-28', 1), term(6, '200.00', '200.00', '2027-06-28'), term(12, '300.00', '300.00', '2027-12-28')]),
      product(2, 'single', '实务', 201, [term(3, '0.00', '0.00', '2027-03-28'), term(6, '100.00', '80.00', '2027-06-28'), term(12, '150.00', '120.00', '2027-12-28')], '0.9'),
      product(9, 'vip', '其他', 209, [term(3, '0', '0', ''), term(6, '0', '0', ''), term(12, '10', '10', '2027-12-28')]),
      product(3, 'single', '经济法', 202, [term(3, '0.00', '0.00', '2027-03-28'), term(6, '100.00', '80.00', '2027-06-28', 1), term(12, '180.00', '150.00', '2027-12-28')], '0.85'),
    ],
    month: '6',
    secret_time: '2027-05-01 09:00:00',
    ...extra,
  }
}

// Sample membership products: packages and singles per exam, each with its
// terms. Term prices are fixed; the dates a term runs to are worked out from
// the sandbox's clock when a reply is built, so they always lie ahead.
//
// The catalogue covers the awkward cases on purpose:
// - package 11 has a 3-month term that ends before the pre-exam papers open (`secret` 1);
// - single 21 offers no 3-month term (`good_price` "0.00");
// - single 22 is sold for 12 months only (`three_price` and `six_price` "0.00");
// - exam 102 has singles only, exam 103 a package only.
import { EXAM, SUBJECTS } from './practice'

export type ProductKind = 'package' | 'single'

/** A term as the catalogue keeps it; `end_time` and `secret` are added per reply. */
export interface TermPrice {
  month: number
  /** Text with two decimals; "0.00" = the term is not offered. */
  good_price: string
  /** Price of the term when two or more singles are bought together. */
  discount_price: string
}

export interface CatalogueProduct {
  id: number
  exam_id: number
  name: string
  sort_name: string
  type: ProductKind
  item_num: number
  paper_num: number
  secretPaper: number
  /** Factor of a single bought with at least one other (text, as the server sends it). */
  discount: string
  subjects: { id: number; name: string }[]
  terms: TermPrice[]
}

/** Exams that only the shop knows; the practice content's exam is the first. */
export const SHOP_EXAMS = [
  { id: EXAM.id, name: EXAM.name },
  { id: 102, name: '中级会计职称' },
  { id: 103, name: '税务师' },
]

const money = (n: number) => n.toFixed(2)

function terms(prices: [number, number, number], discount: number): TermPrice[] {
  return ([3, 6, 12] as const).map((month, i) => ({
    month,
    good_price: money(prices[i]),
    discount_price: money(Math.round(prices[i] * discount * 100) / 100),
  }))
}

export const PRODUCTS: CatalogueProduct[] = [
  {
    id: 11,
    exam_id: EXAM.id,
    name: `${EXAM.name}全科VIP套餐`,
    sort_name: '全科套餐',
    type: 'package',
    item_num: 3600,
    paper_num: 40,
    secretPaper: 6,
    discount: '1',
    subjects: SUBJECTS.map((s) => ({ ...s })),
    terms: terms([199, 299, 399], 1),
  },
  {
    id: 21,
    exam_id: EXAM.id,
    name: `${EXAM.name}·${SUBJECTS[0].name}`,
    sort_name: SUBJECTS[0].name,
    type: 'single',
    item_num: 1900,
    paper_num: 20,
    secretPaper: 3,
    discount: '0.85',
    subjects: [{ ...SUBJECTS[0] }],
    terms: terms([0, 129, 199], 0.85),
  },
  {
    id: 22,
    exam_id: EXAM.id,
    name: `${EXAM.name}·${SUBJECTS[1].name}`,
    sort_name: SUBJECTS[1].name,
    type: 'single',
    item_num: 1700,
    paper_num: 20,
    secretPaper: 0,
    discount: '0.85',
    subjects: [{ ...SUBJECTS[1] }],
    terms: terms([0, 0, 159.5], 0.85),
  },
  {
    id: 31,
    exam_id: 102,
    name: '中级会计职称·中级会计实务',
    sort_name: '中级会计实务',
    type: 'single',
    item_num: 2100,
    paper_num: 18,
    secretPaper: 2,
    discount: '0.9',
    subjects: [{ id: 301, name: '中级会计实务' }],
    terms: terms([39.9, 99, 199], 0.9),
  },
  {
    id: 32,
    exam_id: 102,
    name: '中级会计职称·财务管理',
    sort_name: '财务管理',
    type: 'single',
    item_num: 1800,
    paper_num: 16,
    secretPaper: 2,
    discount: '0.9',
    subjects: [{ id: 302, name: '财务管理' }],
    terms: terms([39.9, 99, 199], 0.9),
  },
  {
    id: 41,
    exam_id: 103,
    name: '税务师五科联报套餐',
    sort_name: '五科联报',
    type: 'package',
    item_num: 8000,
    paper_num: 60,
    secretPaper: 10,
    discount: '1',
    subjects: [
      { id: 401, name: '税法一' },
      { id: 402, name: '税法二' },
    ],
    terms: terms([0, 0, 899], 1),
  },
]

/** The term the purchase page starts on. */
export const DEFAULT_MONTH = 12
/** The pre-exam papers open this many months from now: a 3-month term ends before. */
const SECRET_OPENS_IN_MONTHS = 5

const pad = (n: number) => String(n).padStart(2, '0')
/** A local date as "YYYY-MM-DD". */
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The local date `months` months after `now` (ms); a day the month lacks moves to its last day. */
export function monthsAhead(now: number, months: number): Date {
  const d = new Date(now)
  const target = new Date(d.getFullYear(), d.getMonth() + months, 1, d.getHours(), d.getMinutes())
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(d.getDate(), last))
  return target
}

/** When the pre-exam papers open, as date-time text. */
export function secretTime(now: number): string {
  return `${dateText(monthsAhead(now, SECRET_OPENS_IN_MONTHS))} 09:00:00`
}

export function productById(id: unknown): CatalogueProduct | undefined {
  const key = String(id ?? '').trim()
  return PRODUCTS.find((p) => String(p.id) === key)
}

/** A product's term of `month` months, when the product offers it (price above 0). */
export function termOf(product: CatalogueProduct, month: unknown): TermPrice | undefined {
  const m = Number(month)
  const term = product.terms.find((t) => t.month === m)
  return term && Number(term.good_price) > 0 ? term : undefined
}

/** A product as `product/index` sends it, dated from `now`. */
export function productRecord(p: CatalogueProduct, now: number) {
  const opens = secretTime(now)
  const price = (m: number) => p.terms.find((t) => t.month === m)?.good_price ?? '0.00'
  return {
    id: p.id,
    name: p.name,
    sort_name: p.sort_name,
    type: p.type,
    item_num: p.item_num,
    paper_num: p.paper_num,
    secretPaper: p.secretPaper,
    three_price: price(3),
    six_price: price(6),
    good_price: price(12),
    discount: p.discount,
    subjects: p.subjects.map((s) => ({ ...s })),
    product_price: p.terms.map((t) => {
      const end = dateText(monthsAhead(now, t.month))
      return {
        month: t.month,
        good_price: t.good_price,
        discount_price: t.discount_price,
        single_price: money(Number(t.good_price) / t.month),
        end_time: end,
        secret: end < opens.slice(0, 10) ? 1 : 0,
      }
    }),
  }
}

export interface Quote {
  products: CatalogueProduct[]
  month: number
  /** Price per product, in the order asked. */
  prices: number[]
  /** Text with two decimals. */
  total: string
}

/**
 * Prices a choice of memberships the way the purchase page shows it: one
 * package at its term price, or singles (at the discounted price from two up).
 * Null when an id is unknown, a term is not offered, or a package is mixed in.
 */
export function quote(productIds: unknown, month: unknown): Quote | null {
  const ids = String(productIds ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!ids.length || new Set(ids).size !== ids.length) return null
  const products = ids.map(productById)
  if (products.some((p) => !p)) return null
  const list = products as CatalogueProduct[]
  if (list.some((p) => p.type === 'package') && list.length > 1) return null
  if (new Set(list.map((p) => p.exam_id)).size > 1) return null
  const terms = list.map((p) => termOf(p, month))
  if (terms.some((t) => !t)) return null
  const several = list.length > 1
  const prices = (terms as TermPrice[]).map((t) => Number(several ? t.discount_price : t.good_price))
  const cents = prices.reduce((sum, p) => sum + Math.round(p * 100), 0)
  return { products: list, month: Number(month), prices, total: (cents / 100).toFixed(2) }
}

/** A membership a user holds: bought through an order, or seeded. */
export interface Membership {
  product_id: number
  subject_ids: number[]
  month: number
  /** Date text the membership runs to. */
  end_time: string
}

export interface ProductsState {
  /** Memberships per user id. */
  memberships: Record<number, Membership[]>
}

export function seedProducts(): ProductsState {
  return { memberships: {} }
}

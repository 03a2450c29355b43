// What the order page shows and sends, worked out from its query, and how a
// pay tap goes for each platform and balance.
import { pageUrl } from '@/platform/core/url'
import { parseJson } from '@/pages/index/doexercise/launch'
import { records, isRecord } from '@/request/records'

/** 1 Alipay, 2 WeChat Pay, 99 the coin balance. */
export type PayType = 1 | 2 | 99

/** "1" a new order, "2" paying an unpaid one. */
export type OrderPageMode = '1' | '2'

export interface OrderProductLine {
  proid?: unknown
  proname?: unknown
  order_img?: unknown
  tiku_name?: unknown
  final_price?: unknown
  endtime?: unknown
  end_month?: unknown
  product_type?: unknown
  subjects?: unknown
}

export interface OrderRecord {
  id?: unknown
  orderid?: unknown
  adddate?: unknown
  price?: unknown
  actual_price?: unknown
  tiku_name?: unknown
  end_time?: unknown
  exam?: unknown
  pro?: unknown
  [key: string]: unknown
}

export const MATERIAL = 'sourceid'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The date `months` months after a given day, the day kept or moved to the
 * last day of a shorter month: "YYYY-MM-DD".
 */
export function addMonths(year: number, month: number, day: number, months: number): string {
  const index = month - 1 + (Math.trunc(months) || 0)
  const y = year + Math.floor(index / 12)
  const mo = ((index % 12) + 12) % 12
  const length = new Date(y, mo + 1, 0).getDate()
  return `${String(y).padStart(4, '0')}-${pad(mo + 1)}-${pad(Math.min(day, length))}`
}

/** The validity end from the local date, as the user reads the calendar. */
export function validityEnd(now: Date, months: unknown): string {
  return addMonths(now.getFullYear(), now.getMonth() + 1, now.getDate(), Number(months) || 0)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function subjectNames(products: { subjects?: unknown }[]): string {
  return products.flatMap((p) => records(p.subjects).map((s) => text(s?.name))).join('、')
}


export interface OrderHead {
  productIds: string
  names: string
  subjects: string
  exam: string
  /** The order shown: the one to pay (mode 2), the material until its order comes, or none yet. */
  order: OrderRecord | null
  /** Whether an order is to be created on load. */
  create: boolean
}

const EMPTY: OrderHead = { productIds: '', names: '', subjects: '', exam: '', order: null, create: false }

/** The three forms of `productInfo`; a query that does not parse gives an empty head and no order. */
export function orderHead(mode: string, productType: string, productInfo: unknown, exam: unknown): OrderHead {
  const info = parseJson(productInfo)
  if (mode === '2') {
    if (!isRecord(info)) return EMPTY
    const lines = records<OrderProductLine>(info.pro)
    return {
      productIds: lines.map((l) => text(l.proid)).join(','),
      names: lines.map((l) => text(l.proname)).join('\n'),
      subjects: subjectNames(lines),
      exam: isRecord(info.exam) ? text(info.exam.name) : '',
      order: info,
      create: false,
    }
  }
  if (productType === MATERIAL) {
    if (!isRecord(info)) return EMPTY
    return {
      productIds: text(info.id),
      names: text(info.title),
      subjects: text(info.subject_name),
      exam: text(info.exam_name),
      order: info,
      create: text(info.id) !== '',
    }
  }
  const products = records(info)
  return {
    productIds: products.map((p) => text(p.id)).join(','),
    names: products.map((p) => text(p.name)).join('\n'),
    subjects: subjectNames(products),
    exam: text(exam),
    order: null,
    create: products.length > 0,
  }
}

/** What a pay tap does. */
export type PayStep = { kind: 'pay'; payType: PayType } | { kind: 'recharge' } | { kind: 'refuse' }

/** On iOS the order is paid from coins; prices and balances compare as numbers ("0.00" is 0). */
export function shortOfCoins(platform: string, price: unknown, balance: unknown): boolean {
  return platform === 'ios' && (Number(price) || 0) > (Number(balance) || 0)
}

export function payStep(platform: string, price: unknown, balance: unknown, isCheck: unknown, channel: number): PayStep {
  if (shortOfCoins(platform, price, balance)) return Number(isCheck) === 1 ? { kind: 'recharge' } : { kind: 'refuse' }
  if (platform === 'ios') return { kind: 'pay', payType: 99 }
  return { kind: 'pay', payType: channel === 1 ? 2 : 1 }
}

/** The order page's address for paying an unpaid order. */
export function payOrderUrl(order: OrderRecord): string {
  const first = records(order.pro)[0] as Record<string, unknown> | undefined
  return pageUrl('/pages/shop/order/order', {
    productInfo: JSON.stringify(order),
    type: 2,
    month: first?.end_month ?? undefined,
    product_type: first?.product_type ?? undefined,
  })
}

// Sample orders, coin balances and the App Store's records of the sandbox.
// Orders are priced by the catalogue (never by a figure the client sends);
// the payment apps' and the App Store's sides live here too, reached only by
// the kit's stand-ins.
import type { Quote } from './products'

export interface OrderLine {
  proid: number | string
  proname: string
  order_img: string
  tiku_name: string
  final_price: string
  /** Date-time text once paid; null before. */
  endtime: string | null
  end_month: number
  product_type: '' | 'sourceid'
  subjects: { id: number | string; name: string }[]
}

export interface SandboxOrder {
  id: number
  orderid: string
  user_id: number
  adddate: string
  price: string
  exam: { name: string }
  month: number
  tiku_name: string
  lines: OrderLine[]
  quote: Quote | null
  /** The material of a material order. */
  material_id: number | null
  paid: boolean
  /** How it was paid: 1 Alipay, 2 WeChat Pay, 99 coins. */
  paid_by: number | null
  end_time: string
  cancelled: boolean
}

/** A purchase the App Store completed, kept under the store account's user name. */
export interface StorePurchase {
  transactionIdentifier: string
  transactionReceipt: string
  /** "1" purchased; other states are there for tests. */
  transactionState: string
  username: string
  productid: string
  coins: number
  credited: boolean
}

export interface OrdersState {
  orders: SandboxOrder[]
  nextId: number
  /** Coin balance per user id. */
  coins: Record<number, number>
  /** Order string ticket → the order it pays, for the payment apps' side. */
  tickets: Record<string, { orderid: string; payType: number }>
  purchases: StorePurchase[]
}

/** Coin packages the sandbox's App Store sells: "tk_recharge_" and the coin amount. */
export const COIN_PRODUCT = /^tk_recharge_([1-9]\d{0,3})$/

export const GIFT_BANK = '赠送·全真模拟卷题库'

export function seedOrders(): OrdersState {
  return { orders: [], nextId: 1, coins: {}, tickets: {}, purchases: [] }
}

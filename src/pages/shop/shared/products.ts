import { app } from '@/app/app'
import { isOk, toastInfo } from '@/request/request'
import { records } from '@/request/records'

// Membership products as `product/index` sends them, and the small readings
// the shop and the purchase page share. The server sends prices, counts and
// flags as text or as numbers; they are always compared as numbers.

/** `ProductKind`; a product of any other kind is received and drawn nowhere. */
export type ProductKind = 'package' | 'single'

/** `SelectionState`: 0 normal, 1 chosen, 2 disabled. */
export type SelectionState = 0 | 1 | 2

/** `TermOption`: one term a product can be bought for. */
export interface TermOption {
  month: number | string
  good_price: number | string
  discount_price: number | string
  single_price: number | string
  end_time: string
  secret: number | string
  [key: string]: unknown
}

/** `MembershipProduct`: one product of `product/index`. */
export interface MembershipProduct {
  id: number | string
  name: string
  sort_name: string
  type: string
  item_num: number | string
  paper_num: number | string
  secretPaper: number | string
  three_price: number | string
  six_price: number | string
  good_price: number | string
  discount: number | string
  subjects: { id: number | string; name: string }[]
  product_price: TermOption[]
  /** Added by the purchase page. */
  status?: SelectionState
  [key: string]: unknown
}

/** A number from a server value; anything unreadable counts as 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Ids are compared as text (the server sends 7 or "7"). */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/** The products of one kind, in server order. */
export function ofKind(list: MembershipProduct[], kind: ProductKind): MembershipProduct[] {
  return list.filter((p) => p.type === kind)
}

/** The list of `data.list`, keeping only records. */
export function productList(data: unknown): MembershipProduct[] {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return records(list)
}

/**
 * Posts `product/index` for an exam under "正在加载..." (when `loading`).
 * Resolves with `data` of a good reply, or null after showing a refusal's
 * `info`; a transport failure never resolves (the indicator is hidden for it).
 */
export function fetchProducts(examId: unknown, loading = true): Promise<unknown | null> {
  const { kit } = app
  if (loading) kit.ui.showLoading({ title: '正在加载...' })
  return app.$https.post('product/index', { exam_id: examId }).then(
    (res) => {
      if (loading) kit.ui.hideLoading()
      const reply = res.data
      if (isOk(reply)) return reply.data
      toastInfo(reply?.info)
      return null
    },
    () => new Promise<never>(() => {}),
  )
}

// Membership products of an exam, and the memberships users hold. The order
// handlers price orders with `quote` and record a paid one with `grantMemberships`.
import { DEFAULT_MONTH, PRODUCTS, dateText, monthsAhead, productRecord, secretTime, seedProducts, type Membership, type ProductsState, type Quote } from '../content/products'
import { defineRoutes, fail, ok, post, type SandboxState } from '../registry'

export { productById, quote, termOf } from '../content/products'

/** Records the memberships of a paid order and lets the user practise their subjects. */
export function grantMemberships(state: SandboxState, userId: number, paid: Quote, now: number): Membership[] {
  const p: ProductsState = state.products
  const end_time = dateText(monthsAhead(now, paid.month))
  const added = paid.products.map((prod) => ({ product_id: prod.id, subject_ids: prod.subjects.map((s) => s.id), month: paid.month, end_time }))
  ;(p.memberships[userId] ??= []).push(...added)
  // 已购题库 lists them too.
  const bought = state.account?.purchases
  if (bought) (bought[userId] ??= []).push(...paid.products.map((prod) => ({ productId: prod.id, end_month: paid.month })))
  const practice = state.practice
  if (practice?.owned) {
    const owned = new Set<number>(practice.owned[userId] ?? practice.ownedByDefault ?? [])
    for (const m of added) m.subject_ids.forEach((id) => owned.add(id))
    practice.owned[userId] = [...owned]
  }
  return added
}

export default defineRoutes({
  seed(state) {
    state.products = seedProducts()
  },
  routes: [
    post('product/index', (req) => {
      const exam = String(req.fields.exam_id ?? '').trim()
      if (!exam) return fail('请先选择考试')
      const now = req.now()
      return ok({
        list: PRODUCTS.filter((p) => String(p.exam_id) === exam).map((p) => productRecord(p, now)),
        month: DEFAULT_MONTH,
        secret_time: secretTime(now),
      })
    }),
  ],
})

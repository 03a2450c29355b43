// The membership choice of the purchase page, without any view: a state and a
// tap go in, a new state comes out. The page holds the state and draws it.
import { num, ofKind, productList, sameId, type MembershipProduct, type SelectionState, type TermOption } from '@/pages/shop/shared/products'
import { records } from '@/request/records'

export interface Selection {
  packages: MembershipProduct[]
  singles: MembershipProduct[]
  /** Products of other kinds: kept (a `product_id` may name one), drawn nowhere. */
  others: MembershipProduct[]
  /** The terms of the product tapped last (or preselected). */
  terms: TermOption[]
  /** `normal_month`; null while the server named none. */
  month: number | null
  /** The shown validity end. */
  validityEnd: string
  /** 1 while the chosen term ends before the pre-exam papers open. */
  secret: 0 | 1
  /** The chosen products in list order: singles, or the one package. */
  chosen: MembershipProduct[]
  /** Texts with two decimals. */
  total: string
  saving: string
  /** Ten times the last single's discount (0.85 gives 8.5); 0 when none. */
  discountLabel: number
  /** When the pre-exam papers open (a date), or empty. */
  secretOpening: string
}

export type Tap = { kind: 'package'; index: number } | { kind: 'single'; index: number } | { kind: 'term'; term: TermOption }

export interface TapResult {
  selection: Selection
  toast?: string
}

export const PACKAGE_TOAST = '您已选择套餐，单科不能与套餐同时购买！'
export const EMPTY_TOAST = '请至少选择一个产品！'

export const emptySelection = (): Selection => ({
  packages: [],
  singles: [],
  others: [],
  terms: [],
  month: null,
  validityEnd: '',
  secret: 0,
  chosen: [],
  total: '0.00',
  saving: '0.00',
  discountLabel: 0,
  secretOpening: '',
})

const cents = (value: unknown) => Math.round(num(value) * 100)
const money = (c: number) => (c / 100).toFixed(2)
const flag = (value: unknown): 0 | 1 => (num(value) === 1 ? 1 : 0)
const terms = (p: MembershipProduct): TermOption[] => records(p.product_price)
const termOf = (p: MembershipProduct, month: number | null) => (month === null ? undefined : terms(p).find((t) => num(t.month) === month))
const firstSubjectId = (p: MembershipProduct) => records(p.subjects)[0]?.id

/** A copy whose products can change state without touching the one passed in. */
function copy(s: Selection): Selection {
  const each = (l: MembershipProduct[]) => l.map((p) => ({ ...p }))
  return { ...s, packages: each(s.packages), singles: each(s.singles), others: each(s.others), chosen: [] }
}

function setStatus(list: MembershipProduct[], status: SelectionState) {
  for (const p of list) p.status = status
}

export interface LoadQuery {
  /** A subject to preselect (the first subject of a single). */
  id?: string
  /** A product to preselect. */
  product_id?: string
}

/** The state after a good `product/index` reply. */
export function load(data: unknown, query: LoadQuery): Selection {
  const d = (data && typeof data === 'object' ? data : {}) as { month?: unknown; secret_time?: unknown }
  const all = productList(data).map((p) => ({ ...p, status: 0 as SelectionState }))
  const s = emptySelection()
  s.packages = ofKind(all, 'package')
  s.singles = ofKind(all, 'single')
  s.others = all.filter((p) => p.type !== 'package' && p.type !== 'single')
  s.month = d.month === undefined || d.month === null || d.month === '' ? null : num(d.month)
  const opens = typeof d.secret_time === 'string' ? d.secret_time : ''
  s.secretOpening = opens.length > 10 ? opens.slice(0, 10) : ''

  const id = query.id || undefined
  const productId = query.product_id || undefined
  if (id !== undefined) {
    for (const p of s.singles) {
      if (!sameId(firstSubjectId(p), id)) continue
      p.status = 1
      s.terms = terms(p)
    }
  }
  if (productId !== undefined) {
    const p = all.find((x) => sameId(x.id, productId))
    if (p) {
      p.status = 1
      s.terms = terms(p)
    }
  }
  if (id === undefined && productId === undefined && s.singles.length) s.terms = terms(s.singles[0])

  const last = s.singles[s.singles.length - 1]
  s.discountLabel = last ? Math.round(num(last.discount) * 10 * 1000) / 1000 : 0
  return rederive(s)
}

/** Step R: singles follow the package (disabled while one is chosen), then recompute. */
function rederive(s: Selection): Selection {
  for (const p of s.singles) if (p.status === 2) p.status = 0
  if (s.packages.some((p) => p.status === 1)) setStatus(s.singles, 2)
  return recompute(s)
}

/** Step C: the validity, the pre-exam flag, the chosen list and the sums. */
function recompute(s: Selection): Selection {
  const singles = s.singles.filter((p) => p.status === 1)
  const packages = s.packages.filter((p) => p.status === 1)
  s.secret = 0
  if (s.month !== null) {
    for (const t of s.terms) {
      if (num(t.month) !== s.month) continue
      // A term that is not offered moves the choice to the 12-month term.
      if (!(num(t.good_price) > 0)) s.month = 12
      s.validityEnd = t.end_time == null ? '' : String(t.end_time)
      s.secret = flag(t.secret)
    }
  }
  for (const p of singles) {
    for (const t of terms(p)) if (num(t.month) === s.month && s.secret === 0) s.secret = flag(t.secret)
  }
  let total = 0
  let saving = 0
  s.chosen = []
  if (singles.length) {
    const several = singles.length >= 2
    for (const p of singles) {
      s.chosen.push(p)
      const t = termOf(p, s.month)
      if (!t) continue
      if (several) {
        total += cents(t.discount_price)
        saving += cents(t.good_price) - cents(t.discount_price)
      } else total += cents(t.good_price)
    }
  } else if (packages.length) {
    const p = packages[0]
    s.chosen.push(p)
    const t = termOf(p, s.month)
    if (t) total += cents(t.good_price)
  }
  s.total = money(total)
  s.saving = money(saving)
  return s
}

/** One tap on a package chip, a single chip or a term card. */
export function tap(current: Selection, t: Tap): TapResult {
  if (t.kind === 'single' && current.singles[t.index]?.status === 2) return { selection: current, toast: PACKAGE_TOAST }
  const s = copy(current)
  if (t.kind === 'package') {
    const tapped = s.packages[t.index]
    if (!tapped) return { selection: current }
    const wasChosen = tapped.status === 1
    setStatus(s.packages, 0)
    if (!wasChosen) {
      s.terms = terms(tapped)
      tapped.status = 1
    }
    return { selection: rederive(s) }
  }
  if (t.kind === 'single') {
    const tapped = s.singles[t.index]
    if (!tapped) return { selection: current }
    s.terms = terms(tapped)
    tapped.status = tapped.status === 1 ? 0 : 1
    return { selection: recompute(s) }
  }
  s.month = num(t.term.month)
  s.validityEnd = t.term.end_time == null ? '' : String(t.term.end_time)
  s.secret = flag(t.term.secret)
  return { selection: recompute(s) }
}

/** The term cards: the shown terms that are offered. */
export const termCards = (s: Selection): TermOption[] => s.terms.filter((t) => num(t.good_price) > 0)

export const isChosenTerm = (s: Selection, t: TermOption): boolean => s.month !== null && num(t.month) === s.month

/** The single block's heading note. */
export function singleNote(s: Selection): string {
  return s.discountLabel > 0 ? `(可多选，2科以上${s.discountLabel}折)` : '（可多选）'
}

/** The bottom bar's texts. */
export function barTexts(s: Selection): string[] {
  const count = `已选${s.chosen.length}项`
  return s.chosen.length > 1 ? [count, `折后价:${s.total}元`, `共优惠：${s.saving}元`] : [count, `合计:${s.total}元`]
}

/** What "确认购买" leads to, checked in this order. */
export type Verdict = 'empty' | 'login' | 'dialog' | 'handoff'

export function verdict(s: Selection, signedIn: boolean): Verdict {
  if (!s.chosen.length) return 'empty'
  if (!signedIn) return 'login'
  return s.secret === 1 ? 'dialog' : 'handoff'
}

/** The order page's query, keys in the order it reads them; absent values leave their key out. */
export function handoffQuery(s: Selection, exam: string): Record<string, unknown> {
  return {
    productInfo: JSON.stringify(s.chosen),
    type: 1,
    month: s.month ?? undefined,
    exam: exam || undefined,
  }
}

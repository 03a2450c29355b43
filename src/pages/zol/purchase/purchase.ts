/*
 * Joins the pure choice logic of `./selection` to the app: it loads the products, holds the
 * current selection and carries out what a tap or the buy button leads to. Taps go through
 * `apply`, which replaces the whole selection with the one `tap` returns. `createOrder` acts on
 * the verdict, and `handOff` opens the order page either directly or after the dialog is
 * confirmed.
 */
import { reactive, toRaw } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { pageUrl } from '@/platform/core/url'
import { signedInUser } from '@/request/login'
import { fetchProducts, type TermOption } from '@/pages/shop/shared/products'
import { EMPTY_TOAST, barTexts, emptySelection, handoffQuery, isChosenTerm, load, singleNote, tap, termCards, verdict, type Selection, type Tap } from './selection'

export const ORDER_PAGE = '/pages/shop/order/order'

export default function createPage() {
  const { kit } = app
  const state = reactive({
    exam: '',
    examId: '' as string | number,
    selection: emptySelection() as Selection,
    /** Nothing but the dialog is drawn until products have come. */
    hasProducts: false,
    benefits: app.$helper.getPurchaseModularList(),
    dialog: false,
  })
  // A second "确认购买" while the order page is opening opens nothing more.
  let opening = false

  function onLoad(query: Query) {
    // With type 1 the query names the exam, and a missing value becomes empty text rather than
    // falling back to storage.
    if (String(query.type ?? '') === '1') {
      state.exam = query.exam_name ?? ''
      state.examId = query.exam_id ?? ''
    } else {
      state.exam = String(kit.storage.get('exam') ?? '')
      state.examId = kit.storage.get('examId') ?? ''
    }
    app.$module.inNewModelWithModule(0, 'vipPurchase')
    fetchProducts(state.examId).then((data) => {
      // A null result leaves the empty selection and `hasProducts` false, so nothing is drawn.
      if (data !== null) set(load(data, { id: query.id, product_id: query.product_id }))
    })
  }

  function onShow() {
    // Coming back from the order page shows this page again, which is when another order may be
    // opened.
    opening = false
  }

  function set(s: Selection) {
    state.selection = s
    // Products of other kinds count too, although no chip is drawn for them.
    state.hasProducts = s.packages.length + s.singles.length + s.others.length > 0
  }

  function apply(t: Tap) {
    // The raw object goes in, so the copies made by `tap` hold plain products instead of reactive
    // proxies.
    const { selection, toast } = tap(toRaw(state.selection), t)
    if (toast) kit.ui.showToast({ title: toast, icon: 'none' })
    set(selection)
  }

  const changeMonth = (term: TermOption) => apply({ kind: 'term', term: toRaw(term) })
  const changeSele = (index: number) => apply({ kind: 'package', index })
  const changeChoince = (index: number) => apply({ kind: 'single', index })

  function createOrder() {
    switch (verdict(toRaw(state.selection), !!signedInUser())) {
      case 'empty':
        kit.ui.showToast({ title: EMPTY_TOAST, icon: 'none' })
        return
      case 'login':
        app.$login.goLogin()
        return
      case 'dialog':
        state.dialog = true
        return
      case 'handoff':
        handOff()
    }
  }

  /** The pre-exam dialog's buttons: 0 "重新选择", 1 "继续购买". */
  function cancel(choice: 0 | 1) {
    state.dialog = false
    if (choice === 1) handOff()
  }

  function handOff() {
    if (opening) return
    opening = true
    // Success leaves `opening` set until the next show; only a failure clears it here.
    kit.router.navigateTo(pageUrl(ORDER_PAGE, handoffQuery(toRaw(state.selection), state.exam))).catch((err) => {
      opening = false
      kit.log.debug('purchase', 'order page did not open', err)
    })
  }

  return {
    state,
    onLoad,
    onShow,
    changeMonth,
    changeSele,
    changeChoince,
    createOrder,
    cancel,
    // These read `state.selection` at call time, so they follow every replacement of it.
    termCards: () => termCards(state.selection),
    isChosenTerm: (t: TermOption) => isChosenTerm(state.selection, t),
    singleNote: () => singleNote(state.selection),
    barTexts: () => barTexts(state.selection),
  }
}

export type PurchasePage = ReturnType<typeof createPage>

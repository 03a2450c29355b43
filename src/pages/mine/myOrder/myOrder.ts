/*
 * Holds the state and actions of the page that lists a user's unpaid and paid orders. Each show
 * requests both lists, and a reply replaces only its own tab's list, so the two may arrive in
 * either order. Deleting takes two calls, `askDelete` and then `confirmDelete`, which share
 * `chosen` and `dialog`; a success reloads the unpaid list. Paying only navigates to the order
 * page, so a changed order appears here on the next show.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, shownRequest } from '@/request/request'
import { records } from '@/request/records'
import { MINE_TAB } from '@/request/login'
import { payOrderUrl, type OrderProductLine, type OrderRecord } from '@/pages/shop/order/orderInfo'

export const SHOP_TAB = '/pages/shop/shop'

/** 0 unpaid, 1 paid: the `state` of `order/my` and the tab's index. */
export type OrderState = 0 | 1

/** The date part of a validity end: the line's own, else the order's. */
export function lineValidity(line: OrderProductLine, order: OrderRecord): string {
  const end = line.endtime ?? order.end_time
  const text = end === undefined || end === null ? '' : String(end)
  // '2027-05-20 09:30:00' becomes '2027-05-20'; a text of ten characters or fewer is returned
  // unchanged.
  return text.length > 10 ? text.slice(0, 10) : text
}

export default function createPage() {
  const state = reactive({
    current: 0 as OrderState,
    lists: [[], []] as OrderRecord[][],
    /** Whether the server has answered for each tab: until then it claims no empty list. */
    answered: [false, false],
    chosen: null as OrderRecord | null,
    dialog: false,
    empty: computed((): boolean => state.answered[state.current] && state.lists[state.current].length === 0),
  })
  const { kit } = app

  function load(which: OrderState) {
    void shownRequest('加载中...', () => app.$https.post('order/my', { state: which })).then((reply) => {
      // Without a reply both the list and `answered` stay as they were, so a tab keeps its earlier
      // orders and an unanswered one is not called empty.
      if (!reply) return
      state.lists[which] = records(reply.data)
      state.answered[which] = true
    })
  }

  return {
    state,
    lineValidity,

    onLoad(query: Query) {
      state.current = query.curentIndex === '1' ? 1 : 0
    },

    onShow() {
      load(0)
      load(1)
    },

    /** Every way back lands on the mine tab. */
    onBackPress(): boolean {
      kit.router.switchTab(MINE_TAB).catch(() => undefined)
      return true
    },

    showTab(index: number) {
      state.current = index === 1 ? 1 : 0
    },

    lines(order: OrderRecord): OrderProductLine[] {
      return records(order.pro)
    },

    askDelete(order: OrderRecord) {
      state.chosen = order
      state.dialog = true
    },

    keep() {
      state.dialog = false
    },

    confirmDelete(): Promise<void> {
      const order = state.chosen
      // The dialog flag doubles as a guard: it is cleared before the request goes out, so a second
      // confirm returns here without sending another.
      if (!state.dialog || !order) return Promise.resolve()
      state.dialog = false
      kit.ui.showLoading({ title: '正在删除...' })
      return app.$https.post('order/cancel', { order_id: order.orderid }).then(
        (res) => {
          kit.ui.hideLoading()
          if (!isOk(res.data)) return
          kit.ui.showToast({ title: '删除成功！', icon: 'success' })
          load(0)
        },
        () => undefined,
      )
    },

    pay(order: OrderRecord) {
      kit.router.navigateTo(payOrderUrl(order)).catch(() => undefined)
    },

    goShop() {
      kit.router.switchTab(SHOP_TAB).catch(() => undefined)
    },
  }
}

export type MyOrderPage = ReturnType<typeof createPage>

import { reactive } from 'vue'
import { app } from '@/app/app'
import { isOk, toastInfo } from '@/request/request'
import { records } from '@/request/records'

/** `CouponRecord` as the page keeps it: dates cut to their first 10 characters. */
export interface CouponRecord {
  money: string | number
  min: string | number
  name: string
  exam_name: string
  start_time: string
  end_time: string
  [key: string]: unknown
}

export const COUPON_TABS = [
  { id: '0', name: '待使用', path: 'coupon/usable' },
  { id: '1', name: '已过期', path: 'coupon/disabled' },
] as const

/** The date part of a date-time text; a missing one shows empty. */
export const dateOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v).slice(0, 10))

export default function createPage() {
  const { kit } = app
  const state = reactive({
    tabs: COUPON_TABS,
    current: 0,
    lists: [[], []] as CouponRecord[][],
    /** Which lists have had their reply. */
    loaded: [false, false],
    noData: false,
    emptyPicture: '/static/images/mine/coupon/noData.png',
  })

  // The empty state follows the list of the tab shown, once that list has come.
  function refreshEmpty() {
    state.noData = state.loaded[state.current] && state.lists[state.current].length === 0
  }

  function getCponData(index: 0 | 1) {
    kit.ui.showLoading({ title: '加载中...' })
    app.$https.post(COUPON_TABS[index].path).then(
      (res) => {
        kit.ui.hideLoading()
        const reply = res.data
        if (isOk(reply)) {
          const list = records(reply.data)
          state.lists[index] = list.map((c) => ({ ...c, start_time: dateOf(c.start_time), end_time: dateOf(c.end_time) }))
        } else toastInfo(reply?.info)
        state.loaded[index] = true
        refreshEmpty()
      },
      () => undefined,
    )
  }

  function onLoad() {
    getCponData(0)
    getCponData(1)
  }

  function select(index: number) {
    if (index !== 0 && index !== 1) return
    state.current = index
    refreshEmpty()
  }

  return {
    state,
    onLoad,
    /** A tap on a tab title. */
    toggleTab: select,
    /** A swipe to the other page. */
    tabChange: select,
  }
}

export type MyCouponPage = ReturnType<typeof createPage>

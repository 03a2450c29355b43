import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from '@/request/request'
import { records, isRecord } from '@/request/records'

export const PRACTICE = '/pages/index/doexercise/doexercise'

/** `NoticeType` by tab: feedback replies first, then replies to question reports. */
export const NOTICE_TYPES = [4, 1] as const
export const TAB_NAMES = ['意见反馈', '试题纠错'] as const

export interface NoticeRecord {
  id: number | string
  deal_time?: string
  content?: string
  dealwith_reply?: string
  business_content?: unknown
  /** The row's swipe actions are open. */
  show: boolean
  [key: string]: unknown
}


export default function createPage() {
  const { kit } = app
  const state = reactive({
    tab: 0 as 0 | 1,
    /** The two lists as loaded, by tab; the one shown is `lists[tab]`. */
    lists: [[], []] as NoticeRecord[][],
    /** The list shown is empty ("暂无消息"); unset until a load or a tab choice says so. */
    noData: false,
  })
  const deleting = new Set<string>()

  function load(tab: 0 | 1) {
    kit.ui.showLoading({ title: '加载中...' })
    app.$https.post<{ list?: unknown[] }>('Notice/myMessage', { type: NOTICE_TYPES[tab] }).then(
      (res) => {
        kit.ui.hideLoading()
        if (!isOk(res.data)) return toastInfo(res.data.info)
        state.lists[tab] = records(res.data.data?.list).map((r) => ({ ...r, show: false }) as NoticeRecord)
        if (state.tab === tab) state.noData = state.lists[tab].length === 0
      },
      () => undefined,
    )
  }

  const shown = () => state.lists[state.tab]

  return {
    state,

    /** The list shown. */
    get list(): NoticeRecord[] {
      return shown()
    },

    onLoad() {
      load(0)
      load(1)
    },

    showTab(tab: 0 | 1) {
      for (const row of shown()) row.show = false
      state.tab = tab
      state.noData = shown().length === 0
    },

    /** A row's swipe actions opened: the others close. */
    opened(index: number) {
      shown().forEach((row, i) => (row.show = i === index))
    },

    closed(index: number) {
      const row = shown()[index]
      if (row) row.show = false
    },

    viewQuestion(row: NoticeRecord) {
      const question = row.business_content
      if (!isRecord(question)) return
      app.$https.post('notice/read', { ids: row.id }).catch(() => undefined)
      return kit.router
        .navigateTo(pageUrl(PRACTICE, { title: '查看解析', examType: 6, list: JSON.stringify([question]), current: 1 }))
        .catch(() => undefined)
    },

    remove(row: NoticeRecord) {
      const key = String(row.id)
      if (deleting.has(key)) return
      deleting.add(key)
      const tab = state.tab
      const release = () => deleting.delete(key)
      app.$https.post('notice/del', { ids: row.id }, { onFail: release }).then((res) => {
        release()
        if (!isOk(res.data)) return toastInfo(res.data.info)
        // Out of the tab's loaded list, so it stays gone after a tab change.
        state.lists[tab] = state.lists[tab].filter((r) => String(r.id) !== key)
        kit.ui.showToast({ title: '删除成功', icon: 'success' })
        if (state.tab === tab) state.noData = state.lists[tab].length === 0
      }, release)
    },
  }
}

import { reactive } from 'vue'
import { app } from '@/app/app'
import { isOk, toastInfo, type Fields } from '@/request/request'
import type { PaperRow } from './download'

// A list of papers paged by ten. Each load is tagged: a reply for a subject or
// a page no longer current is dropped, and one page loads at a time.

export const PAGE_SIZE = 10

export interface PaperPageRequest {
  path: string
  fields(page: number): Fields
}

export function createPaperList(request: PaperPageRequest) {
  const state = reactive({
    examList: [] as PaperRow[],
    page: 1,
    total_item: 0,
    noData: false,
  })
  let seq = 0
  let loading = false
  // A page that brought no rows ends the paging, whatever `count` says.
  let ended = false

  async function load(page: number): Promise<void> {
    const mine = ++seq
    loading = true
    const { kit } = app
    kit.ui.showLoading({ title: '加载中...' })
    const letGo = () => {
      if (mine !== seq) return
      loading = false
      if (page > 1) state.page = page - 1
    }
    let res
    try {
      res = await app.$https.post(request.path, request.fields(page), { onFail: letGo })
    } catch {
      return
    }
    // A reply no longer wanted leaves the indicator to the load that is.
    if (mine !== seq) return
    kit.ui.hideLoading()
    loading = false
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      if (page > 1) state.page = page - 1
    } else {
      const data = res.data.data ?? {}
      state.total_item = Number(data.count) || 0
      const rows: PaperRow[] = Array.isArray(data.list) ? data.list.filter((r: unknown) => r && typeof r === 'object') : []
      if (page > 1 && !rows.length) ended = true
      state.examList = page === 1 ? rows : state.examList.concat(rows)
      for (const row of state.examList) row.isSelected = false
    }
    state.noData = state.examList.length === 0
  }

  return {
    state,

    /** A new subject: the list from its first page. */
    reload(): Promise<void> {
      state.examList = []
      state.page = 1
      state.total_item = 0
      ended = false
      return load(1)
    },

    /** The bottom was reached: the next page while rows are missing. */
    more(): Promise<void> | undefined {
      if (loading || ended || state.examList.length === 0 || state.examList.length === state.total_item) return
      state.page++
      return load(state.page)
    },

    /** Drops whatever is in flight (the page closes). */
    stop() {
      seq++
      if (loading) app.kit.ui.hideLoading()
      loading = false
    },
  }
}

export type PaperList = ReturnType<typeof createPaperList>

import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import type { Fields } from '@/request/request'
import { createPager, PAGE_SIZE, type Pager } from '@/services/pager'
import type { PaperRow } from './download'

// A list of papers paged by ten on the shared pager: a reply for a subject or
// a page no longer current is dropped, and one page loads at a time.

export { PAGE_SIZE }

export interface PaperPageRequest {
  path: string
  fields(page: number): Fields
}

export function createPaperList(request: PaperPageRequest) {
  const pager: Pager<PaperRow> = createPager<PaperRow>({
    loading: '加载中...',
    fetch: (page, options) => app.$https.post(request.path, request.fields(page), options),
    // A page that brought no rows ends the paging, whatever `count` says.
    stopOnEmpty: true,
    onReply(ok) {
      if (ok) for (const row of pager.state.list) row.isSelected = false
      state.noData = pager.state.list.length === 0
    },
  })
  const state = reactive({
    examList: computed({ get: (): PaperRow[] => pager.state.list, set: (rows: PaperRow[]) => void (pager.state.list = rows) }),
    page: computed((): number => pager.state.page),
    total_item: computed((): number => pager.state.count),
    noData: false,
  })

  return {
    state,

    /** A new subject: the list from its first page. */
    reload: (): Promise<void> => pager.reload(),

    /** The bottom was reached: the next page while rows are missing. */
    more(): Promise<void> | undefined {
      if (!pager.hasMore()) return
      return pager.next()
    },

    /** Drops whatever is in flight (the page closes). */
    stop: () => pager.stop(),
  }
}

export type PaperList = ReturnType<typeof createPaperList>

// A list paged by the server: page 1 replaces the list, later pages append, and
// the reply's `count` is the only end. One page request is out at a time; a
// reload (a new filter) starts afresh and the reply of the request it replaced
// is dropped when it comes.

import { reactive } from 'vue'
import { app } from '@/app/app'
import { isOk, toastInfo, type ApiResponse, type RequestOptions } from '@/request/request'
import { records } from '@/request/records'

export const PAGE_SIZE = 10

export interface PagedData<T> {
  count?: number | string
  list?: T[]
}

export interface PagerOptions<T> {
  /** Asks for one page; `options` carries the pager's failure hook to `$https`. */
  fetch(page: number, options: RequestOptions): Promise<ApiResponse<PagedData<T>>>
  /** Shapes each row of a page as it arrives. */
  map?(row: T): T
  /** Loading indicator title; none when empty. */
  loading?: string
  /** Shows the reply's `info` when its code is not 200. */
  toastFailure?: boolean
  /** Also stops paging once a page comes back empty (for servers whose count runs ahead). */
  stopOnEmpty?: boolean
  /** After each reply to the current request, taken (true) or refused (false). */
  onReply?(ok: boolean): void
}

export function createPager<T>(opts: PagerOptions<T>) {
  const state = reactive({
    page: 1,
    count: 0,
    list: [] as T[],
    /** A page request is out. */
    loading: false,
    /** The last page came back empty (with `stopOnEmpty`). */
    exhausted: false,
    /** The server has answered for page 1 of this list: until then a page does not say the list is empty. */
    answered: false,
  }) as { page: number; count: number; list: T[]; loading: boolean; exhausted: boolean; answered: boolean }
  // Bumped by every reload and by `stop`: replies of older generations are dropped.
  let generation = 0
  // A reload that keeps the shown rows until its page 1 is taken.
  let restart = false
  const { kit } = app

  function load(page: number): Promise<void> {
    const gen = ++generation
    state.loading = true
    if (opts.loading) kit.ui.showLoading({ title: opts.loading })
    const release = () => {
      if (gen === generation) state.loading = false
    }
    return opts.fetch(page, { onFail: release }).then(
      (res) => {
        if (gen !== generation) return
        if (opts.loading) kit.ui.hideLoading()
        state.loading = false
        state.answered = true
        if (!isOk(res.data)) {
          if (opts.toastFailure !== false) toastInfo(res.data.info)
          opts.onReply?.(false)
          return
        }
        const data = res.data.data && typeof res.data.data === 'object' ? res.data.data : {}
        const rows = records(data.list).map((r) => (opts.map ? opts.map(r) : r))
        if (page === 1) restart = false
        state.count = Number(data.count) || 0
        state.page = page
        state.list = page === 1 ? rows : state.list.concat(rows)
        state.exhausted = rows.length === 0
        opts.onReply?.(true)
      },
      release,
    )
  }

  return {
    state,

    /**
     * Page 1 of the current filter; the list empties at once, or with `keep`
     * stays as it is until page 1 is taken (a refused or failed one leaves it,
     * and the bottom asks for page 1 again).
     */
    reload({ keep = false }: { keep?: boolean } = {}): Promise<void> {
      restart = keep
      if (!keep) {
        state.page = 1
        state.count = 0
        state.list = []
        state.exhausted = false
        state.answered = false
      }
      return load(1)
    },

    /** Whether reaching the bottom would ask for another page. */
    hasMore(): boolean {
      if (state.loading) return false
      if (restart) return true
      if (opts.stopOnEmpty && state.exhausted) return false
      return state.list.length !== state.count
    },

    /** The bottom of the list was reached. */
    next(): Promise<void> {
      if (!this.hasMore()) return Promise.resolve()
      return load(restart ? 1 : state.page + 1)
    },

    /** The server said there is nothing to list (no filter to ask with): an empty list, answered, with no request. */
    none() {
      this.stop()
      state.page = 1
      state.count = 0
      state.list = []
      state.answered = true
    },

    /** Drops whatever is in flight (the page closes, or the list is no longer wanted). */
    stop() {
      generation++
      if (state.loading && opts.loading) kit.ui.hideLoading()
      state.loading = false
    },

    /** Whether every row the server counts is loaded. */
    atEnd: (): boolean => state.list.length > 0 && state.list.length === state.count,
  }
}

export type Pager<T> = ReturnType<typeof createPager<T>>

// Question stems of `home/solr`: paged by 10 from page 1, ended by a short page.
// One page request at a time; a new word drops the reply of the old one.

import { app } from '@/app/app'
import { sanitizeHtml } from '@/components/ztk-html/sanitize'
import { isOk } from '@/request/request'
import { records } from '@/request/records'
import { fitPictures } from '@/pages/index/doexercise/richText'

export const STEM_PAGE = 10

export interface StemHit {
  id: number | string
  subject_id?: number | string
  comment?: string
  [key: string]: unknown
}

/** A stem as shown: cleaned first, then every picture fitted to the line. */
export const stemHtml = (comment: unknown): string => fitPictures(sanitizeHtml(comment))

export interface StemState {
  stems: StemHit[]
  /** The last page asked for (0 before the first). */
  page: number
  /** A page came back short: no more to ask for. */
  isSearch: boolean
}

export function createStems(state: StemState) {
  let loading = false
  let generation = 0

  return {
    /** A new word: back to the first page; whatever is in flight is dropped. */
    reset() {
      generation++
      loading = false
      state.page = 0
      state.isSearch = false
    },
    next(word: string): void {
      if (state.isSearch || loading || !word) return
      const gen = generation
      const page = state.page + 1
      loading = true
      const release = () => {
        if (gen === generation) loading = false
      }
      app.$https.post<{ list?: StemHit[] }>('home/solr', { name: word, page, limit: STEM_PAGE }, { onFail: release }).then((res) => {
        if (gen !== generation) return
        loading = false
        if (!isOk(res.data)) return
        const data = res.data.data
        const rows = records<StemHit>(data?.list).map((s) => ({ ...s, comment: stemHtml(s.comment) }))
        state.page = page
        state.stems = page === 1 ? rows : state.stems.concat(rows)
        if (rows.length < STEM_PAGE) state.isSearch = true
      }, release)
    },
  }
}

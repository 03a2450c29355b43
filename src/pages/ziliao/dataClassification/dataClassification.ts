import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, pathWith } from '@/request/request'
import { openMaterial, type MaterialCard } from '@/components/ztk-dataItem/openMaterial'

/** A subject of a material category. */
export interface MaterialSubject {
  id: number | string
  name: string
}

export const PAGE_SIZE = 10

export default function createPage() {
  const { kit } = app
  const state = reactive({
    category: '',
    title: '资料分类-',
    subjects: [] as MaterialSubject[],
    subjectId: '' as number | string,
    page: 1,
    count: 0,
    list: [] as MaterialCard[],
    /** The last page came back empty: nothing more to ask for. */
    exhausted: false,
  })
  // One list request at a time; a reply for an earlier subject is dropped.
  let loading = false
  let generation = 0
  const examId = () => kit.storage.get('examId') ?? ''

  function load(page: number) {
    const gen = ++generation
    loading = true
    const subject = state.subjectId
    app.$https
      .get<{ count?: number | string; list?: MaterialCard[] }>(pathWith('doc/list', examId(), state.category, subject, page, PAGE_SIZE))
      .then(
        (res) => {
          if (gen !== generation) return
          loading = false
          if (!isOk(res.data)) return
          const data = res.data.data ?? {}
          const list = Array.isArray(data.list) ? data.list : []
          state.count = Number(data.count) || 0
          state.page = page
          state.list = page === 1 ? list : state.list.concat(list)
          state.exhausted = list.length === 0
        },
        () => {
          if (gen === generation) loading = false
        },
      )
  }

  return {
    state,

    onLoad(query: Query) {
      state.category = query.id ?? ''
      state.title = '资料分类-' + (query.name ?? '')
      app.$https.get<MaterialSubject[]>(pathWith('doc/subject', examId(), state.category)).then(
        (res) => {
          if (!isOk(res.data)) return
          state.subjects = Array.isArray(res.data.data) ? res.data.data : []
          if (!state.subjects.length) return
          state.subjectId = state.subjects[0].id
          load(1)
        },
        () => undefined,
      )
    },

    /** The picker's `changeData`. */
    receive(subject: MaterialSubject) {
      if (!subject || String(subject.id) === String(state.subjectId)) return
      state.subjectId = subject.id
      state.page = 1
      state.exhausted = false
      load(1)
    },

    onReachBottom() {
      if (loading || state.exhausted || !state.subjects.length || state.list.length >= state.count) return
      load(state.page + 1)
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },

    open(card: MaterialCard) {
      return openMaterial(card)
    },
  }
}

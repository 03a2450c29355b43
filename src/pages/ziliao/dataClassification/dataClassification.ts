/*
 * Runs a page that lists the materials of one category, a subject at a time. Loading stores the
 * category from the query, fetches its subjects and picks the first; the picker can later pick
 * another, and both paths reload the same pager. The pager's requests read category and subject
 * from the state when they are made, so the state must be set before a reload. The list and count
 * shown are computed from the pager, which is stopped when the page unloads.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, pathWith } from '@/request/request'
import { records } from '@/request/records'
import { createPager, PAGE_SIZE, type Pager } from '@/services/pager'
import { openMaterial, type MaterialCard } from '@/components/ztk-dataItem/openMaterial'

/** A subject of a material category. */
export interface MaterialSubject {
  id: number | string
  name: string
}

export { PAGE_SIZE }

export default function createPage() {
  const { kit } = app
  const examId = () => kit.storage.get('examId') ?? ''
  // The computed list and count name the pager before it is declared. This works because a
  // computed function runs when it is first read, and by then the pager exists.
  const state = reactive({
    category: '',
    title: '资料分类-',
    subjects: [] as MaterialSubject[],
    subjectId: '' as number | string,
    list: computed((): MaterialCard[] => pager.state.list),
    count: computed((): number => pager.state.count),
  })
  // One list request at a time; a reply for an earlier subject is dropped; an
  // empty page also ends the list.
  const pager: Pager<MaterialCard> = createPager<MaterialCard>({
    fetch: (page, options) => app.$https.get(pathWith('doc/list', examId(), state.category, state.subjectId, page, PAGE_SIZE), {}, options),
    toastFailure: false,
    stopOnEmpty: true,
  })

  return {
    state,
    onLoad(query: Query) {
      state.category = query.id ?? ''
      state.title = '资料分类-' + (query.name ?? '')
      app.$https.get<MaterialSubject[]>(pathWith('doc/subject', examId(), state.category)).then(
        (res) => {
          if (!isOk(res.data)) return
          state.subjects = records(res.data.data)
          // Without subjects the subject id stays empty and the pager is not started.
          if (!state.subjects.length) return
          state.subjectId = state.subjects[0].id
          void pager.reload()
        },
        () => undefined,
      )
    },

    onUnload() {
      pager.stop()
    },

    /** The picker's `changeData`. */
    receive(subject: MaterialSubject) {
      // Ids may be numbers or strings, so 5 and '5' count as the same subject and cause no reload.
      if (!subject || String(subject.id) === String(state.subjectId)) return
      state.subjectId = subject.id
      return pager.reload()
    },

    onReachBottom() {
      // Until a subject is known, a request would have an empty subject in its path.
      if (!state.subjects.length) return
      return pager.next()
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },

    open(card: MaterialCard) {
      return openMaterial(card)
    },
  }
}

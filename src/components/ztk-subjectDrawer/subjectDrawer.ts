import { reactive } from 'vue'
import { app } from '@/app/app'
import { isOk } from '@/request/request'
import { records } from '@/request/records'
import type { SubjectItem } from '@/components/popup/popup'

/** Where a drawer's search goes: `subject/index` for most pages, `exam/secretSubject` for pre-exam papers. */
export type DrawerSearchPath = 'subject/index' | 'exam/secretSubject'

export interface DrawerOptions {
  /** Applies a tapped subject (the host's `receive`). */
  apply(entry: SubjectItem): void
  search?: DrawerSearchPath
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

const asList = (value: unknown) => records<SubjectItem>(value)

/**
 * A page's own subject drawer: a searchable list of subjects from the right.
 * The host hands it the full list and applies what is tapped.
 */
export function createSubjectDrawer(opts: DrawerOptions) {
  const path = opts.search ?? 'subject/index'
  const state = reactive({
    open: false,
    /** What the drawer shows: the full list or the hits of the last search. */
    list: [] as SubjectItem[],
    word: '',
    currentId: '' as string | number,
  })
  let full: SubjectItem[] = []
  // Only the latest search may fill the list; "取消" and a new full list void the ones in flight.
  let searchSeq = 0

  return {
    state,

    /** The host's full list; shown at once. */
    setList(list: SubjectItem[]) {
      searchSeq++
      full = asList(list).slice()
      state.list = full
    },

    fullList: () => full,

    /** Marks the current subject, however it was applied. */
    mark(id: string | number) {
      state.currentId = id
    },

    isCurrent(entry: SubjectItem) {
      return sameId(entry.id, state.currentId)
    },

    show() {
      state.open = true
    },

    close() {
      state.open = false
    },

    /** The search key: hits replace the shown list; a failed or refused search leaves it. */
    async search(word: string) {
      app.kit.keyboard.hide()
      state.word = String(word ?? '')
      const seq = ++searchSeq
      try {
        const res = await app.$https.post(path, { exam_id: app.kit.storage.get('examId'), keyword: state.word })
        if (seq !== searchSeq || !isOk(res.data)) return
        state.list = asList(res.data.data)
      } catch {
        // The request service has told the user.
      }
    },

    /** "取消": the full list again. */
    cancel() {
      app.kit.keyboard.hide()
      searchSeq++
      state.word = ''
      state.list = full
    },

    choose(entry: SubjectItem) {
      state.currentId = entry.id
      state.open = false
      opts.apply(entry)
    },

    destroy() {
      searchSeq++
    },
  }
}

export type SubjectDrawer = ReturnType<typeof createSubjectDrawer>

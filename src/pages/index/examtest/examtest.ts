/*
 * Builds the controller of a page that lists one subject's past or mock papers. `onLoad` settles
 * the kind from the query, then `receive` copies the chosen subject into the reactive state and
 * reloads the list. The list's request fields and the detail record are both built from that state
 * when asked for, so the state has to be updated before a reload. Row taps, download mode and
 * buying are passed on to a paper mode object working on the same state.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import type { SubjectItem } from '@/components/popup/popup'
import type { PaperRow } from './shared/download'
import { owned } from './shared/download'
import { createPaperList, PAGE_SIZE } from './shared/paperList'
import { createPaperMode } from './shared/paperPage'

/** The two kinds of paper list: past papers ("5") and mock papers ("4"). */
export const PAPER_KINDS = {
  '5': { title: '历年真题', type: 1, empty: '抱歉，官方暂未公布真题 我们正在努力收集中!' },
  '4': { title: '模拟试题', type: 2, empty: '暂无试卷' },
} as const

export type PaperKind = keyof typeof PAPER_KINDS

/**
 * Keeps the first ten characters, so "2027-06-30 23:59:59" gives "2027-06-30"; anything that is
 * not text gives an empty string.
 */
const dateOf = (text: unknown): string => (typeof text === 'string' ? text.slice(0, 10) : '')

export default function createExamtestPage() {
  const { kit } = app
  const state = reactive({
    examType: '5' as PaperKind,
    title: '',
    type: 1 as number,
    empty: '',
    subject_id: '' as string | number,
    purchased: 0 as unknown,
    LatestTime: '',
    buy_end_time: '' as string | null | undefined,
    downloadMode: false,
    list: undefined as unknown as ReturnType<typeof createPaperList>['state'],
    /** The card's line: valid until a date, expired on a date, or never held. */
    membership: computed((): 'valid' | 'expired' | 'none' => {
      // Ownership is tested first, so an owned subject reads "valid" even if it also carries an
      // earlier end date.
      if (owned(state.purchased)) return 'valid'
      return state.buy_end_time ? 'expired' : 'none'
    }),
  })
  const list = createPaperList({
    path: 'exam/paper_list',
    // A function and not a fixed record, because neither the kind nor the subject is known when
    // the list is created.
    fields: (page) => ({ type: state.type, subject_id: state.subject_id, exam_id: kit.storage.get('examId'), page, limit: PAGE_SIZE }),
  })
  state.list = list.state
  const modeHost = {
    state,
    // Read through a function so that the mode gets the current array even after the list has been
    // given a new one.
    rows: () => list.state.examList,
    detail: (r: { id: unknown }) => ({ subject_id: state.subject_id, paper_id: r.id, title: state.title, examType: state.examType, purchased: state.purchased }),
  }
  let mode = createPaperMode(5, modeHost)

  const page = {
    state,

    onLoad(query: Query) {
      // Anything other than "4", a missing value included, falls back to past papers.
      const examType: PaperKind = query.examType === '4' ? '4' : '5'
      const kind = PAPER_KINDS[examType]
      state.examType = examType
      state.title = kind.title
      state.type = kind.type
      state.empty = kind.empty
      // Replaces the mode made at creation, which assumed type 5. The members below call `mode`
      // through arrow functions, so they reach this new one; passing `mode.tap` directly would
      // keep the old type.
      mode = createPaperMode(Number(examType) as 4 | 5, modeHost)
      kit.ui.setNavigationBarTitle(kind.title)
    },

    onUnload() {
      list.stop()
    },

    onReachBottom() {
      return list.more()
    },

    /** The picker's `changeData`. */
    receive(subject: SubjectItem) {
      state.subject_id = subject.id
      state.purchased = subject.purchased
      state.LatestTime = dateOf(subject.end_time)
      const ended = subject.buy_end_time
      // Cut to the date only when longer than ten characters. Null, undefined and short text pass
      // unchanged, and the empty ones make `membership` "none" unless the subject is owned.
      state.buy_end_time = typeof ended === 'string' && ended.length > 10 ? ended.slice(0, 10) : ended
      return list.reload()
    },

    /** The download icon, the rows, buying and the rights. */
    switchMode: () => mode.switchMode(),
    tap: (row: PaperRow) => mode.tap(row),
    buy: () => mode.buy(),
    rights: () => mode.rights(),

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type ExamtestPage = ReturnType<typeof createExamtestPage>

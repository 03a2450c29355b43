/*
 * Runs a paged list of practice records, filtered by subject and source, and reopens a record as a
 * report or a practice. Opening loads the subjects first; if there are any, the first page of
 * records and the sources of the chosen subject are then requested side by side. Filters and pager
 * keep their own state, which the page exposes, and the pager's request reads the current filters
 * when it is sent. Two counters mark the latest opening and source request, so a late reply is
 * dropped instead of overwriting newer data. A tapped action goes through ownership, kind and
 * error checks before a page address is built.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { createPager, PAGE_SIZE } from '@/services/pager'
import { ALL_NAME, ALL_SOURCES, createRecordFilters, type SheetKind } from '@/components/ztk-filterSheet/filterSheet'
import { secondsText } from '../shared/times'
import { kindOf, openable, practiceObj, reportObj, type PracticeRecord, type RecordAction } from './kinds'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
export const REPORT_PAGE = '/pages/index/doexercise/testreport/testreport'
export const PURCHASE_PAGE = '/pages/zol/purchase/purchase'
const LOADING = '正在加载...'

export interface RecordSubject {
  subject_id: number | string
  name: string
  [field: string]: unknown
}

export interface RecordSource {
  type: string | number
  name: string
}

/** The card's time: the hand-in, else the creation. */
export function displayTime(r: PracticeRecord): string {
  // An empty text for the hand-in falls through to the creation time.
  return secondsText(r.answer_time) || secondsText(r.create_time)
}


export default function createTestRecordPage() {
  const { kit } = app
  const filters = createRecordFilters<RecordSubject, RecordSource>({
    subjectId: (s) => s.subject_id,
    subjectName: (s) => String(s.name ?? ''),
    sourceCode: (r) => r.type,
    sourceName: (r) => String(r.name ?? ''),
    all: { type: ALL_SOURCES, name: ALL_NAME },
    sourceTitle: '选择来源',
  })
  const state = reactive({
    filters: filters.state,
    /** No subject has records. */
    empty: false,
    showBuy: false,
  })
  const pager = createPager<PracticeRecord>({
    loading: LOADING,
    fetch: (page, options) =>
      app.$https.post(
        'item/record_list',
        { subject_id: filters.state.subject_id, exam_id: kit.storage.get('examId'), type: filters.typeParam(), page, limit: PAGE_SIZE },
        options,
      ),
    // The raw hand-in time is overwritten by display text here, so the submitTime that doTest
    // later passes on is this text.
    map: (r) => ({ ...r, answer_time: displayTime(r) }),
  })
  // Only the latest opening and the latest source request may fill the page.
  let openSeq = 0
  let sourceSeq = 0

  // Kept in a constant because $off must be given the same function that $on received.
  const onSectionSave = () => void page.getItemScreen()

  function getItemSourceScreen(): Promise<void> {
    const seq = ++sourceSeq
    // The old subject's sources go at once, so they can't be picked while the new ones are on
    // their way.
    filters.setSources([])
    return app.$https.post('item/sourceScreen', { exam_id: kit.storage.get('examId'), subject_id: filters.state.subject_id }).then(
      (res) => {
        // Example: two quick subject changes take numbers 4 and 5; when reply 4 arrives the
        // counter is 5, and it is ignored.
        if (seq !== sourceSeq) return
        filters.setSources(records<RecordSource>(res.data.data))
        filters.selectAll()
      },
      () => undefined,
    )
  }

  function open(url: string) {
    kit.router.navigateTo(url).catch(() => undefined)
  }

  const page = {
    state,
    filters,
    pager: pager.state,

    onLoad() {
      kit.events.$on('sectionSave', onSectionSave)
      return page.getItemScreen()
    },

    onUnload() {
      kit.events.$off('sectionSave', onSectionSave)
      // Raising both counters makes replies still on their way stale, so they change nothing after
      // the page is gone.
      openSeq++
      sourceSeq++
      pager.stop()
    },

    /** The opening, and the reload after a practice it started was handed in. */
    async getItemScreen(): Promise<void> {
      const seq = ++openSeq
      // Source replies asked for by an earlier opening must not land in the new one, whose subject
      // may differ.
      sourceSeq++
      pager.stop()
      filters.close()
      kit.ui.showLoading({ title: LOADING })
      let res
      try {
        res = await app.$https.post('item/screen', { exam_id: kit.storage.get('examId') })
      } catch {
        return
      }
      // A superseded opening leaves before hideLoading, so it doesn't take down the loading box of
      // the newer one.
      if (seq !== openSeq) return
      kit.ui.hideLoading()
      if (!isOk(res.data)) {
        toastInfo(res.data.info)
        return
      }
      state.empty = !filters.setSubjects(records<RecordSubject>(res.data.data))
      if (state.empty) {
        // A reload can find no subjects where there were some before, so the cards already loaded
        // are removed.
        pager.state.list = []
        return
      }
      // The first page goes out before the sources come ("全部": an empty type).
      const loading = pager.reload()
      // Not awaited: the opening is finished when the first page of records is in, however long
      // the sources take.
      void getItemSourceScreen()
      await loading
    },

    /** Every record the server counts is loaded. */
    atEnd: () => pager.atEnd(),

    onReachBottom() {
      if (state.empty || !filters.state.subjects.length) return
      return pager.next()
    },

    /** A selector: 0 subjects, 1 sources. */
    switchSubject: (kind: SheetKind) => filters.show(kind),

    /** An entry of the open sheet. */
    clickBtn(index: number) {
      const change = filters.choose(index)
      if (!change) return
      // A new subject needs its own sources. A picked source instead outdates a source reply still
      // under way, whose selectAll would undo the choice.
      if (change === 'subject') void getItemSourceScreen()
      else sourceSeq++
      return pager.reload()
    },

    /** A card's action. */
    doTest(record: PracticeRecord, action: RecordAction) {
      // Ownership comes before the kind, so a record of unknown type that isn't owned still brings
      // up the purchase prompt, as actionWorks promises.
      if (!openable(record)) {
        state.showBuy = true
        return
      }
      const k = kindOf(record.type)
      if (!k) return
      // The same condition greys the button in actionWorks; a count that is missing or not a
      // number compares as false and stops here too.
      if (action === 'error' && !(Number(record.error_num) > 0)) return
      if (action === 'report') {
        open(
          pageUrl(REPORT_PAGE, {
            title: k.label,
            testName: record.name,
            examType: k.examType,
            obj: JSON.stringify(reportObj(record, k)),
            submitTime: record.answer_time ?? '',
            recordType: 'report',
          }),
        )
        return
      }
      open(
        pageUrl(PRACTICE_PAGE, {
          title: k.label,
          testName: record.name,
          examType: k.examType,
          obj: JSON.stringify(practiceObj(record, action, k)),
          recordType: action,
          day: record.create_day ?? '',
        }),
      )
    },

    /** The purchase prompt's first button. */
    close() {
      state.showBuy = false
    },

    /** The purchase prompt's second button. */
    upMember() {
      state.showBuy = false
      open(pageUrl(PURCHASE_PAGE, { id: filters.state.subject_id }))
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type TestRecordPage = ReturnType<typeof createTestRecordPage>

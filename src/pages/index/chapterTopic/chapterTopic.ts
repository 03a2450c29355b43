/*
 * Drives the page that lists an exam's chapters with past questions and starts practice from them.
 * Loading fetches the subjects, selects the first and fetches its chapter tree; choosing another
 * subject or a `sectionSave` event fetches the tree again. The tree's state is part of the page
 * state, and `hasPastQuestions` decides which chapters open. Starts go out either from a leaf row
 * or from the last study record, each with its own launch data. Unloading stops the listener and
 * drops the pending tree request.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { signedInUser } from '@/request/login'
import { isOk } from '@/request/request'
import { records } from '@/request/records'
import type { SubjectItem } from '@/components/popup/popup'
import {
  createChapterTree,
  hintAndBack,
  onSectionSave,
  lastStudyOf,
  latestTreeRequest,
  openPractice as open,
  startLeafPractice,
  leafButton,
  testNameOf,
  type ChapterNode,
  type LastStudyRecord,
  type TreeRow,
} from '@/components/ztk-chapterTree/chapterTree'
import { leafLaunch, recordLaunch } from '../section/section'

export const PAGE_TITLE = '章节真题'

/**
 * Turns a server value into a usable number: "3" gives 3, while null, undefined and text that is
 * no number give 0.
 */
const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/** A past-question chapter opens and offers a start only when it has questions (null counts as none). */
export const hasPastQuestions = (node: ChapterNode): boolean => n(node.true_item_num) > 0

/**
 * Null means the row shows no button. With a count of 3 the label comes from `leafButton`; with 0
 * or null it is not asked.
 */
export const pastButton = (node: ChapterNode): string | null => (hasPastQuestions(node) ? leafButton(node) : null)

/** A leaf start: the leaf's record, always with `purchased` true. */
export function pastLeafLaunch(leaf: ChapterNode, subjectId: unknown) {
  // Takes the shared launch data and removes `from`, so that key does not reach the practice
  // page's address.
  const { from: _from, ...obj } = leafLaunch(leaf, subjectId, true)
  return obj
}

/** A record-bar start: the record itself, without `purchased`. */
export function pastRecordLaunch(record: LastStudyRecord, subjectId: unknown) {
  const { from: _from, purchased: _purchased, ...obj } = recordLaunch(record, subjectId, undefined)
  return obj
}

export default function createChapterTopicPage() {
  const { kit } = app
  // The predicate gates expansion inside the tree, so a chapter without a count keeps its children
  // hidden even when toggled.
  const tree = createChapterTree(hasPastQuestions)
  const state = reactive({
    /** Subjects with past questions. */
    list: [] as SubjectItem[],
    subject_id: '' as string | number,
    tree: tree.state,
    last: {} as LastStudyRecord,
    lastAge: '',
    showRecord: false,
    showHint: false,
    /** The bar shows a record with questions only. */
    recordBar: computed((): boolean => state.showRecord && n(state.last.total_num) > 0),
  })
  // Carries the tree requests of this page, so that a reply overtaken by a newer request is not
  // applied.
  const chapters = latestTreeRequest()
  let closed = false

  const saved = onSectionSave(() => {
    // An empty id means no subject has been chosen yet, so there is no tree to reload. `page` is
    // declared further down, which works because this callback runs only after `onLoad` has
    // started listening.
    if (state.subject_id !== '') void page.getChapterData()
  })

  function emptyTree() {
    void tree.clear()
    // The record goes together with the tree, otherwise the bar would still offer the previous
    // subject's record.
    state.last = {}
    state.showRecord = false
  }

  const page = {
    state,

    onLoad() {
      saved.listen()
      void page.getSubjects()
    },

    onUnload() {
      closed = true
      saved.stop()
      chapters.drop()
    },

    rows: (): TreeRow[] => tree.rows(),
    /** Measures the guide line again once a long tree's last rows are drawn. */
    measureGuide: () => tree.measureGuide(),

    async getSubjects(): Promise<void> {
      let res
      try {
        res = await app.$https.post('exercise/true_subject', { exam_id: kit.storage.get('examId') })
      } catch {
        // A failed request leaves the tree uncleared on purpose: clearing marks it as answered,
        // and the page would then claim the exam has no questions.
        return
      }
      // A reply after unloading must not select a subject and send a new tree request.
      if (closed) return
      // No subjects to show a tree of: the server has said there is none.
      if (!isOk(res.data)) return void tree.clear()
      const list = records(res.data.data)
      state.list = list
      if (!list.length) return void tree.clear()
      // Must be set before the call below, which reads the subject from the state. The empty list
      // has returned already, so the first entry exists.
      state.subject_id = list[0].id
      await page.getChapterData()
    },

    /** The picker's `changeData`. */
    receive(subject: SubjectItem) {
      state.subject_id = subject.id
      return page.getChapterData()
    },

    async getChapterData(): Promise<void> {
      const reply = await chapters.post('exercise/index', { subject_id: state.subject_id, type: 1 })
      // No reply means there is nothing to apply, as when a newer subject was asked meanwhile. The
      // state is left as it is, because it belongs to that newer request.
      if (!reply) return
      if (!isOk(reply)) {
        emptyTree()
        return
      }
      const data = reply.data ?? {}
      // Merges the last study record and its `showRecord` flag into the state; `recordBar` then
      // follows by itself.
      Object.assign(state, lastStudyOf(data.last))
      await tree.setTree(data.list)
    },

    toggle(row: TreeRow) {
      return tree.toggle(row)
    },

    startLeaf(row: TreeRow) {
      // The whole tree goes along with the leaf, since the leaf start also stores it for the
      // practice page. The sign-in check happens in there as well.
      startLeafPractice(tree.state.tree, { title: PAGE_TITLE, testName: testNameOf(row), examType: 2, obj: JSON.stringify(pastLeafLaunch(row.node, state.subject_id)) })
    },

    startRecord() {
      // This start calls the practice opener directly, so it has to check the sign-in itself. It
      // hands over no tree and leaves the stored one untouched.
      if (!signedInUser()) {
        app.$login.goLogin()
        return
      }
      open({ title: PAGE_TITLE, examType: 2, obj: JSON.stringify(pastRecordLaunch(state.last, state.subject_id)) })
    },

    closeRecord() {
      // Hides the bar but keeps `last`, so a later load can bring the bar back.
      state.showRecord = false
    },

    ...hintAndBack(state),
  }
  return page
}

export type ChapterTopicPage = ReturnType<typeof createChapterTopicPage>

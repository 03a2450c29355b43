/*
 * Shows a subject's papers while they are open and an intro otherwise. `onLoad` fetches the
 * subjects, gives them to the drawer and passes the remembered one, or else the first, to
 * `receive`, where the drawer's picks arrive too. `receive` restarts the count-down to the closing
 * time, copies the subject into `state` and chooses the view by `papersOpen`, reloading the list
 * or emptying it. The list's request fields are read from `state`, so the subject must be in place
 * before `reload`.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query, TimerId } from '@/platform/kit'
import { isOk } from '@/request/request'
import { records } from '@/request/records'
import type { SubjectItem } from '@/components/popup/popup'
import { createSubjectDrawer } from '@/components/ztk-subjectDrawer/subjectDrawer'
import type { PaperRow } from '../shared/download'
import { createPaperList, PAGE_SIZE } from '../shared/paperList'
import { createPaperMode } from '../shared/paperPage'
import { createCountDown } from './countDown'

export const PAGE_TITLE = '临考密卷'
export const REMEMBERED = 'linkaomijuanSeleteId'
const PULL_DOWN_MS = 1000

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Open once `show_time` has passed, until `end_time` (when there is one) has passed too. */
export function papersOpen(subject: Pick<SubjectItem, 'show_time' | 'end_time'>): boolean {
  const { $helper } = app
  // Without a `show_time` the papers stay closed; with one that has passed and no `end_time`, they
  // stay open with no limit.
  if (!filled(subject.show_time) || !$helper.isTimeOut(String(subject.show_time))) return false
  return !(filled(subject.end_time) && $helper.isTimeOut(String(subject.end_time)))
}

export default function createSecretPage() {
  const { kit } = app
  const countDown = createCountDown()
  const state = reactive({
    examType: '13',
    /** Nothing shown until a subject is applied; then the intro (closed) or the list (open). */
    view: 'none' as 'none' | 'intro' | 'list',
    subject_id: '' as string | number,
    subject_name: '',
    purchased: 0 as unknown,
    downloadMode: false,
    /** The strip's list, taken when the list view is shown. */
    pickerList: [] as SubjectItem[],
    countDown: countDown.state,
    list: undefined as unknown as ReturnType<typeof createPaperList>['state'],
    drawer: undefined as unknown as ReturnType<typeof createSubjectDrawer>['state'],
  })
  const list = createPaperList({
    path: 'exam/allInPapers',
    fields: (page) => ({ subject_id: state.subject_id, exam_id: kit.storage.get('examId'), page, limit: PAGE_SIZE }),
  })
  const drawer = createSubjectDrawer({ search: 'exam/secretSubject', apply: (s) => page.receive(s) })
  // Filled in only now because the list and the drawer are created with callbacks that read
  // `state` and `page`, so `state` has to exist first.
  state.list = list.state
  state.drawer = drawer.state
  const mode = createPaperMode(13, {
    state,
    rows: () => list.state.examList,
    detail: (r) => ({ paper_id: r.id, title: PAGE_TITLE, examType: '13', purchased: state.purchased }),
  })
  let pullDownTimer: TimerId | null = null
  let unloaded = false

  async function loadSubjects() {
    kit.ui.showLoading({ title: '加载中...' })
    let res
    try {
      res = await app.$https.post('exam/secretSubject', { exam_id: kit.storage.get('examId') })
    } catch {
      return
    }
    kit.ui.hideLoading()
    const subjects = records<SubjectItem>(isOk(res.data) ? res.data.data : undefined)
    // Without the `unloaded` check, a reply arriving after the page closed would reach `receive`
    // and start the count-down that `onUnload` had stopped.
    if (unloaded || !subjects.length) return
    // Must come before `receive`, which marks the chosen subject in the drawer and copies the
    // drawer's list for the strip.
    drawer.setList(subjects)
    const remembered = kit.storage.get(REMEMBERED)
    // Compared as text, so a remembered '12' finds the id 12. A remembered subject that is no
    // longer offered gives way to the first.
    const chosen = subjects.find((s) => filled(remembered) && String(s.id) === String(remembered)) ?? subjects[0]
    page.receive(chosen)
  }

  const page = {
    state,
    drawer,

    onLoad(_query: Query) {
      kit.ui.setNavigationBarTitle(PAGE_TITLE)
      void loadSubjects()
    },

    onShow() {
      kit.pullDown.start()
      // When the page is shown again within the second, the earlier timer would otherwise end the
      // new pull-down too soon.
      if (pullDownTimer !== null) kit.clock.clearTimeout(pullDownTimer)
      pullDownTimer = kit.clock.setTimeout(() => {
        pullDownTimer = null
        kit.pullDown.stop()
      }, PULL_DOWN_MS)
    },

    onUnload() {
      unloaded = true
      countDown.stop()
      list.stop()
      drawer.destroy()
      // A pending timer means the pull-down is still running; since its callback will no longer
      // come, it is stopped here.
      if (pullDownTimer !== null) {
        kit.clock.clearTimeout(pullDownTimer)
        kit.pullDown.stop()
      }
      pullDownTimer = null
    },

    onReachBottom() {
      if (state.view === 'list') return list.more()
    },

    /** Applies a subject: from entry, the drawer or the strip. */
    receive(subject: SubjectItem) {
      kit.storage.set(REMEMBERED, subject.id)
      // Needed on its own: a subject without `end_time` never reaches `start`, and the previous
      // subject's count-down would run on.
      countDown.stop()
      if (filled(subject.end_time)) countDown.start(app.$helper.timeToTimeStamp(String(subject.end_time)))
      drawer.close()
      drawer.mark(subject.id)
      state.subject_name = subject.name
      state.subject_id = subject.id
      state.purchased = subject.purchased
      if (papersOpen(subject)) {
        // Copied only on entering the list view, so the strip keeps its subjects and their order
        // while the user moves between them.
        if (state.view !== 'list') state.pickerList = drawer.state.list.slice()
        state.view = 'list'
        return list.reload()
      }
      list.stop()
      state.list.examList = []
      state.view = 'intro'
    },

    /** "切换". */
    openDrawer() {
      drawer.show()
    },

    /** The download icon, the rows, buying and the rights. */
    switchMode: () => mode.switchMode(),
    tap: (row: PaperRow) => mode.tap(row),
    buy: () => mode.buy(),
    rights: () => mode.rights(),

    timerRunning: () => countDown.running(),

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type SecretPage = ReturnType<typeof createSecretPage>

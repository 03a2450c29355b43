// The mistake and favourite books: one page over the table of the two books.
// A book is shown by chapter (the subject's tree, then the groups of questions
// outside chapters) or by module; every chapter without sub-chapters, every
// group and every module opens the practice page to view or redo its questions.

import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk } from '@/request/request'
import { records } from '@/request/records'
import type { SubjectItem } from '@/components/popup/popup'
import { createChapterTree, type TreeRow } from '@/components/ztk-chapterTree/chapterTree'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'

export type BookLaunch = 'view' | 'redo'

export interface Book {
  route: string
  title: string
  /** `type` of the three requests. */
  type: 'error' | 'favorite'
  /** The subject picker's mode. */
  same: '16' | '17'
  examType: { chapter: number; group: number; module: number }
  recordType: Record<BookLaunch, string>
  launchTitle: Record<BookLaunch, string>
  testName: string
  /** The reminder icon and its popup of how many right answers remove a mistake. */
  removal: boolean
  empty: string
}

export const BOOKS: Record<'mistakes' | 'favourites', Book> = {
  mistakes: {
    route: '/pages/index/mymis/mymis',
    title: '我的错题',
    type: 'error',
    same: '17',
    examType: { chapter: 24, group: 25, module: 26 },
    recordType: { view: 'errorSearch', redo: 'errorReform' },
    launchTitle: { view: '查看试题', redo: '我的错题' },
    testName: '我的错题',
    removal: true,
    empty: '暂无错题',
  },
  favourites: {
    route: '/pages/mine/myCollection/myCollection',
    title: '我的收藏',
    type: 'favorite',
    same: '16',
    examType: { chapter: 21, group: 22, module: 23 },
    recordType: { view: 'collectSearch', redo: 'collectReform' },
    launchTitle: { view: '查看试题', redo: '我的收藏' },
    testName: '我的收藏',
    removal: false,
    empty: '暂无收藏',
  },
}

/** Right answers after which a mistake leaves the book. */
export const REMOVAL_COUNTS = [1, 2, 3, 5] as const

export interface BookSubject {
  /** The same as `subject_id`: the picker keys its strip by `id`. */
  id: number | string
  subject_id: number | string
  name: string
  purchased: number | string
}

export interface BookModule {
  name: string
  count: number | string
  source: string
}

export type BookView = 0 | 1


/** A picker entry as the book reads it: a search hit carries only `id`, and no `purchased` means not owned. */
export function bookSubjectOf(entry: SubjectItem | BookSubject): BookSubject {
  const e = entry as Record<string, unknown>
  const id = e.subject_id ?? e.id
  const purchased = e.purchased
  return { id: id as number | string, subject_id: id as number | string, name: String(e.name ?? ''), purchased: purchased === undefined || purchased === null || purchased === '' ? 0 : (purchased as number | string) }
}

/** The groups of questions outside chapters: lists of question ids. */
function groupsOf(value: unknown): (number | string)[][] {
  return Array.isArray(value) ? value.map((g) => (Array.isArray(g) ? g : [])) : []
}

export function createBookPage(book: Book) {
  const { kit } = app
  const tree = createChapterTree()
  const state = reactive({
    view: 0 as BookView,
    subjects: [] as BookSubject[],
    /** Whether the server has answered for the subjects: until then the book does not say it is empty. */
    screened: false,
    subject: null as BookSubject | null,
    total: 0 as number | string,
    tree: tree.state,
    groups: [] as (number | string)[][],
    modules: [] as BookModule[],
    scrollHeight: 0,
    removal: 1 as number,
    showRemoval: false,
  })
  // Only the reply to the latest load of each list may fill it.
  let treeSeq = 0
  let moduleSeq = 0
  let screenSeq = 0
  const subjectId = () => state.subject?.subject_id ?? ''
  const current = (id: unknown) => state.subject !== null && String(state.subject.subject_id) === String(id)

  function loadTree(): Promise<void> {
    const seq = ++treeSeq
    const id = subjectId()
    return app.$https.post('wrong/errorList', { subject_id: id, type: book.type }).then(
      async (res) => {
        if (seq !== treeSeq || !current(id) || !isOk(res.data)) return
        const data = res.data.data && typeof res.data.data === 'object' ? res.data.data : {}
        state.total = data.total ?? 0
        state.groups = groupsOf(data.other_items)
        await tree.setTree(data.knowledge_list)
      },
      () => undefined,
    )
  }

  function loadModules(): Promise<void> {
    const seq = ++moduleSeq
    const id = subjectId()
    return app.$https.post('wrong/module_list', { subject_id: id, type: book.type }).then(
      (res) => {
        if (seq !== moduleSeq || !current(id) || !isOk(res.data)) return
        state.modules = records<BookModule>(res.data.data)
      },
      () => undefined,
    )
  }

  const loadView = () => (state.view === 0 ? loadTree() : loadModules())

  function launch(kind: BookLaunch, examType: number, obj: Record<string, unknown>) {
    const url = pageUrl(PRACTICE_PAGE, {
      title: book.launchTitle[kind],
      testName: book.testName,
      examType,
      obj: JSON.stringify(obj),
      recordType: book.recordType[kind],
    })
    kit.router.navigateTo(url).catch(() => undefined)
  }

  const purchased = () => state.subject?.purchased ?? 0

  const page = {
    book,
    state,

    onLoad() {
      const g = app.globalData
      state.scrollHeight = (Number(g.screenHeight) || 0) - (Number(g.statusHeight) || 0) - 44 - (Number(g.safe_area_inset_bottom) || 0) - 48
      return page.getWrongScreen()
    },

    /** Back from a practice: both lists afresh for the chosen subject. */
    onShow() {
      if (!state.subject) return
      void loadTree()
      void loadModules()
    },

    onUnload() {
      treeSeq++
      moduleSeq++
      screenSeq++
    },

    async getWrongScreen(): Promise<void> {
      const seq = ++screenSeq
      let res
      try {
        res = await app.$https.post('wrong/screen', { exam_id: kit.storage.get('examId'), type: book.type })
      } catch {
        return
      }
      if (seq !== screenSeq) return
      state.screened = true
      if (!isOk(res.data)) return
      state.subjects = records<BookSubject>(res.data.data).map(bookSubjectOf)
      if (!state.subjects.length) return
      state.subject = state.subjects[0]
      await loadTree()
    },

    rows: (): TreeRow[] => tree.rows(),
    /** Measures the guide line again once a long tree's last rows are drawn. */
    measureGuide: () => tree.measureGuide(),

    /** The picker's `changeData`. */
    receive(entry: SubjectItem) {
      state.subject = bookSubjectOf(entry)
      return loadView()
    },

    /** "按章节" (0) and "按版块" (1). */
    clickType(view: BookView) {
      state.view = view
      if (!state.subject) return Promise.resolve()
      return loadView()
    },

    /** A tap on a chapter's icon or title. */
    toggle(row: TreeRow) {
      return tree.toggle(row)
    },

    chapter(row: TreeRow, kind: BookLaunch) {
      if (!row.leaf) return
      launch(kind, book.examType.chapter, { know_id: row.node.id, purchased: purchased() })
    },

    group(index: number, kind: BookLaunch) {
      const ids = state.groups[index]
      if (!ids) return
      launch(kind, book.examType.group, { know_id: ids.join(','), purchased: purchased() })
    },

    module(entry: BookModule, kind: BookLaunch) {
      launch(kind, book.examType.module, { subject_id: subjectId(), source: entry.source, purchased: purchased() })
    },

    /** The rows below the tree (its groups outside chapters) or the modules, by the view. */
    flatRows(): { key: string; name: string; count: number | string; open(kind: BookLaunch): void }[] {
      if (state.view === 0)
        return state.groups.map((ids, i) => ({ key: 'g' + i, name: `未分章节${i + 1}`, count: ids.length, open: (kind: BookLaunch) => page.group(i, kind) }))
      return state.modules.map((m, i) => ({ key: 'm' + i, name: String(m.name ?? ''), count: m.count, open: (kind: BookLaunch) => page.module(m, kind) }))
    },

    hintClick() {
      if (book.removal) state.showRemoval = true
    },

    /** A count of the removal popup. */
    clickBtn(count: number) {
      state.removal = count
      state.showRemoval = false
    },

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type BookPage = ReturnType<typeof createBookPage>

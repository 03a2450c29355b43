import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from '@/request/request'
import { createPager, PAGE_SIZE } from '@/services/pager'
import { createFilterSheet, type SheetKind } from '@/components/ztk-filterSheet/filterSheet'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
export const ALL_SOURCES = 'all'
export const MIN_NOTE = 10
export const MAX_NOTE = 500

export interface NoteSource {
  source_type: string
  source: string
}

export interface NoteSubject {
  subject_id: number | string
  name: string
  source?: NoteSource[]
  [field: string]: unknown
}

export interface NoteItem {
  id: number | string
  content: string
  create_time: string
  is_digg: number | string
  support_total: number | string
  item_id: number | string
  status: number | string
  [field: string]: unknown
}

/** The confirm dialog: 0 save the edited text, 1 delete the note. */
export type DialogKind = 0 | 1

const ALL: NoteSource = { source_type: ALL_SOURCES, source: '全部' }

/** A like count as a number: the whole number it starts with ("999+" is 999). */
export function likeCount(value: unknown): number {
  const m = /^\s*(\d+)/.exec(String(value ?? ''))
  return m ? Number(m[1]) : 0
}

/** Why a note's text cannot be saved, or null. Blanks around it do not count. */
export function noteRefusal(text: string): string | null {
  const n = text.trim().length
  if (n < MIN_NOTE) return '提交内容不得少于10字'
  if (n > MAX_NOTE) return '提交内容不得超过500字'
  return null
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

export default function createMyNoteListPage() {
  const { kit } = app
  const sheet = createFilterSheet()
  const screenHeight = Number(app.globalData.screenHeight) || 0
  const state = reactive({
    subjects: [] as NoteSubject[],
    subject_id: '' as number | string,
    subjectName: '',
    sources: [ALL] as NoteSource[],
    sourceType: '' as string,
    sourceName: ALL.source,
    sheet: sheet.state,
    /** The note being edited or deleted. */
    note: null as NoteItem | null,
    text: '',
    editing: false,
    fullScreen: false,
    editorHeights: [screenHeight * 0.4, screenHeight * 0.9] as [number, number],
    dialog: null as DialogKind | null,
  })
  const pager = createPager<NoteItem>({
    loading: '正在加载...',
    fetch: (page, options) =>
      app.$https.post(
        'note/myself',
        { subject_id: state.subject_id, type: state.sourceType === ALL_SOURCES ? '' : state.sourceType, page, limit: PAGE_SIZE },
        options,
      ),
  })
  // One edit and one delete in flight at a time.
  let saving = false
  let deleting = false
  let screenSeq = 0

  function sourcesOf(subject: NoteSubject): NoteSource[] {
    return [ALL, ...listOf<NoteSource>(subject.source)]
  }

  async function save(fromDialog: boolean): Promise<void> {
    const note = state.note
    if (!note || saving) return
    const refusal = noteRefusal(state.text)
    if (refusal) {
      kit.ui.showToast({ title: refusal, icon: 'none' })
      // A text refused from the dialog comes back in the editor rather than being lost.
      if (fromDialog) state.editing = true
      return
    }
    saving = true
    let res
    try {
      res = await app.$https.post('note/edit', { id: note.id, content: state.text }, { onFail: () => (saving = false) })
    } catch {
      return
    } finally {
      saving = false
    }
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      return
    }
    state.editing = false
    state.fullScreen = false
    void pager.reload()
    kit.ui.showToast({ title: '保存成功', icon: 'none' })
  }

  async function remove(): Promise<void> {
    const note = state.note
    if (!note || deleting) return
    deleting = true
    let res
    try {
      res = await app.$https.post('note/delete', { id: note.id }, { onFail: () => (deleting = false) })
    } catch {
      return
    } finally {
      deleting = false
    }
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      return
    }
    void pager.reload()
    kit.ui.showToast({ title: '删除成功', icon: 'none' })
  }

  const page = {
    state,
    pager: pager.state,

    onLoad() {
      return page.getNoteScreen()
    },

    onUnload() {
      screenSeq++
      pager.stop()
    },

    async getNoteScreen(): Promise<void> {
      const seq = ++screenSeq
      let res
      try {
        res = await app.$https.post('note/screen', { exam_id: kit.storage.get('examId') })
      } catch {
        return
      }
      if (seq !== screenSeq) return
      state.subjects = listOf<NoteSubject>(res.data.data)
      if (!state.subjects.length) return
      const first = state.subjects[0]
      state.subject_id = first.subject_id
      state.subjectName = first.name
      state.sources = sourcesOf(first)
      state.sourceType = ALL_SOURCES
      state.sourceName = ALL.source
      await pager.reload()
    },

    atEnd: () => pager.atEnd(),

    onReachBottom() {
      if (!state.subjects.length) return
      return pager.next()
    },

    /** A selector: 0 subjects, 1 sources. The source filter stays as it is while the subject sheet is open. */
    switchSubject(kind: SheetKind) {
      if (kind === 1 && !state.sourceType) {
        state.sourceType = state.sources[0].source_type
        state.sourceName = state.sources[0].source
      }
      sheet.show(kind, kind === 0 ? state.subjects.length : state.sources.length)
    },

    closeSheet() {
      sheet.close()
    },

    sheetTitle: () => (state.sheet.open === 1 ? '选择版块' : '选择科目'),
    sheetNames: (): string[] => (state.sheet.open === 1 ? state.sources.map((s) => String(s.source ?? '')) : state.subjects.map((s) => String(s.name ?? ''))),
    sheetSelected(): number {
      if (state.sheet.open === 1) return state.sources.findIndex((s) => String(s.source_type) === state.sourceType)
      return state.subjects.findIndex((s) => String(s.subject_id) === String(state.subject_id))
    },

    /** An entry of the open sheet. */
    clickBtn(index: number) {
      const kind = state.sheet.open
      sheet.close()
      if (kind === 0) {
        const subject = state.subjects[index]
        if (!subject || String(subject.subject_id) === String(state.subject_id)) return
        state.subject_id = subject.subject_id
        state.subjectName = subject.name
        state.sources = sourcesOf(subject)
        state.sourceType = ALL_SOURCES
        state.sourceName = ALL.source
      } else if (kind === 1) {
        const source = state.sources[index]
        if (!source) return
        state.sourceType = String(source.source_type)
        state.sourceName = source.source
      } else return
      return pager.reload()
    },

    /** The like icon. */
    async clickLikes(note: NoteItem): Promise<void> {
      let res
      try {
        res = await app.$https.post('note/digg', { note_id: note.id, type: 'like' })
      } catch {
        return
      }
      if (!isOk(res.data)) return
      const liked = Number(note.is_digg) !== 1
      note.is_digg = liked ? 1 : 0
      note.support_total = Math.max(0, likeCount(note.support_total) + (liked ? 1 : -1))
    },

    /** "编辑". */
    editNote(note: NoteItem) {
      state.note = note
      state.text = String(note.content ?? '')
      state.fullScreen = false
      state.editing = true
    },

    doNotesInput(text: string) {
      state.text = String(text ?? '')
    },

    toggleFullScreen() {
      state.fullScreen = !state.fullScreen
    },

    /** The editor's close icon: changed text asks whether to keep it. */
    close() {
      state.editing = false
      if (state.note && state.text !== String(state.note.content ?? '')) state.dialog = 0
    },

    /** "保存". */
    editSaveBtn() {
      return save(false)
    },

    /** "删除". */
    deletedNote(note: NoteItem) {
      state.note = note
      state.dialog = 1
    },

    /** The dialog's buttons: 0 the left one (closes), 1 the right one (closes, then acts). */
    cancel(button: 0 | 1) {
      const kind = state.dialog
      state.dialog = null
      if (button !== 1) return Promise.resolve()
      return kind === 0 ? save(true) : kind === 1 ? remove() : Promise.resolve()
    },

    /** "查看试题"; a deleted question opens nothing. */
    clickNote(note: NoteItem) {
      if (Number(note.status) !== 1) return
      const url = pageUrl(PRACTICE_PAGE, { title: '查看试题', examType: 12, obj: JSON.stringify({ item_id: note.item_id }) })
      kit.router.navigateTo(url).catch(() => undefined)
    },

    /** The editor's height in px, and its text area's share of it. */
    editorHeight: () => state.editorHeights[state.fullScreen ? 1 : 0],
    textShare: () => (state.fullScreen ? 0.8 : 0.6),
    textLength: () => state.text.trim().length,

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type MyNoteListPage = ReturnType<typeof createMyNoteListPage>

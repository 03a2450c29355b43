import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, replyOrNull, toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { createPager, PAGE_SIZE } from '@/services/pager'
import { ALL_NAME, ALL_SOURCES, createRecordFilters, type SheetKind } from '@/components/ztk-filterSheet/filterSheet'

export const PRACTICE_PAGE = '/pages/index/doexercise/doexercise'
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


export default function createMyNoteListPage() {
  const { kit } = app
  const filters = createRecordFilters<NoteSubject, NoteSource>({
    subjectId: (s) => s.subject_id,
    subjectName: (s) => String(s.name ?? ''),
    sourceCode: (r) => String(r.source_type ?? ''),
    sourceName: (r) => String(r.source ?? ''),
    all: { source_type: ALL_SOURCES, source: ALL_NAME },
    sourceTitle: '选择版块',
  })
  const screenHeight = Number(app.globalData.screenHeight) || 0
  const state = reactive({
    filters: filters.state,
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
        { subject_id: filters.state.subject_id, type: filters.typeParam(), page, limit: PAGE_SIZE },
        options,
      ),
  })
  // One edit and one delete in flight at a time.
  const inFlight = { 'note/edit': false, 'note/delete': false }
  let screenSeq = 0

  const sourcesOf = (subject: NoteSubject | undefined) => filters.setSources(records<NoteSource>(subject?.source))

  /** Sends an edit or a delete, one of each at a time; on success the list starts again at page 1. */
  async function change(path: keyof typeof inFlight, fields: Record<string, unknown>, done: string): Promise<boolean> {
    if (inFlight[path]) return false
    inFlight[path] = true
    // Null for a request that brought no reply (the request service has said so).
    const res = await replyOrNull((options) => app.$https.post(path, fields, options))
    inFlight[path] = false
    if (!res) return false
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      return false
    }
    void pager.reload()
    kit.ui.showToast({ title: done, icon: 'none' })
    return true
  }

  async function save(fromDialog: boolean): Promise<void> {
    const note = state.note
    if (!note || inFlight['note/edit']) return
    const refusal = noteRefusal(state.text)
    if (refusal) {
      kit.ui.showToast({ title: refusal, icon: 'none' })
      // A text refused from the dialog comes back in the editor rather than being lost.
      if (fromDialog) state.editing = true
      return
    }
    if (await change('note/edit', { id: note.id, content: state.text }, '保存成功')) {
      state.editing = false
      state.fullScreen = false
    } else if (fromDialog) state.editing = true
  }

  function remove(): Promise<unknown> {
    return state.note ? change('note/delete', { id: state.note.id }, '删除成功') : Promise.resolve()
  }

  const page = {
    state,
    filters,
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
      // No subject holds a note of this account: nothing to ask for, and the list says so.
      if (!filters.setSubjects(records<NoteSubject>(res.data.data))) return pager.none()
      sourcesOf(filters.subject())
      await pager.reload()
    },

    atEnd: () => pager.atEnd(),

    onReachBottom() {
      if (!filters.state.subjects.length) return
      return pager.next()
    },

    /** A selector: 0 subjects, 1 sources. The source filter stays as it is while the subject sheet is open. */
    switchSubject: (kind: SheetKind) => filters.show(kind),

    /** An entry of the open sheet; another subject brings its own sources. */
    clickBtn(index: number) {
      const change = filters.choose(index)
      if (!change) return
      if (change === 'subject') sourcesOf(filters.subject())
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
      return kind === 0 ? save(true) : kind === 1 ? remove().then(() => undefined) : Promise.resolve()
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

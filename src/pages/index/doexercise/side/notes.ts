// Notes on a question: the panel, saving, deleting, reporting and liking.

import { app } from '@/app/app'
import { charCount, createSender, failToast, isOk, lengthProblem, noQuestion, NOTE_MAX, okToast } from './forms'
import type { NoteItem, SideTarget } from './info'
import { plainText } from './text'

export interface NoteForm {
  notes: string
  noteNum: number
  doNotesShow: boolean
  isFullScreen: boolean
}

export const noteForm = (): NoteForm => ({ notes: '', noteNum: 0, doNotesShow: false, isFullScreen: false })

/** A like count after a like (true) or an unlike: "999+" stays, above 999 shows "999+", never below 0. */
export function likeCount(total: unknown, liked: boolean): number | '999+' {
  if (total === '999+') return '999+'
  const n = Math.max(0, Math.floor(Number(total) || 0))
  const next = liked ? n + 1 : Math.max(0, n - 1)
  return next > 999 ? '999+' : next
}

export interface NoteContext {
  /** The question the notes are about, or null when there is none. */
  target(): SideTarget | null
  /** The notes changed on the server: load them again. */
  changed(): void
  /** Closes the page's panels after a save from the panel. */
  closePanel(): void
  modal: typeof app.$showModal
  /** A like or report went through (the list changed in place). */
  touched?(): void
}

const dataStatus = (data: unknown) => Number((data as { status?: unknown } | null)?.status) === 1

/** Whether a note is reported: a missing or unreadable `is_report` is not. */
export function isReported(note: { is_report?: unknown }): boolean {
  const v = Number(note.is_report)
  return Number.isFinite(v) && v !== 0
}

export function createNotes(form: NoteForm, ctx: NoteContext) {
  const saving = createSender()
  const acting = createSender()
  // Texts a save was tried for and that are not saved (refused, too short, no reply), by question: "做笔记" brings them back.
  const unsaved = new Map<string, string>()
  const key = () => {
    const t = ctx.target()
    return t ? String(t.item_id) : ''
  }

  function fill(text: string) {
    form.notes = text
    form.noteNum = charCount(text)
  }

  async function copyIn(text: string) {
    try {
      await app.kit.clipboard.setData(text)
    } catch (err) {
      app.kit.log.error('notes', 'clipboard refused', err)
    }
    fill(text)
    form.doNotesShow = true
  }

  return {
    input(text: string) {
      fill(text)
    },
    /** "做笔记": an empty panel, or the question's text that was not saved. */
    openEmpty() {
      fill(unsaved.get(key()) ?? '')
      form.doNotesShow = true
    },
    /** "编辑": the own note's text, or the question's text that was not saved. */
    edit(note: NoteItem) {
      fill(unsaved.get(key()) ?? String(note.content ?? ''))
      form.doNotesShow = true
    },
    /** "复制" of another user's note, "复制到笔记" of the analysis: clipboard, then the panel. */
    copy(html: unknown) {
      return copyIn(plainText(html))
    },
    toggleFullScreen() {
      form.isFullScreen = !form.isFullScreen
    },
    /** `saved` runs once the server has taken the note. */
    save(saved?: () => void) {
      const t = ctx.target()
      const content = form.notes
      // Kept from the first try: a text refused here or by the server comes back with "做笔记".
      unsaved.set(key(), content)
      if (!t) return noQuestion()
      const problem = lengthProblem(form.noteNum, NOTE_MAX)
      if (problem) return app.kit.ui.showToast({ title: problem, icon: 'none' })
      const id = String(t.item_id)
      saving.send(
        'note/submit_note',
        { item_id: t.item_id, source_id: t.source_id, source_type: t.source_type, content },
        (reply) => {
          if (!isOk(reply)) return failToast(reply)
          if (unsaved.get(id) === content) unsaved.delete(id)
          okToast('笔记保存成功')
          ctx.closePanel()
          ctx.changed()
          saved?.()
        },
        { loading: '保存中...' },
      )
    },
    /**
     * The panel closed: a typed text that is not the question's first note may
     * still be saved. `then` runs once nothing is left to save: saved, declined,
     * or nothing typed.
     */
    offerSave(firstNote: unknown, then?: () => void) {
      const typed = form.notes
      const drop = () => {
        unsaved.delete(key())
        then?.()
      }
      if (typed === '' || typed === String(firstNote ?? '')) return drop()
      ctx.modal({
        title: '提示',
        content: '是否保存笔记?',
        confirmText: '保存',
        cancelText: '不保存',
        success: (res) => {
          if (res.confirm) this.save(then)
          else drop()
        },
      })
    },
    remove(note: NoteItem) {
      ctx.modal({
        title: '提示',
        content: '是否确认删除笔记？',
        confirmText: '删除',
        cancelText: '不删除',
        success: (res) => {
          if (!res.confirm) return
          acting.send('note/delete', { id: note.id }, (reply) => {
            // A delete the server refused says why rather than nothing.
            if (!isOk(reply)) return failToast(reply)
            okToast('删除成功')
            ctx.changed()
          })
        },
      })
    },
    report(note: NoteItem) {
      const reported = isReported(note)
      ctx.modal({
        title: '提示',
        content: reported ? '是否取消该举报' : '是否举报该笔记?',
        confirmText: reported ? '确定' : '举报',
        cancelText: reported ? '取消' : '不举报',
        success: (res) => {
          if (!res.confirm) return
          acting.send('note/digg', { note_id: note.id, type: 'report' }, (reply) => {
            if (!isOk(reply)) return failToast(reply)
            const now = dataStatus(reply.data)
            note.is_report = now ? 1 : 0
            okToast(now ? '举报成功' : '取消成功')
            ctx.touched?.()
          })
        },
      })
    },
    like(note: NoteItem) {
      acting.send('note/digg', { note_id: note.id, type: 'like' }, (reply) => {
        if (!isOk(reply)) return failToast(reply)
        const now = dataStatus(reply.data)
        note.is_digg = now ? 1 : 0
        note.support_total = likeCount(note.support_total, now)
        okToast(now ? '点赞成功' : '取消点赞成功')
        ctx.touched?.()
      })
    },
  }
}

export type Notes = ReturnType<typeof createNotes>

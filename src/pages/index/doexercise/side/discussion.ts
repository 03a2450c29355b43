// The pages of all notes and all asks of one question: the question comes as
// JSON text in `list`; its notes and asks come from `item/from`. Every change
// tells the practice page (`is_digg`) so it shows the same.

import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, toastInfo, type ApiReply } from '@/request/request'
import type { PreparedQuestion } from '../types'
import { askForm, createAsks } from './asks'
import { createSender } from './forms'
import { loadSideInfo, maskMobile, type AskItem, type NoteItem, type SideTarget } from './info'
import { createNotes, noteForm } from './notes'

export type Discussion = 'notes' | 'asks'

/** A satisfaction choice: 1 satisfied, 2 not. */
export type SatisfactionValue = 1 | 2

export const SATISFACTION_DONE: Readonly<Record<number, string>> = {
  1: '您已选择【满意】，感谢反馈！',
  2: '您已选择【不满意】，感谢反馈！',
}

/**
 * Null for anything that can't serve as a question: missing text becomes '' and fails to parse,
 * and arrays, null or a record without an `id` are turned down, since the target's `item_id` comes
 * from that `id`.
 */
function readQuestion(text: unknown): PreparedQuestion | null {
  try {
    const q = JSON.parse(String(text ?? ''))
    return q && typeof q === 'object' && !Array.isArray(q) && q.id !== undefined && q.id !== '' ? (q as PreparedQuestion) : null
  } catch {
    return null
  }
}

/**
 * The flag may come as 1 or '1'; both count as own.
 */
const own = (x: { oneself?: unknown }) => Number(x.oneself) === 1

/**
 * One factory for both pages: the state carries the note form and the ask form together, and
 * `kind` decides which panel `openPanel` shows. Both helpers are handed this same state.
 */
export function createDiscussion(kind: Discussion) {
  const state = reactive({
    ...noteForm(),
    ...askForm(),
    keyboardHeight: 0,
    kind,
    target: null as SideTarget | null,
    question: null as (PreparedQuestion & { testNotes?: NoteItem[]; testQuestion?: AskItem[] }) | null,
    loaded: false,
  })
  // An absent login record yields '', which the ask lists below treat as nobody.
  const userId = () => {
    const info = app.kit.storage.get('info') as { id?: unknown } | ''
    return info ? String(info.id ?? '') : ''
  }
  const told = () => app.kit.events.$emit('is_digg')
  const reload = () => {
    const q = state.question
    if (!q) return
    void loadSideInfo(q, false).then(() => (state.loaded = true))
  }
  const changed = () => {
    reload()
    told()
  }
  const closePanels = () => {
    state.doNotesShow = state.toAskShow = false
  }
  const target = () => state.target
  const notes = createNotes(state, { target, changed, closePanel: closePanels, modal: (o) => app.$showModal(o), touched: told })
  const asks = createAsks(state, { target, changed, closePanel: closePanels })
  // A separate lock from the ask form's, so a rating can go out while an ask is still being sent.
  const rating = createSender()

  const view = {
    get ownNotes() {
      return (state.question?.testNotes ?? []).filter(own)
    },
    get otherNotes() {
      return (state.question?.testNotes ?? []).filter((n) => !own(n))
    },
    // Ids are compared as strings, so 7 and '7' match. Without a user id no ask counts as own and
    // `otherAsks` takes them all, which keeps each ask in exactly one list.
    get ownAsks() {
      const me = userId()
      return (state.question?.testQuestion ?? []).filter((a) => me !== '' && String(a.user_id) === me)
    },
    get otherAsks() {
      const me = userId()
      return (state.question?.testQuestion ?? []).filter((a) => me === '' || String(a.user_id) !== me)
    },
    /** Another user's mobile, masked unless it came masked. */
    mobileOf: (a: AskItem) => maskMobile(a.mobile),
  }

  return {
    state,
    view,

    onLoad(query: Query) {
      const q = readQuestion(query.list)
      if (!q) return
      // Made reactive and stored before `reload`, which works on `state.question`; the lists in
      // `view` read from the same object.
      state.question = reactive(q)
      state.target = { item_id: q.id, source_id: String(query.source_id ?? ''), source_type: String(query.source_type ?? '') }
      reload()
    },

    back() {
      void app.kit.router.navigateBack().catch(() => undefined)
    },

    // the navigation bar's "做笔记" / "去提问"
    openPanel() {
      if (kind === 'notes') notes.openEmpty()
      else asks.open()
    },
    // This `kind` is the argument, not the page's: only an explicit 'note' leads to `offerSave`,
    // which is handed the first own note's content, or undefined when there is none.
    close(kind?: 'note') {
      closePanels()
      if (kind === 'note') notes.offerSave(view.ownNotes[0]?.content)
    },

    noteInput: (text: string) => notes.input(text),
    fullScreen: () => notes.toggleFullScreen(),
    saveNote: () => notes.save(),
    editNote: (note: NoteItem) => notes.edit(note),
    deleteNote: (note: NoteItem) => notes.remove(note),
    copyNote: (note: NoteItem) => notes.copy(note.content),
    reportNote: (note: NoteItem) => notes.report(note),
    likeNote: (note: NoteItem) => notes.like(note),

    askInput: (text: string) => asks.input(text),
    choosePicture: () => asks.choosePicture(),
    removePicture: () => asks.removePicture(),
    saveAsk: () => asks.save(),

    /** "满意" / "不满意" under an answered own ask. */
    agree(ask: AskItem, value: SatisfactionValue) {
      // The choice is written only after the server accepts it, straight onto the ask, so no
      // reload is needed and a refusal leaves the old value on show.
      rating.send('item/agree', { id: ask.id, is_agree: value }, (reply: ApiReply) => {
        if (!isOk(reply)) return toastInfo(reply.info, { duration: 2000 })
        ask.is_agree = value
        told()
      })
    },

    onKeyboardHeight(height: number) {
      state.keyboardHeight = height
    },
  }
}

export type DiscussionPage = ReturnType<typeof createDiscussion>

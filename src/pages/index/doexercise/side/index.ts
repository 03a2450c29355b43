// The side features of the practice page's current question, as the page's
// actions: sources, notes, asks, favourite, audio, share, video and error report.

import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOwned } from '../slides'
import type { PracticeState, PreparedQuestion } from '../types'
import { askForm, createAsks, type AskForm } from './asks'
import { createPlayback } from './audio'
import { toggleFavourite } from './favourite'
import { loadSideInfo, pastFields, sideTarget, type NoteItem } from './info'
import { createNotes, noteForm, type NoteForm } from './notes'
import { shareQuestion } from './share'

export const ALL_NOTES_ROUTE = '/pages/index/doexercise/allTestNotes/allTestNotes'
export const ALL_ASKS_ROUTE = '/pages/index/doexercise/allTestAsks/allTestAsks'
export const VIDEO_ROUTE = '/pages/index/doexercise/video/video'

export type SideState = NoteForm & AskForm & { keyboardHeight: number }

export const sideState = (): SideState => ({ ...noteForm(), ...askForm(), keyboardHeight: 0 })

export interface SideHost {
  state: PracticeState & SideState
  /**
   * Asked again on each action, so the answer must follow the question on show; undefined makes
   * question actions such as `collectClick` do nothing.
   */
  current(): PreparedQuestion | undefined
  /** The page controller (to find the page below it). */
  owner: unknown
  modal: typeof app.$showModal
}

/** The discussion pages' query for a question. */
export function discussionQuery(q: PreparedQuestion, practice: { source: unknown; source_type: unknown }) {
  // The source is worked out here because the discussion page takes it from the query as it
  // stands; it gets the question back by parsing `list`.
  const t = sideTarget(q, practice)
  return { list: JSON.stringify(q), source_id: t.source_id, source_type: t.source_type }
}

/**
 * Joins the notes, asks and audio helpers to the page's own state. They get functions rather than
 * values, so a call made after a question change works on the one then current.
 */
export function createSide(host: SideHost) {
  const { state } = host
  // Null while there is no current question; `asks.save` then sends nothing.
  const target = () => {
    const q = host.current()
    return q ? sideTarget(q, state) : null
  }
  const closePanels = () => {
    state.doNotesShow = state.toAskShow = false
  }
  // `actions` is declared further down, which works as long as this isn't called until
  // `createSide` has passed that point; an earlier call would throw.
  const reload = () => actions.loadSideData()
  const notes = createNotes(state, { target, changed: reload, closePanel: closePanels, modal: host.modal })
  const asks = createAsks(state, { target, changed: reload, closePanel: closePanels })
  // `examList` is read at each call, so a list replaced later is still covered when another
  // question's audio has to stop.
  const playback = createPlayback(
    () => state.examList,
    () => host.current(),
  )

  // A failed navigation is logged here, so callers get a promise that resolves to undefined
  // instead of rejecting.
  function open(url: string) {
    return app.kit.router.navigateTo(url).catch((err) => app.kit.log.error('doexercise', 'page did not open', err))
  }

  const actions = {
    loadSideData() {
      const q = host.current()
      if (!q) return
      void loadSideInfo(q, pastFields(state.examType, state.last_examType))
    },

    // notes
    doNotes: () => notes.openEmpty(),
    editNote: (note: NoteItem) => notes.edit(note),
    copyNote: (note: NoteItem) => notes.copy(note.content),
    copyToNote() {
      const q = host.current()
      if (q) return notes.copy(q.type === '问答题' ? q.answer : q.analysis)
    },
    noteInput: (text: string) => notes.input(text),
    fullScreen: () => notes.toggleFullScreen(),
    saveNote: () => notes.save(),
    deleteNote: (note: NoteItem) => notes.remove(note),
    reportNote: (note: NoteItem) => notes.report(note),
    likeNote: (note: NoteItem) => notes.like(note),

    // asks
    toAsk() {
      // The panel opens only for an owned bank; otherwise the upgrade prompt is shown and the ask
      // form stays untouched.
      if (isOwned(state.purchased)) return asks.open()
      state.promptTitle1 = '暂无权限'
      state.promptTitle2 = '如需去提问请升级题库会员'
      state.promptShow = true
    },
    askInput: (text: string) => asks.input(text),
    choosePicture: () => asks.choosePicture(),
    removePicture: () => asks.removePicture(),
    saveAsk: () => asks.save(),

    // the discussion pages
    allNotes() {
      const q = host.current()
      if (q) return open(pageUrl(ALL_NOTES_ROUTE, discussionQuery(q, state)))
    },
    allAsks() {
      const q = host.current()
      if (q) return open(pageUrl(ALL_ASKS_ROUTE, discussionQuery(q, state)))
    },

    // favourite
    collectClick() {
      const q = host.current()
      if (!q) return
      // The mark is passed as a getter and setter because it flips before the reply and may have
      // to flip back. `host.owner` lets the helper find the page below and, if that is the report,
      // update its lists too.
      toggleFavourite(
        q,
        { get: () => state.isCollect, set: (v) => (state.isCollect = v) },
        { examId: state.examId, todayDate: state.todayDate, source_type: state.source_type },
        host.owner,
      )
    },

    // audio
    playClick: (address: string) => playback.toggle(address),
    sliderChange: (value: number) => playback.seekTo(value),
    audioReset: () => playback.reset(),

    // share, video
    shareClick(n: number) {
      const q = host.current()
      if (q) shareQuestion(n, q, { source_type: state.source_type, record_id: state.record_id })
    },
    goVideo(src: string, id: string | number) {
      return open(pageUrl(VIDEO_ROUTE, { src, id }))
    },
  }

  // `hide` stops the sound and clears the play marks but keeps the player for later; `close`
  // destroys the player, so no audio action may follow it.
  return {
    actions,
    notes,
    asks,
    /** The page hides: no audio plays on. */
    hide: () => playback.hide(),
    close: () => playback.close(),
  }
}

export type SideActions = ReturnType<typeof createSide>['actions']

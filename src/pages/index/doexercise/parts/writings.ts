// The note and ask panels as the practice page and the discussion pages draw them.

import type { AskForm } from '../side/asks'
import type { NoteForm } from '../side/notes'
import type { Writing } from './WritingPanel.vue'
import { pic } from './view'

/** What a page with the two panels offers them. */
export interface WritingActions {
  close(kind?: 'note'): void
  noteInput(text: string): void
  fullScreen(): void
  saveNote(): void
  askInput(text: string): void
  choosePicture(): unknown
  removePicture(): void
  saveAsk(): unknown
}

/** 40% of the screen, 90% in full screen, less the keyboard while it is up in full screen. */
export function noteHeight(form: NoteForm, keyboard: number): string {
  if (!form.isFullScreen) return '40vh'
  return keyboard > 0 ? `calc(90vh - ${keyboard}px)` : '90vh'
}

export function writings(form: NoteForm & AskForm, act: WritingActions, keyboard = 0): Writing[] {
  return [
    {
      key: 'note',
      show: form.doNotesShow,
      title: '记笔记',
      close: () => act.close('note'),
      right: { src: pic('fullScreen'), alt: '全屏', go: () => act.fullScreen() },
      placeholder: '请输入您的笔记内容，不少于10字...',
      text: form.notes,
      input: (text) => act.noteInput(text),
      count: `${form.noteNum}/500`,
      save: () => act.saveNote(),
      height: noteHeight(form, keyboard),
      inputShare: form.isFullScreen ? '80%' : '60%',
    },
    {
      key: 'ask',
      show: form.toAskShow,
      title: '去提问',
      close: () => act.close(),
      max: 300,
      placeholder: '请尽可能详细、准确地描述问题，将有助于老师更好的回答。（不少于10字）',
      text: form.askContent,
      input: (text) => act.askInput(text),
      picture: { src: form.photo || pic('addPicture'), chosen: !!form.photo, go: () => void act.choosePicture(), remove: () => act.removePicture() },
      count: `${form.askNum}/300`,
      save: () => void act.saveAsk(),
      height: 'calc(360px + env(safe-area-inset-bottom))',
      inputShare: '50%',
    },
  ]
}

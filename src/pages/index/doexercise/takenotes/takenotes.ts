import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { isRecord } from '@/request/records'
import type { Query } from '@/platform/kit'
import { askTarget, NO_TARGET } from '../shared/askSource'
import { createSender, failToast, isOk, okToast } from '../side/forms'

export const BACK_DELAY = 1500

/** The question shown under the form, as the practice page prepares it. */
export interface NoteQuestion {
  type?: string
  content?: string
  options?: { num?: string; answer?: string }[]
  rightAnswer?: string
  myAnswer?: { num?: string }[] | string
  right_count?: unknown
  right_rate?: unknown
  fallibleAnswer?: unknown
  analysis?: string
  answer?: string
  [key: string]: unknown
}


/** Letters of an answer: chosen options or text as it is. */
export function answerLetters(answer: NoteQuestion['myAnswer']): string {
  // Options numbered A and C give "AC"; an entry without `num` adds nothing.
  if (Array.isArray(answer)) return answer.map((o) => String(o?.num ?? '')).join('')
  return typeof answer === 'string' ? answer : ''
}

/** The "易错项" entries: a list, or one text. */
export function fallibleEntries(v: unknown): string[] {
  // Empty strings are dropped from a list, but a single 0 is kept as "0".
  if (Array.isArray(v)) return v.map(String).filter(Boolean)
  return v === undefined || v === null || v === '' ? [] : [String(v)]
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    content: '',
    target: { ...NO_TARGET },
  })
  const sender = createSender()
  // The stored note fills the field only while the user has typed nothing.
  let typed = false
  // Nothing in the app fills `notes`; the view shows its first question when there is one.
  const question = computed<NoteQuestion | null>(() => {
    const held = app.globalData.notes
    const first = Array.isArray(held) ? held[0] : held
    return isRecord(first) ? (first as NoteQuestion) : null
  })

  return {
    state,
    question,

    onLoad(query: Query) {
      state.target = askTarget(query.obj)
      app.$https.post('note/view', { item_id: state.target.item_id, type: 'personal' }).then(
        (res) => {
          const data = res.data.data
          if (!typed && isOk(res.data) && isRecord(data) && typeof data.content === 'string') state.content = data.content
        },
        () => undefined,
      )
    },

    input(text: string) {
      typed = true
      state.content = text
    },

    save() {
      if (!state.content.trim()) return kit.ui.showToast({ title: '请先输入笔记', icon: 'none' })
      sender.send(
        'note/submit_note',
        { ...state.target, content: state.content },
        (reply) => {
          if (!isOk(reply)) return failToast(reply)
          okToast('笔记保存成功')
          kit.clock.setTimeout(() => kit.router.navigateBack(1).catch(() => undefined), BACK_DELAY)
        },
        { loading: '保存中...' },
      )
    },
  }
}

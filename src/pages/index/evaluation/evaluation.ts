/*
 * Backs a page that shows one subject's assessment facts and opens it for practice. Applying a
 * subject runs `load`, which clears the facts, posts to `assess/index` and fills them from the
 * reply through `factsOf`; `start` then passes the chosen subject on in the practice page's query.
 * `load` and `onUnload` share `loadSeq`, so a reply that comes after a newer request, or after the
 * page has closed, changes nothing.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from '@/request/request'
import type { SubjectItem } from '@/components/popup/popup'
import { owned, PRACTICE_PAGE } from '../section/section'
import { createOwnSubject, startPageParts } from '../shared/ownSubject'

export const PAGE_TITLE = '智能测评'
export const REMEMBERED = 'zhinengcepinSeleteId'

const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/** An assessment's facts; an empty `data` has none. */
export function factsOf(data: unknown): { exam_time: number; item_num: number } {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { exam_time: 0, item_num: 0 }
  const d = data as Record<string, unknown>
  return { exam_time: n(d.time), item_num: n(d.item_num) }
}

export default function createEvaluationPage() {
  const { kit } = app
  const subject = createOwnSubject({ key: REMEMBERED, apply: (s) => void load(s) })
  const state = reactive({
    subject: subject.state,
    exam_time: 0,
    item_num: 0,
    /** The server has answered for the subject: until then the page does not say it has no questions. */
    answered: false,
  })
  let loadSeq = 0

  async function load(entry: SubjectItem) {
    const seq = ++loadSeq
    // Cleared before the request, so the former subject's question count cannot keep the buttons
    // up while the new one loads or after its request fails.
    state.exam_time = 0
    state.item_num = 0
    state.answered = false
    let res
    try {
      res = await app.$https.post('assess/index', { subject_id: entry.id })
    } catch {
      return
    }
    // If subject A was sent as 1 and B as 2, A's late reply finds 1 !== 2 and is dropped before it
    // can overwrite B's facts.
    if (seq !== loadSeq) return
    state.answered = true
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      return
    }
    Object.assign(state, factsOf(res.data.data))
  }

  const page = {
    state,
    ...startPageParts(subject),

    onUnload() {
      loadSeq++
    },

    /** Whether the buttons show: an assessment with questions. */
    hasQuestions: () => state.item_num !== 0,

    rightText: () => (owned(subject.state.purchased) ? '开始测评' : '立即购买'),

    start() {
      if (!subject.mayStart()) return
      const { subject_id, subject_name, purchased } = subject.state
      const url = pageUrl(PRACTICE_PAGE, { title: PAGE_TITLE, testName: subject_name + PAGE_TITLE, examType: 7, obj: JSON.stringify({ subject_id, purchased }) })
      kit.router.navigateTo(url).catch(() => undefined)
    },
  }
  return page
}

export type EvaluationPage = ReturnType<typeof createEvaluationPage>

import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { plainText as htmlText } from '@/pages/index/doexercise/side/text'
import type { SubjectItem } from '@/components/popup/popup'
import { PRACTICE_PAGE } from '@/pages/index/section/section'
import { MODE_NAME, REMEMBERED } from '../zol'

export const PAGE_SIZE = 10

export interface VorlQuestion {
  id: number | string
  content?: string
  [field: string]: unknown
}

/** A question's text without its markup, for a row cut to three lines. */
export const plainText = (html: unknown): string => htmlText(html).replace(/\s+/g, ' ')

/**
 * Ids match as text, so 201 equals "201", but an empty or missing id matches nothing, not even
 * another empty one.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export default function createTreequestionPage() {
  const { kit } = app
  const state = reactive({
    subject_id: '' as string | number,
    subject_name: '',
    subjects: [] as SubjectItem[],
    list: [] as VorlQuestion[],
    page: 0,
    limit: PAGE_SIZE,
    /** No further page. */
    end: false,
    showList: false,
    /** Whether the server has answered for a page: until then the page does not say there are no questions. */
    answered: false,
    /** The subject of the last page that came. */
    loadedSubject: '' as string | number,
    showChooser: false,
  })
  // One page load at a time; a new subject voids the one in flight.
  let loadSeq = 0
  let loading = false
  let closed = false

  const token = () => {
    const info = kit.storage.get('info')
    return (info && typeof info === 'object' && info.token) || ''
  }

  const page = {
    state,

    onLoad() {
      state.subject_id = kit.storage.get(REMEMBERED) ?? ''
      void page.loadSubjects()
    },

    onUnload() {
      closed = true
      loadSeq++
    },

    onReachBottom() {
      void page.loadNext()
    },

    /** The exam's subjects; the remembered one's first page follows. */
    async loadSubjects(): Promise<void> {
      let res
      try {
        res = await app.$https.post('subject/index', { exam_id: kit.storage.get('examId') })
      } catch {
        return
      }
      if (closed || !isOk(res.data)) return
      const list: SubjectItem[] = records(res.data.data)
      kit.storage.set('subjects', JSON.stringify(list))
      const current = list.find((s) => s && sameId(s.id, state.subject_id))
      if (!current) return
      state.subjects = list
      state.subject_name = String(current.name ?? '')
      await page.loadNext()
    },

    openChooser() {
      state.showChooser = true
    },

    closeChooser() {
      state.showChooser = false
    },

    /** A subject of the chooser: its list restarts from the first page. */
    choose(subject: SubjectItem) {
      state.subject_name = String(subject.name ?? '')
      state.subject_id = subject.id
      state.showChooser = false
      state.page = 0
      state.end = false
      loadSeq++
      loading = false
      return page.loadNext()
    },

    async loadNext(): Promise<void> {
      if (state.end || loading) return
      const seq = ++loadSeq
      loading = true
      state.page += 1
      const number = state.page
      const subjectId = state.subject_id
      // A refusal empties the list, so paging starts again from the first page.
      const refused = () => {
        if (seq !== loadSeq) return
        loading = false
        state.page = 0
        state.end = false
      }
      // No reply: the loaded pages stay, and the next reach asks for this page again.
      const unanswered = () => {
        if (seq !== loadSeq) return
        loading = false
        state.page = number - 1
      }
      let res
      try {
        res = await app.$https.post('vorl/getVorlItem', { page: number, limit: PAGE_SIZE, subject_id: subjectId, type: 'vorl', token: token() }, { onFail: unanswered })
      } catch {
        return
      }
      if (closed || seq !== loadSeq) return
      loading = false
      state.answered = true
      if (!isOk(res.data)) {
        refused()
        state.list = []
        state.showList = false
        toastInfo(res.data.info)
        return
      }
      const rows: VorlQuestion[] = records(res.data.data)
      state.list = number === 1 ? rows : state.list.concat(rows)
      state.loadedSubject = subjectId
      state.showList = true
      if (rows.length < PAGE_SIZE) state.end = true
    },

    /** A question's button: its review among every loaded question. */
    openQuestion(index: number) {
      const url = pageUrl(PRACTICE_PAGE, {
        title: '查看解析',
        testName: state.subject_name + MODE_NAME,
        examType: 6,
        current: index + 1,
        list: JSON.stringify(state.list),
        obj: JSON.stringify({ purchased: 1 }),
      })
      kit.router.navigateTo(url).catch(() => undefined)
    },

    isCurrent: (subject: SubjectItem) => sameId(subject.id, state.subject_id),

    back() {
      kit.router.navigateBack(1).catch(() => undefined)
    },
  }
  return page
}

export type TreequestionPage = ReturnType<typeof createTreequestionPage>

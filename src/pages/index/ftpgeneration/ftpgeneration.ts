/*
 * Lets the user pick question types of a subject and opens the practice page with them. The
 * subject part calls load whenever a subject is applied; load fills the items, toggle marks them
 * and start joins the marked ones into one string. load and onUnload share loadSeq, which decides
 * whether a reply may still be used.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk } from '@/request/request'
import { records } from '@/request/records'
import type { SubjectItem } from '@/components/popup/popup'
import { owned, PRACTICE_PAGE } from '../section/section'
import { createOwnSubject, startPageParts } from '../shared/ownSubject'

export const PAGE_TITLE = '自由组卷'
export const REMEMBERED = 'ziyouzujuanSeleteId'

export interface FreeQuestionType {
  type_id: number | string
  type_name: string
  active: boolean
}

/** The chosen types in list order, joined by "," without blanks. */
export const freeTypeOf = (items: FreeQuestionType[]): string =>
  items
    .filter((i) => i.active)
    .map((i) => String(i.type_id).trim())
    .join(',')

export default function createFtpgenerationPage() {
  const { kit } = app
  // apply must not run during this call: load uses loadSeq and state, which are declared only
  // further down.
  const subject = createOwnSubject({ key: REMEMBERED, apply: (s) => void load(s) })
  const state = reactive({
    subject: subject.state,
    items: [] as FreeQuestionType[],
  })
  let loadSeq = 0

  async function load(entry: SubjectItem) {
    const seq = ++loadSeq
    // Emptied before the request, so types of the previous subject cannot be started under the new
    // one.
    state.items = []
    kit.ui.showLoading({ title: '正在加载...' })
    let res
    try {
      res = await app.$https.post('free/index', { subject_id: entry.id })
    } catch {
      return
    }
    kit.ui.hideLoading()
    // With subject A loading as 1 and B as 2, a late reply for A finds loadSeq at 2 and is
    // dropped.
    if (seq !== loadSeq || !isOk(res.data)) return
    state.items = records(res.data.data).map((x: Omit<FreeQuestionType, 'active'>) => ({ type_id: x.type_id, type_name: x.type_name, active: false }))
  }

  const page = {
    state,
    ...startPageParts(subject),

    onUnload() {
      // Makes the number of a running load stale, so its reply no longer fills the items.
      loadSeq++
    },

    /** A chip. */
    toggle(item: FreeQuestionType) {
      item.active = !item.active
    },

    rightText: () => (owned(subject.state.purchased) ? '开始组卷' : '购买后 开始组卷'),

    start() {
      if (!subject.mayStart()) return
      // Active types 3 and 7 give "3,7"; with none active the string is empty, which is what the
      // check below refuses.
      const freeType = freeTypeOf(state.items)
      if (!freeType) {
        kit.ui.showToast({ title: '请选择题型', icon: 'none' })
        return
      }
      const { subject_id, subject_name, purchased } = subject.state
      const url = pageUrl(PRACTICE_PAGE, {
        title: PAGE_TITLE,
        testName: subject_name + PAGE_TITLE,
        examType: 9,
        obj: JSON.stringify({ subject_id, freeType, purchased }),
      })
      kit.router.navigateTo(url).catch(() => undefined)
    },
  }
  return page
}

export type FtpgenerationPage = ReturnType<typeof createFtpgenerationPage>

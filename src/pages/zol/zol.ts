/*
 * Builds the state and handlers of a practice page around one current subject. The shared subject
 * object hands each subject it applies to loadCount, which fetches the count shown as item_count,
 * and the handlers consult the same object before they open the list or start a practice.
 * Overlapping count requests share countSeq, so the newest one decides what is shown.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { signedInUser } from '@/request/login'
import { isOk, toastInfo } from '@/request/request'
import type { SubjectItem } from '@/components/popup/popup'
import { owned, PRACTICE_PAGE } from '@/pages/index/section/section'
import { createOwnSubject, startPageParts } from '@/pages/index/shared/ownSubject'

export const REMEMBERED = 'zolSeleteId'
export const LIST_PAGE = '/pages/zol/treequestion/treequestion'
export const PAGE_TITLE = '曜题库'
export const MODE_NAME = '曜题模式'

/**
 * Turns a reply field into a finite number: '12' gives 12, while a missing value or text such as
 * 'abc' gives 0.
 */
const n = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

export default function createZolPage() {
  const { kit } = app
  // loadCount uses state, countSeq and countOf, which are initialised further down, so apply must
  // not run while createOwnSubject is still executing.
  const subject = createOwnSubject({ key: REMEMBERED, apply: (s) => void loadCount(s) })
  const state = reactive({
    subject: subject.state,
    /** Questions of the subject still in the user's pool. */
    item_count: 0,
  })
  let countSeq = 0
  let countOf: string | number = ''

  async function loadCount(entry: SubjectItem) {
    const seq = ++countSeq
    // A subject newly current shows 0 until its own count comes.
    if (String(countOf) !== String(entry.id)) state.item_count = 0
    // Set before the request goes out, so reloading the same subject keeps the old count on screen
    // meanwhile. The ids are compared as strings, making 7 and '7' one subject.
    countOf = entry.id
    let res
    try {
      res = await app.$https.post('vorl/getUserVorl', { subject_id: entry.id })
    } catch {
      return
    }
    // If calls 1 and 2 overlap, the reply to call 1 finds countSeq at 2 and is dropped, along with
    // its error toast.
    if (seq !== countSeq) return
    if (!isOk(res.data)) {
      toastInfo(res.data.info)
      return
    }
    state.item_count = n(res.data.data?.item_count)
  }

  const page = {
    state,
    drawer: subject.drawer,
    openDrawer: startPageParts(subject).openDrawer,

    /** Renewed at every show: a subject, exam or finished practice changed elsewhere shows here. */
    onShow() {
      if (!subject.enter()) {
        // Outdates a request still in flight, whose late reply would otherwise overwrite the 0 set
        // here.
        countSeq++
        countOf = ''
        state.item_count = 0
      }
    },

    startText: () => (owned(subject.state.purchased) ? '开始曜题' : '购买后 开始曜题'),

    /** "已曜题库". */
    openList() {
      if (!subject.hasSubject()) return
      if (!signedInUser()) {
        app.$login.goLogin('treequestion')
        return
      }
      kit.router.navigateTo(LIST_PAGE).catch(() => undefined)
    },

    /** "开始曜题". */
    start() {
      if (!subject.mayStart()) return
      const { subject_id, subject_name, purchased } = subject.state
      app.$module.inNewModelWithModule(0, 'vorl_start')
      const url = pageUrl(PRACTICE_PAGE, {
        title: PAGE_TITLE,
        testName: subject_name + MODE_NAME,
        examType: 8,
        obj: JSON.stringify({ subject_id, type: 'quell', purchased }),
      })
      kit.router.navigateTo(url).catch(() => undefined)
    },
  }
  return page
}

export type ZolPage = ReturnType<typeof createZolPage>

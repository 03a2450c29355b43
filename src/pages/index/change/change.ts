import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, toastInfo } from '@/request/request'
import { records } from '@/request/records'

/** One exam of the catalogue; `pname` only on a search hit. */
export interface ExamItem {
  id: number | string
  name: string
  another_name?: string
  domain?: string
  pname?: string
  [key: string]: unknown
}

/** An industry group of `home/exam_list` and `exam/search`. */
export interface IndustryGroup {
  name: string
  exam: ExamItem[]
}

/** The tab shown after a choice, by the page's `type`; any other value: the home tab. */
export const RETURN_TABS: Record<string, string> = {
  '1': '/pages/index/index',
  '2': '/pages/shop/shop',
  '3': '/pages/ziliao/ziliao',
}
const HOME_TAB = RETURN_TABS['1']

const examsOf = (g: IndustryGroup | undefined): ExamItem[] => records(g?.exam)

function groupsOf(data: unknown): IndustryGroup[] {
  return records(data)
}

/** The stored industry, else the first group, or the second when the first has no exams. */
export function currentGroupName(groups: IndustryGroup[], stored: unknown): string {
  if (typeof stored === 'string' && stored !== '') return stored
  const first = groups[0]
  if (!first) return ''
  return examsOf(first).length ? first.name : (groups[1]?.name ?? '')
}

/** Every exam of every group, in the reply's order, each with its group's name. */
export function flattenHits(groups: IndustryGroup[]): ExamItem[] {
  return groups.flatMap((g) => examsOf(g).map((e) => ({ ...e, pname: g.name })))
}

/** The text of an exam in the column: its display name when set. */
export const columnLabel = (e: ExamItem): string => (e.another_name ? e.another_name : e.name)

export default function createPage() {
  const { kit } = app
  const state = reactive({
    groups: [] as IndustryGroup[],
    industryName: '',
    exams: [] as ExamItem[],
    /** The highlighted exam; 0 when none is stored. */
    currentId: 0 as unknown,
    value: '',
    hits: [] as ExamItem[],
    showHits: false,
    type: '' as string | undefined,
  })
  let loaded = false
  // Only the latest search's reply fills the hits.
  let searchSeq = 0

  function selectGroup(name: string) {
    state.industryName = name
    state.exams = examsOf(state.groups.find((g) => g.name === name))
  }

  async function loadCatalogue() {
    kit.ui.showLoading({ title: '加载中...' })
    let reply
    try {
      // Without a reply the next show asks again.
      reply = (await app.$https.post<IndustryGroup[]>('home/exam_list', {}, { onFail: () => void (loaded = false) })).data
    } catch {
      return
    }
    kit.ui.hideLoading()
    if (!isOk(reply)) return
    state.groups = groupsOf(reply.data)
    const stored = kit.storage.get('examId')
    if (stored !== '' && stored !== undefined && stored !== null) state.currentId = stored
    selectGroup(currentGroupName(state.groups, kit.storage.get('industryName')))
  }

  return {
    state,

    onLoad(query: Query) {
      state.type = query.type
    },

    onShow() {
      if (loaded) return
      loaded = true
      void loadCatalogue()
    },

    /** Groups listed in the left column: those with exams. */
    listedGroups(): IndustryGroup[] {
      return state.groups.filter((g) => examsOf(g).length > 0)
    },

    selectGroup,

    onFocus() {
      state.showHits = true
    },

    onInput(value: string) {
      state.value = value
    },

    async search() {
      const name = state.value
      if (name === '') {
        kit.ui.showToast({ title: '请输入搜索关键字', icon: 'none', duration: 2000 })
        return
      }
      const seq = ++searchSeq
      kit.ui.showLoading({ title: '加载中...' })
      let reply
      try {
        reply = (await app.$https.post<IndustryGroup[]>('exam/search', { name })).data
      } catch {
        return
      }
      kit.ui.hideLoading()
      if (seq !== searchSeq || !isOk(reply)) return
      state.hits = flattenHits(groupsOf(reply.data))
    },

    cancel() {
      state.showHits = false
      state.value = ''
    },

    chooseFromColumn(exam: ExamItem) {
      return choose(exam, state.industryName)
    },

    chooseHit(hit: ExamItem) {
      return choose(hit, String(hit.pname ?? ''))
    },
  }

  async function choose(exam: ExamItem, industry: string) {
    const { storage } = kit
    // The choice is kept before the server is asked.
    storage.set('examItem', { ...exam })
    storage.set('exam', exam.name)
    storage.set('examId', exam.id)
    storage.set('industryName', industry)
    kit.ui.showLoading({ title: '加载中...' })
    let reply
    try {
      reply = (await app.$https.post('subject/index', { exam_id: exam.id })).data
    } catch {
      return
    }
    kit.ui.hideLoading()
    if (!isOk(reply)) {
      toastInfo(reply?.info)
      return
    }
    kit.events.$emit('chooseExam', { exam_id: exam.id, exam_name: exam.name })
    const tab = (state.type !== undefined && Object.hasOwn(RETURN_TABS, state.type) && RETURN_TABS[state.type]) || HOME_TAB
    kit.router.switchTab(tab).catch((err) => kit.log.debug('change', 'tab not shown', err))
  }
}

export type ChangePage = ReturnType<typeof createPage>

/*
 * Feeds a tab of study materials grouped by category. Every show reads the exam from storage, asks
 * the server for its groups and puts them into the reactive `state`. The tap handlers change
 * nothing there: they lead on to exam selection, search, a category or a single card.
 */
import { reactive } from 'vue'
import { app } from '@/app/app'
import { pageUrl } from '@/platform/core/url'
import { isOk, pathWith } from '@/request/request'
import { records } from '@/request/records'
import { openMaterial, type MaterialCard } from '@/components/ztk-dataItem/openMaterial'

/** One category of the tab with its first cards. */
export interface MaterialGroup {
  id: number | string
  name: string
  docs: MaterialCard[]
}

export const EXAM_SELECTION = '/pages/index/change/change'
export const SEARCH_RESULTS = '/pages/index/searchresult/searchresult'
export const CATEGORY_PAGE = '/pages/ziliao/dataClassification/dataClassification'

export default function createPage() {
  const { kit } = app
  const state = reactive({
    tabs: app.$store.list,
    exam: '',
    groups: [] as MaterialGroup[],
    /** Whether the server has answered: until then the tab does not say there are no materials. */
    answered: false,
  })
  // A rejected navigation ends here as `undefined`, so a handler that returns this promise does
  // not pass the rejection on.
  const go = (url: string) => kit.router.navigateTo(url).catch(() => undefined)

  return {
    state,

    onShow() {
      state.exam = String(kit.storage.get('exam') ?? '')
      const examId = kit.storage.get('examId') ?? ''
      app.$https.get<MaterialGroup[]>(pathWith('doc/index', examId)).then(
        (res) => {
          // Set before the reply is judged: a refusal also counts as an answer and keeps the
          // former groups, while a failed request changes neither field.
          state.answered = true
          if (isOk(res.data)) state.groups = records<MaterialGroup>(res.data.data).map((g) => ({ ...g, docs: records(g.docs) }))
        },
        () => undefined,
      )
    },

    switchExam() {
      app.$module.inNewModelWithModule(0, 'exam_view')
      return go(pageUrl(EXAM_SELECTION, { type: 3 }))
    },

    search() {
      return go(SEARCH_RESULTS)
    },

    more(group: MaterialGroup) {
      return go(pageUrl(CATEGORY_PAGE, { id: group.id, name: group.name }))
    },

    open(card: MaterialCard) {
      return openMaterial(card)
    },
  }
}

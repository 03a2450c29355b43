/*
 * Loads the subjects of the stored exam, lets the user pick among them and saves the picked ids as
 * the daily practice setting. Rows arrive selected, and both computed values follow the rows.
 * After an accepted save the page goes back one step.
 */
import { computed, reactive } from 'vue'
import { app } from '@/app/app'
import { toastInfo } from '@/request/request'
import { records } from '@/request/records'
import { createSender, failToast, isOk } from '../side/forms'

/** A subject of `daily/index` as this page keeps it. */
export interface DailySubjectRow {
  id: number | string
  name: string
  item_num: number | string
  isSelected: boolean
  [key: string]: unknown
}

export default function createPage() {
  const { kit } = app
  const state = reactive({
    subjects: [] as DailySubjectRow[],
  })
  // A count that is not a number adds 0, so one bad row cannot turn the sum into NaN.
  const total = computed(() => state.subjects.reduce((sum, s) => sum + (Number(s.item_num) || 0), 0))
  // `every` is true for an empty list, hence the length test: no subjects must not read as all
  // selected.
  const allSelected = computed(() => state.subjects.length > 0 && state.subjects.every((s) => s.isSelected))
  const sender = createSender()

  return {
    state,
    total,
    allSelected,

    onLoad() {
      kit.ui.showLoading({ title: '加载中...' })
      app.$https.post<{ subjects?: unknown[] }>('daily/index', { exam_id: kit.storage.get('examId') ?? '' }).then(
        (res) => {
          kit.ui.hideLoading()
          if (!isOk(res.data)) return
          state.subjects = records(res.data.data?.subjects).map((s) => ({ ...s, id: s.id as number | string, name: String(s.name ?? ''), item_num: (s.item_num as number | string) ?? 0, isSelected: true }))
        },
        () => undefined,
      )
    },

    toggle(index: number) {
      const s = state.subjects[index]
      if (s) s.isSelected = !s.isSelected
    },

    toggleAll() {
      // Read once before the loop, because flipping the first row already changes `allSelected`
      // for the rows after it.
      const on = !allSelected.value
      for (const s of state.subjects) s.isSelected = on
    },

    save() {
      const ids = state.subjects.filter((s) => s.isSelected).map((s) => s.id)
      if (!ids.length) return kit.ui.showToast({ title: '请选择科目', icon: 'none', duration: 2000 })
      sender.send(
        'daily/setting',
        { ids: ids.join(','), exam_id: kit.storage.get('examId') ?? '' },
        (reply) => {
          // A refused setting says why rather than nothing.
          if (!isOk(reply)) return failToast(reply)
          toastInfo(reply.info, { icon: 'success', duration: 2000 })
          // Waits 1.5 s so that the success toast can be read before the page goes.
          kit.clock.setTimeout(() => kit.router.navigateBack(1).catch(() => undefined), 1500)
        },
        { loading: '正在保存...' },
      )
    },
  }
}

import { reactive } from 'vue'
import { app } from '@/app/app'
import type { Query } from '@/platform/kit'
import { isOk, toastInfo } from '@/request/request'
import { askSource, parseLaunch, type AskSource } from '../shared/askSource'
import { createSubmitLock } from '../shared/submitLock'

export const BACK_DELAY = 1500
export const ASK_MIN = 10

export default function createPage() {
  const { kit } = app
  const state = reactive({
    content: '',
    itemId: '' as unknown,
    source: { source_id: 0, source_type: 'others' } as AskSource,
  })
  const lock = createSubmitLock()

  return {
    state,

    onLoad(query: Query) {
      const obj = parseLaunch(query.obj)
      state.itemId = obj.item_id ?? ''
      state.source = askSource(obj)
    },

    input(text: string) {
      state.content = text
    },

    submit() {
      const text = state.content.trim()
      if (!text) return kit.ui.showToast({ title: '请先描述您的问题', icon: 'none' })
      if ([...text].length < ASK_MIN) return kit.ui.showToast({ title: '提问不能少于10个字', icon: 'none' })
      const { source_id, source_type } = state.source
      const fields = { item_id: state.itemId, source_id, source_type, question_content: state.content, question_img: '' }
      lock.post('note/submit_question', fields, '正在提交...', (reply) => {
        if (!isOk(reply)) return toastInfo(reply.info, { duration: 2000 })
        toastInfo(reply.info, { icon: 'success', duration: 2000 })
        kit.clock.setTimeout(() => kit.router.navigateBack(1).catch(() => undefined), BACK_DELAY)
      })
    },
  }
}
